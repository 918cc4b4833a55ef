/*
 * Drives the app's document library in a real browser page: opening, renaming, moving, deleting,
 * searching, sharing, restoring and importing documents. The small helpers at the top walk the
 * page to a folder, a row or a row's menu and wait for each stop, so a test can call them from
 * whichever screen it is on. Tests act by taps, then check both what the screen says and what
 * storedLibrary reads back, often once more after a reload, to tell a change that was saved from
 * one only drawn. Toast texts are gathered by an observer living in the page, so it has to be set
 * up again after every reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { fixture, loseDocumentBytes, openApp, pickPdf, pressBack, storedLibrary, toastText } from './helpers';

/**
 * The documents a fresh library starts with, each with the folder it is found in. The order
 * matters to the first test, which works out the expected number of generation messages from a
 * sample's index.
 */
const SAMPLES = [
  { id: 'doc-wa-1', title: 'DOC-20261014-WA0023.pdf', folder: 'WhatsApp Recibidos' },
  { id: 'doc-1', title: 'Contrato_Alquiler_Firmado.pdf', folder: 'Firmados Listos' },
  { id: 'doc-2', title: 'Boleta_Honorarios_Octubre.pdf', folder: 'Boletas y Recibos' },
  { id: 'doc-3', title: 'DNI_Frente_y_Reverso_A4.pdf', folder: 'Colegio / Trámites' },
];

/**
 * A string given to hasText matches any part of the text and ignores case, so a short name can
 * select several rows; callers that need one row take the first.
 */
const folderRow = (page: Page, name: string) => page.locator('#all-folders-container .folder-row').filter({ has: page.locator('.folder-name', { hasText: name }) });
/**
 * Looks only in the open folder's list, so the right folder must be on screen first. The title is
 * matched as a part of the text, whatever its case.
 */
const docRow = (page: Page, title: string) => page.locator('#folder-docs-list .doc-row').filter({ has: page.locator('.doc-title', { hasText: title }) });

/**
 * Reaches the folder list from any screen the tests leave behind: it stays if already there, uses
 * the back button from inside a folder, and the bottom tab otherwise.
 */
async function showFolders(page: Page): Promise<void> {
  // isVisible answers for this instant and does not wait, unlike the expect at the end, which
  // retries until the list has come.
  if (await page.locator('#screen-folders').isVisible()) return;
  if (await page.locator('#screen-folder-content').isVisible()) await page.tap('#btn-back-folder-content');
  else await page.tap('.nav-tab[data-target="screen-folders"]');
  await expect(page.locator('#screen-folders')).toBeVisible();
}

/**
 * Ends only when the folder's heading equals the name in full, which also catches a wrong row
 * picked by the looser match on part of a name.
 */
async function openFolder(page: Page, name: string): Promise<void> {
  await showFolders(page);
  await folderRow(page, name).first().tap();
  await expect(page.locator('#folder-content-title')).toHaveText(name);
}

/**
 * Opens the options dialog of one row. The folder holding the document must already be open.
 */
async function openMenu(page: Page, title: string): Promise<void> {
  await docRow(page, title).locator('[data-action="menu"]').tap();
  // One dialog serves all the rows, so its heading is checked before a test presses a button that
  // would act on another document.
  await expect(page.locator('#modal-options-doc-title')).toHaveText(title);
  // Playwright counts an element with zero opacity as visible, so the class is what tells an open
  // dialog from a closed one. The same check is used for the other dialogs below.
  await expect(page.locator('#modal-doc-options-menu')).not.toHaveClass(/opacity-0/);
}

/** Every toast text shown from now on, in order. */
async function recordToasts(page: Page): Promise<void> {
  // This function runs inside the page, where the array and the observer live until the next load;
  // a reload loses both.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The window property and the observer share one array, so texts pushed later are seen by
    // whoever reads the property.
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    const text = document.getElementById('app-toast-text')!;
    // The callback runs once for each batch of changes and reads the text as it is then: two
    // messages written in the same turn would leave one entry, the later one.
    new MutationObserver(() => seen.push(text.textContent ?? '')).observe(text, { childList: true, characterData: true, subtree: true });
  });
}
/**
 * Needs recordToasts to have run since the last load; without it the property is undefined and
 * slice throws.
 */
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());

