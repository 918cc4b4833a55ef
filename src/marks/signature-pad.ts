// "Gestionar Mi Firma": the photographed signature, with the raw-pixel cache and the
// quick preview that show a colour change at once.
import { byId } from '../platform/dom';
import { loadImage } from '../platform/image-codec';
import { context2d, createSurface, type Surface } from '../platform/image-surface';
import { state } from '../core/state';
import { STORAGE_KEYS } from '../core/storage-keys';
import { readImageValue } from '../library/image-values';
import { paperRelativeLuma, parseTint, separateInk } from '../imaging/kernels/ink-separation';
import { recolorTransparentPng, removeImageBackground } from '../imaging/on-demand';
import { setupSignatureCropHandlers } from './crop-frame';
import { closeMarkManager, openMarkManager, updatePreviewTransform, type MarkManager } from './mark-manager';
import { setupMarkManager } from './mark-flows';
import { quickPreviewId, SIGNATURE_TEXTS } from './mark-manager-view';
import { handOff } from '../core/hand-offs';
import { updateSignatureViews } from './mark-views';

/**
 * Stands in for the user's own threshold in the quick look. `reprocessSignature` uses the one in
 * `state.signature`, so the edges of the ink may shift slightly when the full result arrives.
 */
const QUICK_PREVIEW_THRESHOLD = 205;
/**
 * The longest side of the cached copy, in pixels. It bounds the work of a colour press, whatever
 * the size of the photo.
 */
const CACHE_MAX_SIDE = 460;
/**
 * Used for a side on which the image reports no natural size, since a surface cannot be read at
 * zero width or height.
 */
const CACHE_DEFAULT = { width: 360, height: 180 };

/**
 * The same object as in `state`, not a copy: a field written through either is seen by both.
 * Replacing `state.marks.signature` as a whole would leave the manager holding the old record.
 */
const slot = state.marks.signature;

// The raw-pixel cache: the raw photo at most 460 × 460, an untouched copy of its pixels and
// their brightness against the paper around them, worked out once so a colour press only paints.
const cache: { surface: Surface | null; pixels: ImageData | null; luma: Uint8Array | null; decoding: boolean } = {
  surface: null,
  pixels: null,
  luma: null,
  decoding: false,
};

/**
 * `complete` is also true for an image that failed to load, so the natural width has to be checked
 * as well.
 */
const isDecoded = (img: HTMLImageElement | null): img is HTMLImageElement => !!img && img.complete && img.naturalWidth > 0;

function cacheImage(img: HTMLImageElement): void {
  try {
    let w = img.naturalWidth || CACHE_DEFAULT.width;
    let h = img.naturalHeight || CACHE_DEFAULT.height;
    // One factor for both sides keeps the proportions. A 1200 × 800 photo gives k = min(0.383,
    // 0.575) = 0.383 and becomes 460 × 307. A smaller photo keeps its size and is not enlarged.
    if (w > CACHE_MAX_SIDE || h > CACHE_MAX_SIDE) {
      const k = Math.min(CACHE_MAX_SIDE / w, CACHE_MAX_SIDE / h);
      w = Math.round(w * k);
      h = Math.round(h * k);
    }
    const surface = createSurface(w, h, { willReadFrequently: true });
    const ctx = context2d(surface);
    ctx.drawImage(img, 0, 0, w, h);
    const pixels = ctx.getImageData(0, 0, w, h);
    // The cache is written only after the pixels have been read and their brightness worked out.
    // If either step throws, the previous contents stay whole, and pixels are not paired with the
    // brightness of another photo.
    cache.luma = paperRelativeLuma(pixels.data, w, h);
    cache.pixels = pixels;
    cache.surface = surface;
  } catch (err) {
    // A warning is enough, because `reprocessSignature` does not read this cache: the full result
    // can still be made without a quick look.
    console.warn('No se pudo preparar la vista rápida de la firma:', err);
  }
}

