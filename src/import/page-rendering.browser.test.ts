/*
 * Builds PDF pages in a real browser and checks their layout, their drawing near the view and how
 * a build ends. Each test gets a fresh scrolling box with an empty list; a helper opens a PDF,
 * builds its pages there and records the page numbers reported as drawn. Tests then wait on the
 * view's own promises, or poll frame by frame for what only scrolling brings about, before they
 * measure elements and canvases. Opened documents and views go on a shared cleanup stack that is
 * emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// the app's stylesheet, so the pages are laid out with the classes they are given
import '../styles.css';
import type { PdfDocHandle } from '../core/state';
import { openPdf } from '../platform/pdf-renderer';
import { CORPUS_MISSING, corpusAvailable, corpusPdf, makePdf, type PageSpec } from '../../test/support/pdf-fixtures';
import { buildPdfPages, MEASURED_PAGES, startFirstPage, type PdfPagesOptions, type PdfPagesView } from './page-rendering';
import { liveCanvasLimit } from './render-queue';

/**
 * Both the list's CSS width and the default target width; with the 12 px side margins it fills the
 * 396 px scroll box.
 */
const WIDTH = 372;
let scrollRoot: HTMLDivElement;
let list: HTMLDivElement;
const cleanups: (() => unknown)[] = [];

// Sizes are real because being in view is measured: a letter page comes out about 481 px high (372
// × 792 / 612), so the 600 px box shows page 1 and the top of page 2.
beforeEach(() => {
  scrollRoot = document.createElement('div');
  scrollRoot.style.cssText = 'height: 600px; width: 396px; overflow: auto; position: relative';
  list = document.createElement('div');
  list.id = 'imported-pdf-pages-list';
  list.style.cssText = `width: ${WIDTH}px; margin: 0 12px`;
  scrollRoot.append(list);
  document.body.append(scrollRoot);
});

afterEach(async () => {
  // Last in, first out: a view is destroyed before the document it draws from. Taking the entries
  // out with splice leaves the stack empty for the next test.
  for (const clean of cleanups.splice(0).reverse()) await clean();
  scrollRoot.remove();
});

/**
 * Resolves when the build does, which may be before any page is drawn, so callers still await
 * laidOut or ready. The given options come last and override the defaults; the drawn array keeps
 * growing afterwards, with one entry per reported drawing, repeats included.
 */
async function show(
  bytes: Uint8Array,
  options: Partial<PdfPagesOptions> = {},
): Promise<{ doc: PdfDocHandle; view: PdfPagesView; drawn: number[] }> {
  const doc = await openPdf(bytes);
  cleanups.push(() => doc.destroy());
  const drawn: number[] = [];
  const view = await buildPdfPages(list, doc, {
    targetWidth: WIDTH,
    scrollRoot,
    pixelRatio: 1,
    onPageDrawn: (n) => drawn.push(n),
    ...options,
  });
  cleanups.push(() => view.destroy());
  return { doc, view, drawn };
}

const el = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * Looked up afresh at each call, since the element can change: a canvas drawn ahead of the build
 * becomes the page's own.
 */
const canvas = (n: number): HTMLCanvasElement => el(`pdf-page-canvas-${n}`) as HTMLCanvasElement;
/**
 * A canvas sized to zero in either direction has no pixels, which is how a page not drawn, or
 * given up again, is recognised.
 */
const holdsPixels = (n: number): boolean => canvas(n).width > 0 && canvas(n).height > 0;
const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

/**
 * Tests the condition before waiting, so one that already holds returns without a frame passing;
 * otherwise it is tried once per frame, and after ten seconds the error names what was awaited.
 */
async function until(what: string, test: () => boolean, ms = 10000): Promise<void> {
  const end = performance.now() + ms;
  while (!test()) {
    if (performance.now() > end) throw new Error(`timed out waiting until ${what}`);
    await frame();
  }
}

/**
 * Measured from the layout itself, independently of what the view believes. A page that merely
 * touches the box's edge does not count.
 */
function pagesInView(): number[] {
  const root = scrollRoot.getBoundingClientRect();
  return [...list.querySelectorAll<HTMLElement>('.pdf-page-container')]
    .filter((c) => {
      const r = c.getBoundingClientRect();
      return r.bottom > root.top && r.top < root.bottom;
    })
    .map((c) => Number(c.dataset.pageNum));
}

