// The pages of an imported PDF: one container per page, each laid out at its final size (so its
// position never changes once it is there). Page 1 comes first: its container alone is laid out
// and drawn, and the other pages are measured and laid out after it, so a long document's first
// page waits neither for hundreds of pages to be measured nor for their layout. Then only the
// pages near the view are drawn, one at a time, those in view first, each off the page and put in
// place when complete.
// Drawn pages far from the view give their pixels back and are drawn again when they return, so
// the canvases holding pixels stay bounded whatever the page count (a 300-page PDF drawn in full
// would hold over a gigabyte of canvas).
import type { PdfDocHandle } from '../core/state';
import { afterNextPaint } from '../platform/dom';
import { getPageSize, getPageSizes, releasePage, renderPage, type PageSize } from '../platform/pdf-renderer';
import {
  MIN_LIVE_PAGES,
  RecentPages,
  canvasSizeFor,
  drawOrder,
  liveCanvasLimit,
  renderPixelRatio,
  viewStillMoving,
  type ScrollDirection,
} from './render-queue';
import { pageElementId } from '../core/page-elements';

export interface PdfPagesOptions {
  /** Display width of every page in CSS pixels (`pdfTargetWidth` of the sheet). */
  targetWidth: number;
  /** The scrolling element the pages move in. */
  scrollRoot: HTMLElement;
  /** Device pixels per CSS pixel; by default the device's, at most 2.5. */
  pixelRatio?: number;
  /** Called every time page n has been drawn, to put its fixed marks over it. */
  onPageDrawn?: (n: number) => void;
  /** Fewest pages allowed to hold pixels at once. */
  minLivePages?: number;
  /** Page 1 already being drawn (startFirstPage), taken over when it was started for this width. */
  firstPage?: FirstPageDrawing | null;
  /** A reading position to return to: every page is measured before anything is drawn, so it is found. */
  scrollTop?: number;
}

/** Page 1 of a document, drawn off the page before its view is built. */
export interface FirstPageDrawing {
  readonly doc: PdfDocHandle;
  readonly targetWidth: number;
  readonly pixelRatio: number;
  readonly canvas: HTMLCanvasElement;
  /** True once drawn, false when stopped first. */
  readonly done: Promise<boolean>;
  /** Aborting it stops the drawing (a view that does not take it over does so). */
  readonly stop: AbortController;
}

/** A page being drawn and what stops it. */
interface Drawing {
  readonly done: Promise<boolean>;
  readonly stop: AbortController;
}

export interface PdfPagesView {
  readonly pageCount: number;
  /** Resolves when the first page has been drawn. */
  readonly firstPageDrawn: Promise<void>;
  /** Resolves when every page has its own size and position. */
  readonly laidOut: Promise<void>;
  /** Resolves when every page in view is drawn; rejects when one of them cannot be drawn. */
  readonly ready: Promise<void>;
  /** The pages whose canvases hold pixels now, the one being drawn included. */
  livePages(): number[];
  /** Draws page n again when it is drawn or being drawn (what it shows has changed); the old pixels show until then. */
  redraw(n: number): void;
  /** Stops drawing and frees every canvas; the page elements stay. */
  destroy(): void;
}

type PageState = 'empty' | 'drawing' | 'drawn' | 'failed';

/**
 * Documents up to this many pages are measured page by page before their pages are laid out.
 * A longer one is laid out with the size of its last measured page and each page measured when
 * it is drawn: the renderer finds page n by walking the page tree, so measuring every page of a
 * 10,000-page file costs minutes of the worker's time, which the pages in view would wait behind.
 */
export const MEASURED_PAGES = 300;
/** Page containers made and laid out per task, so that no task holds the page for long. */
const LAYOUT_CHUNK = 250;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

interface Deferred {
  promise: Promise<void>;
  settled: boolean;
  resolve(): void;
  reject(err: unknown): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const d: Deferred = {
    promise,
    settled: false,
    resolve() {
      d.settled = true;
      resolve();
    },
    reject(err) {
      d.settled = true;
      reject(err);
    },
  };
  // a view dropped before anyone awaits it must not report an unhandled rejection
  promise.catch(() => undefined);
  return d;
}

