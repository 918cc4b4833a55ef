// Where the page lies in a photo, for the corner screen: in the worker where the
// platform allows (which then keeps the photo decoded for the straightening), on the
// main thread otherwise. The photo can be shown as soon as it is decoded; the page's
// outline follows when the search ends.
import { detectInWorker, releaseKeptPhoto } from './enhancement-worker-client';
import { findPage, type FoundPage } from './page-straightening';
import { previewOf } from './enhancement-jobs';
import { decodeHere, type EnhancementOptions } from './photo-enhancement';
import { quickDecode } from './quick-decode';

export type { FoundPage };

const FINDING_WARNING = 'Error al buscar la hoja en la foto:';

export interface FoundPageWithPreview extends FoundPage {
  /** The photo at most previewSide pixels a side, upright, for showing it; the caller closes it. */
  preview: ImageBitmap;
}

/** A decoded photo ready to show, and the search for its page under way. */
export interface PhotoBeingSearched {
  /** The photo at most previewSide pixels a side, upright; the caller closes it. */
  preview: ImageBitmap;
  /** The photo's upright size in pixels. */
  width: number;
  height: number;
  /** The page's outline, or null when the search failed. */
  page: Promise<FoundPage | null>;
  /**
   * Where the first copy was a quick reduced one: a copy made from the whole photo, with the
   * photo's size as decoded, before the outline comes; else null. The receiver closes it.
   */
  sharper: Promise<SharperCopy | null>;
}

export interface SharperCopy {
  preview: ImageBitmap;
  width: number;
  height: number;
}

/** The photo decoded once and a copy to show, while its page is looked for; null when it cannot be decoded. */
export async function openPhotoForPage(photo: Blob, previewSide: number, options: EnhancementOptions = {}): Promise<PhotoBeingSearched | null> {
  if (!options.mainThread) {
    let shown!: (opened: PhotoBeingSearched) => void;
    let sharpened = (copy: SharperCopy | null) => copy?.preview.close();
    let outlined!: (page: FoundPage) => void;
    const early = new Promise<FoundPage>((resolve) => (outlined = resolve));
    const opened = new Promise<PhotoBeingSearched>((resolve) => (shown = resolve));
    const outcome = detectInWorker(photo, previewSide, (news) => {
      if (news.status === 'outlined') {
        outlined(news.page);
        return;
      }
      const { status, preview, width, height } = news;
      if (status === 'sharper') {
        sharpened({ preview, width, height });
        return;
      }
      // The outline known early stands; else the outcome's.
      const page = Promise.race([
        early,
        outcome.then((o) => {
          if (o.status === 'detected') return o.page;
          console.warn(FINDING_WARNING, o.status === 'failed' ? o.error : o.status);
          return null;
        }),
      ]);
      const sharper = new Promise<SharperCopy | null>((resolve) => (sharpened = resolve));
      // No sharper copy comes after the outcome.
      void outcome.then(() => sharpened(null));
      shown({ preview, width, height, page, sharper });
    });
    const first = await Promise.race([opened, outcome]);
    if ('preview' in first) return first;
    if (first.status === 'failed') {
      console.warn(FINDING_WARNING, first.error);
      return null;
    }
    // Undecodable or no worker: the main thread may still manage.
  }
  // The quick reduced copy beside the whole photo, as the worker has them, so the search draws from the same copies.
  const [decoded, quick] = await Promise.all([decodeHere(photo), quickDecode(photo, previewSide).catch(() => null)]);
  if (!decoded) {
    quick?.copy.close();
    return null;
  }
  let full: ImageBitmap | null = null;
  let preview: ImageBitmap | null = null;
  const letGo = () => {
    quick?.copy.close();
    if (full && full !== decoded.source) full.close();
    decoded.release();
  };
  try {
    full = decoded.source instanceof ImageBitmap ? decoded.source : await createImageBitmap(decoded.source);
    preview = await previewOf(full, previewSide);
    const shown = await createImageBitmap(preview);
    const { width, height } = decoded;
    const searched = preview;
    const page = new Promise<FoundPage | null>((resolve) => {
      // A task of its own, so the photo can be drawn before the search holds the thread.
      setTimeout(() => {
        try {
          const copies = [...(quick ? [quick.copy] : []), searched].map((c) => ({ source: c, width: c.width, height: c.height }));
          resolve(findPage(decoded.source, width, height, copies));
        } catch (error) {
          console.warn(FINDING_WARNING, error);
          resolve(null);
        } finally {
          searched.close();
          letGo();
        }
      });
    });
    return { preview: shown, width, height, page, sharper: Promise.resolve(null) };
  } catch (error) {
    console.warn(FINDING_WARNING, error);
    preview?.close();
    letGo();
    return null;
  }
}

/** The page's outline in the photo's upright pixels with a copy to show, or null when the photo cannot be decoded. */
export async function findPageInPhoto(photo: Blob, previewSide: number, options: EnhancementOptions = {}): Promise<FoundPageWithPreview | null> {
  const opened = await openPhotoForPage(photo, previewSide, options);
  if (!opened) return null;
  void opened.sharper.then((copy) => copy?.preview.close());
  const page = await opened.page;
  if (!page) {
    opened.preview.close();
    return null;
  }
  return { ...page, preview: opened.preview };
}

/** The photo a page search kept decoded for its straightening is let go: none follows. */
export function forgetFoundPhoto(): void {
  releaseKeptPhoto();
}
