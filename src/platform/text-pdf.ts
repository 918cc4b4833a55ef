// A PDF writer for laid-out text: pages of any size, text in embedded subset fonts,
// filled rectangles, pictures embedded once. Wraps @cantoo/pdf-lib with fontkit,
// both loaded on first use.
import type { PDFDocument, PDFFont, PDFImage, PDFPage } from '@cantoo/pdf-lib';
import { fontLineMetrics, type FontMetrics } from './font-metrics';
import { nextTask } from './next-task';
import { wordFontBytes, type WordFace, type WordFontStyle } from './word-fonts';

export type { FontMetrics };

export type PdfRgb = [number, number, number];

/** One step of an outline: move, line, cubic curve (two control points, then the end), close. */
export type PdfPathStep = ['M', number, number] | ['L', number, number] | ['C', number, number, number, number, number, number] | ['Z'];

/** How an outline is painted beyond its colours: the even-odd fill rule (else winding), a dash of dash and gap lengths in points. */
export interface PathStyle {
  evenOdd?: boolean;
  dash?: number[] | null;
}

/** Where laid-out pages are drawn: a PDF, or a picture of a page on screen. */
export interface TextSurface {
  /** Appends a page of the given size in points; returns its index. */
  addPage(width: number, height: number): number;
  /** Makes a face usable by `text` and tells its vertical metrics. */
  useFont(face: WordFace, style: WordFontStyle): Promise<FontMetrics>;
  /** Text from its baseline's left end, in points from the page's lower left corner, turned `angle` degrees counter-clockwise about it. */
  text(page: number, text: string, x: number, y: number, size: number, face: WordFace, style: WordFontStyle, color: PdfRgb, angle?: number): void;
  rect(page: number, x: number, y: number, width: number, height: number, color: PdfRgb): void;
  /** A frame without fill. */
  frame(page: number, x: number, y: number, width: number, height: number, color: PdfRgb, thickness: number): void;
  /** An outline in points from the page's lower left corner, filled and/or stroked. */
  path(page: number, steps: PdfPathStep[], fill: PdfRgb | null, stroke: PdfRgb | null, lineWidth: number, style?: PathStyle): void;
  /** How wide a text is at a size, in a face made ready by `useFont`. */
  textWidth(text: string, size: number, face: WordFace, style: WordFontStyle): number;
  /** Keeps what is drawn next inside a box, until `unclip`. */
  clip(page: number, x: number, y: number, width: number, height: number): void;
  unclip(page: number): void;
  /** Embeds a PNG or JPEG picture once per key; resolves false when its bytes are no picture the PDF can hold. */
  usePicture(key: string, bytes: () => Promise<Uint8Array | null>): Promise<boolean>;
  picture(page: number, key: string, x: number, y: number, width: number, height: number): void;
}

export interface TextPdf extends TextSurface {
  save(): Promise<Uint8Array>;
}

type PdfLib = typeof import('@cantoo/pdf-lib');
type PdfName = ReturnType<PDFPage['node']['newFontDictionary']>;

const isPng = (b: Uint8Array) => b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
const isJpeg = (b: Uint8Array) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8;

/** Coordinates to a hundredth of a point: finer than any printer, and a third of the bytes. */
const r2 = (v: number) => Math.round(v * 100) / 100;
const r3 = (v: number) => Math.round(v * 1000) / 1000;

/** What a page's content stream has set, so each word writes only what changed. */
interface PageState {
  page: PDFPage;
  fontKeys: Map<PDFFont, PdfName>;
  inText: boolean;
  font: PDFFont | null;
  size: number;
  color: string;
}

/** Objects the save writes before it lets the page have a turn: about one page's content stream and its page. */
const SAVE_OBJECTS_PER_TURN = 4;

class LibTextPdf implements TextPdf {
  private readonly pages: PageState[] = [];
  private readonly fonts = new Map<string, Promise<{ font: PDFFont; metrics: FontMetrics }>>();
  private readonly readyFonts = new Map<string, PDFFont>();
  private readonly pictures = new Map<string, Promise<PDFImage | null>>();
  private readonly readyPictures = new Map<string, PDFImage>();
  // Shaping a word is the dearest step of writing it, and a document's words repeat.
  private readonly encoded = new Map<PDFFont, Map<string, ReturnType<PDFFont['encodeText']>>>();