function pageElements(n: number, size: PageSize): { container: HTMLDivElement; canvas: HTMLCanvasElement } {
  const container = document.createElement('div');
  container.id = pageElementId('pdf', 'container', n);
  // the edge is a ring, which takes no room, so the surface is as wide as the page is drawn
  container.className = 'pdf-page-container relative bg-white ring-1 ring-gray-200 shadow-sm';
  container.dataset.pageNum = String(n);
  // the gap is part of the layout every page position depends on, so it does not wait for the stylesheet
  container.style.marginBottom = '16px';
  const surface = document.createElement('div');
  surface.id = pageElementId('pdf', 'surface', n);
  surface.className = 'page-surface relative overflow-hidden w-full mx-auto bg-white';
  surface.style.position = 'relative';
  surface.style.overflow = 'hidden';
  surface.style.width = '100%';
  surface.style.aspectRatio = `${size.width} / ${size.height}`;
  // Text on the page is sized in the page's own points.
  surface.dataset.pageWidth = String(size.width);
  const canvas = document.createElement('canvas');
  canvas.id = pageElementId('pdf', 'image', n);
  canvas.width = 0;
  canvas.height = 0;
  // sized by the surface, not by its pixels, so freeing them moves nothing
  canvas.style.display = 'block';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  surface.append(canvas);
  container.append(surface);
  return { container, canvas };
}

/** A canvas of no size holds no pixels, nor the buffers it had shared with the compositor. */
function clear(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}

class PageRenderer implements PdfPagesView {
  readonly firstPageDrawn: Promise<void>;
  readonly ready: Promise<void>;
  readonly laidOut: Promise<void>;
  private readonly first = deferred();
  private readonly measured = deferred();
  private readonly inView = deferred();
  private readonly states: PageState[];
  /** Whether each laid-out page's size was measured, or only taken from the page before it. */
  private readonly exact: boolean[];
  private readonly recent = new RecentPages();
  private readonly listeners = new AbortController();
  private readonly observer: IntersectionObserver;
  private readonly pixelRatio: number;
  private visible: number[] = [];
  private wanted: number[] = [];
  private direction: ScrollDirection = 1;
  private lastScrollTop: number;
  private job: { page: number; canvas: HTMLCanvasElement; drawing: Drawing } | null = null;
  private scrolled = false;
  private moving = false;
  private frame = 0;
  private destroyed = false;
  private failure: unknown = null;
  /** Pages asked to be drawn again while their drawing was under way. */
  private readonly stale = new Set<number>();

  /**
   * `containers` and `canvases` are those of the pages already measured, in page order from page
   * 1; the other pages, up to `pageCount`, are measured and laid out once page 1 is shown.
   */
  constructor(
    private readonly doc: PdfDocHandle,
    readonly pageCount: number,
    private readonly sizes: PageSize[],
    private readonly host: HTMLElement,
    private readonly containers: HTMLElement[],
    private readonly canvases: HTMLCanvasElement[],
    private readonly options: PdfPagesOptions,
  ) {
    this.firstPageDrawn = this.first.promise;
    this.ready = this.inView.promise;
    this.laidOut = this.measured.promise;
    if (containers.length >= pageCount) {
      this.measured.resolve();
    } else {
      // after page 1 is painted: measuring hundreds of pages would hold back the frame that shows it
      void this.first.promise
        .catch(() => undefined)
        .then(afterNextPaint)
        .then(() => this.layOutTheRest())
        .catch((err: unknown) => {
          // the view keeps the pages it has; a page that cannot be drawn is reported when drawn
          console.error('Error al medir las páginas del PDF:', err);
          this.measured.resolve();
        });
    }
    this.states = Array.from({ length: pageCount }, () => 'empty');
    this.exact = sizes.map(() => true);
    this.pixelRatio = options.pixelRatio ?? renderPixelRatio(window.devicePixelRatio);
    const early = options.firstPage;
    if (early && early.doc === doc && early.targetWidth === options.targetWidth && early.pixelRatio === this.pixelRatio) {
      this.track(1, early.canvas, early);
    } else {
      early?.stop.abort();
    }
    const root = options.scrollRoot;
    this.lastScrollTop = root.scrollTop;
    root.addEventListener('scroll', () => this.onScroll(), { passive: true, signal: this.listeners.signal });
    // catches what moves pages without a scroll: zoom, resizing, the list being shown
    this.observer = new IntersectionObserver(() => this.scheduleUpdate(), { root });
    for (const c of containers) this.observer.observe(c);
    this.update();
  }

