/*
 * Exercises saving and loading of the library against the browser's own localStorage and
 * IndexedDB, with failures put in through spies. Tests seed storage or memory, run a save or a
 * load, then read the stored list and the bytes back through helpers that bypass the app's own
 * code. The recurring rule is that the stored list may speak of new bytes only after they are
 * committed. What the persistence module remembers of earlier saves lives on between tests, so a
 * test that depends on it first saves or loads.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DocDB } from '../../platform/doc-db';
import { state, type DocumentRecord } from '../../core/state';
import { loadSavedData, persistDocument, restoreDocBinariesFromDB, safeSetStoredValue, saveState } from './persistence';
import { defaultDocuments, defaultFolders } from '../samples';

function resetLibrary() {
  localStorage.clear();
  state.documents = defaultDocuments();
  state.folders = defaultFolders();
}

/**
 * Leaves so little room that even a one-character value under a new filler key is refused. The
 * counter runs on through both loops, so no filler overwrites another.
 */
function fillStore() {
  const chunk = 'x'.repeat(256 * 1024);
  let i = 0;
  try {
    for (;;) localStorage.setItem(`filler_${i++}`, chunk);
  } catch {
    /* full */
  }
  let small = 1024;
  while (small >= 1) {
    try {
      localStorage.setItem(`filler_${i++}`, 'y'.repeat(small));
    } catch {
      // Each refusal halves the size: 1024, 512, down to 1, then 0, which ends the loop.
      small = Math.floor(small / 2);
    }
  }
}

