// The photo work that may run off the main thread, and the messages that carry it.
import type { Quad } from './kernels';
import { renderEnhancedCard } from './card-filter';
import { renderEnhancedDocument } from './document-filter';
import { renderStraightenedDocument, type FoundPage } from './page-straightening';

export type EnhancementJob = 'document' | 'card';

type Renderer = (source: CanvasImageSource, width: number, height: number, quad?: Quad) => Promise<Blob>;

export const renderers: Record<EnhancementJob, Renderer> = {
  document: (source, width, height, quad) => (quad ? renderStraightenedDocument(source, width, height, quad) : renderEnhancedDocument(source, width, height)),
  card: renderEnhancedCard,
};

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

/** The page's outline, sent as soon as it is known: from the quick copy, before the whole photo is decoded. */
export interface PageOutlined {
  status: 'outlined';
  page: FoundPage;
}

/** What a page search sends before its outcome. */
export type DetectionNews = PhotoShown | PageOutlined;

export type WorkerReply = (EnhancementOutcome | DetectionOutcome | DetectionNews) & { id: number };