const countLine = (page: Page, folder: string) => folderRow(page, folder).first().locator('.folder-count');

test('every sample opens from its folder; the second opening shows the stored PDF without generating it again', async ({ page }) => {
  // The recorder can only start once the app is open, because it looks up the toast element, and
  // it must start before the first tap so that no generation message is missed.
  await openApp(page);
  await recordToasts(page);
  for (const sample of SAMPLES) {
    let firstPicture = '';
    // The first round makes the sample's PDF and the second must find it stored, so the same steps
    // are expected to give one generation message, not two.
    for (const round of [1, 2]) {
      await openFolder(page, sample.folder);
      await docRow(page, sample.title).locator('[data-action="open"]').tap();
      await expect(page.locator('#screen-viewer')).toBeVisible();
      await expect(page.locator('#input-filename-viewer')).toHaveValue(sample.title);
      await expect(page.locator('#pdf-page-wrapper-1')).toBeVisible();
      // The page wrapper can be in place while the loading cover is still up, so the cover's class
      // is waited for as well before the canvas is read.
      await expect(page.locator('#loading-overlay')).not.toHaveClass(/overlay-shown/);
      // Both openings draw the same first page.
      await expect.poll(() => page.evaluate(() => (document.getElementById('pdf-page-canvas-1') as HTMLCanvasElement | null)?.width ?? 0)).toBeGreaterThan(0);
      // Takes the drawn canvas as one long string. The two rounds are compared with === and only
      // the result goes to expect, so a failure prints the label instead of two whole images.
      const picture = await page.evaluate(() => (document.getElementById('pdf-page-canvas-1') as HTMLCanvasElement).toDataURL());
      if (round === 1) firstPicture = picture;
      else expect(picture === firstPicture, `${sample.title}: the same page twice`).toBe(true);
      const generated = (await toastsSeen(page)).filter((t) => t.startsWith('Generando visualización para')).length;
      // The record runs on across samples: for the third one the index is 2, so the count must be
      // 3 after the first opening and still 3 after the second.
      expect(generated, `${sample.title}, opening ${round}`).toBe(SAMPLES.indexOf(sample) + 1);
      await page.tap('#btn-back-viewer');
    }
    const stored = await storedLibrary(page, sample.id);
    // Missing bytes count as length 0 and fail here, and the floor of 1000 also rules out an empty
    // or stub file.
    expect(stored.bytes?.length ?? 0).toBeGreaterThan(1000);
    // The opening filed no second record.
    expect(stored.docs.filter((d) => d.title === sample.title)).toHaveLength(1);
  }
  // After a reload the stored PDF is used, not generated again.
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  // The reload threw away the earlier record, so this one starts empty and any generation message
  // in it comes from the opening below.
  await recordToasts(page);
  await openFolder(page, 'Firmados Listos');
  // Taps the row itself near its top left corner, not its open button, so the other way into a
  // document is covered too.
  await docRow(page, 'Contrato_Alquiler_Firmado.pdf').tap({ position: { x: 30, y: 20 } });
  await expect(page.locator('#pdf-page-wrapper-1')).toBeVisible();
  expect((await toastsSeen(page)).some((t) => t.startsWith('Generando'))).toBe(false);
});

