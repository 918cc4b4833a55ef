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

export type DrawItem = TextItem | BoxItem | PictureItem | MissingItem;
