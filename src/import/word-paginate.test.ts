import { describe, expect, test } from 'vitest';
import { keepLinesTogether, keepWithNext, NOTE_SEPARATOR_PX, paginate } from './word-paginate';
import type { FlowBlock, FlowChunk } from './word-pages';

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

  // The same blocks with paragraph 1 (blocks 4-6) kept whole.
  const kept = blocks.map((b) => (b.paragraph === 1 ? { ...b, keepLines: true } : b));
  test.each([
    ['a break after the first line of a kept paragraph moves all of it over', 5, 0, 4],
    ['a break before its last line, which widow control alone would leave, too', 6, 0, 4],
    ['a kept paragraph that began the page, taller than the room left, splits where the page ends', 6, 4, 6],
  ])('%s', (_case, i, floor, expected) => {
    expect(keepLinesTogether(kept, i, floor)).toBe(expected);
  });
});

describe('keepWithNext', () => {
  // A body paragraph (blocks 0-1), a heading of one line (2) and one of two lines (3-4), both kept with the next, then a body paragraph (5-7).
  const blocks: FlowBlock[] = lines([2, 1, 2, 3]).map((b) => (b.paragraph === 1 || b.paragraph === 2 ? { ...b, keepNext: true } : b));
  test.each([
    ['a page that would end after a chain of headings ends before the chain', 5, 0, 2],
    ['a page ending inside the body keeps its place', 6, 0, 6],
    ['a chain that began the page keeps its first heading there; the last goes over with the body', 5, 2, 3],
  ])('%s', (_case, j, floor, expected) => {
    expect(keepWithNext(blocks, j, floor)).toBe(expected);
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

  test('a continuous section sits below the spacing after the one before, within the margins of the page it continues', () => {
    // The first section's last paragraph has 15 px after it; the second's page element has a taller body area.
    const first = { ...chunk(lines([2]), 60), end: 35 };
    const second = chunk(lines([3]), 500, 'continuous');
    const pages = paginate([first, second]);
    expect(pages[0].slices.map((s) => s.at)).toEqual([0, 35]);
    // 35 + 20 fits the page's 60; a third line would not, even in the taller body of its own section.
    expect(pages.map((p) => p.slices.map((s) => [s.chunk, s.to]))).toEqual([[[0, Number.POSITIVE_INFINITY], [1, 20]], [[1, Number.POSITIVE_INFINITY]]]);
  });

  test("a table's header rows are drawn again atop each page it continues on", () => {
    // A header row of 12 px, then twelve rows of 10 px, on pages of 50 px.
    const header = { top: 0, bottom: 12 };
    const blocks: FlowBlock[] = [{ top: 0, bottom: 12, paragraph: null, noteHeight: 0 }];
    for (let r = 0; r < 12; r++) blocks.push({ top: 12 + r * 10, bottom: 22 + r * 10, paragraph: null, noteHeight: 0, repeat: header });
    const pages = paginate([chunk(blocks, 50)]);
    const [firstPage, ...rest] = pages;
    expect(firstPage.slices.some((s) => s.repeat)).toBe(false);
    expect(rest.length).toBeGreaterThan(0);
    for (const page of rest) {
      const [repeat, body] = page.slices;
      expect(repeat).toMatchObject({ from: 0, to: 12, at: 0, repeat: true });
      expect(body.at).toBe(12);
      // The header and the rows below it fit the page: no row is cut.
      const rows = blocks.filter((b) => b.top >= body.from && b.top < body.to);
      expect(body.at + rows[rows.length - 1].bottom - body.from).toBeLessThanOrEqual(50);
    }
    // Every row is on exactly one page.
    const shown = pages.flatMap((p) => p.slices.filter((s) => !s.repeat)).flatMap((s) => blocks.filter((b) => b.top >= s.from && b.top < s.to));
    expect(shown).toEqual(blocks);
  });
});

/** Where each block is shown: [page, column offset, row on the page], from the slices that hold it. */
function placesOf(chunks: FlowChunk[]): [number, number, number][][] {
  const pages = paginate(chunks);
  return chunks.map((c, ci) =>
    c.blocks.map((b) => {
      for (const [p, page] of pages.entries()) {
        const s = page.slices.find((sl) => sl.chunk === ci && b.top >= sl.from && b.top < sl.to);
        if (s) return [p, s.dx, s.at + b.top - s.from];
      }
      throw new Error(`block at ${b.top} is on no page`);
    }),
  );
}

describe('paginate in newspaper columns', () => {
  // Two columns 300 px apart; one-line paragraphs of 10 px, so widow control plays no part.
  const twoColumns = (count: number, extra: Partial<FlowChunk> = {}): FlowChunk => ({ ...chunk(lines(Array(count).fill(1)), 50), columns: [0, 300], ...extra });

  test('text runs down the first column, then the second, then on the next page', () => {
    const places = placesOf([twoColumns(12)])[0];
    expect(places.map(([p, dx]) => `${p}:${dx}`)).toEqual([...Array(5).fill('0:0'), ...Array(5).fill('0:300'), '1:0', '1:0']);
    // Each column starts at the top of the body.
    expect(places[5][2]).toBe(0);
  });

  test.each([
    // [case, breaks (feet of the lines that end in a column break), columns, expected page:column per block]
    ['a column break sends what follows to the next column', [20], [0, 300], ['0:0', '0:0', '0:300', '0:300', '0:300']],
    ['a column break in the last column goes on to the next page', [10, 20], [0, 300], ['0:0', '0:300', '1:0', '1:0', '1:0']],
    ['in a body of one column, a column break is a page break', [20], undefined, ['0:0', '0:0', '1:0', '1:0', '1:0']],
  ])('%s', (_case, breaks, columns, expected) => {
    const places = placesOf([{ ...twoColumns(5), columns, columnBreaks: breaks }])[0];
    expect(places.map(([p, dx]) => `${p}:${dx}`)).toEqual(expected);
  });

  test('columns before a continuous section come out even, and the section goes on below the longer one', () => {
    const title = chunk(lines([1]), 100);
    const body = { ...twoColumns(7), capacity: 100, start: 'continuous' as const, balance: true };
    const after = chunk(lines([1]), 100, 'continuous');
    const [, cols, [closing]] = placesOf([title, body, after]);
    // 7 lines over two columns: 4 and 3, both beginning below the title.
    expect(cols.map(([, dx]) => dx)).toEqual([0, 0, 0, 0, 300, 300, 300]);
    expect(cols[4][2]).toBe(10);
    expect(closing).toEqual([0, 0, 50]);
  });

  describe('the room above a column’s first line, as LibreOffice keeps it', () => {
    // One-line paragraphs of 10 px; the first keeps 6 px above it, from the chunk's top at 0.
    const spaced = (count: number, extra: Partial<FlowChunk> = {}): FlowChunk => {
      const blocks = lines(Array(count).fill(1)).map((b) => ({ ...b, top: b.top + 6, bottom: b.bottom + 6 }));
      return { ...chunk(blocks, 50), columns: [0, 300], lead: 6, ...extra };
    };
    test.each([
      // [case, chunk, expected page:column:row per block]
      ['a later column on the page starts below the first paragraph’s room above', spaced(8), ['0:0:6', '0:0:16', '0:0:26', '0:0:36', '0:300:6', '0:300:16', '0:300:26', '0:300:36']],
      ['a column after a break keeps its own room above too', spaced(3, { columnBreaks: [16], partLeads: [4] }), ['0:0:6', '0:300:6', '0:300:16']],
      // Page 2 begins with text that ran over: no room above its first line, nor above its second column.
      ['a page the text runs onto has none', spaced(12), [...Array(8).fill('0'), '1:0:0', '1:0:10', '1:0:20', '1:0:30']],
      // The break in the last column sends block 2 to page 2, whose first line then stands at the top.
      ['a part a break in the last column sends to a new page drops its room above', spaced(4, { columnBreaks: [16, 26], partLeads: [0, 3] }), ['0:0:6', '0:300:6', '1:0:0', '1:0:10']],
    ])('%s', (_case, input, expected) => {
      const places = placesOf([input])[0].map(([p, dx, row]) => `${p}:${dx}:${Math.round(row)}`);
      expect(places.map((place, i) => (expected[i].length === 1 ? place[0] : place))).toEqual(expected);
    });

    test('a break whose part keeps no room above still leaves the spacing after the part before', () => {
      // Lines 0-1, their paragraph's 8 px after, then the part after the break, whose line begins right at its top.
      const blocks = [...lines([2]), { top: 28, bottom: 38, paragraph: 1, noteHeight: 0 }];
      const body: FlowChunk = { ...chunk(blocks, 100), columns: [0, 300], columnBreaks: [28], partEnds: [28, 38], end: 38 };
      const after = chunk(lines([1]), 100, 'continuous');
      const [, [closing]] = placesOf([body, after]);
      expect(closing).toEqual([0, 0, 28]);
    });

    test('columns set even before a continuous section keep each column’s last spacing after', () => {
      const blocks = lines([1, 1, 1]).map((b) => ({ ...b, after: 5 }));
      const body: FlowChunk = { ...chunk(blocks, 100), columns: [0, 300], balance: true, end: 35 };
      const after = chunk(lines([1]), 100, 'continuous');
      const [cols, [closing]] = placesOf([body, after]);
      expect(cols.map(([, dx]) => dx)).toEqual([0, 0, 300]);
      // The first column's two lines and the second line's 5 px after: the section goes on at 25.
      expect(closing).toEqual([0, 0, 25]);
    });

    test('columns set even keep the first paragraph’s room above over every column', () => {
      const body: FlowChunk = { ...spaced(3), capacity: 100, balance: true, end: 36 };
      const [cols, [closing]] = placesOf([body, chunk(lines([1]), 100, 'continuous')]);
      expect(cols.map(([, dx, row]) => `${dx}:${Math.round(row)}`)).toEqual(['0:6', '0:16', '300:6']);
      expect(closing).toEqual([0, 0, 26]);
    });
  });

  test('without a continuous section after them, the last page fills its first column first', () => {
    const places = placesOf([{ ...twoColumns(7), capacity: 100 }])[0];
    expect(places.every(([, dx]) => dx === 0)).toBe(true);
  });
});

describe('paginate with footnotes too long for their page', () => {
  /** A note of `count` lines of 10 px. */
  const note = (id: number, count: number) => ({ id, lines: Array.from({ length: count }, (_v, i) => (i + 1) * 10) });
  const withNote = (blocks: FlowBlock[], at: number, n: ReturnType<typeof note>) => {
    blocks[at] = { ...blocks[at], noteHeight: n.lines[n.lines.length - 1], notes: [n] };
    return blocks;
  };

  test('the calling line stays with the note lines that fit; the rest of the note opens the next page, before its own notes', () => {
    // Capacity 100: the call is on line 5 (foot 60); below it room for the separator and 3 lines of a 6-line note.
    const blocks = withNote(withNote(lines(Array(12).fill(1)), 5, note(0, 6)), 8, note(1, 2));
    const pages = paginate([chunk(blocks, 100)]);
    expect(pages[0].notes).toEqual([{ chunk: 0, note: 0, from: 0, to: 30 }]);
    expect(pages[0].slices[0].to).toBe(60);
    expect(pages[1].continuesNote).toBe(true);
    expect(pages[1].notes).toEqual([
      { chunk: 0, note: 0, from: 30, to: 60 },
      { chunk: 0, note: 1, from: 0, to: 20 },
    ]);
    // No note is listed twice and every line of each is shown once.
    const shown = (id: number) => pages.flatMap((p) => p.notes.filter((n) => n.note === id)).reduce((h, n) => h + n.to - n.from, 0);
    expect([shown(0), shown(1)]).toEqual([60, 20]);
  });

  test('a line whose note cannot begin below it goes over with its note', () => {
    // The call on line 8 (foot 90): not even one line of its note fits with the separator.
    const blocks = withNote(lines(Array(12).fill(1)), 8, note(0, 2));
    const pages = paginate([chunk(blocks, 100)]);
    expect(pages[0].notes).toEqual([]);
    expect(pages[1].notes).toEqual([{ chunk: 0, note: 0, from: 0, to: 20 }]);
    expect(pages[1].slices[0].from).toBe(80);
  });

  test('a note longer than a page goes on over as many pages as it needs, after the last line too', () => {
    const blocks = withNote(lines([1, 1]), 1, note(0, 25));
    const pages = paginate([chunk(blocks, 100)]);
    const pieces = pages.map((p) => p.notes.map((n) => [n.from, n.to]));
    expect(pieces.flat(2)[0]).toBe(0);
    expect(pieces.flat(2).at(-1)).toBe(250);
    // Each piece begins where the one before ended.
    const flat = pieces.flat();
    flat.slice(1).forEach(([from], i) => expect(from).toBe(flat[i][1]));
  });
});

describe('rules between newspaper columns', () => {
  test('run on each page from the top of the section’s part there to the foot of its longest column', () => {
    const title = chunk(lines([1]), 100);
    // 20 lines in two ruled columns below a title: 9 + 9 on page 1 from row 10 to its foot, 2 on page 2.
    const body: FlowChunk = { ...chunk(lines(Array(20).fill(1)), 100, 'continuous'), columns: [0, 300], columnRules: [290] };
    const pages = paginate([title, body]);
    expect(pages.map((p) => p.columnRules)).toEqual([[{ x: 290, top: 10, bottom: 100 }], [{ x: 290, top: 0, bottom: 20 }]]);
  });
});
