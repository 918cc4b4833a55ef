// The live camera's guide frame and where it lies on the video frame: plain numbers in,
// plain numbers out, so every case can be checked without a camera.

/** An ID-1 card, 85.6 mm × 53.98 mm. */
export const CARD_ASPECT = 1.585;
/** The capture is cut out at this size, whatever the region measures (proportion 1.583). */
export const CAPTURE_SIZE = { width: 1900, height: 1200 } as const;
export const CAPTURE_JPEG_QUALITY = 0.97;
export const IDEAL_STREAM = { width: 2560, height: 1440 } as const;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type DistanceScale = 1.15 | 1 | 0.85;

export interface GuideSizing {
  /** Share of the available width. */
  widthShare: number;
  maxWidth: number;
  message: string;
}

export const NORMAL_GUIDANCE = 'Centra tu DNI dentro del recuadro verde';

/** Closer (above 1) draws a larger frame, farther (below 1) a smaller one. */
export function guideSizing(scale: number): GuideSizing {
  if (scale > 1) return { widthShare: 0.94, maxWidth: 375, message: 'Acerca el DNI para que coincida con los bordes' };
  if (scale < 1) return { widthShare: 0.75, maxWidth: 300, message: 'Aléjalo un poco para encuadrarlo perfectamente' };
  return { widthShare: 0.85, maxWidth: 340, message: NORMAL_GUIDANCE };
}

/** A size in screen pixels. */
export interface Size {
  width: number;
  height: number;
}

/**
 * Where the whole video frame (Vw × Vh) shows inside an element of the given size when it
 * is letterboxed (scaled by the smaller ratio and centred), relative to the element.
 * Before the first frame the frame's size is unknown and the whole element stands for it.
 */
export function containedPicture(videoWidth: number, videoHeight: number, element: Size): Rect {
  if (!(videoWidth > 0 && videoHeight > 0)) return { left: 0, top: 0, width: element.width, height: element.height };
  const s = Math.min(element.width / videoWidth, element.height / videoHeight);
  const width = videoWidth * s;
  const height = videoHeight * s;
  return { left: (element.width - width) / 2, top: (element.height - height) / 2, width, height };
}

/**
 * The guide frame in screen pixels for the picture it is laid over: the share of the
 * picture's width (or of its height, where that is the tighter), capped, in the card's
 * proportions, centred on the picture, so it never reaches past the camera's frame.
 */
export function guideFrameRect(picture: Rect, scale: number): Rect {
  const { widthShare, maxWidth } = guideSizing(scale);
  const width = Math.max(0, Math.min(picture.width * widthShare, picture.height * widthShare * CARD_ASPECT, maxWidth));
  const height = width / CARD_ASPECT;
  return { left: picture.left + (picture.width - width) / 2, top: picture.top + (picture.height - height) / 2, width, height };
}

/**
 * The region of the video frame (Vw × Vh) under the guide frame G, for a video element E
 * whose picture is letterboxed in it (scaled by the smaller ratio and centred). The region
 * never leaves the frame: left and top at least 0, width and height cut at the right and
 * bottom edges.
 */
export function guideRegionOnVideo(videoWidth: number, videoHeight: number, element: Rect, guide: Rect): Rect {
  const s = Math.min(element.width / videoWidth, element.height / videoHeight);
  const ox = (element.width - videoWidth * s) / 2;
  const oy = (element.height - videoHeight * s) / 2;
  const left = Math.min(videoWidth, Math.max(0, (guide.left - element.left - ox) / s));
  const top = Math.min(videoHeight, Math.max(0, (guide.top - element.top - oy) / s));
  return {
    left,
    top,
    width: Math.max(0, Math.min(videoWidth - left, guide.width / s)),
    height: Math.max(0, Math.min(videoHeight - top, guide.height / s)),
  };
}

/** The guide region grown by a share of its size on every side, cut at the frame's edges: the area looked at for the card's edges. */
export function framingArea(videoWidth: number, videoHeight: number, region: Rect, share: number): Rect {
  const left = Math.max(0, region.left - region.width * share);
  const top = Math.max(0, region.top - region.height * share);
  const right = Math.min(videoWidth, region.left + region.width * (1 + share));
  const bottom = Math.min(videoHeight, region.top + region.height * (1 + share));
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

export type FacingMode = 'environment' | 'user';

/** A video-only stream, the facing mode and a 2560 × 1440 picture as ideals. */
export function cameraConstraints(facingMode: FacingMode): MediaStreamConstraints {
  return {
    audio: false,
    video: { facingMode: { ideal: facingMode }, width: { ideal: IDEAL_STREAM.width }, height: { ideal: IDEAL_STREAM.height } },
  };
}

/** What a camera track may report; the browser's own types know only some of it. */
export interface CameraCapabilities {
  focusMode?: string[];
  exposureMode?: string[];
  exposureCompensation?: { min?: number; max?: number };
  torch?: boolean;
}

export const EXPOSURE_COMPENSATION = -0.35;

/** Continuous focus and exposure where offered, and a slightly darker exposure for glare; null when nothing applies. */
export function trackTuning(caps: CameraCapabilities | null | undefined): Record<string, string | number> | null {
  if (!caps) return null;
  const tuning: Record<string, string | number> = {};
  if (caps.focusMode?.includes('continuous')) tuning.focusMode = 'continuous';
  if (caps.exposureMode?.includes('continuous')) tuning.exposureMode = 'continuous';
  const range = caps.exposureCompensation;
  if (range && typeof range.min === 'number') {
    const max = typeof range.max === 'number' ? range.max : 0;
    tuning.exposureCompensation = Math.min(max, Math.max(range.min, EXPOSURE_COMPENSATION));
  }
  return Object.keys(tuning).length > 0 ? tuning : null;
}
