// Four-cornered page outlines: their shape rules, the projective map of a rectangle onto
// one, and the proportions and size of the straightened page.
import type { Size } from './geometry';

export interface Point {
  x: number;
  y: number;
}

/** Corners in the order north-west, north-east, south-east, south-west of the page as shown. */
export type Quad = [Point, Point, Point, Point];

export const A4_RATIO = Math.SQRT2;
/** Proportions within this fraction of A4's are taken as A4. */
export const A4_SNAP = 0.05;
/** A straightened page is at most as long as the A4 raster its PDF page is drawn on (150 pixels an inch): more is never printed. */
export const STRAIGHTENED_MAX_SIDE = 1754;
/** Focal length of a phone's main camera, in lengths of the photo's longer side (about 70° across). */
const PHONE_FOCAL = 0.75;

export function wholeFrame(width: number, height: number): Quad {
  return [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
}

/** Twice the signed area (positive when the corners run clockwise on a screen, y down). */
function signedArea2(q: readonly Point[]): number {
  let s = 0;
  for (let i = 0; i < q.length; i++) {
    const a = q[i];
    const b = q[(i + 1) % q.length];
    s += a.x * b.y - b.x * a.y;
  }
  return s;
}

export function quadArea(q: Quad): number {
  return Math.abs(signedArea2(q)) / 2;
}

/**
 * Whether the corners, in order, make a convex outline that turns clockwise on the
 * screen (as nw, ne, se, sw do), every turn sharp enough to be a corner and no side
 * shorter than minSide: a crossed or dented outline fails.
 */
export function isConvexQuad(q: readonly Point[], minSide = 1): boolean {
  if (q.length !== 4) return false;
  for (let i = 0; i < 4; i++) {
    const a = q[i];
    const b = q[(i + 1) % 4];
    const c = q[(i + 2) % 4];
    const abx = b.x - a.x;
    const aby = b.y - a.y;
    const bcx = c.x - b.x;
    const bcy = c.y - b.y;
    const ab = Math.hypot(abx, aby);
    const bc = Math.hypot(bcx, bcy);
    if (!(ab >= minSide) || !(bc >= minSide)) return false;
    // sin of the turn at b; a few degrees of margin keeps three corners from lining up.
    if ((abx * bcy - aby * bcx) / (ab * bc) < 0.02) return false;
  }
  return true;
}

/** The corners as shown after turning the picture a quarter clockwise: the old south-west is the new north-west. */
export function turnQuadOrder(q: Quad): Quad {
  return [q[3], q[0], q[1], q[2]];
}

/** Coefficients a…h of (u, v) ↦ ((a u + b v + c) / (g u + h v + 1), (d u + e v + f) / (g u + h v + 1)). */
export type Homography = [number, number, number, number, number, number, number, number];

/** The projective map that takes the unit square's (0,0), (1,0), (1,1), (0,1) onto the quad's corners in order. */
export function squareToQuad(q: Quad): Homography {
  const [p0, p1, p2, p3] = q;
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dx3 = p0.x - p1.x + p2.x - p3.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const dy3 = p0.y - p1.y + p2.y - p3.y;
  let g = 0;
  let h = 0;
  if (Math.abs(dx3) > 1e-9 || Math.abs(dy3) > 1e-9) {
    const det = dx1 * dy2 - dx2 * dy1;
    if (det === 0) throw new Error('The outline is degenerate: three corners on one line');
    g = (dx3 * dy2 - dx2 * dy3) / det;
    h = (dx1 * dy3 - dx3 * dy1) / det;
  }
  return [p1.x - p0.x + g * p1.x, p3.x - p0.x + h * p3.x, p0.x, p1.y - p0.y + g * p1.y, p3.y - p0.y + h * p3.y, p0.y, g, h];
}

export function mapPoint(m: Homography, u: number, v: number): Point {
  const w = m[6] * u + m[7] * v + 1;
  return { x: (m[0] * u + m[1] * v + m[2]) / w, y: (m[3] * u + m[4] * v + m[5]) / w };
}

/**
 * Share of the page's width and height the straightening leaves out along each side:
 * an outline found on a small copy, or set by a fingertip, lies a few pixels either
 * side of the paper's edge, and a strip of the table there would print as a dark line.
 * Printed content keeps a margin far wider than this.
 */
export const PAGE_EDGE_INSET = 0.007;

/** The quad drawn in by share of its own width and height on every side, in the page's perspective. */
export function insetQuad(q: Quad, share: number): Quad {
  const m = squareToQuad(q);
  const lo = share;
  const hi = 1 - share;
  return [mapPoint(m, lo, lo), mapPoint(m, hi, lo), mapPoint(m, hi, hi), mapPoint(m, lo, hi)];
}

/**
 * Width over height of the rectangle the quad is a picture of, for a camera whose axis
 * goes through the photo's centre; the focal length is recovered from the corners where
 * their perspective tells it.
 */
export function pageProportions(q: Quad, photoWidth: number, photoHeight: number): number {
  const cx = photoWidth / 2;
  const cy = photoHeight / 2;
  // Homogeneous corners about the centre: m1 top-left, m2 top-right, m3 bottom-left, m4 bottom-right.
  const h = (p: Point): [number, number, number] => [p.x - cx, p.y - cy, 1];
  const m1 = h(q[0]);
  const m2 = h(q[1]);
  const m4 = h(q[2]);
  const m3 = h(q[3]);
  const cross = (a: number[], b: number[]) => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
  const dot = (a: number[], b: number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
  const c14 = cross(m1, m4);
  const k2 = dot(c14, m3) / dot(cross(m2, m4), m3);
  const k3 = dot(c14, m2) / dot(cross(m3, m4), m2);
  const n2 = [k2 * m2[0] - m1[0], k2 * m2[1] - m1[1], k2 * m2[2] - m1[2]];
  const n3 = [k3 * m3[0] - m1[0], k3 * m3[1] - m1[1], k3 * m3[2] - m1[2]];
  const zz = n2[2] * n3[2];
  const scale = Math.max(photoWidth, photoHeight);
  let f2 = Math.abs(zz) > 1e-12 ? -(n2[0] * n3[0] + n2[1] * n3[1]) / zz : NaN;
  // A page seen square-on along one axis leaves the focal length unknown (and a nearly
  // square-on one leaves it unsure): a phone's usual wide lens stands in.
  if (!(f2 > (0.5 * scale) ** 2 && f2 < (1.5 * scale) ** 2)) f2 = (PHONE_FOCAL * scale) ** 2;
  const ratio = Math.sqrt((n2[0] ** 2 + n2[1] ** 2 + n2[2] ** 2 * f2) / (n3[0] ** 2 + n3[1] ** 2 + n3[2] ** 2 * f2));
  if (Number.isFinite(ratio) && ratio > 0) return ratio;
  const sides = sideMeans(q);
  return sides.width / sides.height;
}

function sideMeans(q: Quad): Size {
  const d = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y);
  return { width: (d(q[0], q[1]) + d(q[3], q[2])) / 2, height: (d(q[0], q[3]) + d(q[1], q[2])) / 2 };
}

/** Width over height snapped to A4 (either way up) when within A4_SNAP of it. */
export function snapToA4(ratio: number): number {
  for (const a4 of [1 / A4_RATIO, A4_RATIO]) if (Math.abs(ratio - a4) / a4 <= A4_SNAP) return a4;
  return ratio;
}

/**
 * The straightened page's size: the page's own proportions, its longer side as long as
 * the longer side of the outline in the photo, but at most STRAIGHTENED_MAX_SIDE.
 */
export function straightenedSize(q: Quad, photoWidth: number, photoHeight: number): Size {
  const ratio = snapToA4(pageProportions(q, photoWidth, photoHeight));
  const d = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y);
  const longest = Math.max(d(q[0], q[1]), d(q[1], q[2]), d(q[2], q[3]), d(q[3], q[0]));
  const longer = Math.max(2, Math.min(STRAIGHTENED_MAX_SIDE, Math.round(longest)));
  return ratio >= 1
    ? { width: longer, height: Math.max(1, Math.round(longer / ratio)) }
    : { width: Math.max(1, Math.round(longer * ratio)), height: longer };
}
