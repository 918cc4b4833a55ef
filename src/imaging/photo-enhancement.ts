// The common shape of the photo enhancements: off the main thread where the platform
// allows, on it otherwise, and the input handed back unchanged whenever anything fails.
import type { DataUrl } from '../shell/state';
import { decodeInput, sourceOf, type ImageInput } from './image-input';
import { renderers, type EnhancementJob } from './enhancement-jobs';
import { enhanceInWorker } from './enhancement-worker-client';

export interface EnhancementOptions {
  /** Run on the main thread even where a worker could; results are the same either way. */
  mainThread?: boolean;
}

export async function enhancePhoto(job: EnhancementJob, input: ImageInput, warning: string, options: EnhancementOptions = {}): Promise<DataUrl> {
  const original = sourceOf(input);
  if (!options.mainThread) {
    const outcome = await enhanceInWorker(job, typeof input === 'string' ? input : original);
    if (outcome.status === 'done') return outcome.dataUrl;
    if (outcome.status === 'failed') {
      console.warn(warning, outcome.error);
      return original;
    }
  }
  // The worker could not run or decode it: the page decodes more kinds of image (SVG among them).
  const image = await decodeInput(input);
  if (!image) return original;
  try {
    return await renderers[job](image, image.naturalWidth, image.naturalHeight);
  } catch (error) {
    console.warn(warning, error);
    return original;
  }
}
