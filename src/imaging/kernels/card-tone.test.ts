import { describe, expect, it } from 'vitest';
import { cardCurve, cardLumas, cardSize, cardTarget, findCardTrim, lumaPercentiles, meanMapSize, rgbaLumaPercentiles, toneMapCard, type CardCurve } from './card-tone';
import { seededRandom, solidRgba } from './test-helpers';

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
  it.each([
    { name: 'a bright speck 20 levels above its surroundings', D: 200, delta: -20, expected: () => base(200) - 6.6 },
    { name: 'glare capped at 28 levels', D: 250, delta: -200, expected: () => base(250) - 28 },
    { name: 'δ = −8 is not glare', D: 220, delta: -8, expected: () => base(220) },
    { name: 'D = 190 is not glare', D: 190, delta: -20, expected: () => base(190) },
    { name: 'δ = 2 is not darkened', D: 120, delta: 2, expected: () => base(120) },
    { name: 'δ = 3 darkens a little', D: 120, delta: 3, expected: () => base(120) * (1 - (3 / 42) * 0.58) },
    { name: 'δ = 42 darkens by 58 %', D: 120, delta: 42, expected: () => base(120) * 0.42 },
    { name: 'δ = 100 darkens by no more', D: 120, delta: 100, expected: () => base(120) * 0.42 },
    { name: 'below the black point', D: 15, delta: 0, expected: () => 0 },
  ])('$name', ({ D, delta, expected }) => {
    expect(cardTarget(D, delta, curve)).toBeCloseTo(expected(), 10);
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
});
