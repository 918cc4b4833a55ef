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

/** Radius of the box blur, and of the window the gradients are summed over. */
const BLUR_RADIUS = 2;
const SUM_RADIUS = 2;

/**
 * Edges of the blurred colour image: each pixel takes the channel that changes most
 * there, thinned to ridges.
 *
 * A box pass of radius 2 melts print and wood grain and leaves the page's edge. Where a
 * patterned table meets the page the channel that changes most keeps switching, and thin
 * lines of a pattern give two opposite edges close together: the gradient summed over a
 * small window keeps the page edge's direction and cancels such lines.
 *
 * The steps run down the image a row at a time, each a few rows behind the one before
 * it, and keep only the rows they still need: the blurred planes, the gradients and
 * their sums never exist for the whole image, so they stay in the cache. The arrays of a
 * map given in `reuse`, done with, are written over.
 */
export function edgeMap(rgba: Uint8ClampedArray, width: number, height: number, reuse?: EdgeMap): EdgeMap {
  const n = width * height;
  // A map done with may be written over, when of the same size: new large arrays cost more than clearing.
  const angle = reuse && reuse.angle.length === n ? reuse.angle.fill(NO_EDGE) : new Uint16Array(n).fill(NO_EDGE);
  const clipped = reuse && reuse.clipped.length === n ? reuse.clipped.fill(0) : new Uint8Array(n);
  const r = BLUR_RADIUS;
  const mean = meanTable(2 * r + 1, r);
  const lastY = height - 1;
  // The row means of the last 2r + 2 rows (those the column sums take in and let go next).
  const means = 2 * r + 2;
  const rowRG = new Int32Array(means * width);
  const rowB = new Uint8Array(means * width);
  let meant = 0;
  const meansTo = (y: number) => {
    for (; meant <= y; meant++) rowMeansRow(rgba, meant, width, mean, rowRG, rowB, (meant % means) * width, clipped);
  };
  // The blurred planes' last three rows, and the running column sums of the row means that make the next.
  const blurR = new Uint8Array(3 * width);
  const blurG = new Uint8Array(3 * width);
  const blurB = new Uint8Array(3 * width);
  const sumRG = new Int32Array(width);
  const sumB = new Int32Array(width);
  meansTo(Math.min(r, lastY));
  for (let i = -r; i <= r; i++) {
    const row = ((i < 0 ? 0 : i > lastY ? lastY : i) % means) * width;
    for (let x = 0; x < width; x++) {
      sumRG[x] += rowRG[row + x];
      sumB[x] += rowB[row + x];
    }
  }
  // Each row's gradients summed across (the last 2·SUM_RADIUS + 2 rows), and their running sums down the columns.
  const q = SUM_RADIUS;
  const kept = 2 * q + 2;
  const acrossX = new Int32Array(kept * width);
  const acrossY = new Int32Array(kept * width);
  const downX = new Int32Array(width);
  const downY = new Int32Array(width);
  const padX = new Int32Array(width + 2 * q + 1);
  const padY = new Int32Array(width + 2 * q + 1);
  // The summed gradients and their magnitudes of the last three rows.
  const gx = new Int32Array(3 * width);
  const gy = new Int32Array(3 * width);
  const mag = new Float32Array(3 * width);
  let blurred = 0;
  // Row s of Sobel gradients, summed across, joins the column sums; row s − q of the sums is then whole, and the
  // ridges of the row above it can be told. Past the last row nothing more joins.
  for (let s = 0; s < height + q; s++) {
    const across = (s % kept) * width;
    if (s < height) {
      // Zero on the image's border; inside, from the blurred rows s − 1 to s + 1.
      if (s === 0 || s === lastY) {
        acrossX.fill(0, across, across + width);
        acrossY.fill(0, across, across + width);
      } else {
        for (; blurred <= s + 1; blurred++) {
          meansTo(Math.min(blurred + r + 1, lastY));
          blurRow(blurred, lastY, width, mean, rowRG, rowB, sumRG, sumB, blurR, blurG, blurB);
        }
        sobelRow(blurR, blurG, blurB, ((s - 1) % 3) * width, (s % 3) * width, ((s + 1) % 3) * width, width, padX, padY, q, acrossX, acrossY, across);
      }
    }
    const y = s - q;
    const leave = s - 2 * q - 1 >= 0 ? ((s - 2 * q - 1) % kept) * width : -1;
    sumDown(acrossX, acrossY, s < height ? across : -1, leave, downX, downY, y >= 0 ? gx : null, gy, mag, (y % 3) * width, width);
    if (y - 1 >= 2 && y - 1 < height - 2) ridgeRow(mag, gx, gy, angle, y - 1, width);
  }
  meansTo(lastY);
  return { width, height, angle, clipped };
}

