// The PDF writer for new documents: create, embed JPEG pictures, add pages of a
// given size in points, draw a picture on a page, save. The PDF library is loaded
// on first use.
type PdfLib = typeof import('@cantoo/pdf-lib');
let pdfLib: Promise<PdfLib> | null = null;

function loadPdfLib(): Promise<PdfLib> {
  pdfLib ??= import('@cantoo/pdf-lib').catch((err: unknown) => {
    pdfLib = null;
    throw err;
  });
  return pdfLib;
}

/** A picture embedded in a new PDF, with its size in pixels. */
export interface PdfImage {
  readonly width: number;
  readonly height: number;
}

/** A page of a new PDF, with its size in points. */
export interface PdfPage {
  readonly width: number;
  readonly height: number;
}

/** A rectangle in PDF points, from the page's lower left corner. */
export interface PointRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface NewPdf {
  embedJpeg(bytes: Uint8Array): Promise<PdfImage>;
  addPage(width: number, height: number): PdfPage;
  drawImage(page: PdfPage, image: PdfImage, rect: PointRect): void;
  readonly pageCount: number;
  save(): Promise<Uint8Array>;
}

const JPEG_SOI = [0xff, 0xd8, 0xff];

function checkSize(what: string, width: number, height: number): void {
  if (!(Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0)) {
    throw new RangeError(`${what}: expected a positive width and height in points, got ${width} × ${height}`);
  }
}

export async function createPdf(): Promise<NewPdf> {
  const { PDFDocument } = await loadPdfLib();
  const doc = await PDFDocument.create();
  type Image = Awaited<ReturnType<typeof doc.embedJpg>>;
  type Page = ReturnType<typeof doc.addPage>;
  const images = new WeakMap<PdfImage, Image>();
  const pages = new WeakMap<PdfPage, Page>();

  return {
    async embedJpeg(bytes) {
      if (!(bytes instanceof Uint8Array) || !JPEG_SOI.every((b, i) => bytes[i] === b)) {
        throw new TypeError('embedJpeg: expected JPEG bytes (starting FF D8 FF)');
      }
      const image = await doc.embedJpg(bytes);
      const handle: PdfImage = { width: image.width, height: image.height };
      images.set(handle, image);
      return handle;
    },
    addPage(width, height) {
      checkSize('addPage', width, height);
      const page = doc.addPage([width, height]);
      const handle: PdfPage = { width, height };
      pages.set(handle, page);
      return handle;
    },
    drawImage(page, image, rect) {
      const target = pages.get(page);
      const picture = images.get(image);
      if (!target || !picture) throw new TypeError('drawImage: page and image must come from this document');
      checkSize('drawImage', rect.width, rect.height);
      target.drawImage(picture, rect);
    },
    get pageCount() {
      return doc.getPageCount();
    },
    save() {
      return doc.save();
    },
  };
}
