// Charts of a Word file, read from the values the chart part caches for them (the
// spreadsheet behind a chart is never opened): their kind, series, categories, colours,
// title and legend. A chart of another kind, or without cached values, reads as null.
import { childNamed, ColorReader, type Rgb } from './docx-colors';

/** Hostile-input bounds: what a phone draws of one chart at most. */
export const CHART_LIMITS = { series: 64, points: 1000, textLength: 200 } as const;

export type ChartKind = 'bar' | 'line' | 'area' | 'pie' | 'scatter';
export type ChartGrouping = 'clustered' | 'stacked' | 'percentStacked' | 'standard';

export interface ChartSeries {
  name: string;
  /** One value per category (a gap is null); for a scatter chart, the y of each point. */
  values: (number | null)[];
  /** A scatter chart's x of each point. */
  xs: (number | null)[] | null;
  color: Rgb;
  /** Its line's colour and width in points for line and scatter charts (null: no line). */
  line: { color: Rgb; width: number } | null;
  /** The marker drawn at each point: the file's symbol (circle, square, diamond, triangle…), 'auto' for Word's choice, or null for none. */
  marker: string | null;
  /** The colour of each point (pies colour each slice). */
  pointColors: Rgb[];
  /** What the data labels at its points show, or null for none. */
  labels: DataLabels | null;
}

export interface DataLabels {
  value: boolean;
  percent: boolean;
  category: boolean;
  series: boolean;
}

export interface ChartGroup {
  kind: ChartKind;
  /** Bars lying along the category axis from the left rather than standing up. */
  horizontal: boolean;
  grouping: ChartGrouping;
  /** Room between clusters of bars, as a share of a bar's width. */
  gap: number;
  /** A doughnut's hole as a share of its radius; 0 for a pie. */
  hole: number;
  /** Where the first slice begins, in degrees clockwise from the top. */
  firstAngle: number;
  series: ChartSeries[];
}

export interface ChartModel {
  kind: 'chart';
  title: string | null;
  categories: string[];
  groups: ChartGroup[];
  legend: 'r' | 'l' | 't' | 'b' | null;
  /** The typeface named for its text (the theme's body face when the chart names none). */
  typeface: string;
  /** The text size in points. */
  size: number;
  /** The decimal separator the chart's language writes. */
  decimal: string;
  /** Whether the value axis shows horizontal grid lines. */
  gridlines: boolean;
  /** Whether the points stand on the category ticks (the first and last on the plot's edges) rather than between them; bars always stand between. */
  onTicks: boolean;
  /** Whether the value axis writes its ticks as percentages (its number format has a %). */
  percentAxis: boolean;
  /** The axes' titles, and whether either axis is hidden. */
  valueTitle: string | null;
  categoryTitle: string | null;
  hideValues: boolean;
  hideCategories: boolean;
  /** Fixed ends of the value axis, when the file gives them. */
  min: number | null;
  max: number | null;
  /** The chart area's fill and outline (null for none). */
  background: Rgb | null;
  border: Rgb | null;
}

const KINDS: Record<string, ChartKind> = { barChart: 'bar', lineChart: 'line', areaChart: 'area', pieChart: 'pie', doughnutChart: 'pie', scatterChart: 'scatter' };
/** Kinds a chart part may hold that are not drawn: the chart stays a framed placeholder. */
const OTHER_KINDS = /^(bar3DChart|line3DChart|area3DChart|pie3DChart|ofPieChart|radarChart|bubbleChart|stockChart|surfaceChart|surface3DChart)$/;

const all = (e: Element | null | undefined, name: string): Element[] => (e ? Array.from(e.children).filter((c) => c.localName === name) : []);
const val = (e: Element | null | undefined): string | null => e?.getAttribute('val') ?? null;
const clip = (s: string) => s.slice(0, CHART_LIMITS.textLength);