test('rename, both folder entries and delete with and without undo show at once and after a reload', async ({ page }) => {
  // The page's clock, to run past the undo time without waiting for it.
  await page.clock.install();
  // The app is opened after the clock is installed, so that the timers it sets run on the clock
  // the test moves forward.
  await openApp(page);
  await openFolder(page, 'Boletas y Recibos');

  // Rename: ".pdf" added; a capital extension kept; blanks change nothing.
  for (const [typed, expected] of [
    ['Informe', 'Informe.pdf'],
    ['Informe.PDF', 'Informe.PDF'],
    ['   ', 'Informe.PDF'],
  ]) {
    // Reads the name now on screen, since each round starts from the result of the one before: the
    // sample's title, then Informe.pdf, then Informe.PDF.
    const before = (await page.locator('#folder-docs-list .doc-title').first().textContent()) ?? '';
    await openMenu(page, before);
    await page.tap('#btn-opt-rename');
    await expect(page.locator('#input-modal-rename-val')).toHaveValue(before);
    await page.fill('#input-modal-rename-val', typed);
    await page.tap('#btn-rename-doc-save');
    await expect(page.locator('#modal-rename-doc')).toHaveClass(/opacity-0/);
    // Given a list, toHaveText wants exactly that many elements in that order, so this also proves
    // that the rename left one row. Case counts here, which is how .pdf and .PDF are told apart.
    await expect(page.locator('#folder-docs-list .doc-title')).toHaveText([expected]);
    // A name of blanks renames nothing, so no message is asked for in that round.
    if (typed.trim()) await expect(toastText(page)).toHaveText('Documento renombrado');
  }

  // "Guardar en Carpeta" offers every folder but the document's own, each with the
  // documents it really holds; closing it changes nothing.
  const option = (name: string) => page.locator('#move-folders-list .move-folder-option', { hasText: name });
  await openMenu(page, 'Informe.PDF');
  await page.tap('#btn-opt-save');
  // Six are offered with the document's own folder left out, so the library holds seven folders at
  // this point.
  await expect(page.locator('#move-folders-list .move-folder-option')).toHaveCount(6);
  await expect(option('Boletas y Recibos')).toHaveCount(0);
  await expect(option('Trabajo y Oficios')).toContainText('0 archivos');
  await expect(option('WhatsApp Recibidos')).toContainText('1 archivo');
  // "1 archivo" is also the start of "1 archivos", so the line above would pass with the wrong
  // plural; this one rules it out.
  await expect(option('WhatsApp Recibidos')).not.toContainText('1 archivos');
  await page.tap('#btn-close-move-folder');
  await expect(page.locator('#folder-docs-list .doc-row')).toHaveCount(1);

  // "Mover a otra Carpeta": gone from this folder, counted in the other at once.
  await openMenu(page, 'Informe.PDF');
  await page.tap('#btn-opt-move');
  await page.locator('#move-folders-list .move-folder-option', { hasText: 'Contratos Laborales' }).tap();
  await expect(toastText(page)).toHaveText('Movido a "Contratos Laborales"');
  // The open folder is redrawn by the move itself: the empty text and the zero in the subtitle are
  // checked before any navigation could refresh them.
  await expect(page.locator('#folder-docs-list')).toContainText('No hay documentos en esta carpeta');
  await expect(page.locator('#folder-content-subtitle')).toHaveText('0 archivos en esta carpeta');
  await showFolders(page);
  await expect(countLine(page, 'Boletas y Recibos')).toHaveText('0 archivos guardados');
  // The moved document is still counted as a sample in its new folder, so the line ends in "de
  // ejemplo" and not in "guardados".
  await expect(countLine(page, 'Contratos Laborales')).toHaveText('1 archivo de ejemplo');

  // Delete, then "Deshacer": the record is back in its place with its bytes.
  await openFolder(page, 'Contratos Laborales');
  // Opening the document stores its PDF, which gives the undo below some bytes to keep.
  await docRow(page, 'Informe.PDF').tap({ position: { x: 30, y: 20 } });
  await expect(page.locator('#pdf-page-wrapper-1')).toBeVisible();
  await page.tap('#btn-back-viewer');
  await openFolder(page, 'Contratos Laborales');
  await openMenu(page, 'Informe.PDF');
  await page.tap('#btn-opt-delete');
  await expect(toastText(page)).toHaveText('Documento eliminado');
  await expect(page.locator('#folder-docs-list .doc-row')).toHaveCount(0);
  await page.tap('#app-toast-action');
  await expect(docRow(page, 'Informe.PDF')).toHaveCount(1);
  // Moves the page's clock past the undo time, so a removal still waiting after "Deshacer" would
  // happen now and the checks below would see it.
  await page.clock.runFor(8600);
  const kept = await storedLibrary(page, 'doc-2');
  // The id is still doc-2 after the rename, the move and the undo: the record itself came back,
  // not a new one with the same title.
  expect(kept.docs.map((d) => d.id)).toContain('doc-2');
  expect(kept.bytes?.length ?? 0).toBeGreaterThan(1000);

  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  await openFolder(page, 'Contratos Laborales');
  await expect(page.locator('#folder-docs-list .doc-title')).toHaveText(['Informe.PDF']);

  // Delete without undo: gone at once; its bytes go once the chance has passed.
  await openMenu(page, 'Informe.PDF');
  await page.tap('#btn-opt-delete');
  await expect(page.locator('#folder-docs-list')).toContainText('No hay documentos en esta carpeta');
  // While the undo is still on offer the row is gone but the bytes must stay, or "Deshacer" would
  // bring back a document that cannot be opened.
  expect((await storedLibrary(page, 'doc-2')).bytes).not.toBeNull();
  await page.clock.runFor(8600);
  // Polled because the timer only starts the removal, and the store may finish it a moment after
  // runFor returns.
  await expect.poll(async () => (await storedLibrary(page, 'doc-2')).bytes).toBeNull();
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  await showFolders(page);
  await expect(countLine(page, 'Contratos Laborales')).toHaveText('0 archivos guardados');
  expect((await storedLibrary(page)).docs.map((d) => d.id)).not.toContain('doc-2');
});

