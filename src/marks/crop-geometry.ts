// The crop frame's geometry: insets in percent of the shown image, the handles'
// clamping, moving the rectangle, turns, and the pixel rectangle that is cut.

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export type Rotation = 0 | 90 | 180 | 270;
export type CropHandle = 'nw' | 'ne' | 'sw' | 'se' | 'n' | 's' | 'w' | 'e';

export const DEFAULT_INSET = 8;
/** The rectangle keeps at least this much of the image's width and height, in percent. */
export const MIN_CROP_SPAN = 10;
/** No side moves in by more than this, in percent. */
export const MAX_INSET = 85;
/** The image shown in the frame never exceeds this on either side. */
export const CROP_WORKING_MAX = 1200;
/**
 * The cut handed to background removal is taken from the whole photo up to this size (a
 * 12-megapixel photo framed with the default insets keeps every pixel), so the mark keeps
 * the pixels it needs to print sharp.
 */
export const CROP_OUTPUT_MAX = 3400;
/** The size assumed for an image that reports none. */
export const CROP_DEFAULT_SIZE = { width: 800, height: 600 } as const;
/** The smallest crop cut, in pixels. */
export const MIN_CROP_PX = 20;

export const defaultInsets = (): Insets => ({ top: DEFAULT_INSET, right: DEFAULT_INSET, bottom: DEFAULT_INSET, left: DEFAULT_INSET });

/** Nearest integer, halves going up (also for negative values: -2.5 → -2). */
export const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The natural size, scaled down uniformly (and rounded) when either side exceeds `max` (1200 unless told). */
export function cropWorkingSize(naturalWidth: number, naturalHeight: number, max = CROP_WORKING_MAX): { width: number; height: number } {
  const w = naturalWidth > 0 ? naturalWidth : CROP_DEFAULT_SIZE.width;
  const h = naturalHeight > 0 ? naturalHeight : CROP_DEFAULT_SIZE.height;
  if (w <= max && h <= max) return { width: w, height: h };
  const k = Math.min(max / w, max / h);
  return { width: roundHalfUp(w * k), height: roundHalfUp(h * k) };
}

/** The sides each handle moves. */
export const HANDLE_SIDES: Record<CropHandle, readonly (keyof Insets)[]> = {
  nw: ['top', 'left'],
  ne: ['top', 'right'],
  sw: ['bottom', 'left'],
  se: ['bottom', 'right'],
  n: ['top'],
  s: ['bottom'],
  w: ['left'],
  e: ['right'],
};

/**
 * The insets after dragging a handle by (dx, dy) percent of the shown image from the
 * insets at the press: each moved side keeps 10 % to the opposite side and moves in by
 * at most 85 %.
 */
export function dragHandle(handle: CropHandle, at: Insets, dx: number, dy: number): Insets {
  const next = { ...at };
  for (const side of HANDLE_SIDES[handle]) {
    const [moved, opposite] =
      side === 'top'
        ? [at.top + dy, at.bottom]
        : side === 'bottom'
          ? [at.bottom - dy, at.top]
          : side === 'left'
            ? [at.left + dx, at.right]
            : [at.right - dx, at.left];
    next[side] = clamp(clamp(roundHalfUp(moved), 0, 100 - opposite - MIN_CROP_SPAN), 0, MAX_INSET);
  }
  return next;
}

/** The insets after moving the whole rectangle by (dx, dy) percent: same size, stopped at the edges. */
export function moveRect(at: Insets, dx: number, dy: number): Insets {
  const width = 100 - at.left - at.right;
  const height = 100 - at.top - at.bottom;
  const left = Math.min(Math.max(roundHalfUp(at.left + dx), 0), 100 - width);
  const top = Math.min(Math.max(roundHalfUp(at.top + dy), 0), 100 - height);
  return {
    left: Math.max(0, left),
    right: Math.max(0, 100 - left - width),
    top: Math.max(0, top),
    bottom: Math.max(0, 100 - top - height),
  };
}

export function nextRotation(r: number): Rotation {
  return ((((r + 90) % 360) + 360) % 360) as Rotation;
}

/** The surface a turned image needs: sides swapped for a quarter turn. */
export function rotatedSize(width: number, height: number, rotation: number): { width: number; height: number } {
  const r = ((rotation % 360) + 360) % 360;
  return r === 90 || r === 270 ? { width: height, height: width } : { width, height };
}

/** The pixel rectangle that insets frame on a W × H surface, at least 20 px each way. */
export function cropPixelRect(W: number, H: number, insets: Partial<Insets> | null | undefined): { x: number; y: number; width: number; height: number } {
  const frac = (v: number | undefined) => clamp((Number.isFinite(v) ? (v as number) : 0) / 100, 0, 0.9);
  const t = frac(insets?.top);
  const rt = frac(insets?.right);
  const b = frac(insets?.bottom);
  const l = frac(insets?.left);
  const x = roundHalfUp(W * l);
  const y = roundHalfUp(H * t);
  const width = Math.max(MIN_CROP_PX, Math.min(W - x, roundHalfUp(W * (1 - l - rt))));
  const height = Math.max(MIN_CROP_PX, Math.min(H - y, roundHalfUp(H * (1 - t - b))));
  return { x, y, width, height };
}