/** The cached points of a reference (strRef, numRef, or the literal strLit / numLit), by index. */
function cachedPoints(holder: Element | null): Map<number, string> | null {
  if (!holder) return null;
  const ref = Array.from(holder.children).find((c) => /^(strRef|numRef|multiLvlStrRef|strLit|numLit)$/.test(c.localName));
  if (!ref) return null;
  const cache = /Lit$/.test(ref.localName) ? ref : (childNamed(ref, 'strCache') ?? childNamed(ref, 'numCache') ?? childNamed(ref, 'multiLvlStrCache'));
  if (!cache) return null;
  // A multi-level cache holds its innermost labels in its first level.
  const level = cache.localName === 'multiLvlStrCache' ? childNamed(cache, 'lvl') : cache;
  const points = new Map<number, string>();
  for (const pt of all(level, 'pt')) {
    const idx = Number(pt.getAttribute('idx'));
    if (!Number.isInteger(idx) || idx < 0 || idx >= CHART_LIMITS.points) continue;
    points.set(idx, clip(childNamed(pt, 'v')?.textContent ?? ''));
  }
  return points;
}

function numbers(points: Map<number, string>, count: number): (number | null)[] {
  return Array.from({ length: count }, (_v, i) => {
    const text = points.get(i);
    const n = text === undefined || text.trim() === '' ? NaN : Number(text);
    return Number.isFinite(n) ? n : null;
  });
}

const pointCount = (points: Map<number, string>) => Math.min(CHART_LIMITS.points, points.size === 0 ? 0 : Math.max(...points.keys()) + 1);

function seriesName(ser: Element, index: number): string {
  const tx = childNamed(ser, 'tx');
  const cached = cachedPoints(tx)?.get(0);
  const literal = childNamed(tx, 'v')?.textContent;
  return clip(cached ?? literal ?? `Serie ${index + 1}`);
}

/** The line of a series' properties: its colour and width, null for none, undefined when it names none. */
function lineOf(spPr: Element | null, colors: ColorReader): { color: Rgb | null; width: number | null } | null | undefined {
  const ln = childNamed(spPr, 'ln');
  if (!ln) return undefined;
  const fill = colors.fill(ln);
  if (fill === 'none') return null;
  const w = Number(ln.getAttribute('w'));
  return { color: fill, width: Number.isFinite(w) && w > 0 ? w / 12700 : null };
}

/** What a dLbls element shows; null when it shows nothing or is deleted. */
function labelsOf(dLbls: Element | null): DataLabels | null | undefined {
  if (!dLbls) return undefined;
  if (val(childNamed(dLbls, 'delete')) === '1') return null;
  const on = (name: string) => val(childNamed(dLbls, name)) === '1';
  const labels = { value: on('showVal'), percent: on('showPercent'), category: on('showCatName'), series: on('showSerName') };
  return labels.value || labels.percent || labels.category || labels.series ? labels : null;
}

