/*
 * Runs the document whitening on drawn photos and checks the page by its tones, its size and its
 * agreement between worker and main thread. Further cases cover what comes back when there is no
 * page to give: the very same input for files that can't be decoded or that fail while processing,
 * but a rejection when the caller aborts. The last test calls the synchronous filter directly on a
 * page canvas.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyProfessionalDocumentEnhancement, applyScanEnhancement, autoStraightenAndWhitenDocument } from './document-enhancement';
import { DOCUMENT_LAYOUT as L, drawDocumentPhoto, surfaceToJpeg } from '../../test/support/photos';
import { bestPixel, blobOf, patchMean, pixelsOf, sameBytes, withOrientation } from '../../test/support/images';

/**
 * Has to match the text document-enhancement.ts passes on, as the failure test compares it
 * exactly.
 */
const WARNING = 'Error en mejora de documento, conservando original:';
const NOT_AN_IMAGE = new Blob([new TextEncoder().encode('%PDF-1.4\n')], { type: 'application/pdf' });

afterEach(() => vi.restoreAllMocks());

describe('autoStraightenAndWhitenDocument', () => {
  it('turns a 4000 × 3000 phone photo into a 2400 × 1800 JPEG page: white paper, black text, blue and red kept', async () => {
    const out = await pixelsOf(await autoStraightenAndWhitenDocument(blobOf(await surfaceToJpeg(drawDocumentPhoto(4000, 3000)))));
    expect([out.type, out.width, out.height]).toEqual(['image/jpeg', 2400, 1800]);
    const W = out.width;
    const H = out.height;
    // Both spots must end up near white, so a shadow that is merely lightened fails.
    for (const spot of [L.litPaper, L.shadowedPaper]) for (const c of patchMean(out, spot.x * W, spot.y * H)) expect(c).toBeGreaterThan(245);
    const t = L.textLines;
    const f = L.footer;
    // The first words of the first line, in good light, and of the small print deep in the shadow.
    for (const [x, y] of [[t.x0, t.y0], [f.x0, f.y0]]) {
      // The score is the negated sum of the channels, so the darkest pixel in the box wins.
      // Searching a box spares the test from knowing where a letter's stroke falls.
      const ink = bestPixel(out, x * W, y * H - 30, x * W + 200, y * H + 5, ([r, g, b]) => -(r + g + b));
      for (const c of ink.slice(0, 3)) expect(c).toBeLessThan(40);
    }
    // Takes the pixel where blue most exceeds red, within 2% of the height around the line; a line
    // turned grey or black would score close to 0.
    const blue = bestPixel(out, 0.34 * W, (L.blueLine.y - 0.02) * H, 0.36 * W, (L.blueLine.y + 0.02) * H, ([r, , b]) => b - r);
    expect(blue[2] - blue[0]).toBeGreaterThan(80);
    // The stamp's centre is a fraction of the width but its radius a fraction of the height, hence
    // the two factors; the sum is the ring's rightmost point.
    const ringX = (L.stamp.x * W) + L.stamp.r * H;
    const red = bestPixel(out, ringX - 15, L.stamp.y * H - 15, ringX + 15, L.stamp.y * H + 15, ([r, g]) => r - g);
    expect(red[0] - red[1]).toBeGreaterThan(100);
  });

  it.each([
    { name: 'a smaller photo keeps its size', photo: [1000, 1400], orientation: 1, page: [1000, 1400] },
    { name: 'a larger photo is scaled down', photo: [3000, 2000], orientation: 1, page: [2400, 1600] },
    // 6: stored turned a quarter left, so the page comes out upright and portrait.
    { name: 'a photo is turned upright as its orientation tag says', photo: [600, 400], orientation: 6, page: [400, 600] },
  ])('gives the same page in a worker and on the main thread: $name', async ({ photo: [w, h], orientation, page }) => {
    const photo = blobOf(withOrientation(await surfaceToJpeg(drawDocumentPhoto(w, h)), orientation));
    const inWorker = await autoStraightenAndWhitenDocument(photo);
    // Compares the encoded files, so even a difference of one level that changes the JPEG would
    // show.
    expect(await sameBytes(await autoStraightenAndWhitenDocument(photo, { mainThread: true }), inWorker), 'the same image').toBe(true);
    expect(await sameBytes(await applyScanEnhancement(photo), inWorker), 'the same image').toBe(true);
    const out = await pixelsOf(inWorker);
    expect([out.width, out.height]).toEqual(page);
  });

  it('enhances on the page an image that only the page can decode (an SVG)', async () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="320" height="200" fill="rgb(200,196,190)"/><rect x="40" y="90" width="240" height="6" fill="rgb(30,30,30)"/></svg>`;
    const out = await pixelsOf(await autoStraightenAndWhitenDocument(new Blob([svg], { type: 'image/svg+xml' })));
    expect([out.type, out.width, out.height]).toEqual(['image/jpeg', 320, 200]);
    // The first patch is plain background, which has to rise from about 200 to above 245; the
    // second lies in the dark bar, rows 90 to 95, which has to stay dark.
    expect(patchMean(out, 160, 40, 5).every((c) => c > 245)).toBe(true);
    expect(patchMean(out, 160, 93, 1)[0]).toBeLessThan(60);
  });

  it.each([{ mainThread: false }, { mainThread: true }])('hands back a file that is not an image unchanged, without a warning (%o)', async (options) => {
    const warn = vi.spyOn(console, 'warn');
    expect(await autoStraightenAndWhitenDocument(NOT_AN_IMAGE, options)).toBe(NOT_AN_IMAGE);
    // Starts like a JPEG and is typed as one, but holds no picture, so the decoding has to fail
    // and not a check of the type.
    const broken = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], { type: 'image/jpeg' });
    expect(await autoStraightenAndWhitenDocument(broken, options)).toBe(broken);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([{ mainThread: false }, { mainThread: true }])('stops once its signal aborts mid-way, with an AbortError, and the next photo is cleaned as usual (%o)', async (options) => {
    const photo = blobOf(await surfaceToJpeg(drawDocumentPhoto(1200, 900)));
    const stop = new AbortController();
    // by now the worker has the job, or the main thread is decoding the photo
    const stopped = autoStraightenAndWhitenDocument(photo, { ...options, signal: stop.signal });
    // Nothing is awaited between the call and the abort, so the job can't have finished first.
    stop.abort();
    await expect(stopped).rejects.toMatchObject({ name: 'AbortError' });
    const next = await autoStraightenAndWhitenDocument(photo, options);
    // A failed enhancement would hand back the photo itself, so a different blob shows that the
    // abort left nothing broken behind.
    expect(next).not.toBe(photo);
    expect(next.type).toBe('image/jpeg');
  });

  it('reports a failure while processing and hands back the input', async () => {
    const photo = blobOf(await surfaceToJpeg(drawDocumentPhoto(300, 200)));
    const failure = new Error('no pixels');
    // The mock exists on this thread alone, which is why the call below asks for mainThread; a
    // worker has its own prototypes and would succeed.
    vi.spyOn(OffscreenCanvasRenderingContext2D.prototype, 'getImageData').mockImplementation(() => {
      throw failure;
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await autoStraightenAndWhitenDocument(photo, { mainThread: true })).toBe(photo);
    expect(warn).toHaveBeenCalledWith(WARNING, failure);
  });
});

describe('applyProfessionalDocumentEnhancement', () => {
  it('changes the given canvas in place and returns it', () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = 'rgb(170, 165, 160)';
    ctx.fillRect(0, 0, 320, 240);
    ctx.fillStyle = 'rgb(60, 60, 60)';
    ctx.fillRect(100, 100, 120, 4);
    expect(applyProfessionalDocumentEnhancement(canvas)).toBe(canvas);
    // The greyish paper, 170/165/160, must become pure white, while the point read next lies in
    // the stroke covering rows 100 to 103.
    expect(Array.from(ctx.getImageData(50, 50, 1, 1).data)).toEqual([255, 255, 255, 255]);
    expect(ctx.getImageData(150, 101, 1, 1).data[0]).toBeLessThan(80);
  });
});
