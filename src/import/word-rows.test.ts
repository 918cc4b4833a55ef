import { describe, expect, test } from 'vitest';
import { mergeBlocks } from './word-measure';
import { paginate } from './word-paginate';
import type { FlowBlock } from './word-pages';
import { markRepeats, rowBlocks, type RowBox } from './word-rows';

const line = (top: number, paragraph: number): FlowBlock => ({ top, bottom: top + 10, paragraph, noteHeight: 0 });

/**
 * A row from 0 to 64: 2 px of padding and border above, two cells of three lines each
 * side by side (2-12, 12-22, 22-32), then padding and border below.
 */
function rowOfLines(cantSplit: boolean): { blocks: FlowBlock[]; row: RowBox } {
  const content = [0, 1, 2].flatMap((i) => [line(2 + i * 10, 0), line(2 + i * 10, 1)]);
  const row = { top: 0, bottom: 64, cantSplit };
  return { row, blocks: mergeBlocks([...content, ...rowBlocks([row], content, 1000)]) };
}

/** Where pages end inside the merged blocks, as the offsets the first page stops at. */
const breaks = (blocks: FlowBlock[], capacity: number) => paginate([{ start: 'first', blocks, top: 0, capacity }]).map((p) => p.slices[0].from);

describe('table rows', () => {
  test.each([
    // Lines end at 12, 22, 32: a page of 26 takes the row's top edge and the first two bands of lines.
    ['a row that may split ends a page between its lines, its top edge kept with the first', false, 26, [0, 22]],
    ['a row that may not split moves whole', true, 26, [0]],
  ])('%s', (_case, cantSplit, capacity, expected) => {
    const { blocks } = rowOfLines(cantSplit);
    const pages = breaks(blocks, capacity);
    expect(pages.slice(0, expected.length)).toEqual(expected);
    // Every page begins where a block begins, never inside one.
    for (const from of pages) expect(blocks.some((b) => b.top === from)).toBe(true);
  });

  test("a row's edges leave its lines their paragraph: widow control sees the paragraph's true last line", () => {
    // One cell of a six-line paragraph (2-62) in a row to 64; four lines and the top edge fit a page of 45.
    const content = [0, 1, 2, 3, 4, 5].map((i) => line(2 + i * 10, 0));
    const blocks = mergeBlocks([...content, ...rowBlocks([{ top: 0, bottom: 64, cantSplit: false }], content, 1000)]);
    expect(blocks.every((b) => b.paragraph === 0)).toBe(true);
    // Four lines stay and two go over, as widow control allows; counting the last line as another paragraph's would send three.
    expect(breaks(blocks, 45)).toEqual([0, 42]);
  });

  test("a row's bottom edge stays with its last lines", () => {
    const { blocks } = rowOfLines(false);
    const last = blocks[blocks.length - 1];
    expect(last.bottom).toBe(64);
    expect(last.top).toBe(22);
  });

  test('a row that may not split but is taller than a page splits between its lines', () => {
    const content = [line(2, 0), line(12, 0), line(22, 0)];
    const blocks = mergeBlocks([...content, ...rowBlocks([{ top: 0, bottom: 34, cantSplit: true }], content, 20)]);
    expect(blocks.length).toBeGreaterThan(1);
  });

  test('the blocks below a header band carry it, the header itself and what follows the table do not; the header keeps with the next row', () => {
    const blocks = [line(0, 0), line(10, 1), line(20, 2), line(40, 3)];
    markRepeats(blocks, [{ top: 0, bottom: 30, header: { top: 0, bottom: 10 } }], 100);
    expect(blocks.map((b) => b.repeat ?? null)).toEqual([null, { top: 0, bottom: 10 }, { top: 0, bottom: 10 }, null]);
    expect(blocks.map((b) => b.keepNext ?? false)).toEqual([true, false, false, false]);
    // A header taller than half the page is not repeated.
    const tall = [line(0, 0), line(60, 1)];
    markRepeats(tall, [{ top: 0, bottom: 80, header: { top: 0, bottom: 60 } }], 100);
    expect(tall.every((b) => b.repeat === undefined)).toBe(true);
  });
});