const letter: PageSpec = { width: 612, height: 792 };

describe('page containers', () => {
  it("lays page 1's container out alone first, then every page's with its ids and page number once page 1 is drawn", async () => {
    // Content left in the list beforehand: the build has to clear it, as the children are later
    // expected to be page 1's wrapper alone.
    list.append(document.createElement('p'));
    const { view, drawn } = await show(await makePdf(Array.from({ length: 12 }, () => letter)));
    expect(drawn).toEqual([]);
    expect(view.pageCount).toBe(12);
    expect([...list.children].map((c) => c.id)).toEqual(['pdf-page-wrapper-1']);
    await view.laidOut;
    expect(drawn).toEqual([1]);
    const containers = [...list.children] as HTMLElement[];
    expect(containers.map((c) => c.id)).toEqual(Array.from({ length: 12 }, (_, i) => `pdf-page-wrapper-${i + 1}`));
    containers.forEach((c, i) => {
      const n = i + 1;
      expect(c.classList.contains('pdf-page-container')).toBe(true);
      expect(c.dataset.pageNum).toBe(String(n));
      const surface = c.firstElementChild as HTMLElement;
      expect(surface.id).toBe(`pdf-surface-wrapper-${n}`);
      expect(surface.classList.contains('page-surface')).toBe(true);
      expect(surface.firstElementChild?.id).toBe(`pdf-page-canvas-${n}`);
    });
    await view.ready;
    expect(drawn).toContain(1);
  });

  // The odd page lies past the number of pages measured up front, so its height-to-width ratio
  // starts as page 1's 1.29 and becomes its own 0.71 only on drawing.
  it('lays a long document out with the size of its first page and gives a page its own when it is drawn', async () => {
    const pages = MEASURED_PAGES + 20;
    const wide = MEASURED_PAGES + 10;
    const specs = Array.from({ length: pages }, (_, i) => (i + 1 === wide ? { width: 842, height: 595 } : letter));
    const { view } = await show(await makePdf(specs));
    await view.laidOut;
    expect(list.querySelectorAll('.pdf-page-container')).toHaveLength(pages);
    const ratio = (n: number) => {
      const r = el(`pdf-surface-wrapper-${n}`).getBoundingClientRect();
      return r.height / r.width;
    };
    // not measured yet: laid out as page 1 is
    expect(ratio(wide)).toBeCloseTo(792 / 612, 2);
    // Scrolling there is what causes the drawing, and with it the new proportions.
    el(`pdf-page-wrapper-${wide}`).scrollIntoView();
    await until('the wide page is drawn', () => holdsPixels(wide));
    expect(ratio(wide)).toBeCloseTo(595 / 842, 2);
    expect(canvas(wide).width / canvas(wide).height).toBeCloseTo(842 / 595, 1);
  });

  it('lays every page out at the full width with its own proportions, final before it is drawn', async () => {
    // The rotated letter page must come out as 612 / 792, so the rotation counts in the layout;
    // the 400 × 50 page checks a very flat one.
    const specs: PageSpec[] = [letter, { width: 842, height: 595 }, { ...letter, rotate: 90 }, { width: 400, height: 50 }, letter];
    const { view, drawn } = await show(await makePdf(specs));
    await view.laidOut;
    // only page 1 may be drawn before the others are laid out
    expect(drawn).toEqual([1]);
    const before = specs.map((_, i) => el(`pdf-surface-wrapper-${i + 1}`).getBoundingClientRect());
    const expected = [792 / 612, 595 / 842, 612 / 792, 50 / 400, 792 / 612];
    before.forEach((r, i) => {
      // the page's edge takes no room: the surface is the target width, as wide as it is drawn
      expect(r.width).toBeCloseTo(WIDTH, 1);
      expect(el(`pdf-page-wrapper-${i + 1}`).getBoundingClientRect().width).toBeCloseTo(WIDTH, 1);
      expect(r.height / r.width).toBeCloseTo(expected[i], 2);
    });
    // a 16 px gap below each card
    const gap = el('pdf-page-wrapper-2').getBoundingClientRect().top - el('pdf-page-wrapper-1').getBoundingClientRect().bottom;
    expect(gap).toBeCloseTo(16, 0);
    await view.ready;
    await until('the pages near the view are drawn', () => [1, 2, 3].every(holdsPixels));
    const after = specs.map((_, i) => el(`pdf-surface-wrapper-${i + 1}`).getBoundingClientRect());
    // The scroll position has not changed, so equal tops and heights mean that drawing moved
    // nothing under the reader.
    expect(after.map((r) => [r.top, r.height])).toEqual(before.map((r) => [r.top, r.height]));
  });

  it('draws each page at the target width times the pixel ratio, in whole pixels', async () => {
    const { view } = await show(await makePdf([letter, { width: 842, height: 595 }]), { pixelRatio: 2.5 });
    await view.ready;
    await until('both pages are drawn', () => holdsPixels(1) && holdsPixels(2));
    // 372 × 2.5 is 930 wide; the heights are 930 × 792 / 612 = 1203.5 and 930 × 595 / 842 = 657.2,
    // both cut down to whole pixels.
    expect([canvas(1).width, canvas(1).height]).toEqual([930, 1203]);
    expect([canvas(2).width, canvas(2).height]).toEqual([930, 657]);
    // shown one canvas pixel to one device pixel, not resampled
    for (const n of [1, 2]) expect(canvas(n).getBoundingClientRect().width * 2.5).toBeCloseTo(canvas(n).width, 0);
  });
});

