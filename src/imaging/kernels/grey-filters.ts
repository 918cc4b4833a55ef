// Separable filters on one-channel 8-bit images (row order, width × height).
// Both read `grey` and return a new buffer; the input is never changed.

/** Maximum over a (2r+1)² window cut off at the border: removes dark strokes thinner than the window. */
export function fastMorphologicalDilation(grey: Uint8Array, width: number, height: number, radius: number): Uint8Array {
  const r = Math.max(0, Math.floor(radius));
  const rows = new Uint8Array(width * height);
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const base = y * width;
    for (let x = 0; x < width; x++) {
      const from = x - r < 0 ? 0 : x - r;
      const to = x + r > width - 1 ? width - 1 : x + r;
      let max = 0;
      for (let i = base + from, end = base + to; i <= end; i++) if (grey[i] > max) max = grey[i];
      rows[base + x] = max;
    }
  }
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      const from = y - r < 0 ? 0 : y - r;
      const to = y + r > height - 1 ? height - 1 : y + r;
      let max = 0;
      for (let i = from * width + x, end = to * width + x; i <= end; i += width) if (rows[i] > max) max = rows[i];
      out[y * width + x] = max;
    }
  }
  return out;
}

/**
 * Mean over a (2r+1)² window with the edge samples repeated, in two passes.
 * The row means are rounded to 8 bits before the column pass reads them, so the
 * result is the mean of rounded row means, not the exact two-dimensional mean.
 */
export function fastBoxBlur1D(grey: Uint8Array, width: number, height: number, radius: number): Uint8Array {
  const r = Math.max(0, Math.floor(radius));
  const rows = new Uint8Array(width * height);
  const out = new Uint8Array(width * height);
  blurLines(grey, rows, width, height, 1, width, r);
  blurLines(rows, out, height, width, width, 1, r);
  return out;
}

// Blurs `count` lines of `length` samples; `step` walks along a line, `stride` from one line to the next.
// Each line is a call of its own: loops nested in the line loop would be compiled on the
// fly and thrown away at the end of every line.
function blurLines(src: Uint8Array, dst: Uint8Array, length: number, count: number, step: number, stride: number, r: number): void {
  for (let line = 0; line < count; line++) blurLine(src, dst, line * stride, length, step, r);
}

function blurLine(src: Uint8Array, dst: Uint8Array, base: number, length: number, step: number, r: number): void {
  const k = 2 * r + 1;
  const last = length - 1;
  let sum = 0;
  for (let i = -r; i <= r; i++) sum += src[base + (i < 0 ? 0 : i > last ? last : i) * step];
  for (let x = 0; x < length; x++) {
    // (sum + r) / k floors to the nearest whole mean; k is odd, so no mean is ever exactly a half.
    dst[base + x * step] = Math.floor((sum + r) / k);
    const enter = x + r + 1 > last ? last : x + r + 1;
    const leave = x - r < 0 ? 0 : x - r;
    sum += src[base + enter * step] - src[base + leave * step];
  }
}
