// The common shape of the photo enhancements: off the main thread where the platform
// allows, on it otherwise, and the input handed back unchanged whenever anything fails.
// Photos come and go as Blobs: the worker decodes them itself and encodes its result,
// so no photo is ever turned into text on the way.
import { decodeBitmap, loadImage } from '../platform/image-codec';
import { renderers, type EnhancementJob } from './enhancement-jobs';
import type { Quad } from './kernels';
import { enhanceInWorker } from './enhancement-worker-client';

export interface EnhancementOptions {
  /** Run on the main thread even where a worker could; results are the same either way. */
  mainThread?: boolean;
  /** A document's page outline in the photo's upright pixels: the page is straightened before it is whitened. */
  quad?: Quad;
  /** Once aborted, the work stops at its next step and rejects with the signal's reason (an AbortError). */
  signal?: AbortSignal;
}

/**
 * The photo decoded on this thread the way the worker decodes it, so that both scale it
 * to the same pixels (a drawn image element and a drawn bitmap are resampled differently);
 * an image element only when no bitmap can be made of it (an SVG, for one).
 */
export async function decodeHere(photo: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; release(): void } | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await decodeBitmap(photo);
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // Left to the image element below.
    }
  }
  const image = await loadImage(photo);
  return image && { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => {} };
}

export async function enhancePhoto(job: EnhancementJob, photo: Blob, warning: string, options: EnhancementOptions = {}): Promise<Blob> {
  const { signal } = options;
  signal?.throwIfAborted();
  if (!options.mainThread) {
    const outcome = await enhanceInWorker(job, photo, options.quad, signal);
    if (outcome.status === 'done') return outcome.image;
    if (outcome.status === 'failed') {
      console.warn(warning, outcome.error);
      return photo;
    }
  }
  // The worker could not run or decode it: the page decodes more kinds of image (SVG among them).
  const decoded = await decodeHere(photo);
  if (!decoded) {
    signal?.throwIfAborted();
    return photo;
  }
  try {
    signal?.throwIfAborted();
    const image = await renderers[job](decoded.source, decoded.width, decoded.height, options.quad);
    signal?.throwIfAborted();
    return image;
  } catch (error) {
    if (signal?.aborted) throw signal.reason;
    console.warn(warning, error);
    return photo;
  } finally {
    decoded.release();
  }
}
