// Four-neighbour sharpening shared by the document and identity-card filters.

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
