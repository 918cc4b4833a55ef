// Endnotes where Word prints them: after the end of the document's text (or of their
// section), under a short rule. The renderer would list them with the footnotes of the
// page element that calls them; here each call becomes a raised label, and the notes
// become paragraphs of the body, so they flow into pages as its text does.

/** Class of the runs showing an endnote's label, at its call and before its note; their text is the note's place (1, 2, …) until the layout writes the label. */
export const ENDNOTE_LABEL_CLASS = 'rk-endnote-label';
/** Class of the paragraph drawing the rule above the endnotes. */
export const ENDNOTE_RULE_CLASS = 'rk-endnote-rule';

/** How the document numbers its endnotes: Word's default is i, ii, iii from 1, after the document's end. */
export interface EndnoteNumbering {
  format: string;
  start: number;
  /** Where the notes go: after the document's end ('docEnd') or after each section's ('sectEnd'). */
  position: 'docEnd' | 'sectEnd';
}

export const DEFAULT_ENDNOTE_NUMBERING: EndnoteNumbering = { format: 'lowerRoman', start: 1, position: 'docEnd' };

interface NoteNode {
  type?: string;
  id?: string;
  className?: string;
  text?: string;
  verticalAlign?: string;
  cssStyle?: Record<string, string>;
  sectionProps?: unknown;
  children?: NoteNode[];
}

interface EndnotesDocument {
  documentPart?: { body?: { children?: NoteNode[] } };
  endnotesPart?: { notes?: NoteNode[] };
}

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
/** Above this, a start number is taken as a slip and Word's own 1 is used. */
const LARGEST_START = 32767;

/** The endnote settings of the settings part (w:endnotePr), Word's defaults for what it leaves out. */
export function endnoteNumberingOf(settings: Document | null): EndnoteNumbering {
  const props = settings?.getElementsByTagNameNS(W, 'endnotePr')[0];
  if (!props) return DEFAULT_ENDNOTE_NUMBERING;
  const value = (name: string) => props.getElementsByTagNameNS(W, name)[0]?.getAttributeNS(W, 'val') ?? null;
  const start = Number(value('numStart'));
  return {
    format: value('numFmt') ?? DEFAULT_ENDNOTE_NUMBERING.format,
    start: Number.isInteger(start) && start >= 0 && start <= LARGEST_START && value('numStart') !== null ? start : 1,
    position: value('pos') === 'sectEnd' ? 'sectEnd' : 'docEnd',
  };
}

/** A note's own label, raised from the size and face of the note's first run (else the paragraph's). */
function labelRun(place: number, paragraph: NoteNode): NoteNode {
  const own = paragraph.children?.find((c) => c.type === 'run' && c.cssStyle)?.cssStyle ?? {};
  const cssStyle = Object.fromEntries(['font-size', 'font-family'].flatMap((k) => (own[k] ? [[k, own[k]]] : [])));
  return { type: 'run', className: ENDNOTE_LABEL_CLASS, verticalAlign: 'sup', cssStyle, children: [{ type: 'text', text: String(place) }] };
}

/** Word's separator: a rule two inches long, a short line's room above the first note. */
const ruleParagraph = (): NoteNode => ({
  type: 'paragraph',
  className: ENDNOTE_RULE_CLASS,
  cssStyle: { 'border-top': '0.5pt solid #000000', width: '144pt', 'margin-top': '6pt', 'margin-bottom': '0', 'font-size': '6pt', 'line-height': '6pt' },
  children: [],
});

/**
 * Turns the body's endnote calls into raised labels and writes the notes they call, in
 * the order they are called, as paragraphs after the end of the body (or of each section
 * that calls them, for `sectEnd`), under the separator rule. A note called twice is
 * listed once, at its first call. Returns how many notes were placed.
 */
export function placeEndnotes(doc: EndnotesDocument, numbering: EndnoteNumbering): number {
  const body = doc.documentPart?.body;
  const byId = new Map((doc.endnotesPart?.notes ?? []).filter((n) => n.id !== undefined).map((n) => [n.id, n]));
  if (!body?.children) return 0;
  const places = new Map<string, number>();
  let pending: NoteNode[] = [];

  const callsIn = (node: NoteNode) => {
    if (node.type === 'run' && node.children?.some((c) => c.type === 'endnoteReference')) {
      node.children = node.children.flatMap((c): NoteNode[] => {
        if (c.type !== 'endnoteReference') return [c];
        const note = c.id !== undefined ? byId.get(c.id) : undefined;
        if (!note || c.id === undefined) return [];
        let place = places.get(c.id);
        if (place === undefined) {
          place = places.size + 1;
          places.set(c.id, place);
          pending.push(note);
        }
        return [{ type: 'text', text: String(place) }];
      });
      node.className = [node.className, ENDNOTE_LABEL_CLASS].filter(Boolean).join(' ');
      node.verticalAlign = 'sup';
      return;
    }
    node.children?.forEach(callsIn);
  };

  const notesOf = (notes: NoteNode[]): NoteNode[] => {
    const out: NoteNode[] = [ruleParagraph()];
    for (const note of notes) {
      const paragraphs = (note.children ?? []).filter((p) => p.type === 'paragraph' || p.type === 'table');
      const first = paragraphs.find((p) => p.type === 'paragraph');
      if (first) first.children = [labelRun(places.get(note.id ?? '') ?? 0, first), ...(first.children ?? [])];
      out.push(...paragraphs);
    }
    return out;
  };

  const children: NoteNode[] = [];
  for (const element of body.children) {
    callsIn(element);
    children.push(element);
    if (numbering.position === 'sectEnd' && element.sectionProps && pending.length > 0) {
      // The notes belong to the section this paragraph ends: they come before its end.
      const placed = notesOf(pending);
      if (placed[placed.length - 1].type !== 'paragraph') placed.push({ type: 'paragraph', children: [] });
      placed[placed.length - 1].sectionProps = element.sectionProps;
      delete element.sectionProps;
      children.push(...placed);
      pending = [];
    }
  }
  if (pending.length > 0) children.push(...notesOf(pending));
  body.children = children;
  return places.size;
}
