// Fitting each side of a found page outline again to the edge pixels along it.
import { angleGap, NO_EDGE, type EdgeMap } from './page-edges';
import { isConvexQuad, type Point, type Quad } from './quad';
import { roundNearest } from './geometry';

interface FittedLine {
  point: Point;
  direction: Point;
}

/**
 * Each side fitted again, by least squares, to the edge pixels of its direction near it
 * (away from the corners): the line search works in whole degrees and pixels, and a page
 * slightly bent leaves its edge a little off any straight line. A side on the frame stays.
 */
export function refineSides(quad: Quad, edges: EdgeMap): Quad {
  const { width, height, angle } = edges;
  const lines: FittedLine[] = [];
  for (let k = 0; k < 4; k++) {
    const p = quad[k];
    const q = quad[(k + 1) % 4];
    const length = Math.hypot(q.x - p.x, q.y - p.y);
    const d = { x: (q.x - p.x) / length, y: (q.y - p.y) / length };
    const n = { x: -d.y, y: d.x };
    const fitted = { point: p, direction: d };
    const onFrame = (Math.abs(p.x) < 0.5 && Math.abs(q.x) < 0.5) || (Math.abs(p.y) < 0.5 && Math.abs(q.y) < 0.5) || (Math.abs(p.x - width) < 0.5 && Math.abs(q.x - width) < 0.5) || (Math.abs(p.y - height) < 0.5 && Math.abs(q.y - height) < 0.5);
    if (onFrame) {
      lines.push(fitted);
      continue;
    }
    const normalDeg = ((Math.round((Math.atan2(n.y, n.x) * 180) / Math.PI) % 180) + 180) % 180;
    let count = 0;
    let sx = 0;
    let sy = 0;
    let sxx = 0;
    let syy = 0;
    let sxy = 0;
    for (let t = 0.1 * length; t <= 0.9 * length; t += 1) {
      for (let o = -3; o <= 3; o++) {
        const x = roundNearest(p.x + d.x * t + n.x * o);
        const y = roundNearest(p.y + d.y * t + n.y * o);
        if (x < 2 || y < 2 || x >= width - 2 || y >= height - 2) continue;
        const a = angle[y * width + x];
        if (a === NO_EDGE || angleGap(a % 180, normalDeg) > 12) continue;
        count++;
        sx += x;
        sy += y;
        sxx += x * x;
        syy += y * y;
        sxy += x * y;
      }
    }
    if (count < 0.3 * length) {
      lines.push(fitted);
      continue;
    }
    const mx = sx / count;
    const my = sy / count;
    const cxx = sxx / count - mx * mx;
    const cyy = syy / count - my * my;
    const cxy = sxy / count - mx * my;
    // The direction of most spread: the principal axis of the points.
    const t = 0.5 * Math.atan2(2 * cxy, cxx - cyy);
    let e = { x: Math.cos(t), y: Math.sin(t) };
    if (e.x * d.x + e.y * d.y < 0) e = { x: -e.x, y: -e.y };
    lines.push({ point: { x: mx, y: my }, direction: e });
  }
  const corners: Point[] = [];
  for (let k = 0; k < 4; k++) {
    const a = lines[(k + 3) % 4];
    const b = lines[k];
    const det = a.direction.x * b.direction.y - a.direction.y * b.direction.x;
    if (Math.abs(det) < 1e-6) return quad;
    const u = ((b.point.x - a.point.x) * b.direction.y - (b.point.y - a.point.y) * b.direction.x) / det;
    corners.push({ x: a.point.x + u * a.direction.x, y: a.point.y + u * a.direction.y });
  }
  // A refit that moves a corner far, or spoils the outline, was misled: keep the search's.
  const limit = 0.04 * Math.min(width, height);
  if (!isConvexQuad(corners, 8) || corners.some((c, i) => Math.hypot(c.x - quad[i].x, c.y - quad[i].y) > limit)) return quad;
  return corners as Quad;
}
