// A page drawn on a canvas from the same drawing calls that write it into the PDF, in
// the faces the layout loaded: a picture of a page shown while the PDF is still written.
import type { FontMetrics, PathStyle, PdfPathStep, PdfRgb, TextSurface } from './text-pdf';
import { faceFamily, loadLayoutFont, type WordFace, type WordFontStyle } from './word-fonts';

/**
 * PDF colour channels run from 0 to 1, CSS ones from 0 to 255: 0.2 becomes 51.
 */
const css = ([r, g, b]: PdfRgb) => `rgb(${Math.round(r * 255)} ${Math.round(g * 255)} ${Math.round(b * 255)})`;

function fontOf(size: number, face: WordFace, style: WordFontStyle): string {
  const italic = style === 'italic' || style === 'boldItalic' ? 'italic ' : '';
  const bold = style === 'bold' || style === 'boldItalic' ? '700 ' : '400 ';
  return `${italic}${bold}${size}px "${faceFamily(face)}"`;
}

/** A canvas holding one page, `widthPx` device pixels wide; pages added after the first are not drawn. */
export class CanvasPage implements TextSurface {
  readonly canvas = document.createElement('canvas');
  /**
   * Stays null until addPage has sized the canvas; until then drawing calls return without effect.
   */
  private ctx: CanvasRenderingContext2D | null = null;
  private scale = 1;
  private heightPt = 0;
  /**
   * Holds promises rather than results, so callers asking for the same face at once share one
   * load.
   */
  private readonly fonts = new Map<string, Promise<FontMetrics>>();
  private readonly pictures = new Map<string, Promise<ImageBitmap | null>>();
  /**
   * Filled once decoding ends, because picture draws synchronously and cannot await the promises
   * above.
   */
  private readonly readyPictures = new Map<string, ImageBitmap>();

  constructor(private readonly widthPx: number) {}

  addPage(width: number, height: number): number {
    // Later pages all get index 1, for which `at` returns null, so what is drawn on them is
    // dropped without an error.
    if (this.ctx) return 1;
    // Pixels per point: a page 600 points wide on a 1200 pixel canvas gives 2.
    this.scale = this.widthPx / width;
    this.heightPt = height;
    this.canvas.width = Math.round(width * this.scale);
    this.canvas.height = Math.round(height * this.scale);
    this.ctx = this.canvas.getContext('2d');
    if (this.ctx) {
      this.ctx.fillStyle = '#FFFFFF';
      this.ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
      // Set after the canvas has its size, since resizing resets the context. The PDF embeds its
      // fonts without kerning, so kerning here would shift glyphs away from it.
      this.ctx.fontKerning = 'none';
      this.ctx.textBaseline = 'alphabetic';
    }
    return 0;
  }

  useFont(face: WordFace, style: WordFontStyle): Promise<FontMetrics> {
    const key = `${face}-${style}`;
    let metrics = this.fonts.get(key);
    if (!metrics) {
      // The face must be loaded before measuring, or the canvas would measure a fallback font.
      metrics = loadLayoutFont(face, style).then(() => {
        const probe = document.createElement('canvas').getContext('2d');
        if (!probe) return { ascent: 0.8, descent: 0.2 };
        probe.font = fontOf(100, face, style);
        const m = probe.measureText('Hg');
        // Measured at 100 pixels and divided back to a fraction of the size: an ascent of 92
        // becomes 0.92.
        return { ascent: m.fontBoundingBoxAscent / 100, descent: m.fontBoundingBoxDescent / 100 };
      });
      this.fonts.set(key, metrics);
    }
    return metrics;
  }

  private at(page: number): CanvasRenderingContext2D | null {
    return page === 0 ? this.ctx : null;
  }

  /**
   * Turns a box given by its lower left corner, in points, into canvas pixels from the top. On a
   * page 800 points high at scale 2, y 100 and height 50 give a top of (800 - 100 - 50) * 2 =
   * 1300.
   */
  private box(x: number, y: number, width: number, height: number): [number, number, number, number] {
    const s = this.scale;
    return [x * s, (this.heightPt - y - height) * s, width * s, height * s];
  }

  text(page: number, text: string, x: number, y: number, size: number, face: WordFace, style: WordFontStyle, color: PdfRgb, angle = 0): void {
    const ctx = this.at(page);
    if (!ctx) return;
    ctx.font = fontOf(size * this.scale, face, style);
    ctx.fillStyle = css(color);
    if (!angle) {
      ctx.fillText(text, x * this.scale, (this.heightPt - y) * this.scale);
      return;
    }
    ctx.save();
    // The origin moves to the baseline's left end first, so the text turns about that point.
    ctx.translate(x * this.scale, (this.heightPt - y) * this.scale);
    // Canvas y grows downwards, which makes positive angles clockwise; the sign is flipped to keep
    // counter-clockwise degrees.
    ctx.rotate((-angle * Math.PI) / 180);
    ctx.fillText(text, 0, 0);
    ctx.restore();
  }

