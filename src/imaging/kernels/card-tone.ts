// Identity-card photos: trim the dark table around the card, lift the tones with a
// curve chosen from the photo's own brightness, darken fine print against its
// surroundings, tone down glare, keep the colours.
import { cropRgba, fitLongerSide, pixelWords, type Rect, type Size } from './geometry';

export const CARD_MAX_SIDE = 2200;
export const CARD_DEFAULT_SIZE: Size = { width: 1600, height: 1010 };
export const CARD_SHARPEN_AMOUNT = 0.46;
export const CARD_BLUR_RADIUS = 5;
const MEAN_MAP_MAX_WIDTH = 480;
const MEAN_MAP_MIN_HEIGHT = 260;
const BRIGHT_SAMPLE = 48;
const SAMPLE_STEP = 6;
const BRIGHT_SHARE = 0.45;
const SEARCH_DEPTH = 0.28;
const SEARCH_DEPTH_FROM_END = 0.72;
const MIN_KEPT_WIDTH = 0.55;
const MIN_KEPT_HEIGHT = 0.45;
const MIN_EDGE_MOVE = 6;
const MAX_BLACK_POINT = 55;
const KNEE = 0.72;
const KNEE_SLOPE = 0.62;
const TOP_LUMA = 242;
const PRINT_DARKEN = 0.58;
const PRINT_FULL_DELTA = 42;
const GLARE_MAX = 28;
const GLARE_SLOPE = 0.55;
const KEPT_LUMA = 0.8;
const NEUTRAL_BELOW = 85;
const NEUTRAL_MAX = 0.65;

export interface CardCurve {
  /** Black point k, 0–55. */
  black: number;
  gamma: number;
}

export function cardSize(naturalWidth: number, naturalHeight: number): Size {
  return fitLongerSide(naturalWidth || CARD_DEFAULT_SIZE.width, naturalHeight || CARD_DEFAULT_SIZE.height, CARD_MAX_SIDE);
}

export function meanMapSize(width: number, height: number): Size {
  const w = Math.min(MEAN_MAP_MAX_WIDTH, width);
  return { width: w, height: Math.max(MEAN_MAP_MIN_HEIGHT, Math.round((w * height) / width)) };
}

/** Reads a rectangle (x, y, width × height) of the photo as RGBA. */
export type ReadRect = (x: number, y: number, width: number, height: number) => Uint8ClampedArray;

/** The trim search as a sequence of reads: it yields the rectangles it needs, is handed their RGBA, and returns the trim. */
export type TrimSearch = Generator<Rect, Rect | null, Uint8ClampedArray>;

/** Lines read at a time by the edge search; most searches stop in the first. */
const SEARCH_CHUNK = 16;

/**
 * The first line, searched inwards from one edge within its outer 28 %, whose middle
 * 60 % is mostly bright; every sixth sample is tested. Lines are read a few at a time.
 */
function* findEdge(lineCount: number, lineLength: number, horizontal: boolean, fromEnd: boolean): Generator<Rect, number | null, Uint8ClampedArray> {
  const from = Math.round(0.2 * lineLength);
  const to = Math.round(0.8 * lineLength);
  if (to <= from) return null;
  const expected = (to - from) / SAMPLE_STEP;
  const limit = Math.round((fromEnd ? SEARCH_DEPTH_FROM_END : SEARCH_DEPTH) * lineCount);
  // Lines limit + 1 … lineCount − 1 from the end, else 0 … limit − 1.
  const first = fromEnd ? limit + 1 : 0;
  const last = fromEnd ? lineCount - 1 : limit - 1;
  const count = last - first + 1;
  for (let done = 0; done < count; done += SEARCH_CHUNK) {
    const n = Math.min(SEARCH_CHUNK, count - done);
    const low = fromEnd ? last - done - n + 1 : first + done;
    const rect = yield horizontal ? { x: from, y: low, width: to - from, height: n } : { x: low, y: from, width: n, height: to - from };
    for (let j = 0; j < n; j++) {
      const line = fromEnd ? low + n - 1 - j : low + j;
      let bright = 0;
      for (let s = from; s < to; s += SAMPLE_STEP) {
        const i = (horizontal ? (line - low) * (to - from) + s - from : (s - from) * n + line - low) * 4;
        if (0.299 * rect[i] + 0.587 * rect[i + 1] + 0.114 * rect[i + 2] > BRIGHT_SAMPLE) bright++;
      }
      if (bright / expected > BRIGHT_SHARE) return line;
    }
  }
  return null;
}

