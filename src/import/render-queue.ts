// The rules of the bounded page rendering, free of the DOM: how wide and how sharp a page is
// drawn, which page is drawn next, and which drawn pages give their pixels back.
import { MAX_CANVAS_PIXELS, MAX_CANVAS_SIDE } from '../platform/page-canvas-limits';

export { MAX_CANVAS_PIXELS, MAX_CANVAS_SIDE };

export const MAX_PIXEL_RATIO = 2.5;
/** Used when the device reports no pixel ratio. */
export const DEFAULT_PIXEL_RATIO = 2;
/** The least number of pages that may hold pixels at once, however few are in view. */
export const MIN_LIVE_PAGES = 10;
/**
 * Pages drawn beyond the view in the direction of scrolling, and against it. One ahead is ready
 * by the time a steady scroll reaches it; more keeps more canvases with pixels and more drawing
 * to wait for whenever the scroll pauses, for pages that are seldom reached before it moves on.
 */
export const PAGES_AHEAD = 1;
export const PAGES_BEHIND = 0;

export interface PageSize {
  width: number;
  height: number;
}

export interface CanvasSize {
  width: number;
  height: number;
  /** Device pixels per PDF point. */
  scale: number;
}

export type ScrollDirection = 1 | -1;

/** The sheet's widest, and the room left around it and inside it on each side together. */
const SHEET_MAX_WIDTH = 440;
const SHEET_MARGINS = 24;
const SHEET_PADDING = 24;

/**
 * Display width of every page: the sheet's width minus its side padding. A sheet not laid out (the
 * viewer not shown yet) is taken to be as wide as the viewer makes it, the window less its margins
 * up to its widest, so a page drawn before the viewer is shown already has its final width.
 */
export function pdfTargetWidth(sheetWidth: number | null | undefined, innerWidth: number): number {
  if (typeof sheetWidth === 'number' && sheetWidth >= 100) return sheetWidth - SHEET_PADDING;
  return Math.min(innerWidth - SHEET_MARGINS, SHEET_MAX_WIDTH) - SHEET_PADDING;
}

export function renderPixelRatio(devicePixelRatio: number | null | undefined): number {
  if (typeof devicePixelRatio !== 'number' || !(devicePixelRatio > 0)) return DEFAULT_PIXEL_RATIO;
  return Math.min(devicePixelRatio, MAX_PIXEL_RATIO);
}

/**
 * Canvas size for a page shown targetWidth CSS pixels wide: pixelRatio device pixels per CSS pixel,
 * lowered when the canvas would exceed maxPixels in area or maxSide on a side.
 */
export function canvasSizeFor(
  page: PageSize,
  targetWidth: number,
  pixelRatio: number,
  maxPixels = MAX_CANVAS_PIXELS,
  maxSide = MAX_CANVAS_SIDE,
): CanvasSize {
  if (!(page.width > 0) || !(page.height > 0)) {
    throw new Error(`page size must be positive, got ${page.width} × ${page.height}`);
  }
  let scale = (targetWidth / page.width) * pixelRatio;
  const area = page.width * page.height * scale * scale;
  if (area > maxPixels) scale *= Math.sqrt(maxPixels / area);
  const side = Math.max(page.width, page.height) * scale;
  if (side > maxSide) scale *= maxSide / side;
  return { width: wholePixels(page.width * scale), height: wholePixels(page.height * scale), scale };
}

// fractions are dropped, but 929.9999999 from rounding error is still 930 pixels
function wholePixels(x: number): number {
  return Math.max(1, Math.floor(x + 1e-6));
}

/** Pages holding pixels at once: enough for every page in view twice over, never fewer than minimum. */
export function liveCanvasLimit(visibleCount: number, minimum = MIN_LIVE_PAGES): number {
  return Math.max(minimum, 2 * visibleCount + 1);
}

/**
 * The pages to keep drawn, most urgent first: the pages in view in the order given, then the pages
 * just past the view in the scrolling direction, then those just before it.
 */
export function drawOrder(
  visible: readonly number[],
  pageCount: number,
  direction: ScrollDirection,
  ahead = PAGES_AHEAD,
  behind = PAGES_BEHIND,
): number[] {
  if (visible.length === 0) return [];
  const order = [...new Set(visible)];
  const first = Math.min(...order);
  const last = Math.max(...order);
  const forwardFrom = direction === 1 ? last : first;
  const backwardFrom = direction === 1 ? first : last;
  const add = (n: number): void => {
    if (n >= 1 && n <= pageCount && !order.includes(n)) order.push(n);
  };
  for (let i = 1; i <= ahead; i++) add(forwardFrom + direction * i);
  for (let i = 1; i <= behind; i++) add(backwardFrom - direction * i);
  return order;
}

/**
 * Whether the view is still flying past: it was scrolled since the last look and none of the pages
 * in view now were in view then, so it moved more than its height in a frame. A page drawn then
 * is likely gone before it is done; the pages are started once the view stays on them a frame.
 */
export function viewStillMoving(before: readonly number[], now: readonly number[], scrolled: boolean): boolean {
  return scrolled && now.length > 0 && before.length > 0 && !now.some((n) => before.includes(n));
}

/** Drawn pages from least to most recently seen; the least recent give their pixels back first. */
export class RecentPages {
  private readonly order: number[] = [];

  get size(): number {
    return this.order.length;
  }

  has(page: number): boolean {
    return this.order.includes(page);
  }

  touch(page: number): void {
    this.remove(page);
    this.order.push(page);
  }

  remove(page: number): void {
    const at = this.order.indexOf(page);
    if (at >= 0) this.order.splice(at, 1);
  }

  /** Pages to release, oldest first, so that at most limit stay; pages in keep are never chosen. */
  overLimit(limit: number, keep: ReadonlySet<number>): number[] {
    const excess = this.order.length - limit;
    if (excess <= 0) return [];
    return this.order.filter((n) => !keep.has(n)).slice(0, excess);
  }

  pages(): number[] {
    return [...this.order];
  }
}
