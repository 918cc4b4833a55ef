// Reads a laid-out page element of the renderer: where every word, rule, fill and picture
// stands, and the blocks (lines, pictures, table rows) a page may end between. All
// positions are layout pixels from the page element's top-left corner.
import type { FlowBlock } from './word-pages';
import { collectBoxes } from './word-rules';
import { TimeSlicer } from './word-slicer';
import { graphicItems } from './word-graphics';
import type { BoxItem, DrawItem, MissingItem, PictureItem, Rgb, TextItem } from './word-items';
import { footnoteCalls, footnoteItems } from './word-layout';
import { CANT_SPLIT_CLASS, HEADER_ROW_CLASS, KEEP_LINES_CLASS, KEEP_NEXT_CLASS } from '../platform/docx-keeps';
import { FRAME_ANCHOR_ATTRIBUTE, FRAME_ATTRIBUTE, INLINE_BOX_ATTRIBUTE, OUTLINE_ATTRIBUTE } from './word-frame-place';
import { markRepeats, rowBlocks, type RowBox, type TableBox } from './word-rows';
import { COLUMN_OFFSETS_ATTRIBUTE, COLUMN_RULES_ATTRIBUTE, columnParts } from './word-columns';
import { collectText, lineBoxes, linesOf, type LineWord, type Origin, type RunStyle } from './word-words';

export type { BoxItem, DrawItem, MissingItem, PictureItem, Rgb, TextItem };

export interface MeasuredNote {
  /** Where its call mark stands in the body. */
  refY: number;
  top: number;
  height: number;
  items: DrawItem[];
  /** The foot of each of its lines from its top, in order; the last is its height. */
  lines: number[];
}

/** A frame placed on the page: drawn where it stands, on the page its anchoring paragraph lands on. */
export interface MeasuredFrame {
  anchorY: number;
  items: DrawItem[];
}

export interface MeasuredChunk {
  width: number;
  height: number;
  margins: { top: number; right: number; bottom: number; left: number };
  /** Where the body begins on the page. */
  bodyTop: number;
  /** Where the body ends, with the spacing after its last paragraph. */
  bodyEnd: number;
  body: DrawItem[];
  blocks: FlowBlock[];
  header: DrawItem[] | null;
  /** The footer's items, placed for a page of this chunk's height. */
  footer: DrawItem[] | null;
  notes: MeasuredNote[];
  frames: MeasuredFrame[];
  /** Where each newspaper column stands from the first, in layout pixels; [0] for a body of one column. */
  columns: number[];
  /** Where each part of the body that begins after a column break begins, in order. */
  columnBreaks: number[];
  /** Where the rules between its columns stand from the first column's left edge, when it has them. */
  columnRules: number[];
  /** Where each part of the body between column breaks ends, its last paragraph's room below included; none without breaks. */
  partEnds: number[];
  /** The room above the body's first paragraph, and above the first paragraph of each part after a column break. */
  lead: number;
  partLeads: number[];
}

/** A paragraph's box inside its border and padding, in the page element's rows. */
function contentBox(element: Element, originTop: number): LineWord {
  const r = element.getBoundingClientRect();
  const cs = getComputedStyle(element);
  return { top: r.top + px(cs.borderTopWidth) + px(cs.paddingTop) - originTop, bottom: r.bottom - px(cs.borderBottomWidth) - px(cs.paddingBottom) - originTop };
}

/** Pictures, and the parts the layout could not draw, under `root`. */
function collectPictures(root: Element, origin: Origin, out: DrawItem[], blocks: FlowBlock[] | null): void {
  for (const img of Array.from(root.querySelectorAll('img'))) {
    const r = img.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) continue;
    const src = img.getAttribute('src') ?? '';
    const box = { x: r.left - origin.left, y: r.top - origin.top, width: r.width, height: r.height };
    // The sanitizer left a source only on pictures of the file itself, behind the layout's own URLs.
    out.push(src.startsWith('blob:') ? { kind: 'picture', ...box, src } : { kind: 'missing', ...box });
    blocks?.push({ top: box.y, bottom: box.y + box.height, paragraph: null, noteHeight: 0 });
  }
  // A drawing the renderer could not draw (a chart, a diagram, a shape) stays an empty box of its size.
  for (const drawing of Array.from(root.querySelectorAll<HTMLElement>('div'))) {
    if (drawing.firstChild || !drawing.style.width || !drawing.style.height || drawing.hasAttribute(OUTLINE_ATTRIBUTE)) continue;
    const r = drawing.getBoundingClientRect();
    if (r.width < 4 || r.height < 4) continue;
    const box = { x: r.left - origin.left, y: r.top - origin.top, width: r.width, height: r.height };
    out.push(...(graphicItems(drawing, box) ?? [{ kind: 'missing', ...box } as const]));
    blocks?.push({ top: box.y, bottom: box.y + box.height, paragraph: null, noteHeight: 0 });
  }
}

