// What the signature pad, the initials pad and the stamp editor do with a photo: pick it, frame it, free
// it of its paper, recolour it, nudge it and save it.
import { byId } from '../platform/dom';
import { loadImage } from '../platform/image-codec';
import { hideLoadingOverlay, showLoadingOverlay, showToast } from '../core/notices';
import { state, type Tint } from '../core/state';
import type { ImageKey } from '../core/storage-keys';
import { readImageValue, storeImageValue } from '../library/image-values';
import { safeSetStoredValue } from '../library/store/persistence';
import { applyMarkOffset, removeImageBackground } from '../imaging/on-demand';
import { closeSignatureCropModal, openSignatureCropModal, renderRotatedAndCroppedSignature, sigCropState } from './crop-frame';
import { applySignatureAndStampScale } from './mark-boxes';
import { handOff } from '../core/hand-offs';
import { latestRun, type LatestRun } from '../core/latest-run';
import {
  closeMarkManager,
  highlightTint,
  MARK_SCALE_STEP,
  setMarkScale,
  showMarkStatus,
  showProcessed,
  shownMark,
  tintOf,
  updatePreviewTransform,
  type MarkManager,
} from './mark-manager';

/**
 * The pause before a colour press starts its costly work; a newer press within these 50 ms cancels
 * it with nothing processed.
 */
const TINT_DELAY_MS = 50;
/**
 * Hands control back to the browser so that the loading overlay can be painted before the
 * background removal starts.
 */
const REMOVAL_DELAY_MS = 60;
/**
 * How long the overlay stays after a successful removal, before the success toast replaces it.
 */
const REMOVAL_DONE_MS = 350;

/**
 * Uses || rather than ??, so a threshold of 0 also becomes 205, just as a missing one does.
 */
const threshold = (m: MarkManager) => m.settings.threshold || 205;

function storeSetting(key: string, value: string): void {
  // A setting that is not kept is only a default after a restart; the mark stays in use.
  safeSetStoredValue(key, value);
}

/**
 * The write is not awaited: callers go on with the image in memory while it is being stored.
 */
function storeImage(key: ImageKey, image: Blob, what: string): void {
  void storeImageValue(key, image, what);
}

/**
 * The picked file's bytes held in memory: a picked file is only a reference to the
 * phone's copy, which may be moved or deleted before the crop is applied.
 */
async function readPickedPhoto(file: File): Promise<Blob> {
  // The type is passed on by hand, because a Blob built from raw bytes would otherwise have an
  // empty one.
  return new Blob([await file.arrayBuffer()], { type: file.type });
}

export async function loadMarkPhoto(m: MarkManager, input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  // Emptying the input lets the same photo be picked twice in a row, since an unchanged value
  // fires no change event. The file has to be taken out first, as this also empties input.files.
  input.value = '';
  if (!file) return;
  let photo: Blob;
  try {
    photo = await readPickedPhoto(file);
  } catch (err) {
    console.warn('Error al leer la foto:', err);
    showToast('No se pudo leer la foto', 'error');
    return;
  }
  if (photo.size === 0) {
    showToast('No se pudo leer la foto', 'error');
    return;
  }
  // Both slots start as the same whole photo. A crop later replaces only raw, so untrimmed still
  // holds everything when the user wants to frame it again.
  m.slot.untrimmed = photo;
  m.slot.raw = photo;
  storeImage(m.keys.untrimmed, photo, m.messages.photoWhat);
  storeImage(m.keys.raw, photo, m.messages.photoWhat);
  await openSignatureCropModal(photo, m.target, cropApplier(m));
}

/** Puts a new mark in use everywhere at once. */
function putInUse(m: MarkManager, mark: Blob): void {
  // The slot is set before the status, the views and the page redraw are triggered, so whichever
  // of them reads it finds the new mark.
  m.slot.custom = mark;
  showMarkStatus(m);
  m.updateViews();
  applySignatureAndStampScale();
  handOff('redrawPageMarks')();
}

/** The crop frame's apply step for a manager. */
function cropApplier(m: MarkManager): () => void {
  // applyMarkCrop handles its own errors and returns early without throwing, so afterCrop also
  // follows a crop that gave no mark.
  return () => void applyMarkCrop(m).then(() => m.afterCrop());
}

