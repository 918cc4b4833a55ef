// Separation of photographed ink from its paper: the paper becomes transparent,
// the ink keeps soft edges and may be painted in one colour, the result is trimmed.
import { fitLongerSide, pixelWords, type Rect, type Size } from './geometry';
import { fastBoxBlur1D, fastMorphologicalDilation } from './grey-filters';

/**
 * An A4 page's width at 300 pixels per inch: a mark kept inside its page never prints
 * wider, so a mark this large prints sharp at any size the photo allows.
 */
export const MARK_MAX_SIDE = 2480;
/**
 * Photos are worked at up to this size before the trim: the paper a crop leaves around
 * the ink is cut away afterwards, so the ink itself can still keep `MARK_MAX_SIDE`.
 */
export const MARK_WORK_MAX_SIDE = 3400;
/** The small copy that finds where the ink lies before the full-size work. */
export const MARK_PROBE_SIDE = 800;
/** Paper kept around the ink's region for the full-size work, as a share of the photo's longer side: room for the paper level to be read. */
const REGION_MARGIN_SHARE = 0.06;
export const MARK_DEFAULT_SIZE: Size = { width: 400, height: 300 };
/** The stored default of every mark's threshold; it means "automatic". */
export const AUTO_THRESHOLD_DEFAULT = 205;
const THRESHOLD_MIN = 120;
const THRESHOLD_MAX = 235;
const OTSU_OFFSET = 12;
const SOFT_EDGE = 18;
const SOFT_EDGE_MIN_ALPHA = 0.12;
const CLEARED_FRAME = 2;
/** The margin left around the ink by a trim, as a share of the ink's longer side. */
const TRIM_MARGIN_SHARE = 0.02;
const TRIM_MARGIN_MIN = 2;
/** Ink specks smaller than this share of the working image's longer side, squared, are dust, not ink. */
const SPECK_SHARE = 1 / 200;
const SPECK_MIN_AREA = 4;
/** Pixels this transparent or more stay as they are when a mark is recoloured. */
const RECOLOR_MAX_ALPHA_KEPT = 8;
/** The paper level is estimated on about this many blocks along the shorter side. */
const PAPER_GRID_CELLS = 100;
/** Dark features up to about twice this share of the longer side wide are taken for ink. */
const PAPER_WINDOW = 0.05;
const PAPER_LIT_PERCENTILE = 0.9;
const PAPER_MIN_FRACTION = 0.5;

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
  return fitLongerSide(width, height, MARK_WORK_MAX_SIDE);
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

/** Luma histogram of the pixels that are not fully transparent; `luma` replaces each pixel's own. */
export function lumaHistogram(rgba: Uint8ClampedArray, luma?: Uint8Array): { histogram: Uint32Array; count: number } {
  const histogram = new Uint32Array(256);
  let count = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] === 0) continue;
    histogram[luma ? luma[i >> 2] : markLuma(rgba[i], rgba[i + 1], rgba[i + 2])]++;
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
 * `luma`, one value a pixel, replaces each pixel's own (see `paperRelativeLuma`).
 */
export function separateInk(rgba: Uint8ClampedArray, width: number, height: number, threshold: number, tint: Rgb | null, luma?: Uint8Array): InkBox | null {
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
      const alpha = inkAlpha(luma ? luma[i >> 2] : markLuma(rgba[i], rgba[i + 1], rgba[i + 2]), threshold);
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

/**
 * Each pixel's luma measured against the paper around it, 255 being the local paper.
 * The paper level is the luma closed (brightest, then darkest, over a window wider than
 * a stroke) on a grid of blocks, blurred and read back smoothly, so a shadow or uneven
 * light across the sheet becomes paper-white while the ink stays dark. The level never
 * falls below half the sheet's lit paper, so wide solid ink is not taken for paper.
 * Fully transparent pixels count as white paper.
 */
export function paperRelativeLuma(rgba: Uint8ClampedArray, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height);
  if (width === 0 || height === 0) return out;
  const { paper, x0s, x1s, fxs, rowOf } = paperLevel(rgba, width, height, out);
  for (let y = 0, i = 0; y < height; y++) {
    const { up, down, fy } = rowOf(y);
    for (let x = 0; x < width; x++, i++) {
      const x0 = x0s[x];
      const x1 = x1s[x];
      const fx = fxs[x];
      const top = paper[up + x0] * (1 - fx) + paper[up + x1] * fx;
      const bottom = paper[down + x0] * (1 - fx) + paper[down + x1] * fx;
      const relative = Math.round((out[i] * 255) / (top * (1 - fy) + bottom * fy));
      out[i] = relative > 255 ? 255 : relative;
    }
  }
  return out;
}

