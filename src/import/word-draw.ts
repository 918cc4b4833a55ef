// Draws paginated Word pages into a PDF: each page's header, its slices of the body,
// the footnotes its lines call and its footer, as real text, rules and pictures.
import type { FontMetrics, PdfPathStep, TextSurface } from '../platform/text-pdf';
import type { DrawItem, MeasuredChunk, MeasuredNote } from './word-measure';
import type { ShapeItem } from './word-items';
import { BodyIndex } from './word-body-index';
import { MetafilePictures } from './word-metafile';
import { NOTE_SEPARATOR_PX } from './word-paginate';
import type { FlowPage } from './word-pages';

/** Layout pixels are CSS pixels, 96 to the inch; PDF points are 72. */
export const PT_PER_PX = 0.75;
const PLACEHOLDER_TEXT = 'Gráfico no disponible';
const PLACEHOLDER_GREY: [number, number, number] = [0.45, 0.45, 0.45];

/** Where an item goes on the page: its layout rows shifted by `dy` (and across by `dx`), kept to the rows `from`–`to`. */
interface Placement {
  dx: number;
  dy: number;
  from: number;
  to: number;
}

const ALL: Placement = { dx: 0, dy: 0, from: Number.NEGATIVE_INFINITY, to: Number.POSITIVE_INFINITY };
/** Word's rule above the footnotes: two inches; above a note going on from the page before, the text's width. */
const NOTE_RULE_PX = 144;
/** The rule between newspaper columns, in points. */
const COLUMN_RULE_PT = 0.5;

export interface DrawStats {
  /** Parts that could not be drawn and were framed instead. */
  missing: number;
}

const isPngOrJpeg = (b: Uint8Array) => (b[0] === 0x89 && b[1] === 0x50) || (b[0] === 0xff && b[1] === 0xd8);

/** A picture's bytes as PNG or JPEG: other kinds the browser can decode (GIF, BMP, WebP) are redrawn as PNG. */
async function pictureBytes(blob: Blob | null): Promise<Uint8Array | null> {
  if (!blob || blob.size < 4) return null;
  try {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    if (isPngOrJpeg(bytes)) return bytes;
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  } catch {
    return null;
  }
}

/** A shape's outline in points on the page. */
function shapeSteps(item: ShapeItem, toX: (x: number) => number, toY: (y: number) => number): PdfPathStep[] {
  return item.path.map((s): PdfPathStep => {
    if (s[0] === 'Z') return s;
    if (s[0] === 'C') return ['C', toX(s[1]), toY(s[2]), toX(s[3]), toY(s[4]), toX(s[5]), toY(s[6])];
    return [s[0], toX(s[1]), toY(s[2])];
  });
}

class PageDrawer {
  readonly stats: DrawStats = { missing: 0 };
  private readonly metrics = new Map<string, FontMetrics>();
  private readonly metafiles: MetafilePictures;

  constructor(
    private readonly pdf: TextSurface,
    private readonly pictureOf: (src: string) => Blob | null,
  ) {
    this.metafiles = new MetafilePictures(pdf);
  }

  /** Makes ready the fonts and pictures the items need. */
  async prepare(items: DrawItem[]): Promise<void> {
    const waits: Promise<unknown>[] = [];
    for (const item of items) {
      if (item.kind === 'text') {
        const key = `${item.face}-${item.style}`;
        if (!this.metrics.has(key)) waits.push(this.pdf.useFont(item.face, item.style).then((m) => this.metrics.set(key, m)));
      } else if (item.kind === 'picture') {
        // A metafile is drawn as the vectors and words it holds; any other picture is embedded.
        const ready = async () => {
          if (await this.metafiles.prepare(item.src, this.pictureOf(item.src))) return;
          if (!(await this.pdf.usePicture(item.src, () => pictureBytes(this.pictureOf(item.src))))) Object.assign(item, { kind: 'missing' });
        };
        waits.push(ready());
      }
    }
    await Promise.all(waits);
    // The placeholder of a part that cannot be drawn is written in the sans face.
    if (items.some((i) => i.kind === 'missing' && placeholderLabelSize(i.width) !== null) && !this.metrics.has('sans-regular')) this.metrics.set('sans-regular', await this.pdf.useFont('sans', 'regular'));
  }

  /** The page's number and the document's page count, for page fields. */
  numbers = { page: 1, pages: 1 };

