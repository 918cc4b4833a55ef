// VML shapes the renderer does not read, made into ones it does. It reads a rectangle, an
// oval, a line and a plain shape, each on its own, and leaves out without a word a group,
// a rounded rectangle or a drawn figure, text boxes and all. A group's shapes are set out on
// their own at the places the group's coordinates give them (inside a box of the group's
// size when the group stands in its line); a rounded rectangle is drawn as a rectangle; any
// other figure as a plain shape, which the layout frames as a part it could not show, with
// its text when it has a text box.

const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const MC_NS = 'http://schemas.openxmlformats.org/markup-compatibility/2006';
const V_NS = 'urn:schemas-microsoft-com:vml';

/** VML elements that are shapes the renderer reads as they are. */
const READ_SHAPES = new Set(['rect', 'oval', 'line', 'shape']);
/** Other VML shapes, read as a plain shape. */
const FIGURES = new Set(['polyline', 'curve', 'arc', 'roundrect']);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const PT_PER: Record<string, number> = { pt: 1, in: 72, cm: 72 / 2.54, mm: 72 / 25.4, px: 0.75, pc: 12 };

function styleOf(e: Element): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (e.getAttribute('style') ?? '').split(';')) {
    const at = part.indexOf(':');
    if (at > 0) out.set(part.slice(0, at).trim().toLowerCase(), part.slice(at + 1).trim());
  }
  return out;
}

/** A length of a style: [value, whether it had a unit], the value in points when it had one. */
function lengthOf(value: string | undefined): [number, boolean] {
  const m = /^(-?[\d.]+)\s*([a-z]*)$/i.exec(value ?? '');
  if (!m) return [0, false];
  const unit = m[2].toLowerCase();
  return unit ? [parseFloat(m[1]) * (PT_PER[unit] ?? 1), true] : [parseFloat(m[1]), false];
}

function pair(value: string | null, fallback: [number, number]): [number, number] {
  const parts = (value ?? '').split(',').map((v) => parseFloat(v));
  return [Number.isFinite(parts[0]) ? parts[0] : fallback[0], Number.isFinite(parts[1]) ? parts[1] : fallback[1]];
}

const pt = (n: number) => `${Math.round(n * 100) / 100}pt`;

/**
 * Where a shape of a group stands, in points from where the group stands: its style gives
 * it in the group's own coordinates, which `coordorigin` and `coordsize` map onto the group's box.
 */
export function childBox(child: Map<string, string>, group: Box, origin: [number, number], size: [number, number]): Box {
  const scale = [size[0] ? group.width / size[0] : 1, size[1] ? group.height / size[1] : 1];
  const at = (name: string, axis: 0 | 1, from: number) => {
    const [v, unit] = lengthOf(child.get(name));
    return unit ? v : (v - from) * scale[axis];
  };
  return {
    x: group.x + at('left', 0, origin[0]) + lengthOf(child.get('margin-left'))[0],
    y: group.y + at('top', 1, origin[1]) + lengthOf(child.get('margin-top'))[0],
    width: at('width', 0, 0),
    height: at('height', 1, 0),
  };
}

/** A new VML element named `name` with the attributes and content of `from`. */
function renamed(xml: Document, from: Element, name: string): Element {
  const to = xml.createElementNS(V_NS, `v:${name}`);
  for (const a of Array.from(from.attributes)) to.setAttributeNS(a.namespaceURI, a.name, a.value);
  for (const c of Array.from(from.childNodes)) to.appendChild(c.cloneNode(true));
  return to;
}

/** The shapes of a group, at their places, each as the renderer reads it; nested groups are set out too. */
function setOut(xml: Document, group: Element, box: Box, placing: string[]): Element[] {
  const origin = pair(group.getAttribute('coordorigin'), [0, 0]);
  const size = pair(group.getAttribute('coordsize'), [1000, 1000]);
  const out: Element[] = [];
  for (const child of Array.from(group.children)) {
    if (child.namespaceURI !== V_NS) continue;
    const name = child.localName;
    if (name !== 'group' && !READ_SHAPES.has(name) && !FIGURES.has(name)) continue;
    const place = childBox(styleOf(child), box, origin, size);
    if (name === 'group') {
      out.push(...setOut(xml, child, place, placing));
      continue;
    }
    const shape = renamed(xml, child, READ_SHAPES.has(name) ? name : name === 'roundrect' ? 'rect' : 'shape');
    shape.setAttribute('style', ['position:absolute', `margin-left:${pt(place.x)}`, `margin-top:${pt(place.y)}`, `width:${pt(place.width)}`, `height:${pt(place.height)}`, ...placing].join(';'));
    out.push(shape);
  }
  return out;
}

/**
 * Makes every VML shape the renderer would leave out of a part into shapes it reads.
 * Returns whether the part changed.
 */
export function readableVml(xml: Document): boolean {
  let changed = false;
  for (const pict of Array.from(xml.getElementsByTagNameNS(W_NS, 'pict'))) {
    let inChoice = false;
    for (let e = pict.parentElement; e && !inChoice; e = e.parentElement) inChoice = e.namespaceURI === MC_NS && e.localName === 'Choice';
    if (inChoice) continue;
    for (const shape of Array.from(pict.children)) {
      if (shape.namespaceURI !== V_NS) continue;
      if (FIGURES.has(shape.localName)) {
        shape.replaceWith(renamed(xml, shape, shape.localName === 'roundrect' ? 'rect' : 'shape'));
        changed = true;
      } else if (shape.localName === 'group') {
        const style = styleOf(shape);
        const size = { width: lengthOf(style.get('width'))[0], height: lengthOf(style.get('height'))[0] };
        if (/position\s*:\s*absolute/i.test(shape.getAttribute('style') ?? '')) {
          const at = { x: lengthOf(style.get('margin-left'))[0] + lengthOf(style.get('left'))[0], y: lengthOf(style.get('margin-top'))[0] + lengthOf(style.get('top'))[0] };
          const placing = Array.from(style.entries())
            .filter(([k]) => k === 'mso-position-horizontal-relative' || k === 'mso-position-vertical-relative')
            .map(([k, v]) => `${k}:${v}`);
          shape.replaceWith(...setOut(xml, shape, { ...at, ...size }, placing));
        } else shape.replaceWith(inlineGroup(xml, shape, size));
        changed = true;
      }
    }
  }
  return changed;
}

/**
 * A group in its line: an unframed box of its size, which takes its room in the line, with
 * the group's shapes placed inside it from its corner.
 */
function inlineGroup(xml: Document, group: Element, size: { width: number; height: number }): Element {
  const rect = xml.createElementNS(V_NS, 'v:rect');
  rect.setAttribute('style', `width:${pt(size.width)};height:${pt(size.height)}`);
  rect.setAttribute('stroked', 'f');
  const textbox = xml.createElementNS(V_NS, 'v:textbox');
  textbox.setAttribute('inset', '0,0,0,0');
  const content = xml.createElementNS(W_NS, 'w:txbxContent');
  const paragraph = xml.createElementNS(W_NS, 'w:p');
  const run = xml.createElementNS(W_NS, 'w:r');
  const pict = xml.createElementNS(W_NS, 'w:pict');
  pict.append(...setOut(xml, group, { x: 0, y: 0, ...size }, ['mso-position-horizontal-relative:margin', 'mso-position-vertical-relative:margin']));
  run.appendChild(pict);
  paragraph.appendChild(run);
  content.appendChild(paragraph);
  textbox.appendChild(content);
  rect.appendChild(textbox);
  return rect;
}
