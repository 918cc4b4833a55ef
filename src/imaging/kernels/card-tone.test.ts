import { describe, expect, it } from 'vitest';
import {
  addLumaHistogram,
  cardBaseTarget,
  cardCurve,
  cardLumas,
  cardSize,
  cardTarget,
  findCardTrim,
  findCardTrimBy,
  histogramPercentiles,
  lumaPercentiles,
  meanMapSize,
  rgbaLumaPercentiles,
  roundHalfUp,
  toneMapCard,
  type CardCurve,
} from './card-tone';
import { cropRgba } from './geometry';
import { seededRandom, solidRgba } from '../../../test/support/kernels';

const W = 200;
const H = 120;

/** A dark table with a bright card on [x0, x1) × [y0, y1). */
function cardOnTable(x0: number, y0: number, x1: number, y1: number): Uint8ClampedArray<ArrayBuffer> {
  const rgba = solidRgba(W, H, [20, 20, 25]);
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) rgba.set([210, 205, 190, 255], (y * W + x) * 4);
  return rgba;
}

describe('card sizes', () => {
  it.each([
    [1900, 1200, 1900, 1200],
    [4000, 2520, 2200, 1386],
    [2520, 4000, 1386, 2200],
    [0, 0, 1600, 1010],
  ])('a %i × %i photo is processed at %i × %i', (w, h, ew, eh) => {
    expect(cardSize(w, h)).toEqual({ width: ew, height: eh });
  });

  it.each([
    [1900, 1200, 480, 303],
    [300, 100, 300, 260],
  ])('the local mean map of %i × %i is %i × %i', (w, h, ew, eh) => {
    expect(meanMapSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('findCardTrim', () => {
  it.each([
    // The right column and the bottom row found are left out of the crop.
    { name: 'a card on a dark table', card: [20, 15, 180, 105], rect: { x: 20, y: 15, width: 159, height: 89 } },
    { name: 'a card filling the photo', card: [0, 0, W, H], rect: null },
    { name: 'an edge moved by 6 pixels only', card: [6, 0, W, H], rect: null },
    { name: 'an edge moved by 7 pixels', card: [7, 0, W, H], rect: { x: 7, y: 0, width: 192, height: 119 } },
    { name: 'a dark band leaving half the width', card: [100, 0, W, H], rect: null },
    { name: 'a dark band leaving 40 % of the height', card: [0, 72, W, H], rect: null },
    // Within the outer 28 % nothing qualifies, so those edges stay at the border.
    { name: 'a card smaller than the search depth', card: [60, 40, 140, 80], rect: null },
  ])('$name', ({ card: [x0, y0, x1, y1], rect }) => {
    expect(findCardTrim(cardOnTable(x0, y0, x1, y1), W, H)).toEqual(rect);
  });

  it.each([
    { name: 'a card on a dark table', w: W, h: H, card: [20, 15, 180, 105] },
    { name: 'a card filling the photo', w: W, h: H, card: [0, 0, W, H] },
    { name: 'a card smaller than the search depth', w: W, h: H, card: [60, 40, 140, 80] },
    { name: 'a photo of odd size', w: 37, h: 23, card: [5, 3, 31, 20] },
    { name: 'a photo one line high', w: 40, h: 1, card: [0, 0, 40, 1] },
  ])('searches $name by reading rectangles within the photo only, with the same result as on the whole pixels', ({ w, h, card: [x0, y0, x1, y1] }) => {
    const rgba = solidRgba(w, h, [20, 20, 25]);
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) rgba.set([210, 205, 190, 255], (y * w + x) * 4);
    const read = (x: number, y: number, rw: number, rh: number) => {
      if (x < 0 || y < 0 || rw <= 0 || rh <= 0 || x + rw > w || y + rh > h) throw new Error(`rectangle ${x}, ${y}, ${rw} × ${rh} outside ${w} × ${h}`);
      return cropRgba(rgba, w, { x, y, width: rw, height: rh });
    };
    expect(findCardTrimBy(read, w, h)).toEqual(findCardTrim(rgba, w, h));
  });

  it('needs more than 45 % of the tested samples of a line to be bright', () => {
    // Rows 0–19 are dark; each searched row tests 20 samples at columns 40, 46, … 154.
    const rgba = cardOnTable(0, 20, W, H);
    const brighten = (y: number, samples: number) => {
      for (let s = 0; s < samples; s++) rgba.set([200, 200, 200, 255], (y * W + 40 + 6 * s) * 4);
    };
    brighten(8, 9);
    expect(findCardTrim(rgba, W, H)?.y).toBe(20);
    brighten(10, 10);
    expect(findCardTrim(rgba, W, H)?.y).toBe(10);
  });
});

describe('lumaPercentiles and cardCurve', () => {
  it.each([
    { name: 'levels 0 … 99', luma: Array.from({ length: 100 }, (_, i) => i), p5: 4, p50: 49 },
    { name: 'a uniform image', luma: new Array(37).fill(180), p5: 180, p50: 180 },
    { name: 'mostly bright', luma: [...new Array(10).fill(10), ...new Array(90).fill(230)], p5: 10, p50: 230 },
  ])('$name: p5 $p5, p50 $p50, from the lumas or straight from grey pixels', ({ luma, p5, p50 }) => {
    expect(lumaPercentiles(Uint8Array.from(luma))).toEqual({ p5, p50 });
    expect(rgbaLumaPercentiles(Uint8ClampedArray.from(luma.flatMap((l) => [l, l, l, 255])))).toEqual({ p5, p50 });
  });

  it('counts the integer luma of coloured pixels straight from RGBA as from the lumas', () => {
    const random = seededRandom(17);
    for (const n of [1, 19, 20, 1000]) {
      const rgba = new Uint8ClampedArray(n * 4).map(() => Math.floor(random() * 256));
      expect(rgbaLumaPercentiles(rgba)).toEqual(lumaPercentiles(cardLumas(rgba)));
    }
  });

  it.each([
    { name: 'in halves', cuts: [0.5] },
    { name: 'in uneven strips', cuts: [0.1, 0.35, 0.36, 0.9] },
    { name: 'with an empty part', cuts: [0, 0.2] },
  ])('adds up the histograms of the parts of a photo counted $name to the whole photo\'s percentiles', ({ cuts }) => {
    const random = seededRandom(23);
    const n = 997;
    const rgba = new Uint8ClampedArray(n * 4).map(() => Math.floor(random() * 256));
    const histogram = new Uint32Array(256);
    const bounds = [0, ...cuts.map((c) => Math.round(c * n)), n];
    for (let k = 0; k + 1 < bounds.length; k++) addLumaHistogram(rgba.subarray(bounds[k] * 4, bounds[k + 1] * 4), histogram);
    expect(histogramPercentiles(histogram, n)).toEqual(rgbaLumaPercentiles(rgba));
  });

  it.each([
    [140, 1.08],
    [141, 1.18],
    [165, 1.18],
    [166, 1.28],
  ])('p50 = %i selects the exponent %f', (p50, gamma) => {
    expect(cardCurve(10, p50).gamma).toBe(gamma);
  });

  it.each([
    [0, 0],
    [30, 30],
    [80, 55],
  ])('p5 = %i gives the black point %i', (p5, black) => {
    expect(cardCurve(p5, 150).black).toBe(black);
  });

  it('uses the integer luma', () => {
    expect(Array.from(cardLumas(Uint8ClampedArray.from([255, 255, 255, 255, 0, 0, 255, 255])))).toEqual([255, 28]);
  });
});

describe('cardTarget', () => {
  it.each([
    [1.08, 214],
    [1.18, 212],
    [1.28, 210],
  ])('white card areas with exponent %f come out at about %i, never 255', (gamma, v) => {
    expect(Math.round(cardTarget(255, 0, { black: 0, gamma }))).toBe(v);
  });

  const curve: CardCurve = { black: 20, gamma: 1.18 };
  const base = (D: number) => cardTarget(D, 0, curve);
  // At D 200 the curve (171) lies above the floor of 80 % (160): the plain rules apply.
  it.each([
    { name: 'a bright speck 20 levels above its surroundings', D: 200, delta: -20, expected: () => base(200) - 6.6 },
    { name: 'glare capped at 28 levels', D: 250, delta: -200, expected: () => base(250) - 28 },
    { name: 'δ = −8 is not glare', D: 220, delta: -8, expected: () => base(220) },
    { name: 'D = 190 is not glare', D: 190, delta: -20, expected: () => base(190) },
    { name: 'δ = 2 is not darkened', D: 200, delta: 2, expected: () => base(200) },
    { name: 'δ = 3 darkens a little', D: 200, delta: 3, expected: () => base(200) * (1 - (3 / 42) * 0.58) },
    { name: 'δ = 42 darkens by 58 %', D: 200, delta: 42, expected: () => base(200) * 0.42 },
    { name: 'δ = 100 darkens by no more', D: 200, delta: 100, expected: () => base(200) * 0.42 },
    { name: 'print below the black point goes black', D: 15, delta: 42, expected: () => 0 },
  ])('$name', ({ D, delta, expected }) => {
    expect(cardTarget(D, delta, curve)).toBeCloseTo(expected(), 10);
  });

  // A navy header of luma 59 that is the photo's 5th percentile: the black point of 55
  // alone would take it to a luma of 3, nearly black.
  const header: CardCurve = { black: 55, gamma: 1.08 };
  it.each([
    { name: 'a dark area as dark as its surroundings keeps 80 % of its luma', D: 59, delta: 0, expected: 0.8 * 59 },
    { name: 'so does one a little brighter than its surroundings', D: 59, delta: -5, expected: 0.8 * 59 },
    { name: 'the floor fades as the pixel stands darker: half of it at δ = 21', D: 59, delta: 21, expected: 0.8 * 59 * 0.5 * (1 - 0.5 * 0.58) },
    { name: 'print 42 levels darker than its surroundings has no floor', D: 59, delta: 42, expected: cardBaseTarget(59, header) * 0.42 },
  ])('$name', ({ D, delta, expected }) => {
    expect(cardTarget(D, delta, header)).toBeCloseTo(expected, 10);
  });
});

describe('roundHalfUp', () => {
  it.each([
    [0, 0],
    [0.5, 1],
    [1.5, 2],
    [2.5, 3],
    [254.5, 255],
    [0.49999999999999994, 0],
    [2.4999999999999996, 2],
    [1e-320, 0],
    [61710.5, 61711],
    [123.25, 123],
    [123.75, 124],
  ])('rounds %f to %i, as Math.round does', (x, expected) => {
    expect(roundHalfUp(x)).toBe(expected);
    expect(roundHalfUp(x)).toBe(Math.round(x));
  });
});

describe('toneMapCard', () => {
  const curve: CardCurve = { black: 0, gamma: 1.08 };
  function toneOne(pixel: number[], surroundings: number): number[] {
    const rgba = Uint8ClampedArray.from([...pixel, 255]);
    toneMapCard(rgba, cardLumas(rgba), Uint8ClampedArray.from([surroundings, 0, 0, 255]), curve);
    return Array.from(rgba.subarray(0, 3));
  }
  // D = 43 for this brown: its target is well below 85.
  const brown = [60, 40, 20];
  const scaled = (delta: number) => brown.map((c) => Math.round((c * cardTarget(43, delta, curve)) / 43));

  it('darkens a pixel 6 levels darker than its surroundings without desaturating it', () => {
    expect(toneOne(brown, 49)).toEqual(scaled(6));
  });

  it('also pulls a pixel 7 levels darker and below a target of 85 towards grey', () => {
    const [r, g, b] = toneOne(brown, 50);
    const plain = scaled(7);
    expect(r - b).toBeLessThan(plain[0] - plain[2]);
    expect(r - b).toBeGreaterThan(0);
    expect(g).toBeGreaterThan(b);
  });

  it('keeps a pure black pixel black', () => {
    expect(toneOne([0, 0, 0], 200)).toEqual([0, 0, 0]);
  });

  it('matches the per-pixel formula on random pixels', () => {
    const random = seededRandom(13);
    const n = 5000;
    const rgba = new Uint8ClampedArray(n * 4).map(() => Math.floor(random() * 256));
    const mean = new Uint8ClampedArray(n * 4).map(() => Math.floor(random() * 256));
    const luma = cardLumas(rgba);
    const expected = Uint8ClampedArray.from(rgba);
    for (let p = 0; p < n; p++) {
      const D = luma[p];
      const delta = mean[p * 4] - D;
      const v = cardTarget(D, delta, curve);
      let ch = [0, 1, 2].map((c) => (D > 0 ? Math.round((rgba[p * 4 + c] * v) / D) : 0));
      if (v < 85 && delta > 6) {
        const u = Math.min(0.65, (85 - v) / 85);
        ch = ch.map((c) => Math.round(c * (1 - u) + Math.round(v) * u));
      }
      ch.forEach((c, k) => (expected[p * 4 + k] = Math.min(255, Math.max(0, c))));
    }
    toneMapCard(rgba, luma, mean, curve);
    expect(rgba).toEqual(expected);
  });

  /** The tone mapping as first written, with Math.round, against which the faster loops are checked. */
  function referenceTone(rgba: Uint8ClampedArray, mean: Uint8ClampedArray, curve: CardCurve): Uint8ClampedArray {
    const out = Uint8ClampedArray.from(rgba);
    const luma = cardLumas(rgba);
    for (let p = 0; p < luma.length; p++) {
      const D = luma[p];
      const delta = mean[p * 4] - D;
      const v = cardTarget(D, delta, curve);
      if (D === 0) {
        out.set([0, 0, 0], p * 4);
        continue;
      }
      let r = Math.round((rgba[p * 4] * v) / D);
      let g = Math.round((rgba[p * 4 + 1] * v) / D);
      let b = Math.round((rgba[p * 4 + 2] * v) / D);
      if (v < 85 && delta > 6) {
        const u = Math.min(0.65, (85 - v) / 85);
        const grey = Math.round(v);
        r = Math.round(r * (1 - u) + grey * u);
        g = Math.round(g * (1 - u) + grey * u);
        b = Math.round(b * (1 - u) + grey * u);
      }
      out.set([r, g, b], p * 4);
    }
    return out;
  }

  it.each([
    { curve: { black: 0, gamma: 1.08 }, lumas: 'given', offset: 0 },
    { curve: { black: 0, gamma: 1.08 }, lumas: 'computed', offset: 0 },
    { curve: { black: 37, gamma: 1.18 }, lumas: 'computed', offset: 0 },
    { curve: { black: 55, gamma: 1.28 }, lumas: 'given', offset: 0 },
    { curve: { black: 55, gamma: 1.28 }, lumas: 'computed', offset: 0 },
    // A view that does not start on a word is worked byte by byte.
    { curve: { black: 12, gamma: 1.18 }, lumas: 'computed', offset: 2 },
  ])('gives the first tone mapping on random pixels with black $curve.black, exponent $curve.gamma, lumas $lumas, offset $offset', ({ curve, lumas, offset }) => {
    const random = seededRandom(41 + curve.black);
    const n = 6000;
    const rgba = new Uint8ClampedArray(offset + n * 4).subarray(offset);
    rgba.set(Array.from({ length: n * 4 }, () => Math.floor(random() * 256)));
    // Surroundings near each pixel's own luma, as in photos, and far from it.
    const mean = new Uint8ClampedArray(n * 4);
    const luma = cardLumas(rgba);
    for (let p = 0; p < n; p++) mean[p * 4] = p % 3 === 0 ? Math.floor(random() * 256) : luma[p] + Math.floor(random() * 61) - 30;
    const expected = referenceTone(rgba, mean, curve);
    toneMapCard(rgba, lumas === 'given' ? luma : null, mean, curve);
    expect(rgba).toEqual(expected);
  });
});
