// The binary document store on IndexedDB. No operation ever rejects: failures
// report false (writes) or nothing (reads), and a failed open is retried next time.
import { idbConnection, whenComplete } from './idb';
import { dataUrlToBlob } from './image-codec';

export const DOC_DB_NAME = 'rubrika_storage_v1';
export const DOC_DB_VERSION = 1;
export const DOC_DB_STORE = 'documents_binary';

export interface DocBinaryRecord {
  id: string;
  pdfBytes?: Uint8Array | ArrayBuffer;
  photoPages?: Blob[];
  photoDataUrl?: Blob;
  title?: string;
  isImportedPdf?: boolean;
  isPhotoDoc?: boolean;
  updatedAt?: number;
  /** Names this write, so the record list can tell whether these bytes arrived. */
  rev?: string;
  /** The library record these bytes were written for. */
  record?: Record<string, unknown>;
}

export type DocBinaryFields = Omit<DocBinaryRecord, 'id' | 'updatedAt'>;

const getDB = idbConnection(DOC_DB_NAME, DOC_DB_VERSION, (db) => {
  if (!db.objectStoreNames.contains(DOC_DB_STORE)) db.createObjectStore(DOC_DB_STORE, { keyPath: 'id' });
});

const complete = whenComplete;

/**
 * An earlier version kept photo pages as data URL text. Such a record is read with its
 * pages as Blobs; `whole` says whether every page could be turned into one.
 */
function withImagesAsBlobs(record: Record<string, unknown>): { record: DocBinaryRecord; legacy: boolean; whole: boolean } {
  let legacy = false;
  let whole = true;
  const asBlob = (value: unknown): Blob | null => {
    if (value instanceof Blob) return value;
    if (typeof value !== 'string') return null;
    legacy = true;
    const blob = dataUrlToBlob(value);
    if (!blob) whole = false;
    return blob;
  };
  const out = { ...record } as DocBinaryRecord & Record<string, unknown>;
  if (Array.isArray(record.photoPages)) out.photoPages = record.photoPages.map(asBlob).filter((p): p is Blob => p !== null);
  if (record.photoDataUrl !== undefined) {
    const first = asBlob(record.photoDataUrl);
    if (first) out.photoDataUrl = first;
    else delete out.photoDataUrl;
  }
  return { record: out, legacy, whole };
}

/**
 * Rewrites a record stored with text images once, with the same fields and its images
 * as Blobs. Read again inside the writing transaction, so a newer write is never undone.
 */
async function rewriteWithBlobs(db: IDBDatabase, id: string): Promise<void> {
  const tx = db.transaction(DOC_DB_STORE, 'readwrite');
  const store = tx.objectStore(DOC_DB_STORE);
  const request = store.get(id);
  request.onsuccess = () => {
    const found: unknown = request.result;
    if (!found || typeof found !== 'object') return;
    const { record, legacy, whole } = withImagesAsBlobs(found as Record<string, unknown>);
    if (legacy && whole) store.put(record);
  };
  await complete(tx);
}

export const DocDB = {
  getDB,

  async set(id: string, fields: DocBinaryFields): Promise<boolean> {
    if (!id) return false;
    try {
      const db = await getDB();
      const tx = db.transaction(DOC_DB_STORE, 'readwrite');
      tx.objectStore(DOC_DB_STORE).put({ ...fields, id, updatedAt: Date.now() });
      await complete(tx);
      return true;
    } catch (err) {
      console.warn('No se pudo guardar en DocDB:', err);
      return false;
    }
  },

  async get(id: string): Promise<DocBinaryRecord | undefined> {
    return (await DocDB.find(id)) ?? undefined;
  },

  /** As `get`, but telling a record that is not there (null) from a store that did not answer (undefined). */
  async find(id: string): Promise<DocBinaryRecord | null | undefined> {
    if (!id) return null;
    try {
      const db = await getDB();
      const tx = db.transaction(DOC_DB_STORE, 'readonly');
      const request = tx.objectStore(DOC_DB_STORE).get(id);
      const record = await new Promise<unknown>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('read failed'));
      });
      if (!record || typeof record !== 'object') return null;
      const read = withImagesAsBlobs(record as Record<string, unknown>);
      // A page that cannot be read as an image stays stored as it was.
      if (read.legacy && read.whole) await rewriteWithBlobs(db, id).catch((err: unknown) => console.warn('No se pudo actualizar el documento guardado:', err));
      return read.record;
    } catch (err) {
      console.warn('No se pudo leer de DocDB:', err);
      return undefined;
    }
  },

  async remove(id: string): Promise<boolean> {
    if (!id) return false;
    try {
      const db = await getDB();
      const tx = db.transaction(DOC_DB_STORE, 'readwrite');
      tx.objectStore(DOC_DB_STORE).delete(id);
      await complete(tx);
      return true;
    } catch (err) {
      console.warn('No se pudo borrar de DocDB:', err);
      return false;
    }
  },
};

/** Bytes come back as a byte array or as a raw buffer; readers want a byte array. */
export function toByteArray(bytes: Uint8Array | ArrayBuffer | undefined | null): Uint8Array | null {
  if (!bytes) return null;
  if (bytes instanceof Uint8Array) return bytes;
  if (bytes instanceof ArrayBuffer) return new Uint8Array(bytes);
  if (ArrayBuffer.isView(bytes)) {
    const view = bytes as ArrayBufferView;
    return new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  }
  return null;
}
