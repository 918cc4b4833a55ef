// Finding the page in a photo: on a copy about 500 pixels on its longer side, the
// strong straight edges are found by a Hough transform steered by each edge pixel's own
// direction, and the convex four-sided outline whose sides the edges follow best, over a
// large enough part of the photo, is the page.
import { angleGap, edgeMap, NO_EDGE, type EdgeMap } from './page-edges';
import { COS, houghLines, intersect, rhoAs, SIN, type Line } from './page-lines';
import { refineSides } from './page-side-fit';
import { snapSidesToPaper } from './page-side-snap';
import { fillsFrame, paperBeyondSides, paperLight, paperShare } from './page-paper';
import { wholeFrame, type Point, type Quad } from './quad';
import { roundNearest } from './geometry';

/** The longer side of the copy the page is looked for on. */
export const DETECTION_SIDE = 500;
/** The page must cover at least this part of the photo. */
export const MIN_PAGE_AREA = 0.2;

export interface PageDetection {
  /** In pixels of the image searched, corners nw, ne, se, sw. */
  quad: Quad;
  /** False when nothing credible was found and the quad is the whole frame (true too when the page fills the frame). */
  found: boolean;
}

// A corner may lie this far beyond the frame (a page corner cut off); it is brought back onto it.
const OUTSIDE_MARGIN = 0.08;
// Below this share of a side followed by an edge, the side is not the page's.
const MIN_SIDE_SUPPORT = 0.35;
const MIN_MEAN_SUPPORT = 0.5;
// The strips just inside an outline's sides: below this share of paper it is not a page, from this share on fully credible.
const MIN_PAPER_SHARE = 0.6;
const FULL_PAPER_SHARE = 0.9;

/** The last search's edges: no search keeps them once done, so the next writes over them. */
let lastEdges: EdgeMap | null = null;

export function detectPageQuad(rgba: Uint8ClampedArray, width: number, height: number): PageDetection {
  const whole: PageDetection = { quad: wholeFrame(width, height), found: false };
  if (width < 16 || height < 16) return whole;
  const edges = edgeMap(rgba, width, height, lastEdges ?? undefined);
  lastEdges = edges;
  const lines = houghLines(edges);
  const best = bestQuad(lines, edges, rgba);
  if (!best) return fillsFrame(rgba, width, height) ? { quad: whole.quad, found: true } : whole;
  const sides = snapSidesToPaper(refineSides(best, edges), edges, rgba);
  const quad = atPixelCentres(sides, width, height).map((p) => ({ x: Math.min(width, Math.max(0, p.x)), y: Math.min(height, Math.max(0, p.y)) })) as Quad;
  return { quad, found: true };
}

/**
 * The outline in the image's own measure, where pixel (x, y) covers x to x + 1: edges are
 * found at pixel indices, which lie half a pixel short of the pixels' centres, so every
 * side found would stand half a pixel up and left of the paper's edge (outside it at the
 * top and left). A corner on the frame stays on it.
 */
function atPixelCentres(quad: Quad, width: number, height: number): Quad {
  const shift = (v: number, size: number) => (v <= 0 || v >= size ? v : v + 0.5);
  return quad.map((p) => ({ x: shift(p.x, width), y: shift(p.y, height) })) as Quad;
}


/**
 * Along each line, which points (one a pixel, from the centre's foot) have an edge of
 * the line's own direction within three pixels, and which lie inside the image, as
 * running counts: any stretch of the line is then judged in constant time.
 */
interface LineProfile {
  line: Line;
  half: number;
  /** Edges brighter towards +normal, and towards −normal. */
  hits: [Int32Array, Int32Array];
  inside: Int32Array;
}

