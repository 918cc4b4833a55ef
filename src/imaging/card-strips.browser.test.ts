/*
 * Holds the strip-wise card enhancement to the exact pixels of a slow one-piece version kept here
 * as the yardstick. A drawn photo goes through a JPEG into a bitmap, and that same bitmap feeds
 * both paths, so a difference comes from the processing and not from the decoding. Two cases then
 * disturb the fast path, by a frame copy that is slightly off and by a helper failing in
 * mid-strip, and expect unchanged pixels. The last group compares decoded JPEGs. Helpers stay
 * running once started, so the cases without them have to come first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeBitmap } from '../platform/image-codec';
import { encodeSurface } from '../../test/support/image-text';
import { createSurface, drawScaled, readPixels, surfaceFromPixels, type Surface } from '../platform/image-surface';
import { CARD_BLUR_RADIUS, CARD_SHARPEN_AMOUNT, cardCurve, cardLumas, cardSize, cardTarget, cropRgba, fastBoxBlur1D, meanMapSize } from './kernels';
import { greyMapSurface } from './band-render';
import { startBandHelpers } from './band-pool';
import { CARD_JPEG_QUALITY, enhancedCardPixels, renderEnhancedCard } from './card-filter';
import { drawCardPhoto, surfaceToJpeg } from '../../test/support/photos';
import { pixelsOf } from '../../test/support/images';
import type { CardStripTask } from './card-strips';

/**
 * The card enhancement as first written, in one piece and plain loops: the pixels the
 * strips, helpers and faster kernels must reproduce exactly.
 */
