// The binary document store on IndexedDB. No operation ever rejects: failures
// report false (writes) or nothing (reads), and a failed open is retried next time.
// A photo document's pages are entries of their own beside its record, which lists
// their keys in order: adding a page writes that page and the short list, never the
// pages already kept. Records of earlier versions, with every page inside, still read.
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

/** A stored page entry: one page image of one document. */
interface PageEntry {
  id: string;
  page: Blob;
}

const PAGE_MARK = '::page::';
const pageEntryId = (docId: string, key: string) => `${docId}${PAGE_MARK}${key}`;
/** Every page entry of a document, and only its: ids sort by their document's prefix. */
const pagesOf = (docId: string) => IDBKeyRange.bound(`${docId}${PAGE_MARK}`, `${docId}${PAGE_MARK}\uffff`);

/**
 * The key each page image is kept under. A page keeps its key while this run holds it,
 * so a document written again finds that page already stored; keys are never reused
 * for another image, so an entry under a key always holds that key's image.
 */
const pageKeys = new WeakMap<Blob, string>();
let pageCounter = 0;

function pageKeyOf(page: Blob): string {
  let key = pageKeys.get(page);
  if (!key) {
    key = `${Date.now().toString(36)}-${(pageCounter++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    pageKeys.set(page, key);
  }
  return key;
}

/**
 * Puts a record into the store within its transaction. Its pages go to entries of their own, only
 * those not stored yet, and entries of pages it no longer has are dropped; the whole
 * transaction commits or nothing does, so the record never names a page that is not there.
 */
function putRecord(store: IDBObjectStore, record: DocBinaryRecord): void {
  const { photoPages, ...rest } = record;
  if (!photoPages) {
    store.put(rest);
    store.delete(pagesOf(record.id));
    return;
  }
  const keys = photoPages.map(pageKeyOf);
  const request = store.getAllKeys(pagesOf(record.id));
  request.onsuccess = () => {
    try {
      putPages(store, record.id, photoPages, keys, request.result.map(String));
      store.put({ ...rest, photoPageKeys: keys });
    } catch (err) {
      // A value the store refuses ends the whole write: nothing of it is kept.
      console.warn('No se pudo guardar en DocDB:', err);
      store.transaction.abort();
    }
  };
}

/** The pages not stored yet go in, and the entries of pages no longer listed go out. */
function putPages(store: IDBObjectStore, docId: string, photoPages: readonly Blob[], keys: readonly string[], storedIds: readonly string[]): void {
  const stored = new Set(storedIds);
  const named = new Set<string>();
  photoPages.forEach((page, i) => {
    const entry = pageEntryId(docId, keys[i]!);
    named.add(entry);
    if (!stored.has(entry)) {
      store.put({ id: entry, page } satisfies PageEntry);
      stored.add(entry);
    }
  });
  for (const entry of stored) if (!named.has(entry)) store.delete(entry);
}

/** The pages a record lists, in its order, from the entries read with it; an entry that is missing is left out. */
function listedPages(docId: string, keys: readonly unknown[], entries: readonly unknown[]): Blob[] {
  const byId = new Map<string, Blob>();
  for (const entry of entries) {
    const e = entry as Partial<PageEntry> | null;
    if (e && typeof e.id === 'string' && e.page instanceof Blob) byId.set(e.id, e.page);
  }
  const pages: Blob[] = [];
  for (const key of keys) {
    if (typeof key !== 'string') continue;
    const page = byId.get(pageEntryId(docId, key));
    if (!page) continue;
    pageKeys.set(page, key);
    pages.push(page);
  }
  return pages;
}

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
      putRecord(tx.objectStore(DOC_DB_STORE), { ...fields, id, updatedAt: Date.now() });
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
      const store = tx.objectStore(DOC_DB_STORE);
      // The record and its page entries are read in one transaction: one write's state.
      const request = store.get(id);
      const entriesRequest = store.getAll(pagesOf(id));
      const [found, entries] = await new Promise<[unknown, unknown[]]>((resolve, reject) => {
        entriesRequest.onsuccess = () => resolve([request.result, entriesRequest.result]);
        tx.onerror = () => reject(tx.error ?? new Error('read failed'));
        tx.onabort = () => reject(tx.error ?? new Error('read aborted'));
      });
      if (!found || typeof found !== 'object') return null;
      let record = found as Record<string, unknown>;
      if (Array.isArray(record.photoPageKeys)) {
        const { photoPageKeys, ...rest } = record;
        record = { ...rest, photoPages: listedPages(id, photoPageKeys, entries) };
      }
      const read = withImagesAsBlobs(record);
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
      tx.objectStore(DOC_DB_STORE).delete(pagesOf(id));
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
