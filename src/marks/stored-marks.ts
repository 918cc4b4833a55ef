// The start-up restore of the user's stored images: marks, their photos and the
// identity-card faces, read from the image store before the views are first drawn.
import { STORAGE_KEYS, type ImageKey } from '../core/storage-keys';
import { state } from '../core/state';
import { moveImageValuesToImageStore, readImageValues } from '../library/image-values';
import { blobToDataUrl, loadImage } from '../platform/image-codec';
import { updateFingerprintViews, updateInitialsViews, updateSignatureViews, updateStampViews } from './mark-views';

/** How long start-up waits for the image store; a slower store fills the views when it answers. */
export const IMAGE_RESTORE_WAIT_MS = 1500;

const MARK_KEYS = [
  STORAGE_KEYS.signature,
  STORAGE_KEYS.customStamp,
  STORAGE_KEYS.initials,
  STORAGE_KEYS.fingerprint,
  STORAGE_KEYS.rawSignature,
  STORAGE_KEYS.rawStamp,
  STORAGE_KEYS.rawInitials,
] as const;

/** The mark editors work on data URL text: the marks' stored Blobs as text. */
async function marksAsText(blobs: Partial<Record<ImageKey, Blob>>): Promise<Partial<Record<ImageKey, string>>> {
  const out: Partial<Record<ImageKey, string>> = {};
  await Promise.all(
    MARK_KEYS.map(async (key) => {
      const blob = blobs[key];
      if (blob) out[key] = await blobToDataUrl(blob);
    }),
  );
  return out;
}

export async function restoreStoredImages(): Promise<void> {
  try {
    await moveImageValuesToImageStore();
    const blobs = await readImageValues();
    const v = await marksAsText(blobs);
    // A value set during this run (a face captured, a mark made) is newer than the stored one.
    state.marks.signature.custom ??= v[STORAGE_KEYS.signature] ?? null;
    state.marks.stamp.custom ??= v[STORAGE_KEYS.customStamp] ?? null;
    state.marks.initials.custom ??= v[STORAGE_KEYS.initials] ?? null;
    state.marks.fingerprint.custom ??= v[STORAGE_KEYS.fingerprint] ?? null;
    state.dniFrontImage ??= blobs[STORAGE_KEYS.dniFront] ?? null;
    state.dniBackImage ??= blobs[STORAGE_KEYS.dniBack] ?? null;
    const rawSig = v[STORAGE_KEYS.rawSignature];
    if (rawSig && !state.marks.signature.rawUrl) {
      state.marks.signature.rawUrl = rawSig;
      void loadImage(rawSig).then((img) => {
        if (img && state.marks.signature.rawUrl === rawSig) state.marks.signature.rawImg = img;
      });
    }
    for (const [kind, key] of [
      ['stamp', STORAGE_KEYS.rawStamp],
      ['initials', STORAGE_KEYS.rawInitials],
    ] as const) {
      const raw = v[key];
      const slot = state.marks[kind];
      if (!raw || slot.rawUrl) continue;
      slot.rawUrl = raw;
      void loadImage(raw).then((img) => {
        if (img && slot.rawUrl === raw) slot.rawImg = img;
      });
    }
  } catch (err) {
    console.warn('Error al cargar las imágenes guardadas:', err);
  }
  updateSignatureViews();
  updateStampViews();
  updateInitialsViews();
  updateFingerprintViews();
}

/** The restore, waited for at most `IMAGE_RESTORE_WAIT_MS`, so a stuck store never holds start-up. */
export function restoreStoredImagesBeforeStart(): Promise<void> {
  return Promise.race([restoreStoredImages(), new Promise<void>((resolve) => setTimeout(resolve, IMAGE_RESTORE_WAIT_MS))]);
}
