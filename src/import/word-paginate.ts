// Pagination of a laid-out Word body. The body of each chunk (the part between two page
// or section breaks) is laid out as one long column; its lines, pictures and table rows
// are blocks that a page (or a newspaper column) may end between, never through. Pages
// fill block by block, column by column, with Word's default widow and orphan control,
// and with room kept for the footnotes the page's lines call; a note too long for the
// room left goes on at the foot of the next page.

import type { FlowBlock, FlowChunk, FlowNote, FlowPage, PageSlice } from './word-pages';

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


/** A block's footnotes; a height given without them is one note that stays whole. */
function notesOfBlock(block: FlowBlock): FlowNote[] {
  if (block.notes) return block.notes;
  return block.noteHeight > 0 ? [{ id: -1, lines: [block.noteHeight] }] : [];
}

const noteHeight = (note: FlowNote) => note.lines[note.lines.length - 1] ?? 0;

/** The foot of the last line of `note` below `from` that ends within `room` of it; `from` when none does. */
function linesWithin(note: FlowNote, from: number, room: number): number {
  let to = from;
  for (const foot of note.lines) if (foot > from && foot - from <= room + 0.5) to = foot;
  return to;
}

/** A note, or what is left of it, waiting for the foot of the next page. */
interface CarriedNote {
  chunk: number;
  note: FlowNote;
  from: number;
}

/**
 * Where the columns of a page's last part of a section begin so that they come out as
 * even as its lines allow: the block indexes that begin each column, or null when the
 * blocks from `first` do not fit in `count` columns of `height`.
 */
export function balancedColumns(blocks: FlowBlock[], first: number, count: number, height: number): number[] | null {
  const starts = [first];
  let top = blocks[first].top;
  for (let i = first; i < blocks.length; i++) {
    if (blocks[i].bottom - top <= height + 0.5) continue;
    const begun = starts[starts.length - 1];
    let j = keepLinesTogether(blocks, i, begun);
    if (j <= begun) j = i;
    if (j === begun || starts.length === count) return null;
    starts.push(j);
    top = blocks[j].top;
    i = j - 1;
  }
  return starts;
}

class Paginator {
  readonly pages: FlowPage[] = [];
  private page: FlowPage | null = null;
  /** Rows of the page's body in use: the foot of its longest column. */
  private used = 0;
  /** Room the footnotes at the page's foot take. */
  private noteRoom = 0;
  /** Whether a note was cut at this page's foot: no other note begins on the page. */
  private notesFull = false;
  private carried: CarriedNote[] = [];
  private readonly perChunk = new Map<number, number>();

  /** Opens a page with the size of chunk `c`; notes carried over take its foot first, leaving `reserve` for the body. */
  private openPage(c: number, capacity: number, reserve: number): FlowPage {
    const index = this.perChunk.get(c) ?? 0;
    this.perChunk.set(c, index + 1);
    const page: FlowPage = { chunk: c, indexInChunk: index, slices: [], notes: [], continuesNote: false };
    this.page = page;
    this.pages.push(page);
    this.used = 0;
    this.noteRoom = 0;
    this.notesFull = false;
    if (this.carried.length > 0) this.placeCarried(capacity - reserve);
    return page;
  }

  /** Notes carried over, at the new page's foot, as far as `room` lets them; a line of them at least. */
  private placeCarried(room: number): void {
    const page = this.page as FlowPage;
    page.continuesNote = true;
    const waiting = this.carried;
    this.carried = [];
    for (const [k, { chunk, note, from }] of waiting.entries()) {
      const left = room - this.noteRoom - NOTE_SEPARATOR_PX;
      let to = linesWithin(note, from, left);
      if (to === from && page.notes.length === 0) to = note.lines.find((foot) => foot > from) ?? noteHeight(note);
      if (to > from) {
        if (note.id >= 0) page.notes.push({ chunk, note: note.id, from, to });
        this.noteRoom += to - from;
      }
      if (to < noteHeight(note)) {
        this.carried = [{ chunk, note, from: to }, ...waiting.slice(k + 1)];
        this.notesFull = true;
        return;
      }
    }
  }

