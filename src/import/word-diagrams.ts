// A SmartArt diagram drawn from the shapes Word cached for it: each preset outline drawn
// simply (rectangles, rounded ones, ellipses, triangles, arrows and chevrons as polygons;
// any other as its bounding rectangle), filled and outlined, with its text fitted inside.
import type { DiagramModel, DiagramShape } from '../platform/docx-diagrams';
import { resolveWordFace, type WordFace } from '../platform/word-fonts';
import { ellipsePath, polygon, roundRectPath, shape, textAt, wrapWords, type Box, type TextMeasure } from './word-graphic-parts';
import type { DrawItem, PathStep } from './word-items';

/**
 * Layout pixels run 96 to the inch and points 72, so a 12 pt size becomes 16 px.
 */
const PX_PER_PT = 4 / 3;
/** Text is shrunk to fit its shape down to this size in points, no further. */
const MIN_TEXT_PT = 5;

type Point = [number, number];

/** A preset outline as points in the shape's own box (0–w, 0–h), or null for the curved ones drawn apart. */
export function presetPoints(name: string, w: number, h: number, adjust: Record<string, number>): Point[] | null {
  // Slants and arrowheads are measured against the shorter side, not the width: at 200 by 100 a
  // default parallelogram leans by 0.25 * 100 = 25.
  const ss = Math.min(w, h);
  // Only a missing adjustment takes the default; one stored as 0 is kept.
  const a = (key: string, d: number) => adjust[key] ?? d;
  switch (name) {
    case 'triangle': {
      const apex = a('adj', 0.5) * w;
      return [[apex, 0], [w, h], [0, h]];
    }
    case 'rtTriangle':
      return [[0, 0], [w, h], [0, h]];
    case 'diamond':
      return [[w / 2, 0], [w, h / 2], [w / 2, h], [0, h / 2]];
    case 'parallelogram': {
      const d = Math.min(w, a('adj', 0.25) * ss);
      return [[d, 0], [w, 0], [w - d, h], [0, h]];
    }
    case 'trapezoid': {
      // Both sides are inset by the same amount, so half the width is the limit: there the top
      // closes to a point, and beyond it the sides would cross.
      const d = Math.min(w / 2, a('adj', 0.25) * ss);
      return [[d, 0], [w - d, 0], [w, h], [0, h]];
    }
    case 'hexagon': {
      const d = Math.min(w / 2, a('adj', 0.25) * ss);
      return [[d, 0], [w - d, 0], [w, h / 2], [w - d, h], [d, h], [0, h / 2]];
    }
    case 'pentagon':
      return [[w / 2, 0], [w, h * 0.38], [w * 0.81, h], [w * 0.19, h], [0, h * 0.38]];
    case 'homePlate': {
      const d = Math.min(w, a('adj', 0.5) * ss);
      return [[0, 0], [w - d, 0], [w, h / 2], [w - d, h], [0, h]];
    }
    case 'chevron': {
      const d = Math.min(w, a('adj', 0.5) * ss);
      return [[0, 0], [w - d, 0], [w, h / 2], [w - d, h], [0, h], [d, h / 2]];
    }
    case 'rightArrow':
    case 'leftArrow': {
      // The shaft is a share of the height and the head a share of the shorter side. At 200 by 100
      // with the defaults the shaft fills rows 25 to 75 and the head starts at x = 150.
      const shaft = a('adj1', 0.5) * h;
      const head = Math.min(w, a('adj2', 0.5) * ss);
      const t = (h - shaft) / 2;
      const right: Point[] = [[0, t], [w - head, t], [w - head, 0], [w, h / 2], [w - head, h], [w - head, h - t], [0, h - t]];
      return name === 'rightArrow' ? right : right.map(([x, y]) => [w - x, y]);
    }
    case 'upArrow':
    case 'downArrow': {
      const shaft = a('adj1', 0.5) * w;
      const head = Math.min(h, a('adj2', 0.5) * ss);
      const t = (w - shaft) / 2;
      const down: Point[] = [[t, 0], [w - t, 0], [w - t, h - head], [w, h - head], [w / 2, h], [0, h - head], [t, h - head]];
      return name === 'downArrow' ? down : down.map(([x, y]) => [x, h - y]);
    }
    case 'leftRightArrow': {
      const shaft = a('adj1', 0.5) * h;
      const head = Math.min(w / 2, a('adj2', 0.5) * ss);
      const t = (h - shaft) / 2;
      return [[0, h / 2], [head, 0], [head, t], [w - head, t], [w - head, 0], [w, h / 2], [w - head, h], [w - head, h - t], [head, h - t], [head, h]];
    }
    default:
      return [[0, 0], [w, 0], [w, h], [0, h]];
  }
}

