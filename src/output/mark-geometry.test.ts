import { describe, expect, it } from 'vitest';
import {
  computePdfContainedBox,
  fitContainedRaster,
  fitPhotoOnRaster,
  measurePlacement,
  placementPdfBox,
  placementRasterBox,
  REL_X_MAX_CAPTURED,
  REL_X_MAX_FIXED,
} from './mark-geometry';
import type { Rect, ScreenPx } from '../geometry/units';

const px = (x: number, y: number, width: number, height: number) => ({ x, y, width, height }) as Rect<ScreenPx>;

describe('fitContainedRaster', () => {
  it.each([
    // A wide image fills the width and is centred vertically: 100 × 40, 30 px down.
    { img: [400, 160], box: [0, 0, 100, 100], out: { x: 0, y: 30, width: 100, height: 40 } },
    // A tall image fills the height and is centred horizontally: 50 × 100, 25 px in.
    { img: [100, 200], box: [0, 0, 100, 100], out: { x: 25, y: 0, width: 50, height: 100 } },
    // Equal ratios take the "taller" branch and fill the box exactly.
    { img: [200, 100], box: [10, 20, 60, 30], out: { x: 10, y: 20, width: 60, height: 30 } },
    // Offsets are rounded: slack (101 - 40) / 2 = 30.5 rounds up.
    { img: [400, 160], box: [5, 7, 100, 101], out: { x: 5, y: 38, width: 100, height: 40 } },
  ])('$img into $box', ({ img, box, out }) => {
    expect(fitContainedRaster(img[0]!, img[1]!, box[0]!, box[1]!, box[2]!, box[3]!)).toEqual(out);
  });
});

describe('computePdfContainedBox', () => {
  it.each([
    // 400 × 160 in a 200 × 200 box at x 50, top 100 on an 842-point page:
    // 200 × 80, slack 60, y = 842 - (100 + 60 + 80).
    { args: [50, 100, 200, 200, 842, 400, 160], out: { x: 50, y: 602, width: 200, height: 80 } },
    // A tall image keeps the box's height and is centred across: width 50, x 75.
    { args: [50, 100, 100, 100, 842, 100, 200], out: { x: 75, y: 642, width: 50, height: 100 } },
    // A box reaching below the page's bottom gives y 0, never negative.
    { args: [0, 800, 100, 100, 842, 100, 100], out: { x: 0, y: 0, width: 100, height: 100 } },
    // Missing image sizes count as 1 × 1; a degenerate box still gives sides of 2.
    { args: [10, 10, 1, 1, 100, 0, 0], out: { x: 10, y: 89, width: 2, height: 2 } },
    // Fractions stay fractions.
    { args: [0.5, 0.25, 10, 10, 50.5, 3, 1], out: { x: 0.5, y: 50.5 - (0.25 + (10 - 10 / 3) / 2 + 10 / 3), width: 10, height: 10 / 3 } },
  ])('$args', ({ args, out }) => {
    const r = computePdfContainedBox(...(args as [number, number, number, number, number, number, number]));
    expect(r.x).toBeCloseTo(out.x, 9);
    expect(r.y).toBeCloseTo(out.y, 9);
    expect(r.width).toBeCloseTo(out.width, 9);
    expect(r.height).toBeCloseTo(out.height, 9);
  });
});

