// One strip of rows of an identity-card photo, worked where it was sent (a helper worker
// or this thread) in steps: its rows read and their luma histogram counted; its rows of
// the photo's local mean map drawn up, as soon as the map is known; once the photo's curve
// is known, the tones mapped, the rows sharpened and encoded as a JPEG of their own, read
// into symbols; last, those symbols coded with the tables of the whole photo.
import { encodeSurfaceToBlob } from '../platform/image-codec';
import { createSurface, drawScaledRows, writePixels, type Surface } from '../platform/image-surface';
import {
  addLumaHistogram,
  parseJpegStrip,
  readStripSymbols,
  toneAndSharpenBand,
  type Band,
  type CardCurve,
  type GreyMap,
  type JpegStripHeader,
  type StripSymbols,
} from './kernels';
import { greyMapSurface } from './band-render';

export const CARD_JPEG_QUALITY = 0.97;

/** Rows of the photo still in a video frame of it, at (x, y) of the frame: each helper copies its own. */
export interface FrameRows {
  frame: VideoFrame;
  x: number;
  y: number;
}

export interface CardStripTask {
  /** Size of the whole (trimmed) photo. */
  width: number;
  height: number;
  band: Band;
  /** Rows band.from … band.to − 1 of the photo, or where to copy them from; used up. */
  rows: Uint8ClampedArray<ArrayBuffer> | FrameRows;
}

/** A strip after its first step: its rows, and the luma histogram of rows band.y0 … band.y1 − 1 (all strips' add up to the photo's). */
export interface ReadCardStrip {
  width: number;
  height: number;
  band: Band;
  rgba: Uint8ClampedArray<ArrayBuffer>;
  histogram: Uint32Array<ArrayBuffer>;
}

export interface FinishedCardStrip {
  /** The finished rows band.y0 … band.y1 − 1, for encoding the photo whole should the strips not join. */
  rows: Uint8ClampedArray<ArrayBuffer>;
  /** The strip's encode, when it is one that can be joined: its header and how often each symbol occurs. */
  jpeg: { header: JpegStripHeader; frequencies: Uint32Array<ArrayBuffer> } | null;
}

/** Copies rows of a video frame as RGBA and lets go of the frame. */
export async function copyFrameRows({ frame, x, y }: FrameRows, width: number, height: number): Promise<Uint8ClampedArray<ArrayBuffer>> {
  try {
    const rgba = new Uint8ClampedArray(width * height * 4);
    await frame.copyTo(rgba, { rect: { x, y, width, height }, format: 'RGBA' });
    return rgba;
  } finally {
    frame.close();
  }
}

export async function readCardStrip({ width, height, band, rows }: CardStripTask): Promise<ReadCardStrip> {
  const rgba = rows instanceof Uint8ClampedArray ? rows : await copyFrameRows(rows, width, band.to - band.from);
  const histogram = addLumaHistogram(rgba.subarray((band.y0 - band.from) * width * 4, (band.y1 - band.from) * width * 4), new Uint32Array(256));
  return { width, height, band, rgba, histogram };
}

/** Surfaces kept for the next strip of the same size: strips of one photo mostly share a size, and so do photos. */
const kept = new Map<string, Surface>();

function keptSurface(role: string, width: number, height: number): Surface {
  const key = `${role} ${width}×${height}`;
  let surface = kept.get(key);
  if (!surface) {
    if (kept.size >= 6) kept.clear();
    surface = createSurface(width, height);
    kept.set(key, surface);
  }
  return surface;
}

/** A read strip with its rows of the map, band.from … band.to − 1, drawn up to full size. */
export interface MappedCardStrip extends ReadCardStrip {
  mapRows: Uint8ClampedArray<ArrayBuffer>;
}

export function mapCardStrip(read: ReadCardStrip, map: GreyMap): MappedCardStrip {
  const { width, height, band } = read;
  return { ...read, mapRows: drawScaledRows(keptSurface('map', width, band.to), greyMapSurface(map), width, height, band.from, band.to, 'high').data };
}

/** Finishes and encodes a mapped strip; its symbols stay with the caller until the photo's tables are known. */
export async function finishCardStrip({ width, band, rgba, mapRows }: MappedCardStrip, curve: CardCurve): Promise<{ finished: FinishedCardStrip; symbols: StripSymbols | null }> {
  const rows = toneAndSharpenBand({ kind: 'card', curve }, rgba, mapRows, width, band);
  const stripHeight = band.y1 - band.y0;
  const surface = keptSurface('strip', width, stripHeight);
  writePixels(surface, new ImageData(rows, width, stripHeight));
  const bytes = new Uint8Array(await (await encodeSurfaceToBlob(surface, 'image/jpeg', CARD_JPEG_QUALITY)).arrayBuffer());
  const strip = parseJpegStrip(bytes);
  const symbols = strip && readStripSymbols(strip);
  if (!strip || !symbols) return { finished: { rows, jpeg: null }, symbols: null };
  return { finished: { rows, jpeg: { header: strip.header, frequencies: symbols.frequencies } }, symbols };
}


