// The PDF editor: load or create a document, read page boxes, embed images once,
// draw them with a full matrix, add pages, save. Wraps @cantoo/pdf-lib, loaded on
// first use.
import type { PDFDocument, PDFFont, PDFImage, PDFName, PDFPage } from '@cantoo/pdf-lib';
import type { BoxRect, Matrix, PageBoxes } from '../geometry/page-mapping';
import { dropUnreachableObjects, reencodeLzwStreams, removeActiveContent, repairPageCounts, writeDecryptedStringsSafely } from './pdf-cleaning';
import { nextTask } from './next-task';
import type { FormValue } from './pdf-form-fields';
import { fillAndFlattenForm, type FontSource, type FormFillResult } from './pdf-form-writer';

export interface PdfEditorImage {
  /** Pixel size of the embedded image. */
  readonly width: number;
  readonly height: number;
}

export interface PdfEditorFont {
  /** Ascent and descent (positive) as fractions of the font size. */
  readonly ascent: number;
  readonly descent: number;
}

/** A colour as red, green and blue from 0 to 1. */
export type PdfColour = readonly [number, number, number];

export interface EditablePdf {
  readonly pageCount: number;
  /** Boxes and rotation of page `index` (from 0), inherited values included. */
  pageBoxes(index: number): PageBoxes;
  embedPng(bytes: Uint8Array): Promise<PdfEditorImage>;
  embedJpeg(bytes: Uint8Array): Promise<PdfEditorImage>;
  /**
   * Draws the image's unit square through `matrix` (user space of the page). The resource
   * name starts with `name`: "Mark" (the default) tells the user's marks from page pictures.
   */
  drawImage(pageIndex: number, image: PdfEditorImage, matrix: Matrix, name?: ImageResourceName): void;
  /** Embeds a TrueType font, subset to the glyphs drawn with it. */
  embedFont(bytes: Uint8Array): Promise<PdfEditorFont>;
  /** Writes lines of text, each from its baseline's left end, in the space `matrix` maps into the page's user space. */
  drawText(pageIndex: number, font: PdfEditorFont, size: number, colour: PdfColour, lines: readonly { text: string; x: number; y: number }[], matrix: Matrix): void;
  /** Strokes polylines with round ends and joins, in the space `matrix` maps into the page's user space. */
  strokeLines(pageIndex: number, lines: readonly (readonly (readonly [number, number])[])[], width: number, colour: PdfColour, matrix: Matrix): void;
  /** Appends a page of the given size in points; returns its index. */
  addPage(width: number, height: number): number;
  /**
   * Copies every page of `source` to the end, each as it prints: its boxes, rotation and
   * resources come along. Gives the index of the first copied page.
   */
  appendPagesOf(source: EditablePdf): Promise<number>;
  /**
   * Writes the values into the form's fields by name and flattens the form into its pages
   * (before any mark is drawn, so the marks stay above it).
   */
  fillForm(values: Readonly<Record<string, FormValue>>, font: FontSource): Promise<FormFillResult>;
  /** The document's bytes; with `password`, encrypted so that only that password opens them. */
  save(options?: SaveOptions): Promise<Uint8Array>;
}

export interface SaveOptions {
  /** Opens the written file; it also serves as the owner password, so nothing is restricted for its holder. */
  password?: string | null;
}

const finite = (values: readonly number[]) => values.every((v) => Number.isFinite(v));

/**
 * Objects parsed or written between two yields to the event loop. The library's
 * defaults (100 and 50) yield thousands of times on a long document, and each
 * yield costs a clamped timer (about 4 ms): a 1000-page signing takes 2.5 times
 * as long. With no yields at all it is one task of the whole run. 500 keeps slices
 * to a few tens of milliseconds on a desktop, for about 4 ms per 500 objects.
 */
/** How an image is named on its page: a mark of the user's, or a picture of the page itself. */
export type ImageResourceName = 'Mark' | 'Page';

export const LOAD_OBJECTS_PER_TICK = 500;
export const SAVE_OBJECTS_PER_TICK = 500;
/**
 * Decrypting or encrypting each object costs several times its parsing or writing, so a
 * protected file yields five times as often: slices stay near those of a plain file.
 */
