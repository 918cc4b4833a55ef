/*
 * Checks the steps that turn a photographed mark into transparent ink: choosing a working size and
 * threshold, clearing paper, dropping dust, trimming, recolouring and moving. Expected values are
 * mostly worked by hand, while Otsu's level is also compared with a slow reference on random
 * histograms. Several functions edit the pixel buffer they are given, so a test builds a new image
 * whenever it needs untouched input. The last group covers luma measured against the surrounding
 * paper, which lets one threshold serve a sheet with a shadow on it.
 */
import { describe, expect, it } from 'vitest';
import {
  autoThreshold,
  dropSpecks,
  inkAlpha,
  inkRegion,
  inkTrimRect,
  lumaHistogram,
  markWorkingSize,
  offsetLayout,
  otsuLevel,
  paperRelativeLuma,
  parseTint,
  recolorRgba,
  resolveThreshold,
  separateInk,
  speckArea,
} from './ink-separation';
import { pixelAt, seededRandom, solidRgba } from '../../../test/support/kernels';

function histogramOf(levels: Record<number, number>): { histogram: Uint32Array; count: number } {
  const histogram = new Uint32Array(256);
  let count = 0;
  for (const [level, n] of Object.entries(levels)) {
    // Object keys arrive as strings, so the level is converted back to a number. The returned
    // count must equal the histogram's sum, because `otsuLevel` gets the weight above a split by
    // subtracting from it.
    histogram[Number(level)] = n;
    count += n;
  }
  return { histogram, count };
}

// Otsu from scratch at every split, so running sums cannot hide a slip.
function referenceOtsu(histogram: Uint32Array): number {
  // Same fallback as `otsuLevel`: it survives when no split has pixels on both sides.
  let best = 205;
  let bestValue = 0;
  for (let t = 0; t < 256; t++) {
    let wB = 0;
    let sB = 0;
    let wF = 0;
    let sF = 0;
    for (let l = 0; l < 256; l++) {
      if (l <= t) {
        wB += histogram[l];
        sB += l * histogram[l];
      } else {
        wF += histogram[l];
        sF += l * histogram[l];
      }
    }
    // An empty side has no mean; dividing by its zero weight would give NaN.
    if (wB === 0 || wF === 0) continue;
    const value = wB * wF * (sB / wB - sF / wF) ** 2;
    // The strict comparison keeps the lowest of equal splits. Levels without pixels leave all four
    // sums unchanged, so such ties are common: 150 and 230 alone tie from 150 to 229.
    if (value > bestValue) {
      bestValue = value;
      best = t;
    }
  }
  return best;
}

