/*
 * Checks the crop frame's arithmetic with tables of inputs and exact expected results, from a
 * handle drag in percent to the pixel rectangle that is cut. The functions tested hold no state
 * and touch no DOM, so the rows can run in any order. Expected values are whole numbers, which
 * pins the rounding as well as the limits.
 */
import { describe, expect, test } from 'vitest';
import { CROP_OUTPUT_MAX, cropPixelRect, cropWorkingSize, defaultInsets, dragHandle, moveRect, nextRotation, rotatedSize, type CropHandle, type Insets } from './crop-geometry';

/**
 * Sides come in CSS order, so I(8, 0, 8, 85) is a left inset of 85 with the right side at 0.
 */
const I = (top: number, right: number, bottom: number, left: number): Insets => ({ top, right, bottom, left });

describe('dragging a handle', () => {
  // Two limits compete here. With the opposite side at 8, a side stops at 100 - 8 - 10 = 82; with
  // it at 0 that rule would allow 90, so the 85 cap decides.
  test.each<[string, CropHandle, Insets, number, number, Insets]>([
    ['nw inwards by 5 %', 'nw', I(8, 8, 8, 8), 5, 5, I(13, 8, 8, 13)],
    ['se outwards past the edge stops at 0', 'se', I(8, 8, 8, 8), 30, 30, I(8, 0, 0, 8)],
    ['top past the bottom stops when 10 % of the height remains', 'n', I(8, 8, 8, 8), 0, 200, I(82, 8, 8, 8)],
    ['bottom past the top stops when 10 % remains', 's', I(8, 8, 8, 8), 0, -200, I(8, 8, 82, 8)],
    ['left alone, the opposite side at 0: stops at 85 %', 'w', I(8, 0, 8, 0), 200, 0, I(8, 0, 8, 85)],
    ['right alone, the opposite side at 0: stops at 85 %', 'e', I(0, 0, 0, 0), -200, 0, I(0, 85, 0, 0)],
    ['top alone with the bottom at 0: stops at 85 %', 'n', I(0, 0, 0, 0), 0, 99, I(85, 0, 0, 0)],
    ['a side handle ignores the other axis', 'n', I(8, 8, 8, 8), 40, 2, I(10, 8, 8, 8)],
    ['halves round up', 'w', I(8, 8, 8, 8), 0.5, 0, I(8, 8, 8, 9)],
    ['negative halves round up too', 'w', I(8, 8, 8, 8), -0.5, 0, I(8, 8, 8, 8)],
  ])('%s', (_what, handle, at, dx, dy, expected) => {
    expect(dragHandle(handle, at, dx, dy)).toEqual(expected);
  });
});

describe('moving the rectangle', () => {
  // At insets of 8 the rectangle spans 84. Pushed 50 to the left, left stops at 0 and right
  // becomes 100 - 0 - 84 = 16.
  test.each<[string, Insets, number, number, Insets]>([
    ['inside the image', I(8, 8, 8, 8), 3, -2, I(6, 5, 10, 11)],
    ['against the left edge keeps its size', I(8, 8, 8, 8), -50, 0, I(8, 16, 8, 0)],
    ['against the right and bottom edges keeps its size', I(8, 8, 8, 8), 50, 50, I(16, 0, 0, 16)],
    ['a full-size rectangle does not move', I(0, 0, 0, 0), 20, 20, I(0, 0, 0, 0)],
  ])('%s', (_what, at, dx, dy, expected) => {
    const out = moveRect(at, dx, dy);
    expect(out).toEqual(expected);
    expect(100 - out.left - out.right).toBe(100 - at.left - at.right);
    expect(100 - out.top - out.bottom).toBe(100 - at.top - at.bottom);
  });
});

describe('turning', () => {
  test('four turns come back to 0', () => {
    const seen = [0];
    // Each result is fed back in, so the last step checks that 270 + 90 wraps to 0.
    for (let i = 0; i < 4; i++) seen.push(nextRotation(seen[seen.length - 1]));
    expect(seen).toEqual([0, 90, 180, 270, 0]);
  });
  test.each([
    [0, 1200, 900],
    [90, 900, 1200],
    [180, 1200, 900],
    [270, 900, 1200],
  ])('a 1200 × 900 image turned %i° needs %i × %i', (r, w, h) => {
    expect(rotatedSize(1200, 900, r)).toEqual({ width: w, height: h });
  });
});

describe('working size and the cut rectangle', () => {
  // One factor serves both sides: 3000 × 4000 gives min(0.4, 0.3) = 0.3, hence 900 × 1200.
  test.each([
    ['a 4:3 photo wider than 1200', 4000, 3000, 1200, 900],
    ['a 3000 × 2000 photo', 3000, 2000, 1200, 800],
    ['a portrait photo', 3000, 4000, 900, 1200],
    ['a small photo keeps its size', 640, 480, 640, 480],
    ['exactly 1200 keeps its size', 1200, 1200, 1200, 1200],
    ['no reported size', 0, 0, 800, 600],
  ])('%s: %i × %i works at %i × %i', (_what, w, h, ew, eh) => {
    expect(cropWorkingSize(w, h)).toEqual({ width: ew, height: eh });
  });

  test('the cut handed on is taken at up to 3400 a side', () => {
    expect(cropWorkingSize(4000, 3000, CROP_OUTPUT_MAX)).toEqual({ width: 3400, height: 2550 });
    // 3360 × 2520 is 84 % of 4000 × 3000, what the default insets leave, and must pass unscaled.
    expect(cropWorkingSize(3360, 2520, CROP_OUTPUT_MAX)).toEqual({ width: 3360, height: 2520 });
  });

  // In the third row top is held at 90 and the remaining height comes out negative, so the 20 px
  // minimum, applied last, sets it.
  test.each([
    ['default insets on 1200 × 900', 1200, 900, defaultInsets(), { x: 96, y: 72, width: 1008, height: 756 }],
    ['no insets', 1200, 900, I(0, 0, 0, 0), { x: 0, y: 0, width: 1200, height: 900 }],
    ['insets past 90 % are held at 90 %, the cut at 20 px', 100, 100, I(95, 0, 50, 0), { x: 0, y: 90, width: 100, height: 20 }],
    ['missing insets count as 0', 300, 200, null, { x: 0, y: 0, width: 300, height: 200 }],
  ])('%s', (_what, W, H, insets, expected) => {
    expect(cropPixelRect(W, H, insets)).toEqual(expected);
  });
});
