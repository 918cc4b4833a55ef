// Pagination of a laid-out Word body. The body of each chunk (the part between two page
// or section breaks) is laid out as one long column; its lines, pictures and table rows
// are blocks that a page may end between, never through. Pages fill block by block, with
// Word's default widow and orphan control, and with room kept for the footnotes the
// page's lines call.

import type { DocxChunkStart } from '../platform/docx-render';

export interface FlowBlock {
  /** In the chunk's layout pixels. */
  top: number;
  bottom: number;
  /** The paragraph this block is one line of, or null for anything else. */
  paragraph: number | null;
  /** Height of the footnotes this block calls, in layout pixels. */
  noteHeight: number;
  /** A line of a paragraph that keeps with the next one (a heading): no page ends right after it. */
  keepNext?: boolean;
  /** A line of a paragraph whose lines stay on one page. */
  keepLines?: boolean;
  /** A table row's top or bottom edge (its border and padding), which keeps to the line it overlaps. */
  edge?: true;
  /** The header rows of the table this block is in, drawn again atop a page that begins with it. */
  repeat?: { top: number; bottom: number };
}

export interface FlowChunk {
  start: DocxChunkStart;
  blocks: FlowBlock[];
  /** Where the chunk's body begins, in its layout pixels. */
  top: number;
  /** Height of the page's body area, in layout pixels. */
  capacity: number;
  /** Where the chunk's body ends with the spacing after its last paragraph, which a section continuing on the page sits below. */
  end?: number;
}

/** A piece of one chunk shown on a page: layout rows `from` to `to`, drawn `at` pixels below the body's top. */
export interface PageSlice {
  chunk: number;
  from: number;
  to: number;
  at: number;
  /** A table's header rows drawn again atop the page, above the slice that continues the table. */
  repeat?: true;
}

export interface FlowPage {
  /** The chunk whose page size, margins, header and footer the page has. */
  chunk: number;
  /** Its number among the pages of that chunk, from 0. */
  indexInChunk: number;
  slices: PageSlice[];
}

/**
 * The room between the body and the footnotes, where the separator rule is drawn, in layout
 * pixels: LibreOffice leaves 5.5 to 7.5 px between the box of a page's last line and its first footnote.
 */
export const NOTE_SEPARATOR_PX = 6;

/**
 * Where to end a page whose first block that does not fit is `i`, with Word's widow and
 * orphan control: no paragraph leaves one line alone at the foot or at the head of a
 * page. `floor` is the first block index the page holds in this chunk.
 */
export function keepLinesTogether(blocks: FlowBlock[], i: number, floor: number): number {
  const p = blocks[i]?.paragraph;
  if (p === null || p === undefined) return i;
  let start = i;
  while (start > 0 && blocks[start - 1].paragraph === p) start--;
  let end = i;
  while (end + 1 < blocks.length && blocks[end + 1].paragraph === p) end++;
  if (start === i) return i;
  // A paragraph kept whole goes over whole, unless it began the page: then it is taller than one.
  if (blocks[i].keepLines) return start > floor ? start : i;
  // Only the first line would stay behind: the whole paragraph goes over.
  if (i - start === 1) return start > floor ? start : i;
  // Only the last line would go over: one more goes with it, or the whole paragraph.
  if (end === i) {
    if (i - 1 - start >= 2 && i - 1 > floor) return i - 1;
    return start > floor ? start : i;
  }
  return i;
}

/** A page that would end right after a heading ends before it instead, the heading going over with what follows. */
export function keepWithNext(blocks: FlowBlock[], j: number, floor: number): number {
  let k = j;
  while (k - 1 > floor && blocks[k - 1].keepNext) {
    const p = blocks[k - 1].paragraph;
    k--;
    while (p !== null && k - 1 > floor && blocks[k - 1].paragraph === p) k--;
  }
  return k > floor ? k : j;
}

/** Lays chunks out on pages. */
export function paginate(chunks: FlowChunk[]): FlowPage[] {
  const pages: FlowPage[] = [];
  let page: FlowPage | null = null;
  let used = 0;
  let notes = 0;
  const perChunk = new Map<number, number>();
  const openPage = (chunk: number) => {
    const index = perChunk.get(chunk) ?? 0;
    perChunk.set(chunk, index + 1);
    page = { chunk, indexInChunk: index, slices: [] };
    pages.push(page);
    used = 0;
    notes = 0;
    return page;
  };
  chunks.forEach((chunk, c) => {
    const continues = page !== null && chunk.start === 'continuous';
    if (!continues) {
      // A section that must begin on an even (odd) page leaves a blank page when the next one would be odd (even).
      const nextNumber = pages.length + 1;
      if ((chunk.start === 'evenPage' && nextNumber % 2 === 1) || (chunk.start === 'oddPage' && nextNumber % 2 === 0 && pages.length > 0)) {
        openPage(c);
      }
      openPage(c);
    }
    let current = page as unknown as FlowPage;
    // A section that continues on a page keeps to that page's margins.
    const capacityOf = (p: FlowPage) => chunks[p.chunk].capacity;
    let capacity = capacityOf(current);
    const { blocks } = chunk;
    let slice: PageSlice = { chunk: c, from: chunk.top, to: Number.POSITIVE_INFINITY, at: continues ? used : 0 };
    current.slices.push(slice);
    let floor = 0;
    let placedOnPage = current.slices.length > 1 || used > 0;
    for (let i = 0; i < blocks.length; ) {
      const b = blocks[i];
      const bottom = slice.at + (b.bottom - slice.from);
      const withNotes = notes + b.noteHeight;
      const fits = bottom + (withNotes > 0 ? withNotes + NOTE_SEPARATOR_PX : 0) <= capacity + 0.5;
      if (fits || !placedOnPage) {
        used = Math.max(used, bottom);
        notes = withNotes;
        placedOnPage = true;
        i++;
        continue;
      }
      let j = keepWithNext(blocks, keepLinesTogether(blocks, i, floor), floor);
      if (j < floor || (j === floor && current.slices.filter((s) => !s.repeat).length === 1)) j = i;
      slice.to = blocks[j].top;
      current = openPage(c);
      capacity = capacityOf(current);
      const header = blocks[j].repeat;
      if (header) current.slices.push({ chunk: c, from: header.top, to: header.bottom, at: 0, repeat: true });
      slice = { chunk: c, from: blocks[j].top, to: Number.POSITIVE_INFINITY, at: header ? header.bottom - header.top : 0 };
      current.slices.push(slice);
      floor = j;
      placedOnPage = false;
      i = j;
    }
    if (chunk.end !== undefined && blocks.length > 0) used = Math.max(used, slice.at + (chunk.end - slice.from));
  });
  return pages;
}
