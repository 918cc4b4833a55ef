/*
 * Checks list labels from single values up to whole sequences. Number formats and bullet
 * characters are tried as plain input and output, then a set of list definitions is stepped
 * paragraph by paragraph. Those counters are shared by the tests of their group and keep their
 * state between calls.
 */
import { describe, expect, test } from 'vitest';
import { bulletText, formatListNumber, ListCounters } from './word-numbering';

describe('formatListNumber', () => {
  test.each([
    [1, 'decimal', '1'],
    [12, undefined, '12'],
    [1, 'lowerLetter', 'a'],
    [26, 'lowerLetter', 'z'],
    // Word repeats the letter past z rather than counting in base 26.
    [27, 'lowerLetter', 'aa'],
    [28, 'upperLetter', 'BB'],
    [4, 'lowerRoman', 'iv'],
    [1994, 'upperRoman', 'MCMXCIV'],
    [7, 'decimalZero', '07'],
    [3, 'none', ''],
  ])('%i in %s is "%s"', (n, format, text) => {
    expect(formatListNumber(n, format)).toBe(text);
  });
});

// The code point f0e0 has no entry of its own and falls back to the round bullet; an ordinary
// letter passes through unchanged.
test.each([
  ['\uf0b7', '•'],
  ['\uf0a7', '▪'],
  ['o', 'o'],
  ['\uf0e0', '•'],
  [undefined, '•'],
])('bullet %j is drawn as %s', (levelText, shown) => {
  expect(bulletText(levelText)).toBe(shown);
});

describe('ListCounters', () => {
  const clauses = new ListCounters([
    { id: '1', level: 0, start: 1, format: 'decimal', levelText: '%1.' },
    { id: '1', level: 1, start: 1, format: 'decimal', levelText: '%1.%2.' },
    { id: '1', level: 2, start: 1, format: 'lowerLetter', levelText: '%1.%2.%3)' },
    { id: '2', level: 0, start: 5, format: 'upperRoman', levelText: 'Art. %1 –' },
    { id: '3', level: 0, start: 1, format: 'bullet', levelText: '\uf0b7' },
  ]);

  test('a multi-level list counts each level and restarts the deeper ones', () => {
    // Returning to level 0 drops the deeper counts, so 1.2.a) is followed by 2. and then 2.1.
    // again. Lists 2 and 3 in between leave list 1 at 2, hence the final 3.
    const steps: [string, number][] = [['1', 0], ['1', 1], ['1', 1], ['1', 2], ['1', 0], ['1', 1], ['1', 2], ['2', 0], ['2', 0], ['3', 0], ['1', 0]];
    expect(steps.map(([id, level]) => clauses.next(id, level))).toEqual(['1.', '1.1.', '1.2.', '1.2.a)', '2.', '2.1.', '2.1.a)', 'Art. V –', 'Art. VI –', '•', '3.']);
  });

  test('a paragraph of an unknown list or level gets no label', () => {
    expect(clauses.next('9', 0)).toBeNull();
    expect(clauses.next('1', 7)).toBeNull();
  });
});
