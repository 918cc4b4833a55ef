// Photo pages an earlier version stored as data URL text are read as Blobs and stored
// again as Blobs, once, with the rest of their record as it was.
import { afterEach, describe, expect, test } from 'vitest';
import { DocDB, DOC_DB_NAME, DOC_DB_STORE, DOC_DB_VERSION } from './doc-db';

const RED_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const BLUE_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** The document store as another tab sees it: writes and reads the raw record. */
async function raw<T>(run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(DOC_DB_NAME, DOC_DB_VERSION);
    r.onupgradeneeded = () => r.result.createObjectStore(DOC_DB_STORE, { keyPath: 'id' });
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(DOC_DB_STORE, 'readwrite');
      const request = run(tx.objectStore(DOC_DB_STORE));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

const bytesOf = async (image: unknown) => Array.from(new Uint8Array(await (image as Blob).arrayBuffer()));
const decodedBytes = (dataUrl: string) => Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (c) => c.charCodeAt(0));

afterEach(async () => {
  await DocDB.remove('doc-old');
});

describe('a photo document stored with its pages as data URL text', () => {
  test('is read with Blob pages of the same bytes, and rewritten so once', async () => {
    await raw((s) => s.put({ id: 'doc-old', photoPages: [RED_PNG, BLUE_PNG], photoDataUrl: RED_PNG, title: 'Viejo.pdf', isPhotoDoc: true, updatedAt: 5 }));

    const read = await DocDB.get('doc-old');
    expect(read?.photoPages?.map((p) => p instanceof Blob && p.type)).toEqual(['image/png', 'image/png']);
    expect(await bytesOf(read!.photoPages![1])).toEqual(decodedBytes(BLUE_PNG));
    expect(read?.photoDataUrl).toBeInstanceOf(Blob);
    expect(read).toMatchObject({ title: 'Viejo.pdf', isPhotoDoc: true });

    // What the store now holds: Blobs, the record's other fields untouched.
    const stored = await raw((s) => s.get('doc-old') as IDBRequest<Record<string, unknown>>);
    expect((stored.photoPages as unknown[]).every((p) => p instanceof Blob)).toBe(true);
    expect(stored.photoDataUrl).toBeInstanceOf(Blob);
    expect(await bytesOf(stored.photoDataUrl)).toEqual(decodedBytes(RED_PNG));
    expect(stored).toMatchObject({ title: 'Viejo.pdf', isPhotoDoc: true, updatedAt: 5 });
  });

  test('a single photo of the old form is read and rewritten as a Blob', async () => {
    await raw((s) => s.put({ id: 'doc-old', photoDataUrl: BLUE_PNG, title: 'Foto.pdf', isPhotoDoc: true }));
    expect(await bytesOf((await DocDB.get('doc-old'))?.photoDataUrl)).toEqual(decodedBytes(BLUE_PNG));
    expect((await raw((s) => s.get('doc-old') as IDBRequest<Record<string, unknown>>)).photoDataUrl).toBeInstanceOf(Blob);
  });

  test('a page that is no image is left out of what is read, and the stored record is kept as it was', async () => {
    await raw((s) => s.put({ id: 'doc-old', photoPages: [RED_PNG, 'no es una imagen'], title: 'Raro.pdf', isPhotoDoc: true }));
    const read = await DocDB.get('doc-old');
    expect(read?.photoPages).toHaveLength(1);
    expect(await bytesOf(read!.photoPages![0])).toEqual(decodedBytes(RED_PNG));
    const stored = await raw((s) => s.get('doc-old') as IDBRequest<Record<string, unknown>>);
    expect(stored.photoPages).toEqual([RED_PNG, 'no es una imagen']);
  });
});