  draw(page: number, pageHeight: number, items: DrawItem[], at: Placement): void {
    const toY = (y: number) => (pageHeight - y) * PT_PER_PX;
    const toX = (x: number) => (x + at.dx) * PT_PER_PX;
    for (const item of items) {
      if (item.kind === 'box') {
        // A fill or rule running past a page end is drawn in part on each page.
        const top = Math.max(item.y, at.from);
        const bottom = Math.min(item.y + item.height, at.to);
        if (bottom <= top) continue;
        this.pdf.rect(page, toX(item.x), toY(bottom + at.dy), item.width * PT_PER_PX, (bottom - top) * PT_PER_PX, item.color);
        continue;
      }
      // Text and pictures go to the page their middle is on: a raised note call starts above its line.
      const middle = item.y + item.height / 2;
      if (middle < at.from || middle >= at.to) continue;
      const y = item.y + at.dy;
      if (item.kind === 'text') {
        const m = this.metrics.get(`${item.face}-${item.style}`);
        if (!m) continue;
        // The layout's box of a word is its font's ascent and descent: the baseline sits between them in that ratio.
        const baseline = y + (item.height * m.ascent) / (m.ascent + m.descent);
        const size = item.sizePx * PT_PER_PX;
        const text = item.field ? String(this.numbers[item.field]) : item.text;
        this.pdf.text(page, text, toX(item.x), toY(baseline), size, item.face, item.style, item.color, item.angle);
        const rule = Math.max(size * 0.05, 0.5);
        if (item.underline) this.pdf.rect(page, toX(item.x), toY(baseline) - size * 0.12 - rule, item.width * PT_PER_PX, rule, item.color);
        if (item.strike) this.pdf.rect(page, toX(item.x), toY(baseline) + size * 0.28, item.width * PT_PER_PX, rule, item.color);
      } else if (item.kind === 'shape') {
        this.pdf.path(page, shapeSteps(item, toX, (v) => toY(v + at.dy)), item.fill, item.stroke, item.lineWidth * PT_PER_PX);
      } else if (item.kind === 'picture') {
        const box = [toX(item.x), toY(y + item.height), item.width * PT_PER_PX, item.height * PT_PER_PX] as const;
        if (this.metafiles.has(item.src)) {
          this.metafiles.draw(page, item.src, ...box);
          if (this.metafiles.lacksWords(item.src)) this.stats.missing++;
        } else this.pdf.picture(page, item.src, ...box);
      } else {
        this.stats.missing++;
        this.drawMissing(page, pageHeight, item.x + at.dx, y, item.width, item.height);
      }
    }
  }

  private drawMissing(page: number, pageHeight: number, x: number, y: number, width: number, height: number): void {
    const size = placeholderLabelSize(width);
    // A part too small to carry the words is only framed, at its own size: the words would spill over the text around it.
    const h = size === null ? Math.max(height, 1) : Math.max(height, 24);
    this.pdf.frame(page, x * PT_PER_PX, (pageHeight - y - h) * PT_PER_PX, width * PT_PER_PX, h * PT_PER_PX, PLACEHOLDER_GREY, 0.75);
    if (size !== null) this.pdf.text(page, PLACEHOLDER_TEXT, (x + 6) * PT_PER_PX, (pageHeight - y - h / 2) * PT_PER_PX - size / 3, size, 'sans', 'regular', PLACEHOLDER_GREY);
  }
}

/** A sans face's letters average about half an em: what the placeholder's words need across, in ems. */
const PLACEHOLDER_EMS = PLACEHOLDER_TEXT.length * 0.5;

/** The size in points the placeholder's words are written at in a part this wide (layout pixels), or null where they do not fit. */
function placeholderLabelSize(width: number): number | null {
  const size = Math.min(10, Math.max(6, (width * PT_PER_PX) / 12));
  return (width - 12) * PT_PER_PX >= size * PLACEHOLDER_EMS ? size : null;
}

export interface PageSource {
  chunks: MeasuredChunk[];
  /** The bytes behind a picture's source. */
  pictureOf(src: string): Blob | null;
  /** The header and footer a page shows, given the page and its number from 1. */
  marginsOf(page: FlowPage, number: number): { header: DrawItem[] | null; footer: DrawItem[] | null };
}

