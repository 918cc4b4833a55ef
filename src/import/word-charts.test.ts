/*
 * Checks the geometry of charts and diagrams by passing hand-built models to chartItems and
 * diagramItems and inspecting the shape and text items they return. No document is read and no PDF
 * is written, so a failure points at the layout itself. Text widths come from a fixed fake
 * measure, which makes positions and shrinking predictable. Tests that need more than the builders
 * offer change the model before drawing it. The smaller helpers for scales, tick texts, labels and
 * preset outlines are tested directly.
 */
import { describe, expect, test } from 'vitest';
import type { ChartGroup, ChartModel } from '../platform/docx-charts';
import type { DiagramModel, DiagramShape } from '../platform/docx-diagrams';
import { chartItems, formatTick, niceScale } from './word-charts';
import { diagramItems, presetPoints } from './word-diagrams';
import { labelText } from './word-chart-labels';
import type { TextMeasure } from './word-graphic-parts';
import type { DrawItem, ShapeItem, TextItem } from './word-items';

/** Every character half its size wide. */
const measure: TextMeasure = { width: (text, size) => text.length * size * 0.5, extent: () => ({ ascent: 0.8, descent: 0.2 }) };
/**
 * Placed away from the origin, so a drawing that forgets to add the box's x and y falls outside
 * it.
 */
const BOX = { x: 100, y: 200, width: 600, height: 300 };
const BLUE: [number, number, number] = [0, 0, 1];
const RED: [number, number, number] = [1, 0, 0];

/**
 * Builds a complete model from values[series][category]. The first row decides how many categories
 * there are, and there are two colours, so at most two rows. The series are set after the spread
 * of group and replace any given there; tests that need special series change the model
 * afterwards.
 */
function chart(group: Partial<ChartGroup>, values: number[][]): ChartModel {
  const colours = [BLUE, RED];
  return {
    kind: 'chart',
    title: null,
    categories: values[0].map((_v, i) => `C${i + 1}`),
    groups: [
      {
        kind: 'bar',
        horizontal: false,
        grouping: 'clustered',
        gap: 1.5,
        hole: 0,
        firstAngle: 0,
        ...group,
        series: values.map((v, i) => ({ name: `S${i + 1}`, values: v, xs: null, color: colours[i], line: null, marker: null, pointColors: v.map(() => colours[i]), labels: null })),
      },
    ],
    legend: 'r',
    typeface: 'Calibri',
    size: 10,
    decimal: ',',
    gridlines: true,
    onTicks: false,
    percentAxis: false,
    valueTitle: null,
    categoryTitle: null,
    hideValues: false,
    hideCategories: false,
    min: null,
    max: null,
    background: null,
    border: null,
  };
}

/**
 * Compares the colour by identity, not by its numbers: it works because the drawing passes on the
 * very array the model holds. A copied colour would be found nowhere.
 */
const filled = (items: DrawItem[], colour: number[]) => items.filter((i): i is ShapeItem => i.kind === 'shape' && i.fill === colour);
const words = (items: DrawItem[]) => items.filter((i): i is TextItem => i.kind === 'text').map((i) => i.text);
/**
 * Half a pixel of slack on each side absorbs rounding.
 */
const inBox = (i: DrawItem) => i.x >= BOX.x - 0.5 && i.y >= BOX.y - 0.5 && i.x + i.width <= BOX.x + BOX.width + 0.5 && i.y + i.height <= BOX.y + BOX.height + 0.5;

