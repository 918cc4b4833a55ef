// Which way up a page of print lies: lines of text run across an upright page, and in
// Latin script (Spanish above all, with its accents) far more letters rise above the
// small letters' band (b d f h k l t, capitals, accents) than hang below it (g j p q y),
// so each line carries more ink just above its core than just below.
import { paperRelativeDarkPixels } from './ink-separation';

/** Quarter turns clockwise that bring the page upright. */
export type QuarterTurn = 0 | 1 | 2 | 3;

/** Relative luma below this is print (255 being the paper around it). */
const INK_BELOW = 170;
/** Lines must stand out this much more across one direction than the other to tell the lines' direction. */
const DIRECTION_MARGIN = 1.3;
/** Share of the page that must be print for its direction to be read at all. */
const MIN_INK_SHARE = 0.004;
/** A band of rows is a line's core where the row's print reaches this share of the fullest rows. */
const CORE_SHARE = 0.5;
/** The scales on which the two cues count alike: rise over hang as a share, and log of the lines' ragged over flush ends. */
const RISE_SCALE = 0.15;
const FLUSH_SCALE = 0.7;
/** Below this summed evidence the page's top is not told. */
const MIN_EVIDENCE = 0.5;

interface InkImage {
  /** Where the print is: the column and the row of each print pixel, in pixel order. */
  xs: Int32Array;
  ys: Int32Array;
  width: number;
  height: number;
}

/** A print pixel with fewer print pixels than this among its eight neighbours is a speck of sensor noise. */
const MIN_PRINT_NEIGHBOURS = 2;

function inkOf(rgba: Uint8ClampedArray, width: number, height: number): InkImage {
  const at = withoutSpecks(paperRelativeDarkPixels(rgba, width, height, INK_BELOW), width, height);
  const xs = new Int32Array(at.length);
  const ys = new Int32Array(at.length);
  for (let k = 0; k < at.length; k++) {
    const y = Math.floor(at[k] / width);
    ys[k] = y;
    xs[k] = at[k] - y * width;
  }
  return { xs, ys, width, height };
}

/**
 * The print without lone dark pixels: a stroke is a few pixels wide, while a dim photo's
 * noise scatters single dark pixels over the margins, where they would be taken for the
 * lines' ends and blur which side the lines start flush.
 */
function withoutSpecks(at: Int32Array, width: number, height: number): Int32Array {
  const mask = new Uint8Array(width * height);
  for (let k = 0; k < at.length; k++) mask[at[k]] = 1;
  const kept = new Int32Array(at.length);
  let n = 0;
  for (let k = 0; k < at.length; k++) {
    const i = at[k];
    const x = i % width;
    if (x === 0 || x === width - 1 || i < width || i >= width * (height - 1)) continue;
    const around = mask[i - width - 1] + mask[i - width] + mask[i - width + 1] + mask[i - 1] + mask[i + 1] + mask[i + width - 1] + mask[i + width] + mask[i + width + 1];
    if (around >= MIN_PRINT_NEIGHBOURS) kept[n++] = i;
  }
  return kept.subarray(0, n);
}

/** Skews tried, as tangents: a page found as the whole photo may lie a few degrees askew. */
const SKEWS = [-3, -2, -1, 0, 1, 2, 3].map((d) => Math.tan((d * Math.PI) / 180));

interface Reading {
  /** Print per bin across the lines, from the page's start (its top for rows, its left for columns). */
  profile: Float64Array;
  /** The bin of each print pixel, in the order of InkImage's pixels. */
  bins: Int32Array;
  unevenness: number;
}

/** Where each print pixel falls across the lines, sheared by a skew so that askew lines fall into one bin; `bins` may be null when only the profile is wanted. */
function profileAcross({ xs, ys, width, height }: InkImage, across: boolean, skew: number, bins: Int32Array | null): Float64Array {
  const pad = Math.ceil(Math.abs(skew) * (across ? height : width));
  const profile = new Float64Array((across ? width : height) + 2 * pad + 1);
  const along = across ? xs : ys;
  const other = across ? ys : xs;
  for (let k = 0; k < along.length; k++) {
    const bin = Math.round(along[k] + other[k] * skew) + pad;
    if (bins) bins[k] = bin;
    profile[bin]++;
  }
  return profile;
}

/** Print per row (across = false) or per column (across = true), at the skew that gives the most uneven profile: the lines' own. */
function bestReading(image: InkImage, across: boolean): Reading {
  let bestSkew = 0;
  let best = profileAcross(image, across, 0, null);
  let bestUnevenness = unevenness(best);
  for (const skew of SKEWS) {
    if (skew === 0) continue;
    const profile = profileAcross(image, across, skew, null);
    const u = unevenness(profile);
    if (u > bestUnevenness) {
      best = profile;
      bestSkew = skew;
      bestUnevenness = u;
    }
  }
  // Only the chosen reading's bins are kept: worked out again for it alone.
  const bins = new Int32Array(image.xs.length);
  profileAcross(image, across, bestSkew, bins);
  return { profile: best, bins, unevenness: bestUnevenness };
}

/** How unevenly print falls across the profile: lines and the gaps between them give a high value. */
function unevenness(p: Float64Array): number {
  let from = 0;
  let to = p.length;
  while (from < to && p[from] === 0) from++;
  while (to > from && p[to - 1] === 0) to--;
  let sum = 0;
  let sq = 0;
  for (let i = from; i < to; i++) {
    sum += p[i];
    sq += p[i] * p[i];
  }
  const n = to - from;
  const mean = n > 0 ? sum / n : 0;
  return mean > 0 ? sq / n / (mean * mean) - 1 : 0;
}