/**
 * Takes the picture, rotation and insets from the crop frame's shared state, cuts the photo,
 * removes its paper and puts the result in use. Nothing is written to storage until the removal
 * has given a mark, so after a failed attempt the stored mark and photo are still the previous
 * ones.
 */
export async function applyMarkCrop(m: MarkManager): Promise<void> {
  const image = sigCropState.rawImageObj;
  if (!image) {
    closeSignatureCropModal();
    return;
  }
  showLoadingOverlay('Por favor, espere...', m.messages.removing, 'auto_fix_high');
  try {
    // The type of the photo being framed is handed on to the renderer; it is undefined when the
    // frame has no raw image.
    const crop = await renderRotatedAndCroppedSignature(image, sigCropState.rotation, sigCropState.insets, sigCropState.rawImage?.type);
    const decoded = crop ? await loadImage(crop) : null;
    if (!crop || !decoded) {
      closeSignatureCropModal();
      hideLoadingOverlay();
      showToast(m.messages.cropDecodeError, 'error');
      return;
    }
    showToast(m.messages.removingToast, 'hourglass_top');
    // The decoded crop is kept as well as its bytes, because saveMark can make a mark from it when
    // none has been processed.
    m.slot.rawImg = decoded;
    m.slot.raw = crop;
    const tint = tintOf(m);
    const mark = await removeImageBackground(decoded, threshold(m), tint);
    if (!mark) {
      closeSignatureCropModal();
      hideLoadingOverlay();
      showToast(m.messages.cropNoResult, 'warning');
      return;
    }
    m.slot.processed = mark;
    if (m.target === 'signature') state.baseTransparentSignature = mark;
    // The offsets were dragged for the previous picture and would push the new one out of place.
    m.slot.offsetX = m.slot.offsetY = 0;
    m.settings.mode = 'upload';
    storeImage(m.keys.mark, mark, m.messages.what);
    storeImage(m.keys.raw, crop, m.messages.photoWhat);
    storeSetting(m.keys.mode, 'upload');
    storeSetting(m.keys.tint, tint);
    // A scale of 0 or none is not stored, so an earlier stored value stays as it was.
    if (m.settings.scale) storeSetting(m.keys.scale, String(m.settings.scale));
    putInUse(m, mark);
    showProcessed(m, mark, true);
    if (state.activeScreen === 'screen-viewer') m.onFinishedOnViewer('crop');
    closeSignatureCropModal();
    closeMarkManager(m);
    hideLoadingOverlay();
    showToast(m.messages.cropApplied, 'verified');
  } catch (err) {
    console.error('Error al aplicar el recorte:', err);
    closeSignatureCropModal();
    hideLoadingOverlay();
    showToast(m.messages.cropError, 'error');
  }
}

/**
 * One run sequence per manager, so a colour press on the stamp does not cancel one on the
 * signature. Weak keys let an entry go together with its manager.
 */
const tintRuns = new WeakMap<MarkManager, LatestRun>();

/** A colour press: the latest press wins, so a slower earlier run's result is dropped. */
export async function chooseMarkTint(m: MarkManager, tint: string): Promise<void> {
  let runs = tintRuns.get(m);
  if (!runs) tintRuns.set(m, (runs = latestRun()));
  // Starting a run aborts the signal of the run before it, which is how the older press learns
  // that it has been overtaken.
  const signal = runs.start();
  highlightTint(m, tint);
  // Set before the wait, so after two quick presses the settings hold the second colour whichever
  // run finishes last.
  m.settings.tint = tint as Tint;
  showToast(m.messages.tintStart, 'hourglass_top');
  await new Promise((resolve) => setTimeout(resolve, TINT_DELAY_MS));
  if (signal.aborted) return;
  if (m.quickPreview) m.quickPreview(tint);
  const result = await m.reprocess();
  // The second check covers a press made while reprocess was working. Without it a slow first run
  // would overwrite the mark and the stored tint of the newer press.
  if (signal.aborted) return;
  if (result) {
    m.slot.processed = result;
    showProcessed(m, result);
  }
  // When reprocess gives null, the mark processed earlier is put in use instead; with no such mark
  // either, nothing is stored or redrawn.
  if (m.slot.processed) {
    const mark = m.slot.processed;
    storeImage(m.keys.mark, mark, m.messages.what);
    storeSetting(m.keys.tint, tint);
    putInUse(m, mark);
  }
  showToast(m.messages.tintDone, 'task_alt');
}