describe('axis scales', () => {
  // The ends are whole multiples of the step around the data: -3 to 7 in steps of 2 becomes -4 to
  // 8. A largest value that falls on a tick gains one more step, so 0 to 5 by 1 ends at 6. An
  // empty range, 0 to 0, is opened to 0 to 1 so that there is something to divide by.
  test.for([
    [0, 5, 3, { lo: 0, hi: 6, step: 2 }],
    [0, 27, 6, { lo: 0, hi: 30, step: 5 }],
    [-3, 7, 6, { lo: -4, hi: 8, step: 2 }],
    [0, 0, 4, { lo: 0, hi: 1, step: 0.5 }],
    [0, 5, 5, { lo: 0, hi: 6, step: 1 }],
  ] as const)('%d–%d in about %d steps', ([min, max, count, expected]) => {
    const s = niceScale(min, max, count);
    expect(s.lo).toBeCloseTo(expected.lo);
    expect(s.hi).toBeCloseTo(expected.hi);
    expect(s.step).toBeCloseTo(expected.step);
  });

  // The step decides the decimals, so the ticks of one axis match: 3 in steps of 1 reads '3',
  // while steps of 0.1 ask for one decimal. The 1e-17 stands for the residue of adding fractions
  // and must read as zero, without an exponent.
  test.for([
    [2.5, 0.5, ',', false, '2,5'],
    [3, 1, ',', false, '3'],
    [0.25, 0.25, '.', true, '25%'],
    [1e-17, 0.1, ',', false, '0,0'],
    [0.75, 0.25, ',', false, '0,75'],
    [20, 20, ',', false, '20'],
  ] as const)('%s in steps of %s reads %s', ([value, step, decimal, percent, text]) => {
    expect(formatTick(value, step, decimal, percent)).toBe(text);
  });
});

describe('data labels', () => {
  const point = { value: 1234.5, share: 0.254, category: 'Norte', series: 'Altas' };
  // The parts come in a fixed order, series, category, value, share, whatever the order of the
  // flags. The share is rounded to whole percents, 0.254 to 25%.
  test.for([
    [{ value: true, percent: false, category: false, series: false }, '1234,5'],
    [{ value: false, percent: true, category: false, series: false }, '25%'],
    [{ value: true, percent: true, category: true, series: true }, 'Altas; Norte; 1234,5; 25%'],
  ] as const)('%o reads %s', ([labels, text]) => {
    expect(labelText(labels, point, ',')).toBe(text);
  });

  test('stacked pieces carry their values inside them', () => {
    const model = chart({ grouping: 'stacked' }, [[2, 1], [2, 3]]);
    // The builder leaves labels null, which means none are drawn, so they are switched on for both
    // series before drawing.
    model.groups[0].series.forEach((s) => (s.labels = { value: true, percent: false, category: false, series: false }));
    const items = chartItems(model, BOX, measure);
    // Legend keys are squares of 0.7 of the text size and fall to the width filter, leaving the
    // four stacked pieces.
    const bars = [...filled(items, BLUE), ...filled(items, RED)].filter((b) => b.width > 20);
    // The tick texts of the value axis can be bare digits too; skipping the first 40 pixels of the
    // box leaves them out.
    const values = items.filter((i): i is TextItem => i.kind === 'text' && /^[123]$/.test(i.text) && i.x > BOX.x + 40);
    expect(values.map((v) => v.text).sort()).toEqual(['1', '2', '2', '3']);
    for (const v of values) expect(bars.some((b) => v.x >= b.x && v.x + v.width <= b.x + b.width && v.y >= b.y - 1 && v.y + v.height <= b.y + b.height + 1)).toBe(true);
  });
});

