// Whether an outline's inside looks like a sheet of paper just within its sides: the
// strips along the sides are paper-coloured (nearly grey, about as light as the sheet),
// as a page's margins are, where an outline made of a table's lines takes in the table.
import { mapPoint, squareToQuad, wholeFrame, type Quad } from './quad';
import { roundNearest } from './geometry';

const GRID = 16;
const STRIP_SAMPLES = 48;
/** How far in from each side the strips run, as a share of the outline's width and height. */
const STRIP_INSET = 0.03;
const PAPER_MIN_LIGHT = 0.35;

function lumaAt(rgba: Uint8ClampedArray, width: number, height: number, x: number, y: number): number {
  const px = Math.min(width - 1, Math.max(0, roundNearest(x)));
  const py = Math.min(height - 1, Math.max(0, roundNearest(y)));
  const o = (py * width + px) * 4;
  return (77 * rgba[o] + 150 * rgba[o + 1] + 29 * rgba[o + 2]) >> 8;
}

/** How far from grey the pixel nearest (x, y) is: its channels' spread, less a fifth of its brightest. */
function spreadAt(rgba: Uint8ClampedArray, width: number, height: number, x: number, y: number): number {
  const px = Math.min(width - 1, Math.max(0, roundNearest(x)));
  const py = Math.min(height - 1, Math.max(0, roundNearest(y)));
  const o = (py * width + px) * 4;
  const r = rgba[o];
  const g = rgba[o + 1];
  const b = rgba[o + 2];
  const max = Math.max(r, g, b);
  return max - Math.min(r, g, b) - 0.2 * max;
}

/** The light of the sheet inside the outline: a high percentile of a grid of samples, so the print does not lower it. */
export function paperLight(rgba: Uint8ClampedArray, width: number, height: number, quad: Quad): number {
  const m = squareToQuad(quad);
  // The samples are whole lumas: counted, the percentile is read off without sorting them.
  const counts = new Uint16Array(256);
  for (let i = 0; i < GRID; i++)
    for (let j = 0; j < GRID; j++) {
      const p = mapPoint(m, (i + 0.5) / GRID, (j + 0.5) / GRID);
      counts[lumaAt(rgba, width, height, p.x, p.y)]++;
    }
  const rank = Math.floor(0.8 * GRID * GRID);
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += counts[v];
    if (seen > rank) return v;
  }
  return 255;
}

/** Share of the points along the four inner strips that are paper: nearly grey and at least half as light as the sheet. */
export function paperShare(rgba: Uint8ClampedArray, width: number, height: number, quad: Quad, light = paperLight(rgba, width, height, quad)): number {
  const m = squareToQuad(quad);
  let paper = 0;
  let total = 0;
  const lo = STRIP_INSET;
  const hi = 1 - STRIP_INSET;
  for (let k = 0; k < STRIP_SAMPLES; k++) {
    const t = lo + ((hi - lo) * (k + 0.5)) / STRIP_SAMPLES;
    for (const [u, v] of [
      [t, lo],
      [hi, t],
      [t, hi],
      [lo, t],
    ]) {
      const p = mapPoint(m, u, v);
      total++;
      if (spreadAt(rgba, width, height, p.x, p.y) <= 14 && lumaAt(rgba, width, height, p.x, p.y) >= PAPER_MIN_LIGHT * light) paper++;
    }
  }
  return paper / total;
}

/** The photo's border must be at least this much paper for the page to fill the photo. */
const FILLED_FRAME_PAPER = 0.85;
/** Paper lit at least this brightly: a dark table is not taken for a sheet in the dark. */
const FILLED_FRAME_MIN_LIGHT = 60;
/** Share of the middle that must be print, so that a blank wall or table is not taken for a page. */
const FILLED_FRAME_MIN_PRINT = 0.004;

/**
 * Whether a page fills the whole photo: its border all round is paper and its middle
 * carries print. Then the whole photo is the page.
 */
export function fillsFrame(rgba: Uint8ClampedArray, width: number, height: number): boolean {
  const frame = wholeFrame(width, height);
  const light = paperLight(rgba, width, height, frame);
  if (light < FILLED_FRAME_MIN_LIGHT || paperShare(rgba, width, height, frame) < FILLED_FRAME_PAPER) return false;
  let print = 0;
  let count = 0;
  const dark = 0.7 * light;
  for (let y = Math.floor(0.2 * height); y < 0.8 * height; y++)
    for (let x = Math.floor(0.2 * width); x < 0.8 * width; x++) {
      const o = (y * width + x) * 4;
      count++;
      if ((77 * rgba[o] + 150 * rgba[o + 1] + 29 * rgba[o + 2]) >> 8 < dark) print++;
    }
  return count > 0 && print / count >= FILLED_FRAME_MIN_PRINT;
}

/** Just outside a side, up to this far out (share of the outline's size), the table is looked for ... */
const OUTER_OFFSET = 0.02;
/** ... at these places across that stretch. */
const BEYOND_OFFSETS = [0.01, 0.015, OUTER_OFFSET];
/** Paper on both sides, as light as each other within this share: the side runs across the sheet, not along its edge. */
const SAME_PAPER = 0.04;

/**
 * For each side, the share of its length along which the same paper goes on beyond it:
 * an outline cut short inside the sheet (along a line of print) has paper on both sides
 * of its cutting side, where a page's own edge has the table beyond it.
 */
export function paperBeyondSides(rgba: Uint8ClampedArray, width: number, height: number, quad: Quad, light = paperLight(rgba, width, height, quad)): number[] {
  const m = squareToQuad(quad);
  const lo = STRIP_INSET;
  const hi = 1 - STRIP_INSET;
  const shares: number[] = [];
  const sides: ((t: number, d: number) => [number, number])[] = [
    (t, d) => [t, d],
    (t, d) => [1 - d, t],
    (t, d) => [t, 1 - d],
    (t, d) => [d, t],
  ];
  for (const at of sides) {
    let same = 0;
    let seen = 0;
    for (let k = 0; k < STRIP_SAMPLES; k++) {
      const t = lo + ((hi - lo) * (k + 0.5)) / STRIP_SAMPLES;
      const outer = mapPoint(m, ...at(t, -OUTER_OFFSET));
      if (outer.x < 0 || outer.y < 0 || outer.x >= width || outer.y >= height) continue;
      const inner = mapPoint(m, ...at(t, STRIP_INSET));
      seen++;
      if (spreadAt(rgba, width, height, inner.x, inner.y) > 14 || spreadAt(rgba, width, height, outer.x, outer.y) > 14) continue;
      const lo1 = lumaAt(rgba, width, height, inner.x, inner.y);
      if (lo1 < PAPER_MIN_LIGHT * light) continue;
      // Anywhere across the first stretch beyond a grey outside: a cut along a line of print finds the paper
      // between the letters or the lines there, where a page's own edge has the table all along.
      for (const out of BEYOND_OFFSETS) {
        const p = out === OUTER_OFFSET ? outer : mapPoint(m, ...at(t, -out));
        if (p.x < 0 || p.y < 0 || p.x >= width || p.y >= height || spreadAt(rgba, width, height, p.x, p.y) > 14) continue;
        const lo2 = lumaAt(rgba, width, height, p.x, p.y);
        if (Math.abs(lo1 - lo2) <= SAME_PAPER * Math.max(lo1, lo2)) {
          same++;
          break;
        }
      }
    }
    shares.push(seen ? same / seen : 0);
  }
  return shares;
}
