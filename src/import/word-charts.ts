// A chart drawn from its cached values within its drawing's box: bars, lines, areas,
// pies and doughnuts, scatter points, with their axis labels, legend and title, as
// vector outlines and real words.
import type { ChartGroup, ChartModel } from '../platform/docx-charts';
import { resolveWordFace } from '../platform/word-fonts';
import { arcSteps, polygon, rectPath, shape, textCentred, type Box, type TextLook, type TextMeasure } from './word-graphic-parts';
import type { DrawItem, PathStep, Rgb } from './word-items';
import { labelText, textOn } from './word-chart-labels';
import { drawAxes, marker, markerKind, MARKERS, PX_PER_PT, TEXT_GREY, WHITE, type Layout } from './word-chart-plot';

export { formatTick, niceScale } from './word-chart-plot';

/** The entries of the legend: a pie's categories, else every series. */
function legendEntries(model: ChartModel): { name: string; color: Rgb; line: boolean; marker?: (typeof MARKERS)[number] }[] {
  const first = model.groups[0];
  if (first.kind === 'pie') return model.categories.map((name, i) => ({ name, color: first.series[0].pointColors[i] ?? first.series[0].color, line: false }));
  let index = 0;
  const entries = model.groups.flatMap((g) =>
    g.series.map((s) => {
      const i = index++;
      return { name: s.name, color: s.color, line: g.kind === 'line' || g.kind === 'scatter', marker: s.marker ? markerKind(s.marker, i) : undefined };
    }),
  );
  // A legend beside stacks, or beside bars lying down, lists the series as they stand: the last on top.
  const upwards = model.groups.some((g) => (g.kind === 'bar' && g.horizontal) || ((g.kind === 'bar' || g.kind === 'area') && g.grouping !== 'clustered' && g.grouping !== 'standard'));
  return upwards && (model.legend === 'r' || model.legend === 'l') ? entries.reverse() : entries;
}

/** Draws the legend at its side of `area` and returns what is left for the plot. */
function drawLegend(l: Layout, area: Box): Box {
  const entries = legendEntries(l.model).slice(0, 64);
  if (!l.model.legend || entries.length === 0) return area;
  const { measure, look, out } = l;
  const size = look.sizePx;
  const swatch = size * 0.7;
  const rowH = size * 1.25;
  const widths = entries.map((e) => swatch + size * 0.35 + measure.width(e.name, size, look.face, look.style));
  const key = (e: (typeof entries)[number], x: number, middle: number) => {
    if (e.line) out.push(shape(polygon([[x, middle], [x + swatch, middle]], false), null, e.color, 2));
    if (e.line && e.marker) out.push(shape(marker(e.marker, x + swatch / 2, middle, size * 0.22), e.color));
    else out.push(shape(rectPath(x, middle - swatch / 2, swatch, swatch), e.color));
    out.push(textCentred(measure, e.name, x + swatch + size * 0.35, middle, look, 'l'));
  };
  if (l.model.legend === 'r' || l.model.legend === 'l') {
    const width = Math.min(area.width * 0.45, Math.max(...widths)) + size * 0.5;
    const x = l.model.legend === 'r' ? area.x + area.width - width + size * 0.25 : area.x;
    const rows = Math.max(1, Math.min(entries.length, Math.floor(area.height / rowH)));
    let y = area.y + (area.height - rows * rowH) / 2 + rowH / 2;
    for (const e of entries.slice(0, rows)) {
      key(e, x, y);
      y += rowH;
    }
    return { ...area, x: l.model.legend === 'l' ? area.x + width : area.x, width: area.width - width };
  }
  const total = widths.reduce((a, b) => a + b + size, -size);
  let x = area.x + Math.max(0, (area.width - total) / 2);
  const y = l.model.legend === 't' ? area.y + rowH / 2 : area.y + area.height - rowH / 2;
  entries.forEach((e, i) => {
    if (x + widths[i] <= area.x + area.width + 0.5) key(e, x, y);
    x += widths[i] + size;
  });
  return { ...area, y: l.model.legend === 't' ? area.y + rowH : area.y, height: area.height - rowH };
}

