import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fixture, openApp, pickPdf, seedOwnMarks, storedLibrary } from './helpers';

// A 390 px phone with its text at 200 %: 195 × 422 CSS pixels.
test.use({ viewport: { width: 195, height: 422 } });

/** Every control tapped must lie wholly on the screen once scrolled to: none hides past an edge. */
async function tapOnScreen(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  expect(box, selector).not.toBeNull();
  expect(box.x, `${selector} left edge`).toBeGreaterThanOrEqual(0);
  expect(box.y, `${selector} top edge`).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width, `${selector} right edge`).toBeLessThanOrEqual(195 + 0.5);
  expect(box.y + box.height, `${selector} bottom edge`).toBeLessThanOrEqual(422 + 0.5);
  await target.tap();
}

test('at 200 % text a signed PDF is saved into a folder, every control reached on screen', async ({ page }) => {
  await seedOwnMarks(page);
  await openApp(page);
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(page.locator('#pdf-page-canvas-1')).toBeVisible({ timeout: 15000 });

  await tapOnScreen(page, '#fab-viewer-main-trigger');
  await tapOnScreen(page, '#fab-action-sign');
  await expect(page.locator('#box-signature')).toBeVisible();
  // The dock leaves most of the screen to the document.
  const dock = (await page.locator('#viewer-bottom-footer').boundingBox())!;
  expect(dock.height).toBeLessThan(422 * 0.45);
  await tapOnScreen(page, '#btn-sig-lock');
  await expect(page.locator('.page-fixed-sig-1')).toHaveCount(1);

  await tapOnScreen(page, '#btn-viewer-header-more');
  await tapOnScreen(page, '#btn-header-menu-save');
  await expect(page.locator('#modal-save-folder-choice')).not.toHaveClass(/opacity-0/);
  // The folder list keeps a usable height and the sheet scrolls to its last button.
  expect((await page.locator('#save-folders-picker-list').boundingBox())!.height).toBeGreaterThan(80);
  await tapOnScreen(page, '.save-folder-option[data-folder="Contratos Laborales"]');
  await tapOnScreen(page, '#btn-confirm-save-to-folder-only');
  await expect(page.locator('#modal-save-folder-choice')).toHaveClass(/opacity-0/);

  await expect.poll(async () => (await storedLibrary(page)).docs[0]).toMatchObject({ title: 'Contrato.pdf', folder: 'Contratos Laborales', status: 'signed' });
  const { bytes } = await storedLibrary(page);
  const dir = mkdtempSync(path.join(tmpdir(), 'rubrika-large-text-'));
  const pdf = path.join(dir, 'saved.pdf');
  writeFileSync(pdf, Buffer.from(bytes!));
  // A real PDF with the signature drawn on its first page as an image.
  execFileSync('qpdf', ['--check', pdf]);
  expect(execFileSync('pdfimages', ['-list', '-f', '1', '-l', '1', pdf]).toString().split('\n').length).toBeGreaterThan(3);
});
