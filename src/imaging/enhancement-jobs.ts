// The photo enhancements that may run off the main thread, and the messages that carry them.
import type { DataUrl } from '../platform/image-codec';
import { renderEnhancedCard } from './card-filter';
import { renderEnhancedDocument } from './document-filter';

export type EnhancementJob = 'document' | 'card';

export const renderers: Record<EnhancementJob, (source: CanvasImageSource, width: number, height: number) => Promise<DataUrl>> = {
  document: renderEnhancedDocument,
  card: renderEnhancedCard,
};

export interface EnhancementRequest {
  id: number;
  job: EnhancementJob;
  source: DataUrl;
}

export type EnhancementOutcome =
  | { status: 'done'; dataUrl: DataUrl }
  /** The worker could not decode the source; the main thread may still manage (an SVG, for one). */
  | { status: 'undecodable' }
  | { status: 'failed'; error: unknown }
  /** No worker could be started, or it broke down. */
  | { status: 'unavailable' };

export type EnhancementReply = EnhancementOutcome & { id: number };
