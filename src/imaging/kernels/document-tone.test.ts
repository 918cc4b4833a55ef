/*
 * Pins the document whitening to worked numbers, from page and map sizes through the grey curve to
 * single pixels and the paper estimate. The pixel cases supply their own paper value, so they do
 * not depend on the estimate, which runs on small synthetic images. Some grey expectations come
 * from documentGreyLevel itself, so they check the branch and the q used, not the level.
 */
import { describe, expect, it } from 'vitest';
import { documentGreyLevel, documentSize, greyFromRgba, lightMapSize, paperBrightness, toneMapDocument } from './document-tone';

/**
 * The paper value is read from the red channel of a one-pixel map, and the mapping writes into
 * rgba itself, so that array is the result.
 */
function toneOne(pixel: number[], paper: number): number[] {
  const rgba = Uint8ClampedArray.from(pixel.length === 4 ? pixel : [...pixel, 255]);
  toneMapDocument(rgba, Uint8ClampedArray.from([paper, paper, paper, 255]));
  return Array.from(rgba);
}

describe('document sizes', () => {
  it.each([
    [4000, 3000, 2400, 1800],
    [3000, 4000, 1800, 2400],
    [1000, 1400, 1000, 1400],
    [2400, 100, 2400, 100],
    [0, 0, 1200, 900],
  ])('a %i × %i photo becomes a %i × %i page', (w, h, ew, eh) => {
    // A zero side takes its default; 2400 × 100 sits exactly on the limit and stays unscaled.
    expect(documentSize(w, h)).toEqual({ width: ew, height: eh });
  });

  it.each([
    [2400, 1800, 480, 360],
    [1800, 2400, 480, 640],
    [2400, 600, 480, 320],
  ])('the light map of %i × %i is %i × %i', (w, h, ew, eh) => {
    // 2400 × 600 would give a height of 120, which is raised to 320, so the map need not keep the
    // page's proportions.
    expect(lightMapSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('documentGreyLevel', () => {
  it.each([
    [0, 0],
    [0.5, 46], // round(80 · (0.5 / 0.74)^1.4)
    [0.7399, 80],
    [0.74, 80],
    [0.79, 168], // the middle of the band: (80 + 255) / 2 rounded up
    [0.8399, 255],
    [0.84, 255],
    [1, 255],
    [3, 255],
  ])('q = %f → %i', (q, v) => {
    expect(documentGreyLevel(q)).toBe(v);
  });

  it('rises without a jump through the band from ink to paper', () => {
    let previous = documentGreyLevel(0.7);
    for (let q = 0.7; q < 0.9; q += 0.0005) {
      const v = documentGreyLevel(q);
      expect(v).toBeGreaterThanOrEqual(previous);
      // A step is 0.005 of the band and the blend's steepest slope is 1.5, so a level gains at
      // most 175 · 1.5 · 0.005 ≈ 1.3, hence 2 after rounding.
      expect(v - previous).toBeLessThanOrEqual(2);
      previous = v;
    }
  });
});

describe('toneMapDocument', () => {
  it.each([
    { name: 'grey at a spread of 18', pixel: [100, 100, 118], paper: 220, expected: [0, 0, 0].map(() => documentGreyLevel(102.052 / 220)) },
    // gain 255/220 gives 116, 116, 138; boosted by 1.25 around their mean 123.3; q ≈ 0.46, so no fading.
    { name: 'coloured at a spread of 19', pixel: [100, 100, 119], paper: 220, expected: [114, 114, 142] },
    { name: 'paper as bright as its map', pixel: [180, 180, 180], paper: 180, expected: [255, 255, 255] },
    { name: 'coloured paper (q ≥ 0.98) fades to white', pixel: [200, 100, 100], paper: 130, expected: [255, 255, 255] },
    // gain is 255 / 35, not 255 / 10: red saturates, green and blue do not.
    { name: 'coloured ink under a shadow darker than 35', pixel: [40, 10, 10], paper: 10, expected: [255, 58, 58] },
    { name: 'grey under a shadow darker than 35', pixel: [20, 20, 20], paper: 5, expected: [0, 0, 0].map(() => documentGreyLevel(20 / 35)) },
    { name: 'black text', pixel: [3, 3, 3], paper: 220, expected: [0, 0, 0] },
  ])('$name', ({ pixel, paper, expected }) => {
    expect(toneOne(pixel, paper).slice(0, 3)).toEqual(expected);
  });

  it('fades coloured pixels linearly from q = 0.88', () => {
    // q = 0.93: f = 0.5, each boosted channel moves halfway to white.
    const [r, g, b] = toneOne([150, 50, 250], Math.round((0.299 * 150 + 0.587 * 50 + 0.114 * 250) / 0.93));
    // Paper rounds to 110, so q ≈ 0.934 and f ≈ 0.54. Red and blue are already at 255; green goes
    // from 50 to 116 by the gain, 93 by the boost and 180 by the fade.
    expect(r).toBeGreaterThan(127);
    expect(g).toBeGreaterThan(127);
    expect(b).toBe(255);
  });

  it('leaves alpha as it was', () => {
    expect(toneOne([100, 100, 100, 17], 200)[3]).toBe(17);
  });
});

describe('light map helpers', () => {
  it('rounds the real luma of each pixel', () => {
    expect(Array.from(greyFromRgba(Uint8ClampedArray.from([255, 255, 255, 255, 10, 200, 30, 0])))).toEqual([255, Math.round(2.99 + 117.4 + 3.42)]);
  });

  it('estimates the paper under text strokes thinner than the dilation window', () => {
    const w = 60;
    const h = 40;
    const grey = new Uint8Array(w * h).fill(210);
    for (let y = 10; y < 30; y++) for (let x = 20; x < 26; x++) grey[y * w + x] = 20;
    expect(paperBrightness(grey, w, h).every((v) => v === 210)).toBe(true);
  });

  it('keeps a shadow’s edge where it is, so the paper in the shadow is not taken for lit paper', () => {
    // Lit paper (220) left of column 30, shadowed paper (80) from it on, a thin stroke on each side.
    const w = 60;
    const h = 40;
    const grey = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) grey[y * w + x] = x === 20 || x === 40 ? 10 : x < 30 ? 220 : 80;
    const paper = paperBrightness(grey, w, h);
    for (let y = 0; y < h; y++) {
      // The first dilation pushes the lit side out to column 34 and the inverted one pulls it back
      // to 29. Columns 27 to 32 are skipped because the blur mixes both sides near the edge.
      for (let x = 0; x < 27; x++) expect(paper[y * w + x]).toBe(220);
      for (let x = 33; x < w; x++) expect(paper[y * w + x]).toBe(80);
    }
  });
});
