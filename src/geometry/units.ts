// Distinct number types for the coordinate spaces a mark passes through, so that
// a sheet pixel can never be handed where a PDF point is expected.

declare const unitBrand: unique symbol;
type Unit<Name extends string> = number & { readonly [unitBrand]: Name };

/** Unzoomed pixels of an on-screen surface (the sheet or a page surface). */
export type ScreenPx = Unit<'screen-px'>;
/** Fractions 0..1 of a page surface, origin its top-left, y down. */
export type PageFraction = Unit<'page-fraction'>;
/** Pixels of a page raster, origin top-left, y down. */
export type RasterPx = Unit<'raster-px'>;
/** PDF points of a page as displayed (rotation applied), origin bottom-left, y up. */
export type PdfPt = Unit<'pdf-pt'>;
/** Millimetres of an A4 page of the image-page writer. */
export type Mm = Unit<'mm'>;

export const screenPx = (v: number): ScreenPx => v as ScreenPx;
export const rasterPx = (v: number): RasterPx => v as RasterPx;
export const pdfPt = (v: number): PdfPt => v as PdfPt;
export const mm = (v: number): Mm => v as Mm;

/** A box on the screen in CSS pixels of the viewport. */
export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Rect<U extends number> {
  x: U;
  y: U;
  width: U;
  height: U;
}

/** Page raster of composed pages: A4 at 150 pixels per inch. */
export const A4_RASTER = { width: 1240, height: 1754 } as const;
/** A4 in PDF points, the size of the annex page added to imported PDFs. */
export const A4_POINTS = { width: 595.28, height: 841.89 } as const;
/** A4 in millimetres, the page of the image-page writer. */
export const A4_MM = { width: 210, height: 297 } as const;
/** The resolution composed pages are made at, in pixels per inch (150). */
export const A4_RASTER_PPI = Math.round(A4_RASTER.width / (A4_MM.width / 25.4));
