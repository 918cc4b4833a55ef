// Text boxes, shapes and groups given only in DrawingML (with no VML copy beside them): the
// renderer reads no DrawingML shape and would leave them out, text and all. Each gets the
// VML copy Word itself writes for older readers, made from its position, size, line and
// inner margins (a group, a VML group in its own coordinates), so it is laid out as every
// VML shape is.
import { readableVml } from './docx-vml-shapes';
import { objectPictures } from './docx-objects';
import { WRAP_DISTANCE_STYLE, WRAP_SIDE_STYLE, WRAP_STYLE } from './docx-shapes';

const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const MC_NS = 'http://schemas.openxmlformats.org/markup-compatibility/2006';
const V_NS = 'urn:schemas-microsoft-com:vml';
const R_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

const EMU_PER_PT = 12700;

const childNamed = (e: Element | null | undefined, name: string): Element | null => (e ? (Array.from(e.children).find((c) => c.localName === name) ?? null) : null);
const descendantNamed = (e: Element, name: string): Element | null => Array.from(e.getElementsByTagName('*')).find((c) => c.localName === name) ?? null;

/** An EMU count as points, or null when it is not a number. */
function emuPt(value: string | null | undefined): number | null {
  if (value === null || value === undefined || !/^-?\d+$/.test(value.trim())) return null;
  return Number(value) / EMU_PER_PT;
}

const pt = (n: number) => `${Math.round(n * 100) / 100}pt`;

const H_RELATIVE: Record<string, string> = { page: 'page', margin: 'margin', leftMargin: 'left-margin-area', rightMargin: 'right-margin-area' };
const V_RELATIVE: Record<string, string> = { page: 'page', margin: 'margin', topMargin: 'top-margin-area', bottomMargin: 'bottom-margin-area' };

/** A colour given as sRGB hex inside a fill, or null. */
function srgb(fill: Element | null): string | null {
  const value = childNamed(fill, 'srgbClr')?.getAttribute('val') ?? '';
  return /^[0-9a-f]{6}$/i.test(value) ? `#${value}` : null;
}

/** How text goes around a floating drawing: tight and through as square, none (in front or behind) as no mark. */
function wrapStyleOf(anchor: Element): string[] {
  const wrap = Array.from(anchor.children).find((c) => /^wrap(Square|Tight|Through|TopAndBottom)$/.test(c.localName));
  if (!wrap) return [];
  const side = wrap.getAttribute('wrapText');
  const dist = ['distL', 'distT', 'distR', 'distB'].map((d) => pt(emuPt(anchor.getAttribute(d)) ?? 0)).join(' ');
  return [`${WRAP_STYLE}:${wrap.localName === 'wrapTopAndBottom' ? 'topAndBottom' : 'square'}`, ...(side && /^[a-z]+$/i.test(side) ? [`${WRAP_SIDE_STYLE}:${side}`] : []), `${WRAP_DISTANCE_STYLE}:${dist}`];
}

/** The VML style of a drawing's placement: its size, and for a floating one where it stands. */
export function vmlStyleOf(wrapper: Element): string {
  const extent = childNamed(wrapper, 'extent');
  const width = emuPt(extent?.getAttribute('cx')) ?? 0;
  const height = emuPt(extent?.getAttribute('cy')) ?? 0;
  const parts = [`width:${pt(width)}`, `height:${pt(height)}`];
  if (wrapper.localName === 'anchor') {
    parts.unshift('position:absolute');
    const axis = (name: string, relative: Record<string, string>, offsetProp: string, alignProp: string, relProp: string) => {
      const pos = childNamed(wrapper, name);
      if (!pos) return;
      const from = pos.getAttribute('relativeFrom') ?? '';
      parts.push(`${relProp}:${relative[from] ?? 'text'}`);
      const align = childNamed(pos, 'align')?.textContent?.trim();
      if (align && /^[a-z]+$/i.test(align)) parts.push(`${alignProp}:${align}`);
      const offset = emuPt(childNamed(pos, 'posOffset')?.textContent);
      if (offset !== null) parts.push(`${offsetProp}:${pt(offset)}`);
    };
    axis('positionH', H_RELATIVE, 'margin-left', 'mso-position-horizontal', 'mso-position-horizontal-relative');
    axis('positionV', V_RELATIVE, 'margin-top', 'mso-position-vertical', 'mso-position-vertical-relative');
    parts.push(...wrapStyleOf(wrapper));
  }
  // An inline box has no place of its own: it stands in its line, as a picture does.
  return parts.join(';');
}

