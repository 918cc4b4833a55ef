/*
 * Checks in a running browser that marks placed on a PDF but not yet saved come back after a
 * reload, and that their stored draft goes away once they are saved or the viewer is left. The
 * tests share one starting state, a fixed signature on page 1 and a live stamp box on page 2, and
 * part ways from there. Positions are compared as fractions of the page surface, before and after
 * the reload. The draft itself is watched through one localStorage key, which the last test makes
 * refuse writes.
 */
import { expect, test, type Page } from '@playwright/test';
import { fixture, openApp, pickPdf, rectOf, saveAndSend, seedOwnMarks, toastText, withoutShareFacility } from './helpers';

test.beforeEach(async ({ page }) => {
  // Only the user's own marks are fixed and printed.
  await seedOwnMarks(page);
  await withoutShareFacility(page);
});

async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  // Waits for the splash element to leave the DOM, so that what a caller checks next belongs to
  // the started app.
  await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
}

/** A three-page PDF with a signature fixed on page 1 and the stamp box brought over page 2. */
async function markTwoPages(page: Page): Promise<void> {
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/);
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await page.locator('.page-sign-action-bar-1 button').first().tap();
  await page.tap('#btn-dock-confirm-fixed-signature');
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);
  // The first button of a page's bar brings the signature box, the second the stamp box. The
  // signature has to be fixed before this, since the tests need one fixed mark and one still live.
  await page.locator('.page-sign-action-bar-2 button').nth(1).tap();
  await expect(page.locator('#box-stamp')).toBeVisible();
}

/** Where an element stands on its page surface, as fractions of the surface. */
async function onSurface(page: Page, selector: string, surface: string) {
  // Both rectangles share one origin, so the difference drops out the scroll position. A box 60 px
  // inside a surface 300 px wide gives x = 0.2 wherever the page stands.
  const [box, area] = [await rectOf(page, selector), await rectOf(page, surface)];
  return { x: (box.x - area.x) / area.width, y: (box.y - area.y) / area.height, w: box.width / area.width };
}

test('a reload while signing brings the document back with its fixed marks and its live box, and says so', async ({ page }) => {
  await openApp(page);
  await markTwoPages(page);
  const sig = await onSurface(page, '.page-fixed-sig-1', '#pdf-surface-wrapper-1');
  const stamp = await onSurface(page, '#box-stamp', '#pdf-surface-wrapper-2');
  const library = await page.evaluate(() => localStorage.getItem('rubrika_documents'));

  await reloadApp(page);
  await expect(toastText(page)).toHaveText('Marcas sin guardar recuperadas', { timeout: 20000 });
  await expect(page.locator('#input-filename-viewer')).toHaveValue('Contrato.pdf');
  await expect(page.locator('#viewer-bottom-footer')).toBeVisible();
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);
  await expect(page.locator('#box-stamp')).toBeVisible();
  const sigAfter = await onSurface(page, '.page-fixed-sig-1', '#pdf-surface-wrapper-1');
  const stampAfter = await onSurface(page, '#box-stamp', '#pdf-surface-wrapper-2');
  for (const [before, after] of [[sig, sigAfter], [stamp, stampAfter]]) {
    // Two digits let the fractions differ by less than 0.005, which is 1.5 px on a surface 300 px
    // wide.
    expect(after.x).toBeCloseTo(before.x, 2);
    expect(after.y).toBeCloseTo(before.y, 2);
    expect(after.w).toBeCloseTo(before.w, 2);
  }
  // The library is whole: the record is the one that was there, nothing new was filed.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('rubrika_documents')))!).map((d: { id: string }) => d.id)).toEqual(
    JSON.parse(library!).map((d: { id: string }) => d.id),
  );

  // Saved: the marks are in the PDF, and a reload brings nothing back.
  const signed = await saveAndSend(page);
  expect(signed.bytes.subarray(0, 5).toString()).toBe('%PDF-');
  await reloadApp(page);
  await expect(page.locator('#screen-home')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('rubrika_marks_draft'))).toBeNull();
});

test('leaving the viewer ends the draft: the next start is at home', async ({ page }) => {
  await openApp(page);
  await markTwoPages(page);
  await page.tap('#btn-back-viewer');
  await expect(page.locator('#screen-home')).toBeVisible();
  // Polled, because the home screen may be visible a moment before the key is removed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('rubrika_marks_draft'))).toBeNull();
  await reloadApp(page);
  await expect(page.locator('#screen-home')).toBeVisible();
  await expect(page.locator('#screen-viewer')).toBeHidden();
});

test('a store that refuses the draft never stands in the way of signing', async ({ page }) => {
  // An init script runs before the page's own scripts at each load, so it has to be registered
  // before openApp.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    // Just the draft's key throws. Other writes reach the real setItem with the same storage
    // object as this, so the library can still be saved.
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (key === 'rubrika_marks_draft') throw new DOMException('full', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  });
  await openApp(page);
  await markTwoPages(page);
  await page.tap('#btn-dock-confirm-fixed-signature');
  await expect(page.locator('.page-fixed-stamp-2')).toHaveCount(1);
  const signed = await saveAndSend(page);
  expect(signed.bytes.subarray(0, 5).toString()).toBe('%PDF-');
  // With no record yet the status is undefined, and the poll goes on until the first record reads
  // signed.
  await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('rubrika_documents') ?? '[]') as { status: string }[])[0]?.status)).toBe('signed');
});
