/*
 * These tests compare the words on screen (badges, counts, subtitles, search results) with the
 * records behind them. Small helpers find rows by folder name or title, open folders, save from
 * the viewer and return home; the tests chain them, so each helper has to cope with the screen the
 * previous step left open. Facts are checked twice where it matters, in the stored library and in
 * the rendered list. Several expectations rest on the sample documents and folders the app starts
 * with.
 */
import { expect, test, type Page } from '@playwright/test';
import { fixture, openApp, pickBothCardFaces, pickPdf, pressBack, storedLibrary, toastText, seedOwnMarks } from './helpers';

/**
 * hasText matches a part of the text and ignores case, so more than one folder can fit a name;
 * callers take the first.
 */
const folderRow = (page: Page, name: string) => page.locator('#all-folders-container .folder-row').filter({ has: page.locator('.folder-name', { hasText: name }) });
const docRow = (page: Page, title: string) => page.locator('#folder-docs-list .doc-row').filter({ has: page.locator('.doc-title', { hasText: title }) });

async function openFolder(page: Page, name: string): Promise<void> {
  // isVisible answers at once without waiting, so the screen must have settled before this helper
  // is called. The viewer is left first, and the tab is tapped only if the folders are not already
  // showing.
  if (await page.locator('#screen-viewer').isVisible()) await page.tap('#btn-back-viewer');
  if (!(await page.locator('#screen-folders').isVisible())) {
    await page.tap('.nav-tab[data-target="screen-folders"]');
    await expect(page.locator('#screen-folders')).toBeVisible();
  }
  await folderRow(page, name).first().tap();
  await expect(page.locator('#folder-content-title')).toHaveText(name);
}

/** "Guardar" in the header menu, the folder chosen, then "Solo Guardar". */
async function saveInto(page: Page, folder: string): Promise<void> {
  await page.tap('#btn-viewer-header-more');
  await page.tap('#btn-header-menu-save');
  await page.locator('#save-folders-picker-list .save-folder-option', { hasText: folder }).tap();
  await page.tap('#btn-confirm-save-to-folder-only');
  // Saving is reported by the toast, so on return the caller can read the new record.
  await expect(toastText(page)).toContainText('Guardado en carpeta');
}

/** From the viewer, once the saved PDF is shown again, back to "Inicio" (through the scanner when the sheet came from there). */
async function goHome(page: Page): Promise<void> {
  // While the overlay is up it could take the tap meant for the back button.
  await expect(page.locator('#loading-overlay')).not.toHaveClass(/overlay-shown/);
  await page.tap('#btn-back-viewer');
  // Waits until exactly one of the two screens is showing. The isVisible on the next line does not
  // wait, and during the change of screens it could pick the wrong branch.
  await expect(page.locator('#screen-home, #screen-scanner').filter({ visible: true })).toHaveCount(1);
  if (await page.locator('#screen-scanner').isVisible()) await pressBack(page);
  await expect(page.locator('#screen-home')).toBeVisible();
}

/**
 * Not the folder that picked files are filed in ("Trabajo y Oficios"), so finding a record here
 * shows that the save moved it.
 */
const FOLDER = 'DNI y Documentos Personales';