/** Whether a DrawingML shape has a line: its own, or one its style names. */
function hasLine(shape: Element): boolean {
  const ln = childNamed(childNamed(shape, 'spPr'), 'ln');
  if (ln) return !childNamed(ln, 'noFill');
  const lnRef = childNamed(childNamed(shape, 'style'), 'lnRef');
  return !!lnRef && (lnRef.getAttribute('idx') ?? '0') !== '0';
}

/** The VML shape a DrawingML preset geometry is drawn as: a rectangle, an oval, a line, or else a plain shape. */
function vmlKind(shape: Element): string {
  const preset = childNamed(childNamed(shape, 'spPr'), 'prstGeom')?.getAttribute('prst') ?? 'rect';
  if (preset === 'rect' || preset === 'roundRect' || preset === 'snipRect' || preset === 'flowChartProcess' || preset === 'flowChartAlternateProcess') return 'rect';
  if (preset === 'ellipse' || preset === 'flowChartConnector') return 'oval';
  if (preset === 'line' || preset === 'straightConnector1') return 'line';
  return 'shape';
}

/** The VML copy of one DrawingML shape (a text box, as a rule), standing as `style` says. */
function vmlShape(xml: Document, shape: Element, style: string, size: { width: number; height: number }): Element {
  const kind = vmlKind(shape);
  const out = xml.createElementNS(V_NS, `v:${kind}`);
  out.setAttribute('style', style);
  const spPr = childNamed(shape, 'spPr');
  const ln = childNamed(spPr, 'ln');
  if (!hasLine(shape)) out.setAttribute('stroked', 'f');
  const lineFill = ln ? srgb(childNamed(ln, 'solidFill')) : null;
  if (lineFill) out.setAttribute('strokecolor', lineFill);
  const lineWidth = emuPt(ln?.getAttribute('w'));
  if (lineWidth !== null && lineWidth > 0) out.setAttribute('strokeweight', pt(lineWidth));
  const fill = srgb(childNamed(spPr, 'solidFill'));
  if (fill) out.setAttribute('fillcolor', fill);
  if (kind === 'line') {
    const flipped = childNamed(spPr, 'xfrm')?.getAttribute('flipV') === '1';
    out.setAttribute('from', flipped ? `0,${pt(size.height)}` : '0,0');
    out.setAttribute('to', flipped ? `${pt(size.width)},0` : `${pt(size.width)},${pt(size.height)}`);
  }
  const content = descendantNamed(shape, 'txbxContent');
  if (!content || content.namespaceURI !== W_NS) return out;
  const textbox = xml.createElementNS(V_NS, 'v:textbox');
  const bodyPr = childNamed(shape, 'bodyPr');
  const insets = ['lIns', 'tIns', 'rIns', 'bIns'].map((a) => emuPt(bodyPr?.getAttribute(a)));
  if (insets.some((v) => v !== null)) {
    const defaults = [7.2, 3.6, 7.2, 3.6];
    textbox.setAttribute('inset', insets.map((v, i) => pt(v ?? defaults[i])).join(','));
  }
  textbox.appendChild(content.cloneNode(true));
  out.appendChild(textbox);
  return out;
}

