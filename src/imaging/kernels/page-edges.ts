// The edges a page search works on: a colour photo blurred a little, its gradient summed
// over small windows, thinned to ridges, each edge pixel keeping its direction.
import { fastBoxBlur1D } from './grey-filters';

export const NO_EDGE = 0xffff;
// Sobel magnitude (on a 0–255 scale, ×4 gain) that counts as an edge after the blur.
const EDGE_THRESHOLD = 8;

export interface EdgeMap {
  width: number;
  height: number;
  /** Direction towards the brighter side in whole degrees, 0–359, or NO_EDGE. */
  angle: Uint16Array;
}

/** Edges of the blurred colour image: each pixel takes the channel that changes most there, thinned to ridges. */
export function edgeMap(rgba: Uint8ClampedArray, width: number, height: number): EdgeMap {
  const n = width * height;
  const planes = [new Uint8Array(n), new Uint8Array(n), new Uint8Array(n)];
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    planes[0][i] = rgba[j];
    planes[1][i] = rgba[j + 1];
    planes[2][i] = rgba[j + 2];
  }
  // A box pass of radius 2: print and wood grain melt, the page's edge stays (the gradient is summed over a window too).
  const blurred = planes.map((p) => fastBoxBlur1D(p, width, height, 2));
  const gx = new Float32Array(n);
  const gy = new Float32Array(n);
  const mag = new Float32Array(n);
  const [r, g, b] = blurred;
  for (let y = 1; y < height - 1; y++) sobelRow(r, g, b, gx, gy, width, y);
  // Where a patterned table meets the page the channel that changes most keeps switching,
  // and thin lines of a pattern give two opposite edges close together: the gradient
  // summed over a small window keeps the page edge's direction and cancels such lines.
  boxSum(gx, width, height, 2);
  boxSum(gy, width, height, 2);
  for (let i = 0; i < n; i++) mag[i] = Math.sqrt(gx[i] * gx[i] + gy[i] * gy[i]) / 25;
  const angle = new Uint16Array(n).fill(NO_EDGE);
  for (let y = 2; y < height - 2; y++) {
    for (let x = 2; x < width - 2; x++) {
      const i = y * width + x;
      const m = mag[i];
      if (m < EDGE_THRESHOLD) continue;
      // Keep only the ridge across the edge: not smaller than the neighbours along the gradient.
      const o = Math.round(gy[i] / m / 25) * width + Math.round(gx[i] / m / 25);
      if (mag[i + o] > m || mag[i - o] > m) continue;
      const deg = Math.round((Math.atan2(gy[i], gx[i]) * 180) / Math.PI);
      angle[i] = ((deg % 360) + 360) % 360;
    }
  }
  return { width, height, angle };
}

/** One row of Sobel gradients, each pixel taking the channel that changes most there. */
function sobelRow(r: Uint8Array, g: Uint8Array, b: Uint8Array, gx: Float32Array, gy: Float32Array, width: number, y: number): void {
  for (let x = 1; x < width - 1; x++) {
    const i = y * width + x;
    const up = i - width;
    const down = i + width;
    let sx = r[up + 1] + 2 * r[i + 1] + r[down + 1] - r[up - 1] - 2 * r[i - 1] - r[down - 1];
    let sy = r[down - 1] + 2 * r[down] + r[down + 1] - r[up - 1] - 2 * r[up] - r[up + 1];
    let best = sx * sx + sy * sy;
    const gxs = g[up + 1] + 2 * g[i + 1] + g[down + 1] - g[up - 1] - 2 * g[i - 1] - g[down - 1];
    const gys = g[down - 1] + 2 * g[down] + g[down + 1] - g[up - 1] - 2 * g[up] - g[up + 1];
    const gm = gxs * gxs + gys * gys;
    if (gm > best) {
      best = gm;
      sx = gxs;
      sy = gys;
    }
    const bxs = b[up + 1] + 2 * b[i + 1] + b[down + 1] - b[up - 1] - 2 * b[i - 1] - b[down - 1];
    const bys = b[down - 1] + 2 * b[down] + b[down + 1] - b[up - 1] - 2 * b[up] - b[up + 1];
    if (bxs * bxs + bys * bys > best) {
      sx = bxs;
      sy = bys;
    }
    gx[i] = sx;
    gy[i] = sy;
  }
}

/** Sum over a (2r+1)² window, in place; samples beyond the edge count as zero. */
function boxSum(values: Float32Array, width: number, height: number, r: number): void {
  const line = new Float32Array(Math.max(width, height));
  for (let y = 0; y < height; y++) {
    const base = y * width;
    for (let x = 0; x < width; x++) line[x] = values[base + x];
    let sum = 0;
    for (let x = 0; x < Math.min(r, width); x++) sum += line[x];
    for (let x = 0; x < width; x++) {
      if (x + r < width) sum += line[x + r];
      if (x - r - 1 >= 0) sum -= line[x - r - 1];
      values[base + x] = sum;
    }
  }
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) line[y] = values[y * width + x];
    let sum = 0;
    for (let y = 0; y < Math.min(r, height); y++) sum += line[y];
    for (let y = 0; y < height; y++) {
      if (y + r < height) sum += line[y + r];
      if (y - r - 1 >= 0) sum -= line[y - r - 1];
      values[y * width + x] = sum;
    }
  }
}

/** The smaller angle between two directions of lines, in degrees (0–90). */
export function angleGap(a: number, b: number): number {
  const d = Math.abs(a - b) % 180;
  return Math.min(d, 180 - d);
}
