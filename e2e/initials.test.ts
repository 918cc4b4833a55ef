import { expect, test, type Page } from '@playwright/test';
import { PDFDict, PDFDocument, PDFName, PDFRawStream, PDFRef } from '@cantoo/pdf-lib';
import { centre, fixture, openApp, pickPdf, rectOf, saveAndSend, toastText, withoutShareFacility } from './helpers';
import { drag, touchSession } from './gestures';
import { inkBox, isBlueInk, renderPdf, type Frac } from './pdf-pixels';
import { seedOwnMarks } from '../test/support/own-marks';

const TOLERANCE = 0.02;
const isRedInk = (r: number, g: number, b: number) => r > 150 && r > g + 70 && r > b + 70;

/** The red ink on a rendered page lies within where its overlay stood, give or take the tolerance. */
function expectInitialsWithin(ink: Frac | null, placed: Frac, label: string): void {
  expect(ink, label).not.toBeNull();
  expect(ink!.left).toBeGreaterThanOrEqual(placed.left - TOLERANCE);
  expect(ink!.right).toBeLessThanOrEqual(placed.right + TOLERANCE);
  expect(ink!.top).toBeGreaterThanOrEqual(placed.top - TOLERANCE);
  expect(ink!.bottom).toBeLessThanOrEqual(placed.bottom + TOLERANCE);
}

/** Where page n's initials overlay stands, as fractions of the page surface. */
async function initialsOverlay(page: Page, n: number): Promise<Frac> {
  return page.evaluate((n) => {
    const s = document.getElementById(`pdf-surface-wrapper-${n}`)!.getBoundingClientRect();
    const o = document.querySelector(`.page-fixed-initials-${n}`)!.getBoundingClientRect();
    return { left: (o.left - s.left) / s.width, top: (o.top - s.top) / s.height, right: (o.right - s.left) / s.width, bottom: (o.bottom - s.top) / s.height };
  }, n);
}

const initialsOn = (page: Page) => page.locator('[class*="page-fixed-initials-"]');

/** Per page, which image objects of the given pixel size the page uses. */
async function imagesOfSize(bytes: Uint8Array, width: number, height: number): Promise<string[][]> {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  return doc.getPages().map((p) => {
    const xobjects = p.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    const refs: string[] = [];
    for (const [, value] of xobjects?.entries() ?? []) {
      if (!(value instanceof PDFRef)) continue;
      const obj = doc.context.lookup(value);
      if (!(obj instanceof PDFRawStream)) continue;
      const w = obj.dict.get(PDFName.of('Width'))?.toString();
      const h = obj.dict.get(PDFName.of('Height'))?.toString();
      if (w === String(width) && h === String(height)) refs.push(value.toString());
    }
    return refs;
  });
}

test.beforeEach(async ({ page }) => {
  await seedOwnMarks(page, { initials: true });
  await withoutShareFacility(page);
});

