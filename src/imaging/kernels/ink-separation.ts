// Separation of photographed ink from its paper: the paper becomes transparent,
// the ink keeps soft edges and may be painted in one colour, the result is trimmed.
import { fitLongerSide, type Rect, type Size } from './geometry';

export const MARK_MAX_SIDE = 600;
export const MARK_DEFAULT_SIZE: Size = { width: 400, height: 300 };
/** The stored default of every mark's threshold; it means "automatic". */
export const AUTO_THRESHOLD_DEFAULT = 205;
const THRESHOLD_MIN = 120;
const THRESHOLD_MAX = 235;
const OTSU_OFFSET = 12;
const SOFT_EDGE = 18;
const SOFT_EDGE_MIN_ALPHA = 0.12;
const CLEARED_FRAME = 2;
const TRIM_MARGIN = 6;
/** Pixels this transparent or more stay as they are when a mark is recoloured. */
const RECOLOR_MAX_ALPHA_KEPT = 8;

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface InkBox {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export function markWorkingSize(naturalWidth: number, naturalHeight: number): Size {
  const width = naturalWidth || MARK_DEFAULT_SIZE.width;
  const height = naturalHeight || MARK_DEFAULT_SIZE.height;
  if (width <= MARK_MAX_SIDE && height <= MARK_MAX_SIDE) return { width, height };
  return fitLongerSide(width, height, MARK_MAX_SIDE);
}

/** "#RRGGBB" or "RRGGBB" to its colour; "original", empty, missing or unreadable tints keep the photographed colours. */
export function parseTint(tint: string | null | undefined): Rgb | null {
  if (!tint || tint === 'original') return null;
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(tint.trim());
  if (!match) return null;
  return { r: parseInt(match[1], 16), g: parseInt(match[2], 16), b: parseInt(match[3], 16) };
}

/**
 * A fixed threshold, or 'auto'. 205 is every mark's stored default and 0 an unset
 * slider, so both mean automatic; any text other than "auto" falls back to 205.
 */
export function resolveThreshold(threshold: unknown): number | 'auto' {
  if (typeof threshold === 'number') {
    if (!Number.isFinite(threshold) || threshold === AUTO_THRESHOLD_DEFAULT || threshold === 0) return 'auto';
    return threshold;
  }
  if (typeof threshold === 'string') return threshold === 'auto' ? 'auto' : AUTO_THRESHOLD_DEFAULT;
  return 'auto';
}

export function markLuma(r: number, g: number, b: number): number {
  return (77 * r + 150 * g + 29 * b) >> 8;
}

/** Luma histogram of the pixels that are not fully transparent. */
export function lumaHistogram(rgba: Uint8ClampedArray): { histogram: Uint32Array; count: number } {
  const histogram = new Uint32Array(256);
  let count = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] === 0) continue;
    histogram[markLuma(rgba[i], rgba[i + 1], rgba[i + 2])]++;
    count++;
  }
  return { histogram, count };
}

/** Otsu's level: the first level with the largest between-class value, or 205 when none is positive. */
export function otsuLevel(histogram: Uint32Array, count: number): number {
  let total = 0;
  for (let level = 0; level < 256; level++) total += level * histogram[level];
  let best = AUTO_THRESHOLD_DEFAULT;
  let bestValue = 0;
  let wB = 0;
  let sumB = 0;
  for (let level = 0; level < 256; level++) {
    wB += histogram[level];
    if (wB === 0) continue;
    const wF = count - wB;
    if (wF === 0) break;
    sumB += level * histogram[level];
    const mB = sumB / wB;
    const mF = (total - sumB) / wF;
    const value = wB * wF * (mB - mF) * (mB - mF);
    if (value > bestValue) {
      bestValue = value;
      best = level;
    }
  }
  return best;
}

export function autoThreshold(histogram: Uint32Array, count: number): number {
  if (count === 0) return AUTO_THRESHOLD_DEFAULT;
  return Math.min(THRESHOLD_MAX, Math.max(THRESHOLD_MIN, otsuLevel(histogram, count) + OTSU_OFFSET));
}

/** Alpha of a pixel of luma L under threshold T: 0 for paper, a soft edge 18 levels wide, then opaque ink. */
export function inkAlpha(luma: number, threshold: number): number {
  if (luma >= threshold) return 0;
  if (luma > threshold - SOFT_EDGE) return Math.floor(255 * Math.max(SOFT_EDGE_MIN_ALPHA, (threshold - luma) / SOFT_EDGE));
  return 255;
}

/**
 * Makes the paper transparent in place and returns the bounding box of the ink, or null
 * when none is left. A two-pixel frame is always cleared: photo borders are rarely paper-white.
 */
export function separateInk(rgba: Uint8ClampedArray, width: number, height: number, threshold: number, tint: Rgb | null): InkBox | null {
  let minX = width;
  let maxX = -1;
  let minY = height;
  let maxY = -1;
  for (let y = 0, i = 0; y < height; y++) {
    const rowInFrame = y < CLEARED_FRAME || y >= height - CLEARED_FRAME;
    for (let x = 0; x < width; x++, i += 4) {
      if (rgba[i + 3] === 0) continue;
      if (rowInFrame || x < CLEARED_FRAME || x >= width - CLEARED_FRAME) {
        rgba[i + 3] = 0;
        continue;
      }
      const alpha = inkAlpha(markLuma(rgba[i], rgba[i + 1], rgba[i + 2]), threshold);
      rgba[i + 3] = alpha;
      if (alpha === 0) continue;
      if (tint) {
        rgba[i] = tint.r;
        rgba[i + 1] = tint.g;
        rgba[i + 2] = tint.b;
      }
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  return maxX < 0 ? null : { minX, maxX, minY, maxY };
}

/** The ink box grown by about 6 pixels and kept inside the image; null when the ink is one row or one column. */
export function inkTrimRect(box: InkBox | null, width: number, height: number): Rect | null {
  if (!box || box.maxX <= box.minX || box.maxY <= box.minY) return null;
  const x = Math.max(0, box.minX - TRIM_MARGIN);
  const y = Math.max(0, box.minY - TRIM_MARGIN);
  return {
    x,
    y,
    width: Math.min(width - x, box.maxX - box.minX + 2 * TRIM_MARGIN),
    height: Math.min(height - y, box.maxY - box.minY + 2 * TRIM_MARGIN),
  };
}

/** Paints every visible pixel of a transparent mark in the tint, keeping its alpha. */
export function recolorRgba(rgba: Uint8ClampedArray, tint: Rgb): void {
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] <= RECOLOR_MAX_ALPHA_KEPT) continue;
    rgba[i] = tint.r;
    rgba[i + 1] = tint.g;
    rgba[i + 2] = tint.b;
  }
}

/** Where a mark moved by (dx, dy) lands inside a surface grown so that the move never clips it. */
export function offsetLayout(width: number, height: number, dx: number, dy: number): Rect {
  const margin = 2 * Math.max(Math.abs(dx), Math.abs(dy)) + 40;
  return { x: margin / 2 + dx, y: margin / 2 + dy, width: Math.floor(width + margin), height: Math.floor(height + margin) };
}