/** An element's offset and extent (a:off, a:ext) and, for a group, its children's (a:chOff, a:chExt), in EMU. */
function xfrmOf(properties: Element | null): { off: [number, number]; ext: [number, number]; chOff: [number, number]; chExt: [number, number] } {
  const xfrm = childNamed(properties, 'xfrm');
  const two = (name: string, a: string, b: string): [number, number] => {
    const e = childNamed(xfrm, name);
    const n = (v: string | null | undefined) => (v && /^-?\d+$/.test(v) ? Number(v) : 0);
    return [n(e?.getAttribute(a)), n(e?.getAttribute(b))];
  };
  const ext = two('ext', 'cx', 'cy');
  const chExt = two('chExt', 'cx', 'cy');
  return { off: two('off', 'x', 'y'), ext, chOff: two('chOff', 'x', 'y'), chExt: chExt[0] && chExt[1] ? chExt : ext };
}

/**
 * The VML copy of a DrawingML group: a VML group in the same coordinates, its shapes and
 * groups inside at their offsets, pictures as pictures. The layout sets its shapes out.
 */
function vmlGroup(xml: Document, group: Element, style: string): Element {
  const out = xml.createElementNS(V_NS, 'v:group');
  out.setAttribute('style', style);
  const { chOff, chExt } = xfrmOf(childNamed(group, 'grpSpPr'));
  out.setAttribute('coordorigin', chOff.join(','));
  out.setAttribute('coordsize', chExt.join(','));
  for (const child of Array.from(group.children)) {
    const properties = childNamed(child, child.localName === 'grpSp' ? 'grpSpPr' : 'spPr');
    if (!properties) continue;
    const { off, ext } = xfrmOf(properties);
    const place = `position:absolute;left:${off[0]};top:${off[1]};width:${ext[0]};height:${ext[1]}`;
    const size = { width: ext[0] / EMU_PER_PT, height: ext[1] / EMU_PER_PT };
    if (child.localName === 'wsp') out.appendChild(vmlShape(xml, child, place, size));
    else if (child.localName === 'grpSp') out.appendChild(vmlGroup(xml, child, place));
    else if (child.localName === 'pic') {
      const picture = xml.createElementNS(V_NS, 'v:rect');
      picture.setAttribute('style', place);
      picture.setAttribute('stroked', 'f');
      const data = xml.createElementNS(V_NS, 'v:imagedata');
      data.setAttributeNS(R_NS, 'r:id', descendantNamed(child, 'blip')?.getAttributeNS(R_NS, 'embed') ?? '');
      picture.appendChild(data);
      out.appendChild(picture);
    }
  }
  return out;
}

/**
 * Gives every DrawingML text box, shape and group of the part that has no VML copy one, in a fallback beside
 * it (the DrawingML kept as the choice, where its line and fit are read). Returns whether
 * the part changed.
 */
export function addTextBoxCopies(xml: Document): boolean {
  return copyTextBoxes(xml) > 0;
}

