// Geometry of the corner screen: the photo turned by quarter turns and fitted to the
// stage, and corner moves that keep the outline a convex four-sided page.
import { isConvexQuad, type Point, type Quad } from '../imaging/kernels/quad';

/** Quarter turns clockwise, 0–3. */
export type QuarterTurns = 0 | 1 | 2 | 3;

/** Size of the photo as shown after the turns. */
export function turnedSize(width: number, height: number, turns: QuarterTurns): { width: number; height: number } {
  return turns % 2 === 0 ? { width, height } : { width: height, height: width };
}

/** A point of the upright photo where it shows after the turns (in photo pixels). */
export function turnPoint(p: Point, width: number, height: number, turns: QuarterTurns): Point {
  switch (turns) {
    case 1:
      return { x: height - p.y, y: p.x };
    case 2:
      return { x: width - p.x, y: height - p.y };
    case 3:
      return { x: p.y, y: width - p.x };
    default:
      return { x: p.x, y: p.y };
  }
}

/** The inverse of turnPoint: a point as shown back on the upright photo. */
export function unturnPoint(p: Point, width: number, height: number, turns: QuarterTurns): Point {
  switch (turns) {
    case 1:
      return { x: p.y, y: height - p.x };
    case 2:
      return { x: width - p.x, y: height - p.y };
    case 3:
      return { x: width - p.y, y: p.x };
    default:
      return { x: p.x, y: p.y };
  }
}

export interface Fit {
  /** Screen pixels per photo pixel. */
  scale: number;
  left: number;
  top: number;
}

/** The shown photo fitted inside the stage with a margin on every side, centred. */
export function fitInStage(shownWidth: number, shownHeight: number, stageWidth: number, stageHeight: number, margin: number): Fit {
  const scale = Math.max(0.0001, Math.min((stageWidth - 2 * margin) / shownWidth, (stageHeight - 2 * margin) / shownHeight));
  return { scale, left: (stageWidth - shownWidth * scale) / 2, top: (stageHeight - shownHeight * scale) / 2 };
}

/** Smallest side, in photo pixels, an outline may have: a fiftieth of the photo's shorter side. */
export function minimumSide(width: number, height: number): number {
  return Math.min(width, height) / 50;
}

/**
 * The outline with corner `index` moved to `to` (kept on the photo), or the outline as it
 * was when the move would dent it, cross it or squeeze a side to almost nothing.
 */
export function moveCorner(quad: Quad, index: number, to: Point, width: number, height: number): Quad {
  const moved = quad.slice() as Quad;
  moved[index] = { x: Math.min(width, Math.max(0, to.x)), y: Math.min(height, Math.max(0, to.y)) };
  return isConvexQuad(moved, minimumSide(width, height)) ? moved : quad;
}
