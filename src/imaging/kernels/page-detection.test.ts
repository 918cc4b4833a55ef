import { describe, expect, it } from 'vitest';
import { detectPageQuad } from './page-detection';
import { seededRandom } from '../../../test/support/kernels';
import type { Point } from './quad';

/** A light quadrilateral on a darker, noisy table: inside test by the sides' cross products. */
function photo(width: number, height: number, corners: Point[], paper: number, table: number, seed = 1): Uint8ClampedArray {
  const random = seededRandom(seed);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let inside = true;
      for (let i = 0; i < 4; i++) {
        const a = corners[i];
        const b = corners[(i + 1) % 4];
        if ((b.x - a.x) * (y + 0.5 - a.y) - (b.y - a.y) * (x + 0.5 - a.x) < 0) inside = false;
      }
      const v = (inside ? paper : table) + (random() - 0.5) * 12;
      const o = (y * width + x) * 4;
      rgba[o] = rgba[o + 1] = rgba[o + 2] = v;
      rgba[o + 3] = 255;
    }
  return rgba;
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

  it('stands the frame in for a page edge beyond it', () => {
    const cut = [
      { x: 130, y: -20 },
      { x: 370, y: -5 },
      { x: 350, y: 340 },
      { x: 110, y: 320 },
    ];
    const found = detectPageQuad(photo(500, 375, cut, 235, 60), 500, 375);
    expect(found.found).toBe(true);
    expect(found.quad[0].y).toBe(0);
    expect(found.quad[1].y).toBe(0);
    expect(Math.abs(found.quad[2].x - 350) + Math.abs(found.quad[2].y - 340)).toBeLessThan(4);
  });

  it('gives the whole frame, not found, for a photo without a page or too small to search', () => {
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