test('initials on every page in one tap, one page left out, undone and redone in one step, then signed on the last page', async ({ page }) => {
  await openApp(page);
  await pickPdf(page, 'Alquiler.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto \(3 pág\.\)/);
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');

  // The initials' box over page 1, carried by a finger to the place chosen for every page.
  await page.tap('#btn-dock-initials');
  const box = page.locator('#box-initials');
  await expect(box).toBeVisible();
  await expect(page.locator('#badge-initials-sample')).toBeHidden();
  const cdp = await touchSession(page);
  const from = centre(await rectOf(page, '#box-initials'));
  await drag(cdp, from, { x: from.x - 40, y: from.y - 30 });
  await expect(page.locator('#label-dock-confirm')).toHaveText('Fijar Iniciales (Pág. 1)');

  // Page 2 left out.
  await page.tap('#btn-dock-initials-all');
  await expect(page.locator('#modal-initials-pages')).not.toHaveClass(/opacity-0/);
  await expect(page.locator('#list-initials-pages input')).toHaveCount(3);
  await page.locator('#list-initials-pages label', { hasText: 'Página 2' }).tap();
  await page.tap('#btn-confirm-initials-pages');
  await expect(box).toBeHidden();
  await expect(page.locator('.page-fixed-initials-1, .page-fixed-initials-3')).toHaveCount(2);
  await expect(page.locator('.page-fixed-initials-2')).toHaveCount(0);

  // One undo takes every placement of that tap away; one redo brings them all back.
  await page.tap('#btn-dock-undo');
  await expect(initialsOn(page)).toHaveCount(0);
  await expect(page.locator('#btn-dock-undo')).toHaveAttribute('data-empty', 'true');
  await page.tap('#btn-dock-redo');
  await expect(initialsOn(page)).toHaveCount(2);

  // Now every page, at the same place; then the signature on the last page.
  await page.tap('#btn-dock-initials-all');
  await page.tap('#btn-confirm-initials-pages');
  await expect(initialsOn(page)).toHaveCount(3);
  // Each page's initials go alone, and come back with one undo.
  await page.locator('.page-fixed-initials-2 button[aria-label="Eliminar iniciales"]').tap();
  await expect(initialsOn(page)).toHaveCount(2);
  await page.tap('#btn-dock-undo');
  await expect(initialsOn(page)).toHaveCount(3);
  const placed = await Promise.all([1, 2, 3].map((n) => initialsOverlay(page, n)));
  for (const p of placed.slice(1)) expect(p.left).toBeCloseTo(placed[0]!.left, 3);
  await page.locator('.page-sign-action-bar-3 button').first().tap();
  await page.tap('#btn-dock-confirm-fixed-signature');
  await expect(page.locator('.page-fixed-sig-3')).toHaveCount(1);

  // A reload brings every page's initials back, with the signature.
  await page.reload();
  await expect(toastText(page)).toHaveText(/Marcas sin guardar recuperadas/);
  await expect(initialsOn(page)).toHaveCount(3);
  await expect(page.locator('.page-fixed-sig-3')).toHaveCount(1);

  const signed = await saveAndSend(page);
  await expect(initialsOn(page)).toHaveCount(0);

  // Rendered outside the app: the red initials where they stood on each page, the blue signature on page 3 only.
  const pages = renderPdf(signed.bytes);
  expect(pages).toHaveLength(3);
  pages.forEach((rendered, i) => {
    expectInitialsWithin(inkBox(rendered, isRedInk), placed[i]!, `initials on page ${i + 1}`);
    expect(!!inkBox(rendered, isBlueInk), `signature on page ${i + 1}`).toBe(i === 2);
  });

  // The initials image is one object that every page draws.
  const initialsImages = await imagesOfSize(signed.bytes, 200, 100);
  expect(initialsImages.map((refs) => refs.length)).toEqual([1, 1, 1]);
  expect(new Set(initialsImages.flat()).size).toBe(1);
});

// Turned and cropped pages: the initials print where their overlay stood on every page.
for (const file of ['rotate-90.pdf', 'cropbox-offset.pdf'] as const) {
  test(`initials on every page of ${file} print where they stood`, async ({ page }) => {
    await openApp(page);
    await pickPdf(page, file, fixture(`pdf/${file}`));
    await expect(toastText(page)).toHaveText(/Documento abierto/);
    await page.tap('#fab-viewer-main-trigger');
    await page.tap('#fab-action-sign');
    await page.tap('#btn-dock-initials');
    await expect(page.locator('#box-initials')).toBeVisible();
    await page.tap('#btn-dock-initials-all');
    await page.tap('#btn-confirm-initials-pages');
    const count = await page.locator('.pdf-page-container').count();
    await expect(initialsOn(page)).toHaveCount(count);
    const placed = await Promise.all(Array.from({ length: count }, (_, i) => initialsOverlay(page, i + 1)));
    const signed = await saveAndSend(page);
    renderPdf(signed.bytes, 40, { cropBox: true }).forEach((rendered, i) => {
      expectInitialsWithin(inkBox(rendered, isRedInk), placed[i]!, `initials on page ${i + 1}`);
    });
  });
}
