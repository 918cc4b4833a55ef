// Where the page lies in a photo, for the corner screen: in the worker where the
// platform allows (which then keeps the photo decoded for the straightening), on the
// main thread otherwise.
import type { DataUrl } from '../platform/image-codec';
import { detectInWorker } from './enhancement-worker-client';
import { findPage, type FoundPage } from './page-straightening';
import { decodeHere, type EnhancementOptions } from './photo-enhancement';

export type { FoundPage };

const FINDING_WARNING = 'Error al buscar la hoja en la foto:';

/** The page's outline in the photo's upright pixels, or null when the photo cannot be decoded. */
export async function findPageInPhoto(photo: DataUrl, options: EnhancementOptions = {}): Promise<FoundPage | null> {
  if (!options.mainThread) {
    const outcome = await detectInWorker(photo);
    if (outcome.status === 'detected') return outcome.page;
    if (outcome.status === 'failed') {
      console.warn(FINDING_WARNING, outcome.error);
      return null;
    }
  }
  const decoded = await decodeHere(photo);
  if (!decoded) return null;
  try {
    return findPage(decoded.source, decoded.width, decoded.height);
  } catch (error) {
    console.warn(FINDING_WARNING, error);
    return null;
  } finally {
    decoded.release();
  }
}