/** Blurred row y, as the column means of the row means (clamped at the image's top and bottom), into its slot of three. */
function blurRow(y: number, lastY: number, width: number, mean: Uint8Array, rowRG: Int32Array, rowB: Uint8Array, sumRG: Int32Array, sumB: Int32Array, blurR: Uint8Array, blurG: Uint8Array, blurB: Uint8Array): void {
  const r = BLUR_RADIUS;
  const at = (y % 3) * width;
  const means = 2 * r + 2;
  const enter = ((y + r + 1 > lastY ? lastY : y + r + 1) % means) * width;
  const leave = ((y - r < 0 ? 0 : y - r) % means) * width;
  for (let x = 0; x < width; x++) {
    const a = sumRG[x];
    const c = sumB[x];
    blurR[at + x] = mean[a & 0xffff];
    blurG[at + x] = mean[a >>> 16];
    blurB[at + x] = mean[c];
    sumRG[x] = a + rowRG[enter + x] - rowRG[leave + x];
    sumB[x] = c + rowB[enter + x] - rowB[leave + x];
  }
}

/**
 * The column sums moved on a row: the row at `enter` joins, the one at `leave` goes (−1:
 * none). With gx given, the sums are a whole row of summed gradients: kept at `at` with
 * their magnitudes, where a pixel whose squared sum is below (25 · threshold)² is below the
 * threshold by a clear margin: it is no edge, and as a neighbour it never outdoes one.
 */
function sumDown(acrossX: Int32Array, acrossY: Int32Array, enter: number, leave: number, downX: Int32Array, downY: Int32Array, gx: Int32Array | null, gy: Int32Array, mag: Float32Array, at: number, width: number): void {
  const below = (25 * EDGE_THRESHOLD) ** 2;
  if (enter >= 0 && leave >= 0 && gx) {
    // Most rows: one walk.
    for (let x = 0; x < width; x++) {
      const sx = downX[x] + acrossX[enter + x] - acrossX[leave + x];
      const sy = downY[x] + acrossY[enter + x] - acrossY[leave + x];
      downX[x] = sx;
      downY[x] = sy;
      gx[at + x] = sx;
      gy[at + x] = sy;
      const m2 = sx * sx + sy * sy;
      mag[at + x] = m2 < below ? 0 : Math.sqrt(m2) / 25;
    }
    return;
  }
  if (enter >= 0)
    for (let x = 0; x < width; x++) {
      downX[x] += acrossX[enter + x];
      downY[x] += acrossY[enter + x];
    }
  if (leave >= 0)
    for (let x = 0; x < width; x++) {
      downX[x] -= acrossX[leave + x];
      downY[x] -= acrossY[leave + x];
    }
  if (!gx) return;
  for (let x = 0; x < width; x++) {
    const sx = downX[x];
    const sy = downY[x];
    gx[at + x] = sx;
    gy[at + x] = sy;
    const m2 = sx * sx + sy * sy;
    mag[at + x] = m2 < below ? 0 : Math.sqrt(m2) / 25;
  }
}

/** Row y's ridges across the edge: pixels not smaller than their neighbours along the gradient, given their direction. */
function ridgeRow(mag: Float32Array, gx: Int32Array, gy: Int32Array, angle: Uint16Array, y: number, width: number): void {
  const at = (y % 3) * width;
  const base = y * width;
  const above = ((y + 2) % 3) * width;
  const below = ((y + 1) % 3) * width;
  for (let x = 2; x < width - 2; x++) {
    const m = mag[at + x];
    if (m < EDGE_THRESHOLD) continue;
    const sx = gx[at + x];
    const sy = gy[at + x];
    // The neighbours along the gradient: each step is the gradient's share of the magnitude rounded, compared
    // rather than divided (25 · m is exact, and no whole-number gradient lies close enough to a half to round apart).
    const half = 12.5 * m;
    const dx = sx >= half ? 1 : sx < -half ? -1 : 0;
    const ahead = sy >= half ? below : sy < -half ? above : at;
    const behind = sy >= half ? above : sy < -half ? below : at;
    if (mag[ahead + x + dx] > m || mag[behind + x - dx] > m) continue;
    angle[base + x] = directionDegrees(sx, sy);
  }
}

