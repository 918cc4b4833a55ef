// The identity-card enhancement on drawing surfaces; worker-safe like the document filter.
import { encodeSurfaceToBlob } from '../platform/image-codec';
import { context2d, createSurface, drawScaled, readPixels, surfaceFromPixels, type Surface, type Surface2D } from '../platform/image-surface';
import {
  CARD_BLUR_RADIUS,
  canJoin,
  cardCurve,
  cardLumas,
  cardSize,
  fastBoxBlur1D,
  cardTrimSearch,
  codingCheckImage,
  findCardTrimBy,
  histogramPercentiles,
  joinedTables,
  joinStrips,
  meanMapSize,
  planCardStrips,
  type Band,
  type GreyMap,
  type JpegStripHeader,
  type Rect,
  type Size,
} from './kernels';
import { cardStripCount, cardStripsInHelpers, startCardStrips, type CardStripRun } from './band-pool';
import { CARD_JPEG_QUALITY, copyFrameRows, type CardStripTask, type FinishedCardStrip } from './card-strips';

export { CARD_JPEG_QUALITY };

/** The mean luma around every pixel on a copy at most 480 samples wide; each strip draws its rows of it up to full size. */
function localMeanMap(source: CanvasImageSource, width: number, height: number): GreyMap {
  const small = meanMapSize(width, height);
  const copy = createSurface(small.width, small.height, { willReadFrequently: true });
  drawScaled(copy, source, small.width, small.height, 'low');
  return { grey: fastBoxBlur1D(cardLumas(readPixels(copy).data), small.width, small.height, CARD_BLUR_RADIUS), ...small };
}

/**
 * The strips' encodes joined into one JPEG, or null when they cannot be (an encoder
 * whose files do not fit together, a strip that failed to code).
 */
async function joinedJpeg(runs: CardStripRun[], finished: FinishedCardStrip[]): Promise<Uint8Array<ArrayBuffer> | null> {
  const encodes = finished.map((strip) => strip.jpeg);
  const headers = encodes.flatMap((jpeg): JpegStripHeader[] => (jpeg ? [jpeg.header] : []));
  if (headers.length < runs.length || !canJoin(headers)) {
    for (const run of runs) run.release();
    return null;
  }
  const tables = joinedTables(encodes.flatMap((jpeg) => (jpeg ? [jpeg.frequencies] : [])));
  try {
    return joinStrips(headers, tables, await Promise.all(runs.map((run) => run.code(tables))));
  } catch {
    return null;
  }
}

