/*
 * Drives the app in a real browser through things that go wrong: refused or damaged PDFs, a full
 * localStorage, a failing or suddenly killed IndexedDB, and Word files past the limits. Most tests
 * share one shape: take a snapshot of the stored library, provoke the failure, check the toast,
 * then compare a second snapshot, usually after a reload, because only a reload shows what was
 * really kept. Faults are made by patching browser prototypes inside the page. A patch made
 * through page.evaluate dies with the page, while one installed by addInitScript returns at each
 * load and acts only while a sessionStorage flag, which survives reloads, arms it.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import path from 'node:path';
import { CORPUS_PDF, fixture, hasCorpus, openApp, pickFile, pickPdf, storedLibrary, toastText, saveAndSend, withoutShareFacility } from './helpers';
import { seedOwnMarks } from '../test/support/own-marks';

/**
 * Reads the text of each page with pdf.js in the Node process, so the check does not lean on the
 * app's own rendering. The bytes are copied into a new Uint8Array because pdf.js may take over the
 * array it is given, and the callers still compare theirs afterwards.
 */
async function pageTexts(bytes: Buffer): Promise<string[]> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
  const texts: string[] = [];
  // Pages in pdf.js count from 1, so the loop runs up to and including numPages.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Marked-content items carry no `str`; they become empty strings so that the join still gives
    // one text per page.
    texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await pdf.destroy();
  return texts;
}

/**
 * Places one mark on page 1, fixes it, and saves. The document must already be open in the viewer,
 * with the menu closed. Waiting for exactly one fixed mark before saving matters: a save tapped
 * earlier could run before the mark is part of the document. The returned name and bytes are those
 * of the file handed out, which callers compare with the stored ones.
 */
async function fixAndSend(page: Page): Promise<{ name: string; bytes: Buffer }> {
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await page.locator('.page-sign-action-bar-1 button').first().tap();
  await page.tap('#btn-dock-confirm-fixed-signature');
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);
  return saveAndSend(page);
}

test.beforeEach(async ({ page }) => {
  // Only the user's own marks are fixed and printed.
  await seedOwnMarks(page);
  // Done before each test opens the app, as the expected toasts below speak of a downloaded file,
  // not a shared one.
  await withoutShareFacility(page);
});

test('a refused PDF after a good one leaves the open document, its bytes and its record as they were', async ({ page }) => {
  const good = fixture('pdf/text-3-pages.pdf');
  await openApp(page);
  await pickPdf(page, 'Bueno.pdf', good);
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/);
  // Taken after the toast, when the open has finished; an earlier snapshot could miss the new
  // record or its bytes.
  const before = await storedLibrary(page);
  expect(Buffer.from(before.bytes!).equals(good)).toBe(true);

  // Two ways to be unreadable: no bytes at all, and the first half of the good file, which starts
  // like a PDF but stops before its end. `>> 1` halves the length and drops any remainder.
  for (const [name, bytes] of [
    ['Vacío.pdf', Buffer.alloc(0)],
    ['Cortado.pdf', good.subarray(0, good.length >> 1)],
  ] as const) {
    await page.setInputFiles('#input-pdf-file-direct', { name, mimeType: 'application/pdf', buffer: bytes });
    await expect(toastText(page)).toHaveText(/No se pudo abrir el PDF/);
    // The name field and the three pages must still be Bueno.pdf's after each refusal, so a
    // refused file may not half-replace the open one.
    await expect(page.locator('#input-filename-viewer')).toHaveValue('Bueno.pdf');
    await expect(page.locator('.pdf-page-container')).toHaveCount(3);
  }
  const afterRefusals = await storedLibrary(page);
  expect(afterRefusals.docs).toEqual(before.docs);
  expect(afterRefusals.bytes).toEqual(before.bytes);

  // Signing now signs Bueno.pdf itself, not the refused files nor the template.
  const signed = await fixAndSend(page);
  expect(signed.name).toBe('Bueno.pdf');
  const texts = await pageTexts(signed.bytes);
  expect(texts).toHaveLength(3);
  // Each page names its own place, so index 0 must read "página 1 de 3". This catches pages lost,
  // repeated or put in another order by signing.
  texts.forEach((t, i) => expect(t).toContain(`página ${i + 1} de 3`));

  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  const stored = await storedLibrary(page);
  // The same titles in the same order mean that signing updated the record in place and added no
  // second one; the next check pins the id as well.
  expect(stored.docs.map((d) => d.title)).toEqual(before.docs.map((d) => d.title));
  expect(stored.docs[0]).toMatchObject({ id: before.docs[0]!.id, title: 'Bueno.pdf', status: 'signed' });
  expect(Buffer.from(stored.bytes!).equals(signed.bytes)).toBe(true);
});

