// The Word (DOCX) renderer: lays a document out as page markup inside an element.
// docx-preview is loaded on first use. It builds its markup in a detached document
// with no window, where pictures do not load and nothing runs; the markup is cleaned
// there and only then moved into the page.
import type { HElement, Options } from 'docx-preview';
import { loadPartXml, markKeeps, moveLeadingPageBreaks, type KeepsDocument, type KeepsElement } from './docx-keeps';
import { markOutlines, type ShapesElement } from './docx-shapes';
import { withTextBoxCopies, type ShapesReading } from './docx-textboxes';
import { readGraphics, tieGraphics, type GraphicsDocument } from './docx-graphics';
import { markColumnBreaks, singleNoteCalls, type DocxColumns } from './docx-flow';
import { chunkLayout, sectionsOf, withPageDefaults, type DocxChunkStart, type DocxNumberingLevel, type ParsedDocument, type ParsedElement } from './docx-sections';
import { sanitizeLayoutNode } from './docx-sanitize';
import { markFloatingPictures } from './docx-floats';
import { endnoteNumberingOf, placeEndnotes, type EndnoteNumbering } from './docx-endnotes';
import { nextTask } from './next-task';
import { markParagraphEnds, type MarksDocument } from './docx-marks';

type DocxPreview = typeof import('docx-preview');
let docxPreview: Promise<DocxPreview> | null = null;

function loadDocxPreview(): Promise<DocxPreview> {
  docxPreview ??= import('docx-preview').catch((err: unknown) => {
    docxPreview = null;
    throw err;
  });
  return docxPreview;
}

/**
 * The pictures of one conversion: each part of the file the renderer asks a URL for is
 * kept as a Blob behind a URL made here, so the sanitizer lets through these URLs and no
 * other, the writer reads the bytes from the Blob, and `revoke` lets them all go.
 */
export class LayoutPictures {
  private readonly blobs = new Map<string, Blob>();

  urlFor(blob: Blob): string {
    const url = URL.createObjectURL(blob);
    this.blobs.set(url, blob);
    return url;
  }

  readonly owns = (url: string): boolean => this.blobs.has(url);

  blob(url: string): Blob | null {
    return this.blobs.get(url) ?? null;
  }

  revoke(): void {
    for (const url of this.blobs.keys()) URL.revokeObjectURL(url);
    this.blobs.clear();
  }
}

/** The renderer asks its parsed document for a URL of each picture, font or other part. */
function urlsFrom(parsed: ParsedDocument, pictures: LayoutPictures): void {
  parsed.blobToURL = (blob: Blob | null) => (blob ? pictures.urlFor(blob) : null);
}

/** Marks the renderer's footnote and endnote calls: a bare superscript holding only their number. */
export const NOTE_CALL_ATTRIBUTE = 'data-rk-note-call';

/** Element builder for the renderer, making every node in the given inert document. */
function inertBuilder(doc: Document): (item: HElement | Node | string) => Node {
  const build = (item: HElement | Node | string): Node => {
    if (typeof item === 'string') return doc.createTextNode(item);
    if (item instanceof Node) return item;
    const { ns, tagName, className, style, children, ...props } = item;
    if (tagName === '#fragment') {
      const fragment = doc.createDocumentFragment();
      children?.forEach((c) => fragment.appendChild(build(c)));
      return fragment;
    }
    if (tagName === '#comment') return doc.createComment(typeof children?.[0] === 'string' ? children[0] : '');
    const element = ns ? doc.createElementNS(ns, tagName) : doc.createElement(tagName);
    if (className) element.setAttribute('class', className);
    if (typeof style === 'string') element.setAttribute('style', style);
    else if (style) Object.assign((element as HTMLElement).style, style);
    for (const [key, value] of Object.entries(props)) {
      // Event handlers never come from the renderer's own code; refuse them outright.
      if (value !== undefined && !key.toLowerCase().startsWith('on')) (element as unknown as Record<string, unknown>)[key] = value;
    }
    children?.forEach((c) => element.appendChild(build(c)));
    if (tagName === 'sup' && !className && !style && children?.length === 1 && typeof children[0] === 'string' && /^\d+$/.test(children[0])) {
      element.setAttribute(NOTE_CALL_ATTRIBUTE, '');
    }
    return element;
  };
  return build;
}