function lineProfile(edges: EdgeMap, line: Line): LineProfile {
  const { width, height, angle, clipped } = edges;
  const cx = width / 2;
  const cy = height / 2;
  const half = Math.ceil(Math.hypot(width, height) / 2) + 1;
  const theta = line.theta;
  const nx = COS[theta];
  const ny = SIN[theta];
  const size = 2 * half + 2;
  const forward = new Int32Array(size);
  const backward = new Int32Array(size);
  const inside = new Int32Array(size);
  if (line.frame) return { line, half, hits: [forward, backward], inside };
  // Only the stretch of the line over the image (less a 4-pixel border) is looked at: it is worked out from
  // where the line crosses the border, a pixel wider either way, and each point in it is still tested.
  const x0 = cx + line.rho * nx;
  const y0 = cy + line.rho * ny;
  let lo = -half;
  let hi = half;
  const clip = (p0: number, dp: number, min: number, max: number) => {
    if (Math.abs(dp) < 1e-9) {
      if (p0 < min - 1 || p0 > max + 1) hi = lo - 1;
      return;
    }
    const a = (min - p0) / dp;
    const b = (max - p0) / dp;
    lo = Math.max(lo, Math.floor(Math.min(a, b)) - 1);
    hi = Math.min(hi, Math.ceil(Math.max(a, b)) + 1);
  };
  clip(x0, -ny, 4, width - 5);
  clip(y0, nx, 4, height - 5);
  let f = 0;
  let bk = 0;
  let ins = 0;
  // The seven points across the line, three pixels either side.
  const ox1 = nx;
  const ox2 = 2 * nx;
  const ox3 = 3 * nx;
  const oy1 = ny;
  const oy2 = 2 * ny;
  const oy3 = 3 * ny;
  for (let t = lo; t <= hi; t++) {
    const k = t + half;
    const x = x0 - t * ny;
    const y = y0 + t * nx;
    let within = 0;
    let seen = 0;
    if (x >= 4 && y >= 4 && x <= width - 5 && y <= height - 5) {
      within = 1;
      seen =
        edgeSide(angle[roundNearest(y - oy3) * width + roundNearest(x - ox3)], theta) |
        edgeSide(angle[roundNearest(y - oy2) * width + roundNearest(x - ox2)], theta) |
        edgeSide(angle[roundNearest(y - oy1) * width + roundNearest(x - ox1)], theta) |
        edgeSide(angle[roundNearest(y) * width + roundNearest(x)], theta) |
        edgeSide(angle[roundNearest(y + oy1) * width + roundNearest(x + ox1)], theta) |
        edgeSide(angle[roundNearest(y + oy2) * width + roundNearest(x + ox2)], theta) |
        edgeSide(angle[roundNearest(y + oy3) * width + roundNearest(x + ox3)], theta);
      // Where the light blows the photo out, a page's edge cannot show: such a stretch is not held against the line.
      if (!seen && clipped[roundNearest(y) * width + roundNearest(x)]) within = 0;
    }
    f += seen & 1;
    bk += seen >> 1;
    ins += within;
    forward[k + 1] = f;
    backward[k + 1] = bk;
    inside[k + 1] = ins;
  }
  // Beyond the stretch the counts stand still.
  if (hi + half + 2 < size) {
    forward.fill(f, hi + half + 2);
    backward.fill(bk, hi + half + 2);
    inside.fill(ins, hi + half + 2);
  }
  return { line, half, hits: [forward, backward], inside };
}

/** 1 for an edge of the line's own direction (within 12°), 2 for one of the opposite direction, else 0. */
function edgeSide(a: number, theta: number): number {
  if (a === NO_EDGE) return 0;
  // Both directions lie in 0–359, so their gap does too.
  const gap = a > theta ? a - theta : theta - a;
  const turn = gap < 360 - gap ? gap : 360 - gap;
  return turn <= 12 ? 1 : turn >= 168 ? 2 : 0;
}

/** Position of a point along the line, from the foot of the image centre. */
function along(line: Line, p: Point, cx: number, cy: number): number {
  return -(p.x - cx) * SIN[line.theta] + (p.y - cy) * COS[line.theta];
}

/** Side judgements side by side: points with an edge brighter towards the outline's inside, and towards its outside; points inside the photo; length. */
interface SideJudgements {
  inward: Float64Array;
  outward: Float64Array;
  inside: Float64Array;
  length: Float64Array;
}

