// The image-page PDF writer: A4 portrait pages measured in millimetres from the
// top-left corner, each holding JPEG images. A thin layer over the PDF editor, so
// the PDF library has one wrapper and one loader; the document starts with one page.
import { A4_MM, type Mm } from '../geometry/units';
import { bytesToFile, downloadBlob, PDF_MIME } from './files-web';
import { bytesToDataUrl } from './image-codec';
import { createPdf, type EditablePdf, type PdfEditorImage } from './pdf-editor';

const POINTS_PER_MM = 72 / 25.4;
const PAGE_POINTS = { width: A4_MM.width * POINTS_PER_MM, height: A4_MM.height * POINTS_PER_MM };

export interface ImagePageDocument {
  readonly pageCount: number;
  /** Adds an A4 portrait page, which becomes the current page. */
  addPage(): void;
  /** Places a JPEG on the current page; x, y from the top-left corner. */
  addJpeg(jpeg: Uint8Array, x: Mm, y: Mm, width: Mm, height: Mm): Promise<void>;
  /** Embeds a mark's PNG once, to be drawn on any page with `drawMark`. */
  embedMark(png: Uint8Array): Promise<PdfEditorImage>;
  /** Draws an embedded mark on the current page; x, y from the top-left corner. */
  drawMark(image: PdfEditorImage, x: Mm, y: Mm, width: Mm, height: Mm): void;
  /** The editor behind the pages, for what is drawn in points (text on the pages). */
  readonly editor: EditablePdf;
  outputBytes(): Promise<Uint8Array>;
  /** "data:application/pdf;base64,…" */
  outputDataUri(): Promise<string>;
  outputFile(name: string): Promise<File>;
  download(name: string): Promise<void>;
}

class ImagePages implements ImagePageDocument {
  private current: number;

  constructor(private readonly doc: EditablePdf) {
    this.current = doc.addPage(PAGE_POINTS.width, PAGE_POINTS.height);
  }

  get pageCount(): number {
    return this.doc.pageCount;
  }

  get editor(): EditablePdf {
    return this.doc;
  }

  addPage(): void {
    this.current = this.doc.addPage(PAGE_POINTS.width, PAGE_POINTS.height);
  }

  async addJpeg(jpeg: Uint8Array, x: Mm, y: Mm, width: Mm, height: Mm): Promise<void> {
    if (!(jpeg instanceof Uint8Array) || jpeg.length === 0) throw new TypeError('addJpeg: expected the bytes of a JPEG');
    if (![x, y, width, height].every(Number.isFinite)) throw new RangeError(`addJpeg: position and size must be finite, got ${x}, ${y}, ${width}, ${height}`);
    const page = this.current;
    const image = await this.doc.embedJpeg(jpeg);
    this.place(page, image, x, y, width, height, 'Page');
  }

  embedMark(png: Uint8Array): Promise<PdfEditorImage> {
    return this.doc.embedPng(png);
  }

  drawMark(image: PdfEditorImage, x: Mm, y: Mm, width: Mm, height: Mm): void {
    if (![x, y, width, height].every(Number.isFinite)) throw new RangeError(`drawMark: position and size must be finite, got ${x}, ${y}, ${width}, ${height}`);
    this.place(this.current, image, x, y, width, height, 'Mark');
  }

  private place(page: number, image: PdfEditorImage, x: Mm, y: Mm, width: Mm, height: Mm, name: 'Mark' | 'Page'): void {
    const w = width * POINTS_PER_MM;
    const h = height * POINTS_PER_MM;
    // The image's unit square scaled to the box, its lower-left corner measured from the page's foot.
    this.doc.drawImage(page, image, [w, 0, 0, h, x * POINTS_PER_MM, PAGE_POINTS.height - y * POINTS_PER_MM - h], name);
  }

  outputBytes(): Promise<Uint8Array> {
    return this.doc.save();
  }

  async outputDataUri(): Promise<string> {
    return bytesToDataUrl((await this.outputBytes()) as Uint8Array<ArrayBuffer>, PDF_MIME);
  }

  async outputFile(name: string): Promise<File> {
    return bytesToFile(await this.outputBytes(), name, PDF_MIME);
  }

  async download(name: string): Promise<void> {
    downloadBlob(new Blob([(await this.outputBytes()) as Uint8Array<ArrayBuffer>], { type: PDF_MIME }), name);
  }
}

export async function createImagePageDocument(): Promise<ImagePageDocument> {
  return new ImagePages(await createPdf());
}
