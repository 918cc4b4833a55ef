import { describe, expect, test } from 'vitest';
import { keepLinesTogether, NOTE_SEPARATOR_PX, paginate, type FlowBlock, type FlowChunk } from './word-paginate';

/** Lines of 10 px, one after another; `paragraphs` gives the number of lines of each paragraph. */
function lines(paragraphs: number[], gap = 0): FlowBlock[] {
  const blocks: FlowBlock[] = [];
  let y = 0;
  paragraphs.forEach((count, p) => {
    for (let i = 0; i < count; i++, y += 10) blocks.push({ top: y, bottom: y + 10, paragraph: p, noteHeight: 0 });
    y += gap;
  });
  return blocks;
}

const chunk = (blocks: FlowBlock[], capacity: number, start: FlowChunk['start'] = 'first'): FlowChunk => ({ start, blocks, top: 0, capacity });

/** The blocks of each page, as indexes into `blocks`. */
function blocksPerPage(blocks: FlowBlock[], capacity: number): number[][] {
  const pages = paginate([chunk(blocks, capacity)]);
  return pages.map((page) => blocks.flatMap((b, i) => (page.slices.some((s) => b.top >= s.from && b.top < s.to) ? [i] : [])));
}

describe('keepLinesTogether', () => {
  // Blocks 0-3 paragraph 0 (4 lines), 4-6 paragraph 1 (3 lines), 7 paragraph 2 (1 line).
  const blocks = lines([4, 3, 1]);
  test.each([
    ['a break between paragraphs stays', 4, 0, 4],
    ['a break leaving one first line behind moves the paragraph over', 5, 0, 4],
    ['a break sending one last line over sends two', 3, 0, 2],
    ['a three-line paragraph split 2 + 1 goes over whole', 6, 0, 4],
    ['a paragraph that began on the page before cannot be moved back past the page start', 6, 5, 6],
    ['a one-line paragraph breaks before itself', 7, 0, 7],
  ])('%s', (_case, i, floor, expected) => {
    expect(keepLinesTogether(blocks, i, floor)).toBe(expected);
  });
});

describe('paginate', () => {
  test('no page ends through a block, and every block is on exactly one page', () => {
    const blocks = lines([7, 5, 9, 3, 12], 4);
    const pages = blocksPerPage(blocks, 55);
    expect(pages.flat()).toEqual(blocks.map((_b, i) => i));
    for (const page of pages) {
      const last = blocks[page[page.length - 1]];
      expect(last.bottom - blocks[page[0]].top).toBeLessThanOrEqual(55);
    }
  });

  test('widow and orphan control holds on every page but a too-long paragraph', () => {
    const blocks = lines([5, 5, 5, 5], 0);
    for (const page of blocksPerPage(blocks, 70)) {
      const first = blocks[page[0]];
      const last = blocks[page[page.length - 1]];
      const countOnPage = (p: number | null) => page.filter((i) => blocks[i].paragraph === p).length;
      // The paragraph at each end of the page has at least two of its lines there, unless it is all of it.
      for (const p of [first.paragraph, last.paragraph]) expect(countOnPage(p) >= 2 || blocks.filter((b) => b.paragraph === p).length === 1).toBe(true);
    }
  });

  test('a block taller than the page stands alone on its page', () => {
    const blocks: FlowBlock[] = [
      { top: 0, bottom: 10, paragraph: 0, noteHeight: 0 },
      { top: 10, bottom: 200, paragraph: null, noteHeight: 0 },
      { top: 200, bottom: 210, paragraph: 1, noteHeight: 0 },
    ];
    expect(blocksPerPage(blocks, 100)).toEqual([[0], [1], [2]]);
  });

  test('room is kept for the footnotes a line calls', () => {
    const blocks = lines([1, 1, 1, 1, 1]);
    blocks[1].noteHeight = 20;
    // 5 lines of 10 fit in 50; with a note of 20 and its separator, lines 0-1 use 10+10+20+separator.
    const capacity = 50;
    const pages = blocksPerPage(blocks, capacity);
    const fitting = Math.floor((capacity - 20 - NOTE_SEPARATOR_PX) / 10);
    expect(pages[0]).toEqual(Array.from({ length: fitting }, (_v, i) => i));
  });

  test('a continuous section goes on below the previous one; a next-page or odd-page one starts a page', () => {
    const a = chunk(lines([2]), 100);
    const continuous = chunk(lines([2]), 100, 'continuous');
    const next = chunk(lines([2]), 100, 'page');
    expect(paginate([a, continuous]).map((p) => p.slices.map((s) => [s.chunk, s.at]))).toEqual([[[0, 0], [1, 20]]]);
    expect(paginate([a, next]).length).toBe(2);
    // An odd-page section after page 1 leaves page 2 blank.
    const odd = paginate([a, chunk(lines([2]), 100, 'oddPage')]);
    expect(odd.map((p) => p.slices.length)).toEqual([1, 0, 1]);
  });
});
