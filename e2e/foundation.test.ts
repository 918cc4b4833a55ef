/*
 * Exercises the app's basic shell in a browser: the splash and home screen, the tabs, creating
 * folders, the stored library and the back button. Most of the tests start through openApp, which
 * returns only once the splash is gone, then act by tapping and read the result from the page.
 * State that must outlive a page is checked by writing or reading localStorage directly and
 * reloading, so after a reload the screen can only reflect what was stored. After each reload the
 * test waits for the splash again before it taps.
 */
import { expect, test } from '@playwright/test';
import { openApp, pressBack, toastText } from './helpers';

test('splash, then the home screen with Inicio highlighted', async ({ page }) => {
  // An init script runs before the page's own scripts, so the observer is already watching when
  // the splash is parsed. Injected after goto, it could miss the removal.
  await page.addInitScript(() => {
    new MutationObserver((_m, obs) => {
      // While the document is still being parsed the splash may not exist yet, and its absence
      // would be taken for its removal. Only an absence after loading counts.
      if (document.readyState !== 'loading' && !document.getElementById('splash-screen')) {
        // performance.now() shares its time origin with the startTime of performance entries, so
        // the two can be subtracted below.
        (window as unknown as { __splashGoneAt: number }).__splashGoneAt = performance.now();
        // Stops at the first sighting, since later changes to the page would overwrite the
        // recorded time.
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  const splash = page.locator('#splash-screen');
  // These checks need the splash to be still on the page; once it is removed they would wait for
  // it until they time out.
  await expect(splash).toContainText('Rubrika');
  await expect(splash).toContainText('Gestión y Firma Inmediata');
  await expect(splash.locator('.splash-bar')).toBeVisible();
  await expect(splash).toHaveCount(0);
  const { done, gone } = await page.evaluate(() => ({
    done: performance.getEntriesByName('rubrika-ready')[0]!.startTime,
    gone: (window as unknown as { __splashGoneAt: number }).__splashGoneAt,
  }));
  // The splash must stay at least 620 ms after the ready mark and less than 1020 ms. With the mark
  // at 300, a removal at 950 gives 650 and passes, while one at 1320 gives 1020 and fails.
  expect(gone - done).toBeGreaterThanOrEqual(620);
  expect(gone - done).toBeLessThan(620 + 400);

  const home = page.locator('#screen-home');
  // Each text is matched as a substring of the whole home screen, so the order of this list does
  // not matter.
  for (const text of [
    'Rubrika',
    'Gestión y Firma Inmediata',
    'Tu documentación,',
    'más fácil y rápido',
    'Digitaliza, firma y gestiona tus documentos al instante.',
    'Foto a PDF',
    'Recorte auto',
    'Firmar PDF',
    'Sello directo',
    'DNI en 1 Hoja',
    '2 caras A4',
    '+ Seleccionar archivo o PDF de mi teléfono',
    'Toca aquí para subir un documento',
    'Recursos',
    'Mi Firma',
    'Sello Notarial',
    // Until the user adds their own, the cards show samples and say so.
    'Ejemplo',
    'Toca para agregar la tuya',
    'Toca para agregar el tuyo',
  ]) {
    await expect(home).toContainText(text);
  }
  await expect(page.locator('#btn-settings')).toHaveAttribute('aria-label', 'Ajustes de la aplicación');
  await expect(page.locator('#vault-stamp-preview')).toContainText('Lic. A. Salcedo R.');
  // The locator is strict: a second highlighted tab would fail this check, as would the wrong one.
  await expect(page.locator('.nav-tab-active')).toHaveAttribute('data-target', 'screen-home');
  await expect(page).toHaveTitle('Rubrika - Gestión Documental, Escáner y Firma Inmediata');
});

test('tabs reach the folder list and the scanner; a folder opens its content', async ({ page }) => {
  await openApp(page);
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await expect(page.locator('#screen-folders')).toBeVisible();
  const rows = page.locator('#all-folders-container .folder-row');
  // Matches the seven names listed below. The loop looks folders up by name, so on its own it
  // would not notice an extra row.
  await expect(rows).toHaveCount(7);
  const expected: Record<string, string> = {
    'WhatsApp Recibidos': '1 archivo de ejemplo',
    'Trabajo y Oficios': '0 archivos guardados',
    'Boletas y Recibos': '1 archivo de ejemplo',
    'Colegio / Trámites': '1 archivo de ejemplo',
    'Firmados Listos': '1 archivo de ejemplo',
    'Contratos Laborales': '0 archivos guardados',
    'DNI y Documentos Personales': '0 archivos guardados',
  };
  for (const [name, count] of Object.entries(expected)) {
    // toHaveText compares the full text, so the wording for samples and the wording for saved
    // files cannot pass for each other.
    await expect(page.locator(`.folder-row[data-folder="${name}"] .folder-count`)).toHaveText(count);
  }
  await page.tap('.folder-row[data-folder="Boletas y Recibos"]');
  await expect(page.locator('#screen-folder-content')).toBeVisible();
  await expect(page.locator('#folder-content-title')).toHaveText('Boletas y Recibos');
  await expect(page.locator('#folder-content-subtitle')).toHaveText('1 archivo en esta carpeta');
  await expect(page.locator('#folder-docs-list .doc-row .doc-sample-chip')).toHaveText('Ejemplo');
  // toHaveText also accepts hidden text, so visibility is checked separately.
  await expect(page.locator('#folder-docs-list .doc-row .doc-sample-chip')).toBeVisible();
  // The folder's content is a level below the list, and the folders tab stays highlighted there.
  await expect(page.locator('.nav-tab-active')).toHaveAttribute('data-target', 'screen-folders');

  await page.tap('.nav-tab[data-target="screen-scanner"]');
  await expect(page.locator('#screen-scanner')).toBeVisible();
  // The scanner scans paper as well as the card.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser starts before this tap; started afterwards, it could miss the
  // event.
  await page.tap('#btn-scanner-scan-document');
  expect(await (await chooser).element().getAttribute('id')).toBe('camera-input-photo-doc');
  // The scanner hides the bottom tabs, so its own back button is used to leave.
  await expect(page.locator('#bottom-nav-container')).toHaveClass(/nav-hidden/);
  await page.tap('#btn-back-scanner');
  await expect(page.locator('#screen-home')).toBeVisible();
});

test('a new folder is trimmed, toasted and kept after a reload', async ({ page }) => {
  await openApp(page);
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await page.tap('#btn-new-folder-modal');
  // The spaces around the name are the input under test: the toast and the stored record must both
  // hold "Facturas" without them.
  await page.fill('#input-new-folder-name', ' Facturas ');
  await page.tap('#btn-create-folder');
  await expect(toastText(page)).toHaveText('Carpeta "Facturas" creada con éxito');
  // The closed dialog is told by its class because Playwright still counts an element with zero
  // opacity as visible.
  await expect(page.locator('#modal-new-folder')).toHaveClass(/opacity-0/);
  await expect(page.locator('#input-new-folder-name')).toHaveValue('');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('rubrika_folders')!));
  // The new folder goes at the end of the list, and toEqual compares the whole record, so an added
  // or missing field with a value fails here.
  expect(stored.at(-1)).toEqual({ name: 'Facturas', count: 0, icon: 'folder', color: 'bg-emerald-50 text-emerald-700' });

  // A blank name is ignored and the dialog stays open.
  await page.tap('#btn-new-folder-modal');
  await page.fill('#input-new-folder-name', '   ');
  await page.tap('#btn-create-folder');
  await expect(page.locator('#modal-new-folder')).not.toHaveClass(/opacity-0/);

  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await expect(page.locator('.folder-row[data-folder="Facturas"] .folder-count')).toHaveText('0 archivos guardados');
});

test('folder names are shown as plain text', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    // Set before the folder exists and read at the end on the same page; a reload in between would
    // discard it.
    (window as unknown as { __xss: number }).__xss = 0;
  });
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await page.tap('#btn-new-folder-modal');
  // Parsed as HTML, this would create an image whose failed load runs the handler and sets the
  // flag to 1. As text it does nothing.
  const name = '<img src=x onerror="window.__xss=1">';
  await page.fill('#input-new-folder-name', name);
  await page.tap('#btn-create-folder');
  await expect(page.locator('.folder-row').last().locator('.folder-name')).toHaveText(name);
  await page.locator('.folder-row').last().tap();
  await expect(page.locator('#folder-content-title')).toHaveText(name);
  // Two separate signs of markup being parsed: an image element in the app, and the handler having
  // run.
  expect(await page.locator('#app img[src="x"]').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __xss: number }).__xss)).toBe(0);
});

