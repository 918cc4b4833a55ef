/*
 * Checks the page rendering rules as pure functions, with plain numbers and no DOM. The sizing
 * tests follow a page from display width through pixel ratio to whole canvas pixels, including the
 * area and side limits. The rest cover which pages are drawn, in what order, when drawing waits
 * for a fast scroll, and which drawn pages are released. Most cases are table rows whose `why`
 * text becomes part of the test name.
 */
import { describe, expect, it } from 'vitest';
import {
  RecentPages,
  canvasSizeFor,
  drawOrder,
  liveCanvasLimit,
  pdfTargetWidth,
  renderPixelRatio,
  viewStillMoving,
  type ScrollDirection,
} from './render-queue';

describe('pdfTargetWidth', () => {
  // From 100 up the sheet's own width counts, less 24. Below that, or with no sheet, the window is
  // used: 390 − 24 = 366, under the 440 cap, then − 24 gives 342. A 480 window gives 456, capped
  // to 440, hence 416.
  it.each([
    { sheet: 396, inner: 390, want: 372, why: 'sheet minus its padding' },
    { sheet: 440, inner: 1200, want: 416, why: 'the widest sheet' },
    { sheet: 100, inner: 390, want: 76, why: '100 is wide enough to count' },
    { sheet: 99, inner: 390, want: 342, why: 'a collapsed sheet is taken as wide as the viewer lays it out' },
    { sheet: null, inner: 412, want: 364, why: 'no sheet: the window less the margins and the padding' },
    { sheet: undefined, inner: 480, want: 416, why: 'a wide window: the widest sheet' },
  ])('$why: sheet $sheet, window $inner → $want', ({ sheet, inner, want }) => {
    expect(pdfTargetWidth(sheet, inner)).toBe(want);
  });
});

describe('renderPixelRatio', () => {
  // Zero and NaN both fail the `> 0` check and get the default of 2, as a missing ratio does; real
  // ratios are only capped at 2.5, never raised.
  it.each([
    [3, 2.5],
    [2.5, 2.5],
    [1.75, 1.75],
    [1, 1],
    [undefined, 2],
    [0, 2],
    [Number.NaN, 2],
  ])('device %s → %s', (dpr, want) => {
    expect(renderPixelRatio(dpr)).toBe(want);
  });
});

