// Fills and border rules of laid-out Word markup, as boxes to draw.
import type { DrawItem, Rgb } from './word-items';
import type { TimeSlicer } from './word-slicer';

interface Origin {
  left: number;
  top: number;
}

/**
 * The separators may be commas or spaces, with alpha after a comma or a slash; a colour in another
 * notation does not match and counts as transparent.
 */
const RGB = /rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)/;

/** A computed CSS colour as 0..1 components, or null when it is transparent. */
export function parseCssColor(value: string): Rgb | null {
  const m = RGB.exec(value);
  if (!m) return null;
  // Alpha only decides whether the colour is drawn at all: 0.04 gives null, while 0.5 gives the
  // same three components as 1.
  if (m[4] !== undefined) {
    const alpha = m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
    if (alpha < 0.05) return null;
  }
  return [Number(m[1]) / 255, Number(m[2]) / 255, Number(m[3]) / 255];
}

const BORDER_SIDES = ['Top', 'Right', 'Bottom', 'Left'] as const;

/** Fills and border rules of every element under `root`. */
export async function collectBoxes(root: Element, origin: Origin, out: DrawItem[], slicer: TimeSlicer): Promise<void> {
  // Document order puts an element's boxes after those of its ancestors in `out`.
  for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
    await slicer.step();
    if (element instanceof SVGElement || element.localName === 'style' || element.localName === 'br') continue;
    const cs = getComputedStyle(element);
    if (cs.display === 'none') continue;
    const fill = parseCssColor(cs.backgroundColor);
    const hasBorder = cs.borderTopStyle !== 'none' || cs.borderRightStyle !== 'none' || cs.borderBottomStyle !== 'none' || cs.borderLeftStyle !== 'none';
    if (!fill && !hasBorder) continue;
    // A span can break over several lines and gets one box per line; its bounding rectangle would
    // also cover the space beside a short first or last line.
    const rects = element.localName === 'span' ? Array.from(element.getClientRects()) : [element.getBoundingClientRect()];
    for (const r of rects) {
      // Descendants of a `display: none` element keep their own computed display but have no
      // layout box, so they drop out here.
      if (r.width <= 0 || r.height <= 0) continue;
      const x = r.left - origin.left;
      const y = r.top - origin.top;
      if (fill) out.push({ kind: 'box', x, y, width: r.width, height: r.height, color: fill });
      if (!hasBorder) continue;
      for (const side of BORDER_SIDES) {
        const style = cs.getPropertyValue(`border-${side.toLowerCase()}-style`);
        const w = parseFloat(cs.getPropertyValue(`border-${side.toLowerCase()}-width`));
        const color = parseCssColor(cs.getPropertyValue(`border-${side.toLowerCase()}-color`));
        if (style === 'none' || style === 'hidden' || !(w > 0) || !color) continue;
        // Each rule is a strip inside the element's box: with y 100, height 40 and a 2 px bottom
        // border, the bottom strip starts at 138.
        if (side === 'Top') out.push({ kind: 'box', x, y, width: r.width, height: w, color });
        else if (side === 'Bottom') out.push({ kind: 'box', x, y: y + r.height - w, width: r.width, height: w, color });
        else if (side === 'Left') out.push({ kind: 'box', x, y, width: w, height: r.height, color });
        else out.push({ kind: 'box', x: x + r.width - w, y, width: w, height: r.height, color });
      }
    }
  }
}