/**
 * Fills the cache from the decoded photo if there is one, otherwise from the first source found.
 * With no source, or one that cannot be decoded, it returns and leaves the cache as it was.
 */
export async function buildRawSigPixelCache(): Promise<void> {
  // A call made while a photo is being decoded returns at once, without waiting for that decoding
  // to end.
  if (cache.decoding) return;
  if (isDecoded(state.marks.signature.rawImg)) {
    cacheImage(state.marks.signature.rawImg);
    return;
  }
  // Photos in memory come first and `||` stops at the first hit, so the store is read only when
  // neither is there. The mark in use is the last resort.
  const source =
    state.marks.signature.raw ||
    state.marks.signature.untrimmed ||
    (await readImageValue(STORAGE_KEYS.rawSignature)) ||
    (await readImageValue(STORAGE_KEYS.rawSignatureUntrimmed)) ||
    state.marks.signature.custom;
  if (!source) return;
  cache.decoding = true;
  const img = await loadImage(source);
  cache.decoding = false;
  if (!img) return;
  // Kept in the slot so that `reprocessSignature` and later cache builds need not decode the photo
  // again.
  state.marks.signature.rawImg = img;
  cacheImage(img);
}

/** Forgets the cache, so the next colour press works on the new raw photo. */
function dropPixelCache(): void {
  // `rawImg` is left alone here, and `buildRawSigPixelCache` looks at it first, so it must already
  // belong to the new photo when the next build starts.
  cache.surface = null;
  cache.pixels = null;
  cache.luma = null;
}

/**
 * The raw photo's cached pixels freed of paper at a fixed threshold, drawn at once on
 * the preview's own canvas (no encoding on the way); the full result replaces it.
 */
export function renderQuickSigPreview(threshold: number, tint: string): void {
  // With a decoded `rawImg` the build finishes before its first `await`, so the second test
  // already finds the pixels. Otherwise this press shows no quick look, and a later one finds the
  // cache once the decoding is done.
  if (!cache.pixels || !cache.luma) {
    void buildRawSigPixelCache();
    if (!cache.pixels || !cache.luma) return;
  }
  const canvas = byId<HTMLCanvasElement>(quickPreviewId(SIGNATURE_TEXTS));
  if (!canvas) return;
  const { width, height } = cache.pixels;
  // `separateInk` works on the pixels it is given, so it gets a copy. Painting on the cached ones
  // would make the next colour start from the last result instead of the photo.
  const copy = new ImageData(new Uint8ClampedArray(cache.pixels.data), width, height);
  separateInk(copy.data, width, height, threshold, parseTint(tint), cache.luma);
  // Setting the size also clears the canvas, so nothing of the previous look remains under the new
  // one.
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.putImageData(copy, 0, 0);
  // The canvas and the preview image take turns: here the image is hidden, and `showProcessed`
  // swaps them back when the result is ready.
  canvas.classList.remove('hidden');
  byId(SIGNATURE_TEXTS.previewImgId)?.classList.add('hidden');
  updatePreviewTransform(signaturePad);
  byId(SIGNATURE_TEXTS.placeholderId)?.classList.add('hidden');
  const banner = byId(SIGNATURE_TEXTS.bannerId);
  banner?.classList.remove('hidden');
  banner?.classList.add('flex');
}

/**
 * Makes the full-size result in the chosen tint. It works from the decoded photo, else from a raw
 * photo in memory or in the store, and only without either recolours a mark that is already
 * transparent. Gives null when there is nothing to work from or the photo cannot be decoded.
 */