test('stored library: an emptied list stays empty, an unreadable one keeps the samples and the readable folders', async ({ page }) => {
  await openApp(page);
  // An empty list is not the same as a missing key: with nothing stored the samples appear, with a
  // stored empty list they must not come back.
  await page.evaluate(() => localStorage.setItem('rubrika_documents', '[]'));
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await expect(page.locator('.folder-count').first()).toHaveText('0 archivos guardados');

  await page.evaluate(() => {
    // One key holds text that JSON.parse rejects and the other a valid list, so a failure in the
    // documents must not discard the folders.
    localStorage.setItem('rubrika_documents', '{broken');
    localStorage.setItem('rubrika_folders', JSON.stringify([{ name: 'Única', count: 0, icon: 'folder', color: '' }]));
  });
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  await page.tap('.nav-tab[data-target="screen-folders"]');
  // Exactly one row: the built-in folders are not merged into a stored list.
  await expect(page.locator('.folder-row')).toHaveCount(1);
  await expect(page.locator('.folder-row[data-folder="Única"]')).toBeVisible();
  // The unreadable text is kept aside, and the folders survive the next save and reload.
  await page.tap('#btn-new-folder-modal');
  await page.fill('#input-new-folder-name', 'Otra');
  await page.tap('#btn-create-folder');
  await page.reload();
  await expect(page.locator('#splash-screen')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('rubrika_documents.corrupt'))).toBe('{broken');
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('rubrika_folders')!).map((f: { name: string }) => f.name))).toEqual(['Única', 'Otra']);
});

