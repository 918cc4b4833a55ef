// Image-only A4 PDFs: photo documents and the template document drawn as page
// rasters with their marks painted in, and the sample page of a library record.
import type { DocumentRecord } from '../core/state';
import { A4_MM, A4_RASTER, mm } from '../geometry/units';
import { createImagePageDocument, type ImagePageDocument } from '../platform/image-page-writer';
import { drawPageMarks } from './compositing';
import { fitPhotoOnRaster } from './mark-geometry';
import type { MarkImages, PagePlacements } from './mark-inputs';
import { drawPrintedForm, sampleFormFor, TEMPLATE_FORM } from './printed-forms';
import { canvasToJpegBytes, createRaster, fillRaster, naturalSizeOf, tryLoadImage, type Raster } from './raster';

const W = A4_RASTER.width;
const H = A4_RASTER.height;
const WHOLE_RASTER = { x: 0, y: 0, width: W, height: H };
/**
 * Photo pages are whitened paper and strokes: at this quality a dense A4 page of print
 * weighs under 250 KB and stays sharp, where the printed forms keep the usual quality.
 */
export const PHOTO_PAGE_JPEG_QUALITY = 0.75;

export interface ImagePagesInput {
  /** One photo per page, in page order. */
  pages: readonly Blob[];
  placements: PagePlacements;
  marks: MarkImages;
  /** JPEG bytes of the identity-card annex page, added last when given. */
  annexJpeg?: Uint8Array | null;
}

export type TemplateInput = Omit<ImagePagesInput, 'pages'>;

async function placeJpegOnPage(writer: ImagePageDocument, jpeg: Uint8Array): Promise<void> {
  await writer.addJpeg(jpeg, mm(0), mm(0), mm(A4_MM.width), mm(A4_MM.height));
}

async function drawPhotoPage(raster: Raster, photo: Blob, pageNumber: number, input: ImagePagesInput): Promise<void> {
  const { ctx } = raster;
  fillRaster(ctx, W, H);
  const img = await tryLoadImage(photo);
  if (!img) {
    // An undecodable photo leaves a white page; its marks land on the whole raster.
    await drawPageMarks(ctx, pageNumber, input.placements, input.marks, WHOLE_RASTER);
    return;
  }
  const size = naturalSizeOf(img);
  const rect = fitPhotoOnRaster(size.width, size.height, W, H);
  ctx.drawImage(img, rect.x, rect.y, rect.width, rect.height);
  await drawPageMarks(ctx, pageNumber, input.placements, input.marks, rect);
}

async function appendAnnex(writer: ImagePageDocument, annexJpeg: Uint8Array | null | undefined): Promise<void> {
  if (!annexJpeg) return;
  writer.addPage();
  await placeJpegOnPage(writer, annexJpeg);
}

/** An A4 page per photo, each fitted inside a margin, with its marks; then the annex. */
export async function imagePagesPdf(input: ImagePagesInput): Promise<ImagePageDocument> {
  if (input.pages.length === 0) throw new RangeError('imagePagesPdf: expected at least one page photo, got none');
  const writer = await createImagePageDocument();
  const raster = createRaster(W, H);
  for (let i = 0; i < input.pages.length; i++) {
    if (i > 0) writer.addPage();
    await drawPhotoPage(raster, input.pages[i]!, i + 1, input);
    await placeJpegOnPage(writer, await canvasToJpegBytes(raster.canvas, PHOTO_PAGE_JPEG_QUALITY));
  }
  await appendAnnex(writer, input.annexJpeg);
  return writer;
}

/** The template form as one page with its page-1 marks; then the annex. */
export async function templatePdf(input: TemplateInput): Promise<ImagePageDocument> {
  const writer = await createImagePageDocument();
  const raster = createRaster(W, H);
  drawPrintedForm(raster.ctx, TEMPLATE_FORM);
  await drawPageMarks(raster.ctx, 1, input.placements, input.marks, WHOLE_RASTER);
  await placeJpegOnPage(writer, await canvasToJpegBytes(raster.canvas));
  await appendAnnex(writer, input.annexJpeg);
  return writer;
}

/** A one-page sample document drawn from a library record's title. */
export async function samplePdf(record: Pick<DocumentRecord, 'title' | 'folder' | 'statusLabel'>): Promise<ImagePageDocument> {
  if (!record || typeof record !== 'object') throw new TypeError('samplePdf: expected a document record');
  const writer = await createImagePageDocument();
  const raster = createRaster(W, H);
  drawPrintedForm(raster.ctx, sampleFormFor(record));
  await placeJpegOnPage(writer, await canvasToJpegBytes(raster.canvas));
  return writer;
}
