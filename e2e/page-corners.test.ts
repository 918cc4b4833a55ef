import { expect, test, type Page } from '@playwright/test';
import { openApp, pressBack, toastText } from './helpers';
import { touchSession } from './gestures';
import { generatedPagePhoto, type GeneratedPhoto } from '../test/support/page-photos-in-page';

const PHOTO_CASE = 'wood, tilted back 25°';

async function pickPhoto(page: Page, photo: GeneratedPhoto): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.tap('#btn-quick-photo');
  await (await chooser).setFiles(photo);
  await page.locator('#modal-page-corners[aria-hidden="false"]').waitFor({ timeout: 30000 });
  // The photo is shown once decoded; its outline and handles come when the search ends.
  await expect(page.locator('#page-corner-se')).toBeVisible({ timeout: 30000 });
}

type Point = { x: number; y: number };

/**
 * One finger on the screen, through the DevTools protocol. Its events carry times of
 * their own, laid out in the past a frame apart, so that a rest before the lift is one
 * the browser sees without the test waiting for it.
 */
async function finger(page: Page) {
  const cdp = await touchSession(page);
  let time = Date.now() - 10_000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point, afterMs = 16) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 0 }] : [], timestamp: (time += afterMs) / 1000 });
  return {
    touch,
    /** Moves in steps from `from` to `to` without lifting. */
    async move(from: Point, to: Point) {
      for (let i = 1; i <= 6; i++) await touch('touchMove', { x: from.x + ((to.x - from.x) * i) / 6, y: from.y + ((to.y - from.y) * i) / 6 });
    },
    // The finger comes to rest before it lifts, as one placing a corner does (a flick would
    // leave a fling behind, and the browser spends the next tap stopping it).
    async rest(p: Point) {
      for (let i = 0; i < 3; i++) await touch('touchMove', p, 60);
    },
  };
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Size and share of near-white pixels of the first page image as the viewer holds it. */
async function firstPage(page: Page) {
  return page.evaluate(async () => {
    const img = document.getElementById('photo-page-img-1') as HTMLImageElement;
    await img.decode();
    const c = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, c.width, c.height);
    let white = 0;
    for (let i = 0; i < data.length; i += 4) if (0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]! > 240) white++;
    return { width: c.width, height: c.height, white: white / (data.length / 4) };
  });
}

test('the corner screen shows the page found in the photo; a dragged corner moves under a magnifier; "Aplicar" gives the straightened white page', async ({ page }) => {
  test.setTimeout(120000);
  await openApp(page);
  const photo = await generatedPagePhoto(page, PHOTO_CASE);
  await pickPhoto(page, photo);
  await expect(page.locator('#page-corners-polygon')).toHaveAttribute('points', /^[\d.]+,[\d.]+( [\d.]+,[\d.]+){3}$/);

  // Each handle sits on its corner of the page as drawn, and is a finger's size.
  const shown = (await page.locator('#page-corners-photo').boundingBox())!;
  const scale = shown.width / 4000;
  const diagonal = Math.hypot(shown.width, shown.height);
  const ids = ['page-corner-nw', 'page-corner-ne', 'page-corner-se', 'page-corner-sw'];
  for (const [i, id] of ids.entries()) {
    const handle = (await page.locator(`#${id}`).boundingBox())!;
    // 48 px, less what layout loses placing a box at a fractional position (a few hundred-thousandths of a pixel).
    expect(handle.width).toBeGreaterThanOrEqual(48 - 0.001);
    expect(handle.height).toBeGreaterThanOrEqual(48 - 0.001);
    const at = await centreOf(page, `#${id}`);
    const truth = { x: shown.x + photo.corners[i].x * scale, y: shown.y + photo.corners[i].y * scale };
    expect(Math.hypot(at.x - truth.x, at.y - truth.y)).toBeLessThan(0.02 * diagonal);
  }
  await page.screenshot({ path: 'test-results/page-corners.png' });

  // A finger drags the north-west corner; the magnifier shows while it moves.
  const f = await finger(page);
  const from = await centreOf(page, '#page-corner-nw');
  const to = { x: from.x + 10, y: from.y + 8 };
  await f.touch('touchStart', from);
  await f.move(from, to);
  await expect(page.locator('#page-corners-magnifier')).toBeVisible();
  await page.screenshot({ path: 'test-results/page-corners-dragging.png' });
  await f.rest(to);
  await f.touch('touchEnd');
  await expect(page.locator('#page-corners-magnifier')).toBeHidden();
  const moved = await centreOf(page, '#page-corner-nw');
  expect(Math.abs(moved.x - to.x)).toBeLessThan(3);
  expect(Math.abs(moved.y - to.y)).toBeLessThan(3);

  await page.tap('#btn-page-corners-apply');
  await expect(page.locator('#modal-page-corners')).toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('#photo-page-img-1')).toBeVisible({ timeout: 30000 });
  const out = await firstPage(page);
  // Straightened to A4 proportions (the corner moved only a little), and the wood is gone: nearly all white paper.
  expect(out.width / out.height).toBeCloseTo(1 / Math.SQRT2, 2);
  expect(out.white).toBeGreaterThan(0.8);
  await page.screenshot({ path: 'test-results/page-corners-applied.png' });
});

