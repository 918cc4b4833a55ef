/*
 * Checks two grey-image filters against small cases worked by hand and against slow references
 * that recompute every window from the input. The references share no running sums or separable
 * shortcuts with the maximum, so agreement on random images covers borders and oversized radii.
 * Exact equality is demanded throughout, which means rounding has to match as well as the window
 * shape.
 */
import { describe, expect, it } from 'vitest';
import { fastBoxBlur1D, fastMorphologicalDilation } from './grey-filters';
import { randomBytes, seededRandom } from '../../../test/support/kernels';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// Obviously correct references: a direct 2-D window maximum, and the two rounded passes written out.
function referenceDilation(grey: Uint8Array, w: number, h: number, r: number): Uint8Array {
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Samples are bytes, so 0 is a valid floor for the maximum. The window is cut at the border;
      // repeating edge samples would give the same maximum.
      let max = 0;
      for (let yy = Math.max(0, y - r); yy <= Math.min(h - 1, y + r); yy++)
        for (let xx = Math.max(0, x - r); xx <= Math.min(w - 1, x + r); xx++) max = Math.max(max, grey[yy * w + xx]);
      out[y * w + x] = max;
    }
  return out;
}

function referenceBlur(grey: Uint8Array, w: number, h: number, r: number): Uint8Array {
  // The divisor stays 2r + 1 at the border too, because clamped indices count the edge sample
  // again instead of shrinking the window.
  const k = 2 * r + 1;
  const rows = new Uint8Array(w * h);
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let i = x - r; i <= x + r; i++) sum += grey[y * w + clamp(i, 0, w - 1)];
      // Storing a rounded byte here is part of the contract: keeping fractions until the column
      // pass could shift the final result by a level.
      rows[y * w + x] = Math.round(sum / k);
    }
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let i = y - r; i <= y + r; i++) sum += rows[clamp(i, 0, h - 1) * w + x];
      out[y * w + x] = Math.round(sum / k);
    }
  return out;
}

describe('fastMorphologicalDilation', () => {
  it('returns a copy at radius 0 and leaves the input alone', () => {
    const grey = Uint8Array.from([1, 2, 3, 4, 5, 6]);
    const out = fastMorphologicalDilation(grey, 3, 2, 0);
    expect(Array.from(out)).toEqual([1, 2, 3, 4, 5, 6]);
    // Compares identity, not content: even with nothing to filter, the caller must get a buffer of
    // its own.
    expect(out).not.toBe(grey);
  });

  it('removes a single dark pixel on white', () => {
    const grey = new Uint8Array(20 * 20).fill(255);
    grey[10 * 20 + 10] = 0;
    expect(fastMorphologicalDilation(grey, 20, 20, 5).every((v) => v === 255)).toBe(true);
  });

  it.each([
    { name: 'in the middle', x: 15, y: 15, box: { x0: 10, x1: 20, y0: 10, y1: 20 } },
    { name: 'cut off at a corner', x: 2, y: 1, box: { x0: 0, x1: 7, y0: 0, y1: 6 } },
  ])('grows a bright pixel $name into an 11 × 11 square clipped by the border', ({ x, y, box }) => {
    const w = 30;
    const grey = new Uint8Array(w * w);
    grey[y * w + x] = 200;
    const out = fastMorphologicalDilation(grey, w, w, 5);
    for (let yy = 0; yy < w; yy++)
      for (let xx = 0; xx < w; xx++) {
        const inside = xx >= box.x0 && xx <= box.x1 && yy >= box.y0 && yy <= box.y1;
        expect(out[yy * w + xx], `(${xx}, ${yy})`).toBe(inside ? 200 : 0);
      }
  });

  it('matches the direct window maximum on random images', () => {
    const random = seededRandom(7);
    // Beyond an ordinary image, these sizes cover a window larger than the whole image, a single
    // column, and a radius exceeding the height alone.
    for (const [w, h, r] of [[17, 9, 3], [5, 5, 8], [1, 12, 2], [40, 3, 5]]) {
      const grey = randomBytes(w * h, random);
      expect(fastMorphologicalDilation(grey, w, h, r)).toEqual(referenceDilation(grey, w, h, r));
    }
  });
});

describe('fastBoxBlur1D', () => {
  it.each([
    // The last sample averages 0, 255 and the repeated 255.
    { name: 'a row 0, 0, 255 (85 = 255 / 3)', grey: [0, 0, 255], w: 3, h: 1, r: 1, expected: [0, 85, 170] },
    { name: 'a constant image, border included', grey: new Array(12).fill(77), w: 4, h: 3, r: 2, expected: new Array(12).fill(77) },
    { name: 'radius 0', grey: [9, 8, 7, 6], w: 2, h: 2, r: 0, expected: [9, 8, 7, 6] },
    // x = 0 sees 10, 10, 10 (repeated), 10, 20; x = 2 sees 10, 10, 20, 20 and 20 repeated.
    { name: 'with the edge samples repeated', grey: [10, 10, 20], w: 3, h: 1, r: 2, expected: [12, 14, 16] },
  ])('blurs $name', ({ grey, w, h, r, expected }) => {
    // Where h is 1, the column pass averages a row with itself, so the expected values are plain
    // row means: in 10, 10, 20 the middle sample gives 70 / 5 = 14.
    expect(Array.from(fastBoxBlur1D(Uint8Array.from(grey), w, h, r))).toEqual(expected);
  });

  it('is defined everywhere when the radius exceeds the image (radius 8 on 5 × 5)', () => {
    const random = seededRandom(3);
    const grey = randomBytes(25, random);
    // With 17 samples per window, x = 0 counts column 0 nine times, columns 1 to 3 once each and
    // column 4 five times.
    const out = fastBoxBlur1D(grey, 5, 5, 8);
    expect(out).toEqual(referenceBlur(grey, 5, 5, 8));
  });

  it('matches the two rounded passes written out on random images', () => {
    const random = seededRandom(11);
    for (const [w, h, r] of [[23, 14, 8], [6, 31, 5], [1, 1, 3], [50, 2, 1]]) {
      const grey = randomBytes(w * h, random);
      expect(fastBoxBlur1D(grey, w, h, r)).toEqual(referenceBlur(grey, w, h, r));
    }
  });
});