  livePages(): number[] {
    const live: number[] = [];
    const holds = (c: HTMLCanvasElement): boolean => c.width > 0 && c.height > 0;
    this.canvases.forEach((c, i) => {
      if (holds(c)) live.push(i + 1);
    });
    if (this.job && holds(this.job.canvas) && !live.includes(this.job.page)) live.push(this.job.page);
    return live.sort((a, b) => a - b);
  }

  redraw(n: number): void {
    if (this.destroyed || !(n >= 1 && n <= this.pageCount)) return;
    if (this.job?.page === n) {
      this.stale.add(n);
      return;
    }
    if (this.states[n - 1] !== 'drawn') return;
    // a page out of view lets its pixels go, and is drawn anew when it comes back
    if (!this.wanted.includes(n)) {
      this.free(n);
      return;
    }
    // the canvas on the page keeps its pixels until the new drawing takes its place
    this.states[n - 1] = 'empty';
    this.recent.remove(n);
    this.update();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.listeners.abort();
    this.observer.disconnect();
    cancelAnimationFrame(this.frame);
    if (this.job) {
      this.job.drawing.stop.abort();
      clear(this.job.canvas);
      this.job = null;
    }
    for (let n = 1; n <= this.canvases.length; n++) this.free(n);
    if (!this.first.settled) this.first.resolve();
    if (!this.inView.settled) this.inView.resolve();
    if (!this.measured.settled) this.measured.resolve();
  }

  /** Measures the pages after those laid out, and lays them out below them, once page 1 is shown. */
  private async layOutTheRest(): Promise<void> {
    if (this.doc.destroyed) return this.destroy();
    const measured = this.pageCount <= MEASURED_PAGES ? await getPageSizes(this.doc) : null;
    if (this.destroyed) return;
    while (this.containers.length < this.pageCount) {
      const fragment = document.createDocumentFragment();
      const end = Math.min(this.pageCount, this.containers.length + LAYOUT_CHUNK);
      for (let i = this.containers.length; i < end; i++) {
        const size = measured?.[i] ?? this.sizes[i - 1];
        const { container, canvas } = pageElements(i + 1, size);
        this.sizes.push(size);
        this.exact.push(!!measured);
        this.containers.push(container);
        this.canvases.push(canvas);
        this.observer.observe(container);
        fragment.append(container);
      }
      this.host.append(fragment);
      if (this.containers.length < this.pageCount) {
        // the pages in view may be drawn between two parts of a long list
        this.update();
        await nextTask();
        if (this.destroyed) return;
      }
    }
    this.measured.resolve();
    this.update();
  }

  /** Gives page n the size the renderer reports for it, where its layout had only guessed it. */
  private resize(n: number, size: PageSize): void {
    this.exact[n - 1] = true;
    const before = this.sizes[n - 1];
    this.sizes[n - 1] = size;
    if (before.width === size.width && before.height === size.height) return;
    const surface = this.containers[n - 1]?.firstElementChild as HTMLElement | null;
    if (surface) {
      surface.style.aspectRatio = `${size.width} / ${size.height}`;
      surface.dataset.pageWidth = String(size.width);
    }
  }

  private onScroll(): void {
    const top = this.options.scrollRoot.scrollTop;
    if (top !== this.lastScrollTop) this.direction = top > this.lastScrollTop ? 1 : -1;
    this.lastScrollTop = top;
    this.scrolled = true;
    this.scheduleUpdate();
  }