/** A point of the shape's box on the page: flipped and turned about its middle as the file says. */
function placer(s: DiagramShape, box: Box, scale: number): (p: Point) => Point {
  const x0 = box.x + s.x * scale;
  const y0 = box.y + s.y * scale;
  const w = s.width * scale;
  const h = s.height * scale;
  // Rows grow downwards, so a positive angle turns clockwise: at 90 degrees a point 10 to the
  // right of the middle lands 10 below it.
  const turn = (s.rotation * Math.PI) / 180;
  const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
  return ([px, py]) => {
    // The flip happens inside the unturned box, before the rotation. Swapping the two would turn a
    // shape with a single flip the wrong way.
    const dx = (s.flipH ? w - px : px) - w / 2;
    const dy = (s.flipV ? h - py : py) - h / 2;
    return [x0 + w / 2 + dx * cos - dy * sin, y0 + h / 2 + dx * sin + dy * cos];
  };
}

/**
 * Builds the path in the shape's own box, already scaled, then sends each point through `placer`.
 * Flips and turns therefore need no handling in the path builders.
 */
function outline(s: DiagramShape, box: Box, scale: number): PathStep[] {
  const w = s.width * scale;
  const h = s.height * scale;
  const place = placer(s, box, scale);
  const curved = s.geometry === 'ellipse' || s.geometry === 'roundRect' || s.geometry === 'flowChartAlternateProcess';
  if (!curved) return polygon(presetPoints(s.geometry, w, h, s.adjust) ?? []).map((step) => (step[0] === 'Z' ? step : ([step[0], ...place([step[1], step[2]])] as PathStep)));
  // Without an adjustment the corner radius is a sixth of the shorter side: 10 for a shape of 120
  // by 60.
  const own = s.geometry === 'ellipse' ? ellipsePath(w / 2, h / 2, w / 2, h / 2) : roundRectPath(0, 0, w, h, (s.adjust.adj ?? 0.16667) * Math.min(w, h));
  return own.map((step) => {
    if (step[0] === 'Z') return step;
    // A curve step holds two control points and an end point; all three must be moved, or the
    // curve would bend away from the turned shape.
    if (step[0] === 'C') return ['C', ...place([step[1], step[2]]), ...place([step[3], step[4]]), ...place([step[5], step[6]])] as PathStep;
    return [step[0], ...place([step[1], step[2]])] as PathStep;
  });
}

/**
 * One wrapped line at its final size. `height` includes the paragraph's spacing, and both the
 * fitting test and the vertical placing add it up.
 */
interface SetLine {
  text: string;
  align: 'l' | 'ctr' | 'r';
  sizePx: number;
  bold: boolean;
  color: [number, number, number];
  height: number;
}

/** The shape's paragraphs broken into lines at `factor` times their sizes. */
function setText(s: DiagramShape, width: number, factor: number, measure: TextMeasure, face: WordFace): SetLine[] {
  const lines: SetLine[] = [];
  for (const p of s.paragraphs) {
    // The first run sets the size and colour of the whole paragraph, while one bold run makes all
    // of it bold. A paragraph without runs adds no line, not even a blank one.
    const run = p.runs[0];
    if (!run) continue;
    const sizePx = run.size * PX_PER_PT * factor;
    const bold = p.runs.some((r) => r.bold);
    // Runs are joined with nothing between them, so a word split over two runs stays whole.
    const words = p.runs.map((r) => r.text).join('').split(/\s+/).filter(Boolean);
    for (const text of wrapWords(measure, words, width, { sizePx, face, style: bold ? 'bold' : 'regular', color: run.color })) {
      lines.push({ text, align: p.align, sizePx, bold, color: run.color, height: sizePx * 1.2 * p.spacing });
    }
  }
  return lines;
}

