/*
 * Opens library documents with the viewer replaced by hand-offs that log each load, so a test can
 * read which bytes arrive and in what order. Native files come from a fake file system that also
 * logs the reads, while the document store is the real one. The log, the files and the hand-offs
 * are reset before each test; the store is not, so records get new ids and the sample is cleared
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocDB } from '../platform/doc-db';
import type { DocumentRecord } from '../core/state';
import { defaultDocuments } from './samples';
import { fakeFiles, fileReads, pretendNativeShell } from '../../test/support/fake-filesystem';
import { wireHandOffsForTest } from '../../test/support/hand-offs';
import { openDocumentToViewOrSign } from './document-opening';

// Vitest hoists this above the imports, so the opening code gets the fake plugin too, and reads
// the same files the tests put in.
vi.mock('@capacitor/filesystem', () => import('../../test/support/fake-filesystem'));

/**
 * Only compared, not parsed: the loader that would read them is replaced.
 */
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34, 0x0a, 0x25, 0x25, 0x45, 0x4f, 0x46]);
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

let uid = 0;
function record(title: string, extra: Partial<DocumentRecord> = {}): DocumentRecord {
  uid += 1;
  return { id: `doc-test-${Date.now()}-${uid}`, title, folder: 'F', size: '1 KB', time: 'Ayer', status: 'unsigned', statusLabel: 'Listo', statusColor: '', ...extra };
}

/** A sample document, the only kind whose view is drawn at its first opening; a fresh id keeps the store out of it. */
async function sample(title: string): Promise<DocumentRecord> {
  const doc = { ...defaultDocuments()[2]!, title };
  // The copy keeps the sample's own id, so a view stored by an earlier test has to go, or the
  // opening would find it and generate nothing.
  await DocDB.remove(doc.id);
  delete doc.pdfBytes;
  return doc;
}

let loads: { bytes: Uint8Array; title: string; id: string }[] = [];

beforeEach(() => {
  loads = [];
  fakeFiles.clear();
  fileReads.length = 0;
  wireHandOffsForTest({
    loadPdf: async (bytes, title, id) => {
      loads.push({ bytes, title, id });
    },
    reopenPhotoDocument: async () => false,
    openViewer: () => undefined,
  });
});

afterEach(() => pretendNativeShell(false));

describe('a document whose bytes exist only as a file of the native shell', () => {
  it.each([
    ['DOCUMENTS', 'Contrato', 'Contrato.pdf'],
    ['CACHE', 'Contrato.pdf', 'Contrato.pdf'],
    // One extension rule for every name: "X.PDF" already ends with its extension.
    ['DATA', 'Acta.PDF', 'Acta.PDF'],
  ])('opens from the %s directory and its binary record is written again', async (directory, title, fileName) => {
    pretendNativeShell(true);
    fakeFiles.set(`${directory}/${fileName}`, base64(PDF));
    const doc = record(title);
    await openDocumentToViewOrSign(doc);

    expect(loads).toHaveLength(1);
    expect(Array.from(loads[0].bytes)).toEqual(Array.from(PDF));
    expect(loads[0]).toMatchObject({ title, id: doc.id });
    // Looked for in the documents, then the cache, then the data directory, stopping at the first found.
    const order = ['DOCUMENTS', 'CACHE', 'DATA'];
    // For the cache case the index is 1, so two reads are expected: the documents directory, then
    // the cache.
    expect(fileReads).toEqual(order.slice(0, order.indexOf(directory) + 1).map((d) => `${d}/${fileName}`));
    expect(doc.isImportedPdf).toBe(true);
    // Polled because the write to the store may land after the opening has resolved.
    await expect.poll(async () => Array.from(new Uint8Array((await DocDB.get(doc.id))?.pdfBytes ?? new Uint8Array()))).toEqual(Array.from(PDF));
    expect((await DocDB.get(doc.id))?.title).toBe(title);
  });

  it('prefers the document store to the files', async () => {
    pretendNativeShell(true);
    // Different bytes from the stored ones, so a load from the wrong source would show.
    fakeFiles.set('DOCUMENTS/Guardado.pdf', base64(new Uint8Array([1, 2, 3])));
    const doc = record('Guardado.pdf');
    await DocDB.set(doc.id, { pdfBytes: PDF, title: doc.title, isImportedPdf: true });
    await openDocumentToViewOrSign(doc);
    expect(Array.from(loads[0].bytes)).toEqual(Array.from(PDF));
    expect(fileReads).toEqual([]);
  });

  it('skips a file that is not base64 and keeps looking', async () => {
    pretendNativeShell(true);
    fakeFiles.set('DOCUMENTS/Roto.pdf', '%%% no es base64 %%%');
    fakeFiles.set('CACHE/Roto.pdf', base64(PDF));
    await openDocumentToViewOrSign(record('Roto.pdf'));
    expect(Array.from(loads[0].bytes)).toEqual(Array.from(PDF));
  });
});

