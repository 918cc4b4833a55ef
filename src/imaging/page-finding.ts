// Where the page lies in a photo, for the corner screen: in the worker where the
// platform allows (which then keeps the photo decoded for the straightening), on the
// main thread otherwise.
import { detectInWorker, releaseKeptPhoto } from './enhancement-worker-client';
import { findPage, type FoundPage } from './page-straightening';
import { previewOf } from './enhancement-jobs';
import { decodeHere, type EnhancementOptions } from './photo-enhancement';

export type { FoundPage };

const FINDING_WARNING = 'Error al buscar la hoja en la foto:';

export interface FoundPageWithPreview extends FoundPage {
  /** The photo at most previewSide pixels a side, upright, for showing it; the caller closes it. */
  preview: ImageBitmap;
}

/** The page's outline in the photo's upright pixels with a copy to show, or null when the photo cannot be decoded. */
export async function findPageInPhoto(photo: Blob, previewSide: number, options: EnhancementOptions = {}): Promise<FoundPageWithPreview | null> {
  if (!options.mainThread) {
    const outcome = await detectInWorker(photo, previewSide);
    if (outcome.status === 'detected') return { ...outcome.page, preview: outcome.preview };
    if (outcome.status === 'failed') {
      console.warn(FINDING_WARNING, outcome.error);
      return null;
    }
  }
  const decoded = await decodeHere(photo);
  if (!decoded) return null;
  try {
    const page = findPage(decoded.source, decoded.width, decoded.height);
    const full = decoded.source instanceof ImageBitmap ? decoded.source : await createImageBitmap(decoded.source);
    try {
      return { ...page, preview: await previewOf(full, previewSide) };
    } finally {
      if (full !== decoded.source) full.close();
    }
  } catch (error) {
    console.warn(FINDING_WARNING, error);
    return null;
  } finally {
    decoded.release();
  }
}

/** The photo a page search kept decoded for its straightening is let go: none follows. */
export function forgetFoundPhoto(): void {
  releaseKeptPhoto();
}
