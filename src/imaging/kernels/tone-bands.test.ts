/*
 * Checks that cutting a photo into bands of rows changes nothing in the result. The two planners
 * are compared with listed row ranges, and each band must also read one neighbouring row on either
 * side, clamped to the photo. The last test joins planning to pixel work: it runs random images
 * through toneAndSharpenBand once whole and once band by band, and requires identical bytes.
 */
import { describe, expect, it } from 'vitest';
import { planBands, planCardStrips, toneAndSharpenBand, type ToneJob } from './tone-bands';
import { seededRandom } from '../../../test/support/kernels';

describe('planBands', () => {
  it.each([
    { height: 10, count: 3, rows: [[0, 3], [3, 7], [7, 10]] },
    { height: 2, count: 4, rows: [[0, 1], [1, 2]] },
    { height: 5, count: 0, rows: [[0, 5]] },
  ])('cuts $height rows into $count bands', ({ height, count, rows }) => {
    const bands = planBands(height, count);
    expect(bands.map((b) => [b.y0, b.y1])).toEqual(rows);
    for (const b of bands) expect([b.from, b.to]).toEqual([Math.max(0, b.y0 - 1), Math.min(height, b.y1 + 1)]);
  });
});

describe('planCardStrips', () => {
  it.each([
    { height: 1200, count: 13, rows: 96, strips: 13, last: 48 },
    { height: 1200, count: 9, rows: 144, strips: 9, last: 48 },
    { height: 1386, count: 13, rows: 112, strips: 13, last: 42 },
    { height: 999, count: 4, rows: 256, strips: 4, last: 231 },
    { height: 16, count: 13, rows: 16, strips: 1, last: 16 },
    { height: 7, count: 3, rows: 16, strips: 1, last: 7 },
    { height: 240, count: 0, rows: 240, strips: 1, last: 240 },
  ])('cuts $height rows into $strips strips of $rows rows but the last ($last) when asked for $count', ({ height, count, rows, strips, last }) => {
    // For 1386 rows and 13 strips, 1386 / 208 rounds up to 7 units of 16, so a strip has 112 rows;
    // twelve of them cover 1344 and leave 42 for the last.
    const bands = planCardStrips(height, count);
    expect(bands.map((b) => b.y1 - b.y0)).toEqual([...new Array(strips - 1).fill(rows), last]);
    bands.forEach((b, k) => {
      expect(b.y0).toBe(k * rows);
      // Every strip reads one row more on either side, within the photo.
      expect([b.from, b.to]).toEqual([Math.max(0, b.y0 - 1), Math.min(height, b.y1 + 1)]);
    });
    expect(bands.every((b, k) => k === bands.length - 1 || b.y1 - b.y0 === rows)).toBe(true);
    expect(rows % 16 === 0 || strips === 1).toBe(true);
  });
});

describe('toneAndSharpenBand', () => {
  it.each<ToneJob>([{ kind: 'document' }, { kind: 'card', curve: { black: 12, gamma: 1.18 } }])(
    'gives the same image whether worked whole or in bands ($kind)',
    (job) => {
      const random = seededRandom(21);
      for (const [w, h, count] of [[23, 17, 4], [9, 5, 5], [6, 2, 2], [31, 40, 7]]) {
        const rgba = new Uint8ClampedArray(w * h * 4).map(() => Math.floor(random() * 256));
        const map = new Uint8ClampedArray(w * h * 4).map(() => Math.floor(random() * 256));
        // Copies go in because the call overwrites both arrays, and the bands below still need the
        // untouched input.
        const whole = toneAndSharpenBand(job, rgba.slice(), map.slice(), w, { y0: 0, y1: h, from: 0, to: h });
        const banded = new Uint8ClampedArray(w * h * 4);
        for (const band of planBands(h, count)) {
          const rows = toneAndSharpenBand(job, rgba.slice(band.from * w * 4, band.to * w * 4), map.slice(band.from * w * 4, band.to * w * 4), w, band);
          // With 17 rows in 4 bands, the second makes rows 4 to 8 from rows 3 to 9; the returned
          // view already leaves out the borrowed rows, so it lands at row 4.
          banded.set(rows, band.y0 * w * 4);
        }
        expect(banded).toEqual(whole);
      }
    },
  );
});
