// The photo work that may run off the main thread, and the messages that carry it.
import type { Quad } from './kernels';
import { jpegHead } from '../platform/jpeg-decode-size';
import { renderEnhancedCard } from './card-filter';
import { renderEnhancedDocument } from './document-filter';
import { findPage, renderStraightenedDocument, type FoundPage } from './page-straightening';

export type EnhancementJob = 'document' | 'card';

type Renderer = (source: CanvasImageSource, width: number, height: number, quad?: Quad) => Promise<Blob>;

export const renderers: Record<EnhancementJob, Renderer> = {
  document: (source, width, height, quad) => (quad ? renderStraightenedDocument(source, width, height, quad) : renderEnhancedDocument(source, width, height)),
  card: renderEnhancedCard,
};

export { findPage };

/**
 * The photo scaled to at most `side` pixels a side, for showing it. Plain bilinear scaling:
 * the corner screen waits for this copy, and the filtered kinds take about a decode's time
 * again on a 4000 × 3000 photo, against half of one.
 */
export function previewOf(bitmap: ImageBitmap, side: number): Promise<ImageBitmap> {
  const scale = Math.min(1, side / Math.max(bitmap.width, bitmap.height));
  return createImageBitmap(bitmap, {
    resizeWidth: Math.max(1, Math.round(bitmap.width * scale)),
    resizeHeight: Math.max(1, Math.round(bitmap.height * scale)),
    resizeQuality: 'low',
  });
}

/** Enough of a photo's start for its frame header behind a camera's EXIF block and thumbnail. */
const HEAD_BYTES = 256 * 1024;
/** The first copy shown is decoded at about a quarter of a phone photo's size: a canvas of the corner screen's width has about as many pixels across. */
const QUICK_SIDE = 1024;

/**
 * A copy to show decoded straight at a fraction of the photo's size, which the JPEG decoder
 * does in about half the time of the whole photo, and the photo's size; null where that is
 * not to be had (no such decoder, no JPEG, a photo stored turned, a small photo), and the
 * copy then comes from the whole photo.
 */
export async function quickCopyToShow(photo: Blob, side: number): Promise<{ copy: ImageBitmap; width: number; height: number } | null> {
  if (typeof ImageDecoder !== 'function') return null;
  const head = jpegHead(new Uint8Array(await photo.slice(0, HEAD_BYTES).arrayBuffer()));
  // A turned photo's decoders disagree on whether they turn a reduced copy: it waits for the whole.
  if (!head || head.orientation !== 1) return null;
  const longer = Math.max(head.width, head.height);
  // The decoder reduces by eighths, and is asked for one it can give.
  const eighths = Math.max(1, Math.floor((8 * Math.min(side, QUICK_SIDE)) / longer));
  if (eighths > 4) return null;
  const decoder = new ImageDecoder({
    data: photo.stream(),
    type: 'image/jpeg',
    desiredWidth: Math.ceil((head.width * eighths) / 8),
    desiredHeight: Math.ceil((head.height * eighths) / 8),
  });
  try {
    const { image } = await decoder.decode();
    try {
      const { displayWidth: width, displayHeight: height } = image;
      // The decoder's copy has the photo's proportions or it is not the photo's.
      if (Math.abs(width / height - head.width / head.height) > 0.02) return null;
      // No larger than asked for, sized as a copy of the whole photo would be.
      const fit = Math.min(1, side / longer);
      const copy =
        Math.max(width, height) > side
          ? await createImageBitmap(image, { resizeWidth: Math.max(1, Math.round(head.width * fit)), resizeHeight: Math.max(1, Math.round(head.height * fit)), resizeQuality: 'low' })
          : await createImageBitmap(image);
      return { copy, width: head.width, height: head.height };
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

/**
 * Photos travel as Blobs (a message shares a Blob's bytes, it does not copy them) and
 * results come back as encoded Blobs; shown copies as transferred bitmaps.
 */
export type WorkerRequest =
  /**
   * A document job with a quad straightens the page inside it first. `photoKey` names
   * a photo a page search kept decoded, so it is not decoded again.
   */
  | { id: number; job: EnhancementJob; source: Blob; quad?: Quad; photoKey?: number }
  /**
   * Makes a copy of at most previewSide pixels a side to show and sends it at once, then
   * looks for the page; the decoded photo is kept under photoKey for the straightening
   * that usually follows.
   */
  | { id: number; job: 'detect'; source: Blob; previewSide: number; photoKey: number };

/** Not answered: the kept photo is let go. */
export interface ReleaseMessage {
  job: 'release';
}

/** Not answered: the page no longer waits for job id, which is left undrawn if it has not got that far. */
export interface DropMessage {
  job: 'drop';
  id: number;
}

type Unfinished =
  /** The worker could not decode the source; the main thread may still manage (an SVG, for one). */
  | { status: 'undecodable' }
  | { status: 'failed'; error: unknown }
  /** No worker could be started, or it broke down. */
  | { status: 'unavailable' };

export type EnhancementOutcome = { status: 'done'; image: Blob } | Unfinished;
export type DetectionOutcome = { status: 'detected'; page: FoundPage } | Unfinished;

/**
 * Sent ahead of a page search's outcome, as soon as a copy to show is decoded, so it can be
 * shown while the page is looked for: 'shown' first; 'sharper' after it when the first copy
 * was a quick reduced one, made from the whole photo once that is decoded, with its size as
 * decoded.
 */
export interface PhotoShown {
  status: 'shown' | 'sharper';
  preview: ImageBitmap;
  width: number;
  height: number;
}

export type WorkerReply = (EnhancementOutcome | DetectionOutcome | PhotoShown) & { id: number };
