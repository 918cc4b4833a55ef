// What a Word body asks of its page breaks, marked on the renderer's parsed document as
// classes its markup carries: paragraphs kept with the next one or kept whole, table rows
// that may not split or that repeat at the top of each page, and the empty paragraphs that
// only carry a section break. The renderer reads none of these settings from styles or
// rows, so they are read here from the file's own XML where it drops them.

/** A paragraph that ends no page: it goes over with the paragraph after it. */
export const KEEP_NEXT_CLASS = 'rk-keep-next';
/** A paragraph whose lines stay on one page. */
export const KEEP_LINES_CLASS = 'rk-keep-lines';
/** A table row that moves whole to the next page rather than split. */
export const CANT_SPLIT_CLASS = 'rk-cant-split';
/** A table row drawn again at the top of each page the table continues on. */
export const HEADER_ROW_CLASS = 'rk-header-row';
/** An empty paragraph whose only part is a section break: it takes no line, as LibreOffice sets it. */
export const SECTION_END_CLASS = 'rk-section-end';

const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/** The parts of the renderer's parsed document read and marked here. */
export interface KeepsElement {
  type?: string;
  break?: string;
  pageBreakBefore?: boolean;
  className?: string;
  styleName?: string;
  keepNext?: boolean;
  keepLines?: boolean;
  sectionProps?: unknown;
  text?: string;
  children?: KeepsElement[];
}

export interface XmlPart {
  path?: string;
  _package?: { load(path: string): Promise<string | null> };
  /** The renderer's own reading of the part, kept when it is asked to keep its readings. */
  _xmlDocument?: Document;
}

export interface KeepsDocument {
  documentPart?: XmlPart & { body?: { children?: KeepsElement[] } };
  stylesPart?: XmlPart;
}

type Flag = boolean | null;

const isOn = (el: Element) => !/^(false|0|off)$/i.test(el.getAttributeNS(W_NS, 'val') ?? 'true');
const child = (el: Element | undefined, name: string) => (el ? Array.from(el.children).find((c) => c.localName === name) : undefined);
const flagOf = (pPr: Element | undefined, name: string): Flag => {
  const el = child(pPr, name);
  return el ? isOn(el) : null;
};

/** A part of the package as XML, or null when it is absent or not well-formed. */
export async function loadPartXml(part: XmlPart | undefined): Promise<Document | null> {
  // Parsing a long body is one of a conversion's dearest steps: the renderer's reading
  // serves, as nothing that reads it here changes it.
  if (part?._xmlDocument) return part._xmlDocument;
  const text = part?.path && part._package ? await part._package.load(part.path) : null;
  if (!text) return null;
  const xml = new DOMParser().parseFromString(text, 'application/xml');
  return xml.getElementsByTagName('parsererror').length > 0 ? null : xml;
}

interface StyleKeeps {
  keepNext: Flag;
  keepLines: Flag;
  basedOn: string | null;
}

/** Resolves a paragraph's keep settings through its style's chain, the default paragraph style and the document defaults. */
export class KeepRules {
  constructor(
    private readonly styles: Map<string, StyleKeeps>,
    private readonly defaultStyle: string | null,
    private readonly defaults: { keepNext: Flag; keepLines: Flag },
  ) {}

  static none(): KeepRules {
    return new KeepRules(new Map(), null, { keepNext: null, keepLines: null });
  }

  /** Reads the styles part's paragraph styles and defaults. */
  static fromStyles(xml: Document): KeepRules {
    const styles = new Map<string, StyleKeeps>();
    let defaultStyle: string | null = null;
    for (const style of Array.from(xml.getElementsByTagNameNS(W_NS, 'style'))) {
      if (style.getAttributeNS(W_NS, 'type') !== 'paragraph') continue;
      const id = style.getAttributeNS(W_NS, 'styleId');
      if (!id) continue;
      const pPr = child(style, 'pPr');
      styles.set(id, { keepNext: flagOf(pPr, 'keepNext'), keepLines: flagOf(pPr, 'keepLines'), basedOn: child(style, 'basedOn')?.getAttributeNS(W_NS, 'val') ?? null });
      if (/^(1|true|on)$/i.test(style.getAttributeNS(W_NS, 'default') ?? '')) defaultStyle = id;
    }
    const pPr = child(child(xml.getElementsByTagNameNS(W_NS, 'docDefaults')[0], 'pPrDefault'), 'pPr');
    return new KeepRules(styles, defaultStyle, { keepNext: flagOf(pPr, 'keepNext'), keepLines: flagOf(pPr, 'keepLines') });
  }