describe('charts within their box', () => {
  test('clustered columns stand side by side on zero, as tall as their values, each series in its colour', () => {
    const items = chartItems(chart({}, [[2, 4], [1, 3]]), BOX, measure);
    const blue = filled(items, BLUE);
    const red = filled(items, RED);
    // Two bars each, and the legend's key.
    expect(blue.length).toBe(3);
    expect(red.length).toBe(3);
    // The legend stands on the right, so after sorting by x its key comes last and the first two
    // are the bars of C1 and C2.
    const [b1, b2] = blue.sort((a, b) => a.x - b.x);
    expect(b2.height / b1.height).toBeCloseTo(2, 1);
    // Equal lower edges show that both bars stand on the same zero line; the ratio of heights
    // alone would not.
    expect(b1.y + b1.height).toBeCloseTo(b2.y + b2.height, 1);
    expect(words(items)).toEqual(expect.arrayContaining(['C1', 'C2', 'S1', 'S2', '0,0', '4,0']));
    expect(items.every(inBox)).toBe(true);
  });

  // In both cases the two stacks are equally tall, by sums of 2 + 2 and 1 + 3 in the first, and by
  // filling the whole axis in the second.
  test.for([
    ['stacked', [[2, 1], [2, 3]], [4, 4]],
    ['percentStacked', [[1, 3], [3, 1]], [1, 1]],
  ] as const)('%s columns: each stack as tall as its total', ([grouping, values, totals]) => {
    const items = chartItems(chart({ grouping }, values.map((v) => [...v])), BOX, measure);
    const bars = [...filled(items, BLUE), ...filled(items, RED)].filter((b) => b.width > 20);
    const heights = [0, 1].map((c) => {
      // Two pieces of a stack share their x, so the sorted list reads a, a, b, b, and index c * 2
      // picks the x of stack c.
      const x = bars.map((b) => b.x).sort((a, b) => a - b)[c * 2];
      return bars.filter((b) => Math.abs(b.x - x) < 1).reduce((h, b) => h + b.height, 0);
    });
    expect(heights[0] / heights[1]).toBeCloseTo(totals[0] / totals[1], 1);
  });

  test('bars lying down grow to the right from the value axis', () => {
    const items = chartItems(chart({ horizontal: true }, [[1, 3]]), BOX, measure);
    // A lying bar can be short in either direction, so one long side is enough to tell it from the
    // legend's small key.
    const bars = filled(items, BLUE).filter((b) => b.width > 20 || b.height > 20);
    expect(bars.length).toBe(2);
    expect(bars[0].x).toBeCloseTo(bars[1].x, 1);
    expect(Math.max(...bars.map((b) => b.width)) / Math.min(...bars.map((b) => b.width))).toBeCloseTo(3, 1);
  });

  // Values that are zero or negative count as 0 in the total and get no slice, so 3 and 1 share
  // the circle as 270 and 90 degrees. Their categories still stand in the legend.
  test('a pie has one slice per positive value, and a legend of its categories', () => {
    const model = chart({ kind: 'pie' }, [[3, 0, 1, -2]]);
    model.groups[0].series[0].pointColors = [BLUE, RED, RED, RED];
    const items = chartItems(model, BOX, measure);
    // One slice, for the 3, and the key of C1.
    expect(filled(items, BLUE).length).toBe(2);
    // The slices of 3 and 1, then the legend's four keys.
    expect(filled(items, RED).length).toBe(4);
    expect(words(items)).toEqual(expect.arrayContaining(['C1', 'C2', 'C3', 'C4']));
    expect(items.every(inBox)).toBe(true);
  });

  test('a title too wide for the chart is set smaller, within its box', () => {
    const model = chart({}, [[1, 2]]);
    model.title = 'Evolución de las altas y bajas del padrón municipal por distritos y barrios';
    const title = chartItems(model, BOX, measure).find((i): i is TextItem => i.kind === 'text' && i.text === model.title);
    // 13 points is the model's 10 times the title's 1.3, about 17.3 pixels. At that size the 75
    // characters measure some 650 pixels, more than the 600 of the box, so the title has to
    // shrink.
    expect(title?.sizePx).toBeLessThan(13 * (4 / 3));
    expect(title && inBox(title)).toBe(true);
  });

  test('a line breaks at a missing value', () => {
    // The builder takes plain numbers, so NaN holds the place until the next statement puts in the
    // null that marks a missing value.
    const model = chart({ kind: 'line', grouping: 'standard' }, [[1, 2, NaN, 3, 4]]);
    model.groups[0].series[0].values = [1, 2, null, 3, 4];
    model.groups[0].series[0].line = { color: BLUE, width: 2 };
    // The legend's key is a blue stroke as well, but has two steps, a move and a line; asking for
    // more than two leaves the plotted line.
    const lines = chartItems(model, BOX, measure).filter((i): i is ShapeItem => i.kind === 'shape' && i.stroke === BLUE && i.path.length > 2);
    expect(lines.length).toBe(1);
    // One path with two moves: the pen lifts at the gap and does not join 2 to 3 across it.
    expect(lines[0].path.map((s) => s[0]).join('')).toBe('MLML');
  });
});

