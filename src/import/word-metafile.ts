// Pictures of a Word file kept as Windows metafiles (EMF, WMF): read into a drawing list and
// drawn with the page surface's own paths, words and pictures, so that the PDF holds
// vectors and real text and the page shown on screen is drawn from the same calls.
import { isMetafile, readMetafile } from '../platform/metafile-read';
import type { MetaText, MetafileDrawing, PathSegment } from '../platform/metafile-drawing';
import type { FontMetrics, TextSurface } from '../platform/text-pdf';
import { resolveWordFace, type WordFace, type WordFontStyle } from '../platform/word-fonts';

/** The thinnest line drawn, in points: a metafile's one-pixel pen. */
const HAIRLINE_PT = 0.4;
/** How much wider than the file's advances a run may come out before it is made smaller. */
const FIT_SLACK = 1.02;
/** Enough of a file to tell an EMF or a WMF by its header. */
const SNIFF_BYTES = 96;

// A picture is read once, whichever surface draws it first (the page shown early, then the PDF).
const readings = new WeakMap<Blob, Promise<MetafileDrawing | null>>();

/** The drawing in a picture's bytes when they are a metafile that draws something, else null. */
export function metafileDrawing(blob: Blob): Promise<MetafileDrawing | null> {
  let reading = readings.get(blob);
  if (!reading) {
    reading = (async () => {
      const head = new Uint8Array(await blob.slice(0, SNIFF_BYTES).arrayBuffer());
      if (!isMetafile(head)) return null;
      return readMetafile(new Uint8Array(await blob.arrayBuffer()));
    })().catch(() => null);
    readings.set(blob, reading);
  }
  return reading;
}

function faceOf(op: MetaText): { face: WordFace; style: WordFontStyle } {
  const style: WordFontStyle = op.bold ? (op.italic ? 'boldItalic' : 'bold') : op.italic ? 'italic' : 'regular';
  return { face: resolveWordFace(op.family), style };
}

export class MetafilePictures {
  private readonly drawings = new Map<string, MetafileDrawing>();
  private readonly metrics = new Map<string, FontMetrics>();
  private readonly pictures = new Set<string>();

  constructor(private readonly surface: TextSurface) {}

  /** Reads a picture as a metafile when it is one and makes its faces and bitmaps ready; true when it will be drawn. */
  async prepare(src: string, blob: Blob | null): Promise<boolean> {
    if (this.drawings.has(src)) return true;
    const drawing = blob ? await metafileDrawing(blob) : null;
    if (!drawing) return false;
    const waits: Promise<unknown>[] = [];
    drawing.ops.forEach((op, i) => {
      if (op.kind === 'text') {
        const { face, style } = faceOf(op);
        const key = `${face}-${style}`;
        if (!this.metrics.has(key)) waits.push(this.surface.useFont(face, style).then((m) => this.metrics.set(key, m)));
      } else if (op.kind === 'image') {
        const key = `${src}#${i}`;
        waits.push(this.surface.usePicture(key, async () => op.bytes).then((ok) => ok && this.pictures.add(key)));
      }
    });
    await Promise.all(waits);
    this.drawings.set(src, drawing);
    return true;
  }

  has(src: string): boolean {
    return this.drawings.has(src);
  }

  /** Whether the picture holds words it cannot show (text kept as glyph numbers): drawn, but told as a part not shown. */
  lacksWords(src: string): boolean {
    return (this.drawings.get(src)?.unreadTexts ?? 0) > 0;
  }

  /** Draws the picture into the box, in points from the page's lower left corner, clipped to it. */
  draw(page: number, src: string, x: number, y: number, width: number, height: number): void {
    const drawing = this.drawings.get(src);
    if (!drawing) return;
    const surface = this.surface;
    const sx = width / drawing.width;
    const sy = height / drawing.height;
    const scale = Math.sqrt(Math.abs(sx * sy));
    const px = (fx: number) => x + fx * sx;
    const py = (fy: number) => y + height - fy * sy;
    surface.clip(page, x, y, width, height);
    // The metafile's own clipping box, inside the picture's.
    let clipped = false;
    drawing.ops.forEach((op, i) => {
      if (op.kind === 'clip') {
        if (clipped) surface.unclip(page);
        clipped = op.rect !== null;
        if (op.rect) surface.clip(page, px(op.rect[0]), py(op.rect[1] + op.rect[3]), op.rect[2] * sx, op.rect[3] * sy);
      } else if (op.kind === 'path') {
        const segments = op.segments.map((s): PathSegment => {
          if (s[0] === 'M' || s[0] === 'L') return [s[0], px(s[1]), py(s[2])];
          if (s[0] === 'C') return ['C', px(s[1]), py(s[2]), px(s[3]), py(s[4]), px(s[5]), py(s[6])];
          return s;
        });
        const dash = op.dash ? op.dash.map((d) => d * scale) : null;
        surface.path(page, segments, op.fill, op.stroke, Math.max(HAIRLINE_PT, op.lineWidth * scale), { evenOdd: op.evenOdd, dash });
      } else if (op.kind === 'image') {
        const key = `${src}#${i}`;
        if (this.pictures.has(key)) surface.picture(page, key, px(op.x), py(op.y + op.height), op.width * sx, op.height * sy);
      } else this.drawText(page, op, px(op.x), py(op.y), sx, sy);
    });
    if (clipped) surface.unclip(page);
    surface.unclip(page);
  }

  private drawText(page: number, op: MetaText, x: number, y: number, sx: number, sy: number): void {
    const { face, style } = faceOf(op);
    const m = this.metrics.get(`${face}-${style}`);
    if (!m) return;
    let size = (op.cell ? op.size / (m.ascent + m.descent) : op.size) * Math.abs(sy);
    if (!(size > 0.1)) return;
    let width = this.surface.textWidth(op.text, size, face, style);
    if (op.width !== null && op.width > 0) {
      // A run wider in the face drawn here than the file's advances (another face, a picture stretched
      // across) is made smaller to fit them, so it does not run into what stands after it.
      const given = op.width * Math.abs(sx);
      if (width > given * FIT_SLACK) size *= given / width;
      width = given;
    }
    const along = op.align === 'center' ? -width / 2 : op.align === 'right' ? -width : 0;
    // From the reference point down to the baseline: a font's ascent below a top, its descent above a bottom.
    const down = op.valign === 'top' ? m.ascent * size : op.valign === 'bottom' ? -m.descent * size : 0;
    const turn = (op.angle * Math.PI) / 180;
    const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
    const ox = x + along * cos + down * sin;
    const oy = y + along * sin - down * cos;
    if (op.background && op.angle === 0) this.surface.rect(page, ox, oy - m.descent * size, width, (m.ascent + m.descent) * size, op.background);
    this.surface.text(page, op.text, ox, oy, size, face, style, op.color, op.angle);
    if ((op.underline || op.strike) && op.angle === 0) {
      const rule = Math.max(size * 0.05, 0.5);
      if (op.underline) this.surface.rect(page, ox, oy - size * 0.12 - rule, width, rule, op.color);
      if (op.strike) this.surface.rect(page, ox, oy + size * 0.28, width, rule, op.color);
    }
  }
}
