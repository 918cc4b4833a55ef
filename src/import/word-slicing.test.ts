/*
 * Checks the arithmetic that cuts a tall picture into A4-proportioned slices and gathers those
 * slices into bands. No DOM is involved: sizes go in as whole pixels, and plans, heights or
 * booleans come out. Many cases use a width of 1588, whose slice is 2246 rows high. The band cases
 * take their input from planA4Slices, so an error in the plan can show up there as well.
 */
import { describe, expect, test } from 'vitest';
import { a4SliceHeight, exceedsA4Proportion, groupIntoBands, planA4Slices } from './word-slicing';

describe('planA4Slices', () => {
  test('a 1588 × 5000 layout gives three 2246-pixel slices, the last with 508 rows of content', () => {
    // 1588 × 841.89 / 595.28 = 2245.9 → 2246; 5000 / 2246 → 3 slices; 5000 − 2 × 2246 = 508.
    expect(planA4Slices(1588, 5000)).toEqual({
      width: 1588,
      sliceHeight: 2246,
      slices: [
        { top: 0, rows: 2246 },
        { top: 2246, rows: 2246 },
        { top: 4492, rows: 508 },
      ],
    });
  });

  test.each([
    ['shorter than one slice', 1588, 1000, [{ top: 0, rows: 1000 }]],
    ['exactly one slice', 1588, 2246, [{ top: 0, rows: 2246 }]],
    ['one row past a slice', 1588, 2247, [{ top: 0, rows: 2246 }, { top: 2246, rows: 1 }]],
    ['empty: still one (white) slice', 1588, 0, [{ top: 0, rows: 0 }]],
  ])('%s', (_case, width, height, slices) => {
    expect(planA4Slices(width, height).slices).toEqual(slices);
  });

  test('slices tile the picture: consecutive, full except the last, rows adding up to the height', () => {
    // 22460 is exactly ten slices of 2246, and 1415 is one row more than the 1414-row slice of
    // width 1000, so both a full and a one-row last slice are covered.
    for (const [width, height] of [[1588, 22460], [1632, 9999], [1000, 1415], [793, 30001]]) {
      const { sliceHeight, slices } = planA4Slices(width, height);
      slices.forEach((s, k) => {
        expect(s.top).toBe(k * sliceHeight);
        if (k < slices.length - 1) expect(s.rows).toBe(sliceHeight);
      });
      expect(slices.reduce((sum, s) => sum + s.rows, 0)).toBe(height);
    }
  });

  test.each([[0, 10], [1588.5, 10], [1588, -1], [1588, Number.NaN]])('refuses a %s × %s picture', (width, height) => {
    expect(() => planA4Slices(width, height)).toThrow(RangeError);
  });
});

describe('a4SliceHeight', () => {
  test.each([
    [1588, 2246],
    [595, 841],
    [1000, 1414],
    [1, 1],
  ])('%s pixels wide → %s high', (width, height) => {
    expect(a4SliceHeight(width)).toBe(height);
  });
});

describe('exceedsA4Proportion', () => {
  // At width 1588 the limit is 2246 × 1.01 = 2268.46, so 2244 stays within it and 2300 does not.
  test.each([
    // A4 page elements pictured at scale 2, with the rounding the layout produces.
    ['an A4 page', 1588, 2244, false],
    ['an A4 page a few pixels over by rounding', 1587, 2250, false],
    ['a US Letter page (wider than A4)', 1632, 2112, false],
    ['a landscape page', 2246, 1588, false],
    ['a page with one more line than fits', 1588, 2300, true],
    ['five pages typed without a break', 1588, 11230, true],
  ])('%s (%s × %s) → %s', (_case, width, height, expected) => {
    expect(exceedsA4Proportion(width, height)).toBe(expected);
  });
});

describe('groupIntoBands', () => {
  // Six slices: five full ones and a last one with 100 rows. A budget of 2.5 slices rounds down to
  // 2 per band.
  const plan = planA4Slices(1588, 5 * 2246 + 100);
  const slicePixels = 1588 * 2246;

  test('bands hold as many whole slices as the pixel budget allows, in order, covering every row', () => {
    const bands = groupIntoBands(plan, slicePixels * 2.5);
    expect(bands.map((b) => b.slices.length)).toEqual([2, 2, 2]);
    expect(bands.map((b) => b.top)).toEqual([0, 2 * 2246, 4 * 2246]);
    expect(bands.map((b) => b.height)).toEqual([2 * 2246, 2 * 2246, 2246 + 100]);
    expect(bands.flatMap((b) => b.slices)).toEqual(plan.slices);
  });

  // 10 / slicePixels rounds down to 0, which is raised to 1; with a step of 0 the grouping loop
  // would never advance.
  test('a budget smaller than one slice still gives one slice per band', () => {
    expect(groupIntoBands(plan, 10).map((b) => b.slices.length)).toEqual([1, 1, 1, 1, 1, 1]);
  });

  // 4096² / (1588 × 2246) is about 4.7, so each band takes 4 slices, 14,266,592 pixels.
  test('the default budget keeps every band within 4096² pixels', () => {
    for (const band of groupIntoBands(planA4Slices(1588, 40 * 2246))) {
      expect(1588 * band.height).toBeLessThanOrEqual(4096 * 4096);
    }
  });
});
