// The parsed document as the renderer hands it over, and how its body falls into sections
// and page elements: where each page element begins, which section it belongs to, its columns.
import { columnsOf, type DocxColumns, type ParsedColumns } from './docx-flow';

/** A numbering level as the renderer read it from the file. */
export interface DocxNumberingLevel {
  /** The numbering instance (w:numId). */
  id: string;
  level: number;
  start: number;
  format?: string;
  levelText?: string;
  suff?: string;
  /** The level's own run properties (w:lvl/w:rPr) as CSS: the label's look over the paragraph mark's. */
  rStyle?: Record<string, string>;
}

/** How a laid-out chunk of the body begins: the first, after a page break, or after a section break of a kind. */
export type DocxChunkStart = 'first' | 'page' | 'continuous' | 'evenPage' | 'oddPage';

export interface SectionProps {
  type?: string;
  columns?: ParsedColumns;
  titlePage?: boolean;
  headerRefs?: { type?: string }[];
  footerRefs?: { type?: string }[];
  pageSize?: { width?: string; height?: string; orientation?: string };
  pageMargins?: Record<string, string | undefined>;
}

export interface ParsedElement {
  type?: string;
  className?: string;
  charType?: string;
  text?: string;
  rootElement?: ParsedElement;
  styleName?: string;
  pageBreakBefore?: boolean;
  sectionProps?: SectionProps;
  break?: string;
  verticalAlign?: string;
  children?: ParsedElement[];
}

export interface ParsedStyle {
  id?: string;
  basedOn?: string;
  paragraphProps?: { pageBreakBefore?: boolean };
}

export interface ParsedPart {
  path?: string;
  _package?: { load(path: string): Promise<string | null> };
  rootElement?: ParsedElement;
  notes?: ParsedElement[];
  _xmlDocument?: Document;
}

export interface ParsedDocument {
  parts?: ParsedPart[];
  documentPart?: { body?: { children?: ParsedElement[]; props?: SectionProps } };
  stylesPart?: { styles?: ParsedStyle[]; path?: string; _package?: { load(path: string): Promise<string | null> } };
  numberingPart?: { domNumberings?: DocxNumberingLevel[] };
  settingsPart?: { settings?: { evenAndOddHeaders?: boolean; defaultTabStop?: string }; path?: string; _package?: { load(path: string): Promise<string | null> } };
  endnotesPart?: { notes?: ParsedElement[] };
  blobToURL?: (blob: Blob | null, path?: string) => string | null;
}


/** A4 with Word's default margins, for a document that gives no page size or margins. */
const DEFAULT_PAGE_SIZE = { width: '595.3pt', height: '841.9pt' };
const DEFAULT_MARGINS = { top: '72pt', bottom: '72pt', left: '72pt', right: '72pt', header: '35.4pt', footer: '35.4pt', gutter: '0pt' };

export function withPageDefaults(props: SectionProps): void {
  if (!props.pageSize?.width || !props.pageSize.height) props.pageSize = { ...props.pageSize, ...DEFAULT_PAGE_SIZE };
  const margins = props.pageMargins ?? {};
  for (const [side, value] of Object.entries(DEFAULT_MARGINS)) margins[side] ??= value;
  props.pageMargins = margins;
}

function styleBreaksBefore(styles: ParsedStyle[], name: string | undefined): boolean {
  const byId = new Map(styles.filter((s) => s.id).map((s) => [s.id, s]));
  for (let style = name ? byId.get(name) : undefined, hops = 0; style && hops < 20; style = style.basedOn ? byId.get(style.basedOn) : undefined, hops++) {
    if (style.paragraphProps?.pageBreakBefore !== undefined) return style.paragraphProps.pageBreakBefore;
  }
  return false;
}

const sameSize = (a: SectionProps | null, b: SectionProps | null) =>
  a?.pageSize?.width === b?.pageSize?.width && a?.pageSize?.height === b?.pageSize?.height && a?.pageSize?.orientation === b?.pageSize?.orientation;

/**
 * How each page element the renderer makes begins. The renderer cuts the body at every
 * page break and at every section end and starts a page element at each cut; whether
 * the cut is a page break or a continuous section is told here, from the same rules,
 * on the parsed body before the renderer splits its paragraphs.
 */
export function chunkStarts(doc: ParsedDocument): DocxChunkStart[] {
  return chunkLayout(doc).starts;
}

/** The sections of a body in order: those its paragraphs end, then the body's own last one. */
export function sectionsOf(doc: ParsedDocument): SectionProps[] {
  const body = doc.documentPart?.body;
  const own = (body?.children ?? []).flatMap((e) => (e.type === 'paragraph' && e.sectionProps ? [e.sectionProps] : []));
  return body?.props ? [...own, body.props] : own;
}

export function chunkLayout(doc: ParsedDocument): { starts: DocxChunkStart[]; sections: number[]; columns: (DocxColumns | null)[] } {
  const body = doc.documentPart?.body;
  const styles = doc.stylesPart?.styles ?? [];
  const chunks: { pageBreak: boolean; props: SectionProps | null }[] = [{ pageBreak: false, props: null }];
  let current = chunks[0];
  let lastProps: SectionProps | undefined;
  for (const elem of body?.children ?? []) {
    const isParagraph = elem.type === 'paragraph';
    if (isParagraph && (elem.pageBreakBefore || styleBreaksBefore(styles, elem.styleName))) {
      current.props = lastProps ?? null;
      current.pageBreak = true;
      chunks.push((current = { pageBreak: false, props: null }));
    }
    if (!isParagraph) continue;
    lastProps = elem.sectionProps;
    const pageBreak = (elem.children ?? []).some((run) => (run.children ?? []).some((c) => c.type === 'break' && c.break === 'page'));
    if (lastProps || pageBreak) {
      current.props = lastProps ?? null;
      current.pageBreak = pageBreak;
      chunks.push((current = { pageBreak: false, props: null }));
    }
  }
  let following: SectionProps | null = null;
  for (let i = chunks.length - 1; i >= 0; i--) {
    if (chunks[i].props === null) chunks[i].props = following ?? body?.props ?? null;
    else following = chunks[i].props;
  }
  const sections = sectionsOf(doc);
  const starts = chunks.map((chunk, i): DocxChunkStart => {
    if (i === 0) return 'first';
    const before = chunks[i - 1];
    if (before.pageBreak) return 'page';
    const type = chunk.props?.type;
    if (type === 'continuous') return sameSize(before.props, chunk.props) ? 'continuous' : 'page';
    if (type === 'evenPage' || type === 'oddPage') return type;
    return 'page';
  });
  return {
    starts,
    sections: chunks.map((c) => Math.max(0, c.props ? sections.indexOf(c.props) : sections.length - 1)),
    columns: chunks.map((c) => columnsOf(c.props)),
  };
}

