// Photo pages an earlier version stored as data URL text are read as Blobs and stored
// again as Blobs, once, with the rest of their record as it was.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DocDB, DOC_DB_NAME, DOC_DB_STORE, DOC_DB_VERSION } from './doc-db';

/**
 * The two images must differ, so that pages returned in the wrong order, or one returned twice,
 * give different bytes.
 */
const RED_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const BLUE_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** The document store as another tab sees it: writes and reads the raw record. */
async function raw<T>(run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(DOC_DB_NAME, DOC_DB_VERSION);
    // Runs when the database does not exist yet at this version. A test may write its raw record
    // before `DocDB` has opened anything, and without the store the transaction below would throw.
    r.onupgradeneeded = () => r.result.createObjectStore(DOC_DB_STORE, { keyPath: 'id' });
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(DOC_DB_STORE, 'readwrite');
      const request = run(tx.objectStore(DOC_DB_STORE));
      // Waits for the transaction, not just the request, because a write is certain once its
      // transaction completes. The request's result can still be read at that point.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    // A connection left open would hold up a later version upgrade or deletion of the database.
    db.close();
  }
}

const bytesOf = async (image: unknown) => Array.from(new Uint8Array(await (image as Blob).arrayBuffer()));
/**
 * `atob` returns one character per byte, so the character codes are the image's bytes and can be
 * compared with what `bytesOf` reads from a Blob.
 */
const decodedBytes = (dataUrl: string) => Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (c) => c.charCodeAt(0));

// The spies sit on the shared `IDBObjectStore.prototype` and would carry over into the next test,
// so they go first. The records outlast a test as well; removing both ids lets the next one start
// without them.
afterEach(async () => {
  vi.restoreAllMocks();
  await DocDB.remove('doc-old');
  await DocDB.remove('doc-pages');
});

describe('a photo document stored with its pages as data URL text', () => {
  test('is read with Blob pages of the same bytes, and rewritten so once', async () => {
    await raw((s) => s.put({ id: 'doc-old', photoPages: [RED_PNG, BLUE_PNG], photoDataUrl: RED_PNG, title: 'Viejo.pdf', isPhotoDoc: true, updatedAt: 5 }));

    const read = await DocDB.get('doc-old');
    // A page that is still text gives `false` here instead of a type, so one comparison checks the
    // number of pages, that each is a Blob, and its type.
    expect(read?.photoPages?.map((p) => p instanceof Blob && p.type)).toEqual(['image/png', 'image/png']);
    expect(await bytesOf(read!.photoPages![1])).toEqual(decodedBytes(BLUE_PNG));
    expect(read?.photoDataUrl).toBeInstanceOf(Blob);
    expect(read).toMatchObject({ title: 'Viejo.pdf', isPhotoDoc: true });

    // What the store now holds: Blobs, the record's other fields untouched.
    const stored = await raw((s) => s.get('doc-old') as IDBRequest<Record<string, unknown>>);
    expect((stored.photoPages as unknown[]).every((p) => p instanceof Blob)).toBe(true);
    expect(stored.photoDataUrl).toBeInstanceOf(Blob);
    expect(await bytesOf(stored.photoDataUrl)).toEqual(decodedBytes(RED_PNG));
    // `updatedAt` is still 5: converting the images must not make the document look newly edited.
    expect(stored).toMatchObject({ title: 'Viejo.pdf', isPhotoDoc: true, updatedAt: 5 });
  });

  test('a single photo of the old form is read and rewritten as a Blob', async () => {
    // This record has no `photoPages`, so the single image has to be converted by itself.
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
    // Writing back what was read would have dropped the second entry for good. The record
    // therefore keeps both strings, the good one included, although reading returns one page.
    expect(stored.photoPages).toEqual([RED_PNG, 'no es una imagen']);
  });
});

