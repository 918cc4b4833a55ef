// Word to PDF: the renderer lays the document out off-screen; each page element's body
// is measured as one long column, paginated between lines, rows and pictures, and every
// page is written as real text in the shipped fonts, with its header, footer and footnotes.
import { LayoutPictures, renderDocxInto, renderHeaderVariants, type DocxLayoutFacts, type HeaderKind } from '../platform/docx-render';
import { createTextPdf } from '../platform/text-pdf';
import { CanvasPage } from '../platform/text-canvas';
import { pageWriter, PT_PER_PX, type PageSource } from './word-draw';
import { LAYOUT_CSS, prepareLayout } from './word-layout';
import { checkWordLimits, WORD_LIMITS, WordLimitError, wordTooManyPagesMessage } from './word-limits';
import { measureChunk, type DrawItem, type MeasuredChunk } from './word-measure';
import { TimeSlicer } from './word-slicer';
import { paginate } from './word-paginate';
import type { FlowChunk, FlowPage } from './word-pages';
import { nextTask } from '../platform/next-task';

export const WORD_SANDBOX_ID = 'docx-render-sandbox';
/** Width of the layout area: A4 at 96 px per inch. Pages of other sizes keep their own width. */
export const WORD_LAYOUT_PAGE = { width: 794, height: 1123 } as const;
const LAYOUT_BACKGROUND = '#FFFFFF';

// The application's base styles (a CSS reset in a cascade layer) would otherwise reach
// into the layout: pictures made block-level, lists unmarked, boxes sized differently.
// A zero-specificity revert undoes them while every rule of the renderer still wins.
// SVG and MathML keep their presentation attributes, which a revert would override.
const LAYOUT_ISOLATION_CSS = `:where(#${WORD_SANDBOX_ID} *:not(svg, svg *, math, math *)) { all: revert; }`;

/** Where the layout stands: off-screen, behind everything, on white. */
const LAYOUT_PLACE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '-99999px',
  top: '0px',
  width: `${WORD_LAYOUT_PAGE.width}px`,
  minHeight: `${WORD_LAYOUT_PAGE.height}px`,
  background: LAYOUT_BACKGROUND,
  zIndex: '-2147483647',
  overflow: 'visible',
  pointerEvents: 'none',
};

function createSandbox(): { sandbox: HTMLElement; layout: HTMLElement } {
  const sandbox = document.createElement('div');
  sandbox.id = WORD_SANDBOX_ID;
  sandbox.setAttribute('aria-hidden', 'true');
  Object.assign(sandbox.style, LAYOUT_PLACE);
  const isolation = document.createElement('style');
  isolation.textContent = `${LAYOUT_ISOLATION_CSS}\n${LAYOUT_CSS}`;
  const layout = document.createElement('div');
  sandbox.append(isolation, layout);
  document.body.appendChild(sandbox);
  return { sandbox, layout };
}

function toBytes(input: Uint8Array | ArrayBuffer): Uint8Array {
  if (input instanceof Uint8Array) return input;
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  throw new TypeError(`convertWordBufferToPdfBytes: expected a Uint8Array or an ArrayBuffer, got ${Object.prototype.toString.call(input)}`);
}

export interface WordConversionOptions {
  /** Stops the conversion between two steps; it then rejects with an AbortError. */
  signal?: AbortSignal;
  /** Told as each page is written: its number, from 1, and the number of pages. */
  onProgress?: (page: number, total: number) => void;
  /** Told once, at the end, when some part (a chart, a picture of an unknown kind) could not be shown. */
  onMissingParts?: (count: number) => void;
  /** Given page 1 as a picture as soon as it is laid out, before the PDF is written. */
  preview?: PagePreview;
}

export interface PagePreview {
  /** How many device pixels wide a page of this size (in points) is drawn. */
  widthFor(width: number, height: number): number;
  show(page: HTMLCanvasElement): void;
}

/** A conversion that nobody watches, a test's or a benchmark's, has nobody to tell of its pages. */
function untold(): void {
  return undefined;
}

function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new DOMException('conversión cancelada', 'AbortError');
}

