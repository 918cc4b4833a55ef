// Pure geometry of the viewer's zoom, pinch and scrolling.

export const MIN_ZOOM = 100;
export const MAX_ZOOM = 300;
/** Below this factor the stage is left untransformed. */
export const NO_TRANSFORM_UP_TO = 1.02;
/** A pinch that ends below this snaps back to 100 %. */
export const SNAP_BACK_BELOW = 105;
/** Fingers closer than this at the start give no usable ratio. */
export const MIN_PINCH_START_PX = 10;

export function clampZoom(percent: number): number {
  const z = Math.round(percent);
  if (!Number.isFinite(z)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
}

export interface Point {
  x: number;
  y: number;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Zoom percent for the current finger distance, or null when the start is too tight to use. */
export function pinchZoom(startDistance: number, startFactor: number, currentDistance: number): number | null {
  if (startDistance <= MIN_PINCH_START_PX) return null;
  return clampZoom(startFactor * (currentDistance / startDistance) * 100);
}

export interface ZoomLayoutInput {
  factor: number;
  sheetWidth: number;
  scrollInnerWidth: number;
  stageScrollHeight: number;
  sheetScrollHeight: number;
}

export interface ZoomLayout {
  baseWidth: number;
  scaledWidth: number;
  scaledHeight: number;
  wrapperWidth: number;
  wrapperHeight: number;
  alignStart: boolean;
}

export function zoomLayout(i: ZoomLayoutInput): ZoomLayout {
  const w0 = i.sheetWidth || Math.max(0, Math.min(i.scrollInnerWidth - 24, 440)) || 380;
  const h0 = i.stageScrollHeight || i.sheetScrollHeight || 800;
  const W = Math.round(w0 * i.factor);
  const H = Math.round(h0 * i.factor);
  return {
    baseWidth: w0,
    scaledWidth: W,
    scaledHeight: H,
    wrapperWidth: Math.max(W + 32, i.scrollInnerWidth),
    wrapperHeight: H + 160,
    alignStart: W > i.scrollInnerWidth,
  };
}

/** Scroll offset that puts an element's top 20 px below the scroll area's top. */
export function scrollTopFor(currentTop: number, elementTop: number, areaTop: number): number {
  return Math.max(0, Math.round(currentTop + (elementTop - areaTop) - 20));
}
