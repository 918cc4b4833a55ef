// The plot of a chart over axes: value steps and their labels, category labels (slanted
// when they do not fit side by side), grid lines, and the bars, lines, areas and scatter
// points drawn over them with their data labels.
import type { ChartGroup, ChartModel, ChartSeries } from '../platform/docx-charts';
import { arcSteps, polygon, rectPath, shape, textAt, textCentred, type Box, type TextLook, type TextMeasure } from './word-graphic-parts';
import type { DrawItem, PathStep, Rgb } from './word-items';
import { labelText, textOn } from './word-chart-labels';

export const PX_PER_PT = 4 / 3;
export const TEXT_GREY: Rgb = [0.25, 0.25, 0.25];
const GRID_GREY: Rgb = [0.85, 0.85, 0.85];
const AXIS_GREY: Rgb = [0.55, 0.55, 0.55];
export const WHITE: Rgb = [1, 1, 1];
/** Slanted category labels, as Word slants them when they do not fit side by side. */
const SLANT = 45;
export const MARKERS = ['diamond', 'square', 'triangle', 'circle'] as const;
/** The ticks of a value axis: round steps from `lo` to `hi` covering the values, about `count` of them. */
export function niceScale(min: number, max: number, count: number, fixedMin: number | null = null, fixedMax: number | null = null): { lo: number; hi: number; step: number } {
  let lo = fixedMin ?? min;
  let hi = fixedMax ?? max;
  if (hi <= lo) hi = lo + (lo === 0 ? 1 : Math.abs(lo));
  const raw = (hi - lo) / Math.max(1, count);
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw - 1e-12) ?? 10 * power;
  if (fixedMin === null) lo = Math.floor(lo / step + 1e-9) * step;
  if (fixedMax === null) hi = Math.ceil(hi / step - 1e-9) * step;
  // Values reaching the top tick get a step of room above them, as Word gives them.
  if (fixedMax === null && max > 0 && hi - max < step * 0.05) hi += step;
  if (hi <= lo) hi = lo + step;
  return { lo, hi, step };
}

/** A number as the axis writes it: to the step's decimals, with the chart's separator; shares as percentages. */
export function formatTick(value: number, step: number, decimal: string, percent = false): string {
  const v = percent ? value * 100 : value;
  const s = percent ? step * 100 : step;
  // As many decimals as the step itself has.
  let places = 0;
  while (places < 10 && Math.abs(s * 10 ** places - Math.round(s * 10 ** places)) > 1e-6 * 10 ** places) places++;
  const text = (Math.abs(v) < s / 1e6 ? 0 : v).toFixed(places).replace('.', decimal);
  return percent ? `${text}%` : text;
}
export interface Layout {
  measure: TextMeasure;
  look: TextLook;
  out: DrawItem[];
  model: ChartModel;
}
/** The lowest and highest values the axis must hold, stacks summed. */
function valueRange(groups: ChartGroup[], categories: number): { min: number; max: number; percent: boolean } {
  let min = Infinity;
  let max = -Infinity;
  let percent = false;
  for (const g of groups) {
    if (g.grouping === 'percentStacked') {
      percent = true;
      const negative = g.series.some((s) => s.values.some((v) => v !== null && v < 0));
      min = Math.min(min, negative ? -1 : 0);
      max = Math.max(max, 1);
      continue;
    }
    if (g.grouping === 'stacked') {
      for (let c = 0; c < categories; c++) {
        let up = 0;
        let down = 0;
        for (const s of g.series) {
          const v = s.values[c] ?? 0;
          if (v >= 0) up += v;
          else down += v;
        }
        min = Math.min(min, down);
        max = Math.max(max, up);
      }
      continue;
    }
    for (const s of g.series) {
      for (const v of s.values) {
        if (v === null) continue;
        min = Math.min(min, v);
        max = Math.max(max, v);
      }
    }
  }
  if (!Number.isFinite(min)) return { min: 0, max: 1, percent };
  const bars = groups.some((g) => g.kind === 'bar' || g.kind === 'area');
  // Bars and areas stand on zero; a line's axis starts at zero unless its values lie high above it.
  if (min > 0 && (bars || (max - min) / max > 1 / 6)) min = 0;
  if (max < 0 && (bars || (max - min) / -min > 1 / 6)) max = 0;
  return { min, max, percent };
}