describe('a photo document\'s pages', () => {
  // The last byte tells the pages apart: `page(2)` holds 0xff, 0xd8, 2. Nothing here decodes the
  // image, so three bytes are enough.
  const page = (byte: number) => new Blob([new Uint8Array([0xff, 0xd8, byte])], { type: 'image/jpeg' });
  const contents = async (pages: Blob[] | undefined) => Promise.all((pages ?? []).map(bytesOf));
  /** The page images each write hands to the store. */
  const pagesPut = () => {
    // The spy still calls the real `put`, so the data is stored while the calls are recorded.
    // Values without a Blob in `page`, such as the document's record, are not counted.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // Returns a running total since the spy was set, not the count of the last write: the test
    // below sees 2, then 3, then 3 again.
    return () => put.mock.calls.map(([value]) => value as { page?: Blob }).filter((v) => v.page instanceof Blob).length;
  };
  // The range covers the keys that start with `doc-pages::`. The record's own key, `doc-pages`, is
  // a shorter prefix and sorts before the lower bound, so it is not among them.
  const entryCount = () => raw((s) => s.getAllKeys(IDBKeyRange.bound('doc-pages::', 'doc-pages::\uffff')));

  test('each write stores only the pages not kept yet; moving and dropping pages writes no page, and reading gives them in order', async () => {
    const [a, b, c] = [page(1), page(2), page(3)];
    const puts = pagesPut();
    expect(await DocDB.set('doc-pages', { photoPages: [a, b], photoDataUrl: a, title: 'Fotos.pdf', isPhotoDoc: true })).toBe(true);
    expect(puts()).toBe(2);
    // `a` and `b` are the very Blob objects of the first write, which lets them be recognised as
    // kept already.
    expect(await DocDB.set('doc-pages', { photoPages: [a, b, c], photoDataUrl: a, title: 'Fotos.pdf', isPhotoDoc: true })).toBe(true);
    expect(puts(), 'appending a page writes that page alone').toBe(3);
    expect(await contents((await DocDB.get('doc-pages'))?.photoPages)).toEqual([[0xff, 0xd8, 1], [0xff, 0xd8, 2], [0xff, 0xd8, 3]]);

    // The pages read back are known as stored: writing them in a new order, one fewer, puts none.
    const read = (await DocDB.get('doc-pages'))!.photoPages!;
    // Takes the third page first, then the first, and leaves out the second. The new order and the
    // removal must be expressed in the record alone, with the total of page writes still at 3.
    expect(await DocDB.set('doc-pages', { photoPages: [read[2]!, read[0]!], photoDataUrl: read[2], title: 'Fotos.pdf', isPhotoDoc: true })).toBe(true);
    expect(puts()).toBe(3);
    expect(await contents((await DocDB.get('doc-pages'))?.photoPages)).toEqual([[0xff, 0xd8, 3], [0xff, 0xd8, 1]]);
    expect(await entryCount(), 'the dropped page leaves the store').toHaveLength(2);

    // A record that becomes a PDF, or is removed, takes its page entries with it.
    expect(await DocDB.set('doc-pages', { pdfBytes: new Uint8Array([37, 80, 68, 70]), title: 'Fotos.pdf', isImportedPdf: true })).toBe(true);
    expect(await entryCount()).toHaveLength(0);
    // The entry for `a` went when the record became a PDF, so the page has to be stored anew
    // although the same Blob was written before. That gives the removal below an entry to take
    // away.
    expect(await DocDB.set('doc-pages', { photoPages: [a], photoDataUrl: a, title: 'Fotos.pdf', isPhotoDoc: true })).toBe(true);
    expect(await DocDB.remove('doc-pages')).toBe(true);
    expect(await entryCount()).toHaveLength(0);
  });

  test('a record of the earlier form, every page inside it, is read as it is and takes the new form at its next write', async () => {
    const [a, b] = [page(1), page(2)];
    // In this form the Blobs sit inside the record itself, and there is no `photoPageKeys`.
    await raw((s) => s.put({ id: 'doc-pages', photoPages: [a, b], photoDataUrl: a, title: 'Viejo.pdf', isPhotoDoc: true }));
    const read = await DocDB.get('doc-pages');
    expect(await contents(read?.photoPages)).toEqual([[0xff, 0xd8, 1], [0xff, 0xd8, 2]]);
    // Two pages come from the old record and one is new. All three must end up as entries of their
    // own, since the record will no longer hold any image.
    expect(await DocDB.set('doc-pages', { ...read!, photoPages: [...read!.photoPages!, page(3)] })).toBe(true);
    const stored = await raw((s) => s.get('doc-pages') as IDBRequest<Record<string, unknown>>);
    expect(stored.photoPages).toBeUndefined();
    // One key per page, in place of the images.
    expect(stored.photoPageKeys).toHaveLength(3);
    expect(await contents((await DocDB.get('doc-pages'))?.photoPages)).toEqual([[0xff, 0xd8, 1], [0xff, 0xd8, 2], [0xff, 0xd8, 3]]);
  });

  test('a write that fails part-way leaves the pages and the record as they were', async () => {
    const [a, b] = [page(1), page(2)];
    expect(await DocDB.set('doc-pages', { photoPages: [a], photoDataUrl: a, title: 'Fotos.pdf', isPhotoDoc: true })).toBe(true);
    // Kept before the spy replaces it; calling the prototype's `put` from inside the mock would
    // call the mock again without end.
    const put = IDBObjectStore.prototype.put;
    // The new page goes in; the record after it is refused.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // Page entries have no `photoPageKeys`, so they go through and the document's record alone
      // is refused. The failure thus comes after a page was already put, which is the case where a
      // partial write could remain.
      if ((value as { photoPageKeys?: unknown }).photoPageKeys) throw new DOMException('lleno', 'QuotaExceededError');
      return put.call(this, value, key);
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A failed write is reported as `false` and not as a rejection, so callers have to look at the
    // result.
    expect(await DocDB.set('doc-pages', { photoPages: [a, b], photoDataUrl: a, title: 'Otro.pdf', isPhotoDoc: true })).toBe(false);
    vi.restoreAllMocks();
    const read = await DocDB.get('doc-pages');
    expect(read?.title).toBe('Fotos.pdf');
    expect(await contents(read?.photoPages)).toEqual([[0xff, 0xd8, 1]]);
    // Still one entry: the page put before the refusal was undone together with the record, so no
    // image is left without a record that names it.
    expect(await entryCount()).toHaveLength(1);
  });
});
