import { describe, expect, test } from 'vitest';
import { clampZoom, pinchZoom, scrollTopFor, zoomLayout } from './zoom-geometry';

describe('zoom rules', () => {
  test.each([
    [50, 100],
    [100.4, 100],
    [104.5, 105],
    [299.6, 300],
    [1000, 300],
    [Number.NaN, 100],
  ])('clampZoom(%s) = %s', (input, expected) => expect(clampZoom(input)).toBe(expected));

  test.each([
    // start distance, start factor, current distance, result
    [100, 1, 300, 300], // three times the distance stops at 300 %
    [100, 1, 104, 104],
    [100, 1.5, 50, 100],
    [100, 2, 125, 250],
    [10, 1, 40, null], // fingers 10 px apart or less give no zoom
    [9, 1, 40, null],
  ])('pinch from %s px at %s× to %s px gives %s', (d0, f0, d, expected) => expect(pinchZoom(d0, f0, d)).toBe(expected));

  test.each([
    // sheet width, scroll inner width, factor → base width, wrapper width, start aligned
    [366, 390, 2, 366, 764, true],
    [0, 390, 1.1, 366, 435, true],
    [0, 0, 1.5, 380, 602, true],
    [300, 800, 1.5, 300, 800, false],
  ])('layout of sheet %s in %s at %s×', (sheetWidth, inner, factor, base, wrapper, alignStart) => {
    const l = zoomLayout({ factor, sheetWidth, scrollInnerWidth: inner, stageScrollHeight: 1000, sheetScrollHeight: 0 });
    expect([l.baseWidth, l.wrapperWidth, l.alignStart]).toEqual([base, wrapper, alignStart]);
    expect(l.wrapperHeight).toBe(Math.round(1000 * factor) + 160);
  });

  test.each([
    [0, 500, 100, 380],
    [200, 50, 100, 130],
    [0, 90, 100, 0],
  ])('scrollTopFor(%s, element %s, area %s) = %s', (cur, el, area, expected) => expect(scrollTopFor(cur, el, area)).toBe(expected));
});