describe('canvasSizeFor', () => {
  // Fractions are dropped, not rounded: 930 × 792 / 612 is about 1203.5 and gives 1203. The last
  // row uses ratio 3 because the 2.5 cap belongs to `renderPixelRatio`, not to this function.
  it.each([
    // 372 × 2.5 = 930 device pixels across, height in the page's proportion
    { page: { width: 612, height: 792 }, w: 372, r: 2.5, want: [930, 1203] },
    // landscape pages are as wide as portrait ones and less tall
    { page: { width: 792, height: 612 }, w: 372, r: 2.5, want: [930, 718] },
    { page: { width: 595.28, height: 841.89 }, w: 372, r: 1, want: [372, 526] },
    // 612 × (300 / 612 × 2.5) comes out as 749.9999999 in floating point: still 750 pixels
    { page: { width: 612, height: 792 }, w: 300, r: 2.5, want: [750, 970] },
    { page: { width: 612, height: 792 }, w: 314, r: 3, want: [942, 1219] },
  ])('$page.width × $page.height at $w px, ratio $r → $want', ({ page, w, r, want }) => {
    const size = canvasSizeFor(page, w, r);
    expect([size.width, size.height]).toEqual(want);
    // The scale is returned before the sides are cut to whole pixels, so it is compared with the
    // exact quotient and not with width / page width.
    expect(size.scale).toBeCloseTo((w / page.width) * r, 9);
  });

  it('lowers the scale of a canvas above the pixel budget, keeping its proportions', () => {
    // Unlimited, this would be about 930 × 1203, over 1.1 million pixels. Scaling both sides by
    // the square root of budget / area gives 621 × 804 = 499,284; the lower bound below catches a
    // scale cut too far.
    const size = canvasSizeFor({ width: 612, height: 792 }, 372, 2.5, 500_000);
    expect(size.width * size.height).toBeLessThanOrEqual(500_000);
    expect(size.width * size.height).toBeGreaterThan(495_000);
    expect(size.height / size.width).toBeCloseTo(792 / 612, 2);
  });

  it('keeps a long strip of a page within the side limit as well as the pixel budget', () => {
    // 50 × 4000 points at 372 px wide would be 74 400 px tall
    const size = canvasSizeFor({ width: 50, height: 4000 }, 372, 2.5, 4 * 1024 * 1024, 8192);
    // The pixel budget alone would still leave the height near 18,300, so the side limit lowers
    // the scale again, to 8192 / 4000 = 2.048. The width is then 50 × 2.048 = 102.4, cut to 102.
    expect(size.height).toBe(8192);
    expect(size.width).toBe(102);
  });

  it('never gives a side of zero pixels', () => {
    // The height works out at 0.00372 pixels, which would floor to 0 without the minimum of 1.
    const size = canvasSizeFor({ width: 1000, height: 0.01 }, 372, 1);
    expect(size.height).toBe(1);
  });

  // NaN is refused because the guard is written as `!(x > 0)`; a `x <= 0` check would let it
  // through.
  it.each([
    { width: 0, height: 792 },
    { width: 612, height: -1 },
    { width: Number.NaN, height: 792 },
  ])('refuses a page of %o', (page) => {
    expect(() => canvasSizeFor(page, 372, 2)).toThrow(/page size must be positive/);
  });
});

describe('liveCanvasLimit', () => {
  // The limit is 2 × visible + 1 once that passes the minimum: 4 pages give 9, so 10 holds, while
  // 5 give 11.
  it.each([
    [0, 10, 10],
    [1, 10, 10],
    [4, 10, 10],
    [5, 10, 11],
    [12, 10, 25],
    [0, 3, 3],
  ])('%i pages in view, at least %i → %i', (visible, minimum, want) => {
    expect(liveCanvasLimit(visible, minimum)).toBe(want);
  });
});

describe('drawOrder', () => {
  it.each<{ visible: number[]; n: number; dir: ScrollDirection; want: number[]; why: string }>([
    { visible: [3, 4], n: 10, dir: 1, want: [3, 4, 5], why: 'down: the page after the view' },
    { visible: [4, 3], n: 10, dir: -1, want: [4, 3, 2], why: 'up: ahead is towards page 1' },
    { visible: [5, 4, 6], n: 10, dir: 1, want: [5, 4, 6, 7], why: 'the order of the pages in view is kept' },
    { visible: [1], n: 10, dir: -1, want: [1], why: 'nothing before page 1' },
    { visible: [10], n: 10, dir: 1, want: [10], why: 'nothing after the last page' },
    { visible: [2, 2], n: 5, dir: 1, want: [2, 3], why: 'a page listed twice counts once' },
    { visible: [], n: 10, dir: 1, want: [], why: 'nothing in view' },
  ])('by default one page ahead, none behind — $why', ({ visible, n, dir, want }) => {
    expect(drawOrder(visible, n, dir)).toEqual(want);
  });

  // Neighbours are counted from the edges of the view, whatever order it is listed in: for [4, 3]
  // going up, ahead starts at 3 (2, 1) and behind at 4 (5). Numbers outside 1 to n are dropped,
  // not replaced by others.
  it.each<{ visible: number[]; n: number; dir: ScrollDirection; ahead: number; behind: number; want: number[]; why: string }>([
    { visible: [3, 4], n: 10, dir: 1, ahead: 2, behind: 1, want: [3, 4, 5, 6, 2], why: 'down: two ahead, then one behind' },
    { visible: [4, 3], n: 10, dir: -1, ahead: 2, behind: 1, want: [4, 3, 2, 1, 5], why: 'up: behind is towards the end' },
    { visible: [1], n: 10, dir: 1, ahead: 2, behind: 1, want: [1, 2, 3], why: 'nothing behind page 1' },
    { visible: [1], n: 10, dir: -1, ahead: 2, behind: 1, want: [1, 2], why: 'scrolling up at the top' },
    { visible: [10], n: 10, dir: 1, ahead: 2, behind: 1, want: [10, 9], why: 'nothing ahead of the last page' },
    { visible: [1], n: 1, dir: 1, ahead: 2, behind: 1, want: [1], why: 'a one-page document' },
    { visible: [7, 8], n: 20, dir: 1, ahead: 0, behind: 0, want: [7, 8], why: 'no neighbours asked for' },
  ])('$ahead ahead, $behind behind — $why', ({ visible, n, dir, ahead, behind, want }) => {
    expect(drawOrder(visible, n, dir, ahead, behind)).toEqual(want);
  });
});