test('a document deleted just before the app closes loses its bytes at the next start', async ({ page }) => {
  await openApp(page);
  await openFolder(page, 'Boletas y Recibos');
  // Opening stores the sample's PDF, so there are bytes to lose.
  await docRow(page, 'Boleta_Honorarios_Octubre.pdf').tap({ position: { x: 30, y: 20 } });
  await expect(page.locator('#pdf-page-wrapper-1')).toBeVisible();
  // Without this check the test could pass on a document that never had stored bytes.
  expect((await storedLibrary(page, 'doc-2')).bytes).not.toBeNull();
  await page.tap('#btn-back-viewer');
  await openFolder(page, 'Boletas y Recibos');
  await openMenu(page, 'Boleta_Honorarios_Octubre.pdf');
  await page.tap('#btn-opt-delete');
  // Reloads straight after the tap, well inside the undo time, so a timer of the old page cannot
  // do the removal; the next start has to take it over. This test runs on the real clock.
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  // They go once the few seconds of the undo are over, which a second window could still use.
  await expect.poll(async () => (await storedLibrary(page, 'doc-2')).bytes, { timeout: 15000 }).toBeNull();
  // The record must be gone too, not only the bytes, or the folder would list a document that has
  // nothing to open.
  expect((await storedLibrary(page)).docs.map((d) => d.id)).not.toContain('doc-2');
});

test('"Enviar a WhatsApp" in a plain browser offers the PDF as a download', async ({ page }) => {
  // Runs before the page's own scripts on each load, so the app finds no share function from its
  // very start and has to take the download path.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
  });
  await openApp(page);
  await openFolder(page, 'WhatsApp Recibidos');
  await openMenu(page, 'DOC-20261014-WA0023.pdf');
  // The wait is set up before the tap and awaited after it; set up afterwards, it could miss a
  // download that starts at once.
  const download = page.waitForEvent('download');
  await page.tap('#btn-opt-share');
  expect((await download).suggestedFilename()).toBe('DOC-20261014-WA0023.pdf');
  // The pattern has a start but no end, so the rest of the file name and any words after it are
  // left open.
  await expect(toastText(page)).toHaveText(/^PDF guardado como DOC-20261014-WA0/);
  // The row's own share button does the same.
  const second = page.waitForEvent('download');
  await docRow(page, 'DOC-20261014-WA0023.pdf').locator('[data-action="share"]').tap();
  expect((await second).suggestedFilename()).toBe('DOC-20261014-WA0023.pdf');
  await expect(page.locator('#screen-folder-content')).toBeVisible();
});