/** Gives every DrawingML-only shape or group of the part its VML copy; returns how many it gave one. */
function copyTextBoxes(xml: Document): number {
  let copies = 0;
  // Innermost first: a box inside another box has its copy before the outer box's text,
  // which its own copy carries, is copied.
  for (const drawing of Array.from(xml.getElementsByTagNameNS(W_NS, 'drawing')).reverse()) {
    const wrapper = Array.from(drawing.children).find((c) => c.localName === 'anchor' || c.localName === 'inline');
    const data = wrapper ? descendantNamed(wrapper, 'graphicData') : null;
    // A shape (a text box, as a rule) or a group of shapes; a picture, chart or diagram is read elsewhere.
    const shape = data ? (Array.from(data.children).find((c) => c.localName === 'wsp' || c.localName === 'wgp') ?? null) : null;
    if (!wrapper || !shape) continue;
    // The alternate content that holds this drawing itself, not one of a box around it.
    let choice: Element | null = null;
    let inFallback = false;
    let inBox = false;
    for (let e = drawing.parentElement; e; e = e.parentElement) {
      if (e.localName === 'txbxContent') inBox = true;
      if (e.namespaceURI !== MC_NS) continue;
      if (e.localName === 'Fallback') inFallback = true;
      if (!choice && !inBox && e.localName === 'Choice') choice = e;
    }
    if (inFallback) continue;
    const pict = xml.createElementNS(W_NS, 'w:pict');
    const extent = childNamed(wrapper, 'extent');
    const size = { width: emuPt(extent?.getAttribute('cx')) ?? 0, height: emuPt(extent?.getAttribute('cy')) ?? 0 };
    pict.appendChild(shape.localName === 'wgp' ? vmlGroup(xml, shape, vmlStyleOf(wrapper)) : vmlShape(xml, shape, vmlStyleOf(wrapper), size));
    const fallback = xml.createElementNS(MC_NS, 'mc:Fallback');
    fallback.appendChild(pict);
    if (choice) {
      const alternate = choice.parentElement;
      if (!alternate || childNamed(alternate, 'Fallback')) continue;
      alternate.appendChild(fallback);
    } else {
      const alternate = xml.createElementNS(MC_NS, 'mc:AlternateContent');
      const own = xml.createElementNS(MC_NS, 'mc:Choice');
      own.setAttribute('Requires', 'wps');
      drawing.replaceWith(alternate);
      own.appendChild(drawing);
      alternate.append(own, fallback);
    }
    copies++;
  }
  return copies;
}

/** Root elements of the parts whose text the renderer lays out: the body, headers and footers, footnotes and endnotes. */
const LAID_OUT_PARTS = new Set(['document', 'hdr', 'ftr', 'footnotes', 'endnotes']);

interface PackagePart {
  path?: string;
  /** The renderer's reading of the part, when it kept it. */
  _xmlDocument?: Document;
  _package?: { load(path: string): Promise<string | null>; update?: (path: string, text: string) => void; save?: (type: string) => Promise<Uint8Array> };
}

/** A reading of the document, and how many of its shapes (or parts with shapes) it leaves out. */
export interface ShapesReading<T> {
  parsed: T;
  unshown: number;
}

/**
 * The document read again from a copy in which every part the renderer lays out has its
 * DrawingML-only text boxes given a VML copy, and its VML shapes made ones the renderer
 * reads; the first reading itself when there is nothing to change. When the copy cannot be
 * read, the first reading, with each shape it leaves out counted.
 */
export async function withTextBoxCopies<T extends { parts?: PackagePart[] }>(parsed: T, reparse: (bytes: Uint8Array) => Promise<T>): Promise<ShapesReading<T>> {
  const parts = (parsed.parts ?? []).filter((p) => p.path && p._package);
  const pkg = parts[0]?._package;
  if (!pkg?.update || !pkg.save) return { parsed, unshown: 0 };
  let changes = 0;
  for (const part of parts) {
    // The renderer's own reading serves when it kept one: a part that needs no copy is left as it is.
    let xml = part._xmlDocument ?? null;
    if (!xml) {
      const text = await part._package?.load(part.path ?? '').catch(() => null);
      if (!text) continue;
      xml = new DOMParser().parseFromString(text, 'application/xml');
      if (xml.getElementsByTagName('parsererror').length > 0) continue;
    }
    if (!LAID_OUT_PARTS.has(xml.documentElement.localName)) continue;
    const objects = objectPictures(xml);
    // Copies first: a group's copy is a VML group, which is then set out as its shapes.
    const copies = copyTextBoxes(xml);
    const shapes = readableVml(xml);
    if (!shapes && !objects && copies === 0) continue;
    pkg.update(part.path ?? '', new XMLSerializer().serializeToString(xml));
    changes += copies + (shapes ? 1 : 0) + (objects ? 1 : 0);
  }
  if (changes === 0) return { parsed, unshown: 0 };
  try {
    return { parsed: await reparse(await pkg.save('uint8array')), unshown: 0 };
  } catch {
    return { parsed, unshown: changes };
  }
}
