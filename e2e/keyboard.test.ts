import { expect, test, type FileChooser, type Page } from '@playwright/test';
import { fixture, openApp, seedOwnMarks, storedLibrary } from './helpers';

// A keyboard, no touch: Tab, Shift+Tab, Enter, Space, arrows and Escape only.
test.use({ hasTouch: false, isMobile: false });

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
const focusedMatches = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.matches(s), selector);

/** Presses Tab until the element matching `selector` has focus; fails if it never comes. */
async function tabTo(page: Page, selector: string, max = 60): Promise<number> {
  for (let n = 0; n < max; n++) {
    if (await focusedMatches(page, selector)) return n;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}; focus is on #${await focusedId(page)}`);
}

const boxPosition = (page: Page) =>
  page.locator('#box-signature').evaluate((el) => ({ left: parseFloat((el as HTMLElement).style.left), top: parseFloat((el as HTMLElement).style.top) }));

test('keyboard only: open a PDF, place and move the signature, save it into a folder', async ({ page }) => {
  await seedOwnMarks(page);
  // Listened for from the start: a key press is quicker than a tap, and must find the listener in place.
  const choosers: FileChooser[] = [];
  page.on('filechooser', (c) => choosers.push(c));
  await openApp(page);

  // Closed dialogs are out of the way: the pick-file card is a few stops from the top.
  expect(await tabTo(page, '#btn-action-pick-local-file', 12)).toBeLessThan(12);
  await tabTo(page, '#btn-action-pick-local-file');
  await page.keyboard.press('Enter');
  await expect.poll(() => choosers.length).toBe(1);
  await choosers[0]!.setFiles({ name: 'Contrato.pdf', mimeType: 'application/pdf', buffer: fixture('pdf/text-3-pages.pdf') });
  await expect(page.locator('#screen-viewer')).toBeVisible();
  await expect(page.locator('#pdf-page-canvas-1')).toBeVisible({ timeout: 15000 });
  // Focus is on the viewer, not left on the hidden home screen.
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('#screen-viewer'))).toBe(true);

  // The ⋮ menu: Enter opens it on its first item, arrows walk it, Escape closes it back to ⋮.
  await tabTo(page, '#btn-viewer-header-more');
  await page.keyboard.press('Enter');
  await expect(page.locator('#viewer-header-more-menu')).toBeVisible();
  expect(await focusedId(page)).toBe('btn-header-menu-save');
  await page.keyboard.press('ArrowDown');
  expect(await focusedId(page)).toBe('btn-header-menu-rename');
  await page.keyboard.press('Escape');
  await expect(page.locator('#viewer-header-more-menu')).toBeHidden();
  expect(await focusedId(page)).toBe('btn-viewer-header-more');

  // The + menu: its items follow its trigger; "Firmar" brings the signature box, which takes focus.
  await tabTo(page, '#fab-viewer-main-trigger');
  await page.keyboard.press('Space');
  await expect(page.locator('#fab-viewer-menu')).toBeVisible();
  expect(await focusedId(page)).toBe('fab-action-sign');
  await page.keyboard.press('Enter');
  await expect(page.locator('#viewer-bottom-footer')).toBeVisible();
  await expect(page.locator('#box-signature')).toBeVisible();
  await expect.poll(() => focusedId(page)).toBe('box-signature');

  // Arrows move the box by 4 px, Shift+arrows by 24 px; + and − size it.
  const start = await boxPosition(page);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Shift+ArrowUp');
  const moved = await boxPosition(page);
  expect(moved.left).toBeCloseTo(start.left - 8, 0);
  expect(moved.top).toBeCloseTo(start.top - 24, 0);
  await page.keyboard.press('+');
  await expect(page.locator('#label-sig-box-scale')).toHaveText('110%');
  await page.keyboard.press('-');
  await page.keyboard.press('-');
  await expect(page.locator('#label-sig-box-scale')).toHaveText('90%');

  // "Fijar" on the box's own bar, reached by Tab.
  await tabTo(page, '#btn-sig-lock', 6);
  await page.keyboard.press('Enter');
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);

  // Save into a folder from the ⋮ menu: the dialog takes focus; the first folder is chosen by Enter.
  await tabTo(page, '#btn-viewer-header-more');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page.locator('#modal-save-folder-choice')).not.toHaveClass(/opacity-0/);
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('#modal-save-folder-choice'))).toBe(true);
  // Tab goes round inside the dialog and never reaches the viewer behind it.
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('#modal-save-folder-choice'))).toBe(true);
  }
  await tabTo(page, '.save-folder-option[data-folder="Contratos Laborales"]');
  await page.keyboard.press('Enter');
  await expect(page.locator('#label-confirm-save-folder-btn')).toContainText('Contratos Laborales');
  await tabTo(page, '#btn-confirm-save-to-folder-only');
  await page.keyboard.press('Enter');
  await expect(page.locator('#modal-save-folder-choice')).toHaveClass(/opacity-0/);
  await expect.poll(async () => (await storedLibrary(page)).docs[0]).toMatchObject({ title: 'Contrato.pdf', folder: 'Contratos Laborales', status: 'signed' });
  const { bytes } = await storedLibrary(page);
  expect(Buffer.from(bytes!).subarray(0, 5).toString()).toBe('%PDF-');
});
