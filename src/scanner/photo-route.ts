// Where picked and photographed pictures enter: each becomes a cleaned page image,
// then a new photo document or an extra page of the open one.
import { applyScanEnhancement } from '../imaging/on-demand';
import { loadImage } from '../platform/image-codec';
import { hideLoadingOverlay, showLoadingOverlay, showToast } from '../core/notices';
import { appendPhotoPage, filePhotoDocument, loadPhotoOntoA4, scrollToPhotoPage } from './photo-document';
import { choosePageCorners } from './page-corners';
import { photoDocumentTitle } from './photo-pages';
import { distinctTitle } from '../library/title-rules';
import { state } from '../core/state';
import { isAbortError, latestRun } from '../core/latest-run';

const WAIT = 'Por favor, espere...';
const ADD_PAGE_OVERLAY = 'Optimizando y agregando página al documento...';

// One picture is worked on at a time: a newer one (a second photo picked, or shared in) stops
// the one before, whose page is then neither shown nor kept.
const photoRuns = latestRun();

/** Where a picture came from decides the texts of its flow. */
export type PhotoSource = 'picked-file' | 'camera';

const NEW_DOCUMENT_TEXTS: Record<PhotoSource, { overlay: string; toast: string; failure: string }> = {
  'picked-file': {
    overlay: 'Optimizando nitidez y preparando documento...',
    toast: 'Optimizando nitidez y contraste...',
    failure: 'Error al procesar la imagen',
  },
  camera: {
    overlay: 'Optimizando foto y creando documento en Hoja A4...',
    toast: 'Optimizando nitidez del documento...',
    failure: 'Error al procesar la fotografía',
  },
};

/**
 * The one way a picture becomes a page image: its page's corners found and corrected by
 * the user, straightened and cleaned to read like a scan. The file goes to the worker as
 * it came from the picker and the page comes back encoded, never as text on the way.
 * Null when the user went back from the corners and the photo is dropped. Throws when the
 * file is no picture this platform can draw, so nothing is added; rejects with an AbortError
 * once signal is aborted.
 */
export async function preparePhotoPage(file: Blob, beforeEnhancing: () => void, signal?: AbortSignal): Promise<Blob | null> {
  let enhancing = false;
  const startEnhancing = () => {
    if (enhancing) return;
    enhancing = true;
    beforeEnhancing();
  };
  // Its overlay goes up as the corner screen closes, where there is one.
  const corners = await choosePageCorners(file, startEnhancing);
  signal?.throwIfAborted();
  if (corners === null) return null;
  startEnhancing();
  const page = await applyScanEnhancement(file, corners === 'full' ? { signal } : { quad: corners, signal });
  // The enhancement hands back its input when it cannot work on it; make sure that is a picture.
  if (page === file && !(await loadImage(file))) throw new Error('La imagen no se puede leer');
  signal?.throwIfAborted();
  return page;
}

/** How a new photo document ended: filed and kept, opened but not kept, dropped by the user, or failed. */
export type PhotoOutcome = 'stored' | 'not-stored' | 'dropped' | 'failed';

/** A picked image or a camera photo becomes a new photo document: a photo named as a scan, a picture after its file. */
export async function startPhotoDocumentFromFile(file: File | null | undefined, source: PhotoSource): Promise<PhotoOutcome> {
  if (!file) return 'dropped';
  const texts = NEW_DOCUMENT_TEXTS[source];
  const signal = photoRuns.start();
  // The photo is on its way to the decoder before the overlay's styles are worked out.
  const preparing = preparePhotoPage(
    file,
    () => {
      // The corner screen took the overlay away while the user worked on it.
      showLoadingOverlay(WAIT, texts.overlay, 'photo_camera');
      showToast(texts.toast, 'auto_fix_high');
    },
    signal,
  );
  showLoadingOverlay(WAIT, texts.overlay, 'photo_camera');
  try {
    const page = await preparing;
    if (!page) return 'dropped';
    // Two scans in one minute, or two pictures of one name, are told apart in the library.
    const title = distinctTitle(photoDocumentTitle(source, file.name, new Date()), state.documents.map((d) => d.title));
    return (await loadPhotoOntoA4(page, title)) ? 'stored' : 'not-stored';
  } catch (err) {
    if (isAbortError(err)) return 'dropped';
    console.error('Error al procesar la imagen:', err);
    showToast(texts.failure, 'error');
    return 'failed';
  } finally {
    // an overtaken run leaves the overlay to the newer one
    if (!signal.aborted) hideLoadingOverlay();
  }
}

/**
 * A picture filed as a photo document of the library without opening it: the whole photo,
 * cleaned, with no corner screen. True once it is kept; throws when it is no picture.
 */
export async function fileWholePhoto(file: File): Promise<boolean> {
  const page = await applyScanEnhancement(file, {});
  if (page === file && !(await loadImage(file))) throw new Error('La imagen no se puede leer');
  return filePhotoDocument(page, file.name);
}

/** A photo appended as the next page of the open photo document. */
export async function addPhotoPageFromFile(file: File | null | undefined): Promise<void> {
  if (!file) return;
  const signal = photoRuns.start();
  const preparing = preparePhotoPage(
    file,
    () => {
      showLoadingOverlay(WAIT, ADD_PAGE_OVERLAY, 'add_photo_alternate');
      showToast('Optimizando foto agregada al documento...', 'auto_fix_high');
    },
    signal,
  );
  showLoadingOverlay(WAIT, ADD_PAGE_OVERLAY, 'add_photo_alternate');
  try {
    const page = await preparing;
    if (!page) return;
    const { count } = appendPhotoPage(page);
    showToast(`Página ${count} agregada al documento`, 'add_photo_alternate');
    scrollToPhotoPage(count);
  } catch (err) {
    if (isAbortError(err)) return;
    console.error('Error al agregar página:', err);
    showToast('No se pudo agregar la página. Intenta con otra foto.', 'error');
  } finally {
    if (!signal.aborted) hideLoadingOverlay();
  }
}