/** Each series' share of its stack, or its own values, ready to draw: [from, to] per category. */
function stacked(group: ChartGroup, categories: number): [number, number][][] {
  const totals = Array.from({ length: categories }, (_v, c) => group.series.reduce((t, s) => t + Math.abs(s.values[c] ?? 0), 0));
  const up = new Array<number>(categories).fill(0);
  const down = new Array<number>(categories).fill(0);
  return group.series.map((s) =>
    Array.from({ length: categories }, (_v, c): [number, number] => {
      let v = s.values[c] ?? 0;
      if (group.grouping === 'percentStacked') v = totals[c] > 0 ? v / totals[c] : 0;
      if (group.grouping !== 'stacked' && group.grouping !== 'percentStacked') return [0, v];
      const base = v >= 0 ? up : down;
      const from = base[c];
      base[c] += v;
      return [from, base[c]];
    }),
  );
}

export function marker(kind: (typeof MARKERS)[number], x: number, y: number, r: number): PathStep[] {
  if (kind === 'square') return rectPath(x - r, y - r, 2 * r, 2 * r);
  if (kind === 'triangle') return polygon([[x, y - r], [x + r, y + r], [x - r, y + r]]);
  if (kind === 'circle') return [['M', x + r, y], ...arcSteps(x, y, r, r, 0, 2 * Math.PI), ['Z']];
  return polygon([[x, y - r], [x + r, y], [x, y + r], [x - r, y]]);
}

/** The file's marker symbol where it is one drawn here, else one by the series' place. */
export function markerKind(symbol: string, index: number): (typeof MARKERS)[number] {
  return (MARKERS as readonly string[]).includes(symbol) ? (symbol as (typeof MARKERS)[number]) : MARKERS[index % MARKERS.length];
}

/** A line through the points, broken at gaps, with its markers. */
function drawLine(l: Layout, s: ChartSeries, index: number, points: ([number, number] | null)[], categories: string[] = []): void {
  if (s.labels) {
    const labels = s.labels;
    points.forEach((p, k) => {
      const v = s.values[k];
      if (!p || v === null) return;
      l.out.push(textCentred(l.measure, labelText(labels, { value: v, share: null, category: categories[k] ?? '', series: s.name }, l.model.decimal), p[0], p[1] - l.look.sizePx * 0.8, l.look));
    });
  }
  if (s.line) {
    const path: PathStep[] = [];
    let open = false;
    for (const p of points) {
      if (!p) {
        open = false;
        continue;
      }
      path.push([open ? 'L' : 'M', p[0], p[1]] as PathStep);
      open = true;
    }
    if (path.length > 1) l.out.push(shape(path, null, s.line.color, s.line.width * PX_PER_PT));
  }
  if (!s.marker) return;
  const kind = markerKind(s.marker, index);
  for (const p of points) if (p) l.out.push(shape(marker(kind, p[0], p[1], l.look.sizePx * 0.25), s.color));
}