  /** Puts a block's notes at the page's foot: whole where they fit, else cut after the lines that fit and carried over. */
  private placeNotes(c: number, notes: FlowNote[], room: number): void {
    const page = this.page as FlowPage;
    for (const [k, note] of notes.entries()) {
      if (this.notesFull) {
        this.carried.push(...notes.slice(k).map((n) => ({ chunk: c, note: n, from: 0 })));
        return;
      }
      const to = linesWithin(note, 0, room - this.noteRoom - NOTE_SEPARATOR_PX);
      if (to > 0 && note.id >= 0) page.notes.push({ chunk: c, note: note.id, from: 0, to });
      this.noteRoom += to;
      if (to < noteHeight(note)) {
        this.carried.push({ chunk: c, note, from: to }, ...notes.slice(k + 1).map((n) => ({ chunk: c, note: n, from: 0 })));
        this.notesFull = true;
        return;
      }
    }
  }

  place(chunks: FlowChunk[], c: number): void {
    const chunk = chunks[c];
    const { blocks } = chunk;
    const columns = chunk.columns && chunk.columns.length > 1 ? chunk.columns : [0];
    const breaks = chunk.columnBreaks ?? [];
    const continues = this.page !== null && chunk.start === 'continuous';
    if (!continues) {
      // A section that must begin on an even (odd) page leaves a blank page when the next one would be odd (even).
      const nextNumber = this.pages.length + 1;
      const reserve = blocks.length > 0 ? blocks[0].bottom - blocks[0].top : 0;
      if ((chunk.start === 'evenPage' && nextNumber % 2 === 1) || (chunk.start === 'oddPage' && nextNumber % 2 === 0 && this.pages.length > 0)) {
        this.openPage(c, chunk.capacity, 0);
      }
      this.openPage(c, chunk.capacity, reserve);
    }
    let page = this.page as FlowPage;
    // A section that continues on a page keeps to that page's margins.
    let capacity = chunks[page.chunk].capacity;
    let regionTop = continues ? this.used : 0;
    let regionFirst = 0;
    // Room above every column of the region but the first, which holds it above its first paragraph.
    let regionLead = columns.length > 1 ? (chunk.lead ?? 0) : 0;
    let column = 0;
    let slice: PageSlice = { chunk: c, from: chunk.top, to: Number.POSITIVE_INFINITY, at: regionTop, dx: columns[0] };
    page.slices.push(slice);
    let floor = 0;
    let placedInColumn = continues && (page.slices.length > 1 || this.used > 0);
    let nextBreak = 0;
    // Rules between columns run from the top of the section's part on the page to the foot of its longest column.
    const drawRules = (bottom: number) => {
      if (!chunk.columnRules?.length || !(bottom > regionTop)) return;
      page.columnRules = [...(page.columnRules ?? []), ...chunk.columnRules.map((x) => ({ x, top: regionTop, bottom }))];
    };
    /** Ends the column before block `j`; at a column break, at the break's own row, so the next column keeps the room above its first line. */
    const partEnds = chunk.partEnds ?? [];
    /** The rows a column takes down to the end of its part, past its last line: a continuous section goes on below it. */
    const reachEnd = (end: number | undefined) => {
      if (end !== undefined) this.used = Math.min(capacity, Math.max(this.used, slice.at + end - slice.from));
    };
    const endColumn = (j: number, row = blocks[j].top, atBreak = false) => {
      if (atBreak && j > 0) reachEnd(partEnds.find((e) => e >= blocks[j - 1].bottom - 0.5 && e <= row + 0.5));
      slice.to = row;
      let from = row;
      if (column + 1 < columns.length) {
        column++;
      } else {
        drawRules(this.used);
        page = this.openPage(c, chunk.capacity, blocks[j].bottom - blocks[j].top);
        capacity = chunk.capacity;
        column = 0;
        regionTop = 0;
        regionFirst = j;
        regionLead = 0;
        // A column break in the last column opens the page without the room above the paragraph it sends there.
        const part = atBreak ? breaks.findIndex((y) => Math.abs(y - row) < 0.5) : -1;
        if (columns.length > 1 && part >= 0) from = Math.min(blocks[j].top, row + (chunk.partLeads?.[part] ?? 0));
      }
      const header = blocks[j].repeat;
      const top = regionTop + (column > 0 ? regionLead : 0);
      if (header) page.slices.push({ chunk: c, from: header.top, to: header.bottom, at: top, dx: columns[column], repeat: true });
      slice = { chunk: c, from, to: Number.POSITIVE_INFINITY, at: top + (header ? header.bottom - header.top : 0), dx: columns[column] };
      page.slices.push(slice);
      floor = j;
      placedInColumn = false;
    };
    for (let i = 0; i < blocks.length; ) {
      const b = blocks[i];
      // A column break above this block, below the column's top, ends the column (in one column, the page).
      let broken: number | null = null;
      while (nextBreak < breaks.length && breaks[nextBreak] <= (b.top + b.bottom) / 2) {
        if (breaks[nextBreak] > slice.from + 0.5) broken = Math.min(breaks[nextBreak], b.top);
        nextBreak++;
      }
      if (broken !== null) {
        endColumn(i, broken, true);
        continue;
      }
      const bottom = slice.at + (b.bottom - slice.from);
      const notes = notesOfBlock(b);
      const wanted = notes.reduce((h, n) => h + noteHeight(n), 0);
      const withNotes = this.noteRoom + wanted;
      const noteFree = notes.length === 0 || !this.notesFull;
      const fits = noteFree && bottom + (withNotes > 0 ? withNotes + NOTE_SEPARATOR_PX : 0) <= capacity + 0.5;
      // A line whose note does not fit whole still stays when its note's first line fits below it: the rest goes over.
      const firstLine = notes.length > 0 ? (notes[0].lines[0] ?? 0) : 0;
      const cut = !fits && noteFree && notes.length > 0 && bottom + this.noteRoom + firstLine + NOTE_SEPARATOR_PX <= capacity + 0.5;
      if (fits || cut || !placedInColumn) {
        this.used = Math.max(this.used, bottom);
        if (fits) {
          for (const note of notes) if (note.id >= 0) page.notes.push({ chunk: c, note: note.id, from: 0, to: noteHeight(note) });
          this.noteRoom = withNotes;
        } else this.placeNotes(c, notes, capacity - bottom);
        placedInColumn = true;
        i++;
        continue;
      }
      let j = keepWithNext(blocks, keepLinesTogether(blocks, i, floor), floor);
      // All of a column may go over only from below other text on the page, to the next page: never to leave a column empty.
      if (j < floor || (j === floor && (regionTop === 0 || column + 1 < columns.length))) j = i;
      endColumn(j);
      i = j;
    }
    if (blocks.length > 0) reachEnd(chunk.end);
    if (chunk.balance && columns.length > 1) this.balance(chunk, c, regionFirst, regionTop, capacity, regionLead);
    drawRules(this.used);
  }

