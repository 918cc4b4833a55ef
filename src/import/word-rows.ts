// Where a page may end inside a table: between the lines of a row that may split, never
// through a row that may not, and never through a row's top or bottom edge (its border and
// padding stay with the row's first and last lines). A table whose first rows are header
// rows has them drawn again above the rows it continues with on each next page.
import type { FlowBlock } from './word-pages';

export interface RowBox {
  top: number;
  bottom: number;
  /** The file asks that the row move whole to the next page rather than split. */
  cantSplit: boolean;
}

export interface TableBox {
  top: number;
  bottom: number;
  /** The header rows the table begins with, or null. */
  header: { top: number; bottom: number } | null;
}

/** Blocks a table's rows add to the content blocks (lines, pictures) already found inside them. */
export function rowBlocks(rows: RowBox[], content: FlowBlock[], capacity: number): FlowBlock[] {
  const out: FlowBlock[] = [];
  // By top, so each row looks only at the blocks that begin inside it: long tables stay linear.
  const sorted = content.filter((b) => b.bottom > b.top).sort((a, b) => a.top - b.top);
  const firstAtOrBelow = (y: number) => {
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid].top < y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  for (const row of rows) {
    if (row.bottom <= row.top) continue;
    const whole = { top: row.top, bottom: row.bottom, paragraph: null, noteHeight: 0 };
    // A row taller than a page splits whatever it asks: nothing else could place it.
    if (row.cantSplit && row.bottom - row.top <= capacity) {
      out.push(whole);
      continue;
    }
    const inside: FlowBlock[] = [];
    for (let k = firstAtOrBelow(row.top - 0.5); k < sorted.length && sorted[k].top <= row.bottom + 0.5; k++) if (sorted[k].bottom <= row.bottom + 0.5) inside.push(sorted[k]);
    if (inside.length === 0) {
      if (row.bottom - row.top <= capacity) out.push(whole);
      continue;
    }
    // Blocks that overlap the first and the last lines of every cell, so the merge ties the row's edges to them.
    const firstBottom = inside.reduce((m, b) => Math.min(m, b.bottom), Number.POSITIVE_INFINITY);
    const lastTop = inside.reduce((m, b) => Math.max(m, b.top), Number.NEGATIVE_INFINITY);
    out.push({ top: row.top, bottom: firstBottom, paragraph: null, noteHeight: 0, edge: true });
    out.push({ top: lastTop, bottom: row.bottom, paragraph: null, noteHeight: 0, edge: true });
  }
  return out;
}

/**
 * Gives each block below a table's header rows the header's band, for the page that begins
 * with it to draw the header first, and keeps the header with the row after it: no page
 * ends on a header alone. A header taller than half the page is not repeated: it would
 * leave almost no room for the rows it heads.
 */
export function markRepeats(blocks: FlowBlock[], tables: TableBox[], capacity: number): void {
  for (const table of tables) {
    const header = table.header;
    if (!header || header.bottom - header.top > capacity / 2) continue;
    for (const block of blocks) {
      if (block.top >= header.bottom - 0.5 && block.top < table.bottom - 0.5) block.repeat = header;
      else if (block.top >= header.top - 0.5 && block.bottom <= header.bottom + 0.5 && header.bottom < table.bottom - 0.5) block.keepNext = true;
    }
  }
}