/**
 * Sorted, with every pair that overlaps merged into one block (no page may end through
 * either). A table row's edge joins the line it overlaps without taking its paragraph
 * away: the line still counts as that paragraph's for widow and orphan control.
 */
export function mergeBlocks(blocks: FlowBlock[]): FlowBlock[] {
  const sorted = [...blocks].sort((a, b) => a.top - b.top || a.bottom - b.bottom);
  const merged: FlowBlock[] = [];
  for (const b of sorted) {
    const last = merged[merged.length - 1];
    if (last && b.top < last.bottom - 0.5) {
      if (last.edge && !b.edge) {
        last.paragraph = b.paragraph;
        delete last.edge;
      } else if (!b.edge && (last.paragraph !== b.paragraph || b.bottom > last.bottom + 0.5 || b.top > last.top + 0.5)) last.paragraph = null;
      if (b.keepNext) last.keepNext = true;
      if (b.keepLines) last.keepLines = true;
      if (b.bottom >= last.bottom - 0.5) last.after = b.after;
      last.bottom = Math.max(last.bottom, b.bottom);
      last.noteHeight += b.noteHeight;
      if (b.notes) last.notes = [...(last.notes ?? []), ...b.notes];
    } else merged.push({ ...b });
  }
  return merged;
}

function px(value: string): number {
  return parseFloat(value) || 0;
}

