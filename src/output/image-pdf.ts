// Image-only A4 PDFs: photo documents and the template document drawn as page
// rasters with their marks painted in, and the sample page of a library record.
import type { DocumentRecord, PageText, PageTexts } from '../core/state';
import { A4_MM, A4_RASTER, mm, type Rect } from '../geometry/units';
import { createImagePageDocument, type ImagePageDocument } from '../platform/image-page-writer';
import type { PdfEditorImage } from '../platform/pdf-editor';
import { drawPageMarks, markPngBytes } from './compositing';
import { fitContainedRaster, fitPhotoOnRaster, isUsablePlacement, placementRasterBox } from './mark-geometry';
import { placementPages, type MarkImages, type MarkKind, type PagePlacements } from './mark-inputs';
import { drawPrintedForm, sampleFormFor, TEMPLATE_FORM } from './printed-forms';
import { drawPageTexts } from './page-texts-pdf';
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
  /** Text items, measured on each page's photo, printed as text over it. */
  texts?: PageTexts;
  /** The TrueType font the texts are set in; needed when some text prints words. */
  textFont?: Uint8Array | null;
}

export type TemplateInput = Omit<ImagePagesInput, 'pages' | 'texts' | 'textFont'>;

/** An item measured on a photo as the same item on the whole page the photo is laid on. */
export function onWholePage(item: Readonly<PageText>, area: Rect<number>): PageText {
  return {
    ...item,
    relX: (area.x + item.relX * area.width) / W,
    relY: (area.y + item.relY * area.height) / H,
    relW: (item.relW * area.width) / W,
    relH: (item.relH * area.height) / H,
  };
}

async function placeJpegOnPage(writer: ImagePageDocument, jpeg: Uint8Array): Promise<void> {
  await writer.addJpeg(jpeg, mm(0), mm(0), mm(A4_MM.width), mm(A4_MM.height));
}

interface PhotoPage {
  jpeg: Uint8Array;
  /** Where the photo lies on the page raster: its marks are placed against it. */
  area: Rect<number>;
}

/**
 * A photo's page, without marks, depends on the photo alone: it is kept per photo, so the
 * size shown before saving and the save itself encode each page once.
 */
const photoPageCache = new WeakMap<Blob, Promise<PhotoPage>>();

async function drawPhotoPage(raster: Raster, photo: Blob): Promise<PhotoPage> {
  const { ctx } = raster;
  fillRaster(ctx, W, H);
  const img = await tryLoadImage(photo);
  let area: Rect<number> = WHOLE_RASTER;
  // An undecodable photo leaves a white page; its marks land on the whole raster.
  if (img) {
    const size = naturalSizeOf(img);
    area = fitPhotoOnRaster(size.width, size.height, W, H);
    ctx.drawImage(img, area.x, area.y, area.width, area.height);
  }
  return { jpeg: await canvasToJpegBytes(raster.canvas, PHOTO_PAGE_JPEG_QUALITY), area };
}

function photoPage(raster: () => Raster, photo: Blob): Promise<PhotoPage> {
  let page = photoPageCache.get(photo);
  if (!page) {
    page = drawPhotoPage(raster(), photo);
    photoPageCache.set(photo, page);
    // A failed encoding is tried again next time.
    page.catch(() => photoPageCache.delete(photo));
  }
  return page;
}

const MM_PER_RASTER_PX = A4_MM.width / W;

/** Drawing order: the initials under a signature that shares their page, the stamp over both. */
const MARKS_IN_ORDER = ['initials', 'signature', 'stamp'] as const;

/**
 * The user's marks go in as images of their own, drawn over the page picture: they keep
 * their pixels whatever becomes of the page's, and a reduction can tell them apart.
 */
async function embedMarks(writer: ImagePageDocument, input: ImagePagesInput): Promise<Partial<Record<MarkKind, PdfEditorImage>>> {
  const embedded: Partial<Record<MarkKind, PdfEditorImage>> = {};
  for (const kind of MARKS_IN_ORDER) {
    const image = input.marks[kind];
    const map = input.placements[kind] ?? {};
    if (!image || !placementPages(map).some((n) => n <= input.pages.length && isUsablePlacement(map[n]))) continue;
    try {
      embedded[kind] = await writer.embedMark(await markPngBytes(image));
    } catch {
      // a mark that cannot be read is left out, as on a raster
    }
  }
  return embedded;
}

function drawMarksOnPage(writer: ImagePageDocument, pageNumber: number, area: Rect<number>, input: ImagePagesInput, marks: Partial<Record<MarkKind, PdfEditorImage>>): void {
  for (const kind of MARKS_IN_ORDER) {
    const placement = input.placements[kind]?.[pageNumber];
    const image = marks[kind];
    if (!image || !isUsablePlacement(placement)) continue;
    const box = placementRasterBox(placement, area);
    const r = fitContainedRaster(image.width, image.height, box.x, box.y, box.width, box.height);
    writer.drawMark(image, mm(r.x * MM_PER_RASTER_PX), mm(r.y * MM_PER_RASTER_PX), mm(r.width * MM_PER_RASTER_PX), mm(r.height * MM_PER_RASTER_PX));
  }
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
  let raster: Raster | null = null;
  const surface = () => (raster ??= createRaster(W, H));
  const marks = await embedMarks(writer, input);
  const areas: Rect<number>[] = [];
  for (let i = 0; i < input.pages.length; i++) {
    if (i > 0) writer.addPage();
    const page = await photoPage(surface, input.pages[i]!);
    await placeJpegOnPage(writer, page.jpeg);
    drawMarksOnPage(writer, i + 1, page.area, input, marks);
    areas.push(page.area);
  }
  const texts = (input.texts ?? []).filter((t) => t.page >= 1 && t.page <= areas.length).map((t) => onWholePage(t, areas[t.page - 1]!));
  if (texts.length) await drawPageTexts(writer.editor, texts, input.textFont);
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
