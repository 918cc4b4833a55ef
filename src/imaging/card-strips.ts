// One strip of rows of an identity-card photo, worked where it was sent (a helper worker
// or this thread) in steps: its rows read and their luma histogram counted; its rows of
// the photo's local mean map drawn up, as soon as the map is known; once the photo's curve
// is known, the tones mapped, the rows sharpened and turned into the symbols of a JPEG of
// their own (coded here, step for step as the platform's encoder codes them, where that is
// checked to agree; else encoded by it and read back); last, those symbols coded with the
// tables of the whole photo.
import { encodeSurfaceToBlob } from '../platform/image-codec';
import { createSurface, drawScaledRows, writePixels, type Surface } from '../platform/image-surface';
import {
  addLumaHistogram,
  codedHeader,
  codeJpegSymbols,
  codingCheckImage,
  cardCurve,
  joinedTables,
  jpegCodingOf,
  parseJpegStrip,
  readStripSymbols,
  toneAndSharpenBand,
  writeStripSymbols,
  type Band,
  type CardCurve,
  type GreyMap,
  type JpegCoding,
  type JpegStrip,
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

async function platformEncode(rgba: Uint8ClampedArray<ArrayBuffer>, width: number, height: number, surface = createSurface(width, height)): Promise<JpegStrip | null> {
  writePixels(surface, new ImageData(rgba, width, height));
  return parseJpegStrip(new Uint8Array(await (await encodeSurfaceToBlob(surface, 'image/jpeg', CARD_JPEG_QUALITY)).arrayBuffer()));
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

function sameSymbols(a: StripSymbols, b: StripSymbols): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a.packed[i] !== b.packed[i]) return false;
  return true;
}

function sameHeader(a: JpegStripHeader, b: JpegStripHeader): boolean {
  return (
    sameBytes(a.frameSegment, b.frameSegment) &&
    sameBytes(a.scanSegment, b.scanSegment) &&
    a.otherSegments.length === b.otherSegments.length &&
    a.otherSegments.every((seg, i) => sameBytes(seg, b.otherSegments[i]))
  );
}

/** Sizes the coding is checked at: edges off the block and MCU borders, an odd and an even height. */
const CHECK_SIZES = [
  [45, 37],
  [34, 30],
];

/**
 * The platform encoder's coding, learnt from its encodes of small images, if coding them
 * here gives exactly the symbols and segments its encodes hold; null otherwise.
 */
async function checkedCoding(): Promise<JpegCoding | null> {
  let coding: JpegCoding | null = null;
  for (const [width, height] of CHECK_SIZES) {
    const rgba = codingCheckImage(width, height);
    const strip = await platformEncode(rgba.slice(), width, height);
    const theirs = strip && readStripSymbols(strip);
    if (!strip || !theirs) return null;
    coding ??= jpegCodingOf(strip);
    if (!coding) return null;
    if (!sameHeader(codedHeader(coding, width, height), strip.header) || !sameSymbols(codeJpegSymbols(rgba, width, height, coding), theirs)) return null;
  }
  return coding;
}

let coder: Promise<JpegCoding | null> | undefined;

/**
 * Whether strips are coded here rather than by the platform's encoder (which gives the
 * same symbols, but whose encodes run only a few at a time): learnt once on each thread.
 */
export function cardCoder(): Promise<JpegCoding | null> {
  return (coder ??= checkedCoding().catch(() => null));
}

/** Has the coding learnt and checked anew at the next strip, as after a change of encoder. */
export function relearnCardCoder(): void {
  coder = undefined;
}

function opaque(rgba: Uint8ClampedArray): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

/** Finishes and encodes a mapped strip; its symbols stay with the caller until the photo's tables are known. */
export async function finishCardStrip({ width, band, rgba, mapRows }: MappedCardStrip, curve: CardCurve): Promise<{ finished: FinishedCardStrip; symbols: StripSymbols | null }> {
  const rows = toneAndSharpenBand({ kind: 'card', curve }, rgba, mapRows, width, band);
  const stripHeight = band.y1 - band.y0;
  // Pixels with any transparency are left to the platform, which blends them its own way.
  const coding = await cardCoder();
  if (coding && opaque(rows)) {
    const coded = codeJpegSymbols(rows, width, stripHeight, coding);
    return { finished: { rows, jpeg: { header: codedHeader(coding, width, stripHeight), frequencies: coded.frequencies } }, symbols: coded };
  }
  const strip = await platformEncode(rows, width, stripHeight, keptSurface('strip', width, stripHeight));
  const symbols = strip && readStripSymbols(strip);
  if (!strip || !symbols) return { finished: { rows, jpeg: null }, symbols: null };
  return { finished: { rows, jpeg: { header: strip.header, frequencies: symbols.frequencies } }, symbols };
}



/**
 * Works a small made-up strip through every step, so that the first photo's strips find
 * the coding learnt and run compiled code: on a cold helper each step takes several
 * times as long.
 */
export async function warmCardStrips(): Promise<void> {
  const width = 512;
  const height = 96;
  const band = { y0: 0, y1: height, from: 0, to: height };
  const read = await readCardStrip({ width, height, band, rows: codingCheckImage(width, height) });
  const map = { grey: new Uint8Array(128 * 24).map((_, i) => (i * 37) & 255), width: 128, height: 24 };
  const { symbols } = await finishCardStrip(mapCardStrip(read, map), cardCurve(12, 150));
  if (symbols) writeStripSymbols(symbols, joinedTables([symbols.frequencies]));
}