/** Fills the key-value store to its last character. */
async function fillKeyValueStore(page: Page): Promise<void> {
  // Writes chunks of 1,048,576 characters until setItem throws, then halves the size and goes on,
  // down to a single character. Each size fills most of the gap the larger one left, so few writes
  // are needed. `i` keeps rising across sizes, since reusing a key would replace a filler and not
  // add to it. The app's own keys are not touched, and the fillers outlive a reload.
  await page.evaluate(() => {
    let i = 0;
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      const chunk = 'x'.repeat(size);
      try {
        for (;;) localStorage.setItem(`filler_${i++}`, chunk);
      } catch {
        /* this size no longer fits */
      }
    }
  });
}

test('a full key-value store is told at every step, and a reload finds the library as it was', async ({ page }) => {
  await openApp(page);
  await pickPdf(page, 'Bueno.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  const before = await storedLibrary(page);
  // Kept as the raw string, so the comparison at the end would notice even a rewrite with the same
  // content in another order.
  const folders = await page.evaluate(() => localStorage.getItem('rubrika_folders'));
  await fillKeyValueStore(page);

  await page.setInputFiles('#input-pdf-file-direct', { name: 'Nuevo.pdf', mimeType: 'application/pdf', buffer: fixture('pdf/landscape.pdf') });
  await expect(toastText(page)).toHaveText('Sin espacio: no se guardó');
  // The picked file still opens in the viewer although it could not be kept.
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Nuevo.pdf');

  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await page.locator('.page-sign-action-bar-1 button').first().tap();
  await page.tap('#btn-dock-confirm-fixed-signature');
  await page.tap('#btn-dock-save-whatsapp');
  // One outcome, one message: the file went out as a download, and the phone could not keep it.
  await expect(toastText(page)).toHaveText('PDF descargado como Nuevo.pdf, pero sin espacio en el teléfono para guardarlo');

  // Leaves the viewer through the browser history, so that the folders tab can be reached.
  await page.evaluate(() => history.back());
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await page.tap('#btn-new-folder-modal');
  await page.fill('#input-new-folder-name', 'Facturas');
  await page.tap('#btn-create-folder');
  await expect(toastText(page)).toHaveText('Sin espacio: no se guardó');
  // Kept for this run all the same.
  await expect(page.locator('#all-folders-container')).toContainText('Facturas');

  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  // The fillers are still there, so the app starts on a full store here. The id of the first
  // snapshot's record asks for the bytes of Bueno.pdf, which neither Nuevo.pdf nor its signing may
  // have changed.
  const after = await storedLibrary(page, before.docs[0]!.id as string);
  expect(after.docs).toEqual(before.docs);
  expect(after.bytes).toEqual(before.bytes);
  expect(await page.evaluate(() => localStorage.getItem('rubrika_folders'))).toBe(folders);
});

// The document store made to fail while the flag is set, in each of three ways.
const IDB_FAULTS = {
  'open throws': () => {
    // Fails synchronously, before the caller has any request to listen to.
    IDBFactory.prototype.open = () => {
      throw new DOMException('no database', 'UnknownError');
    };
  },
  'its open request errors': () => {
    IDBFactory.prototype.open = function () {
      // A bare object stands for the request: it has an `error` but no working handlers until the
      // caller assigns `onerror`, hence the cast through unknown.
      const request = { error: new DOMException('refused', 'UnknownError') } as unknown as IDBOpenDBRequest;
      // The store listens for the error as soon as it has the request; a fake it did not listen to fails loudly.
      setTimeout(() => request.onerror!(new Event('error')), 0);
      return request;
    };
  },
  'put fails on quota': () => {
    // Here the database opens and reads as usual; only writing fails, and it does so by throwing
    // from the call, not through an error event.
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  },
};

// One test for each fault. The functions travel to the browser as source text, so they must stand
// alone: a reference to anything else in this module would be undefined there.
for (const [fault, inject] of Object.entries(IDB_FAULTS)) {
  test(`when the document store's ${fault}, the user is told and no record without its bytes is kept`, async ({ page }) => {
    // Runs at each page load before the app's own scripts. On the first load the flag is absent,
    // so the app starts with a working store and can lay down its initial library.
    await page.addInitScript(`if (sessionStorage.getItem('idb-fault')) (${inject.toString()})();`);
    await openApp(page);
    // The titles expected in the library of a fresh start, newest first as stored. The picked file
    // must not join them while the store is failing.
    const before = ['DOC-20261014-WA0023.pdf', 'Contrato_Alquiler_Firmado.pdf', 'Boleta_Honorarios_Octubre.pdf', 'DNI_Frente_y_Reverso_A4.pdf'];
    // Setting the flag changes nothing in the running page, because the init script has already
    // looked at it; the reload that follows brings the fault in.
    await page.evaluate(() => sessionStorage.setItem('idb-fault', '1'));
    await page.reload();
    await expect(page.locator('#splash-screen')).toHaveCount(0);

    await pickPdf(page, 'Bueno.pdf', fixture('pdf/text-3-pages.pdf'));
    await expect(toastText(page)).toHaveText('No se pudo guardar el documento en el teléfono');
    await expect(page.locator('#input-filename-viewer')).toHaveValue('Bueno.pdf');
    // Read straight from localStorage, because the document store is the part that is failing.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('rubrika_documents') ?? '[]') as { title: string }[]);
    expect(stored.map((d) => d.title)).toEqual(before);

    // The store works again: the next open stores record and bytes, whole.
    await page.evaluate(() => sessionStorage.removeItem('idb-fault'));
    // The patched prototypes last as long as the page does, so removing the flag takes effect only
    // with this load.
    await page.reload();
    await expect(page.locator('#splash-screen')).toHaveCount(0);
    const reloaded = await page.evaluate(() => JSON.parse(localStorage.getItem('rubrika_documents') ?? '[]') as { title: string }[]);
    expect(reloaded.map((d) => d.title)).toEqual(before);
    await pickPdf(page, 'Bueno.pdf', fixture('pdf/text-3-pages.pdf'));
    await expect(toastText(page)).toHaveText(/Documento abierto/);
    const after = await storedLibrary(page);
    expect(after.docs[0]).toMatchObject({ title: 'Bueno.pdf' });
    expect(Buffer.from(after.bytes!).equals(fixture('pdf/text-3-pages.pdf'))).toBe(true);
  });
}

/**
 * Kills the app once, at the write of a document's bytes: before they are committed, or
 * right after. From then on nothing more is written, as in a killed app, and the page reloads.
 */
function killAtBytes(moment: 'before' | 'after') {
  // Held from before the patch, so that every put that is not to be killed can still go through to
  // the real one.
  const realPut = IDBObjectStore.prototype.put;
  // Clears the flag first, so the reloaded page is not killed again. Writes are then disabled
  // before the reload is asked for, because location.reload() returns at once and the app's code
  // may run on for a moment; without this it could still finish its record.
  const kill = () => {
    sessionStorage.removeItem('kill-at');
    Storage.prototype.setItem = () => {};
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('killed', 'AbortError');
    };
    location.reload();
  };
  // The flag is read at each put, so a test can arm the kill in the running page without a reload.
  // Only a value holding `pdfBytes` sets it off; other puts, and all puts while the flag is absent
  // or differs from `moment`, go through unchanged.
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    if (sessionStorage.getItem('kill-at') === moment && value && typeof value === 'object' && 'pdfBytes' in value) {
      if (moment === 'before') {
        kill();
        throw new DOMException('killed', 'AbortError');
      }
      // The real put goes ahead and the kill waits for the transaction's complete event, which
      // comes only once the bytes are committed. Killing on the request's success would be too
      // early, as the transaction could still be aborted.
      const request = realPut.call(this, value, key);
      this.transaction.addEventListener('complete', kill);
      return request;
    }
    return realPut.call(this, value, key);
  };
}