/** The frames standing on a page: those whose anchoring paragraph is in one of its slices (a chunk's first slice takes those above it too). */
function framesOf(page: FlowPage, source: PageSource): DrawItem[] {
  const items: DrawItem[] = [];
  for (const slice of page.slices) {
    if (slice.repeat) continue;
    const chunk = source.chunks[slice.chunk];
    const from = slice.from <= chunk.bodyTop ? Number.NEGATIVE_INFINITY : slice.from;
    for (const frame of chunk.frames) if (frame.anchorY >= from && frame.anchorY < slice.to) items.push(...frame.items);
  }
  return items;
}

/** The footnotes at a page's foot, whole or the part of each the page holds, in layout rows of the note. */
function notesOf(page: FlowPage, source: PageSource): { note: MeasuredNote; from: number; to: number }[] {
  return page.notes.flatMap((piece) => {
    const note = source.chunks[piece.chunk]?.notes[piece.note];
    return note ? [{ note, from: note.top + piece.from, to: note.top + piece.to }] : [];
  });
}

/** Creates the drawer that puts pages into `pdf` (or any surface); `draw` adds one page. */
export function pageWriter(pdf: TextSurface, source: PageSource, pageCount: number): { draw(page: FlowPage): Promise<void>; stats: DrawStats } {
  const drawer = new PageDrawer(pdf, (src) => source.pictureOf(src));
  let drawn = 0;
  const indexes = new Map<number, BodyIndex>();
  const bodyOf = (chunk: number) => {
    let index = indexes.get(chunk);
    if (!index) indexes.set(chunk, (index = new BodyIndex(source.chunks[chunk].body)));
    return index;
  };
  return {
    stats: drawer.stats,
    async draw(page: FlowPage): Promise<void> {
      drawer.numbers = { page: ++drawn, pages: pageCount };
      const chunk = source.chunks[page.chunk];
      const { header, footer } = source.marginsOf(page, drawn);
      const notes = notesOf(page, source);
      const frames = framesOf(page, source);
      const items: DrawItem[] = [...(header ?? []), ...(footer ?? []), ...frames, ...notes.flatMap((n) => n.note.items)];
      // Only what lands on this page is made ready: a picture further on waits for its own page.
      const bodies = page.slices.map((slice) => bodyOf(slice.chunk).within(slice.from, slice.to));
      await drawer.prepare([...items, ...bodies.flat()]);
      const index = pdf.addPage(chunk.width * PT_PER_PX, chunk.height * PT_PER_PX);
      if (header) drawer.draw(index, chunk.height, header, ALL);
      drawer.draw(index, chunk.height, frames, ALL);
      page.slices.forEach((slice, i) => {
        const dy = chunk.bodyTop + slice.at - slice.from;
        drawer.draw(index, chunk.height, bodies[i], { dx: slice.dx, dy, from: slice.from, to: slice.to });
      });
      for (const rule of page.columnRules ?? []) {
        const x = (chunk.margins.left + rule.x) * PT_PER_PX - COLUMN_RULE_PT / 2;
        pdf.rect(index, x, (chunk.height - chunk.bodyTop - rule.bottom) * PT_PER_PX, COLUMN_RULE_PT, (rule.bottom - rule.top) * PT_PER_PX, [0, 0, 0]);
      }
      if (notes.length > 0) {
        const total = notes.reduce((h, n) => h + n.to - n.from, 0);
        let top = chunk.height - chunk.margins.bottom - total;
        const ruleY = top - NOTE_SEPARATOR_PX / 2;
        const ruleWidth = page.continuesNote ? chunk.width - chunk.margins.left - chunk.margins.right : NOTE_RULE_PX;
        pdf.rect(index, chunk.margins.left * PT_PER_PX, (chunk.height - ruleY) * PT_PER_PX, ruleWidth * PT_PER_PX, 0.5, [0, 0, 0]);
        for (const { note, from, to } of notes) {
          // A note cut over two pages shows on each only the lines it holds there.
          const first = from <= note.top + 0.5;
          const last = to >= note.top + note.height - 0.5;
          drawer.draw(index, chunk.height, note.items, { dx: 0, dy: top - from, from: first ? Number.NEGATIVE_INFINITY : from, to: last ? Number.POSITIVE_INFINITY : to });
          top += to - from;
        }
      }
      if (footer) drawer.draw(index, chunk.height, footer, ALL);
    },
  };
}
