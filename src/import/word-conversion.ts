// Word to image-only A4 PDF: lay the document out off-screen at A4 width, take a
// picture of every laid-out page and put each picture on its own A4 page.
import { renderDocxInto } from '../platform/docx-render';
import { createPdf, type EditablePdf } from '../platform/pdf-editor';
import { canvasToJpeg, pictureElement, pictureSize, releaseCanvas, rowsOnWhite } from '../platform/raster';
import { A4_POINTS } from '../geometry/units';
import { canCopyBands, copyBand, prepareBands, type BandSource } from './word-bands';
import { checkWordLimits, WORD_LIMITS, WordLimitError, wordTooManyPagesMessage } from './word-limits';
import {
  WORD_JPEG_QUALITY,
  WORD_LAYOUT_PAGE,
  WORD_RASTER_SCALE,
  exceedsA4Proportion,
  groupIntoBands,
  planA4Slices,
  type SlicePlan,
} from './word-slicing';

export const WORD_SANDBOX_ID = 'docx-render-sandbox';
/** Extra wait after the renderer finishes, for late layout (fonts, shape sizing). */
export const WORD_SETTLE_MS = 180;
const PICTURE_BACKGROUND = '#FFFFFF';

// The application's base styles (a CSS reset in a cascade layer) would otherwise reach
// into the layout: pictures made block-level, lists unmarked, boxes sized differently.
// A zero-specificity revert undoes them while every rule of the renderer still wins.
// SVG and MathML keep their presentation attributes, which a revert would override.
const BAND_HOST_CLASS = 'docx-band-host';
const LAYOUT_ISOLATION_CSS = `:where(#${WORD_SANDBOX_ID} *:not(svg, svg *, math, math *), .${BAND_HOST_CLASS} *:not(svg, svg *, math, math *)) { all: revert; }`;

/** Where the layout stands: off-screen, at A4 width, behind everything, on white. */
const LAYOUT_PLACE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '-99999px',
  top: '0px',
  width: `${WORD_LAYOUT_PAGE.width}px`,
  background: PICTURE_BACKGROUND,
  zIndex: '-2147483647',
  overflow: 'visible',
  pointerEvents: 'none',
};

function createSandbox(): { sandbox: HTMLElement; layout: HTMLElement } {
  const sandbox = document.createElement('div');
  sandbox.id = WORD_SANDBOX_ID;
  sandbox.setAttribute('aria-hidden', 'true');
  Object.assign(sandbox.style, { ...LAYOUT_PLACE, minHeight: `${WORD_LAYOUT_PAGE.height}px` });
  const isolation = document.createElement('style');
  isolation.textContent = LAYOUT_ISOLATION_CSS;
  const layout = document.createElement('div');
  sandbox.append(isolation, layout);
  document.body.appendChild(sandbox);
  return { sandbox, layout };
}

/** The laid-out pages, in document order, found inside this conversion's own sandbox. */
function findPageElements(sandbox: HTMLElement): HTMLElement[] {
  const pages = Array.from(sandbox.querySelectorAll<HTMLElement>('.docx-page, section.docx'));
  return pages.length > 0 ? pages : Array.from(sandbox.querySelectorAll<HTMLElement>('section'));
}

/**
 * Where a page picture goes on an A4 page, in points: whole and undistorted, as wide
 * as it can be, at the top like a page's own text. A picture of A4 proportions fills
 * the page exactly.
 */
export function pictureOnA4(width: number, height: number): { x: number; y: number; width: number; height: number } {
  const W = A4_POINTS.width;
  const H = A4_POINTS.height;
  if (!(width > 0) || !(height > 0)) return { x: 0, y: 0, width: W, height: H };
  const f = Math.min(W / width, H / height);
  const w = width * f;
  const h = height * f;
  return { x: (W - w) / 2, y: H - h, width: w, height: h };
}

async function addPicturePage(pdf: EditablePdf, canvas: HTMLCanvasElement): Promise<void> {
  const jpeg = await canvasToJpeg(canvas, WORD_JPEG_QUALITY);
  const image = await pdf.embedJpeg(jpeg);
  const page = pdf.addPage(A4_POINTS.width, A4_POINTS.height);
  const r = pictureOnA4(canvas.width, canvas.height);
  pdf.drawImage(page, image, [r.width, 0, 0, r.height, r.x, r.y]);
}

const picture = (element: HTMLElement, band?: { top: number; height: number }) =>
  pictureElement(element, { scale: WORD_RASTER_SCALE, backgroundColor: PICTURE_BACKGROUND, band });

/** Called before each page is pictured: says which page comes, stops when cancelled. */
type PageStep = () => Promise<void>;

/** How one laid-out page (or the whole layout) goes onto A4 pages: whole, or in slices. */
interface PagePlan {
  element: HTMLElement;
  slices: SlicePlan | null;
}

function planPage(element: HTMLElement, alwaysSlice: boolean): PagePlan {
  const size = pictureSize(element, WORD_RASTER_SCALE);
  const sliced = alwaysSlice || exceedsA4Proportion(size.width, size.height);
  return { element, slices: sliced ? planA4Slices(size.width, size.height) : null };
}

