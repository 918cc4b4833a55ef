// The page as the viewer shows it (rotation applied, the crop box as the visible area)
// against the editor's unrotated user space. Marks are measured on the first and
// drawn in the second; this is the map between them.

export interface BoxRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PageBoxes {
  mediaBox: BoxRect;
  cropBox: BoxRect | null;
  /** The page's /Rotate as written (inherited values included). */
  rotate: number;
}

export type QuarterTurn = 0 | 90 | 180 | 270;

/** [a b c d e f]: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Matrix = [number, number, number, number, number, number];

export interface DisplayedPage {
  /** The visible area in user space: the crop box clipped to the media box. */
  view: BoxRect;
  rotation: QuarterTurn;
  /** Size as displayed, in points. */
  width: number;
  height: number;
  /** Maps displayed points (origin bottom-left, y up) into user space. */
  displayToUser: Matrix;
}

/** Rotation as viewers read it: a multiple of 90 brought into 0..270, anything else ignored. */
export function normaliseRotation(rotate: number): QuarterTurn {
  if (!Number.isFinite(rotate) || rotate % 90 !== 0) return 0;
  return ((((rotate % 360) + 360) % 360) as QuarterTurn);
}

function intersect(a: BoxRect, b: BoxRect): BoxRect | null {
  const x1 = Math.max(a.x, b.x);
  const y1 = Math.max(a.y, b.y);
  const x2 = Math.min(a.x + a.width, b.x + b.width);
  const y2 = Math.min(a.y + a.height, b.y + b.height);
  return x2 > x1 && y2 > y1 ? { x: x1, y: y1, width: x2 - x1, height: y2 - y1 } : null;
}

export function displayedPage(boxes: PageBoxes): DisplayedPage {
  const view = (boxes.cropBox && intersect(boxes.cropBox, boxes.mediaBox)) || boxes.mediaBox;
  const rotation = normaliseRotation(boxes.rotate);
  const x0 = view.x;
  const y0 = view.y;
  const x1 = view.x + view.width;
  const y1 = view.y + view.height;
  const sideways = rotation === 90 || rotation === 270;
  // The display is the user space turned clockwise by the rotation, so each matrix
  // turns it back anticlockwise and moves the displayed origin onto its user-space corner.
  const displayToUser: Record<QuarterTurn, Matrix> = {
    0: [1, 0, 0, 1, x0, y0],
    90: [0, 1, -1, 0, x1, y0],
    180: [-1, 0, 0, -1, x1, y1],
    270: [0, -1, 1, 0, x0, y1],
  };
  return {
    view,
    rotation,
    width: sideways ? view.height : view.width,
    height: sideways ? view.width : view.height,
    displayToUser: displayToUser[rotation],
  };
}

/** The matrix that draws the unit square of an image over a displayed rectangle, upright as displayed. */
export function imagePlacementMatrix(page: DisplayedPage, rect: BoxRect): Matrix {
  const [a, b, c, d, e, f] = page.displayToUser;
  return [a * rect.width, b * rect.width, c * rect.height, d * rect.height, a * rect.x + c * rect.y + e, b * rect.x + d * rect.y + f];
}
