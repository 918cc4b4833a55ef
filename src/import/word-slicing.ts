// Geometry of Word conversion: page sizes, and cutting a tall picture into
// A4-proportioned slices. Pure, so it is tested in Node.
import { A4_POINTS } from '../geometry/units';

/** An A4 page in layout pixels (96 per inch): the width the Word layout is given. */
export const WORD_LAYOUT_PAGE = { width: 794, height: 1123 } as const;
/** Image pixels per layout pixel in page pictures. */
export const WORD_RASTER_SCALE = 2;
export const WORD_JPEG_QUALITY = 0.94;

// A page a hair taller than A4 (rounding of the document's page height, or of the
// picture size) is not a second page: it is stretched like any other page.
const OVERFLOW_TOLERANCE = 0.01;

// One picture holds at most this many pixels (4096²), the canvas limit of the
// weakest phone browsers; taller layouts are pictured band by band.
export const MAX_PICTURE_PIXELS = 16_777_216;

export interface Slice {
  /** First row of the slice in the whole picture. */
  top: number;
  /** Rows of content in the slice; the rest of the slice, if any, is white. */
  rows: number;
}

export interface SlicePlan {
  width: number;
  /** Height of every slice, in pixels: the width in A4 proportion. */
  sliceHeight: number;
  slices: Slice[];
}

/** A band of the whole picture, pictured at once, and the slices cut from it. */
export interface Band {
  top: number;
  height: number;
  slices: Slice[];
}

function checkPictureSize(width: number, height: number): void {
  if (!(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height >= 0)) {
    throw new RangeError(`expected a picture size in whole pixels, width > 0, got ${width} × ${height}`);
  }
}

/** The height of an A4-proportioned slice `width` pixels wide. */
export function a4SliceHeight(width: number): number {
  return Math.round((width * A4_POINTS.height) / A4_POINTS.width);
}

/** Cuts a `width` × `height` picture into A4 slices from the top; at least one slice. */
export function planA4Slices(width: number, height: number): SlicePlan {
  checkPictureSize(width, height);
  const sliceHeight = a4SliceHeight(width);
  const count = Math.max(1, Math.ceil(height / sliceHeight));
  const slices: Slice[] = [];
  for (let k = 0; k < count; k++) {
    const top = k * sliceHeight;
    slices.push({ top, rows: Math.max(0, Math.min(sliceHeight, height - top)) });
  }
  return { width, sliceHeight, slices };
}

/** Whether a page picture is taller than an A4 page of its width, beyond rounding. */
export function exceedsA4Proportion(width: number, height: number): boolean {
  checkPictureSize(width, height);
  return height > a4SliceHeight(width) * (1 + OVERFLOW_TOLERANCE);
}

/** Groups consecutive slices into bands of at most `maxPixels` pixels (one slice at least). */
export function groupIntoBands(plan: SlicePlan, maxPixels = MAX_PICTURE_PIXELS): Band[] {
  const perBand = Math.max(1, Math.floor(maxPixels / (plan.width * plan.sliceHeight)));
  const bands: Band[] = [];
  for (let i = 0; i < plan.slices.length; i += perBand) {
    const slices = plan.slices.slice(i, i + perBand);
    const top = slices[0].top;
    const height = slices.reduce((sum, s) => sum + s.rows, 0);
    bands.push({ top, height, slices });
  }
  return bands;
}
