// The data labels of a chart's points: what each shows (value, share, category, series
// name) as Word writes them, and the colour that reads on the fill behind a label.
import type { DataLabels } from '../platform/docx-charts';
import type { Rgb } from './word-items';

/** A value as the General number format writes it: up to ten significant digits, with the chart's separator. */
export function valueText(value: number, decimal: string): string {
  const rounded = Number(value.toPrecision(10));
  return String(Math.abs(rounded) < 1e-12 ? 0 : rounded).replace('.', decimal);
}

/** The text of one point's label; its parts in Word's order, joined by its separator. */
export function labelText(labels: DataLabels, point: { value: number; share: number | null; category: string; series: string }, decimal: string): string {
  const parts: string[] = [];
  if (labels.series) parts.push(point.series);
  if (labels.category) parts.push(point.category);
  if (labels.value) parts.push(valueText(point.value, decimal));
  if (labels.percent && point.share !== null) parts.push(`${Math.round(point.share * 100)}%`);
  return parts.join('; ');
}

/** Dark text on a light fill, white on a dark one. */
export function textOn(fill: Rgb): Rgb {
  const luminance = 0.2126 * fill[0] + 0.7152 * fill[1] + 0.0722 * fill[2];
  return luminance < 0.5 ? [1, 1, 1] : [0.15, 0.15, 0.15];
}
