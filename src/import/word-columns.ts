// Newspaper columns in the layout. A body set in columns is laid out as one long column,
// to be cut into columns and pages as a body of one column is cut into pages; a column
// break splits it there, so that each part is set to the width of the column it begins.
import { COLUMN_BREAK_CLASS, type DocxColumns } from '../platform/docx-flow';
import type { DocxLayoutFacts } from '../platform/docx-render';

/** On a page element's body: where each of its columns stands from the first, in layout pixels. */
export const COLUMN_OFFSETS_ATTRIBUTE = 'data-rk-column-offsets';
/** On a page element's body whose columns have rules between them: where each rule stands from the first column's left edge. */
export const COLUMN_RULES_ATTRIBUTE = 'data-rk-column-rules';
/** Marks the part of a body that begins after a column break. */
export const COLUMN_START_ATTRIBUTE = 'data-rk-column-start';
/** Marks every part of a body cut at its column breaks, the first included. */
const COLUMN_PART_ATTRIBUTE = 'data-rk-column-part';

const PX_PER_PT = 96 / 72;

/**
 * The narrowest column laid out, in layout pixels: Word's own least, half an inch. A file
 * asking for narrower ones gets fewer columns of that width, so that its text is not set
 * a letter to a line over thousands of pages.
 */
export const MIN_COLUMN_PX = 48;

/** Each column's width and where it stands from the first, in layout pixels, for a body `width` wide. */
export function columnGeometry(columns: DocxColumns, width: number): { widths: number[]; offsets: number[] } {
  const own = columns.own.map((c) => ({ width: c.width * PX_PER_PT, space: c.space * PX_PER_PT }));
  const usable = own.length === columns.count && own.every((c) => c.width >= MIN_COLUMN_PX);
  let count = columns.count;
  let space = Math.min(columns.space * PX_PER_PT, width / count);
  if (!usable && (width - space * (count - 1)) / count < MIN_COLUMN_PX) {
    count = Math.max(1, Math.min(count, Math.floor((width + space) / (MIN_COLUMN_PX + space))));
    space = Math.min(space, width / count);
  }
  const equal = (width - space * (count - 1)) / count;
  const list = usable ? own : Array.from({ length: count }, () => ({ width: equal, space }));
  const offsets: number[] = [];
  let x = 0;
  for (const c of list) {
    offsets.push(x);
    x += c.width + c.space;
  }
  return { widths: list.map((c) => c.width), offsets };
}

const hasContent = (element: Element) => /\S/.test(element.textContent ?? '') || element.querySelector('img, svg, table') !== null;

/**
 * Cuts a body after each of its column breaks (outside tables) into parts, in order: what
 * follows a break, the rest of its paragraph included, goes into a part of its own. A
 * paragraph left with nothing before its break goes; what Word shows of it is its end,
 * at the head of the next column.
 */
function splitAtColumnBreaks(article: HTMLElement): HTMLElement[] {
  const makePart = () => {
    const part = document.createElement('div');
    // A column's first paragraph keeps its room above, as at the head of a page.
    part.style.display = 'flow-root';
    part.setAttribute(COLUMN_PART_ATTRIBUTE, '');
    return part;
  };
  const first = makePart();
  first.append(...Array.from(article.childNodes));
  article.append(first);
  // A break in a table cell only ends its line there, as LibreOffice sets one in a cell's later
  // paragraph: the row is not cut into columns.
  const breaks = Array.from(article.querySelectorAll(`.${COLUMN_BREAK_CLASS} br`)).filter((br) => !br.closest('td, th'));
  const later: HTMLElement[] = [];
  const range = document.createRange();
  // From the last break back, so that each cut moves only what lies between two breaks.
  for (let k = breaks.length - 1; k >= 0; k--) {
    const br = breaks[k];
    range.setStartAfter(br);
    range.setEnd(first, first.childNodes.length);
    const part = makePart();
    part.setAttribute(COLUMN_START_ATTRIBUTE, '');
    part.append(range.extractContents());
    const paragraph = br.closest('p');
    br.remove();
    // The rest of a numbered paragraph is no new list item.
    const rest = part.firstElementChild;
    if (paragraph && rest?.localName === 'p') rest.className = rest.className.replace(/(^|\s)docx-num-\S+/g, '');
    if (paragraph && !hasContent(paragraph)) paragraph.remove();
    later.push(part);
  }
  later.reverse();
  article.append(...later);
  const parts = [first, ...later];
  range.detach();
  return parts;
}