function readGroup(element: Element, kind: ChartKind, colors: ColorReader, offset: number): { group: ChartGroup; categories: string[] } | null {
  const groupLabels = labelsOf(childNamed(element, 'dLbls')) ?? null;
  const varyColors = val(childNamed(element, 'varyColors')) === '1' || (kind === 'pie' && childNamed(element, 'varyColors') === null);
  const grouping = val(childNamed(element, 'grouping'));
  const scatterStyle = val(childNamed(element, 'scatterStyle')) ?? 'lineMarker';
  const groupMarker = val(childNamed(element, 'marker')) !== '0';
  const series: ChartSeries[] = [];
  let categories: string[] = [];
  for (const [i, ser] of all(element, 'ser').slice(0, CHART_LIMITS.series).entries()) {
    const values = cachedPoints(childNamed(ser, kind === 'scatter' ? 'yVal' : 'val'));
    if (!values) return null;
    const xPoints = kind === 'scatter' ? cachedPoints(childNamed(ser, 'xVal')) : null;
    const cats = cachedPoints(childNamed(ser, 'cat'));
    const count = Math.max(pointCount(values), cats ? pointCount(cats) : 0);
    if (cats && categories.length === 0) categories = Array.from({ length: pointCount(cats) }, (_v, k) => cats.get(k) ?? '');
    const index = offset + i;
    const spPr = childNamed(ser, 'spPr');
    const own = colors.fill(spPr);
    const line = lineOf(spPr, colors);
    const fallback = colors.accent(index);
    // A line chart's series is coloured by its line; other kinds by their fill.
    const color = kind === 'line' || kind === 'scatter' ? (line?.color ?? (own !== 'none' ? own : null) ?? fallback) : ((own !== 'none' ? own : null) ?? fallback);
    const symbol = val(childNamed(childNamed(ser, 'marker'), 'symbol'));
    const hasLine = kind === 'line' ? line !== null : kind === 'scatter' ? line !== null && !/^marker$/.test(scatterStyle) && scatterStyle !== 'none' : false;
    const drawsMarker = (kind === 'line' || kind === 'scatter') && symbol !== 'none' && (symbol !== null || (kind === 'line' ? groupMarker : /[Mm]arker/.test(scatterStyle)));
    const marker = drawsMarker ? (symbol ?? 'auto') : null;
    const pointColors = Array.from({ length: count }, (_v, k) => (varyColors ? colors.accent(k) : color));
    for (const dPt of all(ser, 'dPt')) {
      const k = Number(val(childNamed(dPt, 'idx')));
      const fill = colors.fill(childNamed(dPt, 'spPr'));
      if (Number.isInteger(k) && k >= 0 && k < count && fill && fill !== 'none') pointColors[k] = fill;
    }
    series.push({
      name: seriesName(ser, index),
      values: numbers(values, count),
      xs: xPoints ? numbers(xPoints, count) : null,
      color,
      line: hasLine ? { color: line?.color ?? color, width: line?.width ?? 2.25 } : null,
      marker,
      pointColors,
      labels: labelsOf(childNamed(ser, 'dLbls')) ?? groupLabels,
    });
  }
  if (series.length === 0) return null;
  const gap = Number(val(childNamed(element, 'gapWidth')) ?? 150);
  const hole = element.localName === 'doughnutChart' ? Math.min(90, Math.max(10, Number(val(childNamed(element, 'holeSize')) ?? 50))) / 100 : 0;
  return {
    categories,
    group: {
      kind,
      horizontal: val(childNamed(element, 'barDir')) === 'bar',
      grouping: grouping === 'stacked' || grouping === 'percentStacked' || grouping === 'clustered' ? grouping : kind === 'bar' ? 'clustered' : 'standard',
      gap: Number.isFinite(gap) ? Math.min(500, Math.max(0, gap)) / 100 : 1.5,
      hole: Number.isFinite(hole) ? hole : 0.5,
      firstAngle: Number(val(childNamed(element, 'firstSliceAng')) ?? 0) || 0,
      series,
    },
  };
}

/** The text of a rich text body: its paragraphs' runs, one line each. */
export function richText(tx: Element | null): string | null {
  const rich = childNamed(tx, 'rich');
  if (!rich) return null;
  const lines = all(rich, 'p').map((p) => Array.from(p.getElementsByTagName('*')).filter((e) => e.localName === 't').map((t) => t.textContent ?? '').join(''));
  const text = lines.join(' ').trim();
  return text ? clip(text) : null;
}

function textSize(txPr: Element | null): number | null {
  const defRPr = txPr ? Array.from(txPr.getElementsByTagName('*')).find((e) => e.localName === 'defRPr') : undefined;
  const sz = Number(defRPr?.getAttribute('sz'));
  return Number.isFinite(sz) && sz >= 100 && sz <= 7200 ? sz / 100 : null;
}

function typefaceOf(txPr: Element | null): string | null {
  const latin = txPr ? Array.from(txPr.getElementsByTagName('*')).find((e) => e.localName === 'latin') : undefined;
  const face = latin?.getAttribute('typeface') ?? '';
  return face && !face.startsWith('+') ? face : null;
}

