// Opening a library document that nothing has changed writes nothing: neither its bytes
// to the document store nor the record lists to the key-value store. A file picked under
// a name the library holds never takes the place of other bytes. And a document whose
// bytes are gone from the phone opens nothing.
import '../styles.css';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { server } from 'vitest/browser';
import { mountApp } from '../shell/layout';
import { state } from '../core/state';
import { DocDB } from '../platform/doc-db';
import { loadImportedPdfDocument } from '../import/pdf-loader';
import { openViewerScreen } from '../viewer/viewer-mode';
import { wireHandOffsForTest } from '../../test/support/hand-offs';
import { openDocumentToViewOrSign } from './document-opening';
import { loadSavedData, restoreDocBinariesFromDB } from './store/persistence';
import { setupFolderManagement } from './folders';
import { setupModalsAndMenus } from './document-options';

async function readFixture(path: string): Promise<Uint8Array> {
  const text = await server.commands.readFile(path, 'base64');
  return Uint8Array.from(atob(text), (ch) => ch.charCodeAt(0));
}

// The first PDF starts the renderer's worker, slow on a busy machine.
const WAIT = { timeout: 15000 };
const toast = () => document.getElementById('app-toast-text')?.textContent ?? '';
const storedIds = () => (JSON.parse(localStorage.getItem('rubrika_documents') ?? '[]') as { id: string }[]).map((d) => d.id);

/**
 * Every text the toast shows until the returned stop is called: a
 * later toast may replace the one awaited before a poll sees it on a busy machine.
 */
function recordToasts(): { seen: string[]; stop: () => void } {
  const seen: string[] = [];
  const el = document.getElementById('app-toast-text')!;
  const observer = new MutationObserver(() => seen.push(el.textContent ?? ''));
  observer.observe(el, { childList: true, characterData: true, subtree: true });
  return { seen, stop: () => observer.disconnect() };
}

/** Opens `bytes` as a picked file would and waits until the library holds it, bytes and record. */
async function importPdf(bytes: Uint8Array, name: string): Promise<string> {
  document.getElementById('app-toast-text')!.textContent = '';
  const toasts = recordToasts();
  try {
    expect(await loadImportedPdfDocument(bytes, name)).toBe(true);
    const id = state.currentDocument.id!;
    await expect.poll(() => storedIds(), WAIT).toContain(id);
    await expect.poll(async () => !!(await DocDB.get(id))?.pdfBytes, WAIT).toBe(true);
    await expect.poll(() => toasts.seen.some((t) => /^Documento abierto/.test(t)), WAIT).toBe(true);
    return id;
  } finally {
    toasts.stop();
  }
}

/** Opens the record from the library and counts what is written meanwhile, until the pages are drawn. */
async function writesOfOpening(id: string): Promise<{ puts: number; kvWrites: string[] }> {
  const put = vi.spyOn(IDBObjectStore.prototype, 'put');
  const add = vi.spyOn(IDBObjectStore.prototype, 'add');
  const setItem = vi.spyOn(Storage.prototype, 'setItem');
  document.getElementById('app-toast-text')!.textContent = '';
  await openDocumentToViewOrSign(state.documents.find((d) => d.id === id));
  await expect.poll(toast, WAIT).toMatch(/^Documento abierto/);
  // A write started by the opening would have been asked for by now; give the store a turn all the same.
  await DocDB.get(id);
  const counts = { puts: put.mock.calls.length + add.mock.calls.length, kvWrites: setItem.mock.calls.map((c) => String(c[0])) };
  vi.restoreAllMocks();
  return counts;
}

beforeAll(() => {
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  mountApp();
  setupFolderManagement();
  setupModalsAndMenus();
  wireHandOffsForTest({
    loadPdf: async (bytes, title, recordId) => void (await loadImportedPdfDocument(bytes, title, { reopenedId: recordId })),
    reopenPhotoDocument: async () => false,
    openViewer: openViewerScreen,
  });
});

beforeEach(() => {
  localStorage.clear();
  state.documents = [];
});

afterEach(() => vi.restoreAllMocks());

describe('opening an unchanged library document', () => {
  test('writes no byte, in the run it was picked in and after a restart', async () => {
    const id = await importPdf(await readFixture('fixtures/pdf/text-3-pages.pdf'), 'Contrato.pdf');
    expect(await writesOfOpening(id)).toEqual({ puts: 0, kvWrites: [] });

    // The next start: the record from the key-value store, its bytes from the document store.
    loadSavedData();
    await restoreDocBinariesFromDB();
    expect(await writesOfOpening(id)).toEqual({ puts: 0, kvWrites: [] });
    // Before the restore has brought the bytes, the opening reads them itself; still nothing is written.
    loadSavedData();
    expect(await writesOfOpening(id)).toEqual({ puts: 0, kvWrites: [] });
  });
});

describe('a document whose stored bytes are missing', () => {
  test('opens nothing, says so, and offers to delete the record', async () => {
    const id = await importPdf(await readFixture('fixtures/pdf/landscape.pdf'), 'Perdido.pdf');
    const otherId = await importPdf(await readFixture('fixtures/pdf/text-3-pages.pdf'), 'Abierto.pdf');
    await DocDB.remove(id);
    loadSavedData();
    await restoreDocBinariesFromDB();
    const shownBefore = { title: state.currentDocument.title, id: state.currentDocument.id, bytes: state.currentDocument.pdfBytes };

    await openDocumentToViewOrSign(state.documents.find((d) => d.id === id));
    expect(toast()).toBe('No se encontró el archivo de este documento en el teléfono');
    expect({ title: state.currentDocument.title, id: state.currentDocument.id, bytes: state.currentDocument.pdfBytes }).toEqual(shownBefore);
    expect(state.currentDocument.id).toBe(otherId);

    const remove = document.getElementById('app-toast-action');
    expect(remove?.textContent).toBe('Eliminar');
    remove!.click();
    expect(state.documents.map((d) => d.id)).toEqual([otherId]);
    expect(storedIds()).toEqual([otherId]);
  });
});

describe('a file picked under a name the library holds', () => {
  const storedBytes = async (id: string) => Array.from(new Uint8Array((await DocDB.get(id))?.pdfBytes ?? new Uint8Array()));

  test('with other bytes is filed beside it as "factura (2).pdf"; with the same bytes it opens the record', async () => {
    const first = await readFixture('fixtures/pdf/text-3-pages.pdf');
    const other = await readFixture('fixtures/pdf/landscape.pdf');
    const a = await importPdf(first, 'factura.pdf');
    const b = await importPdf(other, 'factura.pdf');
    expect(b).not.toBe(a);
    expect(state.currentDocument.title).toBe('factura (2).pdf');
    // The same file picked again, in bytes of its own.
    expect(await importPdf(first.slice(), 'factura.pdf')).toBe(a);

    loadSavedData();
    await restoreDocBinariesFromDB();
    expect(state.documents.map((d) => [d.id, d.title])).toEqual([
      [b, 'factura (2).pdf'],
      [a, 'factura.pdf'],
    ]);
    expect(await storedBytes(a)).toEqual(Array.from(first));
    expect(await storedBytes(b)).toEqual(Array.from(other));
  });
});
