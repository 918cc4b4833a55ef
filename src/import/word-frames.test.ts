/*
 * Checks the pure arithmetic behind VML frames, with no layout or DOM. Style strings go through
 * parseVmlStyle into placeFrame, which reads its lengths with vmlLength, while lineExtent turns a
 * line's two ends into a box. The placement cases share one page area, so their expected numbers
 * follow from its 96 px margins and 624 px column.
 */
import { describe, expect, test } from 'vitest';
import { lineExtent } from './word-frames';
import { parseVmlStyle, placeFrame, vmlLength } from './word-frame-place';

// A US Letter page at 96 px per inch with 1-inch margins; the anchoring paragraph begins 300 px down.
const area = { page: { width: 816, height: 1056, top: 96, right: 96, bottom: 96, left: 96 }, anchor: { x: 96, y: 300 } };

describe('VML frames', () => {
  // Points scale by 96/72, so 12pt gives 16; a bare number is already pixels, and text that is no
  // length, empty or a keyword, gives 0 rather than NaN.
  test.each([
    ['12pt', 16],
    ['1in', 96],
    ['2.54cm', 96],
    ['10', 10],
    ['', 0],
    ['auto', 0],
  ])('the length %s is %f px', (value, px) => {
    expect(vmlLength(value)).toBeCloseTo(px, 6);
  });

  // An alignment word overrides the offset: the first case ignores its 274.6pt margin-left and
  // ends at 816 - 96 = 720. Vertical alignment counts only for frames placed on the page.
  test.each([
    // The fax cover's letterhead: right-aligned in the margins, 54.15 pt from the page's top.
    ['right in the margins, from the page top', 'position:absolute;width:193.4pt;height:91.5pt;margin-top:54.15pt;mso-position-vertical-relative:page;margin-left:274.6pt;mso-position-horizontal:right;mso-position-horizontal-relative:margin', { x: 720 - 257.87, y: 72.2, onPage: true }],
    // Its logo frame: offsets from the page's corner.
    ['offsets from the page corner', 'position:absolute;width:108.7pt;height:84.75pt;margin-top:55.45pt;mso-position-vertical-relative:page;margin-left:70.6pt;mso-position-horizontal-relative:page', { x: 94.13, y: 73.93, onPage: true }],
    // A text box centred in the column and moving with its paragraph.
    ['centred in the column, with its paragraph', 'position:absolute;margin-left:0;margin-top:0;width:186.95pt;height:110.55pt;mso-position-horizontal:center;mso-position-horizontal-relative:text;mso-position-vertical:absolute;mso-position-vertical-relative:text', { x: 96 + (624 - 249.27) / 2, y: 300, onPage: false }],
    ['below the top margin, at the foot of the body area', 'width:100pt;height:30pt;mso-position-vertical-relative:margin;mso-position-vertical:bottom', { x: 96, y: 1056 - 96 - 40, onPage: true }],
  ])('%s', (_case, style, expected) => {
    const place = placeFrame(parseVmlStyle(style), area);
    expect(place.onPage).toBe(expected.onPage);
    // One decimal tolerates under 0.05 px, enough for expected values rounded to hundredths.
    expect(place.x).toBeCloseTo(expected.x, 1);
    expect(place.y).toBeCloseTo(expected.y, 1);
  });
});

describe('VML lines', () => {
  // The weight, 4 here, is only a minimum for each side: the level line's zero height becomes 4,
  // while the slanting one stays 40 by 40.
  test.each([
    ['a level line, as thick as its weight', { x1: '0', y1: '10pt', x2: '300pt', y2: '10pt' }, { x: 0, y: 13.33, width: 400, height: 4, straight: true }],
    ['an upright line drawn upwards', { x1: '10pt', y1: '30pt', x2: '10pt', y2: '0' }, { x: 13.33, y: 0, width: 4, height: 40, straight: true }],
    ['a slanting line is its bounding box, not straight', { x1: '0', y1: '0', x2: '30pt', y2: '30pt' }, { x: 0, y: 0, width: 40, height: 40, straight: false }],
  ])('%s', (_case, ends, expected) => {
    const got = lineExtent(ends, 4);
    expect(got.straight).toBe(expected.straight);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(got[key]).toBeCloseTo(expected[key], 1);
  });
});
