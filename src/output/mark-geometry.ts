// Pure geometry that carries a mark from where the user left it to where it lands:
// fitting into raster and PDF boxes, placements onto rasters and PDF pages, and the
// layout of the built-in artwork.
import type { PagePlacement } from '../core/state';
import type { PdfPt, RasterPx, Rect, ScreenPx } from '../geometry/units';
import { pdfPt, rasterPx } from '../geometry/units';

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Least side of a mark box on a PDF page, in points. */
export const MIN_PDF_BOX = 10;

/** The drawn rectangle of an image fitted whole into a raster box, centred on the axis it does not fill. */
export function fitContainedRaster(
  imgWidth: number,
  imgHeight: number,
  x: number,
  y: number,
  w: number,
  h: number,
): Rect<RasterPx> {
  const r = imgWidth / imgHeight;
  const b = w / h;
  if (r > b) {
    const dh = Math.round(w / r);
    return { x: rasterPx(x), y: rasterPx(y + Math.round((h - dh) / 2)), width: rasterPx(w), height: rasterPx(dh) };
  }
  const dw = Math.round(h * r);
  return { x: rasterPx(x + Math.round((w - dw) / 2)), y: rasterPx(y), width: rasterPx(dw), height: rasterPx(h) };
}

/**
 * The rectangle of an image fitted whole into a box given by its left and its top
 * (measured down from the page's top), as PDF points with y from the page's bottom.
 */
export function computePdfContainedBox(
  boxPdfX: number,
  boxTop: number,
  boxPdfW: number,
  boxPdfH: number,
  pageHeight: number,
  imgWidth?: number,
  imgHeight?: number,
): Rect<PdfPt> {
  const iw = Math.max(1, imgWidth || 1);
  const ih = Math.max(1, imgHeight || 1);
  const r = iw / ih;
  const b = boxPdfW / boxPdfH;
  let x: number;
  let y: number;
  let width: number;
  let height: number;
  if (r > b) {
    width = boxPdfW;
    height = boxPdfW / r;
    x = boxPdfX;
    const slack = (boxPdfH - height) / 2;
    y = pageHeight - (boxTop + slack + height);
  } else {
    height = boxPdfH;
    width = boxPdfH * r;
    x = boxPdfX + (boxPdfW - width) / 2;
    y = pageHeight - (boxTop + boxPdfH);
  }
  return { x: pdfPt(Math.max(0, x)), y: pdfPt(Math.max(0, y)), width: pdfPt(Math.max(2, width)), height: pdfPt(Math.max(2, height)) };
}

/** A placement's box on a raster area, each side rounded. */
export function placementRasterBox(p: PagePlacement, area: Rect<number>): Rect<RasterPx> {
  return {
    x: rasterPx(Math.round(area.x + p.relX * area.width)),
    y: rasterPx(Math.round(area.y + p.relY * area.height)),
    width: rasterPx(Math.round(p.relW * area.width)),
    height: rasterPx(Math.round(p.relH * area.height)),
  };
}

/** Upper bound of relX: 0.92 when fixing on screen, 0.9 when the output captures a live box. */
export const REL_X_MAX_FIXED = 0.92;
export const REL_X_MAX_CAPTURED = 0.9;

/** A placement measured from the on-screen rectangles of a box and its page surface. */
export function measurePlacement(
  box: Rect<ScreenPx>,
  surface: Rect<ScreenPx>,
  scale: number | undefined,
  relXMax: number,
): PagePlacement {
  return {
    relX: clamp((box.x - surface.x) / surface.width, 0, relXMax),
    relY: clamp((box.y - surface.y) / surface.height, 0, 0.95),
    relW: clamp(box.width / surface.width, 0.04, 0.9),
    relH: clamp(box.height / surface.height, 0.02, 0.9),
    scale: scale || 100,
  };
}

/**
 * The placement moved, not resized, until the whole mark lies on its page: the
 * overlay then stands exactly where the output prints it.
 */
export function keepInsidePage(p: PagePlacement): PagePlacement {
  return { ...p, relX: clamp(p.relX, 0, Math.max(0, 1 - p.relW)), relY: clamp(p.relY, 0, Math.max(0, 1 - p.relH)) };
}

export function isUsablePlacement(p: PagePlacement | undefined | null): p is PagePlacement {
  return !!p && [p.relX, p.relY, p.relW, p.relH].every((v) => Number.isFinite(v));
}

/** A mark box on a page of width × height points: left and top (from the page's top), width and height. */
export interface PdfMarkBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A placement's box on a PDF page: at least 10 × 10 points, never starting left of the page nor running past its right edge. */
export function placementPdfBox(p: PagePlacement, pageWidth: number, pageHeight: number): PdfMarkBox {
  const width = Math.max(MIN_PDF_BOX, p.relW * pageWidth);
  const height = Math.max(MIN_PDF_BOX, p.relH * pageHeight);
  const left = clamp(p.relX * pageWidth, 0, Math.max(0, pageWidth - width));
  const top = clamp(p.relY * pageHeight, 0, Math.max(0, pageHeight - height));
  return { left, top, width, height };
}

/** Fitting a photo into the page raster less a 30 px margin, centred, unrounded. */
/** The white band a photo page keeps around its photo on the page raster. */
export const PHOTO_PAGE_MARGIN = 30;

export function fitPhotoOnRaster(photoWidth: number, photoHeight: number, rasterWidth: number, rasterHeight: number, margin = PHOTO_PAGE_MARGIN): Rect<RasterPx> {
  const f = Math.min((rasterWidth - 2 * margin) / photoWidth, (rasterHeight - 2 * margin) / photoHeight);
  const width = photoWidth * f;
  const height = photoHeight * f;
  return { x: rasterPx((rasterWidth - width) / 2), y: rasterPx((rasterHeight - height) / 2), width: rasterPx(width), height: rasterPx(height) };
}