describe('markWorkingSize', () => {
  it.each([
    [4000, 3000, 3400, 2550],
    [3000, 4000, 2550, 3400],
    [1200, 800, 1200, 800],
    [3400, 3400, 3400, 3400],
    [6800, 100, 3400, 50],
    [0, 0, 400, 300],
  ])('%i × %i is worked at %i × %i', (w, h, ew, eh) => {
    // The longer side is capped at 3400 and smaller photos are not enlarged: 4000 × 3000 shrinks
    // by 0.85 to 3400 × 2550. A zero side takes its default from 400 × 300.
    expect(markWorkingSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('parseTint', () => {
  it.each([
    ['#1E3A8A', { r: 30, g: 58, b: 138 }],
    ['1e3a8a', { r: 30, g: 58, b: 138 }],
    ['#0F172A', { r: 15, g: 23, b: 42 }],
    ['original', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['#12', null],
    ['blue', null],
  ])('%s → %o', (tint, expected) => {
    expect(parseTint(tint)).toEqual(expected);
  });
});

describe('resolveThreshold', () => {
  it.each<[unknown, number | 'auto']>([
    [205, 'auto'],
    [0, 'auto'],
    [Number.NaN, 'auto'],
    [undefined, 'auto'],
    [null, 'auto'],
    ['auto', 'auto'],
    [150, 150],
    [300, 300],
    [-4, -4],
    ['150', 205],
    ['', 205],
  ])('%o → %o', (threshold, expected) => {
    // Numbers outside the byte range pass through unchanged, since the clamp to 120–235 belongs to
    // `autoThreshold`. The number 205 means automatic, but unrecognised text yields a literal 205,
    // which is then a fixed threshold.
    expect(resolveThreshold(threshold)).toBe(expected);
  });
});

describe('automatic threshold', () => {
  it.each<{ name: string; levels: Record<number, number>; best: number; T: number }>([
    // No level splits a uniform image, so the best level stays 205.
    { name: 'uniform grey', levels: { 128: 500 }, best: 205, T: 217 },
    // Every split between the two levels is equally good; the lowest wins.
    { name: 'ink 150 on paper 230', levels: { 150: 30, 230: 70 }, best: 150, T: 162 },
    { name: 'very dark ink, clamped up to 120', levels: { 20: 40, 200: 60 }, best: 20, T: 120 },
    { name: 'very bright, clamped down to 235', levels: { 240: 40, 250: 60 }, best: 240, T: 235 },
    { name: 'three levels', levels: { 40: 10, 120: 10, 250: 80 }, best: 120, T: 132 },
    { name: 'no counted pixel', levels: {}, best: 205, T: 205 },
  ])('$name: best $best, T = $T', ({ levels, best, T }) => {
    const { histogram, count } = histogramOf(levels);
    // For the three levels, splitting at 40 gives about 34.4 million and splitting at 120 gives 20
    // · 80 · 170² = 46.24 million, so 120 wins.
    expect(otsuLevel(histogram, count)).toBe(best);
    // T is the level plus 12, held within 120 to 235: 20 becomes 32 and is raised to 120. An empty
    // histogram returns 205 before the offset is added, whereas uniform grey gets 205 + 12 = 217.
    expect(autoThreshold(histogram, count)).toBe(T);
  });

  it('matches Otsu computed from scratch on random histograms', () => {
    const random = seededRandom(5);
    for (let n = 0; n < 40; n++) {
      const levels: Record<number, number> = {};
      // The loop bound is drawn again before each pass, giving one to six draws. A level drawn
      // twice is overwritten, and `histogramOf` counts afterwards, so the total still agrees.
      for (let k = 0; k < 1 + Math.floor(random() * 6); k++) levels[Math.floor(random() * 256)] = 1 + Math.floor(random() * 50);
      const { histogram, count } = histogramOf(levels);
      expect(otsuLevel(histogram, count)).toBe(referenceOtsu(histogram));
    }
  });

  it('counts only pixels that are not fully transparent, with the integer luma', () => {
    const rgba = Uint8ClampedArray.from([255, 255, 255, 255, 10, 20, 30, 1, 0, 0, 0, 0]);
    // Alpha 1 is enough to be counted. The second pixel's luma is 4640 >> 8 = 18, and the third is
    // skipped for its zero alpha.
    const { histogram, count } = lumaHistogram(rgba);
    expect(count).toBe(2);
    expect(histogram[255]).toBe(1);
    expect(histogram[(77 * 10 + 150 * 20 + 29 * 30) >> 8]).toBe(1);
  });
});

describe('inkAlpha', () => {
  it.each([
    [200, 0], [255, 0], // paper
    [199, 30], [198, 30], // the soft edge never starts below 30
    [197, 42], [183, 240], // 255 · 3 / 18, 255 · 17 / 18
    [182, 255], [0, 255], // ink
  ])('L = %i under T = 200 → alpha %i', (luma, alpha) => {
    // At L = 199 the ramp alone would give 255 / 18, about 14, so the 0.12 minimum lifts it to 30.
    // The ramp excludes T − 18 itself, which makes 182 fully opaque.
    expect(inkAlpha(luma, 200)).toBe(alpha);
  });
});

describe('separateInk', () => {
  it('clears a two-pixel frame whatever its brightness and boxes the ink inside it', () => {
    const rgba = solidRgba(8, 7, [10, 10, 10]);
    const box = separateInk(rgba, 8, 7, 217, null);
    // Every pixel is dark enough to be ink, so the box shows the frame alone: columns 2 to 5 of 8
    // and rows 2 to 4 of 7.
    expect(box).toEqual({ minX: 2, maxX: 5, minY: 2, maxY: 4 });
    expect(pixelAt(rgba, 8, 1, 3)[3]).toBe(0);
    expect(pixelAt(rgba, 8, 6, 3)[3]).toBe(0);
    expect(pixelAt(rgba, 8, 3, 5)[3]).toBe(0);
    expect(pixelAt(rgba, 8, 2, 2)).toEqual([10, 10, 10, 255]);
  });

  it('paints ink in the tint, makes paper transparent and leaves transparent pixels alone', () => {
    // On a 6 × 6 image the cleared frame leaves just the 2 × 2 centre, and the four pixels checked
    // below fill it.
    const rgba = solidRgba(6, 6, [250, 250, 250]);
    rgba.set([0, 0, 0, 255], (2 * 6 + 2) * 4);
    rgba.set([190, 190, 190, 255], (2 * 6 + 3) * 4); // 10 levels below T = 200
    rgba.set([5, 6, 7, 0], (3 * 6 + 2) * 4);
    const box = separateInk(rgba, 6, 6, 200, { r: 30, g: 58, b: 138 });
    expect(pixelAt(rgba, 6, 2, 2)).toEqual([30, 58, 138, 255]);
    expect(pixelAt(rgba, 6, 3, 2)).toEqual([30, 58, 138, Math.floor((255 * 10) / 18)]);
    expect(pixelAt(rgba, 6, 2, 3)).toEqual([5, 6, 7, 0]);
    // Paper loses its alpha but keeps its colour bytes; the tint is written after the alpha is
    // known to be above zero.
    expect(pixelAt(rgba, 6, 3, 3)).toEqual([250, 250, 250, 0]);
    expect(box).toEqual({ minX: 2, maxX: 3, minY: 2, maxY: 2 });
  });

  it('keeps the photographed colours without a tint and finds no ink on a bright sheet', () => {
    const ink = solidRgba(5, 5, [200, 30, 40]);
    separateInk(ink, 5, 5, 217, null);
    // Luma is 21060 >> 8 = 82, well below the soft edge starting at 217 − 18 = 199, so this one
    // pixel inside the frame is opaque.
    expect(pixelAt(ink, 5, 2, 2)).toEqual([200, 30, 40, 255]);
    const blank = solidRgba(10, 10, [240, 240, 240]);
    expect(separateInk(blank, 10, 10, 217, null)).toBeNull();
    expect(blank.every((v, i) => (i % 4 === 3 ? v === 0 : v === 240))).toBe(true);
  });
});

describe('inkTrimRect', () => {
  it.each([
    // Small ink keeps a 2-pixel margin; 500 pixels of ink get 2 % of it, 10 pixels.
    { name: 'a box well inside', box: { minX: 20, maxX: 30, minY: 40, maxY: 45 }, rect: { x: 18, y: 38, width: 15, height: 10 } },
    { name: 'ink at the cleared frame', box: { minX: 2, maxX: 10, minY: 2, maxY: 3 }, rect: { x: 0, y: 0, width: 13, height: 6 } },
    { name: 'ink at the far edges', box: { minX: 90, maxX: 97, minY: 50, maxY: 57 }, rect: { x: 88, y: 48, width: 12, height: 12 } },
    { name: 'a single row', box: { minX: 10, maxX: 30, minY: 5, maxY: 5 }, rect: null },
    { name: 'a single column', box: { minX: 10, maxX: 10, minY: 5, maxY: 50 }, rect: null },
    { name: 'no ink', box: null, rect: null },
  ])('$name', ({ box, rect }) => {
    // Box limits are inclusive, hence the extra 1: columns 20 to 30 with margin 2 run from 18 up
    // to 33, a width of 15. At the far edge, 97 + 1 + 2 lands exactly on 100.
    expect(inkTrimRect(box, 100, 60)).toEqual(rect);
  });

  it('leaves a margin of 2 % of the ink\'s longer side around wide ink', () => {
    expect(inkTrimRect({ minX: 100, maxX: 599, minY: 300, maxY: 399 }, 1000, 1000)).toEqual({ x: 90, y: 290, width: 520, height: 120 });
  });
});

describe('inkRegion', () => {
  // The margin is 6 % of the working image's longer side, plus one small-copy pixel at working size.
  it.each([
    {
      name: 'a box found on an 800 × 400 copy of a 3400 × 1700 image',
      box: { minX: 200, maxX: 599, minY: 120, maxY: 279 },
      probe: { width: 800, height: 400 },
      full: { width: 3400, height: 1700 },
      rect: { x: 641, y: 301, width: 2118, height: 1098 },
    },
    {
      name: 'ink to every edge: the whole image',
      box: { minX: 0, maxX: 799, minY: 0, maxY: 399 },
      probe: { width: 800, height: 400 },
      full: { width: 3400, height: 1700 },
      rect: { x: 0, y: 0, width: 3400, height: 1700 },
    },
    {
      name: 'a small photo worked at its own size',
      box: { minX: 100, maxX: 199, minY: 50, maxY: 99 },
      probe: { width: 600, height: 400 },
      full: { width: 600, height: 400 },
      rect: { x: 63, y: 13, width: 174, height: 124 },
    },
  ])('$name', ({ box, probe, full, rect }) => {
    // In the first case the scale is 4.25 and the margin 204 + 5 = 209. The left edge is 200 ·
    // 4.25 − 209 = 641, and the right is 600 · 4.25 + 209 = 2759, giving a width of 2118.
    expect(inkRegion(box, probe, full)).toEqual(rect);
  });
});

describe('dropSpecks', () => {
  // A 12 × 8 mark: a 3 × 3 patch of ink, a lone speck far from it, and a 2-pixel speck.
  function fixture(): Uint8ClampedArray {
    // Colours can stay zero because `dropSpecks` looks at alpha alone.
    const rgba = new Uint8ClampedArray(12 * 8 * 4);
    const ink = (x: number, y: number) => (rgba[(y * 12 + x) * 4 + 3] = 255);
    for (let y = 2; y <= 4; y++) for (let x = 3; x <= 5; x++) ink(x, y);
    ink(11, 7);
    ink(0, 0);
    // Touches (0, 0) diagonally but stops short of the 3 × 3 patch: its neighbours reach column 2,
    // and the patch starts at column 3.
    ink(1, 1);
    return rgba;
  }

  it('clears the patches smaller than the least area and boxes the rest', () => {
    const rgba = fixture();
    expect(dropSpecks(rgba, 12, 8, 4)).toEqual({ minX: 3, maxX: 5, minY: 2, maxY: 4 });
    expect(rgba[(7 * 12 + 11) * 4 + 3]).toBe(0);
    expect(rgba[3]).toBe(0);
    expect(rgba[(3 * 12 + 4) * 4 + 3]).toBe(255);
  });

  it('keeps diagonal neighbours together and reports no ink when all of it is dust', () => {
    // The 2-pixel speck (diagonal) is kept at a least area of 2; the lone pixel is not.
    expect(dropSpecks(fixture(), 12, 8, 2)).toEqual({ minX: 0, maxX: 5, minY: 0, maxY: 4 });
    // The largest patch has 9 pixels, one short of the least area. The fixture is rebuilt because
    // the previous call cleared pixels in place.
    expect(dropSpecks(fixture(), 12, 8, 10)).toBeNull();
  });

  it.each([
    [600, 400, 9],
    [2480, 1000, 154],
    [100, 50, 4],
  ])('a mark worked at %i × %i keeps patches of %i pixels and more', (w, h, area) => {
    // A patch of exactly this area survives. The longer side is divided by 200 and squared: 2480
    // gives 12.4² = 153.76, rounded to 154, while 100 gives 0.25 and falls back to the minimum of
    // 4.
    expect(speckArea(w, h)).toBe(area);
  });
});

describe('recolorRgba and offsetLayout', () => {
  it('repaints pixels above alpha 8 only, keeping alpha', () => {
    const rgba = Uint8ClampedArray.from([1, 2, 3, 8, 4, 5, 6, 9, 7, 8, 9, 255]);
    recolorRgba(rgba, { r: 15, g: 23, b: 42 });
    // Alpha 8 is the last value left alone and 9 the first repainted.
    expect(Array.from(rgba)).toEqual([1, 2, 3, 8, 15, 23, 42, 9, 15, 23, 42, 255]);
  });

  it.each([
    { dx: 10, dy: -4, rect: { x: 40, y: 26, width: 160, height: 110 } },
    { dx: -25, dy: 3, rect: { x: 20, y: 48, width: 190, height: 140 } },
  ])('moves a 100 × 50 mark by ($dx, $dy) inside a grown surface', ({ dx, dy, rect }) => {
    // The margin is twice the larger shift plus 40, half of it on each side, so at least 20 pixels
    // remain around the moved mark. For (10, −4) it is 60, placing the mark at 30 + 10 and 30 − 4.
    expect(offsetLayout(100, 50, dx, dy)).toEqual(rect);
  });
});

describe('paperRelativeLuma', () => {
  /** 300 × 200 paper at luma `paper(x)`, with a 2-pixel dark stroke down column 150 and a 90 × 60 dark block at (20, 20). */
  function sheet(paper: (x: number) => number): Uint8ClampedArray {
    const rgba = new Uint8ClampedArray(300 * 200 * 4);
    for (let y = 0, i = 0; y < 200; y++) {
      for (let x = 0; x < 300; x++, i += 4) {
        // Paper is estimated on 2-pixel blocks with a window of 17 blocks, or 34 pixels. The
        // stroke vanishes inside that window, but the 90 × 60 block is wider and would pass for
        // paper without the lower limit on the level.
        const ink = x === 150 || x === 151 || (x >= 20 && x < 110 && y >= 20 && y < 80);
        const v = ink ? Math.round(paper(x) * 0.25) : paper(x);
        rgba.set([v, v, v, 255], i);
      }
    }
    return rgba;
  }

  it.each([
    { name: 'evenly lit paper', paper: () => 230 },
    { name: 'a shadow darkening the left half to 55 %', paper: (x: number) => Math.round(230 * (x < 150 ? 0.55 + (0.45 * x) / 150 : 1)) },
  ])('$name: all paper above even the fixed 205, thin and wide ink stays dark', ({ paper }) => {
    const luma = paperRelativeLuma(sheet(paper), 300, 200);
    const at = (x: number, y: number) => luma[y * 300 + x];
    for (let y = 0; y < 200; y += 7) {
      for (let x = 0; x < 300; x += 5) {
        // Column 151 needs no exclusion, since x moves in steps of 5 and never lands on it.
        const ink = (x >= 20 && x < 110 && y >= 20 && y < 80) || x === 150;
        // In the shadow case the raw paper luma at the left edge is about 127, which a fixed 205
        // would take for ink.
        if (!ink) expect(at(x, y)).toBeGreaterThan(215);
      }
    }
    expect(at(150, 100)).toBeLessThan(100);
    expect(at(151, 100)).toBeLessThan(100);
    // Inside the block the level is held at half the lit paper, 115. On even paper its ink luma of
    // 58 therefore reads 58 · 255 / 115, about 129, hence a looser limit than for the stroke.
    expect(at(65, 50)).toBeLessThan(140);
  });

  it('counts transparent pixels as white and copes with a one-pixel image', () => {
    const rgba = Uint8ClampedArray.from([0, 0, 0, 0, 40, 40, 40, 255]);
    // The white neighbour sets the paper level to 255 for both pixels, so 40 stays 40.
    expect(Array.from(paperRelativeLuma(rgba, 2, 1))).toEqual([255, 40]);
    // A lone pixel is its own paper, so 200 reads as 255. The block size would round to 0 here and
    // is raised to 1.
    expect(Array.from(paperRelativeLuma(Uint8ClampedArray.from([200, 200, 200, 255]), 1, 1))).toEqual([255]);
  });
});