for (const moment of ['before', 'after'] as const) {
  test(`a kill ${moment} the bytes are committed leaves each record the old one or the new one, whole`, async ({ page }) => {
    const good = fixture('pdf/text-3-pages.pdf');
    // Builds a call as text, such as `(function…)("before");`. JSON.stringify supplies the quotes
    // that make the moment a string literal in the browser.
    await page.addInitScript(`(${killAtBytes.toString()})(${JSON.stringify(moment)});`);
    await openApp(page);
    await pickPdf(page, 'Bueno.pdf', good);
    await expect(toastText(page)).toHaveText(/Documento abierto/);
    const before = await storedLibrary(page);

    // An open killed in the middle: the new record is not there, the others as they were.
    await page.evaluate((m) => sessionStorage.setItem('kill-at', m), moment);
    // Waiting starts before the file is picked, and is awaited after it, so that a quick reload
    // cannot be missed.
    let reloaded = page.waitForEvent('load');
    await page.setInputFiles('#input-pdf-file-direct', { name: 'Otro.pdf', mimeType: 'application/pdf', buffer: fixture('pdf/landscape.pdf') });
    await reloaded;
    await expect(page.locator('#splash-screen')).toHaveCount(0);
    // The same outcome is expected at both moments: even when Otro.pdf's bytes were committed, no
    // record of it may show.
    const afterOpen = await storedLibrary(page, before.docs[0]!.id as string);
    expect(afterOpen.docs).toEqual(before.docs);
    expect(afterOpen.bytes).toEqual(before.bytes);

    // A save killed in the middle: the record is unsigned over its old bytes, or signed over the signed ones.
    await pickPdf(page, 'Bueno.pdf', good);
    await expect(toastText(page)).toHaveText(/Documento abierto/);
    await page.tap('#fab-viewer-main-trigger');
    await page.tap('#fab-action-sign');
    await page.locator('.page-sign-action-bar-1 button').first().tap();
    await page.tap('#btn-dock-confirm-fixed-signature');
    // Armed only now, after Bueno.pdf has opened again, so that the kill meets the save's bytes
    // and not the opening's. The first kill removed the flag, so it has to be set anew.
    await page.evaluate((m) => sessionStorage.setItem('kill-at', m), moment);
    reloaded = page.waitForEvent('load');
    await page.tap('#btn-dock-save-whatsapp');
    await reloaded;
    await expect(page.locator('#splash-screen')).toHaveCount(0);
    const afterSave = await storedLibrary(page, before.docs[0]!.id as string);
    // Looked up by the id from before the kills: picking the same file again is expected to lead
    // back to the same record.
    const record = afterSave.docs.find((d) => d.id === before.docs[0]!.id)!;
    if (moment === 'before') {
      expect(record).toMatchObject({ title: 'Bueno.pdf', status: 'unsigned' });
      expect(Buffer.from(afterSave.bytes!).equals(good)).toBe(true);
    } else {
      expect(record).toMatchObject({ title: 'Bueno.pdf', status: 'signed', statusLabel: 'Firmado' });
      // The signed file never reached the test, so its bytes cannot be compared directly.
      // Differing from the original and still reading as three pages stands in for that.
      expect(Buffer.from(afterSave.bytes!).equals(good)).toBe(false);
      expect(await pageTexts(Buffer.from(afterSave.bytes!))).toHaveLength(3);
    }
  });
}

