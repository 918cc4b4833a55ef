/*
 * Checks the arithmetic that sizes, drags and holds a mark box, using worked numbers in percent
 * and sheet pixels. Resize and pinch return unclamped scales, so the tests pass them through
 * clampBoxScale where the limits matter. Drag cases chain dragBounds and dragZoom into
 * dragPosition, and the last two groups hold a box to its page by scale and then by position.
 */
import { describe, expect, test } from 'vitest';
import { boxSizeAt, clampBoxScale, dragBounds, dragPosition, dragZoom, pinchScale, resizeScale, scaleWithinRoom, slideOntoPage } from './box-geometry';

describe('live box geometry', () => {
  // Rounding comes before the limits, with halves going up. NaN needs its own exit to 100, since
  // Math.min and Math.max would pass it through.
  test.each([
    [29, 30],
    [30, 30],
    [174.5, 175],
    [260, 260],
    [261, 260],
    [Number.NaN, 100],
  ])('clampBoxScale(%s) = %s', (v, s) => expect(clampBoxScale(v)).toBe(s));

  // Each side is rounded separately: at 175 %, 90 gives 157.5 and so 158.
  test.each([
    // base, scale → size: the stamp runs from 42 × 21 to 364 × 182, the signature from 48 × 27 to 416 × 234
    [140, 70, 30, 42, 21],
    [140, 70, 260, 364, 182],
    [160, 90, 30, 48, 27],
    [160, 90, 260, 416, 234],
    [160, 90, 175, 280, 158],
  ])('%s × %s at %s %% is %s × %s', (bw, bh, s, w, h) => expect(boxSizeAt(bw, bh, s)).toEqual({ width: w, height: h }));

  // The two travels are averaged and weighted by 0.75: 100 + 0.75 × 100 = 175. The last case
  // reaches -200 before the clamp lifts it to 30.
  test('resize: 100 px right and down from 100 % gives 175 %; up-left shrinks', () => {
    expect(resizeScale(100, 100, 100)).toBe(175);
    expect(resizeScale(100, -40, -40)).toBe(70);
    expect(clampBoxScale(resizeScale(100, -400, -400))).toBe(30);
  });

  test('pinch to three times the distance from 100 % clamps to 260 %', () => {
    expect(clampBoxScale(pinchScale(100, 50, 150))).toBe(260);
    expect(pinchScale(120, 100, 50)).toBe(60);
  });

  test('drag bounds: 35 % may pass the left edge, 65 % the right, never above the top', () => {
    // The overhang is 0.35 × 160 = 56, so the left runs from -56 to 380 - 56 = 324.
    const b = dragBounds(380, 160, 1000);
    expect(b).toEqual({ minLeft: -56, maxLeft: 324, minTop: 0, maxTop: 1500 });
    // Zero measurements fall back to 380, 160 and 1200, which gives 1200 + 500 = 1700.
    expect(dragBounds(0, 0, 0)).toEqual({ minLeft: -56, maxLeft: 324, minTop: 0, maxTop: 1700 });
    const start = { left: 100, top: 100 };
    expect(dragPosition(start, { x: 0, y: 0 }, { x: -1000, y: -1000 }, 1, b)).toEqual({ left: -56, top: 0 });
    expect(dragPosition(start, { x: 0, y: 0 }, { x: 1000, y: 50 }, 1, b)).toEqual({ left: 324, top: 150 });
  });

  test('at 200 % zoom a 100 px finger move is 50 sheet px', () => {
    const z = dragZoom(200);
    expect(dragPosition({ left: 10, top: 10 }, { x: 0, y: 0 }, { x: 100, y: 100 }, z, dragBounds(380, 160, 1000))).toEqual({ left: 60, top: 60 });
    // The 0.4 floor keeps the divisor away from zero; a missing zoom counts as 100 %.
    expect(dragZoom(20)).toBe(0.4);
    expect(dragZoom(undefined)).toBe(1);
  });
});

// The tighter side sets the limit: 320 / 160 allows 200 %, while 135 / 90 allows only 150 %. The
// current scale is the floor when growing, so 120 stays although the page fits just 62 %.
describe('a box sized by the user stays on its page', () => {
  // The signature box is 160 × 90 at 100 %.
  test.each([
    ['a page 320 wide: a pinch to 260 % stops at 200 %', 260, 100, { width: 320, height: 400 }, 200],
    ['the page\'s bottom holds it first', 260, 100, { width: 400, height: 135 }, 150],
    ['within the room, as asked', 140, 100, { width: 320, height: 400 }, 140],
    ['shrinking is never held', 60, 100, { width: 10, height: 10 }, 60],
    ['a box already larger than its page keeps its size, no more', 150, 120, { width: 100, height: 400 }, 120],
    ['on no page, as asked', 260, 100, null, 260],
  ] as const)('%s', (_label, requested, current, room, expected) => {
    expect(scaleWithinRoom(requested, current, 160, 90, room)).toBe(expected);
  });
});

describe('a grown box slides back onto its page', () => {
  // The right edge is 12 + 340 = 352, so a box 160 wide stands at 192 at most; the bottom, 1480,
  // holds a 90 high box at 1390.
  const page = { left: 12, top: 1000, width: 340, height: 480 };
  test.each([
    ['inside: stays', { left: 50, top: 1100 }, { width: 160, height: 90 }, { left: 50, top: 1100 }],
    ['past the right edge: slides left', { left: 250, top: 1100 }, { width: 160, height: 90 }, { left: 192, top: 1100 }],
    ['past the bottom: slides up', { left: 50, top: 1450 }, { width: 160, height: 90 }, { left: 50, top: 1390 }],
    ['as wide as the page: flush with its left edge', { left: 100, top: 1100 }, { width: 340, height: 191 }, { left: 12, top: 1100 }],
  ] as const)('%s', (_label, at, size, expected) => {
    expect(slideOntoPage(at, size, page)).toEqual(expected);
  });
});