/** The renderer settings: the document's own page size, fonts and page breaks; no embedded HTML parts. */
export function docxRenderOptions(h: Options['h']): Partial<Options> {
  return {
    className: 'docx',
    inWrapper: true,
    ignoreWidth: false,
    ignoreHeight: false,
    ignoreFonts: false,
    breakPages: true,
    experimental: false,
    // Pictures travel as Blobs behind URLs the layout makes and revokes (see LayoutPictures).
    useBase64URL: false,
    renderChanges: false,
    renderHeaders: true,
    renderFooters: true,
    renderFootnotes: true,
    renderEndnotes: true,
    renderComments: false,
    // An alt-chunk is a piece of HTML the renderer would write into a same-origin frame.
    renderAltChunks: false,
    debug: false,
    h,
  };
}

export interface DocxLayoutFacts {
  numbering: DocxNumberingLevel[];
  /** One per page element of the layout, in order; empty when it could not be told. */
  starts: DocxChunkStart[];
  /** Whether even pages have headers and footers of their own. */
  evenAndOddHeaders: boolean;
  /** The section (from 0, in document order) of each page element; empty when it could not be told. */
  chunkSections: number[];
  /** The columns of each page element's section, or null for one column; empty when it could not be told. */
  columns: (DocxColumns | null)[];
  /** Per section: whether its first page has a header and footer of its own. */
  titlePage: boolean[];
  /** Per section: the kinds of header and of footer it names ('first', 'even', 'default'); a kind it does not name comes from the section before. */
  headerKinds: string[][];
  footerKinds: string[][];
  /** How many shapes, or parts with shapes, the layout leaves out: those of a copy of the file that could not be read. */
  unshown: number;
  /** The room between default tab stops, in points: the file's own, else Word's half inch. */
  defaultTabStop: number;
  /** How the endnotes, set as the body's last paragraphs, are numbered. */
  endnotes: EndnoteNumbering;
  /** The placement, as a VML style, of each floating picture the body's text goes around (marked by class, in order). */
  floatingPictures: string[];
}

/** Which of a section's headers and footers a page shows. */
export type HeaderKind = 'first' | 'even' | 'default';

/** The page elements of a header layout, one per section and kind of header. */
export interface HeaderLayoutPage {
  section: number;
  kind: HeaderKind;
}

/** Classes of the runs showing a page number field (PAGE) and a page count field (NUMPAGES). */
export const PAGE_FIELD_CLASS = 'rk-field-page';
export const PAGES_FIELD_CLASS = 'rk-field-pages';

/**
 * Marks the runs that show the result of a PAGE or NUMPAGES field. The file caches one
 * value for them (the page Word last printed them on); each page writes its own.
 */
function markPageFields(root: ParsedElement | undefined): void {
  let instruction = '';
  let inInstruction = false;
  let field: string | null = null;
  const visit = (el: ParsedElement) => {
    if (el.type === 'run') {
      for (const c of el.children ?? []) {
        if (c.type === 'complexField' && c.charType === 'begin') {
          inInstruction = true;
          instruction = '';
        } else if (c.type === 'instruction' && inInstruction) instruction += c.text ?? '';
        else if (c.type === 'complexField' && c.charType === 'separate') {
          inInstruction = false;
          field = /^\s*PAGE\b/i.test(instruction) ? PAGE_FIELD_CLASS : /^\s*NUMPAGES\b/i.test(instruction) ? PAGES_FIELD_CLASS : null;
        } else if (c.type === 'complexField' && c.charType === 'end') field = null;
      }
      if (field && (el.children ?? []).some((c) => c.type === 'text')) el.className = [el.className, field].filter(Boolean).join(' ');
      return;
    }
    el.children?.forEach(visit);
  };
  if (root) visit(root);
}

