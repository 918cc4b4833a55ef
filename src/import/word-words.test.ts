/*
 * Checks how a paragraph's lines share out the space around their letters, with and without the
 * paragraph's own box.
 */
import { describe, expect, test } from 'vitest';
import { lineBoxes } from './word-words';

describe('lineBoxes', () => {
  // Letters 13 px tall on lines of 24 px: each line has 5.5 px of leading above and below its letters.
  const letters = [
    { top: 105.5, bottom: 118.5 },
    { top: 129.5, bottom: 142.5 },
    { top: 153.5, bottom: 166.5 },
  ];
  // Neighbouring lines meet halfway between their letters: (118.5 + 129.5) / 2 = 124. In the
  // raised-character case, min(105.5, 108) and max(118.5, 116) keep the letters' own edges.
  test.each([
    ['the first line begins at the paragraph top, the last ends at its bottom, lines meet between', letters, { top: 100, bottom: 172 }, [[100, 124], [124, 148], [148, 172]]],
    ['a single line is the paragraph box', letters.slice(0, 1), { top: 100, bottom: 124 }, [[100, 124]]],
    ['without the paragraph box the ends keep to the letters', letters.slice(0, 2), null, [[105.5, 124], [124, 142.5]]],
    ['a paragraph box inside the letters (a raised character) never shrinks a line', letters.slice(0, 1), { top: 108, bottom: 116 }, [[105.5, 118.5]]],
  ])('%s', (_case, lines, paragraph, expected) => {
    expect(lineBoxes(lines, paragraph).map((l) => [l.top, l.bottom])).toEqual(expected);
  });
});