describe('placementPdfBox', () => {
  const p = (relX: number, relY: number, relW: number, relH: number) => ({ relX, relY, relW, relH, scale: 100 });
  it.each([
    // relW 0.04 of 595 points is 23.8; of 200 points it would be 8, raised to the least size 10.
    { p: p(0.1, 0.1, 0.04, 0.02), page: [595, 842], out: { left: 59.5, top: 84.2, width: 23.8, height: 16.84 } },
    { p: p(0.1, 0.1, 0.04, 0.02), page: [200, 300], out: { left: 20, top: 30, width: 10, height: 10 } },
    // Starting at 0.92 with width 0.3 would run past the edge; it starts at 600 - 180 = 420.
    { p: p(0.92, 0.5, 0.3, 0.1), page: [600, 800], out: { left: 420, top: 400, width: 180, height: 80 } },
    // A box wider than the page starts at its left edge.
    { p: p(0.5, 0, 0.9, 0.1), page: [5, 800], out: { left: 0, top: 0, width: 10, height: 80 } },
  ])('$p.relX,$p.relW on $page', ({ p: placement, page, out }) => {
    const r = placementPdfBox(placement, page[0]!, page[1]!);
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(r[k]).toBeCloseTo(out[k], 9);
  });
});

describe('placementRasterBox', () => {
  it('maps fractions into the area and rounds each side', () => {
    const r = placementRasterBox({ relX: 0.5, relY: 0.25, relW: 0.1, relH: 0.05, scale: 100 }, { x: 30, y: 90.33, width: 1180, height: 1573.33 });
    expect(r).toEqual({ x: 620, y: 484, width: 118, height: 79 });
  });
});

describe('measurePlacement', () => {
  const surface = px(100, 200, 400, 600);
  it.each([
    { name: 'inside', box: px(200, 350, 80, 60), max: REL_X_MAX_FIXED, out: { relX: 0.25, relY: 0.25, relW: 0.2, relH: 0.1 } },
    { name: 'left of the page', box: px(50, 350, 80, 60), max: REL_X_MAX_FIXED, out: { relX: 0, relY: 0.25, relW: 0.2, relH: 0.1 } },
    { name: 'below the page', box: px(200, 900, 80, 60), max: REL_X_MAX_FIXED, out: { relX: 0.25, relY: 0.95, relW: 0.2, relH: 0.1 } },
    { name: 'tiny', box: px(200, 350, 12, 6), max: REL_X_MAX_FIXED, out: { relX: 0.25, relY: 0.25, relW: 0.04, relH: 0.02 } },
    { name: 'huge', box: px(200, 350, 800, 900), max: REL_X_MAX_FIXED, out: { relX: 0.25, relY: 0.25, relW: 0.9, relH: 0.9 } },
    { name: 'far right, fixed', box: px(490, 350, 80, 60), max: REL_X_MAX_FIXED, out: { relX: 0.92, relY: 0.25, relW: 0.2, relH: 0.1 } },
    { name: 'far right, captured', box: px(490, 350, 80, 60), max: REL_X_MAX_CAPTURED, out: { relX: 0.9, relY: 0.25, relW: 0.2, relH: 0.1 } },
  ])('$name', ({ box, max, out }) => {
    const p = measurePlacement(box, surface, 130, max);
    expect(p.scale).toBe(130);
    for (const k of ['relX', 'relY', 'relW', 'relH'] as const) expect(p[k]).toBeCloseTo(out[k], 9);
  });
  it('takes scale 100 when unset', () => {
    expect(measurePlacement(px(0, 0, 10, 10), surface, 0, REL_X_MAX_FIXED).scale).toBe(100);
  });
});

describe('fitPhotoOnRaster', () => {
  it.each([
    // 3000 × 4000 into the 1180 × 1694 area: 1180 × 1573.33, 30 px from the left, 90.33 from the top.
    { photo: [3000, 4000], out: { x: 30, y: 90.333, width: 1180, height: 1573.333 } },
    // A small landscape photo is enlarged to the width.
    { photo: [300, 200], out: { x: 30, y: (1754 - 786.667) / 2, width: 1180, height: 786.667 } },
    // A very tall photo is limited by the height.
    { photo: [100, 1000], out: { x: (1240 - 169.4) / 2, y: 30, width: 169.4, height: 1694 } },
  ])('$photo', ({ photo, out }) => {
    const r = fitPhotoOnRaster(photo[0]!, photo[1]!, 1240, 1754);
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(r[k]).toBeCloseTo(out[k], 2);
  });
});