function referenceCard(source: CanvasImageSource, naturalWidth: number, naturalHeight: number): ImageData {
  const size = cardSize(naturalWidth, naturalHeight);
  let surface: Surface = createSurface(size.width, size.height);
  drawScaled(surface, source, size.width, size.height, 'high');
  let rgba = readPixels(surface).data;
  let { width: W, height: H } = size;
  // Looks for the card's border from one side inwards, giving up after 28% of the lines: with 1200
  // rows it tries rows 0 to 335 from the top and 1199 down to 865 from the bottom. Lines are rows
  // when horizontal, else columns. Sampling stays within the middle 60% of a line, so rounded
  // corners and clutter at its ends don't count. Null means no border was found, and the callers
  // then keep the photo's own edge.
  const edge = (lineCount: number, lineLength: number, horizontal: boolean, fromEnd: boolean): number | null => {
    const from = Math.round(0.2 * lineLength);
    const to = Math.round(0.8 * lineLength);
    const limit = Math.round((fromEnd ? 0.72 : 0.28) * lineCount);
    for (let line = fromEnd ? lineCount - 1 : 0; fromEnd ? line > limit : line < limit; line += fromEnd ? -1 : 1) {
      let bright = 0;
      for (let s = from; s < to; s += 6) {
        const i = (horizontal ? line * W + s : s * W + line) * 4;
        if (0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2] > 48) bright++;
      }
      // A share of the samples, not a count: on a row 1900 wide, s runs from 380 to 1520 in sixes,
      // 190 samples, of which 86 must be bright.
      if (bright / ((to - from) / 6) > 0.45) return line;
    }
    return null;
  };
  const top = edge(H, W, true, false) ?? 0;
  const bottom = edge(H, W, true, true) ?? H - 1;
  const left = edge(W, H, false, false) ?? 0;
  const right = edge(W, H, false, true) ?? W - 1;
  // Crops only when a believable card remains, over 55% of the width and 45% of the height, and
  // when at least one side moves in by 7 pixels or more; smaller margins aren't worth a cut.
  if (right - left > 0.55 * W && bottom - top > 0.45 * H && (left > 6 || top > 6 || right < W - 7 || bottom < H - 7)) {
    rgba = cropRgba(rgba, W, { x: left, y: top, width: right - left, height: bottom - top });
    // Size, pixels and surface change together, since the histogram, the mean map and the
    // sharpening below all work on the trimmed card. The right and bottom border lines themselves
    // fall outside the cut.
    [W, H] = [right - left, bottom - top];
    surface = surfaceFromPixels(rgba, W, H);
  }
  const histogram = new Array<number>(256).fill(0);
  const luma = cardLumas(rgba);
  for (const D of luma) histogram[D]++;
  // The lowest luma at which the running count reaches the given share of the pixels: of 1000
  // pixels, level(0.05) is where the count first gets to 50.
  const level = (share: number) => {
    for (let l = 0, count = 0; l < 256; l++) if ((count += histogram[l]) >= share * luma.length) return l;
    return 0;
  };
  const curve = cardCurve(level(0.05), level(0.5));
  const small = meanMapSize(W, H);
  const copy = createSurface(small.width, small.height, { willReadFrequently: true });
  drawScaled(copy, surface, small.width, small.height, 'low');
  const map = { grey: fastBoxBlur1D(cardLumas(readPixels(copy).data), small.width, small.height, CARD_BLUR_RADIUS), ...small };
  const full = createSurface(W, H);
  // Drawn up in one go, with the same 'high' smoothing that mapCardStrip uses for its own rows;
  // another quality would give other means and so other pixels.
  drawScaled(full, greyMapSurface(map), W, H, 'high');
  const mean = readPixels(full).data;
  const toned = Uint8ClampedArray.from(rgba);
  for (let p = 0; p < luma.length; p++) {
    const D = luma[p];
    const delta = mean[p * 4] - D;
    const v = cardTarget(D, delta, curve);
    // Scaling all three channels by v / D keeps the hue: with D 100 and v 150, a channel of 80
    // becomes 120. Black pixels are set to 0, which avoids dividing by zero.
    let ch = [0, 1, 2].map((c) => (D > 0 ? Math.round((rgba[p * 4 + c] * v) / D) : 0));
    if (v < 85 && delta > 6) {
      // Dark pixels that are also darker than their surroundings are drawn towards neutral grey,
      // more so the darker they are. For v = 34, u is 0.6 and a channel of 50 becomes 40; below
      // about 30 the cap of 0.65 holds, so some colour remains.
      const u = Math.min(0.65, (85 - v) / 85);
      ch = ch.map((c) => Math.round(c * (1 - u) + Math.round(v) * u));
    }
    ch.forEach((c, k) => (toned[p * 4 + k] = c));
  }
  // Sharpening reads from toned and writes to out, so a pixel never sees neighbours already
  // sharpened. The outermost rows and columns keep their toned values.
  const out = Uint8ClampedArray.from(toned);
  const at = (x: number, y: number, c: number) => toned[(y * W + x) * 4 + c];
  for (let y = 1; y < H - 1; y++)
    for (let x = 1; x < W - 1; x++) {
      for (let c = 0; c < 3; c++) {
        // Zero on flat areas; a pixel of 100 among neighbours of 90 gives 40, of which
        // CARD_SHARPEN_AMOUNT decides the part added.
        const lap = 4 * at(x, y, c) - at(x, y - 1, c) - at(x, y + 1, c) - at(x - 1, y, c) - at(x + 1, y, c);
        out[(y * W + x) * 4 + c] = Math.round(at(x, y, c) + CARD_SHARPEN_AMOUNT * lap);
      }
      out[(y * W + x) * 4 + 3] = 255;
    }
  return new ImageData(out, W, H);
}

/**
 * Index of the first differing byte, -1 when all agree, -2 when the lengths differ. Dividing an
 * index by 4 gives the pixel, which says more in a failed test than a plain false.
 */
function firstDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  if (a.length !== b.length) return -2;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

const PHOTOS = [
  { name: 'a 1900 × 1200 live capture', photo: () => drawCardPhoto(1900, 1200) },
  { name: 'a card on a dark table', photo: () => drawCardPhoto(1900, 1200, 100) },
  { name: 'a 4000 × 2520 photo, scaled down', photo: () => drawCardPhoto(4000, 2520) },
  { name: 'a small photo of odd size', photo: () => drawCardPhoto(333, 217) },
];

async function decodedPhoto(photo: () => OffscreenCanvas): Promise<ImageBitmap> {
  return decodeBitmap(await surfaceToJpeg(photo()));
}

// The spies below sit on shared prototypes and would otherwise reach into later tests.
afterEach(() => vi.restoreAllMocks());

