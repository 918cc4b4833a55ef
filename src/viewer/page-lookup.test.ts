/*
 * Checks the page found for heights on, between and beyond three spans, and the fallback to page
 * 1.
 */
import { describe, expect, it } from 'vitest';
import { pageAtY, type Span } from './page-lookup';

// Three pages 100 px tall with 20 px gaps between them.
const PAGES: Span[] = [
  { top: 0, bottom: 100, page: 1 },
  { top: 120, bottom: 220, page: 2 },
  { top: 240, bottom: 340, page: 3 },
];

describe('pageAtY', () => {
  // At 118 page 2 is 2 px away and page 1 is 18. At 230 both neighbours are 10 px away, and the
  // tie goes to page 2.
  it.each([
    ['inside page 2', 170, 2],
    ['on page 1 top edge', 0, 1],
    ['on page 1 bottom edge', 100, 1],
    ['on page 2 top edge', 120, 2],
    ['above the first page', -50, 1],
    ['below the last page', 900, 3],
    ['in the gap, nearer page 1', 105, 1],
    ['in the gap, nearer page 2', 118, 2],
    ['in the middle of a gap, upper page', 230, 2],
  ])('%s (y = %d) gives page %d', (_label, y, page) => {
    expect(pageAtY(PAGES, y)).toBe(page);
  });

  it('answers 1 without pages or without a position', () => {
    expect(pageAtY([], 40)).toBe(1);
    expect(pageAtY(PAGES, Number.NaN)).toBe(1);
  });
});
