/*
 * Checks the library's persistence against the browser's real localStorage and IndexedDB, with
 * spies only where a write must fail or console output be silenced. Each test starts from the
 * sample library and an empty localStorage. IndexedDB is not cleared between tests, so those that
 * store a record under an id of their own remove it at the end. Binary writes run in the
 * background after saveState returns, which is why several expectations poll with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DocDB } from '../platform/doc-db';
import { state } from '../core/state';
import { loadSavedData, restoreDocBinariesFromDB, safeSetStoredValue, saveState } from './persistence';
import { defaultDocuments, defaultFolders } from './samples';

function resetLibrary() {
  localStorage.clear();
  state.documents = defaultDocuments();
  state.folders = defaultFolders();
}

beforeEach(resetLibrary);
// Spies are undone here, so a mocked DocDB.set or console cannot leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('DocDB on IndexedDB', () => {
  test('set replaces the whole record; get and remove of missing or empty ids', async () => {
    expect(await DocDB.set('doc-x', { photoPages: ['data:image/jpeg;base64,AA=='], isPhotoDoc: true, title: 'a' })).toBe(true);
    expect(await DocDB.set('doc-x', { pdfBytes: new Uint8Array([37, 80, 68, 70]), title: 'b', isImportedPdf: true })).toBe(true);
    const rec = await DocDB.get('doc-x');
    // The second set gave no photoPages, so finding them here would mean the records were merged
    // instead of replaced.
    expect(rec?.photoPages).toBeUndefined();
    expect(new Uint8Array(rec!.pdfBytes as Uint8Array)).toEqual(new Uint8Array([37, 80, 68, 70]));
    expect(rec?.title).toBe('b');
    // Neither call passed updatedAt; the store adds it by itself.
    expect(typeof rec?.updatedAt).toBe('number');
    expect(await DocDB.remove('doc-x')).toBe(true);
    expect(await DocDB.get('doc-x')).toBeUndefined();
  });

  test.each([['set'], ['get'], ['remove']])('%s with an empty id reports no success', async (op) => {
    const result =
      op === 'set' ? await DocDB.set('', { title: 'x' }) : op === 'get' ? await DocDB.get('') : await DocDB.remove('');
    // Accepts both forms of "nothing done", false or undefined, so one check serves the three
    // operations.
    expect(result === false || result === undefined).toBe(true);
  });
});

describe('safeSetStoredValue against a full store', () => {
  // Fills in two passes: 256 Ki-character chunks until one is refused, then ever smaller pieces to
  // close the gap that is left. Without the second pass a short value could still fit.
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
        // Halves only after a refusal: 1024, 512 and so on to 1, then Math.floor(0.5) gives 0 and
        // the loop ends.
        small = Math.floor(small / 2);
      }
    }
  }

  test('a full store reports false and drops nothing of the user to make room', () => {
    // The images go in before the filler, while there is room, so their full lengths afterwards
    // show that none was dropped.
    localStorage.setItem('rubrika_raw_signature', 'r'.repeat(300 * 1024));
    localStorage.setItem('rubrika_dni_front', 'f'.repeat(200 * 1024));
    localStorage.setItem('rubrika_dni_back', 'b'.repeat(200 * 1024));
    fillStore();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Eight characters times 65,536 make 524,288, far more than any gap fillStore leaves.
    expect(safeSetStoredValue('rubrika_stamp_tint', 'original'.repeat(64 * 1024))).toBe(false);
    expect(error).toHaveBeenCalled();
    expect(localStorage.getItem('rubrika_raw_signature')?.length).toBe(300 * 1024);
    expect(localStorage.getItem('rubrika_dni_front')?.length).toBe(200 * 1024);
    expect(localStorage.getItem('rubrika_dni_back')?.length).toBe(200 * 1024);
    expect(localStorage.getItem('rubrika_stamp_tint')).toBeNull();
  });
});

describe('saving and loading the library', () => {
  // An empty list is stored as "[]", which is text and not absence, so loading must prefer it to
  // the samples.
  test('an emptied library stays empty; binaries are kept out of the key-value store', async () => {
    state.documents = [];
    saveState();
    state.documents = defaultDocuments();
    loadSavedData();
    expect(state.documents).toEqual([]);

    state.documents = [{ ...defaultDocuments()[0], id: 'doc-bin', pdfBytes: new Uint8Array([1, 2, 3]), isImportedPdf: true }];
    saveState();
    const stored = JSON.parse(localStorage.getItem('rubrika_documents')!);
    expect(stored[0].pdfBytes).toBeUndefined();
    expect(stored[0]._dbSaved).toBeUndefined();
    // saveState does not wait for IndexedDB, so the record is polled for before the next step
    // relies on it.
    await vi.waitFor(async () => expect(await DocDB.get('doc-bin')).toBeDefined());

    // Putting the parsed list in state stands for a new run: the record is back without its bytes,
    // and only the restore can supply them.
    state.documents = JSON.parse(localStorage.getItem('rubrika_documents')!);
    await restoreDocBinariesFromDB();
    expect(Array.from(state.documents[0].pdfBytes!)).toEqual([1, 2, 3]);
    // toBe asks for the very same array, not an equal copy.
    expect(state.documents[0].savedPdfBytes).toBe(state.documents[0].pdfBytes);
    expect(state.documents[0]._dbSaved).toBe(true);
    await DocDB.remove('doc-bin');
  });

  // The folder list stored here is valid, yet the seven default folders must remain: the parse
  // error in the documents ends the load before folders are read.
  test('an unreadable document list keeps the samples and loads nothing after it', () => {
    localStorage.setItem('rubrika_documents', '{not json');
    localStorage.setItem('rubrika_folders', JSON.stringify([{ name: 'Solo', count: 0, icon: 'folder', color: '' }]));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    loadSavedData();
    expect(state.documents.map((d) => d.id)).toEqual(['doc-wa-1', 'doc-1', 'doc-2', 'doc-3']);
    expect(state.folders).toHaveLength(7);
  });

  test('a binary write that fails is retried by the next save', async () => {
    // Only the first call is faked as failed; later ones reach the real store.
    const set = vi.spyOn(DocDB, 'set').mockResolvedValueOnce(false);
    state.documents = [{ ...defaultDocuments()[0], id: 'doc-retry', pdfBytes: new Uint8Array([9]) }];
    saveState();
    // The flag turns true as the write starts and false once the failure is known, so the second
    // save has to wait for that.
    await vi.waitFor(() => expect(state.documents[0]._dbSaved).toBe(false));
    saveState();
    // The count can be checked at once because saveState calls DocDB.set before it returns. The
    // third save adds no call, since the flag is true by then.
    expect(set).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(state.documents[0]._dbSaved).toBe(true));
    saveState();
    expect(set).toHaveBeenCalledTimes(2);
    await DocDB.remove('doc-retry');
  });

  test('a record with both PDF bytes and photo pages is stored in the PDF form only', async () => {
    state.documents = [{ ...defaultDocuments()[0], id: 'doc-both', pdfBytes: new Uint8Array([5]), photoPages: ['data:image/jpeg;base64,AA=='] }];
    saveState();
    await vi.waitFor(async () => expect(await DocDB.get('doc-both')).toBeDefined());
    const rec = await DocDB.get('doc-both');
    expect(rec?.photoPages).toBeUndefined();
    // The sample record has no isImportedPdf, and the write turns that into a plain false.
    expect(rec?.isImportedPdf).toBe(false);
    await DocDB.remove('doc-both');
  });
});
