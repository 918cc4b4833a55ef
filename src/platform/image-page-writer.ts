// The image-page PDF writer: A4 portrait pages measured in millimetres from the
// top-left corner, each holding JPEG images. A small adapter over the PDF editor
// library; the document starts with one page.
import type { PDFDocument, PDFPage } from '@cantoo/pdf-lib';
import { A4_MM, type Mm } from '../geometry/units';
import { bytesToFile, downloadBlob, PDF_MIME } from './files-web';

const POINTS_PER_MM = 72 / 25.4;
const PAGE_POINTS: [number, number] = [A4_MM.width * POINTS_PER_MM, A4_MM.height * POINTS_PER_MM];

export interface ImagePageDocument {
  readonly pageCount: number;
  /** Adds an A4 portrait page, which becomes the current page. */
  addPage(): void;
  /** Places a JPEG on the current page; x, y from the top-left corner. */
  addJpeg(jpeg: Uint8Array, x: Mm, y: Mm, width: Mm, height: Mm): Promise<void>;
  outputBytes(): Promise<Uint8Array>;
  /** "data:application/pdf;base64,…" */
  outputDataUri(): Promise<string>;
  outputFile(name: string): Promise<File>;
  download(name: string): Promise<void>;
}

class PdfLibImagePages implements ImagePageDocument {
  private current: PDFPage;
  private pages = 1;

  constructor(private readonly doc: PDFDocument) {
    this.current = doc.addPage(PAGE_POINTS);
  }

  get pageCount(): number {
    return this.pages;
  }

  addPage(): void {
    this.current = this.doc.addPage(PAGE_POINTS);
    this.pages += 1;
  }

  async addJpeg(jpeg: Uint8Array, x: Mm, y: Mm, width: Mm, height: Mm): Promise<void> {
    if (!(jpeg instanceof Uint8Array) || jpeg.length === 0) throw new TypeError('addJpeg: expected the bytes of a JPEG');
    if (![x, y, width, height].every(Number.isFinite)) throw new RangeError(`addJpeg: position and size must be finite, got ${x}, ${y}, ${width}, ${height}`);
    const page = this.current;
    const image = await this.doc.embedJpg(jpeg);
    page.drawImage(image, {
      x: x * POINTS_PER_MM,
      y: PAGE_POINTS[1] - (y + height) * POINTS_PER_MM,
      width: width * POINTS_PER_MM,
      height: height * POINTS_PER_MM,
    });
  }

  outputBytes(): Promise<Uint8Array> {
    return this.doc.save();
  }

  outputDataUri(): Promise<string> {
    return this.doc.saveAsBase64({ dataUri: true });
  }

  async outputFile(name: string): Promise<File> {
    return bytesToFile(await this.outputBytes(), name, PDF_MIME);
  }

  async download(name: string): Promise<void> {
    downloadBlob(new Blob([(await this.outputBytes()) as Uint8Array<ArrayBuffer>], { type: PDF_MIME }), name);
  }
}

export async function createImagePageDocument(): Promise<ImagePageDocument> {
  const { PDFDocument } = await import('@cantoo/pdf-lib');
  return new PdfLibImagePages(await PDFDocument.create());
}
