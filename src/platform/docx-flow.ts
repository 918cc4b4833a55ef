// What the renderer's parsed document says of how text flows, read or set right before
// it lays the document out: newspaper columns, column breaks, note calls.

/** A section's columns as the renderer reads them (w:cols), lengths as CSS points. */
export interface ParsedColumns {
  numberOfColumns?: number | null;
  space?: string | null;
  separator?: boolean;
  equalWidth?: boolean;
  columns?: { width?: string | null; space?: string | null }[];
}

/** A node of the renderer's parsed document, as far as these rewrites read it. */
interface ParsedNode {
  type?: string;
  className?: string;
  break?: string;
  verticalAlign?: string;
  children?: ParsedNode[];
}

/** Calls `visit` on every run under `root`. */
function eachRun(root: ParsedNode | undefined, visit: (run: ParsedNode) => void): void {
  const walk = (el: ParsedNode) => {
    if (el.type === 'run') visit(el);
    else el.children?.forEach(walk);
  };
  if (root) walk(root);
}

/** Newspaper columns of a section, in points. */
export interface DocxColumns {
  count: number;
  /** Room between two columns when they are of equal width. */
  space: number;
  /** Each column's width and the room after it, when the file gives them one by one. */
  own: { width: number; space: number }[];
  /** A rule between columns. */
  separator: boolean;
}

/** Word's room between columns when the file gives none: half an inch. */
const DEFAULT_COLUMN_SPACE_PT = 36;

const points = (length: string | null | undefined): number | null => {
  const value = length ? parseFloat(length) : NaN;
  return Number.isFinite(value) && value >= 0 ? value : null;
};

/** A section's columns, or null when it has one. */
export function columnsOf(props: { columns?: ParsedColumns } | null | undefined): DocxColumns | null {
  const cols = props?.columns;
  const count = Math.min(cols?.numberOfColumns ?? 1, 45);
  if (!cols || !(count > 1)) return null;
  const space = points(cols.space) ?? DEFAULT_COLUMN_SPACE_PT;
  const listed = cols.equalWidth === false ? (cols.columns ?? []) : [];
  const own = listed.length === count ? listed.map((c) => ({ width: points(c.width) ?? 0, space: points(c.space) ?? space })) : [];
  return { count, space, own: own.every((c) => c.width > 0) ? own : [], separator: cols.separator === true };
}

/** Class of the run that holds a column break, drawn as a line break the layout can find. */
export const COLUMN_BREAK_CLASS = 'rk-column-break';

/**
 * The renderer drops column breaks. Each becomes a line break in a run of its own class,
 * so that the text after it begins a new line, and the measure knows a column ends there.
 */
export function markColumnBreaks(root: ParsedNode | undefined): void {
  eachRun(root, (run) => {
    const breaks = (run.children ?? []).filter((c) => c.type === 'break' && c.break === 'column');
    if (breaks.length === 0) return;
    for (const b of breaks) b.break = 'textWrapping';
    run.className = [run.className, COLUMN_BREAK_CLASS].filter(Boolean).join(' ');
  });
}

const NOTE_REFERENCES = new Set(['footnoteReference', 'endnoteReference']);

/**
 * A note call in a run raised by its own setting is raised once, by the call itself. The
 * renderer draws a raised run's content twice, and each drawing of a call lists its note
 * again, so the page would show the note twice and number the next one wrong.
 */
export function singleNoteCalls(root: ParsedNode | undefined): void {
  eachRun(root, (run) => {
    if (run.verticalAlign && (run.children ?? []).some((c) => NOTE_REFERENCES.has(c.type ?? ''))) delete run.verticalAlign;
  });
}