test('"Usar foto completa" gives the whole photo cleaned as before; back drops the photo', async ({ page }) => {
  test.setTimeout(120000);
  await openApp(page);
  const photo = await generatedPagePhoto(page, PHOTO_CASE);
  await pickPhoto(page, photo);
  await pressBack(page);
  await expect(page.locator('#modal-page-corners')).toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('#screen-home')).toBeVisible();
  await expect(page.locator('#loading-overlay')).not.toHaveClass(/overlay-shown/);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('rubrika_documents') ?? '[]').some((d: { isPhotoDoc?: boolean }) => d.isPhotoDoc))).toBe(false);

  await pickPhoto(page, photo);
  await page.tap('#btn-page-corners-full');
  await expect(page.locator('#photo-page-img-1')).toBeVisible({ timeout: 30000 });
  const out = await firstPage(page);
  expect([out.width, out.height]).toEqual([2400, 1800]);
});

test('a photo without a page says so, and the outline starts on the whole photo', async ({ page }) => {
  test.setTimeout(60000);
  await openApp(page);
  const buffer = Buffer.from(
    await page.evaluate(async () => {
      const c = new OffscreenCanvas(1600, 1200);
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#777a70';
      ctx.fillRect(0, 0, 1600, 1200);
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
      return btoa(text);
    }),
    'base64',
  );
  await pickPhoto(page, { name: 'gris.jpg', mimeType: 'image/jpeg', buffer, corners: [] });
  await expect(toastText(page)).toHaveText(/No se detectó la hoja/);
  const shown = (await page.locator('#page-corners-photo').boundingBox())!;
  const nw = await centreOf(page, '#page-corner-nw');
  expect(Math.abs(nw.x - shown.x) + Math.abs(nw.y - shown.y)).toBeLessThan(2);
  // A drag that would fold the outline over itself: the corner follows only as far as the
  // outline stays convex, and stops short of the fold.
  const f = await finger(page);
  const start = await centreOf(page, '#page-corner-nw');
  const se = await centreOf(page, '#page-corner-se');
  const fold = { x: se.x - 40, y: se.y - 40 };
  await f.touch('touchStart', start);
  await f.move(start, fold);
  await f.rest(fold);
  await f.touch('touchEnd');
  const kept = await centreOf(page, '#page-corner-nw');
  expect(Math.hypot(kept.x - fold.x, kept.y - fold.y)).toBeGreaterThan(30);
  const ring = await Promise.all(['page-corner-nw', 'page-corner-ne', 'page-corner-se', 'page-corner-sw'].map((id) => centreOf(page, `#${id}`)));
  for (let i = 0; i < 4; i++) {
    const [a, b, c] = [ring[i], ring[(i + 1) % 4], ring[(i + 2) % 4]];
    expect((b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x)).toBeGreaterThan(0);
  }
  // Turned a quarter: the photo shows turned, the handles go round with it.
  await page.tap('#btn-page-corners-rotate');
  const turned = (await page.locator('#page-corners-photo').boundingBox())!;
  expect(turned.height).toBeGreaterThan(turned.width);
  // The handle that was south-west, still on the photo's corner, is now the north-west one.
  const nw2 = await centreOf(page, '#page-corner-nw');
  expect(Math.abs(nw2.x - turned.x) + Math.abs(nw2.y - turned.y)).toBeLessThan(2);
  await page.tap('#btn-page-corners-full');
  await expect(page.locator('#photo-page-img-1')).toBeVisible({ timeout: 30000 });
  const out = await firstPage(page);
  expect([out.width, out.height]).toEqual([1200, 1600]);
});