test('the badges and the status filter say what each saved PDF carries', async ({ page }) => {
  // One test goes through four saves, several loads and a reload, so the usual limit may be too
  // short.
  test.setTimeout(120000);
  await seedOwnMarks(page);
  await openApp(page);

  // The identity sheet, saved from the viewer without a mark: its name and badge say so.
  await page.tap('#btn-quick-dni');
  await pickBothCardFaces(page);
  await page.tap('#btn-scanner-sign');
  await expect(page.locator('#input-filename-viewer')).toHaveValue('DNI_Ambas_Caras.pdf');
  await saveInto(page, FOLDER);
  let stored = await storedLibrary(page);
  expect(stored.docs[0]).toMatchObject({ title: 'DNI_Ambas_Caras.pdf', folder: FOLDER, status: 'unsigned', statusLabel: 'Sin firmar' });

  // Signed on the viewer, the same sheet is named and marked as signed.
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  // The first button in page 1's bar places the mark, and the dock's confirm fixes it. Only then
  // does the fixed signature exist, which the count below waits for before saving.
  await page.locator('.page-sign-action-bar-1 button').first().tap();
  await page.tap('#btn-dock-confirm-fixed-signature');
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);
  await saveInto(page, FOLDER);
  // Saving with a signature changes the title as well: "_Firmado" is put before the extension.
  await expect(page.locator('#input-filename-viewer')).toHaveValue('DNI_Ambas_Caras_Firmado.pdf');
  stored = await storedLibrary(page);
  expect(stored.docs[0]).toMatchObject({ title: 'DNI_Ambas_Caras_Firmado.pdf', status: 'signed', statusLabel: 'Firmado' });

  // A contract signed but not stamped reads "Firmado"; one saved with no mark "Sin firmar".
  for (const [name, sign, label] of [
    ['Contrato.pdf', true, 'Firmado'],
    ['Borrador.pdf', false, 'Sin firmar'],
  ] as const) {
    // The first round leaves a sheet that came from the scanner and the second a picked PDF;
    // goHome handles both ways back.
    await goHome(page);
    await pickPdf(page, name, fixture('pdf/text-3-pages.pdf'));
    await expect(toastText(page)).toHaveText(/Documento abierto/);
    if (sign) {
      await page.tap('#fab-viewer-main-trigger');
      await page.tap('#fab-action-sign');
      await page.locator('.page-sign-action-bar-1 button').first().tap();
      await page.tap('#btn-dock-confirm-fixed-signature');
      await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);
    }
    await saveInto(page, FOLDER);
    stored = await storedLibrary(page);
    // Found by title and not by position. Status and label are checked together because the filter
    // goes by one and the badge shows the other.
    expect(stored.docs.find((d) => d.title === name)).toMatchObject({ folder: FOLDER, statusLabel: label, status: sign ? 'signed' : 'unsigned' });
  }

  await openFolder(page, FOLDER);
  await expect(docRow(page, 'Contrato.pdf').locator('.doc-badge')).toHaveText('Firmado');
  await expect(docRow(page, 'Borrador.pdf').locator('.doc-badge')).toHaveText('Sin firmar');
  await page.locator('.folder-status-chip[data-status="unsigned"]').tap();
  // Given an array, toHaveText demands exactly these rows. The identity sheet is therefore not
  // left here under its earlier unsigned name.
  await expect(page.locator('#folder-docs-list .doc-title')).toHaveText(['Borrador.pdf']);
  await page.locator('.folder-status-chip[data-status="signed"]').tap();
  // The order counts too: Contrato.pdf was saved after the sheet, so it comes first.
  await expect(page.locator('#folder-docs-list .doc-title')).toHaveText(['Contrato.pdf', 'DNI_Ambas_Caras_Firmado.pdf']);

  // Reloaded, the records read the same.
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
  await openFolder(page, FOLDER);
  await expect(docRow(page, 'DNI_Ambas_Caras_Firmado.pdf').locator('.doc-badge')).toHaveText('Firmado');
});

test('a stored identity sheet labelled "Listo" but marked signed loads as unsigned, its label kept', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run again on every load of the page. The session flag lets the seed happen
    // once, so a reload would not overwrite what the app has since stored.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(
      'rubrika_documents',
      JSON.stringify([{ id: 'doc-old', title: 'DNI_Frente_y_Reverso_A4.pdf', folder: 'Colegio / Trámites', size: '1 MB', time: 'Ayer', status: 'signed', statusLabel: 'Listo', statusColor: 'bg-slate-100 text-slate-600' }]),
    );
  });
  await openApp(page);
  await openFolder(page, 'Colegio / Trámites');
  // The row is stored as "signed", so it can only turn up under this chip if loading has corrected
  // its status. The label is checked separately, since it must stay as it was.
  await page.locator('.folder-status-chip[data-status="unsigned"]').tap();
  await expect(docRow(page, 'DNI_Frente_y_Reverso_A4.pdf').locator('.doc-badge')).toHaveText('Listo');
});