describe('the finished card pixels', () => {
  // On the page alone first: the helpers, once started, stay for the rest of the file.
  describe.each([
    { where: 'on the page alone', start: () => {} },
    { where: 'spread over helpers', start: () => startBandHelpers(5) },
  ])('$where', ({ start }) => {
    it.each(PHOTOS)('are those of the plain enhancement for $name', async ({ photo }) => {
      start();
      const bitmap = await decodedPhoto(photo);
      const expected = referenceCard(bitmap, bitmap.width, bitmap.height);
      const got = await enhancedCardPixels(bitmap, bitmap.width, bitmap.height);
      bitmap.close();
      // Sizes are compared first, so that a different crop shows up as such and not as a bare -2.
      expect([got.width, got.height]).toEqual([expected.width, expected.height]);
      expect(firstDifference(got.data, expected.data)).toBe(-1);
    });
  });
});

describe('a video frame that does not give the drawing\'s pixels', () => {
  it('leaves the card to the drawing, with the same pixels', async () => {
    startBandHelpers(5);
    const bitmap = await decodedPhoto(() => drawCardPhoto(640, 400));
    const expected = referenceCard(bitmap, bitmap.width, bitmap.height);
    // Copies made on this thread come out a level off, as a platform converting colours its own way would give.
    const copyTo = VideoFrame.prototype.copyTo;
    const off = vi.spyOn(VideoFrame.prototype, 'copyTo').mockImplementation(async function (this: VideoFrame, destination, options) {
      const layout = await copyTo.call(this, destination, options);
      const bytes = ArrayBuffer.isView(destination) ? new Uint8Array(destination.buffer, destination.byteOffset, destination.byteLength) : new Uint8Array(destination);
      // Flips the lowest bit of red, 120 to 121 and 121 to 120: too little to see, but enough to
      // fail an exact comparison.
      for (let i = 0; i < bytes.length; i += 4) bytes[i] ^= 1;
      return layout;
    });
    const got = await enhancedCardPixels(bitmap, bitmap.width, bitmap.height);
    bitmap.close();
    // Without this the test would also pass if no frame had been copied on this thread.
    expect(off).toHaveBeenCalled();
    expect(firstDifference(got.data, expected.data)).toBe(-1);
  });
});

describe('a helper that breaks down with a strip under way', () => {
  it('leaves the strip to this thread, with the same pixels', async () => {
    startBandHelpers(5);
    const bitmap = await decodedPhoto(() => drawCardPhoto(640, 400));
    const expected = referenceCard(bitmap, bitmap.width, bitmap.height);
    // The helper given the last strip breaks down once the strip's rows are handed over.
    const post = Worker.prototype.postMessage as (this: Worker, message: unknown, transfer: Transferable[]) => void;
    const broken = vi.spyOn(Worker.prototype, 'postMessage').mockImplementation(function (this: Worker, message: { kind?: string; task?: CardStripTask }, transfer?: unknown) {
      post.call(this, message, transfer as Transferable[]);
      // The photo is 400 rows high, so a band ending at 400 is the last strip. The real message
      // goes out first, so the rows in its transfer list are already gone from this thread when
      // the error arrives.
      if (message?.kind === 'card-strip' && message.task?.band.to === 400) this.onerror?.(new ErrorEvent('error'));
    });
    const got = await enhancedCardPixels(bitmap, bitmap.width, bitmap.height);
    bitmap.close();
    expect(broken).toHaveBeenCalled();
    expect(firstDifference(got.data, expected.data)).toBe(-1);
  });
});

describe('the card JPEG', () => {
  // Encodes the finished pixels in one piece at the same quality and decodes them again, so both
  // sides of the comparison have been through one JPEG encode.
  async function wholeEncode(bitmap: ImageBitmap): Promise<Uint8ClampedArray> {
    const pixels = await enhancedCardPixels(bitmap, bitmap.width, bitmap.height);
    return (await pixelsOf(await encodeSurface(surfaceFromPixels(pixels.data, pixels.width, pixels.height), 'image/jpeg', CARD_JPEG_QUALITY))).data;
  }

  it.each(PHOTOS)('joined from strips decodes to the pixels of one encode of the whole card, for $name', async ({ photo }) => {
    startBandHelpers(5);
    const bitmap = await decodedPhoto(photo);
    const joined = await pixelsOf(await renderEnhancedCard(bitmap, bitmap.width, bitmap.height));
    const whole = await wholeEncode(bitmap);
    bitmap.close();
    expect(joined.type).toBe('image/jpeg');
    // Decoded pixels are compared, not file bytes: the joined file may code its symbols with other
    // tables and still decode to the same image.
    expect(firstDifference(joined.data, whole)).toBe(-1);
  });
});
