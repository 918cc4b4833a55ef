// The shapes pagination works on: the blocks and footnotes a laid-out chunk hands over,
// and the pages, slices and note pieces it hands back for drawing.
import type { DocxChunkStart } from '../platform/docx-sections';

export interface FlowBlock {
  /** In the chunk's layout pixels. */
  top: number;
  bottom: number;
  /** The paragraph this block is one line of, or null for anything else. */
  paragraph: number | null;
  /** Height of the footnotes this block calls, in layout pixels. */
  noteHeight: number;
  /** The footnotes it calls, each with the feet of its lines: a note may be cut there. Without them, the notes' height stays whole. */
  notes?: FlowNote[];
  /** A line of a paragraph that keeps with the next one (a heading): no page ends right after it. */
  keepNext?: boolean;
  /** A line of a paragraph whose lines stay on one page. */
  keepLines?: boolean;
  /** The spacing after its paragraph, when it is the paragraph's last line: a column that ends with it keeps that room below. */
  after?: number;
  /** A table row's top or bottom edge (its border and padding), which keeps to the line it overlaps. */
  edge?: true;
  /** The header rows of the table this block is in, drawn again atop a page that begins with it. */
  repeat?: { top: number; bottom: number };
}

export interface FlowNote {
  /** Its index among its chunk's notes. */
  id: number;
  /** The foot of each of its lines from the note's top, in order; the last is the note's height. */
  lines: number[];
}

export interface FlowChunk {
  start: DocxChunkStart;
  blocks: FlowBlock[];
  /** Where the chunk's body begins, in its layout pixels. */
  top: number;
  /** Height of the page's body area, in layout pixels. */
  capacity: number;
  /** Where each newspaper column stands from the first, in layout pixels; one column when absent. */
  columns?: number[];
  /** The foot of each line ending in a column break, in order: what follows begins the next column. */
  columnBreaks?: number[];
  /** Where rules stand between its columns, in layout pixels from the first column's left edge. */
  columnRules?: number[];
  /** Whether its columns are balanced on its last page, as before a continuous section. */
  balance?: boolean;
  /** Where the chunk's body ends with the spacing after its last paragraph, which a section continuing on the page sits below. */
  end?: number;
  /** Where each part of the body before a column break ends, with its last paragraph's spacing after. */
  partEnds?: number[];
  /**
   * The room kept above the body's first paragraph. Set in columns, it is room above all of
   * them on the page the chunk begins on: every later column there starts as far down.
   */
  lead?: number;
  /** The room above the first paragraph of each part after a column break, in order: a part a break sends to a new page drops it. */
  partLeads?: number[];
}

/** A piece of one chunk shown on a page: layout rows `from` to `to`, drawn `at` pixels below the body's top and `dx` right of where the layout has it. */
export interface PageSlice {
  chunk: number;
  from: number;
  to: number;
  at: number;
  dx: number;
  /** A table's header rows drawn again atop the page, above the slice that continues the table. */
  repeat?: true;
}

/** A part of a footnote at a page's foot: its rows `from` to `to`, from the note's top. */
export interface NotePiece {
  chunk: number;
  note: number;
  from: number;
  to: number;
}

export interface FlowPage {
  /** The chunk whose page size, margins, header and footer the page has. */
  chunk: number;
  /** Its number among the pages of that chunk, from 0. */
  indexInChunk: number;
  slices: PageSlice[];
  /** The footnotes at its foot, in order, whole or in part. */
  notes: NotePiece[];
  /** Whether the first of them goes on from the page before. */
  continuesNote: boolean;
  /** Rules between newspaper columns: `x` from the first column's left edge, rows `top` to `bottom` of the body area. */
  columnRules?: { x: number; top: number; bottom: number }[];
}
