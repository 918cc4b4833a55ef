// The paragraph mark of each paragraph as a run of its own. Word sets an empty paragraph's
// line, and a list label, in the mark's run properties (w:pPr/w:rPr over the paragraph
// style's and the defaults'); the renderer drops them. Each parsed paragraph is given an
// empty hidden run at its end, styled by the renderer's own reading of w:pPr/w:rPr, so the
// style rules for runs apply to it as to any run and the layout reads its look.

import { loadPartXml, type XmlPart } from './docx-keeps';

/** The hidden run standing for a paragraph's mark. */
export const PARAGRAPH_MARK_CLASS = 'rk-paragraph-mark';

const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

export interface MarkElement {
  type?: string;
  className?: string;
  cssStyle?: Record<string, string>;
  children?: MarkElement[];
}

/** The renderer's reading of an XML element's run properties as CSS. */
export type RunPropertiesReader = (rPr: Element) => Record<string, string>;

const wChildren = (el: Element, name?: string) => Array.from(el.children).filter((c) => c.namespaceURI === W_NS && (!name || c.localName === name));

/** The body elements of a container as the renderer reads them: paragraphs and tables, a content control's content in its place. */
function bodyElements(container: Element): Element[] {
  return wChildren(container).flatMap((el) => {
    if (el.localName === 'p' || el.localName === 'tbl' || el.localName === 'altChunk') return [el];
    if (el.localName === 'sdt') {
      const content = wChildren(el, 'sdtContent')[0];
      return content ? bodyElements(content) : [];
    }
    return [];
  });
}

const cellElements = (tc: Element) => wChildren(tc).filter((el) => el.localName === 'p' || el.localName === 'tbl');

function markOf(p: Element | null, read: RunPropertiesReader): MarkElement {
  const pPr = p ? wChildren(p, 'pPr')[0] : undefined;
  const rPr = pPr ? wChildren(pPr, 'rPr')[0] : undefined;
  let style: Record<string, string> = {};
  if (rPr) {
    try {
      style = read(rPr);
    } catch {
      style = {};
    }
  }
  return { type: 'run', className: PARAGRAPH_MARK_CLASS, cssStyle: style, children: [] };
}

/**
 * Gives every paragraph of `parsed` its mark run. `xml` is the container they were read
 * from (a body, a header), or null: paragraphs are matched to the file's in order, and
 * where a container does not line up its marks carry only the styles' properties.
 */
export function addParagraphMarks(parsed: MarkElement[], xml: Element | null, read: RunPropertiesReader): void {
  marksIn(parsed, xml ? bodyElements(xml) : [], read);
}

function marksIn(parsed: MarkElement[], own: Element[], read: RunPropertiesReader): void {
  const lined = own.length === parsed.length && own.every((el, i) => (el.localName === 'p') === (parsed[i].type === 'paragraph'));
  parsed.forEach((e, i) => {
    const el = lined ? own[i] : null;
    if (e.type === 'paragraph') (e.children ??= []).push(markOf(el, read));
    else if (e.type === 'table') {
      const rows = (e.children ?? []).filter((r) => r.type === 'row');
      const xmlRows = el ? wChildren(el, 'tr') : [];
      rows.forEach((row, r) => {
        const cells = (row.children ?? []).filter((c) => c.type === 'cell');
        const xmlCells = xmlRows.length === rows.length ? wChildren(xmlRows[r], 'tc') : [];
        cells.forEach((cell, c) => marksIn(cell.children ?? [], xmlCells.length === cells.length ? cellElements(xmlCells[c]) : [], read));
      });
    }
  });
}

/** The parts of the renderer's parsed document read here, and its parser's reading of run properties. */
export interface MarksDocument {
  documentPart?: XmlPart & {
    body?: { children?: MarkElement[] };
    _documentParser?: { parseDefaultProperties?(elem: Element, style: Record<string, string>): Record<string, string> };
  };
  parts?: (XmlPart & { rootElement?: { children?: MarkElement[] } })[];
}

/** The paragraph marks of the body, headers and footers; `documentXml` is the body's own file, or null. */
export async function markParagraphEnds(doc: MarksDocument, documentXml: Document | null): Promise<void> {
  const parser = doc.documentPart?._documentParser;
  const read: RunPropertiesReader = (rPr) => parser?.parseDefaultProperties?.(rPr, {}) ?? {};
  const body = doc.documentPart?.body;
  if (body?.children) addParagraphMarks(body.children, documentXml?.getElementsByTagNameNS(W_NS, 'body')[0] ?? null, read);
  for (const part of doc.parts ?? []) {
    const roots = part.rootElement?.children;
    if (!roots || part === doc.documentPart) continue;
    const xml = await loadPartXml(part).catch(() => null);
    addParagraphMarks(roots, xml?.documentElement ?? null, read);
  }
}