function drawPie(l: Layout, group: ChartGroup, area: Box): void {
  const series = group.series[0];
  const values = series.values.map((v) => (v !== null && v > 0 ? v : 0));
  const total = values.reduce((a, b) => a + b, 0);
  if (total <= 0) return;
  const r = Math.max(1, Math.min(area.width, area.height) / 2 - l.look.sizePx * 0.3);
  const cx = area.x + area.width / 2;
  const cy = area.y + area.height / 2;
  const inner = r * group.hole;
  // Angles on the page turn clockwise from the x axis; the first slice begins at the top.
  let angle = ((group.firstAngle - 90) * Math.PI) / 180;
  const labels: DrawItem[] = [];
  values.forEach((v, i) => {
    if (v <= 0) return;
    const sweep = (v / total) * 2 * Math.PI;
    const end = angle + sweep;
    const path: PathStep[] = inner > 0
      ? [['M', cx + r * Math.cos(angle), cy + r * Math.sin(angle)], ...arcSteps(cx, cy, r, r, angle, end), ['L', cx + inner * Math.cos(end), cy + inner * Math.sin(end)], ...arcSteps(cx, cy, inner, inner, end, angle), ['Z']]
      : [['M', cx, cy], ['L', cx + r * Math.cos(angle), cy + r * Math.sin(angle)], ...arcSteps(cx, cy, r, r, angle, end), ['Z']];
    const fill = series.pointColors[i] ?? series.color;
    l.out.push(shape(path, fill, values.filter((x) => x > 0).length > 1 ? WHITE : null, 1));
    if (series.labels) {
      // Inside the slice, halfway along its middle (across the ring of a doughnut).
      const text = labelText(series.labels, { value: v, share: v / total, category: l.model.categories[i] ?? '', series: series.name }, l.model.decimal);
      const mid = angle + sweep / 2;
      const at = inner > 0 ? (r + inner) / 2 : r * 0.62;
      labels.push(textCentred(l.measure, text, cx + at * Math.cos(mid), cy + at * Math.sin(mid), { ...l.look, color: textOn(fill) }));
    }
    angle = end;
  });
  l.out.push(...labels);
}
/** The items of a chart drawn within `box`. */
export function chartItems(model: ChartModel, box: Box, measure: TextMeasure): DrawItem[] {
  const face = resolveWordFace(model.typeface);
  const look: TextLook = { sizePx: model.size * PX_PER_PT, face, style: 'regular', color: TEXT_GREY };
  const out: DrawItem[] = [];
  if (model.background) out.push(shape(rectPath(box.x, box.y, box.width, box.height), model.background));
  if (model.border) out.push(shape(rectPath(box.x, box.y, box.width, box.height), null, model.border, 1));
  const pad = look.sizePx * 0.5;
  let area: Box = { x: box.x + pad, y: box.y + pad, width: box.width - 2 * pad, height: box.height - 2 * pad };
  if (model.title) {
    const titleLook: TextLook = { ...look, sizePx: look.sizePx * 1.3, style: 'bold' };
    // A title wider than the chart is set smaller until it fits, down to half its size.
    const wide = measure.width(model.title, titleLook.sizePx, look.face, 'bold');
    if (wide > area.width) titleLook.sizePx = Math.max(titleLook.sizePx / 2, (titleLook.sizePx * area.width) / wide);
    out.push(textCentred(measure, model.title, area.x + area.width / 2, area.y + titleLook.sizePx * 0.6, titleLook));
    area = { ...area, y: area.y + titleLook.sizePx * 1.5, height: area.height - titleLook.sizePx * 1.5 };
  }
  const l: Layout = { measure, look, out, model };
  area = drawLegend(l, area);
  if (area.width <= look.sizePx || area.height <= look.sizePx) return out;
  if (model.groups[0].kind === 'pie') drawPie(l, model.groups[0], area);
  else drawAxes(l, area);
  return out;
}
