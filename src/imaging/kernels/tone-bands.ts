// The full-size tone mapping and sharpening, cut into bands of rows that can be
// worked on independently (each band reads one row more on either side).
import { toneMapCard, type CardCurve, CARD_SHARPEN_AMOUNT } from './card-tone';
import { DOCUMENT_SHARPEN_AMOUNT, toneMapDocument } from './document-tone';
import { sharpenRgba } from './sharpen';

export type ToneJob = { kind: 'document' } | { kind: 'card'; curve: CardCurve };

/** The reduced light or local-mean map (one value per sample), before it is drawn up to full size. */
export interface GreyMap {
  grey: Uint8Array;
  width: number;
  height: number;
}

/** Rows y0 … y1 − 1 are produced from rows from … to − 1. */
export interface Band {
  y0: number;
  y1: number;
  from: number;
  to: number;
}

export function planBands(height: number, count: number): Band[] {
  const n = Math.max(1, Math.min(count, height));
  const bands: Band[] = [];
  for (let k = 0; k < n; k++) {
    const y0 = Math.round((k * height) / n);
    const y1 = Math.round(((k + 1) * height) / n);
    bands.push({ y0, y1, from: Math.max(0, y0 - 1), to: Math.min(height, y1 + 1) });
  }
  return bands;
}

/** Strips are whole JPEG MCU rows (8 or 16 rows for the usual chroma subsamplings), so that their encodes can be joined. */
const STRIP_ROW_MULTIPLE = 16;

/** At most `count` strips of a card photo: all of one height, a multiple of 16 rows, except a shorter last one. */
export function planCardStrips(height: number, count: number): Band[] {
  const rows = STRIP_ROW_MULTIPLE * Math.max(1, Math.ceil(height / (STRIP_ROW_MULTIPLE * Math.max(1, count))));
  const bands: Band[] = [];
  for (let y0 = 0; y0 < height; y0 += rows) {
    const y1 = Math.min(height, y0 + rows);
    bands.push({ y0, y1, from: Math.max(0, y0 - 1), to: Math.min(height, y1 + 1) });
  }
  return bands;
}

/**
 * Tone-maps and sharpens one band. `rgba` and `map` (the light or local-mean map,
 * red channel) hold rows from … to − 1; both are used up. Returns rows y0 … y1 − 1.
 * A band's outer rows are only read, except at the image's own top and bottom,
 * where the sharpening leaves the frame as it is anyway.
 */
export function toneAndSharpenBand<B extends ArrayBufferLike>(job: ToneJob, rgba: Uint8ClampedArray, map: Uint8ClampedArray<B>, width: number, band: Band): Uint8ClampedArray<B> {
  const rows = band.to - band.from;
  if (job.kind === 'document') toneMapDocument(rgba, map);
  else toneMapCard(rgba, null, map, job.curve);
  // The map is spent once the tones are mapped; its buffer takes the sharpened rows.
  sharpenRgba(rgba, map, width, rows, job.kind === 'document' ? DOCUMENT_SHARPEN_AMOUNT : CARD_SHARPEN_AMOUNT);
  return map.subarray((band.y0 - band.from) * width * 4, (band.y1 - band.from) * width * 4);
}
