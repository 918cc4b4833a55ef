/*
 * Feeds column settings in points to columnGeometry and checks the widths and offsets it gives
 * back for a body 600 px wide. The function is pure arithmetic, so no page is laid out.
 */
import { describe, expect, test } from 'vitest';
import { columnGeometry } from './word-columns';

// Points to layout pixels: 96 / 72.
const PX = 4 / 3;

describe('columnGeometry', () => {
  // Room of 36 pt is 48 px, so two columns get (600 − 48) / 2 = 276 each and the second starts at
  // 276 + 48 = 324. Room of 1000 pt is cut to 600 / 2 = 300, which leaves 150 each.
  test.each([
    // [case, columns, body width in px, widths, offsets]
    ['two equal columns share the width less the room between', { count: 2, space: 36, own: [] }, 600, [276, 276], [0, 324]],
    ['three equal columns with no room between', { count: 3, space: 0, own: [] }, 600, [200, 200, 200], [0, 200, 400]],
    [
      'columns of their own widths stand one after another with the room each gives after it',
      { count: 2, space: 36, own: [{ width: 150, space: 0 }, { width: 300, space: 0 }] },
      600,
      [150 * PX, 300 * PX],
      [0, 150 * PX],
    ],
    ['room wider than the body allows is cut to what leaves the columns some width', { count: 2, space: 1000, own: [] }, 600, [150, 150], [0, 450]],
    // 45 columns of 600 px with 6 px between would be 7.2 px wide: as many of 48 px as fit, 11, are set instead.
    ['columns narrower than half an inch become fewer columns of at least that', { count: 45, space: 4.5, own: [] }, 600, Array(11).fill(540 / 11), Array.from({ length: 11 }, (_v, i) => i * (540 / 11 + 6))],
    ['columns of their own widths too narrow to set are set as even ones', { count: 2, space: 0, own: [{ width: 3, space: 0 }, { width: 400, space: 0 }] }, 600, [300, 300], [0, 300]],
  ])('%s', (_case, columns, width, widths, offsets) => {
    // The geometry does not depend on separator; it is given to complete the settings.
    const geometry = columnGeometry({ separator: false, ...columns }, width);
    // The loops below run over what came back, so a list cut short would pass them without this
    // check.
    expect(geometry.widths).toHaveLength(widths.length);
    geometry.widths.forEach((w, i) => expect(w).toBeCloseTo(widths[i], 3));
    geometry.offsets.forEach((x, i) => expect(x).toBeCloseTo(offsets[i], 3));
  });
});
