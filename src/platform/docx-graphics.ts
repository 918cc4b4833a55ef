// The charts and SmartArt diagrams of a Word body. The renderer reads neither and leaves
// an empty box of the drawing's size for each; here each such drawing's own parts are
// read (a chart's cached values, a diagram's cached drawing), and its box in the layout
// is tied to what was read, for the measure to draw it from.
import { loadPartXml } from './docx-keeps';
import { readChart, type ChartModel } from './docx-charts';
import { ColorReader } from './docx-colors';
import { readDiagram, type DiagramModel } from './docx-diagrams';
import { loadLayoutFont, resolveWordFace } from './word-fonts';

export type GraphicModel = ChartModel | DiagramModel;

const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const MC_NS = 'http://schemas.openxmlformats.org/markup-compatibility/2006';
const R_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/** A class on the box of a drawing this reader read, numbered in the body's order. */
const GRAPHIC_CLASS = 'rk-graphic';

interface Relationship {
  id?: string;
  type?: string;
  target?: string;
  targetMode?: string;
}

interface PackageLike {
  load(path: string): Promise<string | null>;
}

export interface GraphicsElement {
  type?: string;
  className?: string;
  cssStyle?: Record<string, string>;
  children?: GraphicsElement[];
}

export interface GraphicsDocument {
  documentPart?: GraphicsPart & { body?: { children?: GraphicsElement[] } };
  parts?: (GraphicsPart & { rootElement?: GraphicsElement })[];
  themePart?: { theme?: { colorScheme?: { colors?: Record<string, string> }; fontScheme?: { minorFont?: { latinTypeface?: string } } } };
}

const models = new WeakMap<Element, GraphicModel>();

/** What was read for a drawing box of the layout, if anything. */
export function graphicOf(element: Element): GraphicModel | null {
  return models.get(element) ?? null;
}

const descendant = (e: Element, name: string): Element | null => Array.from(e.getElementsByTagName('*')).find((c) => c.localName === name) ?? null;

/** A relationship's target as a package path, from the folder of the part that names it. */
export function partPath(from: string, target: string): string {
  const parts = target.startsWith('/') ? [] : from.split('/').slice(0, -1);
  for (const piece of target.replace(/^\/+/, '').split('/')) {
    if (piece === '..') parts.pop();
    else if (piece && piece !== '.') parts.push(piece);
  }
  return parts.join('/');
}

/** The drawings of the body the renderer reads, in its order: it never reads an alternate content's choice. */
export function renderedDrawings(xml: Document): Element[] {
  return Array.from(xml.getElementsByTagNameNS(W_NS, 'drawing')).filter((d) => {
    for (let e = d.parentElement; e; e = e.parentElement) if (e.namespaceURI === MC_NS && e.localName === 'Choice') return false;
    return true;
  });
}

export function parsedDrawings(body: GraphicsElement[]): GraphicsElement[] {
  const out: GraphicsElement[] = [];
  const visit = (elements: GraphicsElement[]) => {
    for (const e of elements) {
      if (e.type === 'drawing') out.push(e);
      if (e.children) visit(e.children);
    }
  };
  visit(body);
  return out;
}

interface Reader {
  pkg: PackageLike;
  docPath: string;
  rels: Relationship[];
  colors: ColorReader;
  face: string;
}

async function partXml(reader: Reader, rel: Relationship | undefined, from = reader.docPath): Promise<{ xml: Document; path: string } | null> {
  if (!rel?.target || rel.targetMode === 'External') return null;
  const path = partPath(from, rel.target);
  const xml = await loadPartXml({ path, _package: reader.pkg }).catch(() => null);
  return xml ? { xml, path } : null;
}

async function chartOf(reader: Reader, ref: Element): Promise<ChartModel | null> {
  const id = ref.getAttributeNS(R_NS, 'id') ?? ref.getAttribute('r:id');
  const part = await partXml(reader, reader.rels.find((r) => r.id === id && /\/chart$/.test(r.type ?? '')));
  return part ? readChart(part.xml, reader.colors, reader.face) : null;
}

async function diagramOf(reader: Reader, ids: Element, drawing: Element, order: number): Promise<DiagramModel | null> {
  const dataId = ids.getAttributeNS(R_NS, 'dm') ?? ids.getAttribute('r:dm');
  const data = await partXml(reader, reader.rels.find((r) => r.id === dataId));
  // The data part names the cached drawing among the document's relationships; a file
  // whose data part does not takes the document's diagram drawings in order.
  const ext = data ? descendant(data.xml.documentElement, 'dataModelExt') : null;
  const drawingId = ext?.getAttribute('relId');
  const drawings = reader.rels.filter((r) => /\/diagramDrawing$/.test(r.type ?? ''));
  const rel = drawings.find((r) => r.id === drawingId) ?? drawings[order];
  const part = await partXml(reader, rel);
  const extent = descendant(drawing, 'extent');
  const size = { width: Number(extent?.getAttribute('cx')) || 0, height: Number(extent?.getAttribute('cy')) || 0 };
  if (!part || size.width <= 0 || size.height <= 0) return null;
  return readDiagram(part.xml, reader.colors, size, reader.face);
}

