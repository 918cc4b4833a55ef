/*
 * Drives the DNI scanner with a working fake camera that plays a card clip written while the
 * module loads. The helpers open the scanner, start the camera for one side and keep its stream on
 * window, where the track checks read it. One test captures both sides and looks for them again
 * after a reload; the other leaves the camera without capturing. Both expect the track to have
 * ended whichever way the dialog is left.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChrome, chromeArgs } from '../scripts/chrome-path.mjs';
import { openApp } from './helpers';
import { writeCardClip } from '../test/support/fake-camera';

const clip = writeCardClip(path.join(mkdtempSync(path.join(tmpdir(), 'card-clip-')), 'card.y4m'));

async function openScanner(page: Page): Promise<void> {
  await page.tap('#btn-quick-dni');
  await expect(page.locator('#screen-scanner')).toBeVisible();
}

/** Opens the live camera for a side and waits for its first frame; the stream is kept on window for later checks. */
async function openLiveCamera(page: Page, side: 'front' | 'back'): Promise<void> {
  await page.tap(side === 'front' ? '#btn-scanner-camera-front' : '#btn-scanner-camera-back');
  await expect(page.locator('#modal-dni-live-camera')).not.toHaveClass(/opacity-0/);
  await page.waitForFunction(() => {
    const v = document.getElementById('dni-camera-video') as HTMLVideoElement;
    // The reference is kept apart from the video element, so the track's state can still be read
    // if srcObject is cleared on closing. Each opening overwrites it, so later checks concern the
    // latest stream.
    (window as unknown as { __stream?: MediaStream }).__stream = (v.srcObject as MediaStream) ?? undefined;
    return v.videoWidth > 0 && !!v.srcObject;
  });
  // Exactly one live track is expected: a second track, or a stream that had already ended, fails
  // here.
  expect(await tracksState(page)).toEqual(['live']);
}

/** Where the video's frame shows on the page: letterboxed inside the element, never cropped. */
async function shownPicture(page: Page) {
  return page.evaluate(() => {
    const v = document.getElementById('dni-camera-video') as HTMLVideoElement;
    const box = v.getBoundingClientRect();
    // Any other fit would make the arithmetic below wrong. Comparisons with NaN are false, so the
    // checks on the guide's position then fail.
    if (getComputedStyle(v).objectFit !== 'contain') return { left: NaN, top: NaN, width: NaN, height: NaN };
    // The smaller ratio fits the whole frame. In an element 390 wide and 600 high, a 1280 × 720
    // frame gets min(0.305, 0.833) and shows at about 390 × 219, with some 190 left blank above
    // and below.
    const s = Math.min(box.width / v.videoWidth, box.height / v.videoHeight);
    const width = v.videoWidth * s;
    const height = v.videoHeight * s;
    return { left: box.left + (box.width - width) / 2, top: box.top + (box.height - height) / 2, width, height };
  });
}

/**
 * With no stream kept the list is empty, so expecting 'ended' also proves that a stream had been
 * there.
 */
const tracksState = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __stream?: MediaStream }).__stream?.getTracks() ?? []).map((t) => t.readyState));

async function faceSize(page: Page, id: string) {
  return page.evaluate(async (id) => {
    const img = document.getElementById(id) as HTMLImageElement;
    // Natural sizes read 0 until the image has loaded; decode waits for that and rejects if the
    // picture is broken.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, id);
}

// Chromium's fake camera plays the card clip; its prompt is accepted.
test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: findChrome(),
    args: [...chromeArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  },
});