/**
 * Candidates are tried in order and functions are called only when reached, so storage is not read
 * while an image in memory will do. With [null, read, blob], read runs first and blob is returned
 * only if read gives nothing.
 */
async function firstSource(candidates: (Blob | null | undefined | (() => Promise<Blob | null>))[]): Promise<Blob | null> {
  for (const c of candidates) {
    const value = typeof c === 'function' ? await c() : c;
    if (value) return value;
  }
  return null;
}

/** "Quitar Fondo Blanco": the cropped photo first, so a crop and its turn are kept. */
export async function removeMarkBackground(m: MarkManager): Promise<void> {
  const source = await firstSource([
    m.slot.raw,
    m.slot.untrimmed,
    () => readImageValue(m.keys.raw),
    () => readImageValue(m.keys.untrimmed),
    m.slot.custom,
    m.slot.processed,
    () => readImageValue(m.keys.mark),
    shownMark(m),
  ]);
  // With nothing to work on, the button acts as a photo picker: it opens the gallery input, whose
  // change event leads to loadMarkPhoto.
  if (!source) {
    showToast(m.messages.removeNoSource, 'image');
    const input = byId<HTMLInputElement>(m.galleryId);
    if (input) {
      input.value = '';
      input.click();
    }
    return;
  }
  showLoadingOverlay('Por favor, espere...', m.messages.removing, 'auto_fix_high');
  await new Promise((resolve) => setTimeout(resolve, REMOVAL_DELAY_MS));
  try {
    // Passes 'auto' where the crop and save steps pass the manager's own threshold.
    const result = await removeImageBackground(source, 'auto', tintOf(m));
    if (!result) {
      hideLoadingOverlay();
      showToast('No se pudo quitar el fondo', 'warning');
      return;
    }
    m.slot.processed = result;
    if (m.target === 'signature') state.baseTransparentSignature = result;
    storeImage(m.keys.mark, result, m.messages.what);
    showProcessed(m, result, true);
    putInUse(m, result);
    setTimeout(() => {
      hideLoadingOverlay();
      showToast('¡Fondo removido con éxito!', 'task_alt');
    }, REMOVAL_DONE_MS);
  } catch (err) {
    console.error('Error al quitar el fondo:', err);
    hideLoadingOverlay();
    showToast('Error al quitar el fondo', 'error');
  }
}

/**
 * Settles on one final image, writes any drag offset into it, then stores it and puts it in use.
 * The source is the processed mark, else one made now from the decoded crop, else the mark already
 * in use.
 */
export async function saveMark(m: MarkManager): Promise<void> {
  let source = m.slot.processed;
  if (!source && m.slot.rawImg) source = await removeImageBackground(m.slot.rawImg, threshold(m), m.saveTint());
  source ??= m.slot.custom;
  if (!source) {
    showToast(m.messages.saveNoSource, 'warning');
    return;
  }
  const moved = m.slot.offsetX !== 0 || m.slot.offsetY !== 0;
  // If the shift gives no image, the unmoved source is saved rather than nothing.
  const final = (moved ? await applyMarkOffset(source, m.slot.offsetX, m.slot.offsetY) : source) ?? source;
  m.slot.processed = final;
  // The shift is now part of the image, so the offsets must go back to zero or a second save would
  // apply them again. A mark dragged by (12, -5) is moved once and then sits at (0, 0).
  m.slot.offsetX = m.slot.offsetY = 0;
  updatePreviewTransform(m);
  m.settings.mode = 'upload';
  storeImage(m.keys.mark, final, m.messages.what);
  storeSetting(m.keys.scale, String(m.settings.scale || 100));
  storeSetting(m.keys.mode, 'upload');
  // The stamp's tint is not stored here, though a crop or a colour press does store it.
  if (m.target !== 'stamp' && m.settings.tint) storeSetting(m.keys.tint, m.settings.tint);
  putInUse(m, final);
  showProcessed(m, final);
  if (state.activeScreen === 'screen-viewer') m.onFinishedOnViewer('save');
  closeMarkManager(m);
  showToast(m.messages.saved, m.target === 'stamp' ? 'approval' : 'verified');
}