/** The stretch of the profile's line from p to q judged, into slot k of `into`. */
function judgeSideInto(into: SideJudgements, k: number, profile: LineProfile, p: Point, q: Point, centre: Point, cx: number, cy: number): void {
  const { line, half } = profile;
  const a = along(line, p, cx, cy);
  const b = along(line, q, cx, cy);
  const last = 2 * half + 1;
  const lo = roundNearest(Math.min(a, b)) + half;
  const hi = roundNearest(Math.max(a, b)) + half;
  const from = lo < 0 ? 0 : lo > last ? last : lo;
  const to = hi < 0 ? 0 : hi > last ? last : hi;
  // The normal points inwards when the outline's centre lies on its side of the line.
  const forward = (centre.x - cx) * COS[line.theta] + (centre.y - cy) * SIN[line.theta] > line.rho;
  const inHits = forward ? profile.hits[0] : profile.hits[1];
  const outHits = forward ? profile.hits[1] : profile.hits[0];
  into.inward[k] = inHits[to] - inHits[from];
  into.outward[k] = outHits[to] - outHits[from];
  into.inside[k] = profile.inside[to] - profile.inside[from];
  into.length[k] = Math.abs(b - a);
}

/** The best outline from two pairs of roughly opposite lines, or null when none is credible. */
function bestQuad(lines: Line[], edges: EdgeMap, rgba: Uint8ClampedArray): Quad | null {
  const { width, height } = edges;
  const cx = width / 2;
  const cy = height / 2;
  // Worked out the first time a side on the line is judged: many lines never make a credible outline's side.
  const profiles: Array<LineProfile | undefined> = new Array(lines.length);
  const profileOf = (k: number): LineProfile => (profiles[k] ??= lineProfile(edges, lines[k]));
  const minSeparation = 0.2 * Math.min(width, height);
  // Every two lines' crossing, and whether they are far enough apart in direction to meet at a corner, worked
  // out once: the search below meets each of them thousands of times. So is where each crossing lies along
  // its first line, which gives the length of any side between two crossings by a subtraction.
  const count = lines.length;
  const crossings: Array<Point | null> = new Array(count * count).fill(null);
  const across = new Uint8Array(count * count);
  const at = new Float64Array(count * count);
  for (let i = 0; i < count; i++)
    for (let j = 0; j < count; j++) {
      if (i === j) continue;
      const p = intersect(lines[i], lines[j], cx, cy);
      crossings[i * count + j] = p && nearFrame(p, width, height) ? p : null;
      across[i * count + j] = angleGap(lines[i].theta, lines[j].theta) < 45 ? 0 : 1;
      if (p) at[i * count + j] = along(lines[i], p, cx, cy);
    }
  const first: number[] = [];
  const second: number[] = [];
  const frames: number[] = [];
  // The pairs come in order of their first line: those of line l are the run from pairsFrom[l] to pairsFrom[l + 1].
  const pairsFrom = new Int32Array(count + 1);
  for (let i = 0; i < count; i++) {
    pairsFrom[i] = first.length;
    for (let j = i + 1; j < count; j++) {
      const a = lines[i];
      const b = lines[j];
      if (a.frame && b.frame) continue;
      if (angleGap(a.theta, b.theta) > 30) continue;
      if (Math.abs(a.rho - rhoAs(a, b)) < minSeparation) continue;
      first.push(i);
      second.push(j);
      frames.push(+a.frame + +b.frame);
    }
  }
  pairsFrom[count] = first.length;
  const minArea = MIN_PAGE_AREA * width * height;
  const maxArea = 1.05 * width * height;
  const ring: Point[] = new Array(4);
  const sides = new Int32Array(4);
  const lengths = new Float64Array(4);
  const judged = { inward: new Float64Array(4), outward: new Float64Array(4), inside: new Float64Array(4), length: new Float64Array(4) };
  const ends = { inward: new Float64Array(1), outward: new Float64Array(1), inside: new Float64Array(1), length: new Float64Array(1) };
  const centre = { x: 0, y: 0 };
  let best: Quad | null = null;
  let bestScore = 0;
  for (let i = 0; i < first.length; i++) {
    const i1 = first[i];
    const i2 = second[i];
    // The later pairs, in order, whose first line crosses this pair's first line at a corner: the others are passed over a line at a time.
    for (let l = i1; l < count; l++) {
      if (across[i1 * count + l] === 0) continue;
      for (let j = Math.max(i + 1, pairsFrom[l]), last = pairsFrom[l + 1]; j < last; j++) {
        const j1 = l;
        const j2 = second[j];
        if (frames[i] + frames[j] > 1 || across[i2 * count + j2] === 0) continue;
        const c0 = crossings[i1 * count + j1];
        const c1 = crossings[i1 * count + j2];
        const c2 = crossings[i2 * count + j2];
        const c3 = crossings[i2 * count + j1];
        if (!c0 || !c1 || !c2 || !c3) continue;
        // Each side's length, along its own line between its two crossings.
        const l01 = Math.abs(at[i1 * count + j1] - at[i1 * count + j2]);
        const l12 = Math.abs(at[j2 * count + i1] - at[j2 * count + i2]);
        const l23 = Math.abs(at[i2 * count + j2] - at[i2 * count + j1]);
        const l30 = Math.abs(at[j1 * count + i2] - at[j1 * count + i1]);
        // No outline scores above its perimeter (every point of a side followed, a pixel more for each side's
        // rounding): one that cannot beat the best so far is not judged.
        if (l01 + l12 + l23 + l30 + 4 <= bestScore) continue;
        // Clockwise on the screen; the side lines follow the ring.
        // The ring's signed area, and its area once it runs clockwise, each added up in the ring's own order.
        let area = c0.x * c1.y - c1.x * c0.y + (c1.x * c2.y - c2.x * c1.y) + (c2.x * c3.y - c3.x * c2.y) + (c3.x * c0.y - c0.x * c3.y);
        if (area < 0) {
          area = Math.abs(c3.x * c2.y - c2.x * c3.y + (c2.x * c1.y - c1.x * c2.y) + (c1.x * c0.y - c0.x * c1.y) + (c0.x * c3.y - c3.x * c0.y)) / 2;
          ring[0] = c3;
          ring[1] = c2;
          ring[2] = c1;
          ring[3] = c0;
          sides[0] = i2;
          sides[2] = i1;
          lengths[0] = l23;
          lengths[2] = l01;
        } else {
          area /= 2;
          ring[0] = c0;
          ring[1] = c1;
          ring[2] = c2;
          ring[3] = c3;
          sides[0] = i1;
          sides[2] = i2;
          lengths[0] = l01;
          lengths[2] = l23;
        }
        sides[1] = j2;
        sides[3] = j1;
        lengths[1] = l12;
        lengths[3] = l30;
        if (area < minArea || area > maxArea || !convexRing(ring, lengths, 8)) continue;
        // The page is brighter than the table, or darker: each side judged with the same polarity.
        centre.x = (ring[0].x + ring[1].x + ring[2].x + ring[3].x) / 4;
        centre.y = (ring[0].y + ring[1].y + ring[2].y + ring[3].y) / 4;
        let count2 = 0;
        let frameLength = 0;
        for (let k = 0; k < 4; k++) {
          const side = lines[sides[k]];
          if (side.frame) frameLength += Math.hypot(ring[(k + 1) % 4].x - ring[k].x, ring[(k + 1) % 4].y - ring[k].y);
          else judgeSideInto(judged, count2++, profileOf(sides[k]), ring[k], ring[(k + 1) % 4], centre, cx, cy);
        }
        if (frameLength > 0 && !reachesFrame(lines, sides, ring, profileOf, centre, cx, cy, ends)) continue;
        let score = -Infinity;
        for (let polarity = 0; polarity < 2; polarity++) {
          const hitsOf = polarity === 0 ? judged.inward : judged.outward;
          const againstOf = polarity === 0 ? judged.outward : judged.inward;
          // A frame side stands in for a page edge beyond the photo: it counts neither way.
          let hits = 0;
          let support = 0;
          let ok = true;
          for (let k = 0; k < count2; k++) {
            // A page's edge keeps one polarity along its length; a line of the table that flips from one square to the
            // next follows the side in both, and counts for as much less as it flips.
            const against = againstOf[k];
            const hit = (hitsOf[k] * hitsOf[k]) / Math.max(1, hitsOf[k] + against);
            const inside = judged.inside[k];
            // Judged on its part within the photo; a side almost wholly beyond it cannot be.
            const f = inside < 0.15 * judged.length[k] ? 0 : hit / inside;
            if (f < MIN_SIDE_SUPPORT) ok = false;
            hits += hit;
            support += f;
          }
          const mean = support / count2;
          // Edge followed counts for the outline, and how closely all of it is followed counts more:
          // an outline that joins two pages, or takes in a strip of the table, follows edges only in part.
          if (ok && mean >= MIN_MEAN_SUPPORT) score = Math.max(score, (hits + frameLength * mean) * mean);
        }
        if (score <= bestScore) continue;
        const quad = [ring[0], ring[1], ring[2], ring[3]] as Quad;
        // Only an outline that could win is looked inside: the paper strips cost more than the edges.
        const light = paperLight(rgba, width, height, quad);
        const share = paperShare(rgba, width, height, quad, light);
        if (share < MIN_PAPER_SHARE) continue;
        score *= Math.min(1, (share - MIN_PAPER_SHARE) / (FULL_PAPER_SHARE - MIN_PAPER_SHARE));
        for (const beyond of paperBeyondSides(rgba, width, height, quad, light)) score *= 1 - beyond;
        if (score > bestScore) {
          bestScore = score;
          best = startAtNorthWest(quad);
        }
      }
    }
  }
  return best;
}

