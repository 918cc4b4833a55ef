// Moving each side of a found outline onto the paper's own edge: the line search may
// settle on a line of the table that runs beside the page (a checked cloth's square edges
// a few pixels off the sheet), and the least-squares refit then mixes the two. Walking out
// from inside the sheet, the first edge of the side's direction is the paper's end; the
// straight line through most of those first edges is the side.
import { angleGap, NO_EDGE, type EdgeMap } from './page-edges';
import { isConvexQuad, type Point, type Quad } from './quad';
import { roundNearest } from './geometry';

/** How far either side of the current line the paper's edge is looked for, as a share of the photo's shorter side. */
const SNAP_REACH = 0.024;
/** An edge pixel counts for a side when its direction is this close to the side's normal (degrees). */
const SNAP_TURN = 20;
/** A first edge this close to the fitted line (pixels) is on it. */
const ON_LINE = 1;
/** The paper's end must be seen at this share of the places along the side at least ... */
const MIN_SNAP_SEEN = 0.3;
/** ... and the fitted line must take at least this share of them. */
const MIN_SNAP_SUPPORT = 0.5;
/** Paper is nearly grey (the spread of its channels, less a fifth of the brightest) ... */
const PAPER_SPREAD = 14;
/** ... and within this share of the paper's light further in. */
const SAME_PAPER = 0.04;
/** Plainly seen first edges needed to place the line by least squares, over half the side at least (else the best line of the grid stands). */
const MIN_PLAIN_EDGES = 8;
/** The paper's last pixel lies at most this far inside the edge's ridge (the edge's own blur). */
const PAPER_TO_EDGE = 2;
/** Paper is looked for up to this many pixels past the current line. */
const ON_PAST = 2;

interface SideLine {
  point: Point;
  direction: Point;
}

/**
 * Each side not on the frame moved onto the first edge met walking outwards from inside
 * the sheet, where a straight line through most such edges exists; the others stay.
 */
export function snapSidesToPaper(quad: Quad, edges: EdgeMap, rgba: Uint8ClampedArray): Quad {
  const { width, height } = edges;
  const reach = Math.max(3, Math.round(SNAP_REACH * Math.min(width, height)));
  const centre = { x: (quad[0].x + quad[1].x + quad[2].x + quad[3].x) / 4, y: (quad[0].y + quad[1].y + quad[2].y + quad[3].y) / 4 };
  const lines: SideLine[] = [];
  let moved = false;
  for (let k = 0; k < 4; k++) {
    const p = quad[k];
    const q = quad[(k + 1) % 4];
    const kept = { point: p, direction: unit(q.x - p.x, q.y - p.y) };
    const snapped = onFrame(p, q, width, height) ? null : snapSide(p, q, centre, edges, rgba, reach);
    lines.push(snapped ?? kept);
    if (snapped) moved = true;
  }
  if (!moved) return quad;
  const corners: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const c = crossing(lines[(k + 3) % 4], lines[k]);
    if (!c) return quad;
    corners.push(c);
  }
  // A snap that moves a corner further than the reach allows along both its sides, or spoils the outline, was misled.
  const limit = 3 * reach;
  if (!isConvexQuad(corners, 8) || corners.some((c, i) => Math.hypot(c.x - quad[i].x, c.y - quad[i].y) > limit)) return quad;
  return corners as Quad;
}