export const CIPHER_OBJECTS_PER_TICK = 100;


export const FULL_PERMISSIONS = {
  printing: 'highResolution',
  modifying: true,
  copying: true,
  annotating: true,
  fillingForms: true,
  contentAccessibility: true,
  documentAssembly: true,
} as const;

const LETTER: BoxRect = { x: 0, y: 0, width: 612, height: 792 };

type PdfLib = typeof import('@cantoo/pdf-lib');
let libPromise: Promise<PdfLib> | null = null;
/** The PDF library, loaded with the first PDF made or edited; a failed load is tried again next time. */
function lib(): Promise<PdfLib> {
  libPromise ??= import('@cantoo/pdf-lib').then(
    (pdf) => {
      writeDecryptedStringsSafely(pdf);
      return pdf;
    },
    (err: unknown) => {
      libPromise = null;
      throw err;
    },
  );
  return libPromise;
}

function asBytes(bytes: Uint8Array, what: string): Uint8Array {
  if (!(bytes instanceof Uint8Array)) throw new TypeError(`${what}: expected a Uint8Array, got ${Object.prototype.toString.call(bytes)}`);
  return bytes;
}

class PdfLibDocument implements EditablePdf {
  private readonly pages: PDFPage[];
  private readonly images = new WeakMap<PdfEditorImage, PDFImage>();
  private readonly fonts = new WeakMap<PdfEditorFont, PDFFont>();
  private fontkitReady = false;

  constructor(
    private readonly pdf: PdfLib,
    private readonly doc: PDFDocument,
    /** A document read from bytes (or holding pages of one), which carries whatever its maker put in it. */
    private loaded = false,
  ) {
    this.pages = doc.getPages();
  }

  get pageCount(): number {
    return this.pages.length;
  }

  private page(index: number): PDFPage {
    const page = this.pages[index];
    if (!page) throw new RangeError(`page index ${index} outside 0..${this.pages.length - 1}`);
    return page;
  }

  pageBoxes(index: number): PageBoxes {
    const node = this.page(index).node;
    let mediaBox = LETTER;
    try {
      const r = node.MediaBox().asRectangle();
      if (r.width > 0 && r.height > 0) mediaBox = r;
    } catch {
      /* a missing or broken MediaBox: viewers assume Letter */
    }
    let cropBox: BoxRect | null = null;
    try {
      const r = node.CropBox()?.asRectangle();
      if (r && r.width > 0 && r.height > 0) cropBox = r;
    } catch {
      /* a broken CropBox counts as none */
    }
    let rotate = 0;
    try {
      rotate = node.Rotate()?.asNumber() ?? 0;
    } catch {
      /* a broken Rotate counts as none */
    }
    return { mediaBox, cropBox, rotate };
  }

  /**
   * Compresses the image into the document now, in a slice apart from its decoding,
   * rather than in save's first slice with everything else.
   */
  private async register(image: PDFImage): Promise<PdfEditorImage> {
    await nextTask();
    await image.embed();
    await nextTask();
    const handle: PdfEditorImage = Object.freeze({ width: image.width, height: image.height });
    this.images.set(handle, image);
    return handle;
  }

  async embedPng(bytes: Uint8Array): Promise<PdfEditorImage> {
    return this.register(await this.doc.embedPng(asBytes(bytes, 'embedPng')));
  }

  async embedJpeg(bytes: Uint8Array): Promise<PdfEditorImage> {
    return this.register(await this.doc.embedJpg(asBytes(bytes, 'embedJpeg')));
  }

