// The edges a page search works on: a colour photo blurred a little, its gradient summed
// over small windows, thinned to ridges, each edge pixel keeping its direction.

export const NO_EDGE = 0xffff;
// Sobel magnitude (on a 0–255 scale, ×4 gain) that counts as an edge after the blur.
const EDGE_THRESHOLD = 8;
// A pixel this bright in every channel is blown out: a lamp's spot leaves paper and a light table alike there.
const BLOWN_OUT = 250;

export interface EdgeMap {
  width: number;
  height: number;
  /** Direction towards the brighter side in whole degrees, 0–359, or NO_EDGE. */
  angle: Uint16Array;
  /** 1 where the photo is blown out (every channel at the top of its range): no edge can show there. */
  clipped: Uint8Array;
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
  const [gx, gy] = boxSummed(sobelX, sobelY, width, height, 2);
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
  const clipped = new Uint8Array(n);
  for (let i = 0, o = 0; i < n; i++, o += 4) clipped[i] = rgba[o] >= BLOWN_OUT && rgba[o + 1] >= BLOWN_OUT && rgba[o + 2] >= BLOWN_OUT ? 1 : 0;
  return { width, height, angle, clipped };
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
  const rowR = new Uint8Array(n);
  const rowG = new Uint8Array(n);
  const rowB = new Uint8Array(n);
  const lastX = width - 1;
  const lastY = height - 1;
  // The three channels side by side: each pixel's bytes are read once a pass.
  for (let y = 0; y < height; y++) {
    const base = y * width;
    const from = base * 4;
    let sr = 0;
    let sg = 0;
    let sb = 0;
    for (let i = -r; i <= r; i++) {
      const o = from + (i < 0 ? 0 : i > lastX ? lastX : i) * 4;
      sr += rgba[o];
      sg += rgba[o + 1];
      sb += rgba[o + 2];
    }
    for (let x = 0; x < width; x++) {
      rowR[base + x] = mean[sr];
      rowG[base + x] = mean[sg];
      rowB[base + x] = mean[sb];
      const enter = from + (x + r + 1 > lastX ? lastX : x + r + 1) * 4;
      const leave = from + (x - r < 0 ? 0 : x - r) * 4;
      sr += rgba[enter] - rgba[leave];
      sg += rgba[enter + 1] - rgba[leave + 1];
      sb += rgba[enter + 2] - rgba[leave + 2];
    }
  }
  const outR = new Uint8Array(n);
  const outG = new Uint8Array(n);
  const outB = new Uint8Array(n);
  const sumR = new Int32Array(width);
  const sumG = new Int32Array(width);
  const sumB = new Int32Array(width);
  for (let i = -r; i <= r; i++) {
    const row = (i < 0 ? 0 : i > lastY ? lastY : i) * width;
    for (let x = 0; x < width; x++) {
      sumR[x] += rowR[row + x];
      sumG[x] += rowG[row + x];
      sumB[x] += rowB[row + x];
    }
  }
  for (let y = 0; y < height; y++) {
    const base = y * width;
    const enter = (y + r + 1 > lastY ? lastY : y + r + 1) * width;
    const leave = (y - r < 0 ? 0 : y - r) * width;
    for (let x = 0; x < width; x++) {
      const a = sumR[x];
      const b = sumG[x];
      const c = sumB[x];
      outR[base + x] = mean[a];
      outG[base + x] = mean[b];
      outB[base + x] = mean[c];
      sumR[x] = a + rowR[enter + x] - rowR[leave + x];
      sumG[x] = b + rowG[enter + x] - rowG[leave + x];
      sumB[x] = c + rowB[enter + x] - rowB[leave + x];
    }
  }
  return [outR, outG, outB];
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
 * Sums of both gradients over a (2r+1)² window; samples beyond the edge count as zero. The
 * gradients are whole numbers far below 2²⁴, so every sum is exact whatever the order of adding.
 */
function boxSummed(xs: Float32Array, ys: Float32Array, width: number, height: number, r: number): [Float32Array, Float32Array] {
  const n = width * height;
  const rowsX = new Float32Array(n);
  const rowsY = new Float32Array(n);
  for (let y = 0; y < height; y++) {
    const base = y * width;
    let sx = 0;
    let sy = 0;
    for (let x = 0; x < Math.min(r, width); x++) {
      sx += xs[base + x];
      sy += ys[base + x];
    }
    let x = 0;
    // The window's two ends join and leave only within the row: the run split where each can.
    for (; x < width && x + r < width && x - r - 1 < 0; x++) {
      rowsX[base + x] = sx += xs[base + x + r];
      rowsY[base + x] = sy += ys[base + x + r];
    }
    for (; x + r < width; x++) {
      rowsX[base + x] = sx += xs[base + x + r] - xs[base + x - r - 1];
      rowsY[base + x] = sy += ys[base + x + r] - ys[base + x - r - 1];
    }
    for (; x < width; x++) {
      if (x - r - 1 >= 0) {
        sx -= xs[base + x - r - 1];
        sy -= ys[base + x - r - 1];
      }
      rowsX[base + x] = sx;
      rowsY[base + x] = sy;
    }
  }
  // Down the columns a row at a time, every column's running sum kept side by side.
  const outX = new Float32Array(n);
  const outY = new Float32Array(n);
  const sumsX = new Float64Array(width);
  const sumsY = new Float64Array(width);
  for (let y = 0; y < Math.min(r, height); y++)
    for (let x = 0; x < width; x++) {
      sumsX[x] += rowsX[y * width + x];
      sumsY[x] += rowsY[y * width + x];
    }
  for (let y = 0; y < height; y++) {
    const base = y * width;
    const enter = y + r < height ? (y + r) * width : -1;
    const leave = y - r - 1 >= 0 ? (y - r - 1) * width : -1;
    if (enter >= 0 && leave >= 0) {
      for (let x = 0; x < width; x++) {
        outX[base + x] = sumsX[x] += rowsX[enter + x] - rowsX[leave + x];
        outY[base + x] = sumsY[x] += rowsY[enter + x] - rowsY[leave + x];
      }
      continue;
    }
    for (let x = 0; x < width; x++) {
      let sx = sumsX[x];
      let sy = sumsY[x];
      if (enter >= 0) {
        sx += rowsX[enter + x];
        sy += rowsY[enter + x];
      }
      if (leave >= 0) {
        sx -= rowsX[leave + x];
        sy -= rowsY[leave + x];
      }
      sumsX[x] = sx;
      sumsY[x] = sy;
      outX[base + x] = sx;
      outY[base + x] = sy;
    }
  }
  return [outX, outY];
}

/** The smaller angle between two directions of lines, in degrees (0–90). */
export function angleGap(a: number, b: number): number {
  const d = Math.abs(a - b) % 180;
  return Math.min(d, 180 - d);
}