/** The search for the card's rectangle; see findCardTrimBy. */
export function* cardTrimSearch(width: number, height: number): TrimSearch {
  const top = (yield* findEdge(height, width, true, false)) ?? 0;
  const bottom = (yield* findEdge(height, width, true, true)) ?? height - 1;
  const left = (yield* findEdge(width, height, false, false)) ?? 0;
  const right = (yield* findEdge(width, height, false, true)) ?? width - 1;
  const w = right - left;
  const h = bottom - top;
  const moved = left > MIN_EDGE_MOVE || top > MIN_EDGE_MOVE || right < width - 1 - MIN_EDGE_MOVE || bottom < height - 1 - MIN_EDGE_MOVE;
  if (w > MIN_KEPT_WIDTH * width && h > MIN_KEPT_HEIGHT * height && moved) return { x: left, y: top, width: w, height: h };
  return null;
}

/** The card's rectangle when a dark margin around it is worth cutting away, else null; only the searched lines are read. */
export function findCardTrimBy(read: ReadRect, width: number, height: number): Rect | null {
  const search = cardTrimSearch(width, height);
  for (let step = search.next(); ; ) {
    if (step.done) return step.value;
    const { x, y, width: w, height: h } = step.value;
    step = search.next(read(x, y, w, h));
  }
}

/** The card's rectangle in a whole RGBA photo when a dark margin around it is worth cutting away, else null. */
export function findCardTrim(rgba: Uint8ClampedArray, width: number, height: number): Rect | null {
  return findCardTrimBy((x, y, w, h) => cropRgba(rgba, width, { x, y, width: w, height: h }), width, height);
}

/** Luma of every pixel. */
export function cardLumas(rgba: Uint8ClampedArray): Uint8Array {
  const luma = new Uint8Array(rgba.length >> 2);
  for (let i = 0, j = 0; i < luma.length; i++, j += 4) luma[i] = (77 * rgba[j] + 150 * rgba[j + 1] + 29 * rgba[j + 2]) >> 8;
  return luma;
}

/** The 5th and 50th percentiles: the lowest levels whose running count reaches 5 % and 50 % of all pixels. */
export function lumaPercentiles(luma: Uint8Array): { p5: number; p50: number } {
  const histogram = new Uint32Array(256);
  for (let i = 0; i < luma.length; i++) histogram[luma[i]]++;
  return histogramPercentiles(histogram, luma.length);
}

/** The same percentiles of the luma of every pixel, counted straight from the RGBA pixels. */
export function rgbaLumaPercentiles(rgba: Uint8ClampedArray): { p5: number; p50: number } {
  return histogramPercentiles(addLumaHistogram(rgba, new Uint32Array(256)), rgba.length >> 2);
}

/** Adds the luma of every pixel of rgba to a 256-level histogram, so parts of a photo can be counted apart and added up. */
export function addLumaHistogram(rgba: Uint8ClampedArray, histogram: Uint32Array<ArrayBuffer>): Uint32Array<ArrayBuffer> {
  for (let i = 0; i < rgba.length; i += 4) histogram[(77 * rgba[i] + 150 * rgba[i + 1] + 29 * rgba[i + 2]) >> 8]++;
  return histogram;
}

/** The 5th and 50th percentiles of n counted pixels. */
export function histogramPercentiles(histogram: Uint32Array, n: number): { p5: number; p50: number } {
  let p5 = -1;
  let p50 = -1;
  for (let level = 0, count = 0; level < 256 && p50 < 0; level++) {
    count += histogram[level];
    if (p5 < 0 && count >= 0.05 * n) p5 = level;
    if (count >= 0.5 * n) p50 = level;
  }
  return { p5: Math.max(0, p5), p50: Math.max(0, p50) };
}