/** The document as the renderer reads it, every DrawingML-only text box given the VML copy it reads. */
async function parseWithTextBoxes(parseAsync: DocxPreview['parseAsync'], bytes: Uint8Array, options: Partial<Options>): Promise<ShapesReading<ParsedDocument>> {
  // Each part's XML as the renderer read it is kept, so the steps after read it from there rather than parse it again.
  const keeping = { ...options, keepOrigin: true } as Partial<Options>;
  return withTextBoxCopies((await parseAsync(bytes, keeping)) as ParsedDocument, (copy) => parseAsync(copy, keeping) as Promise<ParsedDocument>);
}

/** The outlines and inner margins of the text boxes of headers, footers and notes, as the body's are marked. */
async function markPartOutlines(parsed: ParsedDocument): Promise<void> {
  for (const part of parsed.parts ?? []) {
    const roots = part.rootElement?.children ?? part.notes;
    if (!roots || part === parsed.documentPart) continue;
    const xml = await loadPartXml(part).catch(() => null);
    if (xml) markOutlines(xml, roots as ShapesElement[]);
  }
}

/** The parts' XML is read no more once the markup is built: it goes before the markup takes its room. */
function forgetPartXml(parsed: ParsedDocument): void {
  for (const part of parsed.parts ?? []) delete part._xmlDocument;
}

/** Word's room between default tab stops when the file gives none, and the least it is taken to be: half an inch, and a point. */
const DEFAULT_TAB_STOP_PT = 36;
const LEAST_TAB_STOP_PT = 1;

/** The renderer's length of the default tab stop ("35.45pt"), in points. */
function tabStopPoints(length: string | undefined): number {
  const value = length?.endsWith('pt') ? parseFloat(length) : NaN;
  return Number.isFinite(value) && value >= LEAST_TAB_STOP_PT ? value : DEFAULT_TAB_STOP_PT;
}

/**
 * Lays the Word document out inside `container` (its previous content is replaced)
 * and resolves when the renderer has finished, with what the layout does not show of
 * the file: its numbering levels and how each page element begins. Rejects when the
 * bytes are not a document the renderer can read.
 */
export async function renderDocxInto(bytes: Uint8Array, container: HTMLElement, pictures: LayoutPictures): Promise<DocxLayoutFacts> {
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) {
    throw new TypeError(`renderDocxInto: expected the non-empty bytes of a DOCX, got ${bytes instanceof Uint8Array ? 'no bytes' : typeof bytes}`);
  }
  const { parseAsync, renderDocument } = await loadDocxPreview();
  const inert = document.implementation.createHTMLDocument('');
  const options = docxRenderOptions(inertBuilder(inert));
  const { parsed, unshown } = await parseWithTextBoxes(parseAsync, bytes, options);
  urlsFrom(parsed, pictures);
  const body = parsed.documentPart?.body;
  if (body) {
    body.props ??= {};
    withPageDefaults(body.props);
    for (const elem of body.children ?? []) if (elem.sectionProps) withPageDefaults(elem.sectionProps);
    moveLeadingPageBreaks((body.children ?? []) as KeepsElement[]);
  }
  const { starts, sections, columns } = chunkLayout(parsed);
  for (const part of parsed.parts ?? []) markPageFields(part.rootElement);
  markColumnBreaks(body);
  singleNoteCalls(body);
  const facts: DocxLayoutFacts = {
    numbering: parsed.numberingPart?.domNumberings ?? [],
    starts,
    chunkSections: sections,
    columns,
    titlePage: sectionsOf(parsed).map((p) => p.titlePage === true),
    headerKinds: sectionsOf(parsed).map((p) => (p.headerRefs ?? []).map((r) => r.type ?? 'default')),
    footerKinds: sectionsOf(parsed).map((p) => (p.footerRefs ?? []).map((r) => r.type ?? 'default')),
    evenAndOddHeaders: parsed.settingsPart?.settings?.evenAndOddHeaders ?? false,
    unshown,
    defaultTabStop: tabStopPoints(parsed.settingsPart?.settings?.defaultTabStop),
    endnotes: endnoteNumberingOf(await loadPartXml(parsed.settingsPart).catch(() => null)),
    floatingPictures: [],
  };
  const documentXml = await loadPartXml((parsed as KeepsDocument).documentPart).catch(() => null);
  await markKeeps(parsed as KeepsDocument, documentXml);
  if (documentXml) markOutlines(documentXml, (body?.children ?? []) as ShapesElement[]);
  await markPartOutlines(parsed);
  const graphics = await readGraphics(parsed as GraphicsDocument, documentXml);
  facts.floatingPictures = markFloatingPictures(body?.children ?? [], documentXml);
  // Last before the layout: the steps above match the body to the file's paragraphs in order.
  await markParagraphEnds(parsed as MarksDocument, documentXml);
  placeEndnotes(parsed, facts.endnotes);
  forgetPartXml(parsed);
  const nodes = await renderDocument(parsed, options);
  tieGraphics(nodes, graphics);
  // Building the markup and checking it are each a long step: the page has a turn between.
  await nextTask();
  const clean = nodes.filter((node) => sanitizeLayoutNode(node, pictures.owns));
  container.replaceChildren(...clean);
  return facts;
}