/** Each window's sum to its rounded mean, looked up rather than divided: floor((sum + r) / k). */
function meanTable(k: number, r: number): Uint8Array {
  const mean = new Uint8Array(255 * k + 1);
  for (let sum = 0; sum < mean.length; sum++) mean[sum] = Math.floor((sum + r) / k);
  return mean;
}

/**
 * Row y of the red, green and blue planes' rounded means along the row, over 2r + 1
 * pixels (clamped at the row's ends), as `fastBoxBlur1D` takes them, read straight from
 * the RGBA pixels into the row at `at`; and, on the way, where the photo is blown out. Red
 * and green travel together as one number, red in the low 16 bits: no sum of them
 * outgrows its half.
 */
function rowMeansRow(rgba: Uint8ClampedArray, y: number, width: number, mean: Uint8Array, rowRG: Int32Array, rowB: Uint8Array, at: number, clipped: Uint8Array): void {
  const r = BLUR_RADIUS;
  const base = y * width;
  const from = base * 4;
  const lastX = width - 1;
  let sRG = 0;
  let sb = 0;
  // Each pixel's bytes are read once where it joins the window, and told blown out or not there.
  for (let i = -r; i <= r; i++) {
    const o = from + (i < 0 ? 0 : i > lastX ? lastX : i) * 4;
    const red = rgba[o];
    const green = rgba[o + 1];
    const blue = rgba[o + 2];
    sRG += red | (green << 16);
    sb += blue;
    if (i >= 0 && i <= lastX && red >= BLOWN_OUT && green >= BLOWN_OUT && blue >= BLOWN_OUT) clipped[base + i] = 1;
  }
  for (let x = 0; x < width; x++) {
    rowRG[at + x] = mean[sRG & 0xffff] | (mean[sRG >>> 16] << 16);
    rowB[at + x] = mean[sb];
    const joins = x + r + 1;
    const enter = from + (joins > lastX ? lastX : joins) * 4;
    const leave = from + (x - r < 0 ? 0 : x - r) * 4;
    const red = rgba[enter];
    const green = rgba[enter + 1];
    const blue = rgba[enter + 2];
    if (joins <= lastX && red >= BLOWN_OUT && green >= BLOWN_OUT && blue >= BLOWN_OUT) clipped[base + joins] = 1;
    sRG += (red | (green << 16)) - (rgba[leave] | (rgba[leave + 1] << 16));
    sb += blue - rgba[leave + 2];
  }
}

/**
 * One row of Sobel gradients of the three planes (rows at up, at and down of them), each
 * pixel taking the channel that changes most there (zero at the row's ends), summed over
 * 2q + 1 pixels along the row (none beyond it) into the row at `across`. Each Sobel is
 * taken apart into a vertical smoothing and difference and a horizontal pass over them,
 * kept in running values; the gradients of the last 2q + 1 pixels wait in pad (x at
 * x + 2q + 1, so those before the row's start read as zero) to leave the sum.
 */
