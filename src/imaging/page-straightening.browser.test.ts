import { describe, expect, it } from 'vitest';
import { PAGE_PHOTO_CASES, PHOTO_HEIGHT, PHOTO_WIDTH, drawPagePhoto, drawSourcePage, pagePhotoJpeg } from '../../test/support/page-photos';
import { autoStraightenAndWhitenDocument } from './document-enhancement';
import { findPageInPhoto } from './page-finding';
import { findPage, straightenPage } from './page-straightening';
import { blobToDataUrl } from '../platform/image-codec';
import type { Surface } from '../platform/image-surface';
import { pixelsOf } from '../../test/support/images';
import type { Quad } from './kernels';

const SIZE = { width: 30, height: 42 };

/** Luma of the image drawn small, so only the layout of the page counts, not its grain. */
function thumbnail(source: CanvasImageSource): Float64Array {
  const small = new OffscreenCanvas(SIZE.width, SIZE.height);
  const ctx = small.getContext('2d', { willReadFrequently: true })!;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, SIZE.width, SIZE.height);
  const { data } = ctx.getImageData(0, 0, SIZE.width, SIZE.height);
  const luma = new Float64Array(SIZE.width * SIZE.height);
  for (let i = 0; i < luma.length; i++) luma[i] = 0.299 * data[4 * i] + 0.587 * data[4 * i + 1] + 0.114 * data[4 * i + 2];
  // Less the local mean (a 7 × 7 window): the light's fall-off and shadows go, the print stays.
  const out = new Float64Array(luma.length);
  for (let y = 0; y < SIZE.height; y++)
    for (let x = 0; x < SIZE.width; x++) {
      let sum = 0;
      let n = 0;
      for (let yy = Math.max(0, y - 3); yy <= Math.min(SIZE.height - 1, y + 3); yy++)
        for (let xx = Math.max(0, x - 3); xx <= Math.min(SIZE.width - 1, x + 3); xx++) {
          sum += luma[yy * SIZE.width + xx];
          n++;
        }
      out[y * SIZE.width + x] = luma[y * SIZE.width + x] - sum / n;
    }
  return out;
}

/** Pearson correlation: 1 for the same picture under any brightness and contrast. */
function correlation(a: Float64Array, b: Float64Array): number {
  const mean = (v: Float64Array) => v.reduce((s, x) => s + x, 0) / v.length;
  const ma = mean(a);
  const mb = mean(b);
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < a.length; i++) {
    ab += (a[i] - ma) * (b[i] - mb);
    aa += (a[i] - ma) ** 2;
    bb += (b[i] - mb) ** 2;
  }
  return ab / Math.sqrt(aa * bb);
}

const source = thumbnail(drawSourcePage());
const upright = PAGE_PHOTO_CASES.filter((c) => Math.abs(c.spin) < 45);

describe('straightenPage', () => {
  it.each(['wood, tilted back 25°', 'dark cloth, tilted both ways', 'patterned cover, sideways tilt', 'white table, turned and tilted'])(
    'gives back the printed page from the photo, at A4 proportions: %s',
    (name) => {
      const c = upright.find((k) => k.name === name)!;
      const photo = drawPagePhoto(c);
      const { quad } = findPage(photo.canvas, PHOTO_WIDTH, PHOTO_HEIGHT);
      const page: Surface = straightenPage(photo.canvas, PHOTO_WIDTH, PHOTO_HEIGHT, quad);
      expect(page.height).toBeLessThanOrEqual(2400);
      expect(page.width / page.height).toBeCloseTo(1 / Math.SQRT2, 2);
      const straightened = correlation(thumbnail(page), source);
      // The photo as it was, only squeezed to the page's size, is far from the printed page.
      const squeezed = correlation(thumbnail(photo.canvas), source);
      // Blur, noise and the light's fall-off keep the match from being perfect.
      expect(straightened).toBeGreaterThan(0.65);
      expect(squeezed).toBeLessThan(0.2);
    },
    60000,
  );
});

describe('straightening a photo into a document page', () => {
  it('finds the page and straightens and whitens it the same in the worker and on the main thread', async () => {
    const { blob } = await pagePhotoJpeg(PAGE_PHOTO_CASES[1]);
    const photo = await blobToDataUrl(blob);
    const found = await findPageInPhoto(photo, 256);
    expect(found?.found).toBe(true);
    const here = await findPageInPhoto(photo, 256, { mainThread: true });
    // The same outline either way, and a copy to show at most 256 pixels a side.
    for (const f of [found!, here!]) {
      expect([f.preview.width, f.preview.height]).toEqual([256, 192]);
      f.preview.close();
    }
    expect({ ...here, preview: null }).toEqual({ ...found, preview: null });
    const quad = found!.quad as Quad;
    const inWorker = await autoStraightenAndWhitenDocument(photo, { quad });
    expect((await autoStraightenAndWhitenDocument(photo, { quad, mainThread: true })) === inWorker, 'the same image').toBe(true);
    const out = await pixelsOf(inWorker);
    expect(out.type).toBe('image/jpeg');
    expect(out.height).toBeLessThanOrEqual(2400);
    expect(out.width / out.height).toBeCloseTo(1 / Math.SQRT2, 2);
    // Whitened: the paper in the page's blank middle band is white.
    const i = (Math.round(out.height * 0.67) * out.width + Math.round(out.width * 0.5)) * 4;
    expect(Math.min(out.data[i], out.data[i + 1], out.data[i + 2])).toBeGreaterThan(245);
  }, 90000);

  it('finds nothing in a file that is not an image', async () => {
    expect(await findPageInPhoto('data:application/pdf;base64,JVBERi0xLjQK', 256)).toBeNull();
  });
});
