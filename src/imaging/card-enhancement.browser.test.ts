/*
 * Runs applyDniEnhancement from photo blob to result blob, on drawn cards whose colours and sizes
 * are known. The size, colour and trim tests decode the JPEG that comes back and measure patches
 * or dimensions with some tolerance, while the thread comparisons ask for identical bytes. The
 * last two tests cover input that cannot be enhanced, where the very same Blob object has to come
 * back. Spies are undone after each test because they sit on shared objects: console and the
 * canvas context prototype.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyDniEnhancement } from './card-enhancement';
import { drawCardPhoto, surfaceToJpeg } from '../../test/support/photos';
import { blobOf, patchMean, pixelsOf, sameBytes } from '../../test/support/images';

/**
 * Has to match CARD_WARNING in card-enhancement.ts letter for letter; that constant is not
 * exported, and the failure test compares the logged text exactly.
 */
const WARNING = 'DNI enhancement filter error, returning original:';
const NOT_AN_IMAGE = new Blob(['Hola'], { type: 'text/plain' });

afterEach(() => vi.restoreAllMocks());

describe('applyDniEnhancement', () => {
  it('processes a 1900 × 1200 live capture at full size; white card areas stay below paper white', async () => {
    const out = await pixelsOf(await applyDniEnhancement(blobOf(await surfaceToJpeg(drawCardPhoto(1900, 1200)))));
    expect([out.type, out.width, out.height]).toEqual(['image/jpeg', 1900, 1200]);
    // The white strip across the bottom of the card.
    const [r, g, b] = patchMean(out, 950, 0.87 * 1200, 40);
    const luma = 0.299 * r + 0.587 * g + 0.114 * b;
    // A window rather than an exact level: the lower bound catches a card left too dark, the upper
    // one a card pushed to paper white.
    expect(luma).toBeGreaterThan(185);
    expect(luma).toBeLessThan(225);
  });

  it('keeps a navy header blue, and the print on the card dark', async () => {
    // The header is a fifth of the card and sets the photo's 5th percentile: a black point
    // taken from it alone made it black.
    const photo = new OffscreenCanvas(1900, 1200);
    const ctx = photo.getContext('2d')!;
    ctx.fillStyle = 'rgb(222, 226, 230)';
    ctx.fillRect(0, 0, 1900, 1200);
    ctx.fillStyle = 'rgb(30, 60, 130)';
    ctx.fillRect(0, 0, 1900, 240);
    ctx.fillStyle = 'rgb(70, 70, 76)';
    for (let i = 0; i < 6; i++) ctx.fillRect(600, 400 + i * 100, 1000, 24);
    const out = await pixelsOf(await applyDniEnhancement(blobOf(await surfaceToJpeg(photo))));
    const [r, g, b] = patchMean(out, 950, 120, 60);
    // The header is drawn with blue 100 above red (130 − 30); at least half of that lead has to
    // survive.
    expect(b - r).toBeGreaterThan(50);
    // The header's own luma is about 59 (8.97 + 35.22 + 14.82), so some darkening is allowed, but
    // not down to black.
    expect(0.299 * r + 0.587 * g + 0.114 * b).toBeGreaterThan(35);
    // The middle of the first printed bar, which covers x 600 … 1599 and y 400 … 423. Its drawn
    // luma is about 70.7, so a limit of 60 also fails a photo handed back unenhanced.
    const [pr, pg, pb] = patchMean(out, 1100, 412, 10);
    expect(0.299 * pr + 0.587 * pg + 0.114 * pb).toBeLessThan(60);
  });

  it('works a 4000 × 2520 photo at 2200 × 1386, the same in a worker and on the main thread', async () => {
    const photo = blobOf(await surfaceToJpeg(drawCardPhoto(4000, 2520)));
    const inWorker = await applyDniEnhancement(photo);
    expect(await sameBytes(await applyDniEnhancement(photo, { mainThread: true }), inWorker), 'the same image').toBe(true);
    const out = await pixelsOf(inWorker);
    // Both sides shrink by the same factor: 2200 / 4000 = 0.55, and 2520 × 0.55 = 1386.
    expect([out.width, out.height]).toEqual([2200, 1386]);
  });

  it('trims a dark table of about 100 pixels around the card, the same in a worker and on the main thread', async () => {
    const photo = blobOf(await surfaceToJpeg(drawCardPhoto(1900, 1200, 100)));
    const inWorker = await applyDniEnhancement(photo);
    expect(await sameBytes(await applyDniEnhancement(photo, { mainThread: true }), inWorker), 'the same image').toBe(true);
    const out = await pixelsOf(inWorker);
    // The card spans 100 … 1799 × 100 … 1099; the last column and row found are left out.
    expect(Math.abs(out.width - 1699)).toBeLessThanOrEqual(2);
    expect(Math.abs(out.height - 999)).toBeLessThanOrEqual(2);
  });

  it.each([{ mainThread: false }, { mainThread: true }])('hands back a file that is not an image unchanged, without a warning (%o)', async (options) => {
    const warn = vi.spyOn(console, 'warn');
    // toBe compares identity, so a new Blob with equal contents would fail, in either mode.
    expect(await applyDniEnhancement(NOT_AN_IMAGE, options)).toBe(NOT_AN_IMAGE);
    expect(warn).not.toHaveBeenCalled();
  });

  it('reports a failure while processing and hands back the photo', async () => {
    const image = blobOf(await surfaceToJpeg(drawCardPhoto(380, 240)));
    const failure = new Error('no pixels');
    // This patch reaches only the page's own prototype; a worker has globals of its own, which is
    // why the call below asks for mainThread.
    vi.spyOn(OffscreenCanvasRenderingContext2D.prototype, 'getImageData').mockImplementation(() => {
      throw failure;
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await applyDniEnhancement(image, { mainThread: true })).toBe(image);
    // The same Error object is expected, so the cause must reach the log unwrapped and not as a
    // string.
    expect(warn).toHaveBeenCalledWith(WARNING, failure);
  });
});
