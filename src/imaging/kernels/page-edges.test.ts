/*
 * Checks `edgeMap` and `directionDegrees` by exact comparison with slower, simpler calculations.
 * `shapes` paints a noisy test image, `plainEdgeMap` works through it with whole-image arrays, and
 * the row-at-a-time `edgeMap` must give the same direction and blown-out flag at each pixel. No
 * tolerance is allowed, so both sides must round, break ties and treat borders alike. The
 * direction test compares whole degrees with `Math.atan2` and gathers the mismatches before
 * asserting.
 */
import { describe, expect, it } from 'vitest';
import { directionDegrees, edgeMap, NO_EDGE } from './page-edges';
import { seededRandom } from '../../../test/support/kernels';

/**
 * The edge map written out plainly, a whole image per step: each channel's rounded row
 * means then rounded column means over 5 pixels (clamped at the borders), the Sobel of
 * the channel that changes most (zero on the border), summed over a 5 × 5 window (zero
 * beyond the image), kept where the magnitude is a ridge along the gradient.
 */
function plainEdgeMap(rgba: Uint8ClampedArray, width: number, height: number): { angle: Uint16Array; clipped: Uint8Array } {
  const n = width * height;
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));
  const planes = [0, 1, 2].map((c) => {
    const rows = new Float64Array(n);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        let s = 0;
        for (let k = -2; k <= 2; k++) s += rgba[4 * (y * width + clamp(x + k, width - 1)) + c];
        // Adding 2 before the floor rounds to the nearest whole number: a sum of 12 gives 2, 13
        // gives 3. Rounding here, before the column pass, affects the final value, so the two
        // passes can't be merged into one 25-pixel mean.
        rows[y * width + x] = Math.floor((s + 2) / 5);
      }
    const out = new Float64Array(n);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        let s = 0;
        for (let k = -2; k <= 2; k++) s += rows[clamp(y + k, height - 1) * width + x];
        out[y * width + x] = Math.floor((s + 2) / 5);
      }
    return out;
  });
  const sobelX = new Float64Array(n);
  const sobelY = new Float64Array(n);
  for (let y = 1; y < height - 1; y++)
    for (let x = 1; x < width - 1; x++) {
      let best = -1;
      for (const p of planes) {
        const at = (dx: number, dy: number) => p[(y + dy) * width + x + dx];
        const sx = at(1, -1) + 2 * at(1, 0) + at(1, 1) - at(-1, -1) - 2 * at(-1, 0) - at(-1, 1);
        const sy = at(-1, 1) + 2 * at(0, 1) + at(1, 1) - at(-1, -1) - 2 * at(0, -1) - at(1, -1);
        // The strict comparison leaves a tie with the earlier channel, red before green before
        // blue. `sobelRow` settles ties the same way; a different order could change the
        // direction.
        if (sx * sx + sy * sy > best) {
          best = sx * sx + sy * sy;
          sobelX[y * width + x] = sx;
          sobelY[y * width + x] = sy;
        }
      }
    }
  const gx = new Float64Array(n);
  const gy = new Float64Array(n);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      for (let dy = -2; dy <= 2; dy++)
        for (let dx = -2; dx <= 2; dx++) {
          if (x + dx < 0 || y + dy < 0 || x + dx >= width || y + dy >= height) continue;
          gx[y * width + x] += sobelX[(y + dy) * width + x + dx];
          gy[y * width + x] += sobelY[(y + dy) * width + x + dx];
        }
  const mag = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const q = gx[i] * gx[i] + gy[i] * gy[i];
    // 25 is the number of pixels in a full window, also used near the borders. Storing in a
    // Float32Array matters: the ridge test then compares magnitudes rounded to single precision,
    // as `edgeMap` does.
    mag[i] = q < (25 * 8) ** 2 ? 0 : Math.sqrt(q) / 25;
  }
  const angle = new Uint16Array(n).fill(NO_EDGE);
  for (let y = 2; y < height - 2; y++)
    for (let x = 2; x < width - 2; x++) {
      const i = y * width + x;
      const m = mag[i];
      if (m < 8) continue;
      // Dividing by the gradient's length gives a unit vector, rounded to a step of −1, 0 or 1
      // each way. For (300, 100) the length is about 316, the shares 0.95 and 0.32, so the
      // neighbours are one pixel right and left.
      const o = Math.round(gy[i] / m / 25) * width + Math.round(gx[i] / m / 25);
      // Equal neighbours don't rule a pixel out, so a flat-topped ridge can stay two pixels wide.
      if (mag[i + o] > m || mag[i - o] > m) continue;
      const deg = Math.round((Math.atan2(gy[i], gx[i]) * 180) / Math.PI);
      // Brings atan2's −180 to 180 into 0–359: −90 becomes 270.
      angle[i] = ((deg % 360) + 360) % 360;
    }
  const clipped = new Uint8Array(n);
  for (let i = 0; i < n; i++) clipped[i] = rgba[4 * i] >= 250 && rgba[4 * i + 1] >= 250 && rgba[4 * i + 2] >= 250 ? 1 : 0;
  return { angle, clipped };
}

