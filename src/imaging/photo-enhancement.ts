// The common shape of the photo enhancements: off the main thread where the platform
// allows, on it otherwise, and the input handed back unchanged whenever anything fails.
import type { DataUrl } from '../platform/image-codec';
import { decodeBitmap } from '../platform/image-codec';
import { decodeInput, sourceOf, type ImageInput } from './image-input';
import { renderers, type EnhancementJob } from './enhancement-jobs';
import type { Quad } from './kernels';
import { enhanceInWorker } from './enhancement-worker-client';

export interface EnhancementOptions {
  /** Run on the main thread even where a worker could; results are the same either way. */
  mainThread?: boolean;
  /** A document's page outline in the photo's upright pixels: the page is straightened before it is whitened. */
  quad?: Quad;
}

/**
 * The input decoded on this thread the way the worker decodes it, so that both scale it
 * to the same pixels (a drawn image element and a drawn bitmap are resampled differently);
 * an image element only when no bitmap can be made of the source (an SVG, for one).
 */
export async function decodeHere(input: ImageInput): Promise<{ source: CanvasImageSource; width: number; height: number; release(): void } | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await decodeBitmap(sourceOf(input));
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // Left to the image element below.
    }
  }
  const image = await decodeInput(input);
  return image && { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => {} };
}

export async function enhancePhoto(job: EnhancementJob, input: ImageInput, warning: string, options: EnhancementOptions = {}): Promise<DataUrl> {
  const original = sourceOf(input);
  if (!options.mainThread) {
    const outcome = await enhanceInWorker(job, original, options.quad);
    if (outcome.status === 'done') return outcome.dataUrl;
    if (outcome.status === 'failed') {
      console.warn(warning, outcome.error);
      return original;
    }
  }
  // The worker could not run or decode it: the page decodes more kinds of image (SVG among them).
  const decoded = await decodeHere(input);
  if (!decoded) return original;
  try {
    return await renderers[job](decoded.source, decoded.width, decoded.height, options.quad);
  } catch (error) {
    console.warn(warning, error);
    return original;
  } finally {
    decoded.release();
  }
}
