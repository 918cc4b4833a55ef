// The outline of VML shapes (text boxes and frames, as a rule). The renderer keeps a
// shape's outline only from a stroke element inside it, where VML's own default is a thin
// black line and Word writes `stroked="f"` for none; a file that also carries the shape
// in DrawingML says there whether it has a line at all. Read here from the file's XML
// and set on the parsed shapes, matched in document order.

const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const MC_NS = 'http://schemas.openxmlformats.org/markup-compatibility/2006';

export interface ShapesElement {
  type?: string;
  cssStyleText?: string;
  tagName?: string;
  attrs?: Record<string, string>;
  children?: ShapesElement[];
}

/** Marks in a placed shape's style of how the body's text goes around it: `square` or `topAndBottom`, the side the text takes, and the room kept clear (left top right bottom). */
export const WRAP_STYLE = 'rk-wrap';
export const WRAP_SIDE_STYLE = 'rk-wrap-side';
export const WRAP_DISTANCE_STYLE = 'rk-wrap-distance';

const W10_NS = 'urn:schemas-microsoft-com:office:word';
/** VML's room kept clear around a shape unless its style says: 9 pt at the sides, none above and below. */
const VML_WRAP_DISTANCE: Record<string, string> = { left: '9pt', top: '0pt', right: '9pt', bottom: '0pt' };

/** The wrap marks of a VML shape from its w10:wrap (tight and through as square; none, or no wrap, as no mark). */
export function vmlWrapMarks(shape: Element | undefined): string | null {
  const wrap = shape ? Array.from(shape.children).find((c) => c.namespaceURI === W10_NS && c.localName === 'wrap') : undefined;
  const type = wrap?.getAttribute('type');
  if (!wrap || !type || !/^(square|tight|through|topAndBottom)$/.test(type)) return null;
  const style = shape?.getAttribute('style') ?? '';
  const dist = ['left', 'top', 'right', 'bottom'].map((side) => {
    const m = new RegExp(`mso-wrap-distance-${side}\\s*:\\s*([\\d.]+(?:pt|in|cm|mm|px)?)`, 'i').exec(style);
    return m ? m[1] : VML_WRAP_DISTANCE[side];
  });
  const side = wrap.getAttribute('side');
  return [`${WRAP_STYLE}:${type === 'topAndBottom' ? 'topAndBottom' : 'square'}`, ...(side && /^[a-z]+$/i.test(side) ? [`${WRAP_SIDE_STYLE}:${side === 'both' ? 'bothSides' : side}`] : []), `${WRAP_DISTANCE_STYLE}:${dist.join(' ')}`].join(';');
}

/** An outline to draw, as SVG stroke attributes, or null for none. */
export type Outline = { stroke: string; width: string } | null;

/** Attributes set on a text box's content: its inner margins (left, top, right, bottom, in CSS lengths) and whether the box shrinks to its text. */
export const INSET_ATTRIBUTE = 'data-rk-inset';
export const FIT_ATTRIBUTE = 'data-rk-fit';

/** VML's default text box margins: a tenth of an inch at the sides, a twentieth above and below. */
const DEFAULT_INSET = ['0.1in', '0.05in', '0.1in', '0.05in'];

const isOff = (v: string | null) => v !== null && /^(f|false|0|off)$/i.test(v);

/** A DrawingML shape's properties: whether they give the shape a line. */
function drawingHasLine(choice: Element): boolean | null {
  const spPr = Array.from(choice.getElementsByTagName('*')).find((e) => e.localName === 'spPr');
  if (!spPr) return null;
  const ln = Array.from(spPr.children).find((e) => e.localName === 'ln');
  if (ln) return !Array.from(ln.children).some((e) => e.localName === 'noFill');
  const lnRef = Array.from(choice.getElementsByTagName('*')).find((e) => e.localName === 'lnRef');
  return lnRef ? (lnRef.getAttribute('idx') ?? '0') !== '0' : false;
}

const VML_LENGTH = /^[\d.]+(pt|px|in|cm|mm)?$/;

/** The shapes of one w:pict, in order: one, or those of a group set out on their own. */
const shapesOf = (pict: Element) => Array.from(pict.children).filter((e) => e.localName !== 'shapetype');

