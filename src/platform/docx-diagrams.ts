// SmartArt diagrams of a Word file, read from the drawing Word caches for each (its
// shapes already laid out): each shape's preset outline, place, fill, line and text.
import { childNamed, ColorReader, type Rgb } from './docx-colors';

/** Hostile-input bounds: shapes of one diagram, paragraphs of one shape's text. */
export const DIAGRAM_LIMITS = { shapes: 500, paragraphs: 50, textLength: 2000 } as const;

export interface DiagramRun {
  text: string;
  /** Points. */
  size: number;
  bold: boolean;
  italic: boolean;
  color: Rgb;
}

export interface DiagramParagraph {
  align: 'l' | 'ctr' | 'r';
  runs: DiagramRun[];
  /** Line spacing as a share of single. */
  spacing: number;
}

export interface DiagramShape {
  /** The preset outline's name (rect, roundRect, ellipse, rightArrow…). */
  geometry: string;
  /** Its adjustments by name, as fractions (a value of 50000 reads 0.5). */
  adjust: Record<string, number>;
  /** Place and size in EMU from the diagram's top left corner; rotation in degrees clockwise. */
  x: number;
  y: number;
  width: number;
  height: number;
  rotation: number;
  flipH: boolean;
  flipV: boolean;
  fill: Rgb | null;
  line: { color: Rgb; width: number } | null;
  /** Where its text is set, in EMU, within the insets already. */
  textBox: { x: number; y: number; width: number; height: number };
  anchor: 't' | 'ctr' | 'b';
  paragraphs: DiagramParagraph[];
}

export interface DiagramModel {
  kind: 'diagram';
  /** The drawing's extent in EMU, as the document places it. */
  width: number;
  height: number;
  typeface: string;
  shapes: DiagramShape[];
}

const descendants = (e: Element, name: string) => Array.from(e.getElementsByTagName('*')).filter((c) => c.localName === name);
const num = (e: Element | null, attr: string, fallback = 0) => {
  const v = Number(e?.getAttribute(attr));
  return Number.isFinite(v) ? v : fallback;
};

/** The line width a theme's line style n (1–3) gives, in points. */
const THEME_LINE_PT = [0, 0.75, 2, 3];

function refColor(style: Element | null, name: string, colors: ColorReader): { idx: number; color: Rgb | null } {
  const ref = childNamed(style, name);
  return { idx: num(ref, 'idx'), color: colors.colorIn(ref) };
}

function paragraphsOf(txBody: Element | null, colors: ColorReader, fontColor: Rgb): DiagramParagraph[] {
  let budget = DIAGRAM_LIMITS.textLength;
  const paragraphs: DiagramParagraph[] = [];
  for (const p of Array.from(txBody?.children ?? []).filter((c) => c.localName === 'p').slice(0, DIAGRAM_LIMITS.paragraphs)) {
    const pPr = childNamed(p, 'pPr');
    const algn = pPr?.getAttribute('algn');
    const spacingPct = num(childNamed(childNamed(pPr, 'lnSpc'), 'spcPct'), 'val', 100000) / 100000;
    const fallbackSize = num(childNamed(p, 'endParaRPr'), 'sz', 1800) / 100;
    const runs: DiagramRun[] = [];
    for (const r of Array.from(p.children).filter((c) => c.localName === 'r')) {
      const text = (childNamed(r, 't')?.textContent ?? '').slice(0, Math.max(0, budget));
      budget -= text.length;
      if (!text) continue;
      const rPr = childNamed(r, 'rPr');
      const size = num(rPr, 'sz', fallbackSize * 100) / 100;
      const own = colors.fill(rPr);
      runs.push({ text, size: Math.min(200, Math.max(1, size)), bold: rPr?.getAttribute('b') === '1', italic: rPr?.getAttribute('i') === '1', color: own && own !== 'none' ? own : fontColor });
    }
    paragraphs.push({ align: algn === 'l' || algn === 'r' ? algn : 'ctr', runs, spacing: Math.min(3, Math.max(0.5, spacingPct)) });
  }
  return paragraphs;
}

