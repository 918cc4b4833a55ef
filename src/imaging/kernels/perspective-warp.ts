// The perspective warp that straightens a photographed page: every pixel of the
// upright page is looked up in the photo through the outline's projective map.
import { pixelWords } from './geometry';
import { squareToQuad, type Quad } from './quad';

export interface WarpSource {
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
}

/**
 * Rows from … to − 1 of a width × height page whose corners are the quad's corners in
 * the source photo (quad in photo pixels, a pixel covering [x, x + 1)), sampled
 * bilinearly; points beyond the photo take the nearest edge pixel. Opaque RGBA out.
 */
export function warpPerspectiveRows(
  src: WarpSource,
  quad: Quad,
  width: number,
  height: number,
  from = 0,
  to = height,
): Uint8ClampedArray<ArrayBuffer> {
  const rows = Math.max(0, to - from);
  const out = new Uint8ClampedArray(width * rows * 4);
  if (width === 0 || rows === 0 || src.width === 0 || src.height === 0) return out;
  const [a, b, c, d, e, f, g, h] = squareToQuad(quad);
  const du = 1 / width;
  const words = pixelWords(src.rgba);
  const outWords = pixelWords(out);
  for (let y = from; y < to; y++) {
    const v = (y + 0.5) / height;
    const base = (y - from) * width;
    // Numerators and the denominator are linear in u along a row.
    const u0 = 0.5 * du;
    const row: RowMap = {
      nx: a * u0 + b * v + c,
      ny: d * u0 + e * v + f,
      w: g * u0 + h * v + 1,
      dnx: a * du,
      dny: d * du,
      dw: g * du,
    };
    if (words && outWords) warpRowWords(words, src.width, src.height, outWords, base, width, row);
    else warpRowBytes(src, out, base, width, row);
  }
  return out;
}

interface RowMap {
  nx: number;
  ny: number;
  w: number;
  dnx: number;
  dny: number;
  dw: number;
}

// One call per row, so its compiled loop is kept from one row to the next.
function warpRowWords(src: Uint32Array, sw: number, sh: number, out: Uint32Array, base: number, width: number, m: RowMap): void {
  let { nx, ny, w } = m;
  const maxX = sw - 1;
  const maxY = sh - 1;
  for (let x = 0; x < width; x++) {
    let sx = nx / w - 0.5;
    let sy = ny / w - 0.5;
    nx += m.dnx;
    ny += m.dny;
    w += m.dw;
    sx = sx < 0 ? 0 : sx > maxX ? maxX : sx;
    sy = sy < 0 ? 0 : sy > maxY ? maxY : sy;
    const x0 = sx | 0;
    const y0 = sy | 0;
    const x1 = x0 < maxX ? x0 + 1 : x0;
    const y1 = y0 < maxY ? y0 + 1 : y0;
    // Weights in 1/256ths keep the blend in integers.
    const fx = ((sx - x0) * 256 + 0.5) | 0;
    const fy = ((sy - y0) * 256 + 0.5) | 0;
    const w00 = (256 - fx) * (256 - fy);
    const w10 = fx * (256 - fy);
    const w01 = (256 - fx) * fy;
    const w11 = fx * fy;
    const p00 = src[y0 * sw + x0];
    const p10 = src[y0 * sw + x1];
    const p01 = src[y1 * sw + x0];
    const p11 = src[y1 * sw + x1];
    const r = ((p00 & 255) * w00 + (p10 & 255) * w10 + (p01 & 255) * w01 + (p11 & 255) * w11 + 32768) >>> 16;
    const gg = (((p00 >>> 8) & 255) * w00 + ((p10 >>> 8) & 255) * w10 + ((p01 >>> 8) & 255) * w01 + ((p11 >>> 8) & 255) * w11 + 32768) >>> 16;
    const bb = (((p00 >>> 16) & 255) * w00 + ((p10 >>> 16) & 255) * w10 + ((p01 >>> 16) & 255) * w01 + ((p11 >>> 16) & 255) * w11 + 32768) >>> 16;
    out[base + x] = (r | (gg << 8) | (bb << 16) | 0xff000000) >>> 0;
  }
}

function warpRowBytes(src: WarpSource, out: Uint8ClampedArray, base: number, width: number, m: RowMap): void {
  let { nx, ny, w } = m;
  const maxX = src.width - 1;
  const maxY = src.height - 1;
  const s = src.rgba;
  for (let x = 0; x < width; x++) {
    let sx = nx / w - 0.5;
    let sy = ny / w - 0.5;
    nx += m.dnx;
    ny += m.dny;
    w += m.dw;
    sx = sx < 0 ? 0 : sx > maxX ? maxX : sx;
    sy = sy < 0 ? 0 : sy > maxY ? maxY : sy;
    const x0 = Math.floor(sx);
    const y0 = Math.floor(sy);
    const x1 = Math.min(maxX, x0 + 1);
    const y1 = Math.min(maxY, y0 + 1);
    const fx = sx - x0;
    const fy = sy - y0;
    const o = (base + x) * 4;
    for (let ch = 0; ch < 3; ch++) {
      const top = s[(y0 * src.width + x0) * 4 + ch] * (1 - fx) + s[(y0 * src.width + x1) * 4 + ch] * fx;
      const bottom = s[(y1 * src.width + x0) * 4 + ch] * (1 - fx) + s[(y1 * src.width + x1) * 4 + ch] * fx;
      out[o + ch] = Math.round(top * (1 - fy) + bottom * fy);
    }
    out[o + 3] = 255;
  }
}