  drawImage(pageIndex: number, image: PdfEditorImage, matrix: Matrix, name: ImageResourceName = 'Mark'): void {
    const embedded = this.images.get(image);
    if (!embedded) throw new Error('drawImage: the image was not embedded in this document');
    if (!matrix.every((v) => Number.isFinite(v))) throw new RangeError(`drawImage: matrix must be finite, got [${matrix.join(' ')}]`);
    const page = this.page(pageIndex);
    const { pushGraphicsState, popGraphicsState, concatTransformationMatrix, drawObject } = this.pdf;
    // Reuse the page's name for this image, so pages that share one resource
    // dictionary do not gain a new entry per page.
    const xObjects = page.node.normalizedEntries().XObject;
    let key: PDFName | undefined;
    for (const [name, value] of xObjects.entries()) {
      if (value === embedded.ref) {
        key = name;
        break;
      }
    }
    key ??= page.node.newXObject(name, embedded.ref);
    page.pushOperators(pushGraphicsState(), concatTransformationMatrix(...matrix), drawObject(key), popGraphicsState());
  }

  async embedFont(bytes: Uint8Array): Promise<PdfEditorFont> {
    asBytes(bytes, 'embedFont');
    if (!this.fontkitReady) {
      const fontkit = await import('@cantoo/fontkit');
      this.doc.registerFontkit(fontkit.default ?? fontkit);
      this.fontkitReady = true;
    }
    const font = await this.doc.embedFont(bytes, { subset: true, features: { liga: false, clig: false, kern: false } });
    // The line metrics a browser lays the same face out with: the font's own ascent and descent.
    const fontkit = await import('@cantoo/fontkit');
    const face = (fontkit.default ?? fontkit).create(bytes as Buffer) as unknown as { ascent: number; descent: number; unitsPerEm: number };
    const handle: PdfEditorFont = Object.freeze({ ascent: face.ascent / face.unitsPerEm, descent: Math.abs(face.descent) / face.unitsPerEm });
    this.fonts.set(handle, font);
    return handle;
  }

  drawText(pageIndex: number, font: PdfEditorFont, size: number, colour: PdfColour, lines: readonly { text: string; x: number; y: number }[], matrix: Matrix): void {
    const embedded = this.fonts.get(font);
    if (!embedded) throw new Error('drawText: the font was not embedded in this document');
    if (!finite([size, ...colour, ...matrix]) || !(size > 0)) throw new RangeError(`drawText: size, colour and matrix must be finite, got ${size}, [${colour.join(' ')}], [${matrix.join(' ')}]`);
    const drawn = lines.filter((l) => l.text.length > 0 && finite([l.x, l.y]));
    if (drawn.length === 0) return;
    const page = this.page(pageIndex);
    const ops = this.pdf;
    // One resource name per font and page, however many texts the page carries.
    let key: PDFName | undefined;
    for (const [name, value] of page.node.normalizedEntries().Font.entries()) {
      if (value === embedded.ref) {
        key = name;
        break;
      }
    }
    key ??= page.node.newFontDictionary(embedded.name, embedded.ref);
    page.pushOperators(
      ops.pushGraphicsState(),
      ops.concatTransformationMatrix(...matrix),
      ops.beginText(),
      ops.setFontAndSize(key, size),
      ops.setFillingRgbColor(colour[0], colour[1], colour[2]),
      ...drawn.flatMap((l) => [ops.setTextMatrix(1, 0, 0, 1, l.x, l.y), ops.showText(embedded.encodeText(l.text))]),
      ops.endText(),
      ops.popGraphicsState(),
    );
  }

  strokeLines(pageIndex: number, lines: readonly (readonly (readonly [number, number])[])[], width: number, colour: PdfColour, matrix: Matrix): void {
    if (!finite([width, ...colour, ...matrix, ...lines.flat(2)]) || !(width > 0)) throw new RangeError('strokeLines: points, width, colour and matrix must be finite');
    const page = this.page(pageIndex);
    const ops = this.pdf;
    const path = lines.filter((l) => l.length >= 2).flatMap((l) => [ops.moveTo(l[0][0], l[0][1]), ...l.slice(1).map(([x, y]) => ops.lineTo(x, y))]);
    if (path.length === 0) return;
    page.pushOperators(
      ops.pushGraphicsState(),
      ops.concatTransformationMatrix(...matrix),
      ops.setStrokingRgbColor(colour[0], colour[1], colour[2]),
      ops.setLineWidth(width),
      ops.setLineCap(ops.LineCapStyle.Round),
      ops.setLineJoin(ops.LineJoinStyle.Round),
      ...path,
      ops.stroke(),
      ops.popGraphicsState(),
    );
  }

