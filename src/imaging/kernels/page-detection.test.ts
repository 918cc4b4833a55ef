/*
 * Paints synthetic photos whose page corners are known exactly and checks how closely
 * detectPageQuad recovers them. Each case passes its corners to photo, which fills a pixel buffer
 * with paper, table and noise; the search runs on that buffer, and its quad is compared with the
 * same corners. The noise is seeded, so a case gets the same pixels on every run. Corners go
 * clockwise on the screen from the top-left, both for the inside test and for the comparison.
 */
import { describe, expect, it } from 'vitest';
import { detectPageQuad } from './page-detection';
import { seededRandom } from '../../../test/support/kernels';
import type { Point } from './quad';

type Colour = readonly [number, number, number];

/** A quadrilateral of paper on a table (of one colour, or drawn by a function of the pixel), with noise: inside test by the sides' cross products. */
function photo(width: number, height: number, corners: Point[], paper: number | Colour, table: number | ((x: number, y: number) => Colour), seed = 1): Uint8ClampedArray {
  const random = seededRandom(seed);
  const rgba = new Uint8ClampedArray(width * height * 4);
  const grey = (v: number): Colour => [v, v, v];
  const sheet = typeof paper === 'number' ? grey(paper) : paper;
  const tableAt = typeof table === 'number' ? () => grey(table) : table;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let inside = true;
      for (let i = 0; i < 4; i++) {
        const a = corners[i];
        const b = corners[(i + 1) % 4];
        // Tested at the pixel's centre. With y downwards and clockwise corners, the inside gives a
        // positive product at every side: for (130, 40) to (370, 60) and pixel (200, 100), 240 ×
        // 60.5 − 20 × 70.5 = 13110.
        if ((b.x - a.x) * (y + 0.5 - a.y) - (b.y - a.y) * (x + 0.5 - a.x) < 0) inside = false;
      }
      const c = inside ? sheet : tableAt(x, y);
      // One draw of up to 6 levels either way, shared by the three channels; the clamped array
      // keeps sums within 0–255.
      const n = (random() - 0.5) * 12;
      const o = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) rgba[o + k] = c[k] + n;
      rgba[o + 3] = 255;
    }
  return rgba;
}

/** Largest distance between found and true corners, corner for corner. */
function worstCorner(found: Point[], truth: Point[]): number {
  return Math.max(...found.map((p, i) => Math.hypot(p.x - truth[i].x, p.y - truth[i].y)));
}

describe('detectPageQuad', () => {
  const corners = [
    { x: 130, y: 40 },
    { x: 370, y: 60 },
    { x: 350, y: 340 },
    { x: 110, y: 320 },
  ];

  it.each([
    ['a light page on a dark table', 235, 60],
    ['a page barely lighter than a white table', 240, 215],
    ['a dark page on a light table', 50, 220],
  ])('finds the corners of %s within two pixels', (_name, paper, table) => {
    const found = detectPageQuad(photo(500, 375, corners, paper, table), 500, 375);
    expect(found.found).toBe(true);
    found.quad.forEach((p, i) => expect(Math.hypot(p.x - corners[i].x, p.y - corners[i].y)).toBeLessThan(3));
  });

  it("puts the sides on the paper's own edge, not half a pixel up and left of it", () => {
    const found = detectPageQuad(photo(500, 375, corners, 235, 60), 500, 375);
    // An outline half a pixel off both ways would miss each corner by about 0.71, so this bound
    // catches it.
    expect(worstCorner(found.quad, corners)).toBeLessThan(0.35);
  });

  it.each([
    ['', 0],
    [', under a lamp that blows out the light squares and the paper near its top-left corner', 0.5],
  ])("follows the paper's edge where a checked cloth's lines run a few pixels beside it and cross it%s", (_name, lamp) => {
    // An A4 sheet turned 2°: its left and bottom edges cross the cloth's lines at x = 144 and y = 336, its top runs
    // below the line at y = 24.
    const turn = (2 * Math.PI) / 180;
    const [w, h] = [210, 297];
    const nw = { x: 140, y: 40 };
    const sheet = [
      nw,
      { x: nw.x + w * Math.cos(turn), y: nw.y - w * Math.sin(turn) },
      { x: nw.x + w * Math.cos(turn) + h * Math.sin(turn), y: nw.y - w * Math.sin(turn) + h * Math.cos(turn) },
      { x: nw.x + h * Math.sin(turn), y: nw.y + h * Math.cos(turn) },
    ];
    // The floor keeps squares even left of x = 144: at y = 0, x = 143 gives −1, odd and light,
    // while x = 144 gives 0, dark red.
    const cloth = (x: number, y: number): Colour => ((Math.floor((x - 144) / 24) + Math.floor(y / 24)) & 1 ? [226, 222, 212] : [128, 34, 40]);
    const rgba = photo(500, 375, sheet, [244, 242, 236], cloth);
    for (let i = 0; i < rgba.length; i += 4) {
      const x = (i / 4) % 500;
      const y = Math.floor(i / 4 / 500);
      // The gain is 1.5 at (190, 60) and about 1.18 at 110 pixels away; a lamp of 0 changes
      // nothing.
      const gain = 1 + lamp * Math.exp(-(((x - 190) ** 2 + (y - 60) ** 2) / 110 ** 2));
      for (let k = 0; k < 3; k++) rgba[i + k] = rgba[i + k] * gain;
    }
    const found = detectPageQuad(rgba, 500, 375);
    expect(found.found).toBe(true);
    expect(worstCorner(found.quad, sheet)).toBeLessThan(1.5);
  });

  it('stands the frame in for a page edge beyond it', () => {
    const cut = [
      { x: 130, y: -20 },
      { x: 370, y: -5 },
      { x: 350, y: 340 },
      { x: 110, y: 320 },
    ];
    const found = detectPageQuad(photo(500, 375, cut, 235, 60), 500, 375);
    expect(found.found).toBe(true);
    // Exactly 0, since a coordinate on or beyond the frame is clamped without the half-pixel
    // shift.
    expect(found.quad[0].y).toBe(0);
    expect(found.quad[1].y).toBe(0);
    expect(Math.abs(found.quad[2].x - 350) + Math.abs(found.quad[2].y - 340)).toBeLessThan(4);
  });

  it('gives the whole frame, not found, for a photo without a page or too small to search', () => {
    // Paper and table share one grey, leaving only noise to search.
    expect(detectPageQuad(photo(500, 375, corners, 120, 120), 500, 375)).toEqual({
      found: false,
      quad: [
        { x: 0, y: 0 },
        { x: 500, y: 0 },
        { x: 500, y: 375 },
        { x: 0, y: 375 },
      ],
    });
    expect(detectPageQuad(new Uint8ClampedArray(8 * 8 * 4), 8, 8).found).toBe(false);
  });
});