function sobelRow(r: Uint8Array, g: Uint8Array, b: Uint8Array, up: number, at: number, down: number, width: number, padX: Int32Array, padY: Int32Array, q: number, acrossX: Int32Array, acrossY: Int32Array, across: number): void {
  const lag = 2 * q + 1;
  let vr0 = r[up] + 2 * r[at] + r[down];
  let dr0 = r[down] - r[up];
  let vg0 = g[up] + 2 * g[at] + g[down];
  let dg0 = g[down] - g[up];
  let vb0 = b[up] + 2 * b[at] + b[down];
  let db0 = b[down] - b[up];
  let vr1 = r[up + 1] + 2 * r[at + 1] + r[down + 1];
  let dr1 = r[down + 1] - r[up + 1];
  let vg1 = g[up + 1] + 2 * g[at + 1] + g[down + 1];
  let dg1 = g[down + 1] - g[up + 1];
  let vb1 = b[up + 1] + 2 * b[at + 1] + b[down + 1];
  let db1 = b[down + 1] - b[up + 1];
  let wx = 0;
  let wy = 0;
  for (let x = 1; x < width - 1; x++) {
    const e = x + 1;
    const vr2 = r[up + e] + 2 * r[at + e] + r[down + e];
    const dr2 = r[down + e] - r[up + e];
    const vg2 = g[up + e] + 2 * g[at + e] + g[down + e];
    const dg2 = g[down + e] - g[up + e];
    const vb2 = b[up + e] + 2 * b[at + e] + b[down + e];
    const db2 = b[down + e] - b[up + e];
    let sx = vr2 - vr0;
    let sy = dr0 + 2 * dr1 + dr2;
    let best = sx * sx + sy * sy;
    const gxs = vg2 - vg0;
    const gys = dg0 + 2 * dg1 + dg2;
    const gm = gxs * gxs + gys * gys;
    if (gm > best) {
      best = gm;
      sx = gxs;
      sy = gys;
    }
    const bxs = vb2 - vb0;
    const bys = db0 + 2 * db1 + db2;
    if (bxs * bxs + bys * bys > best) {
      sx = bxs;
      sy = bys;
    }
    padX[x + lag] = sx;
    padY[x + lag] = sy;
    wx += sx - padX[x];
    wy += sy - padY[x];
    if (x >= q) {
      acrossX[across + x - q] = wx;
      acrossY[across + x - q] = wy;
    }
    vr0 = vr1;
    vr1 = vr2;
    dr0 = dr1;
    dr1 = dr2;
    vg0 = vg1;
    vg1 = vg2;
    dg0 = dg1;
    dg1 = dg2;
    vb0 = vb1;
    vb1 = vb2;
    db0 = db1;
    db1 = db2;
  }
  // The last q pixels' windows run past the row's end.
  for (let x = Math.max(width - 1, 1); x < width + q; x++) {
    wx -= padX[x];
    wy -= padY[x];
    if (x >= q) {
      acrossX[across + x - q] = wx;
      acrossY[across + x - q] = wy;
    }
  }
}

/** tan of each half degree from 0.5° to 44.5°, where a direction's rounding to whole degrees steps up; then no more steps. */
const HALF_DEGREE_TAN = new Float64Array(46);
for (let k = 0; k < 45; k++) HALF_DEGREE_TAN[k] = Math.tan(((k + 0.5) * Math.PI) / 180);
HALF_DEGREE_TAN[45] = Infinity;
/** Steps narrower than any gap between two of those tangents: the whole degrees below each step's start. */
const TAN_STEPS = 2048;
const DEGREES_BELOW = new Uint8Array(TAN_STEPS + 1);
for (let j = 0, k = 0; j <= TAN_STEPS; j++) {
  while (HALF_DEGREE_TAN[k] <= j / TAN_STEPS) k++;
  DEGREES_BELOW[j] = k;
}

/** Whole degrees (0–44 or 45) of the angle whose tangent is t, 0 ≤ t ≤ 1, rounded to the nearest. */
function octantDegrees(t: number): number {
  const k = DEGREES_BELOW[(t * TAN_STEPS) | 0];
  return t >= HALF_DEGREE_TAN[k] ? k + 1 : k;
}

/**
 * The direction of the gradient (gx, gy), not both zero, in whole degrees 0–359, as
 * atan2 rounded to the nearest degree gives it: the angle within its eighth of the turn
 * is read off the tangents where the rounding steps, which whole-number gradients of
 * this size never come close enough to for the two to differ.
 */
export function directionDegrees(gx: number, gy: number): number {
  const ax = gx < 0 ? -gx : gx;
  const ay = gy < 0 ? -gy : gy;
  const d = ay <= ax ? octantDegrees(ay / ax) : 90 - octantDegrees(ax / ay);
  if (gy >= 0) return gx >= 0 ? d : 180 - d;
  return gx < 0 ? 180 + d : d === 0 ? 0 : 360 - d;
}

/** The smaller angle between two directions of lines, in degrees (0–90). */
export function angleGap(a: number, b: number): number {
  const d = Math.abs(a - b) % 180;
  return Math.min(d, 180 - d);
}