const pageBreakParagraph = (): ParsedElement => ({ type: 'paragraph', children: [{ type: 'run', children: [{ type: 'break', break: 'page' }] }] });

/**
 * Lays out every header and footer a page of the document may show: for each section,
 * three empty pages (its first page, then one of each parity), so the renderer picks its
 * first-page, even and default headers as it picks them for a page. Resolves with what
 * each page element of `container` holds; empty when the document needs no more than
 * the headers of its own layout.
 */
export async function renderHeaderVariants(bytes: Uint8Array, container: HTMLElement, pictures: LayoutPictures): Promise<HeaderLayoutPage[]> {
  const { parseAsync, renderDocument } = await loadDocxPreview();
  const inert = document.implementation.createHTMLDocument('');
  const options = docxRenderOptions(inertBuilder(inert));
  // Its shapes are counted with the document's own layout.
  const { parsed } = await parseWithTextBoxes(parseAsync, bytes, options);
  urlsFrom(parsed, pictures);
  const body = parsed.documentPart?.body;
  if (!body) return [];
  body.props ??= {};
  const sections = sectionsOf(parsed);
  sections.forEach(withPageDefaults);
  const evenAndOdd = parsed.settingsPart?.settings?.evenAndOddHeaders ?? false;
  if (!evenAndOdd && !sections.some((s) => s.titlePage)) return [];
  await markPartOutlines(parsed);
  await markParagraphEnds(parsed as MarksDocument, null);
  for (const part of parsed.parts ?? []) markPageFields(part.rootElement);
  const children: ParsedElement[] = [];
  const pages: HeaderLayoutPage[] = [];
  sections.forEach((props, s) => {
    const last = s === sections.length - 1;
    children.push(pageBreakParagraph(), pageBreakParagraph(), last ? { type: 'paragraph', children: [] } : { type: 'paragraph', children: [], sectionProps: props });
    for (let j = 0; j < 3; j++) {
      const index = pages.length;
      pages.push({ section: s, kind: j === 0 && props.titlePage ? 'first' : evenAndOdd && index % 2 === 1 ? 'even' : 'default' });
    }
  });
  body.children = children;
  // The body is left out here: only the headers' and footers' charts are read.
  const graphics = await readGraphics(parsed as GraphicsDocument, null);
  forgetPartXml(parsed);
  const nodes = await renderDocument(parsed, options);
  tieGraphics(nodes, graphics);
  container.replaceChildren(...nodes.filter((node) => sanitizeLayoutNode(node, pictures.owns)));
  return container.querySelectorAll('section.docx').length === pages.length ? pages : [];
}