describe('overlapping openings', () => {
  it('the latest opening started wins; an earlier one caught generating keeps its PDF but leaves the viewer alone', async () => {
    const toast = document.createElement('span');
    toast.id = 'app-toast-text';
    document.body.append(toast);
    const slow = await sample('Muestra_Lenta.pdf');
    const fast = record('Rapido.pdf', { pdfBytes: PDF, isImportedPdf: true });
    // The second opening starts while the first one is generating its sample view.
    const generating = new Promise<void>((resolve) => {
      // The "Generando" toast comes after the first check for a later opening and just before the
      // generator, so starting the second opening here leaves only the check after generating to
      // stop the first.
      new MutationObserver((_m, obs) => {
        if (toast.textContent?.startsWith('Generando')) {
          obs.disconnect();
          resolve();
        }
      }).observe(toast, { childList: true, characterData: true, subtree: true });
    });
    const first = openDocumentToViewOrSign(slow);
    await generating;
    // Its bytes are in memory, so it loads without waiting for the store; the first opening is
    // awaited afterwards so that its late finish is covered too.
    await openDocumentToViewOrSign(fast);
    await first;
    toast.remove();
    expect(loads.map((l) => l.title)).toEqual(['Rapido.pdf']);
    // The generated view was stored all the same, so the next opening needs no generator.
    expect(slow.pdfBytes?.length ?? 0).toBeGreaterThan(1000);
    expect((await DocDB.get(slow.id))?.pdfBytes).toBeTruthy();
  });

  it('an earlier opening still waiting for the store is dropped', async () => {
    const waiting = record('Esperando.pdf');
    const fast = record('Rapido.pdf', { pdfBytes: PDF, isImportedPdf: true });
    // The first call stops at its store lookup and the second starts in the same turn, which
    // aborts it; it then returns before it can load or report anything missing.
    await Promise.all([openDocumentToViewOrSign(waiting), openDocumentToViewOrSign(fast)]);
    expect(loads.map((l) => l.title)).toEqual(['Rapido.pdf']);
  });

  it('a later opening that is slower still ends up in the viewer', async () => {
    const fast = record('Rapido.pdf', { pdfBytes: PDF, isImportedPdf: true });
    const slow = await sample('Muestra_Lenta.pdf');
    // Both load: the first has its bytes in memory and reaches the loader before its first wait,
    // hence before the second call supersedes it.
    await Promise.all([openDocumentToViewOrSign(fast), openDocumentToViewOrSign(slow)]);
    expect(loads.map((l) => l.title)).toEqual(['Rapido.pdf', 'Muestra_Lenta.pdf']);
  });
});

it('a failure is told in a toast', async () => {
  wireHandOffsForTest({
    loadPdf: async () => {
      // The opening catches this itself and resolves, so the await below does not throw and the
      // toast is the only sign checked.
      throw new Error('PDF dañado');
    },
    reopenPhotoDocument: async () => false,
    openViewer: () => undefined,
  });
  const toast = document.createElement('span');
  toast.id = 'app-toast-text';
  document.body.append(toast);
  await openDocumentToViewOrSign(record('Malo.pdf', { pdfBytes: PDF }));
  expect(toast.textContent).toMatch(/^No se pudo abrir el documento/);
  toast.remove();
});
