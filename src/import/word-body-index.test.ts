/*
 * Tests the banded lookup of body items against a plain scan with the same row rule, then pins
 * that rule at its edges with hand-placed items. The random bodies come from a seeded generator,
 * so a failure repeats on the next run.
 */
import { describe, expect, test } from 'vitest';
import { BodyIndex, onRows } from './word-body-index';
import type { DrawItem } from './word-items';

const word = (y: number, height = 18): DrawItem => ({ kind: 'text', text: 'a', x: 0, y, width: 10, height, face: 'sans', style: 'regular', sizePx: 16, color: [0, 0, 0], underline: false, strike: false });
const box = (y: number, height: number): DrawItem => ({ kind: 'box', x: 0, y, width: 10, height, color: [0, 0, 0] });

/** A small generator of the same numbers on every run. */
function random(seed: number): () => number {
  let s = seed;
  // Seed 7 gives 1282168116 as the next state, so about 0.597; results stay from 0 up to, not
  // including, 1.
  return () => ((s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
}

describe('BodyIndex', () => {
  test('finds what a scan of the whole body finds, in the body order, on random bodies and rows', () => {
    const next = random(7);
    for (let round = 0; round < 20; round++) {
      const items: DrawItem[] = [];
      for (let i = 0; i < 300; i++) {
        const y = next() * 20000 - 40;
        // Mostly words; some fills and rules, a few of them running over many pages.
        items.push(next() < 0.8 ? word(y) : box(y, next() < 0.1 ? next() * 15000 : next() * 60));
      }
      const index = new BodyIndex(items);
      for (let q = 0; q < 30; q++) {
        const from = next() * 21000 - 500;
        // Every tenth query has no lower end, as for a last page.
        const to = q % 10 === 0 ? Number.POSITIVE_INFINITY : from + next() * 1500;
        // Order counts here too: the filter keeps body order, so the index must restore it after
        // gathering by band.
        expect(index.within(from, to)).toEqual(items.filter((item) => onRows(item, from, to)));
      }
    }
  });

  // Middles decide for words: 90 + 20 / 2 = 100 falls short of row 101, while 95 gives 105.
  test.each([
    ['a word whose middle is above the rows belongs to the page before', word(90, 20), 101, 200, false],
    ['a word whose middle is on the rows is drawn', word(95, 20), 101, 200, true],
    ['a fill reaching into the rows from far above is drawn in part', box(-5000, 5110), 100, 200, true],
    ['a fill ending where the rows begin is not', box(0, 100), 100, 200, false],
    ['a raised mark above the first row is found', word(-12, 10), Number.NEGATIVE_INFINITY, 40, true],
  ])('%s', (_case, item, from, to, drawn) => {
    // The word at 5000 stretches the index to band 19 and puts the tested item second.
    expect(new BodyIndex([word(5000), item]).within(from, to).includes(item)).toBe(drawn);
  });
});
