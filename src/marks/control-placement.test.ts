/*
 * Checks placeControls against one fixed visible area and fixed control sizes. The first group
 * covers where the toolbar and handle land, the second when a box counts as out of reach.
 */
import { describe, expect, test } from 'vitest';
import { placeControls, type ScreenBox } from './control-placement';

/**
 * With the 8 px margin, the toolbar's left can run from 8 to 112 (390 - 8 - 270) and its top from
 * 78 to 588 (640 - 8 - 44).
 */
const AREA: ScreenBox = { left: 0, top: 70, right: 390, bottom: 640 };
const TOOLBAR = { width: 270, height: 44 };
const HANDLE = { width: 44, height: 44 };
const box = (left: number, top: number, width: number, height: number): ScreenBox => ({ left, top, right: left + width, bottom: top + height });
/**
 * The 8 is CONTROL_MARGIN written out, so a change to that constant must be made here too.
 */
const inside = (l: number, t: number, w: number, h: number) => l >= AREA.left + 8 && t >= AREA.top + 8 && l + w <= AREA.right - 8 && t + h <= AREA.bottom - 8;

describe('placing a live box toolbar and handle', () => {
  test.each([
    // [case, box, alignment, expected toolbar left, top, below]
    ['room above, right-aligned', box(150, 300, 160, 90), 'right', 40, 248, false],
    ['room above, left-aligned', box(40, 300, 140, 70), 'left', 40, 248, false],
    ['a small box near the left edge: slid right into view', box(-10, 300, 48, 27), 'right', 8, 248, false],
    ['a wide box past the right edge: slid left', box(100, 300, 416, 234), 'right', 112, 248, false],
    ['a box at the top of the view: flipped below, clear of the handle', box(150, 80, 160, 90), 'right', 40, 200, true],
  ] as const)('%s', (_label, b, align, left, top, below) => {
    // In the flipped row, above would be 80 - 8 - 44 = 28, less than 78, so the toolbar goes to
    // 170 + 22 + 8 = 200.
    const p = placeControls(b, AREA, TOOLBAR, HANDLE, align);
    expect(p.toolbar).toEqual({ left, top, below });
    expect(p.hidden).toBe(false);
    expect(inside(p.toolbar.left, p.toolbar.top, TOOLBAR.width, TOOLBAR.height)).toBe(true);
    expect(inside(p.handle.left, p.handle.top, HANDLE.width, HANDLE.height)).toBe(true);
  });

  test('a box whose corner is off screen keeps its handle on screen, away from the toolbar', () => {
    // The corner at (516, 800) is clamped to a handle at (338, 588), while the toolbar stays at
    // top 348.
    const p = placeControls(box(100, 400, 416, 400), AREA, TOOLBAR, HANDLE, 'right');
    expect(inside(p.handle.left, p.handle.top, 44, 44)).toBe(true);
    // A gap of 8 px on any one side is enough.
    const apart =
      p.handle.top + 44 + 8 <= p.toolbar.top || p.toolbar.top + 44 + 8 <= p.handle.top || p.handle.left + 44 + 8 <= p.toolbar.left || p.toolbar.left + 270 + 8 <= p.handle.left;
    expect(apart).toBe(true);
  });
});

describe('controls of a box out of reach', () => {
  test.each([
    // [case, box, hidden]
    ['scrolled above the view', box(100, -200, 160, 90), true],
    ['under the dock', box(100, 660, 160, 90), true],
    ['only 10 px of it above the dock', box(100, 630, 160, 90), true],
    ['20 px of it above the dock', box(100, 620, 160, 90), false],
    ['off the right edge', box(400, 300, 160, 90), true],
    ['a 12 px box wholly inside', box(100, 300, 12, 12), false],
  ] as const)('%s', (_label, b, hidden) => {
    // The limit is 16 px, or the full side of a smaller box: 10 px showing hides the controls, 20
    // px keeps them, and a 12 px box needs all 12.
    expect(placeControls(b, AREA, TOOLBAR, HANDLE, 'right').hidden).toBe(hidden);
  });
});
