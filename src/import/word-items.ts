// What a measured Word page is made of: positioned words, fills, pictures and placeholders,
// in layout pixels from the page element's top-left corner.
import type { WordFace, WordFontStyle } from '../platform/word-fonts';

export type Rgb = [number, number, number];

export interface TextItem {
  kind: 'text';
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  face: WordFace;
  style: WordFontStyle;
  sizePx: number;
  color: Rgb;
  underline: boolean;
  strike: boolean;
  /** A page number or page count field: its text is the page's own. */
  field?: 'page' | 'pages';
  /** Turned about the start of its baseline, in degrees counter-clockwise (a chart's slanted labels). */
  angle?: number;
}

export interface BoxItem {
  kind: 'box';
  x: number;
  y: number;
  width: number;
  height: number;
  color: Rgb;
}

export interface PictureItem {
  kind: 'picture';
  x: number;
  y: number;
  width: number;
  height: number;
  src: string;
}

/** A part of the document that cannot be drawn (a chart, a shape): a framed placeholder stands in. */
export interface MissingItem {
  kind: 'missing';
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One step of an outline: move to, line to, cubic curve to (two control points, then the end), close. */
export type PathStep = ['M', number, number] | ['L', number, number] | ['C', number, number, number, number, number, number] | ['Z'];

/** A vector outline (a chart's bar, line or slice, a diagram's shape), filled and/or stroked; x–height bound it. */
export interface ShapeItem {
  kind: 'shape';
  x: number;
  y: number;
  width: number;
  height: number;
  path: PathStep[];
  fill: Rgb | null;
  stroke: Rgb | null;
  /** The stroke's width in layout pixels. */
  lineWidth: number;
}

export type DrawItem = TextItem | BoxItem | PictureItem | MissingItem | ShapeItem;
