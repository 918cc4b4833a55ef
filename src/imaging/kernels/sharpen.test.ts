/*
 * Compares the table-driven sharpening with a direct floating-point formula. One case runs through
 * every centre value and Laplacian a pixel can have, the next covers random images down to a
 * single pixel, and the last shifts the buffers' starting bytes so that both the word and the byte
 * loops must agree with the same reference.
 */
import { describe, expect, it } from 'vitest';
import { sharpenRgba } from './sharpen';
import { seededRandom } from '../../../test/support/kernels';

function referenceSharpen(src: Uint8ClampedArray, w: number, h: number, amount: number): Uint8ClampedArray {
  // Starting from a copy leaves the frame as it was, alpha included, and the whole image when
  // either side is under 3.
  const out = Uint8ClampedArray.from(src);
  const at = (x: number, y: number, c: number) => src[(y * w + x) * 4 + c];
  for (let y = 1; y < h - 1; y++)
    for (let x = 1; x < w - 1; x++) {
      for (let c = 0; c < 3; c++) {
        const v = at(x, y, c);
        const lap = 4 * v - at(x, y - 1, c) - at(x, y + 1, c) - at(x - 1, y, c) - at(x + 1, y, c);
        out[(y * w + x) * 4 + c] = Math.min(255, Math.max(0, Math.round(v + amount * lap)));
      }
      out[(y * w + x) * 4 + 3] = 255;
    }
  return out;
}

describe('sharpenRgba', () => {
  it.each([0.38, 0.46])('rounds c + %f · lap exactly as the direct formula for every c and lap', (amount) => {
    for (let c = 0; c < 256; c++) {
      // One 3-row image per c: centres every third column, each with neighbours summing to 4c − lap.
      const laps: number[] = [];
      // Four neighbours sum to 0…1020, which bounds lap: for c = 10 it runs from −980 to 40.
      for (let lap = 4 * c - 1020; lap <= 4 * c; lap++) laps.push(lap);
      const w = 3 * laps.length;
      const src = new Uint8ClampedArray(w * 3 * 4);
      laps.forEach((lap, j) => {
        // Splits the neighbour sum into four bytes, filling each in turn: 600 becomes 255, 255,
        // 90, 0.
        const [up, down, left, right] = [0, 1, 2, 3].map((k) => Math.min(255, Math.max(0, 4 * c - lap - 255 * k)));
        const x = 3 * j + 1;
        src[(w + x) * 4] = c;
        src[x * 4] = up;
        src[(2 * w + x) * 4] = down;
        src[(w + x - 1) * 4] = left;
        src[(w + x + 1) * 4] = right;
      });
      const dst = new Uint8ClampedArray(src.length);
      sharpenRgba(src, dst, w, 3, amount);
      laps.forEach((lap, j) => {
        const got = dst[(w + 3 * j + 1) * 4];
        const expected = Math.min(255, Math.max(0, Math.round(c + amount * lap)));
        // With 261,376 pairs for each amount, expect is called only on a mismatch, and its message
        // then names c and lap.
        if (got !== expected) expect({ c, lap, got }).toEqual({ c, lap, got: expected });
      });
    }
  });

  it('matches the direct formula on random images and leaves the outer frame unsharpened', () => {
    const random = seededRandom(9);
    // 3 × 12 has a single interior column; 2 × 5 and 1 × 1 have no interior and are copied whole.
    for (const [w, h] of [[9, 7], [3, 12], [2, 5], [1, 1]]) {
      const src = new Uint8ClampedArray(w * h * 4).map(() => Math.floor(random() * 256));
      const dst = new Uint8ClampedArray(src.length);
      sharpenRgba(src, dst, w, h, 0.38);
      expect(dst).toEqual(referenceSharpen(src, w, h, 0.38));
      for (let x = 0; x < w; x++) expect(Array.from(dst.subarray(x * 4, x * 4 + 4))).toEqual(Array.from(src.subarray(x * 4, x * 4 + 4)));
    }
  });

  it.each([
    { name: 'whole buffers, worked a pixel per word', srcOffset: 0, dstOffset: 0 },
    { name: 'views that do not start on a word, worked byte by byte', srcOffset: 1, dstOffset: 3 },
    { name: 'a source view starting on a word, a destination that does not', srcOffset: 4, dstOffset: 2 },
  ])('gives the same pixels for $name', ({ srcOffset, dstOffset }) => {
    const random = seededRandom(31);
    for (const [w, h] of [[17, 11], [4, 4], [3, 3]]) {
      // A Uint32Array can only start at a multiple of 4 bytes, so offsets 1, 2 and 3 rule out
      // words; one such buffer is enough to send both through the byte loop.
      const src = new Uint8ClampedArray(srcOffset + w * h * 4).subarray(srcOffset);
      src.set(Array.from({ length: w * h * 4 }, () => Math.floor(random() * 256)));
      const dst = new Uint8ClampedArray(dstOffset + w * h * 4).subarray(dstOffset);
      sharpenRgba(src, dst, w, h, 0.46);
      expect(dst).toEqual(referenceSharpen(src, w, h, 0.46));
    }
  });
});