/** "Recortar": the whole picked photo in the run it was picked, the stored crop after a restart. */
export async function recropMark(m: MarkManager): Promise<void> {
  // The order is the reverse of removeMarkBackground's: the whole photo comes before the crop, so
  // the user can widen the frame again.
  const source = await firstSource([
    m.slot.untrimmed,
    m.slot.raw,
    () => readImageValue(m.keys.untrimmed),
    () => readImageValue(m.keys.raw),
    m.target === 'stamp' ? m.slot.custom : null,
  ]);
  if (!source) {
    showToast(m.messages.cropNoSource, 'info');
    return;
  }
  await openSignatureCropModal(source, m.target, cropApplier(m));
}

/** A press and drag on the preview moves the mark inside its frame. */
function setupOffsetDrag(m: MarkManager): void {
  const box = byId(m.texts.previewBoxId);
  box?.addEventListener('pointerdown', (down) => {
    // With no picture in the slot there is nothing to move, and the press keeps its default
    // action.
    if (!m.slot.rawImg && !m.slot.custom && !m.slot.processed && !m.slot.raw) return;
    down.preventDefault();
    // Moves are measured from this starting point, not added step by step, so rounding does not
    // build up. Starting at offset 10 with the finger down at x 200, a move to x 230 gives 10 + 30
    // = 40.
    const start = { x: down.clientX, y: down.clientY, ox: m.slot.offsetX, oy: m.slot.offsetY };
    // One abort removes all three window listeners, so each drag cleans up after itself.
    const controller = new AbortController();
    const end = (e: PointerEvent) => {
      // Other fingers have other pointer ids and must neither move the mark nor end this drag.
      if (e.pointerId === down.pointerId) controller.abort();
    };
    // Listening on window keeps the drag going when the finger leaves the preview box. The
    // listener is registered as not passive because it calls preventDefault.
    window.addEventListener(
      'pointermove',
      (e) => {
        if (e.pointerId !== down.pointerId) return;
        e.preventDefault();
        m.slot.offsetX = Math.round(start.ox + (e.clientX - start.x));
        m.slot.offsetY = Math.round(start.oy + (e.clientY - start.y));
        updatePreviewTransform(m);
      },
      { signal: controller.signal, passive: false },
    );
    window.addEventListener('pointerup', end, { signal: controller.signal });
    window.addEventListener('pointercancel', end, { signal: controller.signal });
  });
}

/**
 * Connects a manager to its sheet and file inputs. These must already be in the document, as a
 * missing element is skipped silently. Call it once per manager: the listeners are new functions
 * each time, so a second call would make every press act twice.
 */
export function setupMarkManager(m: MarkManager): void {
  const t = m.texts;
  const open = (id: string) => () => {
    const input = byId<HTMLInputElement>(id);
    if (!input) return;
    input.value = '';
    input.click();
  };
  byId(t.uploadId)?.addEventListener('click', open(m.galleryId));
  byId(t.cameraId)?.addEventListener('click', open(m.cameraId));
  for (const id of [m.galleryId, m.cameraId]) {
    const input = byId<HTMLInputElement>(id);
    input?.addEventListener('change', () => void loadMarkPhoto(m, input));
  }
  byId(t.cropId)?.addEventListener('click', () => void recropMark(m));
  byId(t.removeBgId)?.addEventListener('click', () => void removeMarkBackground(m));
  // The buttons are collected once, so one added to the page later gets no listener. A button with
  // no data-tint counts as 'original'.
  document.querySelectorAll<HTMLElement>(`.${t.tintClass}`).forEach((button) => {
    button.addEventListener('click', () => void chooseMarkTint(m, button.dataset.tint || 'original'));
  });
  byId(t.sliderId)?.addEventListener('input', (e) => setMarkScale(m, parseInt((e.target as HTMLInputElement).value, 10)));
  // A missing or 0 scale counts as 100 before the step is taken off.
  byId(t.minusId)?.addEventListener('click', () => setMarkScale(m, (m.settings.scale || 100) - MARK_SCALE_STEP));
  byId(t.plusId)?.addEventListener('click', () => setMarkScale(m, (m.settings.scale || 100) + MARK_SCALE_STEP));
  for (const id of [t.saveId, t.bannerSaveId]) byId(id)?.addEventListener('click', () => void saveMark(m));
  for (const id of [t.cancelId, t.closeId]) byId(id)?.addEventListener('click', () => closeMarkManager(m));
  setupOffsetDrag(m);
}