test('back closes the dialog, then goes up a screen, then asks before leaving', async ({ page }) => {
  // Gives the history an entry before the app, which the last back of this test returns to.
  await page.goto('about:blank');
  // Installed before the app loads, so that the app's timers and time readings follow the clock
  // moved below.
  await page.clock.install();
  await openApp(page);
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await page.tap('.folder-row[data-folder="Firmados Listos"]');
  // Returns from the folder's content to the list, so the backs below go from dialog to list to
  // home without passing the content again.
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await page.tap('#btn-new-folder-modal');

  await pressBack(page);
  await expect(page.locator('#modal-new-folder')).toHaveClass(/opacity-0/);
  await expect(page.locator('#screen-folders')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('#screen-home')).toBeVisible();

  await pressBack(page);
  await expect(toastText(page)).toHaveText('Presiona atrás otra vez para salir');
  await page.clock.fastForward(2200);
  await pressBack(page); // 2200 ms later: a new window, not an exit
  await expect(page).toHaveURL(/127\.0\.0\.1/);
  await expect(toastText(page)).toHaveText('Presiona atrás otra vez para salir');
  await page.clock.fastForward(1000);
  // The presses on home fall at about 0, 2200 and 3200 ms. The gap of 2200 only warns again, the
  // gap of 1000 leaves. This one does not use pressBack, because leaving the page can end its
  // script before a promise in it settles.
  await page.evaluate(() => history.back());
  await expect(page).toHaveURL('about:blank');
});
