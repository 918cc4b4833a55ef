// Whitening of document photos: the paper's own brightness is estimated from a small
// copy, then every pixel is mapped against it so paper turns white and ink dark.
import { fastBoxBlur1D, fastMorphologicalDilation } from './grey-filters';
import { fitLongerSide, type Size } from './geometry';

export const DOCUMENT_MAX_SIDE = 2400;
export const DOCUMENT_DEFAULT_SIZE: Size = { width: 1200, height: 900 };
export const DOCUMENT_SHARPEN_AMOUNT = 0.38;
const LIGHT_MAP_WIDTH = 480;
const LIGHT_MAP_MIN_HEIGHT = 320;
// The closing (brightest, then darkest, over eleven samples) removes strokes thinner than
// that and brings a shadow's edge back where it is, so the paper on either side is levelled
// against its own light; the short blur only hides the square steps it leaves.
const LIGHT_CLOSING_RADIUS = 5;
const LIGHT_BLUR_RADIUS = 2;
/** Paper darker than this is not brightened further: deep shadow would only turn into noise. */
const MIN_PAPER = 35;
const COLOUR_SPREAD = 18;
const COLOUR_BOOST = 1.25;
const COLOUR_FADE_FROM = 0.88;
const COLOUR_FADE_WIDTH = 0.1;
const INK_BELOW = 0.74;
const PAPER_FROM = 0.84;
const INK_LEVEL = 80;
const INK_EXPONENT = 1.4;

export function documentSize(naturalWidth: number, naturalHeight: number): Size {
  return fitLongerSide(naturalWidth || DOCUMENT_DEFAULT_SIZE.width, naturalHeight || DOCUMENT_DEFAULT_SIZE.height, DOCUMENT_MAX_SIDE);
}

export function lightMapSize(width: number, height: number): Size {
  return { width: LIGHT_MAP_WIDTH, height: Math.max(LIGHT_MAP_MIN_HEIGHT, Math.round((LIGHT_MAP_WIDTH * height) / width)) };
}

/** round(0.299·R + 0.587·G + 0.114·B) of every pixel. */
export function greyFromRgba(rgba: Uint8ClampedArray): Uint8Array {
  const grey = new Uint8Array(rgba.length >> 2);
  for (let i = 0, j = 0; i < grey.length; i++, j += 4) grey[i] = Math.round(0.299 * rgba[j] + 0.587 * rgba[j + 1] + 0.114 * rgba[j + 2]);
  return grey;
}

/** The paper brightness the small grey copy would have without its ink. */
export function paperBrightness(grey: Uint8Array, width: number, height: number): Uint8Array {
  const dilated = fastMorphologicalDilation(grey, width, height, LIGHT_CLOSING_RADIUS);
  const closed = invert(fastMorphologicalDilation(invert(dilated), width, height, LIGHT_CLOSING_RADIUS));
  return fastBoxBlur1D(closed, width, height, LIGHT_BLUR_RADIUS);
}

function invert(grey: Uint8Array): Uint8Array {
  for (let i = 0; i < grey.length; i++) grey[i] = 255 - grey[i];
  return grey;
}

/** The grey level of a colourless pixel whose luma is q times its paper's brightness. */
export function documentGreyLevel(q: number): number {
  if (q >= PAPER_FROM) return 255;
  if (q < INK_BELOW) return Math.min(255, Math.max(0, Math.round(INK_LEVEL * Math.pow(q / INK_BELOW, INK_EXPONENT))));
  const t = (q - INK_BELOW) / (PAPER_FROM - INK_BELOW);
  const s = t * t * (3 - 2 * t);
  return Math.min(255, Math.max(0, Math.round(INK_LEVEL * (1 - s) + 255 * s)));
}

function boosted(channel: number, mean: number): number {
  const v = Math.round(mean + (channel - mean) * COLOUR_BOOST);
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

/**
 * Tone-maps rgba in place against the paper brightness held in the red channel of
 * `paper` (same size). Alpha is left as it was.
 */
export function toneMapDocument(rgba: Uint8ClampedArray, paper: Uint8ClampedArray): void {
  for (let i = 0; i < rgba.length; i += 4) {
    const r = rgba[i];
    const g = rgba[i + 1];
    const b = rgba[i + 2];
    const light = paper[i] < MIN_PAPER ? MIN_PAPER : paper[i];
    const q = (0.299 * r + 0.587 * g + 0.114 * b) / light;
    const max = r > g ? (r > b ? r : b) : g > b ? g : b;
    const min = r < g ? (r < b ? r : b) : g < b ? g : b;
    if (max - min <= COLOUR_SPREAD) {
      const v = documentGreyLevel(q);
      rgba[i] = v;
      rgba[i + 1] = v;
      rgba[i + 2] = v;
      continue;
    }
    const gain = 255 / light;
    const r1 = Math.min(255, Math.round(r * gain));
    const g1 = Math.min(255, Math.round(g * gain));
    const b1 = Math.min(255, Math.round(b * gain));
    const mean = (r1 + g1 + b1) / 3;
    let r2 = boosted(r1, mean);
    let g2 = boosted(g1, mean);
    let b2 = boosted(b1, mean);
    if (q >= COLOUR_FADE_FROM) {
      // Coloured paper fades to white, fully from q = 0.98 on.
      const f = Math.min(1, (q - COLOUR_FADE_FROM) / COLOUR_FADE_WIDTH);
      r2 = Math.round(r2 + (255 - r2) * f);
      g2 = Math.round(g2 + (255 - g2) * f);
      b2 = Math.round(b2 + (255 - b2) * f);
    }
    rgba[i] = r2;
    rgba[i + 1] = g2;
    rgba[i + 2] = b2;
  }
}