describe('drawing near the view only', () => {
  it('is ready when the pages in view are drawn, leaving the far ones without pixels', async () => {
    const { view, drawn } = await show(await makePdf(Array.from({ length: 40 }, () => letter)));
    await view.ready;
    const inView = pagesInView();
    // Without this the loop below could pass by checking no page at all.
    expect(inView.length).toBeGreaterThan(0);
    for (const n of inView) {
      expect(holdsPixels(n)).toBe(true);
      expect(drawn).toContain(n);
    }
    expect(holdsPixels(40)).toBe(false);
    expect(canvas(40).width).toBe(0);
  });

  // A hidden list has no boxes, so no page counts as in view; page 1 is drawn regardless, or ready
  // would have nothing to end on. Showing the list again must start the drawing by itself.
  it('still draws the first page when the list is not shown, so opening ends', async () => {
    list.style.display = 'none';
    const { view, drawn } = await show(await makePdf([letter, letter, letter]));
    await view.ready;
    expect(drawn).toEqual([1]);
    list.style.display = '';
    await until('the pages now in view are drawn', () => pagesInView().every(holdsPixels));
  });

  // Scrolls to the end and gathers violations instead of failing at the first, so a failure lists
  // where they occurred. Without a drawn list every page with pixels lands in shownUndrawn, so a
  // caller that omits it must ignore that result.
  async function scrollThrough(
    view: PdfPagesView,
    pages: number,
    drawn: number[] = [],
  ): Promise<{ most: number; overLimit: string[]; shownUndrawn: string[] }> {
    let most = 0;
    const overLimit: string[] = [];
    const shownUndrawn = new Set<string>();
    const sample = (): void => {
      const live = view.livePages().length;
      most = Math.max(most, live);
      // The limit follows the number of pages in view at this very moment, so it is worked out
      // anew for each sample.
      const limit = liveCanvasLimit(pagesInView().length);
      if (live > limit) overLimit.push(`${live} live at scroll ${scrollRoot.scrollTop} (limit ${limit})`);
      // a page appears whole: its canvas on the page has pixels only once it is drawn
      for (const c of list.querySelectorAll('canvas')) {
        const n = Number(c.id.replace('pdf-page-canvas-', ''));
        if (c.width > 0 && !drawn.includes(n)) shownUndrawn.add(`page ${n}`);
      }
    };
    // Steps of 0.9 of the box, 540 px out of 600, overlap, so no stretch of the list is skipped;
    // two frames at each stop sample the state while drawing is still under way.
    for (let top = 0; top < scrollRoot.scrollHeight; top += scrollRoot.clientHeight * 0.9) {
      scrollRoot.scrollTop = top;
      for (let i = 0; i < 2; i++) {
        await frame();
        sample();
      }
    }
    await until('the last page is drawn', () => holdsPixels(pages));
    sample();
    return { most, overLimit, shownUndrawn: [...shownUndrawn] };
  }

  // A canvas that replaces another must not be left beside it, and a page without pixels still
  // needs its element. Returns a description per wrong page, so an empty list means all is well.
  function surfacesWithOneCanvasEach(pages: number): string[] {
    const wrong: string[] = [];
    for (let n = 1; n <= pages; n++) {
      const ids = [...el(`pdf-surface-wrapper-${n}`).querySelectorAll('canvas')].map((c) => c.id);
      if (ids.length !== 1 || ids[0] !== `pdf-page-canvas-${n}`) wrong.push(`page ${n}: ${ids.join(', ') || 'no canvas'}`);
    }
    return wrong;
  }

  it('keeps the canvases holding pixels bounded while scrolling a long document, and redraws a page that returns', async () => {
    // Pages 4, 11, 18 and so on are landscape and much lower, so the number of pages in view, and
    // with it the limit, varies along the way.
    const specs = Array.from({ length: 150 }, (_, i) => (i % 7 === 3 ? { width: 842, height: 595 } : letter));
    const { view, drawn } = await show(await makePdf(specs));
    await view.ready;
    const { most, overLimit, shownUndrawn } = await scrollThrough(view, specs.length, drawn);
    expect(overLimit).toEqual([]);
    // A fixed ceiling besides the moving limit: it would catch a limit that itself grew with the
    // document.
    expect(most).toBeLessThanOrEqual(10);
    expect(shownUndrawn).toEqual([]);
    expect(surfacesWithOneCanvasEach(specs.length)).toEqual([]);
    expect(holdsPixels(1)).toBe(false);
    // Counted before scrolling back, so the later wait for one more entry proves that the return
    // reported a new drawing of page 1.
    const timesDrawn = drawn.filter((n) => n === 1).length;
    scrollRoot.scrollTop = 0;
    await until('page 1 is drawn again', () => holdsPixels(1));
    await until('its marks are drawn again', () => drawn.filter((n) => n === 1).length === timesDrawn + 1);
  });

  it('draws where a fling comes to rest, not the pages it only flies past', async () => {
    const { view, drawn } = await show(await makePdf(Array.from({ length: 90 }, () => letter)));
    await view.ready;
    // the fling starts from a view at rest: the pages laid out after page 1 reach it over the next frames
    for (let i = 0; i < 3; i++) await frame();
    const pageTop = (n: number): number => el(`pdf-page-wrapper-${n}`).offsetTop;
    // Far enough apart that the pages seen at one stop are not those of the next; page 88 of 90
    // leaves room to come to rest near the end.
    const stops = [pageTop(30), pageTop(60), pageTop(88)];
    // each jump comes the frame after the view has seen the previous one, as a fling's frames do
    const passed: number[][] = [];
    let next = 0;
    // Each jump fires the scroll event that schedules the next, until the stops run out; the pages
    // seen at each one are noted before moving on.
    const onScroll = (): void => {
      requestAnimationFrame(() => {
        passed.push(pagesInView());
        if (++next < stops.length) scrollRoot.scrollTop = stops[next];
      });
    };
    scrollRoot.addEventListener('scroll', onScroll);
    cleanups.push(() => scrollRoot.removeEventListener('scroll', onScroll));
    const drawnBefore = drawn.length;
    scrollRoot.scrollTop = stops[0];
    // The count of stops must be complete first, otherwise the wait could end at a place the fling
    // is still leaving.
    await until('the pages where it rests are drawn', () => next >= stops.length && pagesInView().every(holdsPixels));
    // The last entry is the resting place, whose pages should be drawn, so it is left out of those
    // flown past.
    const flownPast = passed.slice(0, -1).flat();
    expect(flownPast.length).toBeGreaterThan(0);
    // Only drawings reported after the fling began count; the pages drawn at the start would blur
    // the comparison.
    expect(drawn.slice(drawnBefore).filter((n) => flownPast.includes(n))).toEqual([]);
    expect(drawn).toEqual(expect.arrayContaining(pagesInView()));
  });

  it.skipIf(!corpusAvailable)(`keeps the bound through the 55 pages of pdfjs-pdkids.pdf${corpusAvailable ? '' : ` (${CORPUS_MISSING})`}`, async () => {
    const { view } = await show(await corpusPdf('pdfjs-pdkids.pdf'));
    await view.ready;
    // No drawn list is passed, so only the canvas limit is checked here.
    const { overLimit } = await scrollThrough(view, 55);
    expect(overLimit).toEqual([]);
  });
});