/** The cores of the lines: the band of each line where its print is densest, as a band number per bin (-1 between). */
function lineCores(p: Float64Array): Int32Array {
  const sorted = [...p].sort((a, b) => a - b);
  const full = sorted[Math.floor(0.95 * (sorted.length - 1))];
  const band = new Int32Array(p.length).fill(-1);
  let n = 0;
  for (let i = 0; i < p.length; i++) {
    if (full <= 0 || p[i] < CORE_SHARE * full) continue;
    band[i] = i > 0 && band[i - 1] >= 0 ? band[i - 1] : n++;
  }
  return band;
}

/**
 * Ink just above the cores of the lines less ink just below them, as a share of both,
 * along the profile read from its start (the page's top when rows are read).
 */
function riseOverHang(p: Float64Array, core: Int32Array): number {
  let above = 0;
  let below = 0;
  for (let a = 0; a < p.length; ) {
    if (core[a] < 0) {
      a++;
      continue;
    }
    let b = a;
    while (b + 1 < p.length && core[b + 1] >= 0) b++;
    const h = b - a + 1;
    // Up to the core's own height on either side, stopping at a neighbouring core.
    for (let k = 1; k <= h && a - k >= 0 && core[a - k] < 0; k++) above += p[a - k];
    for (let k = 1; k <= h && b + k < p.length && core[b + k] < 0; k++) below += p[b + k];
    a = b + 1;
  }
  return above + below > 0 ? (above - below) / (above + below) : 0;
}

/**
 * How much more evenly the lines start than they end, along the lines (log of the spread
 * of their ends over that of their starts): positive when print is set flush at the lines'
 * low end (the left of an upright page) and ragged at the other.
 */
function flushAtStart(image: InkImage, reading: Reading, core: Int32Array, across: boolean): number {
  let bands = 0;
  for (const b of core) bands = Math.max(bands, b + 1);
  if (bands < 3) return 0;
  const lo = new Float64Array(bands).fill(Infinity);
  const hi = new Float64Array(bands).fill(-Infinity);
  const lengthwise = across ? image.ys : image.xs;
  for (let k = 0; k < reading.bins.length; k++) {
    const bin = reading.bins[k];
    if (core[bin] < 0) continue;
    const along = lengthwise[k];
    const b = core[bin];
    if (along < lo[b]) lo[b] = along;
    if (along > hi[b]) hi[b] = along;
  }
  const spread = (v: Float64Array) => {
    const s = [...v].filter(Number.isFinite).sort((a, b) => a - b);
    return s.length < 3 ? 0 : s[Math.floor(0.75 * (s.length - 1))] - s[Math.floor(0.25 * (s.length - 1))];
  };
  return Math.log((spread(hi) + 2) / (spread(lo) + 2));
}

/** The evidence that the lines' start (top for rows, left for columns) is the page's top, in both cues. */
function startIsTop(image: InkImage, reading: Reading, across: boolean): number {
  const core = lineCores(reading.profile);
  const rise = Math.max(-2, Math.min(2, riseOverHang(reading.profile, core) / RISE_SCALE));
  const flush = Math.max(-2, Math.min(2, flushAtStart(image, reading, core, across) / FLUSH_SCALE));
  // Rows: print flush at the left is an upright page. Columns: lines read from the bottom up (flush at the bottom) have their top on the left.
  return rise + (across ? -flush : flush);
}

/** A page's print read for its turn: the turn (null when it does not tell), and by how far the two cues cleared what they had to. */
export interface TextReading {
  turn: QuarterTurn | null;
  /** How much more the lines stand out across their direction than across the other, over what is needed (1 just enough). */
  directionMargin: number;
  /** The summed evidence for the page's top, over what is needed (1 just enough). */
  evidenceMargin: number;
}

/** The print read for its upright turn, with how clearly it told. */
export function readTextTurn(rgba: Uint8ClampedArray, width: number, height: number): TextReading {
  const none: TextReading = { turn: null, directionMargin: 0, evidenceMargin: 0 };
  if (width < 32 || height < 32) return none;
  const image = inkOf(rgba, width, height);
  if (image.xs.length < MIN_INK_SHARE * width * height) return none;
  const rows = bestReading(image, false);
  const columns = bestReading(image, true);
  const across = columns.unevenness > rows.unevenness;
  const [lines, other] = across ? [columns, rows] : [rows, columns];
  const directionMargin = lines.unevenness / (DIRECTION_MARGIN * other.unevenness);
  if (!(lines.unevenness >= DIRECTION_MARGIN * other.unevenness)) return { ...none, directionMargin };
  const e = startIsTop(image, lines, across);
  const evidenceMargin = Math.abs(e) / MIN_EVIDENCE;
  if (Math.abs(e) < MIN_EVIDENCE) return { turn: null, directionMargin, evidenceMargin };
  // Read from the left (columns): the page's top on the left is a quarter anticlockwise from upright.
  const turn: QuarterTurn = across ? (e > 0 ? 1 : 3) : e > 0 ? 0 : 2;
  return { turn, directionMargin, evidenceMargin };
}

/**
 * The quarter turns clockwise that bring a page of print upright, from its RGBA pixels
 * as they lie; null when there is too little print, or it does not tell.
 */
export function textUprightTurn(rgba: Uint8ClampedArray, width: number, height: number): QuarterTurn | null {
  return readTextTurn(rgba, width, height).turn;
}