beforeEach(resetLibrary);
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('DocDB on IndexedDB', () => {
  test('set replaces the whole record; get and remove of missing or empty ids', async () => {
    expect(await DocDB.set('doc-x', { photoPages: [new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' })], isPhotoDoc: true, title: 'a' })).toBe(true);
    expect(await DocDB.set('doc-x', { pdfBytes: new Uint8Array([37, 80, 68, 70]), title: 'b', isImportedPdf: true })).toBe(true);
    const rec = await DocDB.get('doc-x');
    // The first write held photo pages; had the second been merged into it, they would still be
    // here beside the PDF bytes.
    expect(rec?.photoPages).toBeUndefined();
    expect(new Uint8Array(rec!.pdfBytes as Uint8Array)).toEqual(new Uint8Array([37, 80, 68, 70]));
    expect(rec?.title).toBe('b');
    expect(typeof rec?.updatedAt).toBe('number');
    expect(await DocDB.remove('doc-x')).toBe(true);
    expect(await DocDB.get('doc-x')).toBeUndefined();
  });

  test.each([['set'], ['get'], ['remove']])('%s with an empty id reports no success', async (op) => {
    const result =
      op === 'set' ? await DocDB.set('', { title: 'x' }) : op === 'get' ? await DocDB.get('') : await DocDB.remove('');
    // Both values count as no success, because `get` answers with a record or undefined rather
    // than a boolean.
    expect(result === false || result === undefined).toBe(true);
  });
});

describe('safeSetStoredValue against a full store', () => {
  test('a full store reports false and drops nothing of the user to make room', () => {
    localStorage.setItem('rubrika_raw_signature', 'r'.repeat(300 * 1024));
    localStorage.setItem('rubrika_dni_front', 'f'.repeat(200 * 1024));
    localStorage.setItem('rubrika_dni_back', 'b'.repeat(200 * 1024));
    fillStore();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The value is 8 × 64 × 1024 = 524288 characters, far more than `fillStore` leaves free, so
    // only dropping other keys could make it fit.
    expect(safeSetStoredValue('rubrika_stamp_tint', 'original'.repeat(64 * 1024))).toBe(false);
    expect(error).toHaveBeenCalled();
    expect(localStorage.getItem('rubrika_raw_signature')?.length).toBe(300 * 1024);
    expect(localStorage.getItem('rubrika_dni_front')?.length).toBe(200 * 1024);
    expect(localStorage.getItem('rubrika_dni_back')?.length).toBe(200 * 1024);
    expect(localStorage.getItem('rubrika_stamp_tint')).toBeNull();
  });
});

/**
 * Gives null when the key is absent, so a list never written differs from a stored empty one.
 */
const stored = () => JSON.parse(localStorage.getItem('rubrika_documents') ?? 'null') as Record<string, unknown>[] | null;

/** The document store as another tab sees it, without the app's own connection. */
async function rawDb<T>(run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open('rubrika_storage_v1', 1);
    // Runs only when the database does not exist yet, as after `dropDocumentStore`; without it the
    // transaction below would find no object store.
    r.onupgradeneeded = () => r.result.createObjectStore('documents_binary', { keyPath: 'id' });
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  try {
    return await new Promise<T>((resolve, reject) => {
      const q = run(db.transaction('documents_binary', 'readwrite').objectStore('documents_binary'));
      q.onsuccess = () => resolve(q.result);
      q.onerror = () => reject(q.error);
    });
  } finally {
    // A connection left open would hold up a later `deleteDatabase`, which waits until the
    // connections are closed.
    db.close();
  }
}
const rawBytes = async (id: string) => {
  const rec = await rawDb<{ pdfBytes?: Uint8Array } | undefined>((s) => s.get(id));
  // A plain array compares directly with a literal; null stands for a missing record as well as
  // one without PDF bytes.
  return rec?.pdfBytes ? Array.from(new Uint8Array(rec.pdfBytes)) : null;
};

/** Drops the document store; the app's open connection lets go of it and reopens on next use. */
const dropDocumentStore = () =>
  new Promise<void>((resolve) => {
    const r = indexedDB.deleteDatabase('rubrika_storage_v1');
    r.onsuccess = () => resolve();
    r.onerror = () => resolve();
  });

const unsigned = (id: string): DocumentRecord => ({
  ...defaultDocuments()[0]!,
  id,
  title: `${id}.pdf`,
  status: 'unsigned',
  statusLabel: 'Listo para Ver/Firmar',
});

/** A library on the phone holding one unsigned record and its bytes 1, 2, 3. */
async function storedUnsignedRecord(id: string): Promise<void> {
  // Both stores are written behind the module's back, so it knows nothing of this record until
  // `loadSavedData` and the restore have run.
  localStorage.setItem('rubrika_documents', JSON.stringify([unsigned(id)]));
  await rawDb((s) => s.put({ id, pdfBytes: new Uint8Array([1, 2, 3]), title: `${id}.pdf`, isImportedPdf: true }));
}

/** The record of the loaded library, signed in memory with new bytes, as a save does. */
function signInMemory(id: string): DocumentRecord {
  // It has to be the very object in `state.documents`: committed data and running writes are
  // tracked by object, not by id.
  const doc = state.documents.find((d) => d.id === id)!;
  const bytes = new Uint8Array([7, 7, 7]);
  // Both byte fields are set because `savedPdfBytes` is preferred when the heavy data is chosen;
  // changing `pdfBytes` alone would leave the old bytes as the ones to store.
  Object.assign(doc, { status: 'signed', statusLabel: 'Firmado y Sellado', pdfBytes: bytes, savedPdfBytes: bytes });
  return doc;
}

describe('bytes before records', () => {
  beforeEach(async () => {
    await dropDocumentStore();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  test('a new record reaches the stored list only once its bytes are committed, and comes back whole', async () => {
    state.documents = [];
    // Stores an empty list first, so the check during the write can expect `[]`, and no earlier
    // form of 'doc-new' is known.
    saveState();
    const doc = { ...unsigned('doc-new'), pdfBytes: new Uint8Array([1, 2, 3]), isImportedPdf: true };
    state.documents = [doc];
    // The write of the bytes is held open, so the moment between its start and its commit can be looked at.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let writing: () => void = () => {};
    const started = new Promise<void>((resolve) => (writing = resolve));
    // Taken before the spy replaces the method; calling `DocDB.set` inside the mock would call the
    // mock again.
    const realSet = DocDB.set.bind(DocDB);
    vi.spyOn(DocDB, 'set').mockImplementation(async (id, fields) => {
      writing();
      await released;
      return realSet(id, fields);
    });
    const write = persistDocument(doc);
    // The write starts in a later microtask, after a first save of the lists, so the test waits
    // for the signal instead of assuming it has begun.
    await started;
    // Another change of the library while the bytes are on their way.
    state.folders = [...state.folders, { name: 'Otra', count: 0, icon: 'folder', color: '' }];
    // This save succeeds without the new record: its bytes are uncommitted and no earlier form
    // exists, so it is left out. The running write also keeps the save from starting a second one.
    expect(saveState()).toBe(true);
    expect(JSON.parse(localStorage.getItem('rubrika_folders')!).at(-1).name).toBe('Otra');
    expect(stored()).toEqual([]);
    release();
    expect(await write).toBe('stored');
    expect(stored()!.map((d) => d.id)).toEqual(['doc-new']);
    expect(stored()![0]!.pdfBytes).toBeUndefined();
    expect(stored()![0]!._dbSaved).toBeUndefined();
    expect(await rawBytes('doc-new')).toEqual([1, 2, 3]);

    // Replaces the records in memory with ones parsed from the list, which carry no bytes, so the
    // bytes checked below must come from the document store.
    loadSavedData();
    await restoreDocBinariesFromDB();
    expect(Array.from(state.documents[0]!.pdfBytes!)).toEqual([1, 2, 3]);
    // Identity matters here: heavy data is first compared by array, and one shared array marks the
    // record as already committed.
    expect(state.documents[0]!.savedPdfBytes).toBe(state.documents[0]!.pdfBytes);
  });

  // The three ways the document store fails: it cannot be opened, its open request
  // errors, or the write is refused for want of space.
  const faults: [string, () => void][] = [
    ['open throws', () => vi.spyOn(IDBFactory.prototype, 'open').mockImplementation(() => {
      throw new DOMException('no database', 'UnknownError');
    })],
    ['the open request errors', () => vi.spyOn(IDBFactory.prototype, 'open').mockImplementation(() => {
      // Carries only `error`; the handler called below is the one the store itself attaches to
      // this object.
      const request = { error: new DOMException('refused', 'UnknownError') } as unknown as IDBOpenDBRequest;
      // The store listens for the error as soon as it has the request; a fake it did not listen to fails loudly.
      setTimeout(() => request.onerror!(new Event('error')), 0);
      return request;
    })],
    ['put fails on quota', () => vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      // Only writes fail in this case: the database still opens and the old bytes can still be
      // read.
      throw new DOMException('full', 'QuotaExceededError');
    })],
  ];
  test.each(faults)('when %s, the stored record keeps its old state and bytes; the next save stores both', async (_, inject) => {
    // Seeded before the fault goes in, because `rawDb` opens the database and puts through the
    // same prototypes the faults replace.
    await storedUnsignedRecord('doc-a');
    inject();
    loadSavedData();
    await restoreDocBinariesFromDB();
    const doc = signInMemory('doc-a');
    expect(await persistDocument(doc)).toBe('bytes-failed');
    // The failed attempt leaves its `pendingRev` in the stored list, so only the named fields are
    // compared.
    expect(stored()![0]).toMatchObject({ id: 'doc-a', status: 'unsigned' });
    // Has to come before `rawBytes`, which could not open the database while `open` is still
    // mocked.
    vi.restoreAllMocks();
    expect(await rawBytes('doc-a')).toEqual([1, 2, 3]);

    // Any later change of the library tries the bytes again.
    expect(saveState()).toBe(true);
    // `saveState` starts the retry without waiting for it, and its own true speaks only of the
    // lists, so the result is polled for.
    await vi.waitFor(() => expect(stored()![0]).toMatchObject({ id: 'doc-a', status: 'signed' }));
    expect(await rawBytes('doc-a')).toEqual([7, 7, 7]);
  });

  // A kill after the stored list says new bytes are coming, and either before or after
  // they are committed: the start-up after it finds the old record or the new one, whole.
  test.each([
    ['before the bytes are committed', false, 'unsigned', [1, 2, 3]],
    ['after the bytes are committed', true, 'signed', [7, 7, 7]],
  ] as const)('a kill %s leaves the record whole', async (_, committed, status, bytes) => {
    await storedUnsignedRecord('doc-k');
    loadSavedData();
    await restoreDocBinariesFromDB();
    const doc = signInMemory('doc-k');
    // The write of the bytes never ends, as in a killed app.
    let arrive: () => void = () => {};
    const hold = new Promise<void>((resolve) => (arrive = resolve));
    const realSet = DocDB.set.bind(DocDB);
    vi.spyOn(DocDB, 'set').mockImplementation(async (id, fields) => {
      // When `committed` is true, the new bytes, their revision and the signed record are in the
      // database before the hold; otherwise the database keeps the seeded record, which has no
      // revision.
      if (committed) await realSet(id, fields);
      arrive();
      // With no answer ever coming, `persistDocument` stays at its wait and never makes the second
      // save that would list the record as signed.
      return new Promise<boolean>(() => {});
    });
    // This promise never settles, so awaiting it would hang the test; `hold` marks the point of
    // the kill instead.
    void persistDocument(doc);
    await hold;
    // True in both cases: the list keeps the old form plus a `pendingRev`, and only the database
    // tells the two kills apart.
    expect(stored()![0]).toMatchObject({ id: 'doc-k', status: 'unsigned' });
    vi.restoreAllMocks();

    // The next start of the app.
    loadSavedData();
    // The load builds new record objects, so nothing tracked for the killed write applies to them.
    // It also starts a restore of its own without waiting; awaiting this one ensures the bytes are
    // attached before the checks.
    await restoreDocBinariesFromDB();
    expect(state.documents).toHaveLength(1);
    // With a matching revision the record saved beside the bytes replaces the listed one, giving
    // 'signed' and 7, 7, 7; without a match the record stays 'unsigned' with 1, 2, 3.
    expect(state.documents[0]).toMatchObject({ id: 'doc-k', status });
    expect(Array.from(state.documents[0]!.pdfBytes!)).toEqual(bytes);
    expect(stored()![0]).toMatchObject({ status });
    // Settling the question removes the mark and saves the list, so the next start has nothing
    // left to decide.
    expect(stored()![0]!.pendingRev).toBeUndefined();
  });

  test('a record with both PDF bytes and photo pages is stored in the PDF form only', async () => {
    const doc = { ...unsigned('doc-both'), pdfBytes: new Uint8Array([5]), photoPages: [new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' })] };
    state.documents = [doc];
    expect(await persistDocument(doc)).toBe('stored');
    const rec = await DocDB.get('doc-both');
    // PDF bytes win over photo pages when the heavy data is chosen, and only the winning kind is
    // written.
    expect(rec?.photoPages).toBeUndefined();
    expect(rec?.isImportedPdf).toBe(false);
  });
});

describe('a full key-value store', () => {
  test('saveState reports it, keeps the stored library as it was and the new state in memory', () => {
    saveState();
    const before = localStorage.getItem('rubrika_documents');
    // Filled after the first save, so the library is already stored and the longer list below no
    // longer fits.
    fillStore();
    state.folders = [...state.folders, { name: 'Nueva', count: 0, icon: 'folder', color: '' }];
    state.documents = [unsigned('doc-full'), ...state.documents];
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(saveState()).toBe(false);
    expect(localStorage.getItem('rubrika_documents')).toBe(before);
    // Documents are written first, and their refusal ends the save before the folders are tried:
    // seven stay stored, while 'Nueva' is the eighth in memory.
    expect(JSON.parse(localStorage.getItem('rubrika_folders')!)).toHaveLength(7);
    expect(state.folders.at(-1)!.name).toBe('Nueva');
  });

  test('when the folders cannot follow the documents, the documents go back to what was stored', () => {
    saveState();
    const before = localStorage.getItem('rubrika_documents');
    // Kept so the mock can pass every other key on to the real method, with the storage object as
    // `this`.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === 'rubrika_folders') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    state.documents = [unsigned('doc-half'), ...state.documents];
    // The folders have to differ from the stored ones; an unchanged list is not written again, so
    // the fault would never fire and the save would succeed.
    state.folders = [...state.folders, { name: 'Nueva', count: 0, icon: 'folder', color: '' }];
    expect(saveState()).toBe(false);
    // The longer document list was written before the folders failed, so the old text here shows
    // it was put back.
    expect(localStorage.getItem('rubrika_documents')).toBe(before);
  });
});

describe('loading each stored key on its own', () => {
  // A single folder with its own name cannot be mistaken for the sample folders used as the
  // fallback.
  const FOLDERS = [{ name: 'Solo', count: 0, icon: 'folder', color: '' }];

  // Each malformed value falls back to its start value, is kept aside, and the readable
  // folder list beside it loads all the same.
  test.each([
    ['rubrika_documents', '{not json', () => expect(state.documents.map((d) => d.id)).toEqual(['doc-wa-1', 'doc-1', 'doc-2', 'doc-3'])],
    ['rubrika_documents', '{"id":"x"}', () => expect(state.documents).toHaveLength(4)],
    ['rubrika_sig_scale', 'abc', () => expect(state.signature.scale).toBe(100)],
    ['rubrika_sig_scale', '9999', () => expect(state.signature.scale).toBe(100)],
    ['rubrika_stamp_scale', '12px', () => expect(state.stamp.scale).toBe(100)],
    ['rubrika_sig_tint', 'red', () => expect(state.signature.tint).toBe('#1E3A8A')],
    ['rubrika_stamp', '{"name":', () => expect(typeof state.stamp.name).toBe('string')],
    ['rubrika_stamp', '{"name":5}', () => expect(typeof state.stamp.name).toBe('string')],
    ['rubrika_fingerprint_scale', 'NaN', () => expect(state.marks.fingerprint.boxScale).toBe(100)],
  ] as const)('%s = %s', (key, value, fellBack) => {
    localStorage.setItem(key, value);
    localStorage.setItem('rubrika_folders', JSON.stringify(FOLDERS));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    loadSavedData();
    fellBack();
    expect(warn).toHaveBeenCalled();
    expect(state.folders).toEqual(FOLDERS);
    // The exact stored text is set aside under the key plus `.corrupt`, since the next save may
    // overwrite the key itself.
    expect(localStorage.getItem(`${key}.corrupt`)).toBe(value);

    // The fallback written by the next save leaves the readable keys and the kept value alone.
    saveState();
    expect(JSON.parse(localStorage.getItem('rubrika_folders')!)).toEqual(FOLDERS);
    // A second unreadable value under the same key must not replace the copy kept from the first.
    localStorage.setItem(key, 'otra cosa ilegible {');
    loadSavedData();
    expect(localStorage.getItem(`${key}.corrupt`)).toBe(value);
  });

  test('a list with one entry of the wrong form loads the others and keeps the whole text aside', () => {
    const good = unsigned('doc-good');
    // The numeric id makes the second entry fail the record check, while the text as a whole is
    // still valid JSON.
    const text = JSON.stringify([good, { id: 3 }]);
    localStorage.setItem('rubrika_documents', text);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    loadSavedData();
    expect(state.documents.map((d) => d.id)).toEqual(['doc-good']);
    // The whole text is kept, not just the rejected entry, because the next save writes a list
    // without it.
    expect(localStorage.getItem('rubrika_documents.corrupt')).toBe(text);
  });

  test('readable values load as stored', () => {
    localStorage.setItem('rubrika_sig_scale', '150');
    localStorage.setItem('rubrika_stamp_tint', '#0F172A');
    // An empty list is a readable value: it has to load as no documents, not fall back to the
    // samples.
    localStorage.setItem('rubrika_documents', '[]');
    loadSavedData();
    expect(state.signature.scale).toBe(150);
    expect(state.stamp.tint).toBe('#0F172A');
    expect(state.documents).toEqual([]);
  });
});