function snapSide(p: Point, q: Point, centre: Point, edges: EdgeMap, rgba: Uint8ClampedArray, reach: number): SideLine | null {
  const { width, height, angle, clipped } = edges;
  const length = Math.hypot(q.x - p.x, q.y - p.y);
  if (length < 8) return null;
  const d = unit(q.x - p.x, q.y - p.y);
  // The normal pointing out of the outline.
  let n = { x: -d.y, y: d.x };
  if ((centre.x - p.x) * n.x + (centre.y - p.y) * n.y > 0) n = { x: -n.x, y: -n.y };
  const normalDeg = ((Math.round((Math.atan2(n.y, n.x) * 180) / Math.PI) % 180) + 180) % 180;
  // Away from the corners, where the other sides' edges come in.
  const from = 0.1 * length;
  const to = 0.9 * length;
  const places: number[] = [];
  const offsets: number[] = [];
  // Where the light blows out the paper just inside the edge, the paper may have ended anywhere in that run.
  const hiddenFrom: number[] = [];
  let seen = 0;
  for (let t = from; t <= to; t += 1) {
    const bx = p.x + d.x * t;
    const by = p.y + d.y * t;
    let inFrame = true;
    let first = NaN;
    // The paper's own light here, from deeper inside (the sheet is the lightest thing on it).
    let paper = -1;
    let lastPaper = -Infinity;
    let wasPaper = false;
    for (let o = -reach; o <= reach; o++) {
      const x = roundNearest(bx + n.x * o);
      const y = roundNearest(by + n.y * o);
      if (x < 2 || y < 2 || x >= width - 2 || y >= height - 2) {
        inFrame = false;
        break;
      }
      const i = 4 * (y * width + x);
      const r = rgba[i];
      const g = rgba[i + 1];
      const b = rgba[i + 2];
      const max = Math.max(r, g, b);
      const grey = max - Math.min(r, g, b) - 0.2 * max <= PAPER_SPREAD;
      const luma = (77 * r + 150 * g + 29 * b) >> 8;
      // Blown out, a light table looks like the paper: it is taken for paper only where the paper runs into it.
      const blown = clipped[y * width + x] === 1;
      const isPaper: boolean = grey && paper > 0 && luma >= (1 - SAME_PAPER) * paper && (!blown || wasPaper);
      wasPaper = isPaper || (o <= -reach / 2 && grey);
      if (o <= -reach / 2) {
        if (grey && luma > paper) paper = luma;
      } else if (o <= ON_PAST && isPaper) lastPaper = o;
    }
    if (inFrame && paper > 0) {
      // The first edge of the side's direction where the paper ends: print nearer in has paper beyond it, and an
      // edge further out has something else than paper before it (a strip of the table).
      for (let o = Math.max(-reach, lastPaper); o <= Math.min(reach, lastPaper + PAPER_TO_EDGE); o++) {
        const x = roundNearest(bx + n.x * o);
        const y = roundNearest(by + n.y * o);
        const a = angle[y * width + x];
        if (a !== NO_EDGE && angleGap(a % 180, normalDeg) <= SNAP_TURN) {
          first = o;
          break;
        }
      }
    }
    if (!inFrame) continue;
    seen++;
    if (Number.isNaN(first)) continue;
    let hidden = first;
    for (let j = 1; j <= PAPER_TO_EDGE + 1 && first - j >= -reach; j++) {
      if (!clipped[roundNearest(by + n.y * (first - j)) * width + roundNearest(bx + n.x * (first - j))]) continue;
      hidden = first - j;
      while (hidden - 1 >= -reach && clipped[roundNearest(by + n.y * (hidden - 1)) * width + roundNearest(bx + n.x * (hidden - 1))]) hidden--;
      break;
    }
    places.push(t);
    offsets.push(first);
    hiddenFrom.push(hidden);
  }
  if (seen < 0.5 * (to - from) || places.length < MIN_SNAP_SEEN * seen) return null;
  // The straight line through most first edges: its offsets at the two ends of the stretch tried on a half-pixel grid.
  const span = to - from;
  const total = places.length;
  // The best line takes at least as many first edges as the best line along the side does: a line that cannot
  // reach that many is given up as soon as too few edges are left to get there.
  let atLeast = 0;
  for (let a = -reach; a <= reach; a += 0.5) {
    let count = 0;
    for (let i = 0; i < total; i++) if (a >= hiddenFrom[i] - ON_LINE && a <= offsets[i] + ON_LINE) count++;
    if (count > atLeast) atLeast = count;
  }
  let bestCount = 0;
  let bestA = 0;
  let bestB = 0;
  let bestScatter = Infinity;
  for (let a = -reach; a <= reach; a += 0.5) {
    for (let b = -reach; b <= reach; b += 0.5) {
      let count = 0;
      let scatter = 0;
      const needed = Math.max(atLeast, bestCount);
      for (let i = 0; i < total; i++) {
        if (count + total - i < needed) break;
        const expected = a + ((b - a) * (places[i] - from)) / span;
        if (expected < hiddenFrom[i] - ON_LINE || expected > offsets[i] + ON_LINE) continue;
        count++;
        scatter += Math.abs(offsets[i] - expected);
      }
      // Ties go to the line the edges sit on most closely (blown out, as close to the edge as they allow), then to the one further in.
      if (count > bestCount || (count === bestCount && (scatter < bestScatter || (scatter === bestScatter && a + b < bestA + bestB)))) {
        bestCount = count;
        bestA = a;
        bestB = b;
        bestScatter = scatter;
      }
    }
  }
  if (bestCount < MIN_SNAP_SUPPORT * places.length) return null;
  // Least squares on the line's own first edges seen plainly, for sub-pixel placement.
  let sw = 0;
  let st = 0;
  let so = 0;
  let stt = 0;
  let sto = 0;
  let plainFrom = Infinity;
  let plainTo = -Infinity;
  for (let i = 0; i < places.length; i++) {
    const expected = bestA + ((bestB - bestA) * (places[i] - from)) / span;
    if (hiddenFrom[i] !== offsets[i] || Math.abs(offsets[i] - expected) > ON_LINE) continue;
    const t = places[i];
    plainFrom = Math.min(plainFrom, t);
    plainTo = Math.max(plainTo, t);
    sw++;
    st += t;
    so += offsets[i];
    stt += t * t;
    sto += t * offsets[i];
  }
  const det = sw * stt - st * st;
  // Plain edges along a part of the side only would tilt the line on what little they span.
  const fitted = sw >= MIN_PLAIN_EDGES && plainTo - plainFrom >= 0.5 * span && Math.abs(det) > 1e-9;
  const slope = fitted ? (sw * sto - st * so) / det : (bestB - bestA) / span;
  const at0 = fitted ? (so - slope * st) / sw : bestA - slope * from;
  const start = { x: p.x + n.x * at0, y: p.y + n.y * at0 };
  const end = { x: p.x + d.x * length + n.x * (at0 + slope * length), y: p.y + d.y * length + n.y * (at0 + slope * length) };
  return { point: start, direction: unit(end.x - start.x, end.y - start.y) };
}

function onFrame(p: Point, q: Point, width: number, height: number): boolean {
  return (Math.abs(p.x) < 0.5 && Math.abs(q.x) < 0.5) || (Math.abs(p.y) < 0.5 && Math.abs(q.y) < 0.5) || (Math.abs(p.x - width) < 0.5 && Math.abs(q.x - width) < 0.5) || (Math.abs(p.y - height) < 0.5 && Math.abs(q.y - height) < 0.5);
}

function unit(x: number, y: number): Point {
  const l = Math.hypot(x, y) || 1;
  return { x: x / l, y: y / l };
}

function crossing(a: SideLine, b: SideLine): Point | null {
  const det = a.direction.x * b.direction.y - a.direction.y * b.direction.x;
  if (Math.abs(det) < 1e-6) return null;
  const u = ((b.point.x - a.point.x) * b.direction.y - (b.point.y - a.point.y) * b.direction.x) / det;
  return { x: a.point.x + u * a.direction.x, y: a.point.y + u * a.direction.y };
}