/** Whether two buffers hold the same values. */
function same(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface FinishedCard {
  width: number;
  height: number;
  strips: Band[];
  runs: CardStripRun[];
  finished: FinishedCardStrip[];
  /** A surface of the trimmed photo's size, when there is one already, for encoding it whole. */
  surface?: Surface;
}

/** Where the strips' rows come from: rows band.from … band.to − 1 of the trimmed photo, for this thread or for a helper. */
type StripRows = (band: Band, inHelper: boolean) => CardStripTask['rows'];

/**
 * The trimmed photo's local mean map, worked out once the strips are under way, and a
 * check run while they are finished: they are not used unless it passes.
 */
type MapAndCheck = () => Promise<{ map: GreyMap; check: () => boolean }>;

/** The strips of the trimmed photo. */
function stripsOf(crop: Rect): Band[] {
  return planCardStrips(crop.height, cardStripCount(crop.width * crop.height));
}

/** The strips through their last step but the coding, from the trimmed photo's rows and local mean map. */
async function finishStrips(crop: Rect, strips: Band[], rowsOf: StripRows, mapAndCheck: MapAndCheck): Promise<FinishedCard | null> {
  const { width, height } = crop;
  const runs = startCardStrips(strips.length, (k, inHelper) => ({ width, height, band: strips[k], rows: rowsOf(strips[k], inHelper) }));
  const giveUp = () => {
    for (const run of runs) run.release();
    return null;
  };
  let check: () => boolean;
  try {
    const made = await mapAndCheck();
    for (const run of runs) run.map(made.map);
    check = made.check;
  } catch {
    return giveUp();
  }
  const histogram = new Uint32Array(256);
  for (const counts of await Promise.all(runs.map((run) => run.histogram))) for (let level = 0; level < 256; level++) histogram[level] += counts[level];
  const { p5, p50 } = histogramPercentiles(histogram, width * height);
  const curve = cardCurve(p5, p50);
  const finishing = Promise.all(runs.map((run) => run.finish(curve)));
  // The check runs while the strips are finished, which are of no use unless it passes.
  let passed = false;
  try {
    passed = check();
  } catch {
    // Not passed.
  }
  if (!passed) {
    finishing.catch(() => {});
    return giveUp();
  }
  return { width, height, strips, runs, finished: await finishing };
}

/**
 * The strips of a card photo drawn at full size: the trim search reads only the lines
 * it tests, and each strip's rows are read and handed over on their own.
 */
async function finishDrawnCard(source: CanvasImageSource, size: Size): Promise<FinishedCard> {
  const drawn = createSurface(size.width, size.height);
  drawScaled(drawn, source, size.width, size.height, 'high');
  const ctx = context2d(drawn);
  const crop = findCardTrimBy((x, y, w, h) => ctx.getImageData(x, y, w, h).data, size.width, size.height) ?? { x: 0, y: 0, ...size };
  const trimmed = crop.width !== size.width || crop.height !== size.height;
  // Once the strips are under way: the trimmed card as a surface of its own, for the
  // local mean map and, should the strips not join, the encode.
  let surface: Surface = drawn;
  const card = await finishStrips(
    crop,
    stripsOf(crop),
    (band) => ctx.getImageData(crop.x, crop.y + band.from, crop.width, band.to - band.from).data,
    async () => {
      if (trimmed) surface = surfaceFromPixels(ctx.getImageData(crop.x, crop.y, crop.width, crop.height).data, crop.width, crop.height);
      return { map: localMeanMap(surface, crop.width, crop.height), check: () => true };
    },
  );
  if (!card) throw new Error('The local mean map could not be made');
  return { ...card, surface };
}

async function findCardTrimFrom(read: (x: number, y: number, width: number, height: number) => Promise<Uint8ClampedArray>, size: Size): Promise<Rect | null> {
  const search = cardTrimSearch(size.width, size.height);
  for (let step = search.next(); ; ) {
    if (step.done) return step.value;
    const { x, y, width, height } = step.value;
    step = search.next(await read(x, y, width, height));
  }
}

/**
 * Whether photos worked from video frames come out as from their drawing here: the trim,
 * the rows and the local mean map drawn from the photo itself. Learnt in full on the
 * first photo; after that only each photo's own rows are compared.
 */
let framesAgree: boolean | undefined;

/** The photo's rows of rect drawn at their own size, as the full drawing has them. */
function drawnRows(source: CanvasImageSource, rect: Rect): Uint8ClampedArray {
  const surface = createSurface(rect.width, rect.height, { willReadFrequently: true });
  const ctx = context2d(surface);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
  return ctx.getImageData(0, 0, rect.width, rect.height).data;
}

function sameRect(a: Rect | null, b: Rect | null): boolean {
  return a === b || (a !== null && b !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height);
}

/** The full check, against the photo drawn and read as finishDrawnCard does. */
function agreesWithDrawing(source: CanvasImageSource, size: Size, found: Rect | null, rect: Rect, rows: Uint8ClampedArray, map: GreyMap): boolean {
  const drawn = createSurface(size.width, size.height);
  drawScaled(drawn, source, size.width, size.height, 'high');
  const ctx = context2d(drawn);
  const trim = findCardTrimBy((x, y, w, h) => ctx.getImageData(x, y, w, h).data, size.width, size.height);
  if (!sameRect(trim, found)) return false;
  if (!same(ctx.getImageData(rect.x, rect.y, rect.width, rect.height).data, rows)) return false;
  const crop = found ?? { x: 0, y: 0, ...size };
  const surface = found ? surfaceFromPixels(ctx.getImageData(crop.x, crop.y, crop.width, crop.height).data, crop.width, crop.height) : drawn;
  return same(localMeanMap(surface, crop.width, crop.height).grey, map.grey);
}

/**
 * The strips of an unscaled, opaque card photo straight from a video frame of it: the
 * helpers copy their own rows side by side and the local mean map is drawn from the
 * photo itself, so the strips are under way a few milliseconds after the decoding,
 * without waiting for the photo to be drawn at full size and read. The last strip's rows
 * are copied here and drawn as well, and must come out exactly the same for the strips to
 * be used; if not (a platform whose frames convert colours or alpha their own way), null,
 * and the card is worked from the drawing instead.
 */
async function finishFramedCard(source: CanvasImageSource, size: Size): Promise<FinishedCard | null> {
  if (typeof VideoFrame !== 'function' || framesAgree === false) return null;
  let frame: VideoFrame;
  try {
    frame = new VideoFrame(source as ImageBitmap, { timestamp: 0 });
  } catch {
    return null;
  }
  const copy = (x: number, y: number, width: number, height: number) => copyFrameRows({ frame: frame.clone(), x, y }, width, height);
  try {
    if (frame.format !== 'BGRX' && frame.format !== 'RGBX') return null;
    const found = await findCardTrimFrom(copy, size);
    const crop = found ?? { x: 0, y: 0, ...size };
    const { width, height } = crop;
    const strips = stripsOf(crop);
    const last = strips[strips.length - 1];
    const lastRect = { x: crop.x, y: crop.y + last.from, width, height: last.to - last.from };
    const lastRows = await copy(lastRect.x, lastRect.y, lastRect.width, lastRect.height);
    const lastCopy = lastRows.slice();
    return await finishStrips(
      crop,
      strips,
      // The last strip's rows, copied here for the check, go to its helper as they are.
      (band, inHelper) => (band === last ? (inHelper ? lastRows : lastCopy.slice()) : { frame: inHelper ? frame : frame.clone(), x: crop.x, y: crop.y + band.from }),
      async () => {
        const map = localMeanMap(found ? surfaceFromPixels(await copy(crop.x, crop.y, width, height), width, height) : source, width, height);
        const check = () => {
          if (framesAgree === undefined) framesAgree = agreesWithDrawing(source, size, found, lastRect, lastCopy, map);
          return framesAgree && same(drawnRows(source, lastRect), lastCopy);
        };
        return { map, check };
      },
    );
  } finally {
    frame.close();
  }
}

/** The strips of a decoded card photo, finished and encoded each on its own. */
async function finishCard(source: CanvasImageSource, naturalWidth: number, naturalHeight: number): Promise<FinishedCard> {
  const size = cardSize(naturalWidth, naturalHeight);
  const unscaled = size.width === naturalWidth && size.height === naturalHeight;
  // A frame that cannot be copied from leaves the card to the drawing.
  const framed = cardStripsInHelpers() && unscaled ? await finishFramedCard(source, size).catch(() => null) : null;
  return framed ?? finishDrawnCard(source, size);
}

function placeRows(ctx: Surface2D, { width, strips, finished }: FinishedCard): void {
  finished.forEach((strip, k) => ctx.putImageData(new ImageData(strip.rows, width, strips[k].y1 - strips[k].y0), 0, strips[k].y0));
}

/** The enhanced face of a decoded card photo, trimmed of a dark table around it, as a JPEG. */
export async function renderEnhancedCard(source: CanvasImageSource, naturalWidth: number, naturalHeight: number): Promise<Blob> {
  const card = await finishCard(source, naturalWidth, naturalHeight);
  const joined = await joinedJpeg(card.runs, card.finished);
  if (joined) return new Blob([joined], { type: 'image/jpeg' });
  // Strips that do not join are encoded as one photo; the pixels are the same.
  const surface = card.surface ?? createSurface(card.width, card.height);
  placeRows(context2d(surface), card);
  return encodeSurfaceToBlob(surface, 'image/jpeg', CARD_JPEG_QUALITY);
}

/**
 * Works a small made-up card through every step once, so that the first photo runs
 * compiled code and finds the frame check learnt: cold, each step takes several times
 * as long. Its result is dropped.
 */
export async function warmCardEnhancement(): Promise<void> {
  const [width, height] = [320, 208];
  const bitmap = await createImageBitmap(surfaceFromPixels(codingCheckImage(width, height), width, height));
  try {
    await renderEnhancedCard(bitmap, width, height);
  } finally {
    bitmap.close();
  }
}

/** The enhanced pixels of a decoded card photo as they go to the encoder, for checking them. */
export async function enhancedCardPixels(source: CanvasImageSource, naturalWidth: number, naturalHeight: number): Promise<ImageData> {
  const card = await finishCard(source, naturalWidth, naturalHeight);
  for (const run of card.runs) run.release();
  const ctx = context2d(createSurface(card.width, card.height, { willReadFrequently: true }));
  placeRows(ctx, card);
  return ctx.getImageData(0, 0, card.width, card.height);
}