test('counts are real everywhere, singular for one, and a document is never offered its own folder', async ({ page }) => {
  await openApp(page);
  // Locators look the page up afresh each time they are used, so count and option can serve before
  // and after a move.
  const count = (name: string) => folderRow(page, name).first().locator('.folder-count');
  const option = (name: string) => page.locator('#move-folders-list .move-folder-option', { hasText: name });
  await page.tap('.nav-tab[data-target="screen-folders"]');
  // A folder holding one sample reads "de ejemplo" in the singular, while an empty one reads
  // "guardados" in the plural.
  await expect(count('Boletas y Recibos')).toHaveText('1 archivo de ejemplo');
  await expect(count('Contratos Laborales')).toHaveText('0 archivos guardados');

  await openFolder(page, 'Boletas y Recibos');
  await expect(page.locator('#folder-content-subtitle')).toHaveText('1 archivo en esta carpeta');
  // Both menu entries lead to the same list of folders. Closing it without a choice leaves the
  // document in place for the second round.
  for (const entry of ['#btn-opt-save', '#btn-opt-move']) {
    await docRow(page, 'Boleta_Honorarios_Octubre.pdf').locator('[data-action="menu"]').tap();
    await page.tap(entry);
    // Six of the seven folders: the one the document is in is left out.
    await expect(page.locator('#move-folders-list .move-folder-option')).toHaveCount(6);
    await expect(option('Boletas y Recibos')).toHaveCount(0);
    // The stored counts of the samples (14, 3, …) are not what the folders hold.
    await expect(option('Trabajo y Oficios').locator('span.block')).toHaveText('0 archivos');
    await expect(option('WhatsApp Recibidos').locator('span.block')).toHaveText('1 archivo');
    await page.tap('#btn-close-move-folder');
  }

  await docRow(page, 'Boleta_Honorarios_Octubre.pdf').locator('[data-action="menu"]').tap();
  await page.tap('#btn-opt-save');
  // The tap on a folder is the whole action, with no confirm step after it.
  await option('Contratos Laborales').tap();
  await expect(toastText(page)).toContainText('Contratos Laborales');
  const { docs } = await storedLibrary(page);
  // The same id now names another folder, so the document was moved and not copied. The counts
  // checked next have to follow: one up, one down.
  expect(docs.find((d) => d.id === 'doc-2')).toMatchObject({ folder: 'Contratos Laborales' });
  await page.tap('#btn-back-folder-content');
  await expect(count('Contratos Laborales')).toHaveText('1 archivo de ejemplo');
  await expect(count('Boletas y Recibos')).toHaveText('0 archivos guardados');

  // Moved on, the move dialog counts it where it now is.
  await openFolder(page, 'Contratos Laborales');
  await docRow(page, 'Boleta_Honorarios_Octubre.pdf').locator('[data-action="menu"]').tap();
  await page.tap('#btn-opt-move');
  await expect(option('Contratos Laborales')).toHaveCount(0);
  await expect(option('Boletas y Recibos').locator('span.block')).toHaveText('0 archivos');
});

test('the search finds documents by title and folders by name, whatever the accents and capitals, and says when nothing matches', async ({ page }) => {
  await openApp(page);
  await pickPdf(page, 'Solicitud_Pensión_Año.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
  await page.tap('#btn-back-viewer');
  await page.tap('.nav-tab[data-target="screen-folders"]');
  // Only the rows showing are taken, so folders that are hidden by the search do not count as
  // results.
  const folders = page.locator('#all-folders-container .folder-row:visible .folder-name');
  const documents = page.locator('#search-docs-list .doc-row');
  const none = page.locator('#search-no-results');

  for (const [typed, folderNames, titles] of [
    // Accents and capitals either way.
    ['PENSION', [], ['Solicitud_Pensión_Año.pdf']],
    ['pensión año', [], []],
    ['tramites', ['Colegio / Trámites'], []],
    ['boleta', ['Boletas y Recibos'], ['Boleta_Honorarios_Octubre.pdf']],
    ['contrato', ['Contratos Laborales'], ['Contrato_Alquiler_Firmado.pdf']],
  ] as const) {
    await page.fill('#input-search', typed);
    // An empty array asserts that no row is left. The second argument puts the typed word into the
    // failure message, which tells the rounds of the loop apart.
    await expect(folders, typed).toHaveText([...folderNames]);
    await expect(documents.locator('.doc-title'), typed).toHaveText([...titles]);
    // The notice belongs to both lists together: one folder or one document is enough to keep it
    // hidden.
    if (folderNames.length + titles.length === 0) await expect(none).toHaveText('Sin resultados');
    else await expect(none).toBeHidden();
  }
  await page.fill('#input-search', 'zzz');
  // toHaveText also passes for a hidden element, so visibility is checked separately here.
  await expect(none).toBeVisible();
  await expect(none).toHaveText('Sin resultados');
  await expect(documents).toHaveCount(0);

  // A row says where the document is and opens it.
  await page.fill('#input-search', 'pension');
  await expect(documents.first().locator('.doc-meta')).toContainText('Trabajo y Oficios');
  await documents.first().locator('[data-action="open"]').tap();
  await expect(page.locator('#screen-viewer')).toBeVisible();
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Solicitud_Pensión_Año.pdf');

  // Emptied, the field shows every folder and no document rows.
  await page.tap('#btn-back-viewer');
  await page.tap('.nav-tab[data-target="screen-folders"]');
  // Cleared explicitly, so the check does not depend on whether the field kept "pension" while the
  // viewer was open.
  await page.fill('#input-search', '');
  await expect(folders).toHaveCount(7);
  await expect(documents).toHaveCount(0);
  // An empty field counts as no search, not as a search without results.
  await expect(none).toBeHidden();
});