  constructor(
    private readonly lib: PdfLib,
    private readonly doc: PDFDocument,
  ) {}

  addPage(width: number, height: number): number {
    this.endText(this.pages[this.pages.length - 1]);
    const page = this.doc.addPage([r2(width), r2(height)]);
    this.pages.push({ page, fontKeys: new Map(), inText: false, font: null, size: 0, color: '' });
    return this.pages.length - 1;
  }

  useFont(face: WordFace, style: WordFontStyle): Promise<FontMetrics> {
    const key = `${face}-${style}`;
    let entry = this.fonts.get(key);
    if (!entry) {
      entry = wordFontBytes(face, style).then(async (bytes) => {
        // Reading a font file is a long step: the faces a page asks for at once are read one per task.
        await nextTask();
        // As the layout sets them: no ligatures, no kerning.
        const font = await this.doc.embedFont(bytes, { subset: true, features: { liga: false, clig: false, kern: false } });
        this.readyFonts.set(key, font);
        // From the file, as the layout reads them: the library's own height without the descender
        // takes the descender in font units from a height in thousandths of the size.
        return { font, metrics: fontLineMetrics(bytes) };
      });
      this.fonts.set(key, entry);
    }
    return entry.then((e) => e.metrics);
  }

  private endText(state: PageState | undefined): void {
    if (!state?.inText) return;
    state.page.pushOperators(this.lib.endText());
    state.inText = false;
  }

  private setColor(state: PageState, color: PdfRgb): void {
    const key = color.join(' ');
    if (state.color === key) return;
    state.page.pushOperators(this.lib.setFillingRgbColor(r3(color[0]), r3(color[1]), r3(color[2])));
    state.color = key;
  }

  text(page: number, text: string, x: number, y: number, size: number, face: WordFace, style: WordFontStyle, color: PdfRgb, angle = 0): void {
    const font = this.readyFonts.get(`${face}-${style}`);
    if (!font) throw new Error(`text: the face ${face} ${style} was not made ready`);
    const state = this.pages[page];
    const ops = this.lib;
    if (!state.inText) {
      state.page.pushOperators(ops.beginText());
      state.inText = true;
      state.font = null;
    }
    if (state.font !== font || state.size !== size) {
      let name = state.fontKeys.get(font);
      if (!name) state.fontKeys.set(font, (name = state.page.node.newFontDictionary(font.name, font.ref)));
      state.page.pushOperators(ops.setFontAndSize(name, r2(size)));
      state.font = font;
      state.size = size;
    }
    this.setColor(state, color);
    let words = this.encoded.get(font);
    if (!words) this.encoded.set(font, (words = new Map()));
    let glyphs = words.get(text);
    if (!glyphs) words.set(text, (glyphs = font.encodeText(text)));
    const turn = (angle * Math.PI) / 180;
    const [cos, sin] = angle ? [r3(Math.cos(turn)), r3(Math.sin(turn))] : [1, 0];
    state.page.pushOperators(ops.setTextMatrix(cos, sin, -sin, cos, r2(x), r2(y)), ops.showText(glyphs));
  }

  path(page: number, steps: PdfPathStep[], fill: PdfRgb | null, stroke: PdfRgb | null, lineWidth: number, style: PathStyle = {}): void {
    if (steps.length === 0 || (!fill && !stroke)) return;
    const state = this.pages[page];
    const ops = this.lib;
    this.endText(state);
    if (fill) this.setColor(state, fill);
    const drawn = steps.map((s) =>
      s[0] === 'M' ? ops.moveTo(r2(s[1]), r2(s[2])) : s[0] === 'L' ? ops.lineTo(r2(s[1]), r2(s[2])) : s[0] === 'C' ? ops.appendBezierCurve(r2(s[1]), r2(s[2]), r2(s[3]), r2(s[4]), r2(s[5]), r2(s[6])) : ops.closePath(),
    );
    const dashed = stroke && style.dash && style.dash.length > 0;
    if (stroke) drawn.unshift(ops.setStrokingRgbColor(r3(stroke[0]), r3(stroke[1]), r3(stroke[2])), ops.setLineWidth(r2(lineWidth)), ...(dashed ? [ops.setDashPattern((style.dash ?? []).map(r2), 0)] : []));
    const names = ops.PDFOperatorNames;
    if (fill && stroke) drawn.push(style.evenOdd ? ops.PDFOperator.of(names.FillEvenOddAndStroke) : ops.fillAndStroke());
    else if (fill) drawn.push(style.evenOdd ? ops.fillEvenOdd() : ops.fill());
    else drawn.push(ops.stroke());
    if (dashed) drawn.push(ops.setDashPattern([], 0));
    state.page.pushOperators(...drawn);
  }