describe('lifecycle', () => {
  // Page 1 can be started before the list is built. The same canvas object on the page proves it
  // was taken over; the one started at 332 px must be replaced by a new drawing at 372 px.
  it('takes over page 1 started ahead for the same width, and drops one started for another', async () => {
    const doc = await openPdf(await makePdf([letter, { width: 842, height: 595 }, letter]));
    cleanups.push(() => doc.destroy());
    const early = await startFirstPage(doc, WIDTH);
    const other = await startFirstPage(doc, WIDTH - 40);
    // The ratio is taken from the early start, so the two agree in width and pixel ratio alike.
    const view = await buildPdfPages(list, doc, { targetWidth: WIDTH, scrollRoot, pixelRatio: early.pixelRatio, firstPage: early });
    cleanups.push(() => view.destroy());
    await view.firstPageDrawn;
    expect(canvas(1)).toBe(early.canvas);
    const widthHere = early.canvas.width;
    const again = await buildPdfPages(list, doc, { targetWidth: WIDTH, scrollRoot, pixelRatio: other.pixelRatio, firstPage: other });
    cleanups.push(() => again.destroy());
    await again.firstPageDrawn;
    // drawn for another width: not taken, page 1 drawn anew at this one
    expect(canvas(1)).not.toBe(other.canvas);
    expect(canvas(1).width).toBe(widthHere);
  });

  // The first view must hold no canvases as soon as the second build resolves, and page 1 being
  // wider than high shows that it comes from the second document.
  it('a second build on the same list replaces the first and stops it', async () => {
    const first = await show(await makePdf([letter, letter, letter, letter]));
    await first.view.ready;
    const second = await show(await makePdf([{ width: 842, height: 595 }, letter]));
    expect(first.view.livePages()).toEqual([]);
    await second.view.laidOut;
    expect([...list.children].map((c) => c.id)).toEqual(['pdf-page-wrapper-1', 'pdf-page-wrapper-2']);
    await second.view.ready;
    expect(canvas(1).height).toBeLessThan(canvas(1).width);
  });

  it('a build overtaken while reading the page sizes leaves the list to the later one', async () => {
    const slow = await openPdf(await makePdf(Array.from({ length: 60 }, () => letter)));
    const fast = await openPdf(await makePdf([letter]));
    cleanups.push(() => slow.destroy(), () => fast.destroy());
    const options = { targetWidth: WIDTH, scrollRoot, pixelRatio: 1 };
    // Deliberately not awaited: the second build has to begin while this one is still reading the
    // sizes of its 60 pages.
    const overtaken = buildPdfPages(list, slow, options);
    const later = await buildPdfPages(list, fast, options);
    cleanups.push(() => later.destroy());
    // The overtaken build still resolves, to a view without canvases, so its caller is neither
    // left waiting nor handed an error.
    expect((await overtaken).livePages()).toEqual([]);
    await later.ready;
    expect(list.children).toHaveLength(1);
  });

  // Keeping the height means the scroll position does not jump when the pixels go. The cleanup
  // calls destroy a second time, so repeating it has to be harmless.
  it('destroy frees every canvas and leaves the layout in place', async () => {
    const { view } = await show(await makePdf([letter, letter]));
    await view.ready;
    const height = list.getBoundingClientRect().height;
    view.destroy();
    expect(view.livePages()).toEqual([]);
    expect(list.getBoundingClientRect().height).toBe(height);
    await expect(view.ready).resolves.toBeUndefined();
  });

  it('reports a page in view that cannot be drawn through ready', async () => {
    // No drawing surface can be had: every page fails to draw.
    const noContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    try {
      const { view } = await show(await makePdf([letter, letter]));
      // The build itself resolves; the failure to draw arrives only through ready, which is where
      // a caller has to handle it.
      await expect(view.ready).rejects.toThrow();
    } finally {
      // The prototype is shared by every canvas, so it is restored even when the expectation
      // fails, or later tests could not draw.
      noContext.mockRestore();
    }
  });

  // Closing the document is an ordinary end, not a failure: both promises resolve, no canvas stays
  // live and nothing is logged as an error.
  it('stops, and lets its waiters go on, when its document is closed under it by another document', async () => {
    const errors = vi.spyOn(console, 'error');
    const { doc, view } = await show(await makePdf([letter, letter, letter]));
    // closed while page 1 is being drawn, as a photo document closes the PDF it replaces
    await doc.destroy();
    await expect(view.ready).resolves.toBeUndefined();
    await expect(view.laidOut).resolves.toBeUndefined();
    expect(view.livePages()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