  /** Sets the columns of the section's part on the current page as even as its lines allow. */
  private balance(chunk: FlowChunk, c: number, first: number, regionTop: number, capacity: number, lead: number): void {
    const page = this.page as FlowPage;
    const { blocks } = chunk;
    const columns = chunk.columns ?? [0];
    const own = page.slices.filter((s) => s.chunk === c);
    if (first >= blocks.length || own.length === 0) return;
    const breaks = chunk.columnBreaks ?? [];
    // Columns ended by hand stay as they were set.
    if (breaks.some((y) => y > blocks[first].top + 0.5)) return;
    const limit = capacity - regionTop - lead - (this.noteRoom > 0 ? this.noteRoom + NOTE_SEPARATOR_PX : 0);
    if (!balancedColumns(blocks, first, columns.length, limit)) return;
    let low = 0;
    let high = limit;
    while (high - low > 0.5) {
      const mid = (low + high) / 2;
      if (balancedColumns(blocks, first, columns.length, mid)) high = mid;
      else low = mid;
    }
    const starts = balancedColumns(blocks, first, columns.length, high) as number[];
    const from = own[0].from;
    page.slices = page.slices.filter((s) => s.chunk !== c);
    let foot = 0;
    starts.forEach((start, k) => {
      const end = k + 1 < starts.length ? starts[k + 1] : blocks.length;
      const top = k === 0 ? from : blocks[start].top;
      const at = regionTop + (k === 0 ? 0 : lead);
      page.slices.push({ chunk: c, from: top, to: k + 1 < starts.length ? blocks[end].top : Number.POSITIVE_INFINITY, at, dx: columns[k] });
      const last = blocks[end - 1];
      const bottom = end === blocks.length ? Math.max(last.bottom, chunk.end ?? 0) : last.bottom + (last.after ?? 0);
      foot = Math.max(foot, at - regionTop + bottom - top);
    });
    this.used = Math.min(capacity, regionTop + foot);
  }

  /** Pages for the notes still carried over after the last line. */
  finish(chunks: FlowChunk[]): void {
    const last = this.page;
    while (last && this.carried.length > 0) this.openPage(last.chunk, chunks[last.chunk].capacity, 0);
  }
}

/** Lays chunks out on pages. */
export function paginate(chunks: FlowChunk[]): FlowPage[] {
  const paginator = new Paginator();
  chunks.forEach((_chunk, c) => paginator.place(chunks, c));
  paginator.finish(chunks);
  return paginator.pages;
}