test('a picked name loses its bidirectional controls and is capped at 120 characters before ".pdf"', async ({ page }) => {
  await openApp(page);
  // 26 characters six times over make 156, well past the cap.
  const long = 'Contrato de arrendamiento '.repeat(6);
  await pickPdf(page, `\u202E${long}.pdf`, fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  // Four repeats give 104 characters and the next 16 are "Contrato de arre", so the name ends
  // there and ".pdf" brings it to 124. The leading U+202E is absent from the expected name and
  // takes none of the 120. Array.from counts code points, so a pair of surrogates would not be
  // split.
  const expected = `${Array.from(long).slice(0, 120).join('').trimEnd()}.pdf`;
  await expect(page.locator('#input-filename-viewer')).toHaveValue(expected);
  expect((await storedLibrary(page)).docs[0]).toMatchObject({ title: expected });

  // "contrato<RLO>fdp.exe" would read "contratoexe.pdf" on screen; the saved file is named as it truly is.
  await page.fill('#input-filename-viewer', 'contrato\u202Efdp.exe');
  // Leaving the field is what makes the app clean the typed name, so the corrected value is
  // expected only after the blur.
  await page.locator('#input-filename-viewer').blur();
  await expect(page.locator('#input-filename-viewer')).toHaveValue('contratofdp.exe.pdf');
  const signed = await fixAndSend(page);
  expect(signed.name).toBe('contratofdp.exe.pdf');
});

// Fuzzed files the renderer opens but the PDF editor misreads: one writes a file with
// another page count, the other cannot be read for signing at all.
for (const [file, told] of [
  ['pdfjs-poppler-85140-0.pdf', 'PDF dañado: no se puede firmar'],
  ['qpdf-fuzz-16214.pdf', 'PDF dañado: no se puede firmar'],
] as const) {
  test(`${file}: opens, says at once that it cannot be signed, and its signing fails plainly, leaving the library as it was`, async ({ page }) => {
    test.skip(!hasCorpus, 'the shared corpus folder is absent');
    await openApp(page);
    const bytes = readFileSync(path.join(CORPUS_PDF, file));
    await pickPdf(page, file, bytes);
    // Told with the opening, before any mark is placed; the pages can still be read.
    await expect(toastText(page)).toHaveText('PDF dañado: se puede ver, pero no firmar');
    await expect(page.locator('#pdf-page-canvas-1')).toHaveJSProperty('isConnected', true);
    const before = await storedLibrary(page);
    // Counted from before the save is tapped, so a download started at any point of the failed
    // signing would show up.
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.tap('#fab-viewer-main-trigger');
    await page.tap('#fab-action-sign');
    await page.locator('.page-sign-action-bar-1 button').first().tap();
    await page.tap('#btn-dock-confirm-fixed-signature');
    await page.tap('#btn-dock-save-whatsapp');
    await expect(toastText(page)).toHaveText(told);
    // The fixed mark stays for another try; nothing was filed or handed out.
    await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);
    expect(downloads).toBe(0);
    await page.reload();
    await expect(page.locator('#splash-screen')).toHaveCount(0);
    const after = await storedLibrary(page);
    expect(after.docs).toEqual(before.docs);
    // The damaged file is stored exactly as picked, even though it cannot be signed.
    expect(Buffer.from(after.bytes!).equals(bytes)).toBe(true);
  });
}

