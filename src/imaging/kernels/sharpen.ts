// Four-neighbour sharpening shared by the document and identity-card filters.
import { pixelWords } from './geometry';

const MAX_LAPLACIAN = 4 * 255;

/**
 * round(c + amount·lap) as c + table[lap]: c is a whole number, so the sum rounds
 * like its fraction alone. The tests check this against the direct formula for every c and lap.
 */
function roundedAmounts(amount: number): Int16Array {
  const table = new Int16Array(2 * MAX_LAPLACIAN + 1);
  for (let lap = -MAX_LAPLACIAN; lap <= MAX_LAPLACIAN; lap++) table[lap + MAX_LAPLACIAN] = Math.round(amount * lap);
  return table;
}

/**
 * Writes into dst every interior pixel of src as round(c + amount·(4c − up − down − left − right))
 * per colour channel with alpha 255; the outer one-pixel frame is copied unsharpened.
 */
export function sharpenRgba(src: Uint8ClampedArray, dst: Uint8ClampedArray, width: number, height: number, amount: number): void {
  const table = roundedAmounts(amount);
  const stride = width * 4;
  if (width < 3 || height < 3) {
    dst.set(src.subarray(0, width * height * 4));
    return;
  }
  dst.set(src.subarray(0, stride));
  dst.set(src.subarray((height - 1) * stride, height * stride), (height - 1) * stride);
  const srcWords = pixelWords(src);
  const dstWords = pixelWords(dst);
  if (srcWords && dstWords) {
    sharpenWords(srcWords, dstWords, width, height, table);
    return;
  }
  for (let y = 1; y < height - 1; y++) {
    const row = y * stride;
    for (let c = 0; c < 4; c++) {
      dst[row + c] = src[row + c];
      dst[row + stride - 4 + c] = src[row + stride - 4 + c];
    }
    for (let i = row + 4, end = row + stride - 4; i < end; i += 4) {
      const r = src[i];
      const g = src[i + 1];
      const b = src[i + 2];
      const up = i - stride;
      const down = i + stride;
      // The clamped array turns each whole-number sum into 0…255.
      dst[i] = r + table[4 * r - src[up] - src[down] - src[i - 4] - src[i + 4] + MAX_LAPLACIAN];
      dst[i + 1] = g + table[4 * g - src[up + 1] - src[down + 1] - src[i - 3] - src[i + 5] + MAX_LAPLACIAN];
      dst[i + 2] = b + table[4 * b - src[up + 2] - src[down + 2] - src[i - 2] - src[i + 6] + MAX_LAPLACIAN];
      dst[i + 3] = 255;
    }
  }
}

/**
 * The same, a pixel per word: one read per neighbour and one write per pixel, with the
 * clamping done by a table. Each row is a call of its own: a loop nested in the row loop
 * would be compiled on the fly and thrown away at the end of every row, for the first
 * few photos each thread works.
 */
function sharpenWords(src: Uint32Array, dst: Uint32Array, width: number, height: number, table: Int16Array): void {
  let reach = 0;
  for (const step of table) reach = Math.max(reach, Math.abs(step));
  const clamp = new Uint8Array(256 + 2 * reach);
  for (let v = -reach; v < 256 + reach; v++) clamp[v + reach] = v < 0 ? 0 : v > 255 ? 255 : v;
  for (let y = 1; y < height - 1; y++) sharpenRowWords(src, dst, y * width, width, table, clamp, reach);
}

function sharpenRowWords(src: Uint32Array, dst: Uint32Array, row: number, width: number, table: Int16Array, clamp: Uint8Array, reach: number): void {
  dst[row] = src[row];
  dst[row + width - 1] = src[row + width - 1];
  let left = src[row];
  let mid = src[row + 1];
  for (let p = row + 1, end = row + width - 1; p < end; p++) {
    const right = src[p + 1];
    const up = src[p - width];
    const down = src[p + width];
    const r = mid & 255;
    const g = (mid >>> 8) & 255;
    const b = (mid >>> 16) & 255;
    const lr = 4 * r - (up & 255) - (down & 255) - (left & 255) - (right & 255) + MAX_LAPLACIAN;
    const lg = 4 * g - ((up >>> 8) & 255) - ((down >>> 8) & 255) - ((left >>> 8) & 255) - ((right >>> 8) & 255) + MAX_LAPLACIAN;
    const lb = 4 * b - ((up >>> 16) & 255) - ((down >>> 16) & 255) - ((left >>> 16) & 255) - ((right >>> 16) & 255) + MAX_LAPLACIAN;
    dst[p] = clamp[r + table[lr] + reach] | (clamp[g + table[lg] + reach] << 8) | (clamp[b + table[lb] + reach] << 16) | 0xff000000;
    left = mid;
    mid = right;
  }
}