  // scroll events only note that something moved; the work is done once per frame
  private scheduleUpdate(): void {
    if (this.frame || this.destroyed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.update();
    });
  }

  /** Pages crossing the visible part of the scroll area, the most visible first. */
  private findVisible(): number[] {
    const rootRect = this.options.scrollRoot.getBoundingClientRect();
    const top = Math.max(rootRect.top, 0);
    const bottom = Math.min(rootRect.bottom, window.innerHeight);
    if (bottom <= top) return [];
    // containers are stacked in page order, so the first one reaching into the view is found by halving
    let lo = 0;
    let hi = this.containers.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.containers[mid].getBoundingClientRect().bottom <= top) lo = mid + 1;
      else hi = mid;
    }
    const seen: { n: number; shown: number }[] = [];
    for (let i = lo; i < this.containers.length; i++) {
      const r = this.containers[i].getBoundingClientRect();
      if (r.top >= bottom) break;
      const shown = Math.min(bottom, r.bottom) - Math.max(top, r.top);
      if (shown > 0 && r.width > 0) seen.push({ n: i + 1, shown });
    }
    return seen.sort((a, b) => b.shown - a.shown || a.n - b.n).map((p) => p.n);
  }

  private update(): void {
    if (this.destroyed) return;
    const before = this.visible;
    this.visible = this.findVisible();
    this.moving = viewStillMoving(before, this.visible, this.scrolled);
    this.scrolled = false;
    // pages only flown over are not started; the next frame shows whether the view rests here
    if (this.moving) this.scheduleUpdate();
    const drawnAny = this.states.some((s) => s === 'drawn');
    // with nothing in view (the list not shown yet) the first page is still drawn, so the opening ends
    this.wanted = this.visible.length > 0 ? drawOrder(this.visible, this.pageCount, this.direction) : drawnAny ? [] : [1];
    for (const n of [...this.wanted].reverse()) {
      if (this.states[n - 1] === 'drawn') this.recent.touch(n);
    }
    this.checkReady();
    this.pump();
  }

  private pump(): void {
    if (this.destroyed) return;
    // a document closed under the view (another one took the viewer) is never asked for a page
    // again; the view stops as if destroyed, so whoever waits on it goes on
    if (this.doc.destroyed) return this.destroy();
    if (this.job) {
      // a page scrolled away mid-drawing is abandoned so the pages now in view come sooner
      if (!this.wanted.includes(this.job.page)) this.job.drawing.stop.abort();
      return;
    }
    if (this.moving) return;
    // a page not laid out yet waits for its container
    const next = this.wanted.find((n) => n <= this.containers.length && this.states[n - 1] === 'empty');
    if (next === undefined) return;
    const limit = liveCanvasLimit(this.visible.length, this.options.minLivePages ?? MIN_LIVE_PAGES);
    for (const n of this.recent.overLimit(limit - 1, new Set(this.wanted))) this.free(n);
    this.draw(next);
  }

  private draw(n: number): void {
    // Drawn off the page and put in place when complete: a canvas on the page while pdf.js draws
    // it in steps is handed to the compositor after every step, and each hand-over can take one
    // more page-sized shared buffer that the canvas keeps for as long as it holds pixels.
    const canvas = document.createElement('canvas');
    const stop = new AbortController();
    const start = (size: PageSize) => renderPage(this.doc, n, canvas, canvasSizeFor(size, this.options.targetWidth, this.pixelRatio), stop.signal);
    if (this.exact[n - 1]) {
      this.track(n, canvas, { done: start(this.sizes[n - 1]), stop });
      return;
    }
    // a page laid out with a guessed size is measured first, and laid out again if it differs
    const done = getPageSize(this.doc, n).then((size) => {
      if (stop.signal.aborted || this.destroyed) return false;
      this.resize(n, size ?? this.sizes[n - 1]);
      return start(this.sizes[n - 1]);
    });
    this.track(n, canvas, { done, stop });
  }

  private track(n: number, canvas: HTMLCanvasElement, drawing: Drawing): void {
    this.states[n - 1] = 'drawing';
    this.job = { page: n, canvas, drawing };
    drawing.done.then(
      (drawn) => this.finish(n, canvas, drawn ? 'drawn' : 'empty'),
      (err: unknown) => {
        if (this.doc.destroyed) return this.destroy();
        if (!this.destroyed) console.error(`Error al dibujar la página ${n} del PDF:`, err);
        this.finish(n, canvas, 'failed', err);
      },
    );
  }

  /** Puts the canvas just drawn in the place of page n's empty one, which keeps no pixels. */
  private show(n: number, canvas: HTMLCanvasElement): void {
    const placeholder = this.canvases[n - 1];
    canvas.id = placeholder.id;
    canvas.style.cssText = placeholder.style.cssText;
    placeholder.replaceWith(canvas);
    clear(placeholder);
    this.canvases[n - 1] = canvas;
  }

  private finish(n: number, canvas: HTMLCanvasElement, state: PageState, err?: unknown): void {
    this.job = null;
    if (this.destroyed || state !== 'drawn') clear(canvas);
    if (this.destroyed) {
      this.free(n);
      return;
    }
    if (state === 'drawn') {
      this.show(n, canvas);
      this.states[n - 1] = this.stale.delete(n) ? 'empty' : 'drawn';
      this.recent.touch(n);
      try {
        this.options.onPageDrawn?.(n);
      } catch (overlayErr) {
        console.error(`Error al dibujar las marcas de la página ${n}:`, overlayErr);
      }
      if (!this.first.settled) this.first.resolve();
    } else {
      this.free(n);
      this.states[n - 1] = state;
      if (state === 'failed') this.failure = err;
    }
    this.checkReady();
    this.pump();
  }

  private checkReady(): void {
    if (this.inView.settled) return;
    const pages = this.visible.length > 0 ? this.visible : [1];
    if (pages.some((n) => this.states[n - 1] === 'failed')) {
      const err = this.failure ?? new Error('no se pudo dibujar una página del PDF');
      this.inView.reject(err);
      if (!this.first.settled) this.first.reject(err);
    } else if (this.measured.settled && pages.every((n) => this.states[n - 1] === 'drawn')) {
      // ready once the whole document is laid out, so what follows finds every page in place
      this.inView.resolve();
    }
  }

  private free(n: number): void {
    const canvas = this.canvases[n - 1];
    const held = canvas.width > 0 || canvas.height > 0 || this.states[n - 1] !== 'empty';
    // the element and its place in the layout stay, empty until the page is drawn again
    clear(canvas);
    this.recent.remove(n);
    if (this.states[n - 1] !== 'failed') this.states[n - 1] = 'empty';
    if (held) releasePage(this.doc, n);
  }
}