/** Bars, lines and areas over a category axis, or scatter points over two value axes. */
export function drawAxes(l: Layout, whole: Box): void {
  const { measure, look, out, model } = l;
  const size = look.sizePx;
  const scatter = model.groups[0].kind === 'scatter';
  const horizontal = !scatter && model.groups.some((g) => g.kind === 'bar' && g.horizontal);
  // The axes' titles: below the horizontal axis, and turned up beside the vertical one.
  let area = whole;
  const titleLook: TextLook = { ...look, style: 'bold' };
  const bottomTitle = horizontal ? model.valueTitle : model.categoryTitle;
  const sideTitle = horizontal ? model.categoryTitle : model.valueTitle;
  if (bottomTitle) {
    out.push(textCentred(measure, bottomTitle, area.x + area.width / 2, area.y + area.height - size * 0.6, titleLook));
    area = { ...area, height: area.height - size * 1.4 };
  }
  if (sideTitle) {
    const w = measure.width(sideTitle, size, look.face, 'bold');
    out.push(textAt(measure, sideTitle, area.x + size * 0.9, area.y + area.height / 2 + w / 2, titleLook, 90));
    area = { ...area, x: area.x + size * 1.4, width: area.width - size * 1.4 };
  }
  const categories = scatter ? 0 : Math.max(model.categories.length, ...model.groups.flatMap((g) => g.series.map((s) => s.values.length)));
  const names = Array.from({ length: categories }, (_v, i) => model.categories[i] ?? String(i + 1));
  const labels = model.hideCategories ? names.map(() => '') : names;
  const range = valueRange(model.groups, categories);
  const labelWidth = Math.max(0, ...labels.map((t) => measure.width(t, size, look.face, look.style)));
  // How long the value axis will be, for choosing its steps: the box less the category labels.
  const slantLikely = !horizontal && !scatter && labelWidth > ((area.width - size * 3) / Math.max(1, categories)) * 0.95;
  const valueLength = horizontal ? area.width - Math.min(area.width * 0.4, labelWidth) : area.height - (slantLikely ? Math.min(area.height * 0.45, (labelWidth + size) * Math.SQRT1_2) : size * 1.3) - size;
  const scale = niceScale(range.min, range.max, Math.max(2, Math.min(10, Math.floor(valueLength / (size * (horizontal ? 2.5 : 1.8))))), model.min, model.max ?? (range.percent && range.max <= 1 ? 1 : null));
  const ticks: number[] = [];
  for (let v = scale.lo, n = 0; v <= scale.hi + scale.step / 1e6 && n < 50; v += scale.step, n++) ticks.push(v);
  const tickText = model.hideValues ? ticks.map(() => '') : ticks.map((t) => formatTick(t, scale.step, model.decimal, range.percent || model.percentAxis));
  const tickWidth = Math.max(0, ...tickText.map((t) => measure.width(t, size, look.face, look.style)));
  let xs = { lo: 0, hi: 1, step: 1 };
  const xText: string[] = [];
  if (scatter) {
    const all = model.groups.flatMap((g) => g.series.flatMap((s) => (s.xs ?? s.values.map((_v, i) => i + 1)).filter((v): v is number => v !== null)));
    const lo = Math.min(0, ...all);
    xs = niceScale(lo, Math.max(lo + 1, ...all), Math.max(2, Math.min(10, Math.floor(area.width / (size * 2.5)))));
    for (let v = xs.lo, n = 0; v <= xs.hi + xs.step / 1e6 && n < 50; v += xs.step, n++) xText.push(formatTick(v, xs.step, model.decimal));
  }
  const gap = size * 0.4;
  // The plot's box inside the axis labels.
  let left = area.x + (horizontal ? Math.min(area.width * 0.4, labelWidth) : tickWidth) + gap;
  const right = area.x + area.width - size * 0.3;
  const top = area.y + size * 0.5;
  const slot = (right - left) / Math.max(1, categories);
  const slant = !horizontal && !scatter && labelWidth > slot * 0.95;
  const below = horizontal || scatter ? size * 1.3 : slant ? Math.min(area.height * 0.45, (labelWidth + size) * Math.SQRT1_2) : size * 1.3;
  const bottom = area.y + area.height - below - gap / 2;
  if (bottom - top < size || right - left < size) return;
  if (slant) left = Math.max(left, area.x + Math.min(labelWidth * Math.SQRT1_2, area.width * 0.25));
  const toValue = (v: number) => (horizontal ? left + ((v - scale.lo) / (scale.hi - scale.lo)) * (right - left) : bottom - ((v - scale.lo) / (scale.hi - scale.lo)) * (bottom - top));
  const clampValue = (v: number) => toValue(Math.min(scale.hi, Math.max(scale.lo, v)));
  const zero = clampValue(0);
  // Grid lines and value labels.
  ticks.forEach((t, i) => {
    const at = toValue(t);
    if (horizontal) {
      if (model.gridlines) out.push(shape(polygon([[at, top], [at, bottom]], false), null, GRID_GREY, 1));
      if (tickText[i]) out.push(textCentred(measure, tickText[i], at, bottom + gap + size * 0.6, look));
    } else {
      if (model.gridlines) out.push(shape(polygon([[left, at], [right, at]], false), null, GRID_GREY, 1));
      if (tickText[i]) out.push(textCentred(measure, tickText[i], left - gap, at, look, 'r'));
    }
  });
  const catSlot = (horizontal ? bottom - top : right - left) / Math.max(1, categories);
  const edgeSlot = (right - left) / Math.max(1, categories - 1);
  // Categories run left to right, or bottom to top for bars lying down, as Word sets them;
  // on an axis crossing at the categories, the first and last stand on the plot's edges.
  const catCentre = (c: number) => (horizontal ? bottom - (c + 0.5) * catSlot : model.onTicks && categories > 1 ? left + c * edgeSlot : left + (c + 0.5) * catSlot);
  if (scatter) {
    const toX = (v: number) => left + ((v - xs.lo) / (xs.hi - xs.lo)) * (right - left);
    xText.forEach((t, i) => out.push(textCentred(measure, t, toX(xs.lo + i * xs.step), bottom + gap + size * 0.6, look)));
    model.groups.forEach((g) =>
      g.series.forEach((s, i) => {
        const points = s.values.map((v, k): [number, number] | null => {
          const x = s.xs ? s.xs[k] : k + 1;
          return v === null || x === null || x === undefined ? null : [toX(x), clampValue(v)];
        });
        drawLine(l, s, i, points);
      }),
    );
  } else {
    labels.forEach((text, c) => {
      if (!text) return;
      if (horizontal) out.push(textCentred(measure, text, left - gap, catCentre(c), look, 'r'));
      else if (slant) {
        // Slanted up to the right, its end under its category.
        const w = measure.width(text, size, look.face, look.style);
        const endX = catCentre(c) + size * 0.35;
        const endY = bottom + gap + size * 0.5;
        out.push(textAt(measure, text, endX - w * Math.SQRT1_2, endY + w * Math.SQRT1_2, look, SLANT));
      } else out.push(textCentred(measure, text, catCentre(c), bottom + gap + size * 0.6, look));
    });
    let seriesIndex = 0;
    const barLabels: DrawItem[] = [];
    for (const g of model.groups) {
      const spans = stacked(g, categories);
      if (g.kind === 'bar') {
        const stackedBars = g.grouping === 'stacked' || g.grouping === 'percentStacked';
        const groupBars = stackedBars ? 1 : g.series.length;
        // The room between clusters is the gap's share of one bar's width.
        const bar = catSlot / (Math.max(1, groupBars) + g.gap);
        const cluster = bar * Math.max(1, groupBars);
        g.series.forEach((s, i) => {
          spans[i].forEach(([from, to], c) => {
            if (s.values[c] === null || from === to) return;
            const a = clampValue(from);
            const b = clampValue(to);
            const start = catCentre(c) + (horizontal ? cluster / 2 : -cluster / 2) + (stackedBars ? 0 : (horizontal ? -1 : 1) * i * bar);
            const path = horizontal ? rectPath(Math.min(a, b), start - bar, Math.abs(b - a), bar) : rectPath(start, Math.min(a, b), bar, Math.abs(b - a));
            const fill = s.pointColors[c] ?? s.color;
            out.push(shape(path, fill));
            const v = s.values[c];
            if (!s.labels || v === null) return;
            const text = labelText(s.labels, { value: v, share: null, category: labels[c] ?? '', series: s.name }, model.decimal);
            const across = start + (horizontal ? -bar / 2 : bar / 2);
            // Inside a stack's piece; past the end of a bar of its own.
            if (stackedBars) barLabels.push(horizontal ? textCentred(measure, text, (a + b) / 2, across, { ...look, color: textOn(fill) }) : textCentred(measure, text, across, (a + b) / 2, { ...look, color: textOn(fill) }));
            else if (horizontal) barLabels.push(textCentred(measure, text, b >= a ? b + gap : b - gap, across, look, b >= a ? 'l' : 'r'));
            else barLabels.push(textCentred(measure, text, across, b <= a ? b - size * 0.7 : b + size * 0.7, look));
          });
        });
      } else if (g.kind === 'area') {
        g.series.forEach((s, i) => {
          const upper = spans[i].map(([, to], c): [number, number] => [catCentre(c), clampValue(to)]);
          const lower = spans[i].map(([from], c): [number, number] => [catCentre(c), clampValue(from)]).reverse();
          if (upper.length > 0) out.push(shape(polygon([...upper, ...lower]), s.color));
        });
      } else if (g.kind === 'line') {
        g.series.forEach((s, i) => drawLine(l, s, seriesIndex + i, spans[i].map(([, to], c) => (s.values[c] === null ? null : [catCentre(c), clampValue(to)])), labels));
      }
      seriesIndex += g.series.length;
    }
    out.push(...barLabels);
  }
  // The category axis, along zero.
  out.push(shape(horizontal ? polygon([[zero, top], [zero, bottom]], false) : polygon([[left, zero], [right, zero]], false), null, AXIS_GREY, 1));
}