const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

test('Word files past the limits are refused with a clear toast; a long one shows its pages and can be cancelled', async ({ page }) => {
  const { EMPTY_PARAGRAPH, makeDocx, pagedDocument } = await import('../test/support/docx-build.mjs');
  await openApp(page);
  // One raw snapshot serves the whole test: neither the two refusals nor the cancelled conversion
  // may leave a record behind.
  const before = await page.evaluate(() => localStorage.getItem('rubrika_documents'));

  // Two million empty paragraphs stand far above the limit of 30000, and hold no text, so it is
  // the paragraph count alone that refuses the file.
  await pickFile(page, { name: 'Vacíos.docx', mimeType: DOCX_MIME, buffer: Buffer.from(await makeDocx(EMPTY_PARAGRAPH.repeat(2_000_000))) });
  await expect(toastText(page)).toHaveText('Word: más de 30000 párrafos. No se puede convertir.');
  await expect(page.locator('#loading-overlay')).not.toHaveClass(/overlay-shown/);

  await pickFile(page, { name: 'Tomo.docx', mimeType: DOCX_MIME, buffer: Buffer.from(await pagedDocument(300)) });
  // 300 pages are past the limit of 200. The exact count in the message is left open, as it
  // depends on how the converter lays out the text.
  await expect(toastText(page)).toHaveText(/^Word: más de 200 páginas\. Tiene \d+ y no se puede convertir\.$/, { timeout: 30000 });

  // A slow phone, so that its pages are still being written when "Cancelar" is tapped: a
  // text-only document converts in well under a second per hundred pages here.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 10 });
  await pickFile(page, { name: 'Largo.docx', mimeType: DOCX_MIME, buffer: Buffer.from(await pagedDocument(180)) });
  // 180 pages are within the limit, so the conversion really runs. Waiting for the page count
  // makes sure that the cancel lands while pages are being written.
  await expect(page.locator('#loading-overlay-desc')).toHaveText(/^Página \d+ de 180…$/, { timeout: 60000 });
  // Page 1 is on screen above the count while the others are written.
  await expect(page.locator('#loading-overlay-preview-page')).toBeVisible();
  await page.tap('#btn-loading-overlay-cancel');
  // Full speed comes back before the closing checks, which have only the default timeout.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await expect(toastText(page)).toHaveText('Conversión cancelada');
  await expect(page.locator('#loading-overlay-preview-page')).toHaveCount(0);
  await expect(page.locator('#loading-overlay')).not.toHaveClass(/overlay-shown/);
  await expect(page.locator('#screen-home')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('rubrika_documents'))).toBe(before);
});

test('a save whose bytes the document store refuses says so, and a reload finds the record as it was', async ({ page }) => {
  const good = fixture('pdf/text-3-pages.pdf');
  await openApp(page);
  await pickPdf(page, 'Bueno.pdf', good);
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  const before = await storedLibrary(page);
  // Patched in the running page after the opening, so the original bytes are already stored and
  // only the save is refused. The reload below brings the real put back.
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
  });
  // The signed file is still handed out; it is the library that could not keep it.
  await fixAndSend(page);
  await expect(toastText(page)).toHaveText('PDF descargado como Bueno.pdf, pero no se pudo guardar en el teléfono');
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  const after = await storedLibrary(page, before.docs[0]!.id as string);
  expect(after.docs).toEqual(before.docs);
  expect(Buffer.from(after.bytes!).equals(good)).toBe(true);
});