const pagesOf = (plan: PagePlan) => (plan.slices ? plan.slices.slices.length : 1);

/** A band of a long page as a canvas: from a copy of just that band where the page allows it. */
async function pictureBand(element: HTMLElement, band: { top: number; height: number }, bands: BandSource | null): Promise<HTMLCanvasElement> {
  const layoutBand = { top: band.top / WORD_RASTER_SCALE, height: band.height / WORD_RASTER_SCALE };
  if (!bands) return picture(element, layoutBand);
  const copy = copyBand(bands, layoutBand);
  try {
    return await picture(copy);
  } finally {
    copy.remove();
  }
}

/** Puts the element on A4 pages in A4-proportioned slices, the last one white below the content. */
async function addSlicedPages(pdf: EditablePdf, element: HTMLElement, plan: SlicePlan, step: PageStep): Promise<void> {
  const sandbox = element.closest<HTMLElement>(`#${WORD_SANDBOX_ID}`);
  const bands = sandbox && element !== sandbox && canCopyBands(element) ? prepareBands(element, sandbox, BAND_HOST_CLASS, LAYOUT_PLACE) : null;
  try {
    await addBands(pdf, element, plan, step, bands);
  } finally {
    bands?.host.remove();
  }
}

async function addBands(pdf: EditablePdf, element: HTMLElement, plan: SlicePlan, step: PageStep, bands: BandSource | null): Promise<void> {
  // Pictured band by band: a long letter in one picture would pass the canvas size limit.
  for (const band of groupIntoBands(plan)) {
    await step();
    const source = band.height > 0 ? await pictureBand(element, band, bands) : null;
    try {
      for (const [i, slice] of band.slices.entries()) {
        if (i > 0) await step();
        const sheet = rowsOnWhite(source, slice.top - band.top, slice.rows, plan.width, plan.sliceHeight);
        try {
          await addPicturePage(pdf, sheet);
        } finally {
          releaseCanvas(sheet);
        }
      }
    } finally {
      if (source) releaseCanvas(source);
    }
  }
}

/** One A4 page for a page element; a page that ran on past A4 (no page breaks typed) is cut into several. */
async function addPlannedPage(pdf: EditablePdf, plan: PagePlan, step: PageStep): Promise<void> {
  if (plan.slices) {
    await addSlicedPages(pdf, plan.element, plan.slices, step);
    return;
  }
  await step();
  const canvas = await picture(plan.element);
  try {
    await addPicturePage(pdf, canvas);
  } finally {
    releaseCanvas(canvas);
  }
}

function toBytes(input: Uint8Array | ArrayBuffer): Uint8Array {
  if (input instanceof Uint8Array) return input;
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  throw new TypeError(`convertWordBufferToPdfBytes: expected a Uint8Array or an ArrayBuffer, got ${Object.prototype.toString.call(input)}`);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface WordConversionOptions {
  /** Stops the conversion between two pages; it then rejects with an AbortError. */
  signal?: AbortSignal;
  /** Told before each A4 page is pictured: its number, from 1, and the number of pages. */
  onProgress?: (page: number, total: number) => void;
}

/** A conversion that nobody watches, a test's or a benchmark's, has nobody to tell of its pages. */
function untold(): void {
  return undefined;
}

function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new DOMException('conversión cancelada', 'AbortError');
}

/**
 * Converts the bytes of a Word document into the bytes of an image-only PDF of A4
 * pages (595.28 × 841.89 points), one picture per laid-out page. Rejects when the
 * document cannot be laid out, pictured or written, with a WordLimitError when it
 * passes what is accepted, and with an AbortError when cancelled; the layout sandbox
 * is removed from the page in every case.
 */
export async function convertWordBufferToPdfBytes(input: Uint8Array | ArrayBuffer, options: WordConversionOptions = {}): Promise<Uint8Array> {
  const { signal, onProgress = untold } = options;
  const bytes = toBytes(input);
  // Before the layout: the renderer would take all the memory a hostile file asks for.
  await checkWordLimits(bytes);
  throwIfCancelled(signal);
  const { sandbox, layout } = createSandbox();
  try {
    await renderDocxInto(bytes, layout);
    await wait(WORD_SETTLE_MS);
    await document.fonts?.ready;
    throwIfCancelled(signal);
    const elements = findPageElements(sandbox);
    const plans = elements.length > 0 ? elements.map((e) => planPage(e, false)) : [planPage(sandbox, true)];
    const total = plans.reduce((n, plan) => n + pagesOf(plan), 0);
    if (total > WORD_LIMITS.pages) throw new WordLimitError(wordTooManyPagesMessage(total));
    let page = 0;
    const step: PageStep = async () => {
      throwIfCancelled(signal);
      onProgress(++page, total);
      // A turn of the event loop: the progress is drawn and a tap on "Cancelar" is heard.
      await wait(0);
      throwIfCancelled(signal);
    };
    const pdf = await createPdf();
    for (const plan of plans) await addPlannedPage(pdf, plan, step);
    return await pdf.save();
  } finally {
    sandbox.remove();
  }
}