/** Reads a chart part; null when it holds nothing this reader draws. */
export function readChart(xml: Document, colors: ColorReader, themeFace: string): ChartModel | null {
  const space = xml.documentElement;
  if (space?.localName !== 'chartSpace') return null;
  const chart = childNamed(space, 'chart');
  const plot = childNamed(chart, 'plotArea');
  if (!chart || !plot) return null;
  const groups: ChartGroup[] = [];
  let categories: string[] = [];
  for (const element of Array.from(plot.children)) {
    if (OTHER_KINDS.test(element.localName)) return null;
    const kind = KINDS[element.localName];
    if (!kind) continue;
    const read = readGroup(element, kind, colors, groups.reduce((n, g) => n + g.series.length, 0));
    if (!read) return null;
    if (categories.length === 0) categories = read.categories;
    groups.push(read.group);
  }
  if (groups.length === 0) return null;
  // A pie is drawn alone; bars, lines and areas share their axes, and so do scatter charts.
  if (groups.some((g) => g.kind === 'pie') && groups.length > 1) groups.splice(0, groups.length, groups.find((g) => g.kind === 'pie') as ChartGroup);
  if (groups.some((g) => g.kind === 'scatter') && groups.some((g) => g.kind !== 'scatter')) return null;
  const titleElement = childNamed(chart, 'title');
  const allSeries = groups.flatMap((g) => g.series);
  const title = titleElement ? (richText(childNamed(titleElement, 'tx')) ?? (allSeries.length === 1 ? allSeries[0].name : null)) : null;
  const legend = childNamed(chart, 'legend');
  const legendPos = val(childNamed(legend, 'legendPos'));
  const valAx = all(plot, 'valAx')[groups[0].kind === 'scatter' ? 1 : 0] ?? childNamed(plot, 'valAx');
  const catAx = groups[0].kind === 'scatter' ? all(plot, 'valAx')[0] : (childNamed(plot, 'catAx') ?? childNamed(plot, 'dateAx'));
  const axisTitle = (axis: Element | null) => {
    const t = childNamed(axis, 'title');
    return t ? richText(childNamed(t, 'tx')) : null;
  };
  const scaling = childNamed(valAx, 'scaling');
  const bound = (name: string) => {
    const v = Number(val(childNamed(scaling, name)) ?? NaN);
    return Number.isFinite(v) ? v : null;
  };
  const spPr = childNamed(space, 'spPr');
  const fill = colors.fill(spPr);
  const ln = childNamed(spPr, 'ln');
  const lineFill = ln ? colors.fill(ln) : null;
  const txPr = childNamed(space, 'txPr');
  const lang = val(childNamed(space, 'lang')) ?? '';
  return {
    kind: 'chart',
    title,
    categories,
    groups,
    legend: legend ? (legendPos === 'l' || legendPos === 't' || legendPos === 'b' ? legendPos : 'r') : null,
    typeface: typefaceOf(txPr) ?? themeFace,
    size: textSize(txPr) ?? 10,
    decimal: /^en|^zh|^ja|^ko|^he/i.test(lang) ? '.' : ',',
    gridlines: childNamed(valAx, 'majorGridlines') !== null,
    percentAxis: /%/.test(childNamed(valAx, 'numFmt')?.getAttribute('formatCode') ?? ''),
    valueTitle: axisTitle(valAx),
    categoryTitle: axisTitle(catAx),
    hideValues: val(childNamed(valAx, 'delete')) === '1',
    hideCategories: val(childNamed(catAx, 'delete')) === '1',
    onTicks: !groups.some((g) => g.kind === 'bar') && (val(childNamed(valAx, 'crossBetween')) ?? (groups.every((g) => g.kind === 'area') ? 'midCat' : 'between')) === 'midCat',
    min: bound('min'),
    max: bound('max'),
    background: fill === 'none' ? null : (fill ?? [1, 1, 1]),
    border: ln ? (lineFill === 'none' ? null : (lineFill ?? [0.53, 0.53, 0.53])) : [0.53, 0.53, 0.53],
  };
}