test.describe('with a live camera', () => {

  test('each side is captured at card size through the guide frame, enhanced, shown and kept across a reload', async ({ page }) => {
    test.setTimeout(90000);
    await openApp(page);
    await openScanner(page);
    await openLiveCamera(page, 'front');
    await expect(page.locator('#dni-camera-title')).toHaveText('Escanear Cara Frontal del DNI');
    await expect(page.locator('#dni-guide-cutout')).toBeVisible();
    await expect(page.locator('#dni-guidance-message')).toHaveText('Centra tu DNI dentro del recuadro verde');
    // The 1280 × 720 frame, wider than the screen, shows whole, and the guide lies on it
    // once the stage has settled around the playing camera.
    await expect
      .poll(async () => {
        const g = (await page.locator('#dni-guide-cutout').boundingBox())!;
        const p = await shownPicture(page);
        // Only the bottom and right edges are polled, to know when the layout has settled; all
        // four are checked below. The half pixel absorbs fractional layout positions.
        return g.y + g.height <= p.top + p.height + 0.5 && g.x + g.width <= p.left + p.width + 0.5;
      })
      .toBe(true);
    const guide = (await page.locator('#dni-guide-cutout').boundingBox())!;
    // One decimal of precision accepts a difference below 0.05, so roughly 1.535 to 1.635.
    expect(guide.width / guide.height).toBeCloseTo(1.585, 1);
    const picture = await shownPicture(page);
    expect(picture.left).toBeGreaterThanOrEqual(0);
    expect(picture.left + picture.width).toBeLessThanOrEqual(390.5);
    expect(picture.width / picture.height).toBeCloseTo(1280 / 720, 2);
    expect(guide.x).toBeGreaterThanOrEqual(picture.left - 0.5);
    expect(guide.y).toBeGreaterThanOrEqual(picture.top - 0.5);
    expect(guide.x + guide.width).toBeLessThanOrEqual(picture.left + picture.width + 0.5);
    expect(guide.y + guide.height).toBeLessThanOrEqual(picture.top + picture.height + 0.5);
    await page.locator('.dni-distance-btn', { hasText: 'Más cerca' }).tap();
    await expect(page.locator('#dni-guidance-message')).toHaveText('Acerca el DNI para que coincida con los bordes');
    await page.locator('.dni-distance-btn', { hasText: 'Normal' }).tap();
    await page.screenshot({ path: 'test-results/dni-live-camera.png' });

    await page.tap('#btn-dni-camera-shutter');
    await expect(page.locator('#modal-dni-live-camera')).toHaveClass(/opacity-0/);
    // Read once, without retrying: the track must already have stopped when the dialog is seen
    // hidden.
    expect(await tracksState(page)).toEqual(['ended']);
    await expect(page.locator('#badge-front-status')).toContainText('Lista', { timeout: 20000 });
    // 1900 / 1200 is about 1.583, close to the guide's own proportion.
    expect(await faceSize(page, 'dni-photo-real-img')).toEqual([1900, 1200]);

    await openLiveCamera(page, 'back');
    await expect(page.locator('#dni-camera-title')).toHaveText('Escanear Reverso del DNI');
    await page.tap('#btn-dni-camera-shutter');
    expect(await tracksState(page)).toEqual(['ended']);
    await expect(page.locator('#badge-dorso-status')).toContainText('Lista', { timeout: 20000 });
    expect(await faceSize(page, 'dni-back-real-img')).toEqual([1900, 1200]);

    // A reload discards the page's memory, the kept stream included, so the faces found afterwards
    // must come from what the app stored.
    await page.reload();
    await expect(page.locator('#splash-screen')).toHaveCount(0, { timeout: 10000 });
    await openScanner(page);
    await expect(page.locator('#badge-front-status')).toContainText('Lista');
    await expect(page.locator('#badge-dorso-status')).toContainText('Lista');
    expect(await faceSize(page, 'dni-photo-real-img')).toEqual([1900, 1200]);
    expect(await faceSize(page, 'dni-back-real-img')).toEqual([1900, 1200]);
    // Bringing the stored faces back must not leave a toast showing.
    await expect(page.locator('#app-toast')).not.toHaveClass(/toast-shown/);
  });

  test('closing and "Galería" leave no live track; "Galería" opens the side’s picker', async ({ page }) => {
    await openApp(page);
    await openScanner(page);
    await openLiveCamera(page, 'front');
    await page.tap('#btn-close-dni-camera');
    await expect(page.locator('#modal-dni-live-camera')).toHaveClass(/opacity-0/);
    expect(await tracksState(page)).toEqual(['ended']);

    // A second opening after a close has to yield a fresh live track, which the helper checks
    // before the gallery button is tried.
    await openLiveCamera(page, 'back');
    const chooser = page.waitForEvent('filechooser');
    await page.tap('#btn-dni-camera-gallery');
    const picker = await chooser;
    expect(await picker.element().getAttribute('id')).toBe('camera-input-back');
    expect(await tracksState(page)).toEqual(['ended']);
  });
});
