import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { openApp, saveOnlyFromHeaderMenu, toastText } from './helpers';
import { touchSession } from './gestures';
import type { PhotoFile } from '../test/support/scanner-photos';

/** A photo of a sheet carrying `bars` thin dark bars across it: the bars tell the pages apart, and which way a page lies. */
async function barPhoto(page: Page, bars: number, name: string, width: number, height: number): Promise<PhotoFile> {
  const base64 = await page.evaluate(
    async ({ bars, width, height }) => {
      const c = new OffscreenCanvas(width, height);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = 'rgb(236, 234, 228)';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = 'rgb(25, 25, 30)';
      for (let k = 0; k < bars; k++) ctx.fillRect(width * 0.1, height * (0.2 + 0.15 * k), width * 0.8, Math.round(height * 0.012));
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
      return btoa(s);
    },
    { bars, width, height },
  );
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

async function pickThrough(page: Page, trigger: string, file: PhotoFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => document.getElementById('viewer-main-scroll')?.scrollTo({ top: 1e6 }));
  await page.tap(trigger);
  await (await chooser).setFiles(file);
  await page.locator('#modal-page-corners[aria-hidden="false"]').waitFor({ timeout: 30000 });
  await page.tap('#btn-page-corners-full');
}

/** Dark bars across a rendered PDF page (met going down its middle) and down it (met going along a row), counted as runs of dark pixels. */
async function barsOf(page: Page, png: string): Promise<{ across: number; down: number }> {
  return page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const c = new OffscreenCanvas(img.width, img.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, c.width, c.height);
    const dark = (x: number, y: number) => data[(y * width + x) * 4]! < 110;
    const runs = (n: number, at: (i: number) => boolean) => {
      let count = 0;
      for (let i = 1; i < n; i++) if (at(i) && !at(i - 1)) count++;
      return count;
    };
    const midX = Math.round(width / 2);
    // Clear of the bars across every page, which lie at 20, 35 and 50 % of their photos.
    const midY = Math.round(height * 0.45);
    return { across: runs(height, (y) => dark(midX, y)), down: runs(width, (x) => dark(x, midY)) };
  }, png);
}

test('photo pages are reordered by dragging, one is turned, a deleted one comes back with "Deshacer", and the PDF keeps that order', async ({ page }) => {
  test.setTimeout(180000);
  await openApp(page);
  // Page 1 carries one bar (a landscape photo), page 2 two, page 3 three.
  await pickThrough(page, '#btn-quick-photo', await barPhoto(page, 1, 'uno.jpg', 2000, 1500));
  await expect(page.locator('#photo-page-img-1')).toBeVisible({ timeout: 30000 });
  await pickThrough(page, '#btn-add-more-photos', await barPhoto(page, 2, 'dos.jpg', 1200, 1700));
  await expect(page.locator('.photo-page-container')).toHaveCount(2, { timeout: 30000 });
  await pickThrough(page, '#btn-add-more-photos', await barPhoto(page, 3, 'tres.jpg', 1400, 1400));
  await expect(page.locator('.photo-page-container')).toHaveCount(3, { timeout: 30000 });
  const sources = () => page.$$eval('.photo-page-container img', (imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth / (i as HTMLImageElement).naturalHeight));

  // Page 3 dragged by its handle to the top: the list scrolls up under the finger.
  const handle = page.locator('#photo-page-wrapper-3 .photo-page-handle');
  await handle.scrollIntoViewIfNeeded();
  // A toast still showing may lie over the handle and take the finger.
  await expect(page.locator('#app-toast')).not.toHaveClass(/toast-shown/, { timeout: 15000 });
  const box = (await handle.boundingBox())!;
  const scroller = (await page.locator('#viewer-main-scroll').boundingBox())!;
  const cdp = await touchSession(page);
  const at = (x: number, y: number) => ({ x, y, id: 0 });
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(start.x, start.y)] });
  const top = scroller.y + 12;
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(start.x, start.y + ((top - start.y) * i) / 8)] });
  await expect.poll(async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(start.x, top)] });
    return page.evaluate(() => document.getElementById('viewer-main-scroll')!.scrollTop);
  }, { timeout: 20000 }).toBe(0);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(toastText(page)).toContainText('Página 3 movida');
  await expect.poll(sources).toEqual([1, 2000 / 1500, 1200 / 1700].map((r) => expect.closeTo(r, 2)));

  // Page 2 (the landscape one) turned a quarter: it lies portrait.
  await page.locator('#photo-page-wrapper-2 button[title="Girar página 90°"]').tap();
  await expect(toastText(page)).toContainText('Página 2 girada');
  await expect.poll(sources).toEqual([1, 1500 / 2000, 1200 / 1700].map((r) => expect.closeTo(r, 2)));
  await page.screenshot({ path: 'test-results/photo-pages-arranged.png' });

  // Page 1 deleted, then brought back with "Deshacer".
  await page.locator('#photo-page-wrapper-1 button[title="Eliminar página"]').tap();
  await expect(page.locator('.photo-page-container')).toHaveCount(2);
  await expect(toastText(page)).toContainText('Página 1 eliminada');
  await page.tap('#app-toast-action');
  await expect(page.locator('.photo-page-container')).toHaveCount(3);
  await expect.poll(sources).toEqual([1, 1500 / 2000, 1200 / 1700].map((r) => expect.closeTo(r, 2)));

  // The saved PDF: three bars across page 1, one bar down page 2 (turned), two bars across page 3.
  const { dir, pdf } = await saveOnlyFromHeaderMenu(page, 'arranged-');
  expect(execFileSync('pdfinfo', [pdf]).toString()).toMatch(/Pages:\s+3/);
  execFileSync('pdftoppm', ['-r', '30', '-png', pdf, path.join(dir, 'page')]);
  const bars = [];
  for (const n of [1, 2, 3]) bars.push(await barsOf(page, readFileSync(path.join(dir, `page-${n}.png`)).toString('base64')));
  expect(bars).toEqual([
    { across: 3, down: 0 },
    { across: 0, down: 1 },
    { across: 2, down: 0 },
  ]);
});
