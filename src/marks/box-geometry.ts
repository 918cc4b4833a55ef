// Pure geometry of the live mark boxes: scale limits, drag bounds, resize and pinch.

export const MIN_BOX_SCALE = 30;
export const MAX_BOX_SCALE = 260;
export const SCALE_STEP = 10;
/** Share of a box's width allowed past the sheet's left edge (the rest may pass the right). */
const LEFT_OVERHANG = 0.35;

/** Rounds to the nearest integer, halves going up. */
export const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

export function clampBoxScale(v: number): number {
  const s = roundHalfUp(v);
  if (!Number.isFinite(s)) return 100;
  return Math.min(MAX_BOX_SCALE, Math.max(MIN_BOX_SCALE, s));
}

export function boxSizeAt(baseWidth: number, baseHeight: number, scale: number): { width: number; height: number } {
  const f = scale / 100;
  return { width: roundHalfUp(baseWidth * f), height: roundHalfUp(baseHeight * f) };
}

export interface DragBounds {
  minLeft: number;
  maxLeft: number;
  minTop: number;
  maxTop: number;
}

export function dragBounds(sheetInnerWidth: number, boxWidth: number, sheetScrollHeight: number): DragBounds {
  const W = sheetInnerWidth || 380;
  const w = boxWidth || 160;
  const H = sheetScrollHeight || 1200;
  return {
    minLeft: -roundHalfUp(LEFT_OVERHANG * w),
    maxLeft: roundHalfUp(W - LEFT_OVERHANG * w),
    minTop: 0,
    maxTop: Math.max(700, H + 500),
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Where a drag puts the box, in sheet pixels: finger travel divided by the viewer zoom. */
export function dragPosition(
  start: { left: number; top: number },
  press: { x: number; y: number },
  point: { x: number; y: number },
  zoom: number,
  bounds: DragBounds,
): { left: number; top: number } {
  return {
    left: clamp(start.left + (point.x - press.x) / zoom, bounds.minLeft, bounds.maxLeft),
    top: clamp(start.top + (point.y - press.y) / zoom, bounds.minTop, bounds.maxTop),
  };
}

/** The zoom divisor of a drag: the viewer zoom, never below 0.4. */
export function dragZoom(zoomLevel: number | undefined): number {
  return Math.max(0.4, (zoomLevel || 100) / 100);
}

/** The handle dragged by (dx, dy) screen pixels: the mean travel, three quarters of it in percent. */
export function resizeScale(startScale: number, dx: number, dy: number): number {
  return roundHalfUp(startScale + 0.75 * ((dx + dy) / 2));
}

export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  return roundHalfUp((startScale * distance) / startDistance);
}

/**
 * A scale asked for by a pinch, the handle or the buttons, held where the box would no
 * longer fit in `room` (its page's size, in sheet pixels). A box already larger may still
 * shrink, and does not grow; with no page, as asked.
 */
export function scaleWithinRoom(
  requested: number,
  current: number,
  baseWidth: number,
  baseHeight: number,
  room: { width: number; height: number } | null,
): number {
  if (!room || requested <= current) return requested;
  const fit = Math.floor(Math.min(room.width / baseWidth, room.height / baseHeight) * 100);
  return Math.min(requested, Math.max(current, fit));
}

/** Where a box of `size` at `at` stands once slid back onto the page it has grown past (all in sheet pixels). */
export function slideOntoPage(
  at: { left: number; top: number },
  size: { width: number; height: number },
  page: { left: number; top: number; width: number; height: number },
): { left: number; top: number } {
  const fit = (v: number, lo: number, extent: number, room: number) => Math.max(lo, Math.min(v, lo + room - extent));
  return { left: fit(at.left, page.left, size.width, page.width), top: fit(at.top, page.top, size.height, page.height) };
}