/** The header and footer each page element shows: its own, or the previous one's when its section has none. */
function inherited(chunks: MeasuredChunk[], pick: (c: MeasuredChunk) => DrawItem[] | null): (DrawItem[] | null)[] {
  let last: DrawItem[] | null = null;
  return chunks.map((c) => (last = pick(c) ?? last));
}

type Margins = { header: DrawItem[] | null; footer: DrawItem[] | null };

/**
 * Chooses each page's header and footer as Word does: a section's first page its first-page
 * ones when it has them, even pages their even ones when the document has them, else the
 * default ones; a section with none shows those of the section before. `variants` holds
 * each section's laid-out kinds; without it each page shows those of its page element.
 */
function marginChooser(chunks: MeasuredChunk[], facts: DocxLayoutFacts, variants: Map<number, Map<HeaderKind, Margins>> | null): PageSource['marginsOf'] {
  const headers = inherited(chunks, (c) => c.header);
  const footers = inherited(chunks, (c) => c.footer);
  const own = (page: FlowPage): Margins => ({ header: headers[page.chunk], footer: footers[page.chunk] });
  if (!variants || facts.chunkSections.length !== chunks.length) return own;
  const begun = new Set<number>();
  const named = { header: facts.headerKinds, footer: facts.footerKinds };
  const knowsNames = named.header.length === facts.titlePage.length && named.footer.length === facts.titlePage.length;
  const pick = (section: number, kind: HeaderKind, part: keyof Margins) => {
    for (let s = section; s >= 0; s--) {
      // A kind comes from the nearest section that names it; one no section names is blank
      // (a first page without a first-page header of its own shows none, not the default one).
      if (knowsNames) {
        if (named[part][s].includes(kind)) return variants.get(s)?.get(kind)?.[part] ?? null;
        continue;
      }
      const items = variants.get(s)?.get(kind)?.[part];
      if (items) return items;
    }
    return null;
  };
  return (page, number) => {
    const section = facts.chunkSections[page.chunk];
    const first = !begun.has(section);
    // A section that began lower on an earlier page (after a continuous break) has had its first page.
    for (const slice of page.slices) begun.add(facts.chunkSections[slice.chunk]);
    begun.add(section);
    const kind: HeaderKind = first && facts.titlePage[section] ? 'first' : facts.evenAndOddHeaders && number % 2 === 0 ? 'even' : 'default';
    return { header: pick(section, kind, 'header'), footer: pick(section, kind, 'footer') };
  };
}

/** Lays out and measures every header and footer kind of every section, when the document has more than one kind. */
async function measureVariants(bytes: Uint8Array, sandbox: HTMLElement, facts: DocxLayoutFacts, slicer: TimeSlicer, pictures: LayoutPictures): Promise<Map<number, Map<HeaderKind, Margins>> | null> {
  // Only a first page or an even page of its own needs headers the layout has not made: most documents have neither, and are not read again.
  if (!facts.evenAndOddHeaders && !facts.titlePage.some(Boolean)) return null;
  const probe = document.createElement('div');
  sandbox.appendChild(probe);
  const pages = await renderHeaderVariants(bytes, probe, pictures);
  if (pages.length === 0) return null;
  await prepareLayout(probe, facts);
  const elements = Array.from(probe.querySelectorAll<HTMLElement>('section.docx'));
  const variants = new Map<number, Map<HeaderKind, Margins>>();
  for (const [i, element] of elements.entries()) {
    const { section, kind } = pages[i];
    const measured = await measureChunk(element, slicer);
    let kinds = variants.get(section);
    if (!kinds) variants.set(section, (kinds = new Map()));
    if (!kinds.has(kind)) kinds.set(kind, { header: measured.header, footer: measured.footer });
  }
  probe.remove();
  return variants;
}

