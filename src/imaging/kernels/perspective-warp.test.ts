/*
 * Holds the row warp to a slow, unoptimised look-up on a seeded 61 × 47 noise image. The first two
 * cases share one slanted quad: output is compared with the look-up pixel by pixel, then with
 * itself worked in two bands. The last uses the whole frame, where nothing may change.
 */
import { describe, expect, it } from 'vitest';
import { warpPerspectiveRows } from './perspective-warp';
import { mapPoint, squareToQuad, type Quad } from './quad';
import { seededRandom } from '../../../test/support/kernels';

/** Bilinear look-up of one channel, written the plain way. */
function slowSample(rgba: Uint8ClampedArray, w: number, h: number, x: number, y: number, ch: number): number {
  // Pixel i has its centre at i + 0.5, so x = 5.5 gives sx = 5 and takes pixel 5 alone; the clamp
  // repeats the edge pixels outside the image.
  const sx = Math.min(w - 1, Math.max(0, x - 0.5));
  const sy = Math.min(h - 1, Math.max(0, y - 0.5));
  const x0 = Math.floor(sx);
  const y0 = Math.floor(sy);
  const x1 = Math.min(w - 1, x0 + 1);
  const y1 = Math.min(h - 1, y0 + 1);
  const at = (xx: number, yy: number) => rgba[(yy * w + xx) * 4 + ch];
  const fx = sx - x0;
  const fy = sy - y0;
  return (at(x0, y0) * (1 - fx) + at(x1, y0) * fx) * (1 - fy) + (at(x0, y1) * (1 - fx) + at(x1, y1) * fx) * fy;
}

describe('warpPerspectiveRows', () => {
  const random = seededRandom(7);
  const w = 61;
  const h = 47;
  // Alpha must be 255 here: the warp writes opaque pixels, and the whole-frame case compares all
  // four channels.
  const rgba = new Uint8ClampedArray(w * h * 4).map((_, i) => (i % 4 === 3 ? 255 : Math.floor(random() * 256)));
  const quad: Quad = [
    { x: 5.5, y: 3 },
    { x: 58, y: 8.25 },
    { x: 50, y: 44 },
    { x: 2, y: 40 },
  ];

  it('matches a plain bilinear look-up through the projective map, within rounding', () => {
    const out = warpPerspectiveRows({ rgba, width: w, height: h }, quad, 33, 29);
    const m = squareToQuad(quad);
    let worst = 0;
    for (let y = 0; y < 29; y++)
      for (let x = 0; x < 33; x++) {
        const p = mapPoint(m, (x + 0.5) / 33, (y + 0.5) / 29);
        for (let ch = 0; ch < 3; ch++) worst = Math.max(worst, Math.abs(out[(y * 33 + x) * 4 + ch] - slowSample(rgba, w, h, p.x, p.y, ch)));
        expect(out[(y * 33 + x) * 4 + 3]).toBe(255);
      }
    // Weights in 1/256ths: at most a level or two from the exact blend.
    expect(worst).toBeLessThanOrEqual(2);
  });

  it('gives the same rows worked in bands as in one piece', () => {
    const whole = warpPerspectiveRows({ rgba, width: w, height: h }, quad, 33, 29);
    const top = warpPerspectiveRows({ rgba, width: w, height: h }, quad, 33, 29, 0, 11);
    const bottom = warpPerspectiveRows({ rgba, width: w, height: h }, quad, 33, 29, 11, 29);
    expect([...top, ...bottom]).toEqual([...whole]);
  });

  it('copies the image unchanged when the quad is the whole frame at the same size', () => {
    const frame: Quad = [
      { x: 0, y: 0 },
      { x: w, y: 0 },
      { x: w, y: h },
      { x: 0, y: h },
    ];
    // Should rounding put sx a hair under x, x0 is one pixel low but the weight rounds to 256/256,
    // so the right pixel still comes through exactly.
    expect([...warpPerspectiveRows({ rgba, width: w, height: h }, frame, w, h)]).toEqual([...rgba]);
  });
});