/**
 * Starts drawing page 1 at once, off the page, while the rest of the opening goes on (the
 * library record, the page sizes, the page containers); the view built for the same width takes
 * the drawing over, so the worker is busy with page 1 from the start.
 */
export async function startFirstPage(doc: PdfDocHandle, targetWidth: number): Promise<FirstPageDrawing> {
  const pixelRatio = renderPixelRatio(window.devicePixelRatio);
  const [size] = await getPageSizes(doc, 1);
  const canvas = document.createElement('canvas');
  const stop = new AbortController();
  const done = renderPage(doc, 1, canvas, canvasSizeFor(size, targetWidth, pixelRatio), stop.signal);
  // a drawing nobody takes over is stopped by its view; its failure is the view's to report
  done.catch(() => undefined);
  return { doc, targetWidth, pixelRatio, canvas, done, stop };
}

const viewsByHost = new WeakMap<HTMLElement, { view: PdfPagesView | null }>();

/**
 * Empties host and fills it with one container per page of doc, at the target width and the
 * page's own proportions, then draws the pages near the view: page 1's container first, the
 * others once page 1 is drawn. With a reading position, every page is laid out first and the view
 * scrolled there. A later call on the same host stops the earlier view; a call overtaken while
 * reading the page sizes gives up.
 */
export async function buildPdfPages(host: HTMLElement, doc: PdfDocHandle, options: PdfPagesOptions): Promise<PdfPagesView> {
  viewsByHost.get(host)?.view?.destroy();
  const turn: { view: PdfPagesView | null } = { view: null };
  viewsByHost.set(host, turn);
  // a long document is not measured whole even to find a reading position: it starts at the top
  const restoring = options.scrollTop !== undefined && doc.numPages <= MEASURED_PAGES;
  const sizes = await getPageSizes(doc, restoring ? doc.numPages : 1);
  if (viewsByHost.get(host) !== turn) {
    options.firstPage?.stop.abort();
    return stoppedView(doc.numPages);
  }
  const containers: HTMLElement[] = [];
  const canvases: HTMLCanvasElement[] = [];
  const fragment = document.createDocumentFragment();
  sizes.forEach((size, i) => {
    const { container, canvas } = pageElements(i + 1, size);
    containers.push(container);
    canvases.push(canvas);
    fragment.append(container);
  });
  host.replaceChildren(fragment);
  if (restoring) options.scrollRoot.scrollTop = options.scrollTop ?? 0;
  turn.view = new PageRenderer(doc, doc.numPages, sizes, host, containers, canvases, options);
  return turn.view;
}

function stoppedView(pageCount: number): PdfPagesView {
  return {
    pageCount,
    firstPageDrawn: Promise.resolve(),
    laidOut: Promise.resolve(),
    ready: Promise.resolve(),
    livePages: () => [],
    redraw: () => undefined,
    destroy: () => undefined,
  };
}