/** Noise over a few bright and coloured shapes, some blown out, so that every step has edges to carry across the borders. */
function shapes(width: number, height: number, seed: number): Uint8ClampedArray {
  const random = seededRandom(seed);
  const rgba = new Uint8ClampedArray(width * height * 4);
  const boxes = Array.from({ length: 4 }, () => ({ x: random() * width, y: random() * height, w: random() * width * 0.6, h: random() * height * 0.6, c: [random() * 255, random() * 255, random() * 255] }));
  // Pushed last, so it covers the other boxes. Its exact 255s also skip the noise below, which
  // guarantees blown-out pixels.
  boxes.push({ x: width * 0.3, y: height * 0.3, w: width * 0.3, h: height * 0.3, c: [255, 255, 255] });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let c = [60, 70, 80];
      for (const b of boxes) if (x >= b.x && x < b.x + b.w && y >= b.y && y < b.y + b.h) c = b.c;
      const noise = (random() - 0.5) * 30;
      const o = 4 * (y * width + x);
      for (let k = 0; k < 3; k++) rgba[o + k] = c[k] === 255 ? 255 : c[k] + noise;
      rgba[o + 3] = 255;
    }
  return rgba;
}

describe('edgeMap', () => {
  // In the 64 × 5 image only row 2 can hold edges, as two rows at the top and bottom are left out.
  it.each([
    [16, 16],
    [23, 17],
    [9, 31],
    [64, 5],
    [120, 90],
  ])('gives the plainly worked out edges and blown-out pixels on a %i × %i image, borders included', (width, height) => {
    for (const seed of [1, 2]) {
      const rgba = shapes(width, height, seed);
      const plain = plainEdgeMap(rgba, width, height);
      const found = edgeMap(rgba, width, height);
      expect(Array.from(found.angle)).toEqual(Array.from(plain.angle));
      expect(Array.from(found.clipped)).toEqual(Array.from(plain.clipped));
    }
  });
});

describe('directionDegrees', () => {
  it('rounds every direction to the degree atan2 gives, over the whole turn and at the gradients where the rounding steps', () => {
    const atan2Degrees = (gx: number, gy: number) => ((Math.round((Math.atan2(gy, gx) * 180) / Math.PI) % 360) + 360) % 360;
    const misses: string[] = [];
    for (let gx = -120; gx <= 120; gx++)
      for (let gy = -120; gy <= 120; gy++) {
        // (0, 0) has no direction and would make `directionDegrees` divide zero by zero.
        if ((gx !== 0 || gy !== 0) && directionDegrees(gx, gy) !== atan2Degrees(gx, gy)) misses.push(`${gx},${gy}`);
      }
    // Large gradients (up to the summed window's 25 500) just either side of each half degree.
    for (let k = 0; k < 360; k++) {
      const a = ((k + 0.5) * Math.PI) / 180;
      for (const r of [25500, 9000, 1000])
        for (const nudge of [-1, 0, 1]) {
          // Moving gx by one can cross the rounding step. At 44.5° and r = 1000, gy is 701 and gx
          // 712, 713 or 714, giving 45, 45 and 44 degrees.
          const gx = Math.round(r * Math.cos(a)) + nudge;
          const gy = Math.round(r * Math.sin(a));
          if (directionDegrees(gx, gy) !== atan2Degrees(gx, gy)) misses.push(`${gx},${gy}`);
        }
    }
    expect(misses).toEqual([]);
  });
});