/** Sets each body in columns, and cuts every body at its column breaks. */
export function layOutColumns(root: HTMLElement, facts: DocxLayoutFacts): void {
  const pages = Array.from(root.querySelectorAll<HTMLElement>('section.docx'));
  const known = facts.columns.length === pages.length;
  const bodies = pages.map((page, i) => {
    const article = page.querySelector<HTMLElement>(':scope > article');
    const columns = known ? facts.columns[i] : null;
    if (!article || !columns) return { article, geometry: null, separator: false };
    const cs = getComputedStyle(page);
    const width = page.getBoundingClientRect().width - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
    return { article, geometry: columnGeometry(columns, width), separator: columns.separator };
  });
  for (const { article, geometry, separator } of bodies) {
    if (!article) continue;
    const breaks = article.querySelector(`.${COLUMN_BREAK_CLASS} br`) !== null;
    const parts = breaks ? splitAtColumnBreaks(article) : [];
    if (!geometry) continue;
    article.style.columnCount = '';
    article.style.columnGap = '';
    article.style.columnRule = '';
    article.setAttribute(COLUMN_OFFSETS_ATTRIBUTE, geometry.offsets.map((x) => x.toFixed(2)).join(' '));
    // A rule stands in the middle of the room between two columns.
    const rules = geometry.offsets.slice(1).map((x, k) => (geometry.offsets[k] + geometry.widths[k] + x) / 2);
    if (separator) article.setAttribute(COLUMN_RULES_ATTRIBUTE, rules.map((x) => x.toFixed(2)).join(' '));
    const narrowest = Math.max(1, Math.min(...geometry.widths));
    if (parts.length === 0) {
      // Without breaks, columns of different widths take the text at the narrowest, so no line runs past its column.
      article.style.width = `${narrowest}px`;
      continue;
    }
    // Each part is set to the width of the column it begins, as the breaks deal the parts out.
    parts.forEach((part, k) => {
      part.style.width = `${Math.max(1, geometry.widths[k % geometry.widths.length])}px`;
    });
  }
}

/** How far below the top of `container` its first box in the flow begins: the room its first paragraph keeps above it. */
function leadOf(container: Element): number {
  const top = container.getBoundingClientRect().top;
  for (const child of Array.from(container.children)) {
    const cs = getComputedStyle(child);
    if (cs.display === 'none' || cs.position === 'absolute' || cs.position === 'fixed') continue;
    if (child.hasAttribute(COLUMN_PART_ATTRIBUTE)) return leadOf(child);
    return Math.max(0, child.getBoundingClientRect().top - top);
  }
  return 0;
}

/** Where a body cut at its column breaks has its parts, in the page element's rows (`originTop` is the page element's top). */
export interface ColumnParts {
  /** The top of each part that begins after a column break, in order. */
  breaks: number[];
  /** The foot of each part, with its last paragraph's room below (each part holds its margins); none without breaks. */
  partEnds: number[];
  /**
   * The room above the body's first paragraph. LibreOffice sets it above all of a section's
   * columns: a later column on the page starts as far down.
   */
  lead: number;
  /** The room above the first paragraph of each part after a break: a part a break sends to a new page drops it, as at the head of a page the text ran onto. */
  partLeads: number[];
}

export function columnParts(article: HTMLElement, originTop: number): ColumnParts {
  const parts = Array.from(article.querySelectorAll(`:scope > [${COLUMN_START_ATTRIBUTE}]`)).sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
  const first = article.firstElementChild;
  const ends = parts.length > 0 && first ? [first, ...parts].map((part) => part.getBoundingClientRect().bottom - originTop).sort((a, b) => a - b) : [];
  return {
    breaks: parts.map((part) => part.getBoundingClientRect().top - originTop),
    partEnds: ends,
    lead: leadOf(article),
    partLeads: parts.map(leadOf),
  };
}