/** Reads one page element of the layout. `capacity` is its body height, for telling which table rows must stay whole. */
export async function measureChunk(page: HTMLElement, slicer: TimeSlicer = new TimeSlicer()): Promise<MeasuredChunk> {
  const cs = getComputedStyle(page);
  const origin = page.getBoundingClientRect();
  const width = origin.width;
  const height = px(cs.minHeight) || origin.height;
  const margins = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
  const capacity = height - margins.top - margins.bottom;
  const cache = new Map<Element, RunStyle>();
  const article = page.querySelector<HTMLElement>(':scope > article');
  const notesList = footnoteItems(page);
  const notesParent = notesList[0]?.parentElement ?? null;
  const bodyRoots: Element[] = [article, ...Array.from(page.querySelectorAll(':scope > ol')).filter((ol) => ol !== notesParent)].filter((e): e is HTMLElement => e !== null);

  const paragraphs = new Map<Element, number>();
  const paragraphOf = (el: Element) => {
    const p = el.closest('p, li');
    if (!p) return -1;
    let id = paragraphs.get(p);
    if (id === undefined) paragraphs.set(p, (id = paragraphs.size));
    return id;
  };

  const body: DrawItem[] = [];
  const words = new Map<number, LineWord[]>();
  const rawBlocks: FlowBlock[] = [];
  const rows: RowBox[] = [];
  const tables: TableBox[] = [];
  for (const root of bodyRoots) {
    await collectBoxes(root, origin, body, slicer);
    await collectText(root, origin, cache, paragraphOf, body, words, slicer);
    collectPictures(root, origin, body, rawBlocks);
    // A text box in its line is one piece with it, as a picture is: no page ends through it.
    for (const box of Array.from(root.querySelectorAll(`[${INLINE_BOX_ATTRIBUTE}]`))) {
      const r = box.getBoundingClientRect();
      if (r.height > 0) rawBlocks.push({ top: r.top - origin.top, bottom: r.bottom - origin.top, paragraph: null, noteHeight: 0 });
    }
    for (const p of Array.from(root.querySelectorAll('p'))) {
      if (paragraphs.has(p)) continue;
      // An empty paragraph is one line.
      const r = p.getBoundingClientRect();
      if (r.height > 0) rawBlocks.push({ top: r.top - origin.top, bottom: r.bottom - origin.top, paragraph: paragraphOf(p), noteHeight: 0 });
    }
    for (const row of Array.from(root.querySelectorAll('tr'))) {
      const r = row.getBoundingClientRect();
      // A header row is never split: it is drawn again whole on each page.
      const cantSplit = row.classList.contains(CANT_SPLIT_CLASS) || row.classList.contains(HEADER_ROW_CLASS);
      if (r.height > 0) rows.push({ top: r.top - origin.top, bottom: r.bottom - origin.top, cantSplit });
    }
    for (const table of Array.from(root.querySelectorAll('table'))) if (!table.closest('td, th')) tables.push(tableBox(table, origin.top));
  }
  const keepsNext = new Set<number>();
  const keepsLines = new Set<number>();
  for (const [element, id] of paragraphs) {
    if (element.classList.contains(KEEP_NEXT_CLASS)) keepsNext.add(id);
    if (element.classList.contains(KEEP_LINES_CLASS)) keepsLines.add(id);
  }
  const elementOf = new Map(Array.from(paragraphs, ([element, id]) => [id, element]));
  for (const [paragraph, list] of words) {
    const element = elementOf.get(paragraph);
    const box = element ? contentBox(element, origin.top) : null;
    for (const line of lineBoxes(linesOf(list), box)) rawBlocks.push({ ...line, paragraph, noteHeight: 0 });
  }
  const lastLines = new Map<number, FlowBlock>();
  for (const block of rawBlocks) {
    if (block.paragraph === null) continue;
    if (keepsNext.has(block.paragraph)) block.keepNext = true;
    if (keepsLines.has(block.paragraph)) block.keepLines = true;
    if (!(block.bottom < (lastLines.get(block.paragraph)?.bottom ?? Number.NEGATIVE_INFINITY))) lastLines.set(block.paragraph, block);
  }
  // A paragraph's spacing after, on its last line: a newspaper column that ends there keeps it below.
  const inColumns = article?.hasAttribute(COLUMN_OFFSETS_ATTRIBUTE) ?? false;
  for (const [paragraph, block] of inColumns ? lastLines : []) {
    const element = elementOf.get(paragraph);
    const after = element && !element.closest('td, th') ? px(getComputedStyle(element).marginBottom) : 0;
    if (after > 0) block.after = after;
  }
  rawBlocks.push(...rowBlocks(rows, rawBlocks, capacity));

  const notes: MeasuredNote[] = [];
  const refs = footnoteCalls(page);
  for (const [i, li] of notesList.entries()) {
    const ref = refs[i];
    if (!ref) continue;
    const r = li.getBoundingClientRect();
    // Down to its last paragraph's text: the spacing after a footnote's last paragraph is no room it takes.
    const paragraphsOfNote = Array.from(li.querySelectorAll('p')).filter((p) => !p.parentElement?.closest(`[${INLINE_BOX_ATTRIBUTE}], [${FRAME_ATTRIBUTE}]`));
    const last = paragraphsOfNote.length > 0 ? paragraphsOfNote[paragraphsOfNote.length - 1].getBoundingClientRect() : r;
    const items: DrawItem[] = [];
    await collectBoxes(li, origin, items, slicer);
    const words = new Map<number, LineWord[]>();
    await collectText(li, origin, cache, () => 0, items, words, slicer);
    collectPictures(li, origin, items, null);
    const refRect = ref.getBoundingClientRect();
    const refY = (refRect.top + refRect.bottom) / 2 - origin.top;
    const top = r.top - origin.top;
    const height = Math.max(last.bottom, r.top) - r.top;
    notes.push({ refY, top, height, items, lines: noteLines(words.get(0) ?? [], top, height) });
    rawBlocks.push({ top: refY, bottom: refY, paragraph: null, noteHeight: height, notes: [{ id: notes.length - 1, lines: notes[notes.length - 1].lines }] });
  }

  const blocks = attachNotes(mergeBlocks(rawBlocks.filter((b) => b.bottom > b.top)), rawBlocks.filter((b) => b.noteHeight > 0));
  markRepeats(blocks, tables, capacity);

  const collectAll = async (element: Element, items: DrawItem[]) => {
    await collectBoxes(element, origin, items, slicer);
    await collectText(element, origin, cache, () => -1, items, null, slicer);
    collectPictures(element, origin, items, null);
  };
  // A header's or footer's frames placed on the page stand where they are placed, wherever the footer's text goes.
  const part = async (selector: string): Promise<{ items: DrawItem[]; pinned: DrawItem[]; element: HTMLElement } | null> => {
    const element = page.querySelector<HTMLElement>(`:scope > ${selector}`);
    if (!element) return null;
    const pinned: DrawItem[] = [];
    const frames = Array.from(element.querySelectorAll(`[${FRAME_ATTRIBUTE}="page"]`)).filter((f) => f.parentElement?.closest(`[${FRAME_ATTRIBUTE}]`) === null);
    for (const frame of frames) await collectAll(frame, pinned);
    // Out of the part while its own text is read: a frame takes no room in it.
    const places = frames.map((f) => [f, f.parentElement, f.nextSibling] as const);
    frames.forEach((f) => f.remove());
    const items: DrawItem[] = [];
    try {
      await collectAll(element, items);
    } finally {
      for (const [f, parent, next] of places) parent?.insertBefore(f, next);
    }
    return { items, pinned, element };
  };
  const frames: MeasuredFrame[] = [];
  for (const frame of Array.from(page.querySelectorAll<HTMLElement>(`:scope > [${FRAME_ATTRIBUTE}]`))) {
    const items: DrawItem[] = [];
    await collectBoxes(frame, origin, items, slicer);
    await collectText(frame, origin, cache, () => -1, items, null, slicer);
    collectPictures(frame, origin, items, null);
    // A frame that moves with its paragraph is part of the body; it takes no room in the flow.
    if (frame.getAttribute(FRAME_ATTRIBUTE) === 'flow') {
      body.push(...items);
      continue;
    }
    const anchor = page.querySelector(`span[${FRAME_ANCHOR_ATTRIBUTE}="${frame.getAttribute(FRAME_ANCHOR_ATTRIBUTE) ?? ''}"]`);
    frames.push({ anchorY: anchor ? anchor.getBoundingClientRect().top - origin.top : 0, items });
  }
  const headerPart = await part('header');
  const header = headerPart ? [...headerPart.items, ...headerPart.pinned] : null;
  const footerPart = await part('footer');
  let footer: DrawItem[] | null = null;
  if (footerPart) {
    // The footer sits at its distance from the page's foot, whatever the body's length.
    const fcs = getComputedStyle(footerPart.element);
    const bottomOnPage = height - margins.bottom - px(fcs.marginBottom);
    // Its last line stands there: a footer shorter than the room below the body does not hang from the body.
    const shift = bottomOnPage - (bodyEndOf(footerPart.element) - origin.top);
    footer = [...footerPart.items.map((item) => ({ ...item, y: item.y + shift })), ...footerPart.pinned];
  }
  const bodyTop = article ? article.getBoundingClientRect().top - origin.top : margins.top;
  const offsets = (article?.getAttribute(COLUMN_OFFSETS_ATTRIBUTE) ?? '').split(' ').map(Number).filter(Number.isFinite);
  const columns = offsets.length > 1 ? offsets : [0];
  const { breaks: columnBreaks, partEnds, lead, partLeads } = article ? columnParts(article, origin.top) : { breaks: [], partEnds: [], lead: 0, partLeads: [] };
  const columnRules = (article?.getAttribute(COLUMN_RULES_ATTRIBUTE) ?? '').split(' ').filter(Boolean).map(Number).filter(Number.isFinite);
  const bodyEnd = article ? bodyEndOf(article) - origin.top : bodyTop;
  return { width, height, margins, bodyTop, bodyEnd, body, blocks, header, footer, notes, frames, columns, columnBreaks, columnRules, partEnds, lead, partLeads };
}

