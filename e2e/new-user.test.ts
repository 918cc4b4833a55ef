// What a first-time user meets at phone width: texts that read whole where they stand.
import { expect, test, type Locator } from '@playwright/test';
import { openApp } from './helpers';

/** Whether an element shows all of its text: nothing clamped below, nothing cut at the side. */
const readsWhole = (text: Locator) => text.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1);

test("a folder's whole name reads in the folder list, the move dialog and its own header", async ({ page }) => {
  await openApp(page);
  // The longest sample name, and one a user types.
  const created = 'Facturas y comprobantes del año 2026';
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await page.tap('#btn-new-folder-modal');
  await page.fill('#input-new-folder-name', created);
  await page.tap('#btn-create-folder');

  // One name comes with the sample data and the other was typed just above, so both ways a folder
  // gets its name are covered.
  for (const name of ['DNI y Documentos Personales', created]) {
    const row = page.locator('#all-folders-container .folder-row').filter({ hasText: name });
    await expect(row.locator('.folder-name')).toHaveText(name);
    // One pixel of rounding is allowed: text 41 px high in a box of 40 passes, 42 fails. The
    // message tells which name and place was cut off.
    expect(await readsWhole(row.locator('.folder-name')), `list: ${name}`).toBe(true);
    await row.tap();
    await expect(page.locator('#folder-content-title')).toHaveText(name);
    expect(await readsWhole(page.locator('#folder-content-title')), `header: ${name}`).toBe(true);
    // Back to the list, where the next name's row has to be on screen.
    await page.tap('#btn-back-folder-content');
  }

  // The move dialog is reached through a document's menu, so this sample folder must hold at least
  // one document.
  await page.locator('#all-folders-container .folder-row', { hasText: 'WhatsApp Recibidos' }).tap();
  await page.locator('#folder-docs-list .doc-row [data-action="menu"]').first().tap();
  await page.tap('#btn-opt-move');
  const option = page.locator('#move-folders-list .move-folder-option', { hasText: 'DNI y Documentos Personales' });
  await expect(option).toBeVisible();
  expect(await readsWhole(option.locator('span.font-bold')), 'move dialog').toBe(true);
});

test('the buttons of the folder list and folder headers take a whole fingertip', async ({ page }) => {
  await openApp(page);
  await page.tap('.nav-tab[data-target="screen-folders"]');
  const sizes = async (id: string) => page.locator(id).evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]);
  // The shorter side decides: a button of 60 × 40 px fails, since 40 is under 44.
  for (const [w, h] of [await sizes('#btn-new-folder-modal'), await sizes('#btn-filter-trigger')]) expect(Math.min(w!, h!)).toBeGreaterThanOrEqual(44);
  // The upload and back buttons belong to an open folder, so one has to be entered before they can
  // be measured.
  await page.locator('#all-folders-container .folder-row').first().tap();
  for (const [w, h] of [await sizes('#btn-folder-upload-doc'), await sizes('#btn-back-folder-content')]) expect(Math.min(w!, h!)).toBeGreaterThanOrEqual(44);
});