function flowOf(chunks: MeasuredChunk[], facts: DocxLayoutFacts): FlowChunk[] {
  const starts = facts.starts.length === chunks.length ? facts.starts : chunks.map((_c, i) => (i === 0 ? 'first' : 'page'));
  return chunks.map((c, i) => ({
    start: starts[i],
    // A first line's words may stand a little above the body's top; it is still the body's, with the notes it calls.
    blocks: c.blocks.filter((b) => b.bottom > c.bodyTop + 0.5).map((b) => (b.top < c.bodyTop ? { ...b, top: c.bodyTop } : b)),
    top: c.bodyTop,
    capacity: c.height - c.margins.top - c.margins.bottom,
    end: c.bodyEnd,
    columns: c.columns,
    columnBreaks: c.columnBreaks,
    columnRules: c.columnRules,
    partEnds: c.partEnds,
    lead: c.lead,
    partLeads: c.partLeads,
    // Columns ended by a continuous section come out even on their last page, as in Word.
    balance: c.columns.length > 1 && starts[i + 1] === 'continuous',
  }));
}

/**
 * Converts the bytes of a Word document into the bytes of a PDF with real text, one
 * page per page the document fills. Rejects when the document cannot be laid out or
 * written, with a WordLimitError when it passes what is accepted, and with an
 * AbortError when cancelled; the layout sandbox and its pictures' URLs go in every case.
 */
export async function convertWordBufferToPdfBytes(input: Uint8Array | ArrayBuffer, options: WordConversionOptions = {}): Promise<Uint8Array> {
  const { signal, onProgress = untold, onMissingParts = untold, preview } = options;
  const bytes = toBytes(input);
  // Before the layout: the renderer would take all the memory a hostile file asks for.
  await checkWordLimits(bytes);
  throwIfCancelled(signal);
  const { sandbox, layout } = createSandbox();
  const pictures = new LayoutPictures();
  try {
    const facts = await renderDocxInto(bytes, layout, pictures);
    throwIfCancelled(signal);
    await prepareLayout(layout, facts);
    throwIfCancelled(signal);
    const elements = Array.from(layout.querySelectorAll<HTMLElement>('section.docx'));
    const chunks: MeasuredChunk[] = [];
    const slicer = new TimeSlicer(signal);
    for (const element of elements) {
      chunks.push(await measureChunk(element, slicer));
      throwIfCancelled(signal);
    }
    const variants = await measureVariants(bytes, sandbox, facts, slicer, pictures);
    throwIfCancelled(signal);
    const pages = paginate(flowOf(chunks, facts));
    if (pages.length > WORD_LIMITS.pages) throw new WordLimitError(wordTooManyPagesMessage(pages.length));
    const source = (): PageSource => ({ chunks, pictureOf: (src) => pictures.blob(src), marginsOf: marginChooser(chunks, facts, variants) });
    if (preview && pages.length > 0) {
      // The page shown early is a courtesy: a failure to draw it leaves the PDF to come.
      await showFirstPage(preview, source(), pages).catch((err: unknown) => console.warn('No se pudo mostrar la primera página:', err));
      throwIfCancelled(signal);
    }
    const pdf = await createTextPdf();
    const writer = pageWriter(pdf, source(), pages.length);
    for (const [i, page] of pages.entries()) {
      throwIfCancelled(signal);
      onProgress(i + 1, pages.length);
      await writer.draw(page);
      // A turn of the event loop: the progress is drawn and a tap on "Cancelar" is heard.
      await nextTask();
    }
    throwIfCancelled(signal);
    const out = await pdf.save();
    reportMissing(writer.stats.missing + facts.unshown, onMissingParts);
    return out;
  } finally {
    sandbox.remove();
    pictures.revoke();
  }
}

/** Draws page 1 on a canvas from its layout and hands it over; the PDF's own pages follow. */
async function showFirstPage(preview: PagePreview, source: PageSource, pages: FlowPage[]): Promise<void> {
  const chunk = source.chunks[pages[0].chunk];
  const canvas = new CanvasPage(preview.widthFor(chunk.width * PT_PER_PX, chunk.height * PT_PER_PX));
  try {
    await pageWriter(canvas, source, pages.length).draw(pages[0]);
    preview.show(canvas.canvas);
  } finally {
    canvas.close();
  }
  // A turn of the event loop, so the page is painted before the PDF is written.
  await nextTask();
}

function reportMissing(missing: number, tell: (count: number) => void): void {
  if (missing > 0) tell(missing);
}
