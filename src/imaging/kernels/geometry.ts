// Sizes and rectangles shared by the filters.

export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Size {
  x: number;
  y: number;
}

/** Scales both sides by maxSide / longer side, rounding each, when the longer side exceeds maxSide. */
export function fitLongerSide(width: number, height: number, maxSide: number): Size {
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const scale = maxSide / longer;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** Copies a rectangle of an RGBA buffer into a new buffer of the rectangle's size. */
export function cropRgba(rgba: Uint8ClampedArray, width: number, rect: Rect): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(rect.width * rect.height * 4);
  const rowBytes = rect.width * 4;
  for (let y = 0; y < rect.height; y++) {
    const from = ((rect.y + y) * width + rect.x) * 4;
    out.set(rgba.subarray(from, from + rowBytes), y * rowBytes);
  }
  return out;
}

/** An opaque grey RGBA image from one-channel values. */
export function greyToRgba(grey: Uint8Array): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(grey.length * 4);
  const words = pixelWords(out);
  if (words) {
    for (let i = 0; i < grey.length; i++) words[i] = (grey[i] * 0x010101) | 0xff000000;
    return out;
  }
  for (let i = 0, j = 0; i < grey.length; i++, j += 4) {
    const v = grey[i];
    out[j] = v;
    out[j + 1] = v;
    out[j + 2] = v;
    out[j + 3] = 255;
  }
  return out;
}

/** Whether a 32-bit word of an RGBA buffer holds R in its low byte and alpha in its high byte. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The pixels of an RGBA buffer as one 32-bit word each (R in the low byte), for kernels
 * that read and write a pixel at once; null where words do not line up that way (a
 * big-endian platform, or a view that does not start on a word).
 */
export function pixelWords(rgba: Uint8ClampedArray): Uint32Array | null {
  if (!LITTLE_ENDIAN || rgba.byteOffset % 4 !== 0 || rgba.length % 4 !== 0) return null;
  return new Uint32Array(rgba.buffer, rgba.byteOffset, rgba.length >> 2);
}

/**
 * Math.round's value (halves go up), for the kernels' inner loops: engines take a slow
 * path for Math.round that costs several times a floor. floor(x + 0.5) alone is one too
 * many where the sum rounds up to a whole number (x just below a half); x is then below
 * that number less a half, which is exact, so the comparison tells it.
 */
export function roundNearest(x: number): number {
  const f = Math.floor(x + 0.5);
  return x < f - 0.5 ? f - 1 : f;
}
