import { describe, expect, it } from 'vitest';
import { unfilterPngRows } from './pdf-image-reduce';

describe('unfilterPngRows', () => {
  // Two rows of three grey pixels, each row under another filter; the expected rows are
  // 10 20 30 and 15 25 40.
  it.each([
    ['none, then up', [0, 10, 20, 30, 2, 5, 5, 10]],
    ['sub, then average', [1, 10, 10, 10, 3, 10, 8, 13]],
    // paeth: the first row has no row above, so it predicts from the left alone
    ['paeth twice', [4, 10, 10, 10, 4, 5, 5, 10]],
  ])('%s', (_, data) => {
    expect(Array.from(unfilterPngRows(Uint8Array.from(data), 3, 1, 2)!)).toEqual([10, 20, 30, 15, 25, 40]);
  });

  it('refuses short data and unknown filters', () => {
    expect(unfilterPngRows(Uint8Array.from([0, 1, 2]), 3, 1, 1)).toBeNull();
    expect(unfilterPngRows(Uint8Array.from([7, 1, 2, 3]), 3, 1, 1)).toBeNull();
  });
});
