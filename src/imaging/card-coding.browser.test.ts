import { describe, expect, it } from 'vitest';
import { encodeSurface } from '../../test/support/image-text';
import { surfaceFromPixels } from '../platform/image-surface';
import { codedHeader, codeJpegSymbols, parseJpegStrip, readStripSymbols } from './kernels';
import { CARD_JPEG_QUALITY, cardCoder } from './card-strips';
import { drawCardPhoto } from '../../test/support/photos';
import { blobOf } from '../../test/support/images';
import { seededRandom } from '../../test/support/kernels';

/** Opaque pixels of a few kinds: sensor noise, a drawn card, flat colour, hard saturated edges. */
function pixels(kind: string, width: number, height: number): Uint8ClampedArray<ArrayBuffer> {
  if (kind === 'card') return drawCardPhoto(width, height).getContext('2d')!.getImageData(0, 0, width, height).data;
  const random = seededRandom(width * 7919 + height);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) {
    const p = i >> 2;
    const [x, y] = [p % width, Math.floor(p / width)];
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
    const encoded = parseJpegStrip(new Uint8Array(await blobOf(await encodeSurface(surfaceFromPixels(rgba.slice(), width, height), 'image/jpeg', CARD_JPEG_QUALITY)).arrayBuffer()));
    const theirs = encoded && readStripSymbols(encoded);
    expect(theirs).not.toBeNull();
    const ours = codeJpegSymbols(rgba, width, height, coding!);
    expect(codedHeader(coding!, width, height).frameSegment).toEqual(encoded!.header.frameSegment);
    expect(ours.length).toBe(theirs!.length);
    let first = -1;
    for (let i = 0; i < ours.length && first < 0; i++) if (ours.packed[i] !== theirs!.packed[i]) first = i;
    expect(first, 'the first symbol that differs').toBe(-1);
  });
});