function readShape(sp: Element, colors: ColorReader): DiagramShape | null {
  const spPr = childNamed(sp, 'spPr');
  const xfrm = childNamed(spPr, 'xfrm');
  const off = childNamed(xfrm, 'off');
  const ext = childNamed(xfrm, 'ext');
  if (!off || !ext) return null;
  const geom = childNamed(spPr, 'prstGeom');
  const adjust: Record<string, number> = {};
  for (const gd of descendants(geom ?? sp, 'gd')) {
    const m = /^val\s+(-?\d+)$/.exec(gd.getAttribute('fmla') ?? '');
    const name = gd.getAttribute('name');
    if (m && name) adjust[name] = Number(m[1]) / 100000;
  }
  const style = childNamed(sp, 'style');
  const fillRef = refColor(style, 'fillRef', colors);
  const lnRef = refColor(style, 'lnRef', colors);
  const fontRef = refColor(style, 'fontRef', colors);
  const ownFill = colors.fill(spPr, fillRef.color);
  const fill = ownFill === 'none' ? null : (ownFill ?? (fillRef.idx > 0 ? fillRef.color : null));
  const ln = childNamed(spPr, 'ln');
  const lineFill = ln ? colors.fill(ln, lnRef.color) : null;
  const lineColor = lineFill === 'none' ? null : (lineFill ?? (lnRef.idx > 0 ? lnRef.color : null));
  const width = num(ln, 'w', 0) / 12700 || THEME_LINE_PT[Math.min(3, Math.max(0, lnRef.idx))] || 0.75;
  const x = num(off, 'x');
  const y = num(off, 'y');
  const w = Math.max(0, num(ext, 'cx'));
  const h = Math.max(0, num(ext, 'cy'));
  const txBody = childNamed(sp, 'txBody');
  const bodyPr = childNamed(txBody, 'bodyPr');
  const txXfrm = childNamed(sp, 'txXfrm');
  const tOff = childNamed(txXfrm, 'off');
  const tExt = childNamed(txXfrm, 'ext');
  const area = tOff && tExt ? { x: num(tOff, 'x'), y: num(tOff, 'y'), width: num(tExt, 'cx'), height: num(tExt, 'cy') } : { x, y, width: w, height: h };
  const inset = (name: string, d: number) => num(bodyPr, name, d);
  const [l, t, r, b] = [inset('lIns', 91440), inset('tIns', 45720), inset('rIns', 91440), inset('bIns', 45720)];
  const anchor = bodyPr?.getAttribute('anchor');
  return {
    geometry: geom?.getAttribute('prst') ?? 'rect',
    adjust,
    x,
    y,
    width: w,
    height: h,
    rotation: num(xfrm, 'rot') / 60000,
    flipH: xfrm?.getAttribute('flipH') === '1',
    flipV: xfrm?.getAttribute('flipV') === '1',
    fill,
    line: lineColor ? { color: lineColor, width } : null,
    textBox: { x: area.x + l, y: area.y + t, width: Math.max(0, area.width - l - r), height: Math.max(0, area.height - t - b) },
    anchor: anchor === 't' || anchor === 'b' ? anchor : 'ctr',
    paragraphs: paragraphsOf(txBody, colors, fontRef.color ?? [0, 0, 0]),
  };
}

/** Reads a diagram's cached drawing; null when it holds no shape. */
export function readDiagram(xml: Document, colors: ColorReader, extent: { width: number; height: number }, typeface: string): DiagramModel | null {
  if (xml.documentElement?.localName !== 'drawing') return null;
  const shapes: DiagramShape[] = [];
  for (const sp of descendants(xml.documentElement, 'sp')) {
    if (shapes.length >= DIAGRAM_LIMITS.shapes) break;
    const shape = readShape(sp, colors);
    if (shape) shapes.push(shape);
  }
  return shapes.length > 0 ? { kind: 'diagram', width: extent.width, height: extent.height, typeface, shapes } : null;
}