/**
 * The text area is only scaled and shifted, without `placer`, so the words stay upright in a
 * turned or flipped shape.
 */
function drawText(s: DiagramShape, box: Box, scale: number, measure: TextMeasure, face: WordFace, out: DrawItem[]): void {
  const area = { x: box.x + s.textBox.x * scale, y: box.y + s.textBox.y * scale, width: s.textBox.width * scale, height: s.textBox.height * scale };
  // Leaving when no paragraph has a run also ensures that the maximum below is taken over at least
  // one size.
  if (area.width <= 1 || s.paragraphs.every((p) => p.runs.length === 0)) return;
  const largest = Math.max(...s.paragraphs.flatMap((p) => p.runs.map((r) => r.size)));
  // Shrunk in steps until every line fits the width and all of them the height.
  let factor = 1;
  let lines = setText(s, area.width, factor, measure, face);
  // Half a pixel of slack keeps rounding from forcing another shrink.
  const fits = () => lines.reduce((t, l) => t + l.height, 0) <= area.height + 0.5 && lines.every((l) => measure.width(l.text, l.sizePx, face, l.bold ? 'bold' : 'regular') <= area.width + 0.5);
  // The next size is tested before it is taken: 10 pt goes down six steps to about 5.3 pt and
  // stops, as a seventh would give 4.8. Text that still does not fit is drawn at that size and
  // runs over.
  while (!fits() && largest * factor * 0.9 >= MIN_TEXT_PT) {
    factor *= 0.9;
    lines = setText(s, area.width, factor, measure, face);
  }
  const total = lines.reduce((t, l) => t + l.height, 0);
  // Text taller than its area spills downwards when anchored at the top, upwards at the bottom,
  // and equally both ways when centred.
  let y = s.anchor === 't' ? area.y : s.anchor === 'b' ? area.y + area.height - total : area.y + (area.height - total) / 2;
  for (const line of lines) {
    const style = line.bold ? 'bold' : 'regular';
    const look = { sizePx: line.sizePx, face, style, color: line.color } as const;
    const { ascent, descent } = measure.extent(face, style);
    const width = measure.width(line.text, line.sizePx, face, style);
    const x = line.align === 'l' ? area.x : line.align === 'r' ? area.x + area.width - width : area.x + (area.width - width) / 2;
    // Centres the glyphs' ascent and descent in the line. With height 24, size 20, ascent 0.9 and
    // descent 0.2 the baseline is 19 down, leaving 1 above and 1 below.
    const baseline = y + (line.height + line.sizePx * (ascent - descent)) / 2;
    out.push(textAt(measure, line.text, x, baseline, look));
    y += line.height;
  }
}

/** The items of a diagram drawn within `box`, its shapes in the file's order (later ones on top). */
export function diagramItems(model: DiagramModel, box: Box, measure: TextMeasure): DrawItem[] {
  // The width alone sets the scale for both axes, which keeps proportions; `model.width` must be
  // above zero.
  const scale = box.width / model.width;
  const face = resolveWordFace(model.typeface);
  const out: DrawItem[] = [];
  for (const s of model.shapes) {
    if (s.width <= 0 || s.height <= 0) continue;
    // A shape with neither fill nor line gets no path, but its text is still drawn. Each shape's
    // text directly follows its outline, so a later shape can cover both.
    if (s.fill || s.line) out.push(shape(outline(s, box, scale), s.fill, s.line?.color ?? null, (s.line?.width ?? 0) * PX_PER_PT));
    drawText(s, box, scale, measure, face, out);
  }
  return out;
}
