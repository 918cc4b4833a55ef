// The pieces charts and diagrams are drawn with: words placed by their baseline, and
// outlines (rectangles, polygons, arcs, ellipses) in layout pixels.
import type { WordFace, WordFontStyle } from '../platform/word-fonts';
import type { PathStep, Rgb, ShapeItem, TextItem } from './word-items';

/** How wide a text is and how far a face reaches above and below its baseline, in layout pixels. */
export interface TextMeasure {
  width(text: string, sizePx: number, face: WordFace, style: WordFontStyle): number;
  /** Ascent and descent as shares of the size. */
  extent(face: WordFace, style: WordFontStyle): { ascent: number; descent: number };
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TextLook {
  sizePx: number;
  face: WordFace;
  style: WordFontStyle;
  color: Rgb;
}

/** A word or line set with its baseline's left end at (x, baseline), turned `angle` degrees counter-clockwise about it. */
export function textAt(measure: TextMeasure, text: string, x: number, baseline: number, look: TextLook, angle = 0): TextItem {
  const { ascent, descent } = measure.extent(look.face, look.style);
  return {
    kind: 'text',
    text,
    x,
    y: baseline - look.sizePx * ascent,
    width: measure.width(text, look.sizePx, look.face, look.style),
    height: look.sizePx * (ascent + descent),
    face: look.face,
    style: look.style,
    sizePx: look.sizePx,
    color: look.color,
    underline: false,
    strike: false,
    ...(angle ? { angle } : {}),
  };
}

/** A text whose box's middle stands at height `middle`, its left end, middle or right end at `x`. */
export function textCentred(measure: TextMeasure, text: string, x: number, middle: number, look: TextLook, align: 'l' | 'ctr' | 'r' = 'ctr'): TextItem {
  const { ascent, descent } = measure.extent(look.face, look.style);
  const width = measure.width(text, look.sizePx, look.face, look.style);
  const left = align === 'l' ? x : align === 'r' ? x - width : x - width / 2;
  return textAt(measure, text, left, middle + (look.sizePx * (ascent - descent)) / 2, look);
}

function bounds(path: PathStep[]): Box {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const s of path) {
    for (let i = 1; i + 1 < s.length; i += 2) {
      const x = s[i] as number;
      const y = s[i + 1] as number;
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
    }
  }
  return Number.isFinite(x0) ? { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } : { x: 0, y: 0, width: 0, height: 0 };
}

/** A shape item of an outline, bounded by its points. */
export function shape(path: PathStep[], fill: Rgb | null, stroke: Rgb | null = null, lineWidth = 0): ShapeItem {
  return { kind: 'shape', ...bounds(path), path, fill, stroke, lineWidth };
}

export function rectPath(x: number, y: number, width: number, height: number): PathStep[] {
  return [['M', x, y], ['L', x + width, y], ['L', x + width, y + height], ['L', x, y + height], ['Z']];
}

export function polygon(points: [number, number][], closed = true): PathStep[] {
  const path: PathStep[] = points.map(([x, y], i) => [i === 0 ? 'M' : 'L', x, y] as PathStep);
  if (closed && points.length > 0) path.push(['Z']);
  return path;
}

/**
 * Cubic curves along an ellipse's arc around (cx, cy) with radii rx, ry, from angle `from`
 * to `to` (radians, clockwise on the page from the positive x axis), each at most a quarter turn.
 */
export function arcSteps(cx: number, cy: number, rx: number, ry: number, from: number, to: number): PathStep[] {
  const steps: PathStep[] = [];
  const turns = Math.max(1, Math.ceil(Math.abs(to - from) / (Math.PI / 2) - 1e-9));
  const delta = (to - from) / turns;
  const k = (4 / 3) * Math.tan(delta / 4);
  for (let i = 0; i < turns; i++) {
    const a = from + i * delta;
    const b = a + delta;
    const [ca, sa, cb, sb] = [Math.cos(a), Math.sin(a), Math.cos(b), Math.sin(b)];
    steps.push(['C', cx + rx * (ca - k * sa), cy + ry * (sa + k * ca), cx + rx * (cb + k * sb), cy + ry * (sb - k * cb), cx + rx * cb, cy + ry * sb]);
  }
  return steps;
}

export function ellipsePath(cx: number, cy: number, rx: number, ry: number): PathStep[] {
  return [['M', cx + rx, cy], ...arcSteps(cx, cy, rx, ry, 0, 2 * Math.PI), ['Z']];
}

/** A rectangle with corners rounded by `r`. */
export function roundRectPath(x: number, y: number, width: number, height: number, r: number): PathStep[] {
  const q = Math.max(0, Math.min(r, width / 2, height / 2));
  if (q === 0) return rectPath(x, y, width, height);
  const h = Math.PI / 2;
  return [
    ['M', x + q, y],
    ['L', x + width - q, y],
    ...arcSteps(x + width - q, y + q, q, q, -h, 0),
    ['L', x + width, y + height - q],
    ...arcSteps(x + width - q, y + height - q, q, q, 0, h),
    ['L', x + q, y + height],
    ...arcSteps(x + q, y + height - q, q, q, h, 2 * h),
    ['L', x, y + q],
    ...arcSteps(x + q, y + q, q, q, 2 * h, 3 * h),
    ['Z'],
  ];
}

/** Lines of words no wider than `width`; a word wider than it stands alone on its line. */
export function wrapWords(measure: TextMeasure, words: string[], width: number, look: TextLook): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const tried = line ? `${line} ${word}` : word;
    if (line && measure.width(tried, look.sizePx, look.face, look.style) > width) {
      lines.push(line);
      line = word;
    } else line = tried;
  }
  if (line) lines.push(line);
  return lines;
}
