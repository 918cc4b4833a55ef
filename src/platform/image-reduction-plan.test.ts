import { describe, expect, it } from 'vitest';
import { bilevelThreshold, chooseLevel, neededPixels, predictedSize, REDUCTION_LEVELS } from './image-reduction-plan';

describe('neededPixels', () => {
  it.each([
    // a 600 ppi A4 scan printed on A4, kept at 150 ppi: a quarter of each side
    [4961, 7016, 595.28, 841.89, 150, { width: 1240, height: 1754 }],
    // printed at half its pixels' size, it is kept at the resolution the smaller print needs
    [2000, 1000, 360, 180, 200, { width: 1000, height: 500 }],
    // already below the resolution: left as it is, never enlarged
    [800, 600, 595, 446, 150, { width: 800, height: 600 }],
    // stretched unevenly, the side printed larger rules
    [1000, 1000, 72, 288, 100, { width: 400, height: 400 }],
    [0, 10, 10, 10, 150, { width: 0, height: 10 }],
  ])('%i × %i printed %s × %s pt at %i ppi', (w, h, pw, ph, ppi, expected) => {
    expect(neededPixels(w, h, pw, ph, ppi)).toEqual(expected);
  });
});

describe('chooseLevel', () => {
  const images = [
    { original: 6_000_000, encoded: [2_000_000, 900_000, 500_000, 400_000, 300_000] },
    // a small image that only grows when re-encoded is never replaced
    { original: 50_000, encoded: [80_000, 80_000, 80_000, 80_000, 80_000] },
  ];
  const file = 6_100_000;

  it('predicts the file with smaller encodings only', () => {
    expect(predictedSize(file, images, 0)).toBe(2_100_000);
  });

  it.each([
    [5_000_000, 0],
    [1_000_000, 1],
    [450_000, 4],
    // out of reach: the lightest, whose size the sheet then reports
    [100_000, REDUCTION_LEVELS.length - 1],
    [0, REDUCTION_LEVELS.length - 1],
  ])('a limit of %i bytes takes level %i', (limit, level) => {
    expect(chooseLevel(file, images, limit)).toBe(level);
  });

  it('goes on from a level that turned out too big once written', () => {
    expect(chooseLevel(file, images, 5_000_000, 2)).toBe(2);
  });
});

describe('bilevelThreshold', () => {
  /** Counts from [grey, pixels] pairs; `coloured` pixels on top. */
  const counts = (pairs: [number, number][], coloured = 0) => {
    const histogram = new Uint32Array(256);
    let total = 0;
    for (const [v, n] of pairs) {
      histogram[v]! += n;
      total += n;
    }
    return { histogram, coloured, total };
  };

  it.each<[string, [number, number][], number, boolean]>([
    // text on greyish paper, a few soft stroke edges: split between ink and paper
    ['ink on paper', [[30, 800], [120, 30], [215, 9170]], 0, true],
    ['a coloured stamp on the page', [[30, 800], [215, 9200]], 100, false],
    // a photograph: greys all the way
    ['a photo', Array.from({ length: 200 }, (_, i) => [i + 20, 50] as [number, number]), 0, false],
    ['a blank page', [[250, 10000]], 0, false],
    ['faint pencil on paper', [[170, 800], [215, 9200]], 0, false],
  ])('%s', (_, pairs, coloured, split) => {
    const t = bilevelThreshold(counts(pairs, coloured));
    if (!split) expect(t).toBeNull();
    else expect(t).toBeGreaterThan(30);
    if (split) expect(t).toBeLessThanOrEqual(215);
  });
});
