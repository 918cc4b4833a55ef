// The edges a page search works on: a colour photo blurred a little, its gradient summed
// over small windows, thinned to ridges, each edge pixel keeping its direction.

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
  // A box pass of radius 2: print and wood grain melt, the page's edge stays (the gradient is summed over a window too).
  const [r, g, b] = blurredChannels(rgba, width, height, 2);
  const sobelX = new Float32Array(n);
  const sobelY = new Float32Array(n);
  for (let y = 1; y < height - 1; y++) sobelRow(r, g, b, sobelX, sobelY, width, y);
  // Where a patterned table meets the page the channel that changes most keeps switching,
  // and thin lines of a pattern give two opposite edges close together: the gradient
  // summed over a small window keeps the page edge's direction and cancels such lines.
  const gx = boxSummed(sobelX, width, height, 2);
  const gy = boxSummed(sobelY, width, height, 2);
  // The sums are whole numbers, so a pixel whose squared sum is below (25 · threshold)² is below the
  // threshold by a clear margin: it is no edge, and as a neighbour it never outdoes one.
  const mag = sobelX;
  const below = (25 * EDGE_THRESHOLD) ** 2;
  for (let i = 0; i < n; i++) {
    const q = gx[i] * gx[i] + gy[i] * gy[i];
    mag[i] = q < below ? 0 : Math.sqrt(q) / 25;
  }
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

/**
 * The red, green and blue planes each blurred as `fastBoxBlur1D` blurs one (its rounded
 * row means, then their column means), read straight from the RGBA pixels and walked row
 * by row in both passes, so no column is walked down the image.
 */
function blurredChannels(rgba: Uint8ClampedArray, width: number, height: number, r: number): [Uint8Array, Uint8Array, Uint8Array] {
  const n = width * height;
  const k = 2 * r + 1;
  // Each window's sum to its rounded mean, looked up rather than divided: the same floor((sum + r) / k).
  const mean = new Uint8Array(255 * k + 1);
  for (let sum = 0; sum < mean.length; sum++) mean[sum] = Math.floor((sum + r) / k);
  const rows = [new Uint8Array(n), new Uint8Array(n), new Uint8Array(n)];
  const out: [Uint8Array, Uint8Array, Uint8Array] = [new Uint8Array(n), new Uint8Array(n), new Uint8Array(n)];
  const lastX = width - 1;
  const lastY = height - 1;
  for (let c = 0; c < 3; c++) {
    const dst = rows[c];
    for (let y = 0; y < height; y++) {
      const base = y * width;
      const from = base * 4 + c;
      let sum = 0;
      for (let i = -r; i <= r; i++) sum += rgba[from + (i < 0 ? 0 : i > lastX ? lastX : i) * 4];
      for (let x = 0; x < width; x++) {
        dst[base + x] = mean[sum];
        const enter = x + r + 1 > lastX ? lastX : x + r + 1;
        const leave = x - r < 0 ? 0 : x - r;
        sum += rgba[from + enter * 4] - rgba[from + leave * 4];
      }
    }
  }
  const sums = new Int32Array(width);
  for (let c = 0; c < 3; c++) {
    const src = rows[c];
    const dst = out[c];
    sums.fill(0);
    for (let i = -r; i <= r; i++) {
      const row = (i < 0 ? 0 : i > lastY ? lastY : i) * width;
      for (let x = 0; x < width; x++) sums[x] += src[row + x];
    }
    for (let y = 0; y < height; y++) {
      const base = y * width;
      const enter = (y + r + 1 > lastY ? lastY : y + r + 1) * width;
      const leave = (y - r < 0 ? 0 : y - r) * width;
      for (let x = 0; x < width; x++) {
        const sum = sums[x];
        dst[base + x] = mean[sum];
        sums[x] = sum + src[enter + x] - src[leave + x];
      }
    }
  }
  return out;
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

/**
 * Sums over a (2r+1)² window; samples beyond the edge count as zero. The gradients summed
 * are whole numbers far below 2²⁴, so every sum is exact whatever the order of adding.
 */
function boxSummed(values: Float32Array, width: number, height: number, r: number): Float32Array {
  const rows = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const base = y * width;
    let sum = 0;
    for (let x = 0; x < Math.min(r, width); x++) sum += values[base + x];
    let x = 0;
    // The window's two ends join and leave only within the row: the run split where each can.
    for (; x < width && x + r < width && x - r - 1 < 0; x++) rows[base + x] = sum += values[base + x + r];
    for (; x + r < width; x++) rows[base + x] = sum += values[base + x + r] - values[base + x - r - 1];
    for (; x < width; x++) {
      if (x - r - 1 >= 0) sum -= values[base + x - r - 1];
      rows[base + x] = sum;
    }
  }
  // Down the columns a row at a time, every column's running sum kept side by side.
  const out = new Float32Array(width * height);
  const sums = new Float64Array(width);
  for (let y = 0; y < Math.min(r, height); y++) for (let x = 0; x < width; x++) sums[x] += rows[y * width + x];
  for (let y = 0; y < height; y++) {
    const enter = y + r < height ? (y + r) * width : -1;
    const leave = y - r - 1 >= 0 ? (y - r - 1) * width : -1;
    const base = y * width;
    for (let x = 0; x < width; x++) {
      let sum = sums[x];
      if (enter >= 0) sum += rows[enter + x];
      if (leave >= 0) sum -= rows[leave + x];
      sums[x] = sum;
      out[base + x] = sum;
    }
  }
  return out;
}

/** The smaller angle between two directions of lines, in degrees (0–90). */
export function angleGap(a: number, b: number): number {
  const d = Math.abs(a - b) % 180;
  return Math.min(d, 180 - d);
}
