// The straight lines of a photo's edge map: a Hough transform in which each edge pixel
// votes only near its own direction, with the few helpers that compare and cross lines.
import { angleGap, NO_EDGE, type EdgeMap } from './page-edges';
import type { Point } from './quad';

const ANGLES = 180;
const MAX_LINES = 96;
// How an edge pixel's vote spreads over the angles next to its own.
const VOTE_SPREAD = [0.3, 0.6, 0.85, 1, 0.85, 0.6, 0.3];
const ANGLE_BUCKET = 10;
const LINES_PER_BUCKET = 24;
const MIN_RELATIVE_VOTES = 0.1;

export interface Line {
  /** Unit normal and distance from the image centre: (x − cx) cos t + (y − cy) sin t = rho. */
  theta: number;
  rho: number;
  votes: number;
  frame: boolean;
}

export const COS = new Float64Array(ANGLES);
export const SIN = new Float64Array(ANGLES);
for (let t = 0; t < ANGLES; t++) {
  COS[t] = Math.cos((t * Math.PI) / 180);
  SIN[t] = Math.sin((t * Math.PI) / 180);
}

/** COS and SIN by the direction towards the brighter side (0–359), whose line's normal is that direction mod 180. */
const COS2 = new Float64Array(2 * ANGLES);
const SIN2 = new Float64Array(2 * ANGLES);
for (let phi = 0; phi < 2 * ANGLES; phi++) {
  COS2[phi] = COS[phi % ANGLES];
  SIN2[phi] = SIN[phi % ANGLES];
}

/** The direction an edge pixel of direction raw votes for at raw + d, looked up at raw + d + 3: (raw + d) mod 360. */
const VOTE_PHI = new Uint16Array(2 * ANGLES + 6);
for (let k = 0; k < VOTE_PHI.length; k++) VOTE_PHI[k] = (k - 3 + 2 * ANGLES) % (2 * ANGLES);

/**
 * The vote table, kept from one search to the next and cleared: it is large, and a new
 * one for every photo costs the browser far more than clearing the old.
 */
let votes: Float32Array | null = null;
function clearedVotes(size: number): Float32Array {
  if (votes && votes.length === size) votes.fill(0);
  else votes = new Float32Array(size);
  return votes;
}

/**
 * The strongest distinct straight lines, each edge pixel voting only near its own
 * direction; the four frame sides too. Votes are kept apart by which side is brighter:
 * a page's edge keeps one polarity along its length, while the lines of a checked or
 * striped table flip from one square to the next and so split their votes in two.
 */
export function houghLines(edges: EdgeMap): Line[] {
  const { width, height, angle } = edges;
  const cx = width / 2;
  const cy = height / 2;
  const half = Math.ceil(Math.hypot(width, height) / 2) + 1;
  const rhos = 2 * half + 1;
  // Indexed by the direction towards the brighter side (0–359); the distance is along the line's normal at that direction mod 180.
  const acc = clearedVotes(2 * ANGLES * rhos);
  for (let y = 0; y < height; y++) {
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const raw = angle[i];
      if (raw === NO_EDGE) continue;
      const dx = x - cx;
      const dy = y - cy;
      for (let d = 0; d < 7; d++) {
        const phi = VOTE_PHI[raw + d];
        // roundNearest, written out: this is the search's busiest line.
        const along = dx * COS2[phi] + dy * SIN2[phi];
        let r = Math.floor(along + 0.5);
        if (along < r - 0.5) r--;
        acc[phi * rhos + r + half] += VOTE_SPREAD[d];
      }
    }
  }
  const minVotes = 0.05 * Math.min(width, height);
  const peaks: Line[] = [];
  for (let phi = 0; phi < 2 * ANGLES; phi++) {
    for (let r = 1; r < rhos - 1; r++) {
      const v = acc[phi * rhos + r];
      if (v < minVotes || !isLocalPeak(acc, rhos, phi, r, v)) continue;
      peaks.push({ theta: phi % ANGLES, rho: r - half, votes: v, frame: false });
    }
  }
  peaks.sort((p, q) => q.votes - p.votes);
  // Lines far weaker than the strongest are print or grain: a page's edge is among the strong ones.
  const floor = peaks.length ? MIN_RELATIVE_VOTES * peaks[0].votes : 0;
  const kept: Line[] = [];
  // A few lines of each direction at most, so that a patterned table cannot crowd out the page.
  const perBucket = new Uint8Array(ANGLES / ANGLE_BUCKET);
  for (const p of peaks) {
    if (kept.length >= MAX_LINES || p.votes < floor) break;
    const bucket = Math.floor(p.theta / ANGLE_BUCKET);
    if (perBucket[bucket] >= LINES_PER_BUCKET || kept.some((k) => sameLine(k, p))) continue;
    perBucket[bucket]++;
    kept.push(p);
  }
  kept.push(
    { theta: 0, rho: -cx, votes: 0, frame: true },
    { theta: 0, rho: width - cx, votes: 0, frame: true },
    { theta: 90, rho: -cy, votes: 0, frame: true },
    { theta: 90, rho: height - cy, votes: 0, frame: true },
  );
  return kept;
}

function isLocalPeak(acc: Float32Array, rhos: number, phi: number, r: number, v: number): boolean {
  // Most cells are outdone by a next neighbour at the same direction: those two are looked at first.
  if (r > 0 && acc[phi * rhos + r - 1] >= v) return false;
  if (r < rhos - 1 && acc[phi * rhos + r + 1] > v) return false;
  for (let dt = -3; dt <= 3; dt++) {
    const raw = phi + dt;
    const pp = (raw + 2 * ANGLES) % (2 * ANGLES);
    // Crossing a multiple of 180° turns the normal round: the same line has the opposite distance.
    const rr0 = Math.floor(raw / ANGLES) !== Math.floor(phi / ANGLES) ? rhos - 1 - r : r;
    for (let dr = -3; dr <= 3; dr++) {
      const rr = rr0 + dr;
      if (rr < 0 || rr >= rhos || (dt === 0 && dr === 0)) continue;
      const w = acc[pp * rhos + rr];
      // Ties go to the first in scan order.
      if (w > v || (w === v && (dt < 0 || (dt === 0 && dr < 0)))) return false;
    }
  }
  return true;
}

/** Distance of line b from line a at the centre, with b written the same way round as a. */
export function rhoAs(a: Line, b: Line): number {
  return Math.abs(a.theta - b.theta) > 90 ? -b.rho : b.rho;
}

function sameLine(a: Line, b: Line): boolean {
  return angleGap(a.theta, b.theta) < 4 && Math.abs(a.rho - rhoAs(a, b)) < 4;
}

export function intersect(a: Line, b: Line, cx: number, cy: number): Point | null {
  const c1 = COS[a.theta];
  const s1 = SIN[a.theta];
  const c2 = COS[b.theta];
  const s2 = SIN[b.theta];
  const det = c1 * s2 - s1 * c2;
  if (Math.abs(det) < 1e-6) return null;
  return { x: (a.rho * s2 - s1 * b.rho) / det + cx, y: (c1 * b.rho - a.rho * c2) / det + cy };
}