  addPage(width: number, height: number): number {
    if (!(width > 0) || !(height > 0)) throw new RangeError(`addPage: size must be positive, got ${width} × ${height}`);
    this.pages.push(this.doc.addPage([width, height]));
    return this.pages.length - 1;
  }

  async appendPagesOf(source: EditablePdf): Promise<number> {
    if (!(source instanceof PdfLibDocument)) throw new TypeError('appendPagesOf: expected a document of this editor');
    const first = this.pages.length;
    const copied = await this.doc.copyPages(source.doc, source.doc.getPageIndices());
    for (const page of copied) this.pages.push(this.doc.addPage(page));
    // The copied pages bring whatever their file held: the save cleans them as it would that file.
    this.loaded ||= source.loaded;
    await nextTask();
    return first;
  }

  fillForm(values: Readonly<Record<string, FormValue>>, font: FontSource): Promise<FormFillResult> {
    return fillAndFlattenForm(this.pdf, this.doc, values, font);
  }

  async save(options: SaveOptions = {}): Promise<Uint8Array> {
    await nextTask();
    if (this.loaded) {
      // A signed copy never runs anything, nor carries what the file had left behind
      // (the encryption dictionary of a decrypted file among them).
      removeActiveContent(this.pdf, this.doc);
      repairPageCounts(this.pdf, this.doc);
      dropUnreachableObjects(this.pdf, this.doc);
      reencodeLzwStreams(this.pdf, this.doc);
      await nextTask();
    }
    if (options.password) {
      // AES-256, the cipher every current reader opens; the holder of the password may do everything.
      this.doc.encrypt({ userPassword: options.password, ownerPassword: options.password, algorithm: 'AES-256', permissions: FULL_PERMISSIONS });
    }
    return this.doc.save({ objectsPerTick: options.password ? CIPHER_OBJECTS_PER_TICK : SAVE_OBJECTS_PER_TICK, updateFieldAppearances: false });
  }
}

/**
 * How many pages the editor finds in the PDF, read in a worker of its own so that a long file
 * never holds the page; null when it cannot read the file. Where workers are missing the
 * file is read here.
 */
export async function editablePageCount(bytes: Uint8Array, password = ''): Promise<number | null> {
  asBytes(bytes, 'editablePageCount');
  if (typeof Worker === 'undefined') {
    try {
      return (await loadPdfForEditing(bytes.slice(), password)).pageCount;
    } catch {
      return null;
    }
  }
  const worker = new Worker(new URL('./pdf-editor-check.worker.ts', import.meta.url), { type: 'module', name: 'rubrika-pdf-check' });
  try {
    const pages = await new Promise<number>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message || 'el lector del PDF se detuvo'));
      const copy = bytes.slice();
      const message: EditorCheckRequest = { bytes: copy, password };
      worker.postMessage(message, [copy.buffer]);
    });
    return pages >= 0 ? pages : null;
  } finally {
    worker.terminate();
  }
}

/** What the page-count worker is asked: the file, and the password that opens it ('' for none). */
export interface EditorCheckRequest {
  bytes: Uint8Array;
  password: string;
}

/**
 * Loads a PDF for editing, decrypted: a file with a user password needs that password (or its
 * owner password); an owner-password-protected one opens with the empty one.
 */
export async function loadPdfForEditing(bytes: Uint8Array, password = ''): Promise<EditablePdf> {
  asBytes(bytes, 'loadPdfForEditing');
  const pdf = await lib();
  const doc = await pdf.PDFDocument.load(bytes, {
    password,
    parseSpeed: password ? CIPHER_OBJECTS_PER_TICK : LOAD_OBJECTS_PER_TICK,
    // The signed file keeps its own producer and dates.
    updateMetadata: false,
  });
  await nextTask();
  return new PdfLibDocument(pdf, doc, true);
}

export async function createPdf(): Promise<EditablePdf> {
  const pdf = await lib();
  return new PdfLibDocument(pdf, await pdf.PDFDocument.create({ updateMetadata: false }));
}