interface GraphicsPart {
  path?: string;
  rels?: Relationship[] | null;
  _package?: PackageLike;
}

/** The charts and diagrams of one part (the body, a header, a footer), marked in its parse and added to `found`. */
async function readPart(part: GraphicsPart, children: GraphicsElement[], xml: Document | null, colors: ColorReader, face: string, found: GraphicModel[]): Promise<void> {
  if (!xml || !part.path || !part._package) return;
  const xmlDrawings = renderedDrawings(xml);
  const parsed = parsedDrawings(children);
  if (xmlDrawings.length !== parsed.length) return;
  const reader: Reader = { pkg: part._package, docPath: part.path, rels: part.rels ?? [], colors, face };
  let diagrams = 0;
  for (const [i, drawing] of xmlDrawings.entries()) {
    // A drawing the renderer draws itself (a picture) has its own content in the parse.
    if ((parsed[i].children ?? []).length > 0) continue;
    const chartRef = descendant(drawing, 'chart');
    const diagramIds = descendant(drawing, 'relIds');
    let model: GraphicModel | null = null;
    if (chartRef?.namespaceURI?.endsWith('/drawingml/2006/chart')) model = await chartOf(reader, chartRef).catch(() => null);
    else if (diagramIds) model = await diagramOf(reader, diagramIds, drawing, diagrams++).catch(() => null);
    if (!model) continue;
    parsed[i].className = [parsed[i].className, GRAPHIC_CLASS, `${GRAPHIC_CLASS}-${found.length}`].filter(Boolean).join(' ');
    keepExtent(parsed[i], drawing);
    found.push(model);
  }
}

/**
 * Reads every chart and diagram of the body, its headers and its footers, and marks
 * each one's parsed drawing, before the renderer builds the markup; resolves with what
 * `tieGraphics` needs after. A part whose drawings and the file's do not line up is left
 * as it is.
 */
export async function readGraphics(doc: GraphicsDocument, documentXml: Document | null): Promise<GraphicModel[]> {
  const theme = doc.themePart?.theme;
  const colors = new ColorReader(theme?.colorScheme?.colors ?? {});
  const face = theme?.fontScheme?.minorFont?.latinTypeface || 'Calibri';
  const found: GraphicModel[] = [];
  if (doc.documentPart) await readPart(doc.documentPart, doc.documentPart.body?.children ?? [], documentXml, colors, face, found);
  for (const part of doc.parts ?? []) {
    if (!/\/(header|footer)\d*\.xml$/.test(part.path ?? '') || !part.rootElement) continue;
    await readPart(part, part.rootElement.children ?? [], await loadPartXml(part).catch(() => null), colors, face, found);
  }
  // Their text is measured in the faces it is written in, which the layout may not have loaded.
  const faces = new Set(found.map((m) => resolveWordFace(m.typeface)));
  await Promise.all([...faces].flatMap((f) => [loadLayoutFont(f, 'regular'), loadLayoutFont(f, 'bold')])).catch(() => undefined);
  return found;
}

/**
 * A floating drawing's box as the renderer sets it is no size (wrapped in front of or
 * behind the text) or the whole line's width (text above and below): a picture inside
 * it keeps its own size, an empty box would not. The chart keeps its own extent.
 */
function keepExtent(parsed: GraphicsElement, drawing: Element): void {
  const style = parsed.cssStyle;
  const extent = descendant(drawing, 'extent');
  const cx = Number(extent?.getAttribute('cx'));
  const cy = Number(extent?.getAttribute('cy'));
  if (!style || !(cx > 0) || !(cy > 0) || (style.width !== '0px' && style.width !== '100%')) return;
  style.width = `${(cx / 12700).toFixed(2)}pt`;
  style.height = `${(cy / 12700).toFixed(2)}pt`;
}

/** Ties each marked drawing box of the built markup to what was read for it. */
export function tieGraphics(nodes: Node[], found: GraphicModel[]): void {
  if (found.length === 0) return;
  for (const node of nodes) {
    if (!(node instanceof Element)) continue;
    for (const box of Array.from(node.querySelectorAll(`.${GRAPHIC_CLASS}`))) {
      const n = Number(/(?:^|\s)rk-graphic-(\d+)(?:\s|$)/.exec(box.getAttribute('class') ?? '')?.[1] ?? NaN);
      const model = found[n];
      if (model) models.set(box, model);
    }
  }
}
