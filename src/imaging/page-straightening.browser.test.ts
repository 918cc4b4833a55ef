import { describe, expect, it } from 'vitest';
import { PAGE_PHOTO_CASES, PHOTO_HEIGHT, PHOTO_WIDTH, drawPagePhoto, drawSourcePage, pagePhotoJpeg } from '../../test/support/page-photos';
import { autoStraightenAndWhitenDocument } from './document-enhancement';
import { findPageInPhoto } from './page-finding';
import { findPage, straightenPage } from './page-straightening';
import { HARD_PAGE_PHOTO_CASES, drawHardPagePhoto } from '../../test/support/hard-page-photos';
import type { Surface } from '../platform/image-surface';
import { pixelsOf, sameBytes } from '../../test/support/images';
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

/** Colour distance above which a pixel is not the paper beside it (the light's fall-off and shadows change far more slowly). */
const NOT_PAPER = 40;
/** Colour beyond the paper's own tint (max − min channel) that paper never has, and every coloured table does. */
const NOT_GREY = 24;
const RIM = 4;

/** Share of the places along each side where one of the outer RIM pixels is not paper: darker or more coloured than the paper 3 % further in. */
function tableAtEdges(page: Surface): Record<'left' | 'right' | 'top' | 'bottom', number> {
  const { data, width, height } = (page.getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(0, 0, page.width, page.height);
  // Each place is the mean of a short run along the side, so a dim photo's sensor noise is not taken for the table.
  const RUN = 5;
  const colour = (x: number, y: number, alongX: boolean): number[] => {
    const c = [0, 0, 0];
    for (let d = 0; d < RUN; d++) {
      const i = ((alongX ? y : Math.min(height - 1, y + d)) * width + (alongX ? Math.min(width - 1, x + d) : x)) * 4;
      for (let k = 0; k < 3; k++) c[k] += data[i + k] / RUN;
    }
    return c;
  };
  const chroma = (c: number[]) => Math.max(...c) - Math.min(...c);
  const notPaper = (a: number[], paper: number[]) => Math.hypot(a[0] - paper[0], a[1] - paper[1], a[2] - paper[2]) > NOT_PAPER || chroma(a) - chroma(paper) > NOT_GREY;
  const depth = Math.round(0.03 * Math.min(width, height));
  const sides = {
    left: (t: number, k: number) => colour(k, Math.round(t * (height - 1)), false),
    right: (t: number, k: number) => colour(width - 1 - k, Math.round(t * (height - 1)), false),
    top: (t: number, k: number) => colour(Math.round(t * (width - 1)), k, true),
    bottom: (t: number, k: number) => colour(Math.round(t * (width - 1)), height - 1 - k, true),
  };
  const out = { left: 0, right: 0, top: 0, bottom: 0 };
  for (const [name, at] of Object.entries(sides) as Array<[keyof typeof out, (t: number, k: number) => number[]]>) {
    let bad = 0;
    let n = 0;
    // Along the side between its corners, where the paper 3 % in is blank margin.
    for (let t = 0.05; t <= 0.95; t += 0.01, n++) {
      for (let k = 0; k < RIM; k++)
        if (notPaper(at(t, k), at(t, depth))) {
          bad++;
          break;
        }
    }
    out[name] = bad / n;
  }
  return out;
}

type Drawn = { source: CanvasImageSource; width: number; height: number };

// The white table is left out (the table is paper-coloured there), so are fingers lying over the page's rim, the
// page running out of the photo, whose outline takes the frame's edge for the page's, and the page filling the photo.
const rimCases: Array<readonly [string, () => Promise<Drawn>]> = [
  ...PAGE_PHOTO_CASES.filter((c) => c.background !== 'white' && !c.name.includes('cut off')).map(
    (c) => [c.name, async () => ({ source: drawPagePhoto(c).canvas, width: PHOTO_WIDTH, height: PHOTO_HEIGHT })] as const,
  ),
  ...HARD_PAGE_PHOTO_CASES.filter((c) => c.background !== 'white' && !c.fingers && !c.fillsFrame).map((c) => [`harder: ${c.name}`, () => drawHardPagePhoto(c)] as const),
];

describe('the edges of a straightened page', () => {
  it.each(rimCases)(
    'hold paper only, no strip of the table: %s',
    async (_name, draw) => {
      const { source, width, height } = await draw();
      const { quad } = findPage(source, width, height);
      const sides = tableAtEdges(straightenPage(source, width, height, quad));
      for (const share of Object.values(sides)) expect(share, JSON.stringify(sides)).toBeLessThanOrEqual(0.1);
    },
    60000,
  );
});

describe('straightening a photo into a document page', () => {
  it('finds the page and straightens and whitens it the same in the worker and on the main thread', async () => {
    const { blob } = await pagePhotoJpeg(PAGE_PHOTO_CASES[1]);
    const photo = blob;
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
    expect(await sameBytes(await autoStraightenAndWhitenDocument(photo, { quad, mainThread: true }), inWorker), 'the same image').toBe(true);
    const out = await pixelsOf(inWorker);
    expect(out.type).toBe('image/jpeg');
    expect(out.height).toBeLessThanOrEqual(2400);
    expect(out.width / out.height).toBeCloseTo(1 / Math.SQRT2, 2);
    // Whitened: the paper in the page's blank middle band is white.
    const i = (Math.round(out.height * 0.67) * out.width + Math.round(out.width * 0.5)) * 4;
    expect(Math.min(out.data[i], out.data[i + 1], out.data[i + 2])).toBeGreaterThan(245);
  }, 90000);

  it('finds nothing in a file that is not an image', async () => {
    expect(await findPageInPhoto(new Blob(['%PDF-1.4\n'], { type: 'application/pdf' }), 256)).toBeNull();
  });
});
