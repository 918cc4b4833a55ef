// Pure geometry of the text items on a page: the size limits, where each line's
// baseline stands inside its box, and the strokes of a tick or cross, as the screen
// shows them and the PDF prints them.
import type { PageText, PageTextKind, TextColour } from '../core/state';

/** Font sizes a text box takes, in points of the page. */
export const TEXT_SIZE_RANGE = [6, 72] as const;
export const DEFAULT_TEXT_SIZE = 12;
/** A new tick or cross box, its side in points. */
export const DEFAULT_TICK_SIZE = 14;
/** Line height as a multiple of the font size, on screen and in print. */
export const TEXT_LINE_HEIGHT = 1.2;

/** The shipped face text items are set in, on screen and in print: it covers Spanish. */
export const TEXT_FONT = { face: 'sans', style: 'regular' } as const;

/** The inks, the same as the marks' black and blue. */
export const TEXT_INK: Record<TextColour, string> = { black: '#0F172A', blue: '#1E3A8A' };

export const isMarkKind = (kind: PageTextKind): kind is 'tick' | 'cross' => kind === 'tick' || kind === 'cross';

export function clampTextSize(v: number): number {
  if (!Number.isFinite(v)) return DEFAULT_TEXT_SIZE;
  return Math.min(TEXT_SIZE_RANGE[1], Math.max(TEXT_SIZE_RANGE[0], Math.round(v * 2) / 2));
}

/** The lines of a text as typed; a line break of any kind ends a line. */
export function textLines(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}

/**
 * Distance from a box's top to the baseline of line i, in units of the font size.
 * Each line gets its line height with the spare split above and below the font's
 * ascent and descent, as a browser lays out a line box.
 */
export function lineBaseline(i: number, ascent: number, descent: number): number {
  return i * TEXT_LINE_HEIGHT + (TEXT_LINE_HEIGHT - (ascent + descent)) / 2 + ascent;
}

export interface FontExtent {
  /** Ascent and descent (positive) as fractions of the font size. */
  ascent: number;
  descent: number;
}

/** One line of text to print: from its baseline's left end, in displayed points with y up. */
export interface PrintedLine {
  text: string;
  x: number;
  y: number;
}

/** A page as displayed (rotation applied, crop box as the visible area), in points. */
export interface DisplayedSize {
  width: number;
  height: number;
}

/** The lines of a text item on its page, left-aligned at the box's left edge. */
export function printedLines(item: Pick<PageText, 'relX' | 'relY' | 'text' | 'size'>, page: DisplayedSize, font: FontExtent): PrintedLine[] {
  const left = item.relX * page.width;
  const top = item.relY * page.height;
  const out: PrintedLine[] = [];
  textLines(item.text).forEach((text, i) => {
    if (text.trim() === '') return;
    out.push({ text, x: left, y: page.height - (top + lineBaseline(i, font.ascent, font.descent) * item.size) });
  });
  return out;
}

// A tick and a cross as polylines in the unit box, y down; the screen draws the same.
const STROKES: Record<'tick' | 'cross', ReadonlyArray<ReadonlyArray<readonly [number, number]>>> = {
  tick: [
    [
      [0.16, 0.54],
      [0.4, 0.78],
      [0.86, 0.22],
    ],
  ],
  cross: [
    [
      [0.2, 0.2],
      [0.8, 0.8],
    ],
    [
      [0.8, 0.2],
      [0.2, 0.8],
    ],
  ],
};
/** Stroke width as a share of the box's shorter side. */
export const TICK_STROKE_SHARE = 0.12;

/** The unit-box strokes, for drawing on screen. */
export function tickStrokesUnit(kind: 'tick' | 'cross'): ReadonlyArray<ReadonlyArray<readonly [number, number]>> {
  return STROKES[kind];
}

/** A tick's or cross's strokes on its page, in displayed points with y up, and their width. */
export function printedStrokes(item: Pick<PageText, 'relX' | 'relY' | 'relW' | 'relH'>, kind: 'tick' | 'cross', page: DisplayedSize): { lines: [number, number][][]; width: number } {
  const left = item.relX * page.width;
  const top = item.relY * page.height;
  const w = item.relW * page.width;
  const h = item.relH * page.height;
  return {
    lines: STROKES[kind].map((line) => line.map(([u, v]) => [left + u * w, page.height - (top + v * h)] as [number, number])),
    width: TICK_STROKE_SHARE * Math.min(w, h),
  };
}

/** The font size on screen, in pixels of a page surface `surfaceWidth` pixels wide for a page `pageWidth` points wide. */
export function screenFontPx(size: number, surfaceWidth: number, pageWidth: number): number {
  return pageWidth > 0 ? (size * surfaceWidth) / pageWidth : size;
}

/** The inverse: points of the page for a length in pixels of its surface. */
export function pagePoints(px: number, surfaceWidth: number, pageWidth: number): number {
  return surfaceWidth > 0 ? (px * pageWidth) / surfaceWidth : px;
}