/** Brighter photos get a steeper curve so the card does not wash out. */
export function cardCurve(p5: number, p50: number): CardCurve {
  const gamma = p50 > 165 ? 1.28 : p50 > 140 ? 1.18 : 1.08;
  return { black: Math.min(MAX_BLACK_POINT, Math.max(0, p5)), gamma };
}

/** The curve alone: the target luma of a pixel of luma D before local adjustments. */
export function cardBaseTarget(luma: number, curve: CardCurve): number {
  let d = Math.max(0, (luma - curve.black) / (255 - curve.black));
  // Highlights are compressed so white card areas stay below paper white.
  if (d > KNEE) d = KNEE + (d - KNEE) * KNEE_SLOPE;
  return Math.pow(d, curve.gamma) * TOP_LUMA;
}

/** The target luma v of a pixel of luma D that is δ levels darker than its surroundings. */
export function cardTarget(luma: number, delta: number, curve: CardCurve): number {
  return adjustTarget(cardBaseTarget(luma, curve), luma, delta);
}

function adjustTarget(base: number, luma: number, delta: number): number {
  // An area as dark as its surroundings (a card's blue header, a coloured field) keeps
  // at least 80 % of its luma, and with it its colour: the black point is for print.
  // The floor fades out as a pixel stands darker than its surroundings, so ink stays crisp.
  const print = delta > 0 ? Math.min(1, delta / PRINT_FULL_DELTA) : 0;
  let v = Math.max(base, luma * KEPT_LUMA * (1 - print));
  if (delta > 2) v = v * (1 - Math.min(1, delta / PRINT_FULL_DELTA) * PRINT_DARKEN);
  else if (delta < -8 && luma > 190) v = v - Math.min(GLARE_MAX, (-delta - 8) * GLARE_SLOPE);
  return v < 0 ? 0 : v > TOP_LUMA ? TOP_LUMA : v;
}

/**
 * Math.round of a value ≥ 0, without its branches (which mispredict on photo data and
 * made it the slowest step of the tone mapping): x − floor(x) is exact for x ≥ 0 and
 * doubling it is too, so ties round up as Math.round does.
 */
export function roundHalfUp(x: number): number {
  const f = Math.floor(x);
  return f + (((x - f) * 2) | 0);
}

/**
 * The parts of the target that depend on D alone or on δ alone, so that a pixel's target
 * comes from a few lookups in the same order of operations as cardTarget. Kept for the
 * last curve, since every strip of a photo needs the same one.
 */
interface ToneTables {
  black: number;
  gamma: number;
  /** By D: the curve's target, and D × the kept share. */
  bases: Float64Array;
  kept: Float64Array;
  /** By δ + 255: 1 − the print share; the darkening factor for print; the glare taken off. */
  unprinted: Float64Array;
  darken: Float64Array;
  glare: Float64Array;
}

let lastTables: ToneTables | null = null;

function toneTables(curve: CardCurve): ToneTables {
  if (lastTables && lastTables.black === curve.black && lastTables.gamma === curve.gamma) return lastTables;
  const bases = new Float64Array(256);
  const kept = new Float64Array(256);
  for (let D = 0; D < 256; D++) {
    bases[D] = cardBaseTarget(D, curve);
    kept[D] = D * KEPT_LUMA;
  }
  const unprinted = new Float64Array(511);
  const darken = new Float64Array(511);
  const glare = new Float64Array(511);
  for (let delta = -255; delta <= 255; delta++) {
    unprinted[delta + 255] = 1 - (delta > 0 ? Math.min(1, delta / PRINT_FULL_DELTA) : 0);
    darken[delta + 255] = 1 - Math.min(1, delta / PRINT_FULL_DELTA) * PRINT_DARKEN;
    glare[delta + 255] = Math.min(GLARE_MAX, (-delta - 8) * GLARE_SLOPE);
  }
  return (lastTables = { black: curve.black, gamma: curve.gamma, bases, kept, unprinted, darken, glare });
}