describe('viewStillMoving', () => {
  // True needs all of these: a scroll, pages in view both before and now, and no page common to
  // the two lists. One shared page is enough to let drawing start.
  it.each<{ before: number[]; now: number[]; scrolled: boolean; want: boolean; why: string }>([
    { before: [3, 4], now: [51, 52], scrolled: true, want: true, why: 'a jump past every page in view' },
    { before: [3, 4], now: [4, 5], scrolled: true, want: false, why: 'a scroll keeping a page in view' },
    { before: [3], now: [3], scrolled: true, want: false, why: 'a scroll within one page' },
    { before: [51, 52], now: [51, 52], scrolled: false, want: false, why: 'the frame after the jump, still' },
    { before: [3, 4], now: [51, 52], scrolled: false, want: false, why: 'pages moved by a resize, not a scroll' },
    { before: [], now: [1, 2], scrolled: true, want: false, why: 'nothing was in view before' },
    { before: [3, 4], now: [], scrolled: true, want: false, why: 'nothing is in view now' },
  ])('$why → $want', ({ before, now, scrolled, want }) => {
    expect(viewStillMoving(before, now, scrolled)).toBe(want);
  });
});

describe('RecentPages', () => {
  function recent(...pages: number[]): RecentPages {
    const r = new RecentPages();
    for (const n of pages) r.touch(n);
    return r;
  }

  it('orders pages from least to most recently touched, a touch moving a page to the end', () => {
    const r = recent(1, 2, 3, 1);
    expect(r.pages()).toEqual([2, 3, 1]);
    r.remove(3);
    // Removing a page that was never touched must leave the list alone; an unchecked index of −1
    // in `splice` would drop the last entry.
    r.remove(42);
    expect(r.pages()).toEqual([2, 1]);
    expect(r.has(3)).toBe(false);
    expect(r.size).toBe(2);
  });

  // Kept pages are filtered out before the excess is taken: with 5 pages, limit 3 and page 1 kept,
  // the excess of 2 falls on 2 and 3. When too few pages can go, fewer are returned and the limit
  // stays exceeded, as in the last row.
  it.each([
    { pages: [1, 2, 3, 4, 5], limit: 3, keep: [], want: [1, 2], why: 'the oldest go first' },
    { pages: [1, 2, 3, 4, 5], limit: 3, keep: [1], want: [2, 3], why: 'kept pages are skipped' },
    { pages: [1, 2, 3], limit: 3, keep: [], want: [], why: 'at the limit nothing goes' },
    { pages: [1, 2, 3], limit: 0, keep: [2], want: [1, 3], why: 'when all must go but kept pages, they stay' },
    { pages: [4, 5], limit: 1, keep: [4, 5], want: [], why: 'pages in view are never released' },
  ])('$why', ({ pages, limit, keep, want }) => {
    expect(recent(...pages).overLimit(limit, new Set(keep))).toEqual(want);
  });
});
