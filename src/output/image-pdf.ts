// Image-only A4 PDFs: photo documents and the template document rebuilt from page
// rasters with their marks painted in, and the sample page of a library record.
import { pageCountOf, state, type DataUrl, type DocumentRecord } from '../core/state';
import { createImagePageDocument, type ImagePageDocument } from '../platform/image-page-writer';
import { drawPageSignatureAndStamp, drawStampAndSignatureOntoCanvas } from './compositing';
import { renderIdentityAnnex } from './identity-annex';
import { displayedBox } from './live-boxes';
import { captureLiveBox, MARK_KINDS, type MarkKind } from './live-capture';
import { fitPhotoOnRaster, REL_X_MAX_FIXED } from './mark-geometry';
import { drawPrintedForm, sampleFormFor, TEMPLATE_FORM } from './printed-forms';
import { outputHooks } from './output-hooks';
import { canvasToJpegBytes, createRaster, fillRaster, naturalSizeOf, tryLoadImage, type Raster } from './raster';
import { A4_MM, A4_RASTER, mm } from './units';

const W = A4_RASTER.width;
const H = A4_RASTER.height;

async function placeRasterOnPage(writer: ImagePageDocument, canvas: HTMLCanvasElement): Promise<void> {
  await writer.addJpeg(await canvasToJpegBytes(canvas), mm(0), mm(0), mm(A4_MM.width), mm(A4_MM.height));
}

function photosOfCurrentDocument(): DataUrl[] {
  const doc = state.currentDocument;
  if (!doc.isPhotoDoc) return [];
  if (doc.photoPages?.length) return doc.photoPages;
  return doc.photoDataUrl ? [doc.photoDataUrl] : [];
}

const PHOTO_SURFACES = (n: number) => [`photo-surface-wrapper-${n}`, `photo-page-img-${n}`];

/** A live box still displayed over a photo document becomes a placement of its page. */
function fixDisplayedBoxes(pageCount: number): void {
  const hooks = outputHooks();
  const fixers: [MarkKind, ((n: number) => void) | undefined][] = [
    ['signature', hooks.saveSignatureToPage],
    ['stamp', hooks.saveStampToPage],
  ];
  for (const [kind, fix] of fixers) {
    const info = MARK_KINDS[kind];
    if (!displayedBox(info.boxId)) continue;
    const page = info.target() || state.currentDocument.currentPageNum || 1;
    if (fix) fix(page);
    else captureLiveBox(kind, pageCount, PHOTO_SURFACES, REL_X_MAX_FIXED, page);
  }
}

async function drawPhotoPage(raster: Raster, photo: DataUrl, pageNumber: number): Promise<void> {
  const { ctx } = raster;
  fillRaster(ctx, W, H);
  const img = await tryLoadImage(photo);
  if (!img) {
    // An undecodable photo leaves a white page; its marks land on the whole raster.
    await drawPageSignatureAndStamp(ctx, W, H, pageNumber);
    return;
  }
  const size = naturalSizeOf(img);
  const rect = fitPhotoOnRaster(size.width, size.height, W, H);
  ctx.drawImage(img, rect.x, rect.y, rect.width, rect.height);
  await drawPageSignatureAndStamp(ctx, W, H, pageNumber, rect.x, rect.y, rect.width, rect.height);
}

/**
 * The template's own placements are printed where they were fixed, with the sheet
 * as their surface; a kind whose live box is displayed over page 1 is drawn from
 * the box instead, as on screen.
 */
function templateSkips(): Set<MarkKind> {
  const skip = new Set<MarkKind>();
  for (const kind of ['signature', 'stamp'] as const) {
    const info = MARK_KINDS[kind];
    if (displayedBox(info.boxId) && (info.target() || 1) === 1) skip.add(kind);
  }
  return skip;
}

async function drawTemplatePage(raster: Raster): Promise<void> {
  drawPrintedForm(raster.ctx, TEMPLATE_FORM);
  await drawPageSignatureAndStamp(raster.ctx, W, H, 1, 0, 0, W, H, { skip: templateSkips() });
  await drawStampAndSignatureOntoCanvas(raster.ctx, W, H);
}

/** The image-page document for the photo or template document on the viewer. The name is the callers' concern. */
export async function generateFullPdfDocument(_name?: string): Promise<ImagePageDocument> {
  const writer = await createImagePageDocument();
  const photos = photosOfCurrentDocument();
  const raster = createRaster(W, H);
  if (photos.length > 0) {
    fixDisplayedBoxes(Math.max(photos.length, pageCountOf(state.currentDocument)));
    for (let i = 0; i < photos.length; i++) {
      if (i > 0) writer.addPage();
      await drawPhotoPage(raster, photos[i]!, i + 1);
      await placeRasterOnPage(writer, raster.canvas);
    }
  } else {
    await drawTemplatePage(raster);
    await placeRasterOnPage(writer, raster.canvas);
  }
  if (state.dniAttached) {
    writer.addPage();
    await placeRasterOnPage(writer, await renderIdentityAnnex());
  }
  return writer;
}

/** A one-page sample document drawn from a library record's title. */
export async function generateDocumentForDoc(record: Pick<DocumentRecord, 'title' | 'folder' | 'statusLabel'>): Promise<ImagePageDocument> {
  if (!record || typeof record !== 'object') throw new TypeError('generateDocumentForDoc: expected a document record');
  const writer = await createImagePageDocument();
  const raster = createRaster(W, H);
  drawPrintedForm(raster.ctx, sampleFormFor(record));
  await drawStampAndSignatureOntoCanvas(raster.ctx, W, H);
  await placeRasterOnPage(writer, raster.canvas);
  return writer;
}
