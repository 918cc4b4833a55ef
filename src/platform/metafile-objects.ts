// The objects a metafile selects into its device: pens, brushes, fonts, and the stock
// objects every device holds.
import type { MetaRgb } from './metafile-drawing';

export interface Pen {
  kind: 'pen';
  /** The pen style's low bits: solid, dash, dot, dash-dot, dash-dot-dot, none, inside frame. */
  style: number;
  width: number;
  color: MetaRgb;
}
export interface Brush {
  kind: 'brush';
  /** Null for a hollow brush. */
  color: MetaRgb | null;
}
export interface Font {
  kind: 'font';
  height: number;
  escapement: number;
  weight: number;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  charset: number;
  family: string;
}
/** Palettes, regions and pattern brushes take a slot in the object table; they are not drawn. */
export interface OtherObject {
  kind: 'other';
}
export type GdiObject = Pen | Brush | Font | OtherObject;

/** The pen style that draws nothing. */
export const PS_NULL = 5;

/**
 * A hatched brush paints thin lines of its colour over the background; it is painted here as
 * one even tone of about the lines' share of the area, so what lies under it stays as light.
 */
export function hatchTone([r, g, b]: MetaRgb): MetaRgb {
  const share = 0.35;
  return [1 - share * (1 - r), 1 - share * (1 - g), 1 - share * (1 - b)];
}

export const BLACK: MetaRgb = [0, 0, 0];
export const WHITE: MetaRgb = [1, 1, 1];
const grey = (v: number): MetaRgb => [v / 255, v / 255, v / 255];

export const DEFAULT_FONT: Font = { kind: 'font', height: 0, escapement: 0, weight: 400, italic: false, underline: false, strike: false, charset: 0, family: 'Arial' };

/** The stock objects, by their numbers. */
export const STOCK: Record<number, GdiObject> = {
  0: { kind: 'brush', color: WHITE },
  1: { kind: 'brush', color: grey(0xc0) },
  2: { kind: 'brush', color: grey(0x80) },
  3: { kind: 'brush', color: grey(0x40) },
  4: { kind: 'brush', color: BLACK },
  5: { kind: 'brush', color: null },
  6: { kind: 'pen', style: 0, width: 0, color: WHITE },
  7: { kind: 'pen', style: 0, width: 0, color: BLACK },
  8: { kind: 'pen', style: PS_NULL, width: 0, color: BLACK },
  10: { ...DEFAULT_FONT, family: 'Courier New' },
  11: { ...DEFAULT_FONT, family: 'Courier New' },
  12: DEFAULT_FONT,
  13: DEFAULT_FONT,
  14: DEFAULT_FONT,
  15: { kind: 'other' },
  16: { ...DEFAULT_FONT, family: 'Courier New' },
  17: DEFAULT_FONT,
  18: { kind: 'brush', color: WHITE },
  19: { kind: 'pen', style: 0, width: 0, color: BLACK },
};
