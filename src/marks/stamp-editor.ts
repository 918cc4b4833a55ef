// "Gestionar Sello Oficial": the signature pad's twin for the photographed stamp.
import { state } from '../core/state';
import { STORAGE_KEYS } from '../core/storage-keys';
import { removeImageBackground } from '../imaging/on-demand';
import { closeMarkManager, openMarkManager, type MarkManager } from './mark-manager';
import { setupMarkManager } from './mark-flows';
import { STAMP_TEXTS } from './mark-manager-view';
import { handOff } from '../core/hand-offs';
import { updateStampViews } from './mark-views';

/**
 * Shared with `state`, not copied: change its fields, and do not replace the record.
 */
const slot = state.marks.stamp;

/**
 * Works only from the photo already decoded in memory, and gives null without it. Unlike
 * `reprocessSignature`, it neither reads the store nor recolours a finished mark.
 */
async function reprocessStamp(): Promise<Blob | null> {
  if (!state.marks.stamp.rawImg) return null;
  // An empty tint counts as "original", so the photo's own colours are kept.
  return removeImageBackground(state.marks.stamp.rawImg, state.stamp.threshold, state.stamp.tint || 'original');
}

/**
 * Hands the shared sheet what is particular to the stamp. With `quickPreview` null, a colour
 * change shows nothing until the full result is ready, and both a crop and a save bring the box to
 * the page.
 */
export const stampEditor: MarkManager = {
  target: 'stamp',
  texts: STAMP_TEXTS,
  slot,
  // Read from `state` at each access, so settings that were replaced as a whole are still
  // followed.
  get settings() {
    return state.stamp;
  },
  keys: {
    mark: STORAGE_KEYS.customStamp,
    raw: STORAGE_KEYS.rawStamp,
    untrimmed: STORAGE_KEYS.rawStampUntrimmed,
    tint: STORAGE_KEYS.stampTint,
    scale: STORAGE_KEYS.stampScale,
    mode: STORAGE_KEYS.stampMode,
  },
  messages: {
    what: 'el sello',
    photoWhat: 'la foto del sello',
    removing: 'Eliminando fondo blanco del sello...',
    removingToast: 'Quitando fondo blanco del sello...',
    cropDecodeError: 'Error al cargar el sello recortado',
    cropApplied: '¡Nuevo sello recortado y aplicado a tus documentos!',
    cropNoResult: 'No se pudo quitar el fondo blanco del sello',
    cropError: 'Error al aplicar el sello',
    tintStart: 'Aplicando color al sello...',
    tintDone: '¡Color de sello aplicado!',
    removeNoSource: 'Selecciona la foto de tu sello para quitarle el fondo',
    saveNoSource: 'Selecciona o toma una foto de tu sello físico',
    saved: '¡Sello oficial guardado y listo para sellar tus documentos!',
    cropNoSource: 'Sube primero una foto de tu sello para recortar',
  },
  galleryId: 'input-upload-stamp-file',
  cameraId: 'camera-input-stamp',
  defaultTint: 'original',
  // A stamp made at save time keeps the photo's own colours.
  saveTint: () => 'original',
  reprocess: reprocessStamp,
  quickPreview: null,
  // A stamp cropped or saved while the viewer shows: sign mode, the stamp box over its target page.
  onFinishedOnViewer: () => handOff('bringMarkBoxToPage')('stamp', state.targetStampPage || state.currentDocument.currentPageNum || 1),
  // The stamp keeps no pixel cache, so a new photo leaves nothing to forget; the interface still
  // asks for a function.
  afterCrop: () => undefined,
  updateViews: updateStampViews,
};

/**
 * No cache has to be prepared first, as `openSignatureModal` does for its quick preview.
 */
export function openStampModal(): void {
  void openMarkManager(stampEditor);
}

export function closeStampModal(): void {
  closeMarkManager(stampEditor);
}

/**
 * Setup puts the mode back to "upload" before the shared handlers are attached.
 */
export function setupStampEditor(): void {
  state.stamp.mode = 'upload';
  setupMarkManager(stampEditor);
}