  resolve(own: boolean | undefined | null, styleName: string | undefined, key: 'keepNext' | 'keepLines'): boolean {
    if (own === true || own === false) return own;
    for (let s = this.styles.get(styleName ?? this.defaultStyle ?? ''), hops = 0; s && hops < 20; s = s.basedOn ? this.styles.get(s.basedOn) : undefined, hops++) {
      if (s[key] !== null) return s[key];
    }
    return this.defaults[key] ?? false;
  }
}

/** Whether an element of a paragraph shows anything: text, a tab, a break, a picture, a field. */
const shows = (e: KeepsElement): boolean => (e.type === 'text' ? !!e.text : e.type !== 'run' && e.type !== 'bookmarkStart' && e.type !== 'bookmarkEnd') || (e.children ?? []).some(shows);

/** A paragraph with nothing to show. */
const isEmptyParagraph = (p: KeepsElement): boolean => !(p.children ?? []).some(shows);

/**
 * A page break before anything a paragraph shows becomes a break before the paragraph, so
 * the whole paragraph (its shading, its spacing) begins the next page, as LibreOffice sets
 * it; split at the break, an empty first part would stay behind at the foot of the page.
 */
export function moveLeadingPageBreaks(body: KeepsElement[]): void {
  for (const p of body) {
    if (p.type !== 'paragraph') continue;
    for (const run of p.children ?? []) {
      if (run.type === 'bookmarkStart' || run.type === 'bookmarkEnd') continue;
      const at = (run.children ?? []).findIndex((c) => c.type === 'break' && c.break === 'page');
      const before = at < 0 ? (run.children ?? []) : (run.children ?? []).slice(0, at);
      if (run.type !== 'run' || before.some(shows)) break;
      if (at < 0) continue;
      run.children?.splice(at, 1);
      p.pageBreakBefore = true;
      break;
    }
  }
}

const addClass = (e: KeepsElement, name: string) => {
  e.className = e.className ? `${e.className} ${name}` : name;
};

/** Each top-level table's rows as the file sets them: [cantSplit, tblHeader] per row. */
function rowFlagsOf(xml: Document): [boolean, boolean][][] {
  const body = xml.getElementsByTagNameNS(W_NS, 'body')[0];
  const tables: [boolean, boolean][][] = [];
  // The same elements, in the same order, as the renderer reads a body: paragraphs, tables, content controls.
  const visit = (parent: Element) => {
    for (const el of Array.from(parent.children)) {
      if (el.namespaceURI !== W_NS) continue;
      if (el.localName === 'tbl') {
        tables.push(
          Array.from(el.children)
            .filter((r) => r.localName === 'tr')
            .map((r) => {
              const trPr = child(r, 'trPr');
              const on = (name: string) => {
                const flag = child(trPr, name);
                return !!flag && isOn(flag);
              };
              return [on('cantSplit'), on('tblHeader')];
            }),
        );
      } else if (el.localName === 'sdt') {
        const content = child(el, 'sdtContent');
        if (content) visit(content);
      }
    }
  };
  if (body) visit(body);
  return tables;
}

function markParagraphs(elements: KeepsElement[], rules: KeepRules, topLevel: boolean): void {
  for (const e of elements) {
    if (e.type === 'paragraph') {
      if (rules.resolve(e.keepNext, e.styleName, 'keepNext')) addClass(e, KEEP_NEXT_CLASS);
      if (rules.resolve(e.keepLines, e.styleName, 'keepLines')) addClass(e, KEEP_LINES_CLASS);
      if (topLevel && e.sectionProps && isEmptyParagraph(e)) addClass(e, SECTION_END_CLASS);
    } else if (e.children) markParagraphs(e.children, rules, false);
  }
}

/** Marks the parsed body's paragraphs and table rows with the keep classes above; `xml` is the document part's own. */
export async function markKeeps(doc: KeepsDocument, xml: Document | null): Promise<void> {
  const body = doc.documentPart?.body?.children ?? [];
  const styles = await loadPartXml(doc.stylesPart).catch(() => null);
  markParagraphs(body, styles ? KeepRules.fromStyles(styles) : KeepRules.none(), true);
  if (!xml) return;
  const flags = rowFlagsOf(xml);
  const tables = body.filter((e) => e.type === 'table');
  // Rows are matched to the file's by position; a table that does not line up is left as it is.
  if (flags.length !== tables.length) return;
  tables.forEach((table, t) => {
    const rows = (table.children ?? []).filter((r) => r.type === 'row');
    if (rows.length !== flags[t].length) return;
    rows.forEach((row, r) => {
      const [cantSplit, header] = flags[t][r];
      if (cantSplit) addClass(row, CANT_SPLIT_CLASS);
      // Only the rows a table begins with repeat, as in Word.
      if (header && flags[t].slice(0, r).every(([, h]) => h)) addClass(row, HEADER_ROW_CLASS);
    });
  });
}