describe('diagrams', () => {
  // A shape half as wide as the drawing. Its text box is inset by 45720 on all sides: 45720 +
  // 822960 + 45720 makes the width of 914400.
  const shape = (over: Partial<DiagramShape>): DiagramShape => ({
    geometry: 'roundRect',
    adjust: {},
    x: 0,
    y: 0,
    width: 914400,
    height: 457200,
    rotation: 0,
    flipH: false,
    flipV: false,
    fill: BLUE,
    line: null,
    textBox: { x: 45720, y: 45720, width: 822960, height: 365760 },
    anchor: 'ctr',
    paragraphs: [{ align: 'ctr', spacing: 1, runs: [{ text: 'Revisión', size: 18, bold: false, italic: false, color: [1, 1, 1] }] }],
    ...over,
  });
  const model = (shapes: DiagramShape[]): DiagramModel => ({ kind: 'diagram', width: 1828800, height: 457200, typeface: 'Calibri', shapes });
  // Scales the drawing by 1/9525 both ways, 1828800 to 192 and 457200 to 48, so shapes keep their
  // proportions and 914400 becomes 96 pixels.
  const box = { x: 10, y: 20, width: 192, height: 48 };

  test('a shape is drawn where the drawing places it, scaled to the box, with its text inside it', () => {
    const items = diagramItems(model([shape({}), shape({ geometry: 'rightArrow', x: 914400, paragraphs: [] })]), box, measure);
    const outlines = items.filter((i): i is ShapeItem => i.kind === 'shape');
    expect(outlines.map((o) => Math.round(o.x))).toEqual([10, 106]);
    expect(outlines[0].width).toBeCloseTo(96, 0);
    const text = items.filter((i): i is TextItem => i.kind === 'text');
    // The arrow has no paragraphs and must add no text item, not even an empty one.
    expect(text.map((t) => t.text)).toEqual(['Revisión']);
    expect(text[0].x).toBeGreaterThan(outlines[0].x);
    // At its full 24 pixels the word would measure 8 × 24 × 0.5 = 96, as wide as the shape, so it
    // stays inside only when set smaller.
    expect(text[0].x + text[0].width).toBeLessThan(outlines[0].x + outlines[0].width);
  });

  test('text too large for its shape is broken into lines and shrunk until it fits', () => {
    const long = shape({ paragraphs: [{ align: 'ctr', spacing: 1, runs: [{ text: 'Aprobación final del expediente completo', size: 18, bold: false, italic: false, color: [1, 1, 1] }] }] });
    const text = diagramItems(model([long]), box, measure).filter((i): i is TextItem => i.kind === 'text');
    expect(text.length).toBeGreaterThan(1);
    expect(text[0].sizePx).toBeLessThan(18 * (4 / 3));
    // The shape's text box in pixels: the inset of 45720 is 4.8 and the width of 822960 is 86.4,
    // counted from the box's corner at 10, 20.
    const area = { x: 10 + 4.8, width: 86.4, y: 20 + 4.8, height: 38.4 };
    for (const t of text) {
      expect(t.x).toBeGreaterThanOrEqual(area.x - 0.5);
      expect(t.x + t.width).toBeLessThanOrEqual(area.x + area.width + 0.5);
    }
  });

  // The last name is no known preset and must still give an outline, so an unfamiliar shape is
  // drawn as something. The empty adjustments make the outlines use their defaults.
  test.for(['rightArrow', 'leftArrow', 'upArrow', 'downArrow', 'chevron', 'homePlate', 'triangle', 'hexagon', 'somethingElse'])('the outline of %s stays within its box', (name) => {
    // A null result becomes an empty list and fails the count below, instead of passing because
    // the loop had nothing to check.
    const points = presetPoints(name, 80, 40, {}) ?? [];
    expect(points.length).toBeGreaterThanOrEqual(3);
    for (const [x, y] of points) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(80);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(40);
    }
  });
});