async function reprocessSignature(): Promise<Blob | null> {
  // Read once at the start, so a press made while the photo is loading does not mix two tints in
  // one run.
  const { threshold, tint } = state.signature;
  if (isDecoded(state.marks.signature.rawImg)) return removeImageBackground(state.marks.signature.rawImg, threshold, tint);
  const raw =
    state.marks.signature.raw ||
    state.marks.signature.untrimmed ||
    (await readImageValue(STORAGE_KEYS.rawSignature)) ||
    (await readImageValue(STORAGE_KEYS.rawSignatureUntrimmed));
  if (raw) {
    const decoded = await loadImage(raw);
    if (!decoded) return null;
    state.marks.signature.rawImg = decoded;
    // An uncoloured version is kept as the base for recolouring when no photo can be found. If
    // this pass gives null, `??` keeps the earlier base.
    state.baseTransparentSignature = (await removeImageBackground(decoded, threshold, 'original')) ?? state.baseTransparentSignature;
    return removeImageBackground(decoded, threshold, tint);
  }
  // No photo is left, so the threshold plays no part here: only the colour of the existing ink
  // changes.
  const transparent = state.baseTransparentSignature || state.marks.signature.processed || state.marks.signature.custom;
  return transparent ? recolorTransparentPng(transparent, tint) : null;
}

export const signaturePad: MarkManager = {
  target: 'signature',
  texts: SIGNATURE_TEXTS,
  slot,
  // A getter, so each access reads the current `state.signature`, even after that object has been
  // replaced; `slot` above is fixed at load.
  get settings() {
    return state.signature;
  },
  keys: {
    mark: STORAGE_KEYS.signature,
    raw: STORAGE_KEYS.rawSignature,
    untrimmed: STORAGE_KEYS.rawSignatureUntrimmed,
    tint: STORAGE_KEYS.sigTint,
    scale: STORAGE_KEYS.sigScale,
    mode: STORAGE_KEYS.sigMode,
  },
  messages: {
    what: 'la firma',
    photoWhat: 'la foto de la firma',
    removing: 'Eliminando fondo blanco de la firma...',
    removingToast: 'Quitando fondo blanco de la firma...',
    cropDecodeError: 'Error al cargar la firma recortada',
    cropApplied: '¡Nueva firma recortada y aplicada a tus documentos!',
    cropNoResult: 'No se pudo quitar el fondo blanco',
    cropError: 'Error al aplicar firma',
    tintStart: 'Aplicando color y quitando fondo...',
    tintDone: '¡Fondo removido y color aplicado!',
    removeNoSource: 'Selecciona la foto de tu firma para quitarle el fondo',
    saveNoSource: 'Selecciona o toma una foto de tu firma',
    saved: '¡Firma oficial guardada y lista para firmar tus documentos!',
    cropNoSource: 'Sube primero una foto de tu firma para recortar',
  },
  galleryId: 'input-upload-signature-file',
  cameraId: 'camera-input-sig',
  defaultTint: '#1E3A8A',
  saveTint: () => state.signature.tint,
  reprocess: reprocessSignature,
  quickPreview: (tint) => renderQuickSigPreview(QUICK_PREVIEW_THRESHOLD, tint),
  // A crop does nothing here, unlike for the stamp. After a save, a target page that is unset or 0
  // falls back to the current page, and then to page 1.
  onFinishedOnViewer: (from) => {
    // A signature saved while the viewer shows: its box comes to the page.
    if (from === 'save') handOff('bringMarkBoxToPage')('signature', state.targetSignaturePage || state.currentDocument.currentPageNum || 1);
  },
  afterCrop: dropPixelCache,
  updateViews: () => updateSignatureViews(state.marks.signature.custom),
};

/**
 * Neither call is awaited: the sheet opens without waiting for the photo to be decoded.
 */
export function openSignatureModal(): void {
  // The quick colour preview reads from this cache; it is built while the sheet opens.
  void buildRawSigPixelCache();
  void openMarkManager(signaturePad);
}

export function closeSignatureModal(): void {
  closeMarkManager(signaturePad);
}

/**
 * Sets the mode to "upload" whatever it was before. The crop handlers are attached here and not in
 * `setupStampEditor`.
 */
export function setupSignatureCanvas(): void {
  state.signature.mode = 'upload';
  setupSignatureCropHandlers();
  setupMarkManager(signaturePad);
}
