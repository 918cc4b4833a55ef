// The start-up restore of the user's stored images: marks, their photos and the
// identity-card faces, read from the image store before the views are first drawn.
import { STORAGE_KEYS } from '../core/storage-keys';
import { state } from '../core/state';
import { moveImageValuesToImageStore, readImageValues } from '../library/image-values';
import { loadImage } from '../platform/image-codec';
import { updateFingerprintViews, updateInitialsViews, updateSignatureViews, updateStampViews } from './mark-views';

/** How long start-up waits for the image store; a slower store fills the views when it answers. */
export const IMAGE_RESTORE_WAIT_MS = 1500;

export async function restoreStoredImages(): Promise<void> {
  try {
    await moveImageValuesToImageStore();
    const v = await readImageValues();
    // A value set during this run (a face captured, a mark made) is newer than the stored one.
    state.marks.signature.custom ??= v[STORAGE_KEYS.signature] ?? null;
    state.marks.stamp.custom ??= v[STORAGE_KEYS.customStamp] ?? null;
    state.marks.initials.custom ??= v[STORAGE_KEYS.initials] ?? null;
    state.marks.fingerprint.custom ??= v[STORAGE_KEYS.fingerprint] ?? null;
    state.dniFrontImage ??= v[STORAGE_KEYS.dniFront] ?? null;
    state.dniBackImage ??= v[STORAGE_KEYS.dniBack] ?? null;
    // The photos the marks were made from, decoded for the next colour or crop.
    for (const [kind, key] of [
      ['signature', STORAGE_KEYS.rawSignature],
      ['stamp', STORAGE_KEYS.rawStamp],
      ['initials', STORAGE_KEYS.rawInitials],
    ] as const) {
      const raw = v[key];
      const slot = state.marks[kind];
      if (!raw || slot.raw) continue;
      slot.raw = raw;
      void loadImage(raw).then((img) => {
        if (img && slot.raw === raw) slot.rawImg = img;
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