/** The bottom of the body's last shown block with its margin below, which the body's own box leaves out. */
function bodyEndOf(article: HTMLElement): number {
  let end = article.getBoundingClientRect().top;
  for (const child of Array.from(article.children)) {
    const cs = getComputedStyle(child);
    if (cs.display === 'none' || cs.position === 'absolute') continue;
    end = Math.max(end, child.getBoundingClientRect().bottom + px(cs.marginBottom));
  }
  return end;
}

/** A table's extent and the band of the header rows it begins with, in the page element's rows. */
function tableBox(table: HTMLTableElement, originTop: number): TableBox {
  const r = table.getBoundingClientRect();
  const heads: HTMLTableRowElement[] = [];
  for (const row of Array.from(table.rows)) {
    if (!row.classList.contains(HEADER_ROW_CLASS)) break;
    heads.push(row);
  }
  const band = heads.length > 0 ? { top: heads[0].getBoundingClientRect().top - originTop, bottom: heads[heads.length - 1].getBoundingClientRect().bottom - originTop } : null;
  return { top: r.top - originTop, bottom: r.bottom - originTop, header: band };
}

/** Where a note may be cut: below each of its lines, from its top; the last is its height. */
function noteLines(words: LineWord[], top: number, height: number): number[] {
  const feet = linesOf(words)
    .map((line) => Math.min(height, line.bottom - top))
    .filter((foot) => foot > 0 && foot < height - 0.5);
  return [...feet, height];
}

/** Each footnote's height added to the block whose line calls it. */
function attachNotes(blocks: FlowBlock[], calls: FlowBlock[]): FlowBlock[] {
  for (const call of calls) {
    const block = blocks.find((b) => call.top >= b.top - 0.5 && call.top <= b.bottom + 0.5) ?? blocks.find((b) => b.top >= call.top);
    if (!block) continue;
    block.noteHeight += call.noteHeight;
    if (call.notes) block.notes = [...(block.notes ?? []), ...call.notes];
  }
  return blocks;
}