  path(page: number, steps: PdfPathStep[], fill: PdfRgb | null, stroke: PdfRgb | null, lineWidth: number, style: PathStyle = {}): void {
    const ctx = this.at(page);
    if (!ctx || steps.length === 0) return;
    const s = this.scale;
    const y = (v: number) => (this.heightPt - v) * s;
    ctx.beginPath();
    for (const step of steps) {
      if (step[0] === 'M') ctx.moveTo(step[1] * s, y(step[2]));
      else if (step[0] === 'L') ctx.lineTo(step[1] * s, y(step[2]));
      else if (step[0] === 'C') ctx.bezierCurveTo(step[1] * s, y(step[2]), step[3] * s, y(step[4]), step[5] * s, y(step[6]));
      else ctx.closePath();
    }
    // Fill comes before stroke, so the inner half of the line is not painted over.
    if (fill) {
      ctx.fillStyle = css(fill);
      ctx.fill(style.evenOdd ? 'evenodd' : 'nonzero');
    }
    if (stroke) {
      ctx.strokeStyle = css(stroke);
      ctx.lineWidth = lineWidth * s;
      ctx.setLineDash(style.dash ? style.dash.map((d) => d * s) : []);
      ctx.stroke();
      // The dash stays on the context, so it is cleared here or the next `frame` would be dashed
      // too.
      ctx.setLineDash([]);
    }
  }

  private probe: CanvasRenderingContext2D | null = null;

  textWidth(text: string, size: number, face: WordFace, style: WordFontStyle): number {
    // A separate context, so measuring works before a page exists and leaves the page's font
    // alone.
    this.probe ??= document.createElement('canvas').getContext('2d');
    if (!this.probe) return 0;
    this.probe.fontKerning = 'none';
    this.probe.font = fontOf(100, face, style);
    // The result is in points, whatever the page's scale: 250 measured at 100 gives 30 at size 12.
    return (this.probe.measureText(text).width * size) / 100;
  }

  clip(page: number, x: number, y: number, width: number, height: number): void {
    const ctx = this.at(page);
    if (!ctx) return;
    // Saves the unclipped state, which `unclip` restores; the two calls must be paired.
    ctx.save();
    ctx.beginPath();
    ctx.rect(...this.box(x, y, width, height));
    ctx.clip();
  }

  unclip(page: number): void {
    this.at(page)?.restore();
  }

  rect(page: number, x: number, y: number, width: number, height: number, color: PdfRgb): void {
    const ctx = this.at(page);
    if (!ctx) return;
    ctx.fillStyle = css(color);
    ctx.fillRect(...this.box(x, y, width, height));
  }

  frame(page: number, x: number, y: number, width: number, height: number, color: PdfRgb, thickness: number): void {
    const ctx = this.at(page);
    if (!ctx) return;
    ctx.strokeStyle = css(color);
    ctx.lineWidth = thickness * this.scale;
    ctx.strokeRect(...this.box(x, y, width, height));
  }

  // A picture that cannot be decoded here is left blank on this page only: whether it is
  // missing is for the PDF to tell, so it is always accepted.
  usePicture(key: string, bytes: () => Promise<Uint8Array | null>): Promise<boolean> {
    let entry = this.pictures.get(key);
    if (!entry) {
      // The promise is stored even when it ends in null, so a picture that failed is not tried
      // again under its key.
      entry = bytes()
        .then((b) => (b ? createImageBitmap(new Blob([b as Uint8Array<ArrayBuffer>])) : null))
        .then(
          (bitmap) => {
            if (bitmap) this.readyPictures.set(key, bitmap);
            return bitmap;
          },
          () => null,
        );
      this.pictures.set(key, entry);
    }
    return entry.then(() => true);
  }

  picture(page: number, key: string, x: number, y: number, width: number, height: number): void {
    const ctx = this.at(page);
    // Nothing is drawn unless the promise from `usePicture` for this key has already settled with
    // a bitmap.
    const bitmap = this.readyPictures.get(key);
    if (ctx && bitmap) ctx.drawImage(bitmap, ...this.box(x, y, width, height));
  }

  /** Lets the decoded pictures go. */
  close(): void {
    for (const bitmap of this.readyPictures.values()) bitmap.close();
    // Drawing a closed bitmap throws; with the map empty, a later `picture` call draws nothing
    // instead.
    this.readyPictures.clear();
  }
}