test('filter chips, folder search and sort', async ({ page }) => {
  await openApp(page);
  await openFolder(page, 'Boletas y Recibos');
  // Matches on the data-status value, not on the label, so the chip can be found whatever text it
  // shows.
  const chip = (s: string) => page.locator(`.folder-status-chip[data-status="${s}"]`);
  await expect(chip('all')).toHaveClass(/chip-selected/);
  await expect(chip('all')).toHaveCSS('background-color', 'rgb(240, 253, 244)');
  await expect(chip('all')).toHaveCSS('border-top-color', 'rgb(134, 239, 172)');
  await expect(chip('all')).toHaveCSS('color', 'rgb(21, 128, 61)');
  await expect(chip('signed')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  // The text is what an empty list must say, and null means that the row stays. The one document
  // here is unsigned, so only the "signed" filter empties the list.
  for (const [status, text] of [
    ['signed', 'No hay documentos firmados en esta carpeta'],
    ['unsigned', null],
    ['all', null],
  ] as const) {
    await chip(status).tap();
    await expect(page.locator('.folder-status-chip.chip-selected')).toHaveCount(1);
    await expect(chip(status)).toHaveClass(/chip-selected/);
    if (text) {
      await expect(page.locator('#folder-docs-list')).toContainText(text);
      await expect(page.locator('#folder-docs-list')).toContainText('Toca el botón «Subir» para añadir archivos aquí');
    } else await expect(page.locator('#folder-docs-list .doc-row')).toHaveCount(1);
    // The subtitle counts what the folder holds, not what the filter lets through: it still says 1
    // while "signed" shows an empty list.
    await expect(page.locator('#folder-content-subtitle')).toHaveText('1 archivo en esta carpeta');
  }
  // Leaves a filter other than "all" set before changing folder; otherwise the reset checked next
  // would prove nothing.
  await chip('unsigned').tap();
  await openFolder(page, 'Firmados Listos');
  // Opening a folder resets the filter to "Todos".
  await expect(chip('all')).toHaveClass(/chip-selected/);
  await chip('unsigned').tap();
  await expect(page.locator('#folder-docs-list')).toContainText('No hay documentos sin firmar en esta carpeta');

  await showFolders(page);
  // Counts only rows that are showing, in screen order. allTextContents does not wait, so the list
  // must already be up to date when the typing or the tap returns.
  const visibleNames = () => page.locator('#all-folders-container .folder-row:visible .folder-name').allTextContents();
  // Keeps the order before any sort, to compare with at the end.
  const first = await visibleNames();
  await page.fill('#input-search', 'TRÁMITES');
  // The capitals typed match a name in small letters, so the search ignores case.
  expect(await visibleNames()).toEqual(['Colegio / Trámites']);
  // A document's title finds the document, not a folder.
  await page.fill('#input-search', 'Boleta_Honorarios');
  // No folder name contains this text, so all the folder rows are hidden while the document
  // appears in a list of its own.
  expect(await visibleNames()).toEqual([]);
  await expect(page.locator('#search-docs-list .doc-title')).toHaveText(['Boleta_Honorarios_Octubre.pdf']);
  // "tra" is inside Contratos and Trabajo, and in Trámites only if the accent is ignored, so three
  // folders must stay.
  await page.fill('#input-search', 'tra');
  await page.tap('#btn-filter-trigger');
  await expect(toastText(page)).toHaveText('Carpetas ordenadas');
  // A sort keeps the search that the field still holds, in the new order.
  expect(await visibleNames()).toEqual(['Contratos Laborales', 'Colegio / Trámites', 'Trabajo y Oficios']);
  await page.fill('#input-search', 'trab');
  // One more letter after the sort leaves a single folder, which shows that the search still works
  // on the reordered rows.
  expect(await visibleNames()).toEqual(['Trabajo y Oficios']);
  await page.fill('#input-search', '');
  // The search is emptied first so that all the rows show; a second tap on the sort button must
  // then bring back the starting order.
  await page.tap('#btn-filter-trigger');
  expect(await visibleNames()).toEqual(first);
});

test('titles and folder names with markup show as text and run nothing', async ({ page }) => {
  // Mixes a tag with a handler, a double quote, an angle bracket and an ampersand, so it would
  // break out of an attribute as well as out of plain text. The handler would leave a mark on
  // window.
  const evil = '<img src=x onerror="window.__ran=1">"&<b>x</b>';
  await openApp(page);
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await page.tap('#btn-new-folder-modal');
  await page.fill('#input-new-folder-name', evil);
  await page.tap('#btn-create-folder');
  await openFolder(page, 'Boletas y Recibos');
  await openMenu(page, 'Boleta_Honorarios_Octubre.pdf');
  await page.tap('#btn-opt-rename');
  await page.fill('#input-modal-rename-val', evil);
  await page.tap('#btn-rename-doc-save');
  // The rename added .pdf to the typed name, so the title to look for from here on has it at the
  // end.
  await openMenu(page, `${evil}.pdf`);
  await page.tap('#btn-opt-move');
  // The folder made a moment ago is the last one offered, so the move goes to the folder whose own
  // name has markup.
  await expect(page.locator('#move-folders-list .move-folder-option').last()).toContainText(evil);
  await page.locator('#move-folders-list .move-folder-option').last().tap();
  await openFolder(page, evil);
  await expect(page.locator('#folder-content-title')).toHaveText(evil);
  await expect(docRow(page, `${evil}.pdf`)).toHaveCount(1);
  await openMenu(page, `${evil}.pdf`);
  await page.tap('#btn-close-doc-options');
  // Two separate signs: the handler left no mark, and no image element was built from the text.
  // The second would show a leak even if the handler had not run yet.
  expect(await page.evaluate(() => ({ ran: (window as unknown as { __ran?: number }).__ran, imgs: document.querySelectorAll('#app img[src="x"]').length }))).toEqual({ ran: undefined, imgs: 0 });
});

test('restore brings the four samples back and keeps both user documents', async ({ page }) => {
  await openApp(page);
  await pickPdf(page, 'Mio_Uno.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  await page.tap('#btn-back-viewer');
  await pickPdf(page, 'Mio_Dos.pdf', fixture('pdf/landscape.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  await page.tap('#btn-back-viewer');
  // A sample deleted and another renamed before the restore.
  await openFolder(page, 'Boletas y Recibos');
  await openMenu(page, 'Boleta_Honorarios_Octubre.pdf');
  await page.tap('#btn-opt-delete');
  await openFolder(page, 'WhatsApp Recibidos');
  await openMenu(page, 'DOC-20261014-WA0023.pdf');
  await page.tap('#btn-opt-rename');
  await page.fill('#input-modal-rename-val', 'Otro');
  await page.tap('#btn-rename-doc-save');
  await page.tap('#btn-back-folder-content');
  await page.tap('#btn-back-folders');

  await page.tap('#btn-settings');
  const sheet = page.locator('#modal-app-settings');
  await expect(sheet).not.toHaveClass(/opacity-0/);
  // The resolution shown is the one pages are made at (1240 pixels across 210 mm).
  for (const text of ['Ajustes de Rubrika', 'Resolución de Escaneo', 'Matriz A4 optimizada', '150 DPI', 'Modo Offline Activo', 'Datos guardados localmente', 'Versión Instalada', 'Rubrika Mobile v1.0.0 (Build 36)']) {
    await expect(sheet).toContainText(text);
  }
  // 210 mm is about 8.27 inches, and 1240 pixels over that gives 150 per inch, so the sheet must
  // not claim 300.
  await expect(sheet).not.toContainText('300 DPI');
  // The offline row is a status, not a switch.
  await expect(sheet.locator('[role="switch"], input[type="checkbox"]')).toHaveCount(0);
  await expect(sheet).not.toContainText('toggle_on');

  // The restore asks first: "Cancelar" (or back) leaves everything as it was.
  const confirm = page.locator('#modal-confirm-reset-demo');
  // Keeps the stored text as it is, unparsed, so the comparison after both cancels notices any
  // rewrite, even a mere change of order.
  const beforeRestore = await page.evaluate(() => localStorage.getItem('rubrika_documents'));
  await page.tap('#btn-reset-demo-data');
  await expect(confirm).not.toHaveClass(/opacity-0/);
  await expect(confirm).toContainText('¿Restaurar los documentos demostrativos?');
  await page.tap('#btn-cancel-reset-demo');
  await expect(confirm).toHaveClass(/opacity-0/);
  await expect(sheet).not.toHaveClass(/opacity-0/);
  await page.tap('#btn-reset-demo-data');
  // Back must close the question alone, as "Cancelar" does: the next step taps a button on the
  // settings sheet, which has to be still open.
  await pressBack(page);
  await expect(confirm).toHaveClass(/opacity-0/);
  expect(await page.evaluate(() => localStorage.getItem('rubrika_documents'))).toBe(beforeRestore);
  await page.tap('#btn-reset-demo-data');
  await page.tap('#btn-confirm-reset-demo');
  await expect(toastText(page)).toHaveText('Datos demostrativos restaurados');
  await expect(confirm).toHaveClass(/opacity-0/);
  await expect(sheet).toHaveClass(/opacity-0/);

  // Each round ends with a reload, so the first reads the state right after the restore and the
  // second reads it after a new start. The last reload also makes the opening below begin from
  // storage alone.
  for (const snapshot of ['now', 'after reload']) {
    const { docs } = await storedLibrary(page);
    // Both sides are sorted, so order does not count but the exact set does: four samples and two
    // user documents, six titles, with no "Otro.pdf" left and no sample twice.
    expect(docs.map((d) => d.title).sort(), snapshot).toEqual(['Mio_Dos.pdf', 'Mio_Uno.pdf', ...SAMPLES.map((s) => s.title)].sort());
    await openFolder(page, 'Trabajo y Oficios');
    // A PDF picked outside a folder is filed in this one, and the later pick stands first.
    await expect(page.locator('#folder-docs-list .doc-title')).toHaveText(['Mio_Dos.pdf', 'Mio_Uno.pdf']);
    await page.reload();
    await expect(page.locator('#splash-screen')).toHaveCount(0);
  }
  // The user's documents still open from their stored bytes.
  await openFolder(page, 'Trabajo y Oficios');
  await docRow(page, 'Mio_Uno.pdf').tap({ position: { x: 30, y: 20 } });
  // The third page's wrapper shows that the three-page file itself was read back. Attached is
  // enough, as that page may lie below the visible part.
  await expect(page.locator('#pdf-page-wrapper-3')).toBeAttached();
});

test('importing a PDF named like a signed record files a new record; an unsigned one is refreshed', async ({ page }) => {
  await openApp(page);
  // The signed sample keeps its bytes and its record; the import gets a title of its own.
  await pickPdf(page, 'Contrato_Alquiler_Firmado.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/);
  // The title is taken by a signed record, so the import gets " (2)" before the extension and the
  // signed document is left alone.
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Contrato_Alquiler_Firmado (2).pdf');
  let { docs } = await storedLibrary(page);
  // The comparison covers order and status too: the import comes first and is unsigned, and the
  // sample after it is still signed.
  expect(docs.filter((d) => String(d.title).startsWith('Contrato_Alquiler_Firmado')).map((d) => [d.title, d.status])).toEqual([
    ['Contrato_Alquiler_Firmado (2).pdf', 'unsigned'],
    ['Contrato_Alquiler_Firmado.pdf', 'signed'],
  ]);
  // An unsigned record of the same name takes the new bytes in place.
  await page.tap('#btn-back-viewer');
  await pickPdf(page, 'Boleta_Honorarios_Octubre.pdf', fixture('pdf/landscape.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the existing docs.
  ({ docs } = await storedLibrary(page, 'doc-2'));
  // One record with this title, still with the sample's own id, means that the import replaced its
  // bytes and added nothing.
  expect(docs.filter((d) => d.title === 'Boleta_Honorarios_Octubre.pdf').map((d) => d.id)).toEqual(['doc-2']);
  // Reopening the signed sample from its folder refreshes that record, never a copy.
  await page.tap('#btn-back-viewer');
  await openFolder(page, 'Firmados Listos');
  // Only the sample's row matches here, because "Firmado (2).pdf" does not contain "Firmado.pdf".
  await docRow(page, 'Contrato_Alquiler_Firmado.pdf').locator('[data-action="open"]').tap();
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Contrato_Alquiler_Firmado.pdf');
  await expect(page.locator('#pdf-page-wrapper-1')).toBeVisible();
  ({ docs } = await storedLibrary(page));
  // Two are right: the signed sample and the import. A copy made by the reopening would be a
  // third.
  expect(docs.filter((d) => String(d.title).startsWith('Contrato_Alquiler_Firmado'))).toHaveLength(2);
});

test('"Subir" in a folder files the picked PDF in that folder', async ({ page }) => {
  await openApp(page);
  await openFolder(page, 'Contratos Laborales');
  // The file chooser is waited for before the tap that opens it, for the same reason as the
  // downloads above.
  const chooser = page.waitForEvent('filechooser');
  await page.tap('#btn-folder-upload-doc');
  await (await chooser).setFiles({ name: 'Subido.pdf', mimeType: 'application/pdf', buffer: fixture('pdf/text-3-pages.pdf') });
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  await page.tap('#btn-back-viewer');
  await openFolder(page, 'Contratos Laborales');
  // The folder was empty, so the list holds this one title. A pick made outside a folder would
  // have gone to "Trabajo y Oficios" instead.
  await expect(page.locator('#folder-docs-list .doc-title')).toHaveText(['Subido.pdf']);
  await expect(page.locator('#folder-docs-list .doc-row .doc-badge')).toHaveText('Listo para Ver/Firmar');
  await expect(page.locator('#folder-docs-list .doc-kind-word')).toHaveText('PDF');
});

test('a document whose bytes are gone from the phone opens nothing and can be deleted from the message', async ({ page }) => {
  await openApp(page);
  await pickPdf(page, 'Perdido.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  // The newest record stands first, so this is the PDF just picked. Its id is needed both to drop
  // its bytes and to check at the end that the record is gone.
  const id = (await storedLibrary(page)).docs[0]!.id as string;
  // The document store loses the bytes (cleared by the phone, say), and the app starts again.
  await loseDocumentBytes(page, id);
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  await openFolder(page, 'Trabajo y Oficios');
  await docRow(page, 'Perdido.pdf').locator('[data-action="open"]').tap();
  await expect(toastText(page)).toHaveText('No se encontró el archivo de este documento en el teléfono');
  // The failed opening must leave the user in the folder, not on an empty viewer.
  await expect(page.locator('#screen-folder-content')).toBeVisible();
  // Saves a picture among the test's output files; it is compared with nothing and cannot fail on
  // how the page looks.
  await page.screenshot({ path: test.info().outputPath('missing-document.png') });
  // The toast's one action button changes with the message: after a delete it undoes, and here it
  // deletes the record that has lost its file.
  await page.tap('#app-toast-action');
  await expect(docRow(page, 'Perdido.pdf')).toHaveCount(0);
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  expect((await storedLibrary(page)).docs.map((d) => d.id)).not.toContain(id);
});