/**
 * The pixels whose luma against the paper around them (as `paperRelativeLuma` gives it) is
 * below `below`, as pixel indices in order. A pixel far lighter than the paper level can
 * be anywhere on its row is passed over without working out its own level.
 */
export function paperRelativeDarkPixels(rgba: Uint8ClampedArray, width: number, height: number, below: number): Int32Array {
  if (width === 0 || height === 0) return new Int32Array(0);
  const luma = new Uint8Array(width * height);
  const { paper, gw, x0s, x1s, fxs, rowOf } = paperLevel(rgba, width, height, luma);
  // Room for every pixel; the list is cut to what was found.
  const found = new Int32Array(width * height);
  let count = 0;
  for (let y = 0, i = 0; y < height; y++) {
    const { up, down, fy } = rowOf(y);
    let highest = 0;
    for (let x = 0; x < gw; x++) highest = Math.max(highest, paper[up + x], paper[down + x]);
    // round(luma · 255 / level) stays at `below` or more wherever luma · 255 reaches below · highest + 1.
    const lightFrom = (below * highest + 1) / 255;
    for (let x = 0; x < width; x++, i++) {
      if (luma[i] >= lightFrom) continue;
      const x0 = x0s[x];
      const x1 = x1s[x];
      const fx = fxs[x];
      const top = paper[up + x0] * (1 - fx) + paper[up + x1] * fx;
      const bottom = paper[down + x0] * (1 - fx) + paper[down + x1] * fx;
      const relative = Math.round((luma[i] * 255) / (top * (1 - fy) + bottom * fy));
      if ((relative > 255 ? 255 : relative) < below) found[count++] = i;
    }
  }
  return found.slice(0, count);
}

interface PaperLevel {
  /** The level on a grid of blocks, gw wide. */
  paper: Uint8Array;
  gw: number;
  /** Per column: the grid columns either side and the share of the second. */
  x0s: Int32Array;
  x1s: Int32Array;
  fxs: Float64Array;
  /** Per row: where the grid rows either side start and the share of the second. */
  rowOf(y: number): { up: number; down: number; fy: number };
}

/**
 * The paper level behind each pixel: the luma closed (brightest, then darkest, over a
 * window wider than a stroke) on a grid of blocks, blurred, floored at half the sheet's
 * lit paper, and read back smoothly row by row. Each pixel's own luma goes into `luma`.
 */
function paperLevel(rgba: Uint8ClampedArray, width: number, height: number, luma: Uint8Array): PaperLevel {
  const block = Math.max(1, Math.round(Math.min(width, height) / PAPER_GRID_CELLS));
  const gw = Math.ceil(width / block);
  const gh = Math.ceil(height / block);
  const grid = new Uint8Array(gw * gh);
  // What depends on the column alone is worked out once per column, not once per pixel.
  const cellOf = new Int32Array(width);
  const x0s = new Int32Array(width);
  const x1s = new Int32Array(width);
  const fxs = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    cellOf[x] = Math.floor(x / block);
    const gx = Math.min(gw - 1, Math.max(0, (x + 0.5) / block - 0.5));
    x0s[x] = Math.floor(gx);
    x1s[x] = Math.min(gw - 1, x0s[x] + 1);
    fxs[x] = gx - x0s[x];
  }
  const words = pixelWords(rgba);
  for (let y = 0, i = 0; y < height; y++) {
    const row = Math.floor(y / block) * gw;
    if (words) {
      // A pixel read at once, its bytes taken apart (R lowest, alpha highest).
      for (let x = 0; x < width; x++, i++) {
        const w = words[i];
        const l = w >>> 24 === 0 ? 255 : markLuma(w & 0xff, (w >>> 8) & 0xff, (w >>> 16) & 0xff);
        luma[i] = l;
        const cell = row + cellOf[x];
        if (l > grid[cell]) grid[cell] = l;
      }
      continue;
    }
    for (let x = 0; x < width; x++, i++) {
      const p = i * 4;
      const l = rgba[p + 3] === 0 ? 255 : markLuma(rgba[p], rgba[p + 1], rgba[p + 2]);
      luma[i] = l;
      const cell = row + cellOf[x];
      if (l > grid[cell]) grid[cell] = l;
    }
  }
  const radius = Math.max(1, Math.ceil((Math.max(width, height) * PAPER_WINDOW) / block));
  const closed = invert(fastMorphologicalDilation(invert(fastMorphologicalDilation(grid, gw, gh, radius)), gw, gh, radius));
  const paper = fastBoxBlur1D(closed, gw, gh, Math.max(1, Math.round(radius / 2)));
  const floor = Math.max(1, Math.floor(percentile(paper, PAPER_LIT_PERCENTILE) * PAPER_MIN_FRACTION));
  for (let i = 0; i < paper.length; i++) if (paper[i] < floor) paper[i] = floor;
  return {
    paper,
    gw,
    x0s,
    x1s,
    fxs,
    rowOf(y: number) {
      const gy = Math.min(gh - 1, Math.max(0, (y + 0.5) / block - 0.5));
      const y0 = Math.floor(gy);
      const y1 = Math.min(gh - 1, y0 + 1);
      return { up: y0 * gw, down: y1 * gw, fy: gy - y0 };
    },
  };
}

