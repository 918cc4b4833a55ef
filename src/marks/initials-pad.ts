// "Gestionar Mis Iniciales": the short signature (media firma) put on every page, made
// from a photo the way the signature is, with its own stored images and settings.
import { state } from '../core/state';
import { STORAGE_KEYS } from '../core/storage-keys';
import { readImageValue } from '../library/image-values';
import { loadImage } from '../platform/image-codec';
import { recolorTransparentPng, removeImageBackground } from '../imaging/on-demand';
import { closeMarkManager, openMarkManager, type MarkManager } from './mark-manager';
import { setupMarkManager } from './mark-flows';
import { INITIALS_TEXTS } from './mark-manager-view';
import { handOff } from '../core/hand-offs';
import { updateInitialsViews } from './mark-views';

/**
 * Held by reference from module load, so fields must be changed on this object; putting a new
 * object in state.marks.initials would leave this module with the old one.
 */
const slot = state.marks.initials;

/**
 * An image that failed to load also reports complete, so the natural width is what proves there
 * are pixels to work on.
 */
const isDecoded = (img: HTMLImageElement | null): img is HTMLImageElement => !!img && img.complete && img.naturalWidth > 0;

/**
 * Rebuilds the mark with the current settings from the best source at hand: the decoded photo,
 * then its encoded form, then the finished mark. Resolves to null when there is no source or the
 * photo can't be decoded.
 */
async function reprocessInitials(): Promise<Blob | null> {
  // Read before the first await, so a setting changed while the photo loads does not affect this
  // run.
  const { threshold, tint } = state.initials;
  if (isDecoded(slot.rawImg)) return removeImageBackground(slot.rawImg, threshold, tint);
  // Memory goes before storage, so an untrimmed photo in the slot wins over a stored raw one.
  // Storage is read only when both slot fields are empty.
  const raw = slot.raw || slot.untrimmed || (await readImageValue(STORAGE_KEYS.rawInitials)) || (await readImageValue(STORAGE_KEYS.rawInitialsUntrimmed));
  if (raw) {
    const decoded = await loadImage(raw);
    // A photo that fails to decode ends the attempt; it does not fall through to recolouring.
    if (!decoded) return null;
    // Keeping the decoded image lets the next change of threshold or colour skip storage and
    // decoding.
    slot.rawImg = decoded;
    return removeImageBackground(decoded, threshold, tint);
  }
  // Without a photo only the colour of the mark in use can change.
  const transparent = slot.processed || slot.custom;
  // The threshold plays no part here, since the background is already gone.
  return transparent ? recolorTransparentPng(transparent, tint) : null;
}

export const initialsPad: MarkManager = {
  target: 'initials',
  texts: INITIALS_TEXTS,
  slot,
  // A getter, so the settings are looked up in state at each use, even if state.initials has been
  // replaced; slot above is fixed instead.
  get settings() {
    return state.initials;
  },
  keys: {
    mark: STORAGE_KEYS.initials,
    raw: STORAGE_KEYS.rawInitials,
    untrimmed: STORAGE_KEYS.rawInitialsUntrimmed,
    tint: STORAGE_KEYS.initialsTint,
    scale: STORAGE_KEYS.initialsScale,
    mode: STORAGE_KEYS.initialsMode,
  },
  messages: {
    what: 'las iniciales',
    photoWhat: 'la foto de las iniciales',
    removing: 'Eliminando fondo blanco de las iniciales...',
    removingToast: 'Quitando fondo blanco de las iniciales...',
    cropDecodeError: 'Error al cargar las iniciales recortadas',
    cropApplied: '¡Nuevas iniciales recortadas y listas para rubricar!',
    cropNoResult: 'No se pudo quitar el fondo blanco de las iniciales',
    cropError: 'Error al aplicar las iniciales',
    tintStart: 'Aplicando color a las iniciales...',
    tintDone: '¡Color de las iniciales aplicado!',
    removeNoSource: 'Selecciona la foto de tus iniciales para quitarle el fondo',
    saveNoSource: 'Selecciona o toma una foto de tus iniciales',
    saved: '¡Iniciales guardadas y listas para rubricar tus documentos!',
    cropNoSource: 'Sube primero una foto de tus iniciales para recortar',
  },
  galleryId: 'input-upload-initials-file',
  cameraId: 'camera-input-initials',
  defaultTint: '#1E3A8A',
  saveTint: () => state.initials.tint,
  reprocess: reprocessInitials,
  quickPreview: null,
  // Initials made while the viewer shows: their box comes to the page being signed.
  onFinishedOnViewer: () => handOff('bringMarkBoxToPage')('initials', state.targetInitialsPage || state.currentDocument.currentPageNum || 1),
  afterCrop: () => undefined,
  updateViews: () => updateInitialsViews(),
};

/**
 * Callers get no promise back, so code after this call can't assume the manager is already open.
 */
export function openInitialsModal(): void {
  void openMarkManager(initialsPad);
}

export function closeInitialsModal(): void {
  closeMarkManager(initialsPad);
}

export function setupInitialsPad(): void {
  setupMarkManager(initialsPad);
}
