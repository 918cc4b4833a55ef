/*
 * Compares the JPEG coding done in this code with the platform's encoder, and checks the way out
 * when strips cannot be joined. The first suite turns the same pixels into symbols twice, with
 * codeJpegSymbols and by parsing a platform encode, and expects equal header segments and symbols.
 * The second replaces convertToBlob on the prototype, so its order matters: the reference image is
 * made with the real encoder, then relearnCardCoder is called, and only then is the card rendered
 * with the replacement in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeSurface } from '../../test/support/image-text';
import { decodeBitmap } from '../platform/image-codec';
import { surfaceFromPixels } from '../platform/image-surface';
import { codedHeader, codeJpegSymbols, parseJpegStrip, readStripSymbols } from './kernels';
import { CARD_JPEG_QUALITY, cardCoder, relearnCardCoder } from './card-strips';
import { enhancedCardPixels, renderEnhancedCard } from './card-filter';
import { drawCardPhoto, surfaceToJpeg } from '../../test/support/photos';
import { blobOf, pixelsOf } from '../../test/support/images';
import { seededRandom } from '../../test/support/kernels';

/** Opaque pixels of a few kinds: sensor noise, a drawn card, flat colour, hard saturated edges. */
function pixels(kind: string, width: number, height: number): Uint8ClampedArray<ArrayBuffer> {
  if (kind === 'card') return drawCardPhoto(width, height).getContext('2d')!.getImageData(0, 0, width, height).data;
  const random = seededRandom(width * 7919 + height);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) {
    // From byte offset to pixel: at width 17, i = 76 is pixel 19, which is x = 2, y = 1.
    const p = i >> 2;
    const [x, y] = [p % width, Math.floor(p / width)];
    // Noise is rounded and clamped to 0 … 255 by the array. The edges kind, in the last branch,
    // alternates magenta and green in blocks 4 pixels wide and 2 high: x = 5, y = 1 compares 1
    // with 0 and comes out green.
    if (kind === 'noise') [rgba[i], rgba[i + 1], rgba[i + 2]] = [random() * 256, random() * 256, random() * 256];
    else if (kind === 'flat') [rgba[i], rgba[i + 1], rgba[i + 2]] = [200, 40, 90];
    else [rgba[i], rgba[i + 1], rgba[i + 2]] = (x >> 2) % 2 === (y >> 1) % 2 ? [255, 0, 255] : [0, 255, 0];
    rgba[i + 3] = 255;
  }
  return rgba;
}

describe('coding a strip here', () => {
  it.each([
    { kind: 'noise', width: 1, height: 1 },
    { kind: 'noise', width: 17, height: 3 },
    { kind: 'edges', width: 31, height: 47 },
    { kind: 'flat', width: 64, height: 16 },
    { kind: 'noise', width: 100, height: 33 },
    { kind: 'card', width: 1900, height: 96 },
    { kind: 'card', width: 333, height: 217 },
    { kind: 'card', width: 1699, height: 47 },
  ])('gives the symbols and segments of the platform encode ($kind, $width × $height)', async ({ kind, width, height }) => {
    const coding = await cardCoder();
    expect(coding, 'the coding agrees with this browser').not.toBeNull();
    const rgba = pixels(kind, width, height);
    // The surface is built from a copy, so codeJpegSymbols below starts from the same pixels
    // whatever becomes of the surface's buffer.
    const encoded = parseJpegStrip(new Uint8Array(await blobOf(await encodeSurface(surfaceFromPixels(rgba.slice(), width, height), 'image/jpeg', CARD_JPEG_QUALITY)).arrayBuffer()));
    // A failed parse carries through as null, so the one assertion below covers both steps, and
    // the later uses of encoded! rely on it.
    const theirs = encoded && readStripSymbols(encoded);
    expect(theirs).not.toBeNull();
    const ours = codeJpegSymbols(rgba, width, height, coding!);
    const header = codedHeader(coding!, width, height);
    expect([header.frameSegment, header.scanSegment, header.otherSegments]).toEqual([encoded!.header.frameSegment, encoded!.header.scanSegment, encoded!.header.otherSegments]);
    expect(ours.length).toBe(theirs!.length);
    let first = -1;
    // Stops at the first mismatch, so a failure reports one index instead of two long arrays. The
    // lengths are compared beforehand because the loop runs only to the end of ours.
    for (let i = 0; i < ours.length && first < 0; i++) if (ours.packed[i] !== theirs!.packed[i]) first = i;
    expect(first, 'the first symbol that differs').toBe(-1);
  });
});

// No helpers are started in this file: every strip is worked on this thread, whose encoder can be stood in for.
describe('the card JPEG on this thread alone', () => {
  afterEach(() => {
    // The real encoder is put back before relearning, so that nothing learnt from the replacement
    // is carried into a later test.
    vi.restoreAllMocks();
    relearnCardCoder();
  });

  it('is encoded whole, with the same pixels, where the encoder writes strips that cannot be joined', async () => {
    const bitmap = await decodeBitmap(await surfaceToJpeg(drawCardPhoto(640, 400)));
    const pixels = await enhancedCardPixels(bitmap, bitmap.width, bitmap.height);
    const whole = (await pixelsOf(await encodeSurface(surfaceFromPixels(pixels.data, pixels.width, pixels.height), 'image/jpeg', CARD_JPEG_QUALITY))).data;
    // Strips come out with restart intervals of their own, which are not joined; nor can
    // the encoder's coding be learnt, so the strips go to it.
    relearnCardCoder();
    // Kept before spying: inside the replacement, the prototype's method is the replacement itself
    // and would call itself without end.
    const encode = OffscreenCanvas.prototype.convertToBlob;
    // A function rather than an arrow, because this has to be the canvas being encoded: its height
    // is tested and the real method is called on it.
    const withRestarts = vi.spyOn(OffscreenCanvas.prototype, 'convertToBlob').mockImplementation(async function (this: OffscreenCanvas, options) {
      const blob = await encode.call(this, options);
      // The photo is 400 rows high, so an encode of the full height passes untouched while shorter
      // strips get the extra segment.
      if (this.height >= 400) return blob;
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return new Blob([bytes.subarray(0, 2), Uint8Array.from([0xff, 0xdd, 0, 4, 0, 200]), bytes.subarray(2)], { type: blob.type });
    });
    const out = await pixelsOf(await renderEnhancedCard(bitmap, bitmap.width, bitmap.height));
    bitmap.close();
    // Without this, equal pixels could also come from a path that never met the altered encoder.
    expect(withRestarts).toHaveBeenCalled();
    expect(await cardCoder()).toBeNull();
    expect(out.data).toEqual(whole);
  });
});