function invert(grey: Uint8Array): Uint8Array {
  for (let i = 0; i < grey.length; i++) grey[i] = 255 - grey[i];
  return grey;
}

function percentile(grey: Uint8Array, fraction: number): number {
  const counts = new Uint32Array(256);
  for (let i = 0; i < grey.length; i++) counts[grey[i]]++;
  const wanted = Math.ceil(grey.length * fraction);
  let seen = 0;
  for (let level = 0; level < 256; level++) {
    seen += counts[level];
    if (seen >= wanted) return level;
  }
  return 255;
}

/**
 * The ink box grown by about 2 % of the ink's longer side and kept inside the image;
 * null when the ink is one row or one column.
 */
export function inkTrimRect(box: InkBox | null, width: number, height: number): Rect | null {
  if (!box || box.maxX <= box.minX || box.maxY <= box.minY) return null;
  const margin = Math.max(TRIM_MARGIN_MIN, Math.round(TRIM_MARGIN_SHARE * Math.max(box.maxX - box.minX + 1, box.maxY - box.minY + 1)));
  const x = Math.max(0, box.minX - margin);
  const y = Math.max(0, box.minY - margin);
  return {
    x,
    y,
    width: Math.min(width, box.maxX + 1 + margin) - x,
    height: Math.min(height, box.maxY + 1 + margin) - y,
  };
}

/** The smallest patch of ink kept in a mark worked at `width` × `height`: anything smaller is a speck of dust or grain. */
export function speckArea(width: number, height: number): number {
  return Math.max(SPECK_MIN_AREA, Math.round((Math.max(width, height) * SPECK_SHARE) ** 2));
}

/**
 * Clears every patch of visible pixels (8-connected) smaller than `minArea` in place, so
 * dust on the paper neither shows nor stretches the trim, and returns the box of the ink
 * that is left, or null when none is.
 */
export function dropSpecks(rgba: Uint8ClampedArray, width: number, height: number, minArea: number): InkBox | null {
  const n = width * height;
  const seen = new Uint8Array(n);
  const stack = new Int32Array(n);
  const patch: number[] = [];
  let minX = width;
  let maxX = -1;
  let minY = height;
  let maxY = -1;
  for (let start = 0; start < n; start++) {
    if (seen[start] || rgba[start * 4 + 3] === 0) continue;
    seen[start] = 1;
    let top = 0;
    stack[top++] = start;
    patch.length = 0;
    let pMinX = width;
    let pMaxX = -1;
    let pMinY = height;
    let pMaxY = -1;
    while (top > 0) {
      const i = stack[--top];
      patch.push(i);
      const x = i % width;
      const y = (i - x) / width;
      if (x < pMinX) pMinX = x;
      if (x > pMaxX) pMaxX = x;
      if (y < pMinY) pMinY = y;
      if (y > pMaxY) pMaxY = y;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= width) continue;
          const j = yy * width + xx;
          if (seen[j] || rgba[j * 4 + 3] === 0) continue;
          seen[j] = 1;
          stack[top++] = j;
        }
      }
    }
    if (patch.length < minArea) {
      for (const i of patch) rgba[i * 4 + 3] = 0;
      continue;
    }
    if (pMinX < minX) minX = pMinX;
    if (pMaxX > maxX) maxX = pMaxX;
    if (pMinY < minY) minY = pMinY;
    if (pMaxY > maxY) maxY = pMaxY;
  }
  return maxX < 0 ? null : { minX, maxX, minY, maxY };
}

/**
 * The ink's region at working size: the box found on the small copy (`probe` pixels),
 * scaled to `full`, grown by some paper on every side and kept inside the image.
 */
export function inkRegion(box: InkBox, probe: Size, full: Size): Rect {
  const kx = full.width / probe.width;
  const ky = full.height / probe.height;
  const margin = Math.ceil(REGION_MARGIN_SHARE * Math.max(full.width, full.height)) + Math.ceil(Math.max(kx, ky));
  const x = Math.max(0, Math.floor(box.minX * kx) - margin);
  const y = Math.max(0, Math.floor(box.minY * ky) - margin);
  return {
    x,
    y,
    width: Math.min(full.width, Math.ceil((box.maxX + 1) * kx) + margin) - x,
    height: Math.min(full.height, Math.ceil((box.maxY + 1) * ky) + margin) - y,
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