/** The outline of one of a w:pict's shapes (its first by default). */
export function outlineOf(pict: Element, shape: Element | undefined = shapesOf(pict)[0]): Outline {
  if (!shape) return null;
  if (isOff(shape.getAttribute('stroked'))) return null;
  const fallback = pict.parentElement;
  const choice = fallback?.namespaceURI === MC_NS && fallback.localName === 'Fallback' ? Array.from(fallback.parentElement?.children ?? []).find((e) => e.localName === 'Choice') : undefined;
  // The choice's line is that of a single shape; a group's shapes each say their own.
  if (choice && shapesOf(pict).length === 1 && drawingHasLine(choice) === false) return null;
  const color = shape.getAttribute('strokecolor');
  const weight = shape.getAttribute('strokeweight') ?? '';
  return { stroke: color && /^#?[0-9a-f]{3,6}$/i.test(color) ? (color.startsWith('#') ? color : `#${color}`) : color && /^[a-z]+$/i.test(color) ? color : '#000000', width: VML_LENGTH.test(weight) ? weight : '0.75pt' };
}

/** A text box's inner margins, from its inset attribute, each missing one at VML's default. */
export function insetOf(value: string | null): string[] {
  const parts = (value ?? '').split(',').map((v) => v.trim());
  return DEFAULT_INSET.map((d, i) => (VML_LENGTH.test(parts[i] ?? '') ? (/^[\d.]+$/.test(parts[i]) ? `${parts[i]}px` : parts[i]) : d));
}

/** Whether a text box grows or shrinks to its text rather than keep its size. */
function fitsText(textbox: Element, pict: Element): boolean {
  if (/mso-fit-shape-to-text\s*:\s*t/i.test(textbox.getAttribute('style') ?? '')) return true;
  const alternate = pict.parentElement?.parentElement;
  return !!alternate && Array.from(alternate.getElementsByTagName('*')).some((e) => e.localName === 'spAutoFit');
}

/** Sets the outline of each parsed VML picture of the body from the file's own; leaves all as they are when the two do not line up. */
export function markOutlines(xml: Document, body: ShapesElement[]): void {
  // The renderer reads a w:pict in a run, or the fallback of a choice it does not read.
  const picts = Array.from(xml.getElementsByTagNameNS(W_NS, 'pict')).filter((p) => {
    for (let e = p.parentElement; e; e = e.parentElement) if (e.namespaceURI === MC_NS && e.localName === 'Choice') return false;
    return true;
  });
  const parsed: ShapesElement[] = [];
  const visit = (elements: ShapesElement[]) => {
    for (const e of elements) {
      if (e.type === 'vmlPicture') parsed.push(e);
      if (e.children) visit(e.children);
    }
  };
  visit(body);
  if (parsed.length !== picts.length) return;
  parsed.forEach((picture, i) => {
    const shapes = picture.children?.filter((c) => c.attrs) ?? [];
    const own = shapesOf(picts[i]);
    // The parsed shapes are the file's in order, those the renderer reads; where they do not line up, the first only.
    const pairs = shapes.length === own.length ? shapes.map((s, k) => [s, own[k]] as const) : shapes.slice(0, 1).map((s) => [s, own[0]] as const);
    for (const [shape, element] of pairs) {
      if (!shape.attrs) continue;
      const wrap = vmlWrapMarks(element);
      if (wrap) shape.cssStyleText = `${shape.cssStyleText ?? ''};${wrap}`;
      const outline = outlineOf(picts[i], element);
      if (outline) Object.assign(shape.attrs, { stroke: outline.stroke, 'stroke-width': outline.width });
      else shape.attrs.stroke = 'none';
      const content = shape.children?.find((c) => c.attrs && c.tagName === 'foreignObject');
      const textbox = element ? Array.from(element.getElementsByTagName('*')).find((e) => e.localName === 'textbox') : undefined;
      if (!content?.attrs || !textbox) continue;
      content.attrs[INSET_ATTRIBUTE] = insetOf(textbox.getAttribute('inset')).join(' ');
      if (fitsText(textbox, picts[i])) content.attrs[FIT_ATTRIBUTE] = '';
    }
  });
}