  textWidth(text: string, size: number, face: WordFace, style: WordFontStyle): number {
    const font = this.readyFonts.get(`${face}-${style}`);
    if (!font) throw new Error(`textWidth: the face ${face} ${style} was not made ready`);
    return font.widthOfTextAtSize(text, size);
  }

  clip(page: number, x: number, y: number, width: number, height: number): void {
    const state = this.pages[page];
    this.endText(state);
    state.page.pushOperators(this.lib.pushGraphicsState(), this.lib.rectangle(r2(x), r2(y), r2(width), r2(height)), this.lib.clip(), this.lib.endPath());
  }

  unclip(page: number): void {
    const state = this.pages[page];
    this.endText(state);
    state.page.pushOperators(this.lib.popGraphicsState());
    // The fill colour set inside went with the graphics state.
    state.color = '';
  }

  rect(page: number, x: number, y: number, width: number, height: number, color: PdfRgb): void {
    const state = this.pages[page];
    this.endText(state);
    this.setColor(state, color);
    state.page.pushOperators(this.lib.rectangle(r2(x), r2(y), r2(width), r2(height)), this.lib.fill());
  }

  frame(page: number, x: number, y: number, width: number, height: number, color: PdfRgb, thickness: number): void {
    const state = this.pages[page];
    this.endText(state);
    state.page.drawRectangle({ x, y, width, height, borderColor: this.lib.rgb(...color), borderWidth: thickness });
    state.color = '';
  }

  usePicture(key: string, bytes: () => Promise<Uint8Array | null>): Promise<boolean> {
    let entry = this.pictures.get(key);
    if (!entry) {
      entry = bytes().then(async (b) => {
        if (!b) return null;
        const image = isPng(b) ? await this.doc.embedPng(b) : isJpeg(b) ? await this.doc.embedJpg(b) : null;
        if (!image) return null;
        // Compressing a picture's pixels is a long step of its own: done now, in its own
        // task, rather than with every other picture in the one task of the save.
        await nextTask();
        await image.embed();
        this.readyPictures.set(key, image);
        // And the page's drawing, which waits for it, has a task of its own after.
        await nextTask();
        return image;
      });
      this.pictures.set(key, entry);
    }
    return entry.then((image) => image !== null, () => false);
  }

  picture(page: number, key: string, x: number, y: number, width: number, height: number): void {
    const image = this.readyPictures.get(key);
    if (!image) return;
    const state = this.pages[page];
    this.endText(state);
    state.page.drawImage(image, { x: r2(x), y: r2(y), width: r2(width), height: r2(height) });
  }

  async save(): Promise<Uint8Array> {
    this.endText(this.pages[this.pages.length - 1]);
    // Every word is written by now, so each font can be cut to its glyphs, one font per
    // task; the save would otherwise subset them all and compress every page in one go.
    for (const font of this.readyFonts.values()) {
      await nextTask();
      await font.embed();
    }
    await nextTask();
    return this.doc.save({ useObjectStreams: true, objectsPerTick: SAVE_OBJECTS_PER_TURN });
  }
}

/** A new, empty PDF for laid-out text. */
export async function createTextPdf(): Promise<TextPdf> {
  const [lib, fontkit] = await Promise.all([import('@cantoo/pdf-lib'), import('@cantoo/fontkit')]);
  const doc = await lib.PDFDocument.create();
  doc.registerFontkit(fontkit.default ?? fontkit);
  return new LibTextPdf(lib, doc);
}
