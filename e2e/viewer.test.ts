/*
 * These tests drive the viewer from the home screen: they feed it a template, PDFs, Word files and
 * unusable files, then check what is on screen against what was stored. The toast is the usual
 * signal that loading has ended, so it is awaited before pages are measured or the library is
 * read. Records are read from localStorage and bytes from IndexedDB, and refused files are judged
 * by comparing the raw stored string before and after. The groups at the end run one body over a
 * table of files and skip the cases whose corpus folder is absent.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { CORPUS_PDF, fixture, hasCorpus, openApp, openTemplateViewer, pickFile, pickPdf, toastText } from './helpers';


test('the template document, view and sign mode, menus and renaming', async ({ page }) => {
  await openTemplateViewer(page);
  await expect(page.locator('#viewer-template-text-content')).toBeVisible();
  await expect(page.locator('#viewer-document-heading')).toBeVisible();
  await expect(page.locator('#fab-viewer-container')).toBeVisible();
  await expect(page.locator('#viewer-bottom-footer')).toBeHidden();

  await page.tap('#fab-viewer-main-trigger');
  await expect(page.locator('#fab-viewer-menu')).toBeVisible();
  // The position is counted from the backdrop's own corner. Without it the tap would go to the
  // middle, which other elements may cover.
  await page.tap('#fab-viewer-backdrop', { position: { x: 20, y: 200 } });
  await expect(page.locator('#fab-viewer-menu')).toBeHidden();

  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await expect(page.locator('#viewer-bottom-footer')).toBeVisible();
  await expect(page.locator('#fab-viewer-container')).toBeHidden();
  await expect(toastText(page)).toHaveText('Modo firma activo');
  await page.tap('#btn-dock-exit-sign-mode');
  await expect(toastText(page)).toHaveText('Modo Solo Visualización activado.');
  await expect(page.locator('#fab-viewer-container')).toBeVisible();

  // The header menu closes on a tap elsewhere: the page behind it is inert, so the tap
  // lands on no control and only closes the menu.
  await page.tap('#btn-viewer-header-more');
  await expect(page.locator('#viewer-header-more-menu')).toBeVisible();
  // Below the open menu: the text's own middle can sit under it, depending on the fonts the phone lays it out with.
  const menu = (await page.locator('#viewer-header-more-menu').boundingBox())!;
  // A raw touch at screen coordinates is needed here: page.tap waits until its target can receive
  // the event, which an inert page never does.
  await page.touchscreen.tap(24, menu.y + menu.height + 60);
  await expect(page.locator('#viewer-header-more-menu')).toBeHidden();

  await page.tap('#btn-viewer-header-more');
  await page.tap('#btn-header-menu-rename');
  // Playwright counts an element with zero opacity as visible, so the class is checked instead of
  // visibility.
  await expect(page.locator('#modal-rename-document')).not.toHaveClass(/opacity-0/);
  // Three spaces stand for a name that is blank once trimmed. The dialog has to stay open after
  // the refusal, as the next fill uses the same field without opening it again.
  await page.fill('#input-modal-rename-filename', '   ');
  await page.tap('#btn-confirm-rename');
  await expect(toastText(page)).toHaveText('Ingresa un nombre válido');
  await page.fill('#input-modal-rename-filename', 'Informe');
  await page.tap('#btn-confirm-rename');
  // The name was typed without an extension, and ".pdf" is added to it.
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Informe.pdf');
  await expect(toastText(page)).toHaveText('Nombre actualizado');
});

test('a picked PDF opens page by page, is filed with its size and bytes, and survives a reload', async ({ page }) => {
  await openApp(page);
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(page.locator('#screen-viewer')).toBeVisible();
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/);
  await expect(page.locator('.pdf-page-container')).toHaveCount(3);
  for (const n of [1, 2, 3]) {
    // The chained ids check the nesting too: each canvas must sit in its surface wrapper, and that
    // in the page wrapper of the same number.
    await expect(page.locator(`#pdf-page-wrapper-${n} #pdf-surface-wrapper-${n} #pdf-page-canvas-${n}`)).toHaveCount(1);
  }
  await expect(page.locator('#label-page-counter')).toHaveText('3 págs');
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Contrato.pdf');
  await expect(page.locator('#viewer-template-text-content')).toBeHidden();

  // The newest import is expected at the front of the list, so index 0 is the record just filed.
  const record = await page.evaluate(() => JSON.parse(localStorage.getItem('rubrika_documents')!)[0]);
  expect(record).toMatchObject({ title: 'Contrato.pdf', folder: 'Trabajo y Oficios', status: 'unsigned', statusLabel: 'Listo para Ver/Firmar' });
  expect(record.time).toMatch(/^Hoy \d\d:\d\d$/);

  // Renaming from the viewer reaches this record and is kept.
  await page.fill('#input-filename-viewer', 'Informe');
  // The edit is committed on leaving the field, so without the blur the reload could come before
  // the rename.
  await page.locator('#input-filename-viewer').blur();
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Informe.pdf');
  await page.reload();
  // The splash screen has to be gone before storage is read, so that the app has finished
  // starting.
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  const after = await page.evaluate(async () => {
    const docs = JSON.parse(localStorage.getItem('rubrika_documents')!);
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('rubrika_storage_v1', 1);
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const rec = await new Promise<{ pdfBytes: Uint8Array } | undefined>((res) => {
      const q = db.transaction('documents_binary').objectStore('documents_binary').get(docs[0].id);
      q.onsuccess = () => res(q.result);
    });
    // Wrapping in a new Uint8Array gives a byte length whether the store returns a buffer or a
    // typed array. A missing record gives 0, which fails the length check below with a clear
    // number.
    return { title: docs[0].title, count: docs.length, bytes: rec ? new Uint8Array(rec.pdfBytes).length : 0 };
  });
  expect(after.title).toBe('Informe.pdf');
  // Four records the app starts with plus this import. A sixth would mean that the rename had
  // filed a copy.
  expect(after.count).toBe(5);
  expect(after.bytes).toBe(fixture('pdf/text-3-pages.pdf').length);
});

test('opening a PDF named like a record refreshes that record; sizes are measured', async ({ page }) => {
  await openApp(page);
  // 3.5 MB: a real PDF padded with a trailing comment.
  const base = fixture('pdf/text-3-pages.pdf');
  // 3.5 × 1048576 is 3670016 bytes in total. The filler is that less the PDF and the two bytes of
  // "\n%", so the size label can be checked exactly. The spaces belong to the comment opened by
  // the percent sign, so the page count stays at 3.
  const padded = Buffer.concat([base, Buffer.from('\n%'), Buffer.alloc(3.5 * 1048576 - base.length - 2, 0x20)]);
  await pickPdf(page, 'Grande.pdf', padded);
  await expect(page.locator('.pdf-page-container')).toHaveCount(3);
  await page.tap('#btn-back-viewer');
  // This title already belongs to one of the starting records, so the list must grow only by
  // Grande.pdf, from 4 to 5.
  await pickPdf(page, 'Boleta_Honorarios_Octubre.pdf', base);
  await expect(page.locator('.pdf-page-container')).toHaveCount(3);
  const docs = await page.evaluate(() => JSON.parse(localStorage.getItem('rubrika_documents')!));
  expect(docs).toHaveLength(5);
  // Grande.pdf is still in front although the other PDF was opened after it: refreshing a record
  // leaves it in its place.
  expect(docs[0]).toMatchObject({ title: 'Grande.pdf', size: '3.5 MB' });
  // The refreshed record keeps its own id, folder and label instead of taking those of a new
  // import.
  expect(docs.find((d: { id: string }) => d.id === 'doc-2')).toMatchObject({ folder: 'Boletas y Recibos', status: 'unsigned', statusLabel: 'Pendiente de Firma' });

  // A third PDF of another length replaces every page of the one before.
  await page.tap('#btn-back-viewer');
  await pickPdf(page, 'Apaisado.pdf', fixture('pdf/landscape.pdf'));
  await expect(page.locator('#label-page-counter')).toHaveText('1 pág');
  await expect(toastText(page)).toHaveText(/Documento abierto \(1 pág\.\)/);
  // Three pages were shown before, so a count of 1 proves that the old pages were removed and not
  // merely added to.
  await expect(page.locator('.pdf-page-container')).toHaveCount(1);
});

test('a file that is not a PDF ends with the loader error and the library unchanged', async ({ page }) => {
  await openApp(page);
  // The raw string is kept, not the parsed list, so a changed order or a touched field would show
  // as well.
  const before = await page.evaluate(() => localStorage.getItem('rubrika_documents'));
  await pickFile(page, { name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('solo texto, sin PDF') });
  await expect(toastText(page)).toHaveText(/^No se pudo abrir el PDF: /);
  await expect(page.locator('#app-toast')).toHaveClass(/toast-error/);
  expect(await page.evaluate(() => localStorage.getItem('rubrika_documents'))).toBe(before);
  // An overlay left up after an error would block the whole app, so its class is checked after the
  // failure too.
  await expect(page.locator('#loading-overlay')).not.toHaveClass(/overlay-shown/);
});

test('a Word file picked on the phone opens as a PDF of A4 pages named after it', async ({ page }) => {
  await openApp(page);
  // The extension is in capitals on purpose: it has to be recognised, and replaced by ".pdf" in
  // the title, whatever its case.
  await pickFile(page, {
    name: 'Informe.DOCX',
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    buffer: fixture('word/three-pages.docx'),
  });
  // The longer wait leaves room for the conversion from Word, which comes before the PDF can open.
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/, { timeout: 20000 });
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Informe.pdf');
  await expect(page.locator('.pdf-page-container')).toHaveCount(3);
  // Every page keeps the A4 proportion.
  const ratios = await page.locator('[id^="pdf-surface-wrapper-"]').evaluateAll((els) => els.map((e) => e.clientHeight / e.clientWidth));
  // A4 gives about 1.414. One decimal place allows a difference of less than 0.05, which absorbs
  // the rounding of clientHeight and clientWidth to whole pixels.
  ratios.forEach((r) => expect(r).toBeCloseTo(841.89 / 595.28, 1));
  // The helper element used for rendering must not stay in the page after a successful conversion
  // either.
  await expect(page.locator('#docx-render-sandbox')).toHaveCount(0);
  const docs = await page.evaluate(() => JSON.parse(localStorage.getItem('rubrika_documents')!));
  expect(docs[0].title).toBe('Informe.pdf');
});

test('picked files are routed by their content: a PDF named .docx opens as a PDF, a spreadsheet named .docx is refused', async ({ page }) => {
  await openApp(page);
  // Name and MIME type both say Word while the bytes are a PDF, so only a look at the content can
  // open it. The title still ends in ".pdf".
  await pickFile(page, { name: 'Informe.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: fixture('pdf/text-3-pages.pdf') });
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/, { timeout: 20000 });
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Informe.pdf');
  // Taken after the first file was filed, so that the comparison at the end concerns the refused
  // spreadsheet alone.
  const before = await page.evaluate(() => localStorage.getItem('rubrika_documents'));
  // Leaves the viewer through the browser's history rather than the back button, which must lead
  // to the home screen as well.
  await page.evaluate(() => history.back());
  await expect(page.locator('#screen-home')).toBeVisible();
  // A ZIP of spreadsheet parts, stored, with its central directory.
  const xlsx = Buffer.from(
    'UEsDBBQAAAAAAMiOmV3OnpgTCwAAAAsAAAAPAAAAeGwvd29ya2Jvb2sueG1sPHdvcmtib29rLz5QSwECFAMUAAAAAADIjpldzp6YEwsAAAALAAAADwAAAAAAAAAAAAAAgAEAAAAAeGwvd29ya2Jvb2sueG1sUEsFBgAAAAABAAEAPQAAADgAAAAAAA==',
    'base64',
  );
  await pickFile(page, { name: 'Cuentas.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: xlsx });
  await expect(toastText(page)).toHaveText('Formato no soportado. Selecciona PDF o Word');
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
  // Compared after a reload, so a late write for the refused file, or one made at the next start,
  // would be caught.
  expect(await page.evaluate(() => localStorage.getItem('rubrika_documents'))).toBe(before);
});

test('a broken Word file leaves no sandbox behind and the library as it was', async ({ page }) => {
  await openApp(page);
  const before = await page.evaluate(() => localStorage.getItem('rubrika_documents'));
  // The first four bytes are the ZIP signature, so the file gets as far as the Word path and fails
  // there. Hence the Word error, and not the "Formato no soportado" that the spreadsheet gets.
  await pickFile(page, { name: 'Roto.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: Buffer.from('PK\u0003\u0004 roto') });
  await expect(toastText(page)).toHaveText('Error al abrir el documento Word', { timeout: 20000 });
  await expect(page.locator('#docx-render-sandbox')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('rubrika_documents'))).toBe(before);
  await expect(page.locator('#loading-overlay')).not.toHaveClass(/overlay-shown/);
});

test.describe('real PDFs', () => {
  // The files are read inside the test bodies, so a machine without the folder skips these tests
  // instead of failing while they are being declared.
  test.skip(!hasCorpus, 'the shared corpus folder is absent');
  // The number is the least count of pages accepted, not the exact one.
  const cases: Array<[string, number]> = [
    ['pdfjs-tracemonkey.pdf', 14],
    ['pdfjs-hello_world_rotated.pdf', 1],
    ['qpdf-boxes.pdf', 1],
    ['qpdf-enc-R3-owner-only.pdf', 1],
    ['pdfjs-empty_protected.pdf', 1],
    ['qpdf-inherited-rotate.pdf', 1],
  ];
  for (const [file, minPages] of cases) {
    test(`${file} opens`, async ({ page }) => {
      await openApp(page);
      await pickPdf(page, file, readFileSync(path.join(CORPUS_PDF, file)));
      await expect(toastText(page)).toHaveText(/Documento abierto/, { timeout: 20000 });
      expect(await page.locator('.pdf-page-container').count()).toBeGreaterThanOrEqual(minPages);
    });
  }
  for (const file of ['qpdf-bad1.pdf']) {
    test(`${file} is refused with the loader error`, async ({ page }) => {
      await openApp(page);
      await pickPdf(page, file, readFileSync(path.join(CORPUS_PDF, file)));
      await expect(toastText(page)).toHaveText(/^No se pudo abrir el PDF: /, { timeout: 20000 });
    });
  }
});

test.describe('the sheet ends with the last page', () => {
  // Each entry holds a function, so a file is read when its test runs and not while the table is
  // built. null marks a corpus file that cannot be had here; the fixtures do not depend on that
  // folder.
  const cases: Array<[string, () => Buffer | null]> = [
    ['landscape.pdf', () => fixture('pdf/landscape.pdf')],
    ['rotate-90.pdf', () => fixture('pdf/rotate-90.pdf')],
    ['pdfjs-empty_protected.pdf', () => (hasCorpus ? readFileSync(path.join(CORPUS_PDF, 'pdfjs-empty_protected.pdf')) : null)],
    ['pdfjs-rotated_freetexts.pdf', () => (hasCorpus ? readFileSync(path.join(CORPUS_PDF, 'pdfjs-rotated_freetexts.pdf')) : null)],
  ];
  for (const [file, bytes] of cases) {
    test(`${file}, one page, in view mode`, async ({ page }) => {
      const buffer = bytes();
      // Called with a true condition inside a test, skip ends it at once, which is what makes the
      // non-null assertion on the buffer below valid.
      test.skip(!buffer, 'the shared corpus folder is absent');
      await openApp(page);
      await pickPdf(page, file, buffer!);
      await expect(toastText(page)).toHaveText(/Documento abierto \(1 pág\.\)/, { timeout: 20000 });
      const last = page.locator('.pdf-page-container').last();
      await expect(last).toBeVisible();
      // Both boxes are relative to the viewport, so nothing may scroll between the two readings or
      // the differences would be off.
      const sheet = await page.locator('#pdf-a4-canvas').boundingBox();
      const pageBox = await last.boundingBox();
      // The sheet's padding below the page is the same as above it, and no more.
      const above = pageBox!.y - sheet!.y;
      // With the sheet at y = 80 and 600 high, and the page at y = 96 and 568 high, above is 16
      // and below is 680 - 664 = 16.
      const below = sheet!.y + sheet!.height - (pageBox!.y + pageBox!.height);
      // Needed beside the difference check: a page sticking out by 1 px under a gap of 1 px above
      // differs by only 2 and would pass that one.
      expect(below).toBeGreaterThanOrEqual(0);
      expect(Math.abs(below - above)).toBeLessThanOrEqual(2);
    });
  }
});

test('"Firmar PDF" on the home screen opens the picked PDF ready to sign; the pick-file card and a cancelled "Firmar PDF" leave the next one for reading', async ({ page }) => {
  await openApp(page);
  const pdf = fixture('pdf/text-3-pages.pdf');
  const signDock = page.locator('#viewer-bottom-footer');
  const viewFab = page.locator('#fab-viewer-container');

  // The wait is set up before the tap and not awaited yet; begun after the tap, it could miss the
  // event.
  let chooser = page.waitForEvent('filechooser');
  await page.tap('#btn-quick-sign');
  await (await chooser).setFiles({ name: 'Para firmar.pdf', mimeType: 'application/pdf', buffer: pdf });
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Para firmar.pdf');
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\) Modo F/); // \"Modo Firma\", whether shortened or whole
  await expect(signDock).toBeVisible();
  await expect(viewFab).toBeHidden();
  await page.tap('#btn-back-viewer');

  // The pick-file card: for reading.
  await pickPdf(page, 'Para leer.pdf', pdf);
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Para leer.pdf');
  // The letter after "Modo" tells the two outcomes apart, F for signing and S for viewing only,
  // even when the toast is cut short.
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\) Modo S/);
  await expect(viewFab).toBeVisible();
  await expect(signDock).toBeHidden();
  await page.tap('#btn-back-viewer');

  // "Firmar PDF" dismissed: the next document, picked through the card, is for reading.
  chooser = page.waitForEvent('filechooser');
  await page.tap('#btn-quick-sign');
  // The test fires the cancel event itself in place of a person dismissing the file dialog. It
  // must come after the tap, since it is the pending request to sign that has to be dropped.
  await page.locator('#input-pdf-file-direct').dispatchEvent('cancel');
  // The chooser is not used, but awaiting it makes sure it belongs to this tap and is over before
  // the next pick begins.
  await chooser;
  await pickPdf(page, 'Otra lectura.pdf', pdf);
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Otra lectura.pdf');
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\) Modo S/);
  // A request to sign that outlived the cancel would show here as an open dock.
  await expect(signDock).toBeHidden();
});