/**
 * Whether the ring, with its sides' lengths given, is convex and clockwise on the screen with
 * every turn sharp enough to be a corner and no side shorter than minSide, as isConvexQuad tells.
 */
function convexRing(q: Point[], lengths: Float64Array, minSide: number): boolean {
  for (let i = 0; i < 4; i++) {
    const a = q[i];
    const b = q[(i + 1) % 4];
    const c = q[(i + 2) % 4];
    const ab = lengths[i];
    const bc = lengths[(i + 1) % 4];
    if (!(ab >= minSide) || !(bc >= minSide)) return false;
    // sin of the turn at b; a few degrees of margin keeps three corners from lining up.
    if (((b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x)) / (ab * bc) < 0.02) return false;
  }
  return true;
}

/** Whether the sides next to a frame side follow an edge right up to the frame, as a page running out of the photo does (judged in `judged`'s first slot). */
function reachesFrame(lines: Line[], sides: Int32Array, ring: Point[], profileOf: (k: number) => LineProfile, centre: Point, cx: number, cy: number, judged: SideJudgements): boolean {
  const near = { x: 0, y: 0 };
  for (let k = 0; k < 4; k++) {
    if (!lines[sides[k]].frame) continue;
    // The side before and the side after, each from its far corner to its corner on the frame.
    for (let which = 0; which < 2; which++) {
      const n = which === 0 ? (k + 3) % 4 : (k + 1) % 4;
      const from = which === 0 ? (k + 3) % 4 : (k + 2) % 4;
      const to = which === 0 ? k : (k + 1) % 4;
      // The last fifth of the neighbour, towards its corner on the frame.
      const end = ring[to];
      const start = ring[from];
      near.x = end.x + (start.x - end.x) * 0.2;
      near.y = end.y + (start.y - end.y) * 0.2;
      judgeSideInto(judged, 0, profileOf(sides[n]), near, end, centre, cx, cy);
      const inside = judged.inside[0];
      if (inside === 0 || Math.max(judged.inward[0], judged.outward[0]) < 0.5 * inside) return false;
    }
  }
  return true;
}

function nearFrame(p: Point, width: number, height: number): boolean {
  const mx = OUTSIDE_MARGIN * width;
  const my = OUTSIDE_MARGIN * height;
  return p.x >= -mx && p.x <= width + mx && p.y >= -my && p.y <= height + my;
}

/** Corners turned so the first is the one nearest the top-left of the photo. */
function startAtNorthWest(q: Quad): Quad {
  let first = 0;
  for (let i = 1; i < 4; i++) if (q[i].x + q[i].y < q[first].x + q[first].y) first = i;
  return [q[first], q[(first + 1) % 4], q[(first + 2) % 4], q[(first + 3) % 4]];
}