/** adjustTarget(bases[D], D, δ), from the tables. */
function tabledTarget(t: ToneTables, D: number, delta: number): number {
  const d = delta + 255;
  const base = t.bases[D];
  const floor = t.kept[D] * t.unprinted[d];
  let v = base > floor ? base : floor;
  if (delta > 2) v = v * t.darken[d];
  else if (delta < -8 && D > 190) v = v - t.glare[d];
  return v < 0 ? 0 : v > TOP_LUMA ? TOP_LUMA : v;
}

/**
 * Tone-maps rgba in place; `luma` holds D of every pixel (computed here from rgba when
 * null) and the red channel of `localMean` (same size) the blurred surroundings I.
 * Alpha is left as it was.
 */
export function toneMapCard(rgba: Uint8ClampedArray, luma: Uint8Array | null, localMean: Uint8ClampedArray, curve: CardCurve): void {
  const tables = toneTables(curve);
  const words = luma ? null : pixelWords(rgba);
  if (words) {
    toneMapWords(words, localMean, tables);
    return;
  }
  const n = rgba.length >> 2;
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    const r0 = rgba[i];
    const g0 = rgba[i + 1];
    const b0 = rgba[i + 2];
    const D = luma ? luma[p] : (77 * r0 + 150 * g0 + 29 * b0) >> 8;
    if (D === 0) {
      rgba[i] = 0;
      rgba[i + 1] = 0;
      rgba[i + 2] = 0;
      continue;
    }
    const delta = localMean[i] - D;
    const v = tabledTarget(tables, D, delta);
    // Scaling all channels by v / D keeps the hue and gives the pixel the luma v.
    let r = roundHalfUp((r0 * v) / D);
    let g = roundHalfUp((g0 * v) / D);
    let b = roundHalfUp((b0 * v) / D);
    if (v < NEUTRAL_BELOW && delta > 6) {
      // Dark detail is pulled towards neutral grey so coloured fringes do not tint the print.
      const u = Math.min(NEUTRAL_MAX, (NEUTRAL_BELOW - v) / NEUTRAL_BELOW);
      const grey = roundHalfUp(v);
      r = roundHalfUp(r * (1 - u) + grey * u);
      g = roundHalfUp(g * (1 - u) + grey * u);
      b = roundHalfUp(b * (1 - u) + grey * u);
    }
    // The clamped array limits each channel to 0–255.
    rgba[i] = r;
    rgba[i + 1] = g;
    rgba[i + 2] = b;
  }
}

/** The same with D computed here, a pixel read and written as one word. */
function toneMapWords(words: Uint32Array, localMean: Uint8ClampedArray, tables: ToneTables): void {
  const n = words.length;
  for (let p = 0; p < n; p++) {
    const pixel = words[p];
    const r0 = pixel & 255;
    const g0 = (pixel >>> 8) & 255;
    const b0 = (pixel >>> 16) & 255;
    const D = (77 * r0 + 150 * g0 + 29 * b0) >> 8;
    if (D === 0) {
      words[p] = pixel & 0xff000000;
      continue;
    }
    const delta = localMean[p << 2] - D;
    const v = tabledTarget(tables, D, delta);
    let r = roundHalfUp((r0 * v) / D);
    let g = roundHalfUp((g0 * v) / D);
    let b = roundHalfUp((b0 * v) / D);
    if (v < NEUTRAL_BELOW && delta > 6) {
      const u = Math.min(NEUTRAL_MAX, (NEUTRAL_BELOW - v) / NEUTRAL_BELOW);
      const grey = roundHalfUp(v);
      r = roundHalfUp(r * (1 - u) + grey * u);
      g = roundHalfUp(g * (1 - u) + grey * u);
      b = roundHalfUp(b * (1 - u) + grey * u);
    }
    // No channel comes out below 0; those above 255 are limited to it.
    words[p] = (pixel & 0xff000000) | ((b > 255 ? 255 : b) << 16) | ((g > 255 ? 255 : g) << 8) | (r > 255 ? 255 : r);
  }
}
