// Image values of the library's keys (marks, their photos, the identity-card faces):
// kept in the image store as Blobs, moved out of the key-value store once, and written
// with a clear word to the user when there is no room.
import { IMAGE_KEYS, type ImageKey } from '../core/storage-keys';
import { showToast } from '../core/notices';
import { asImageBlob, dataUrlToBlob } from '../platform/image-codec';
import { getImage, putImage, putImageDataUrl } from '../platform/image-store';
import { readStoredValue, removeStoredValue } from '../platform/kv-store';

const isImageDataUrl = (value: string | null): value is string => !!value && /^data:image\//i.test(value);

/**
 * Moves every image value an earlier version kept in the key-value store (as data URL
 * text) into the image store, as a Blob. A value leaves the key-value store only once
 * the image store has committed it, so an interrupted move loses nothing and is
 * finished at the next start.
 */
export async function moveImageValuesToImageStore(): Promise<void> {
  for (const key of IMAGE_KEYS) {
    const value = readStoredValue(key);
    if (!isImageDataUrl(value)) continue;
    if (await putImageDataUrl(key, value)) removeStoredValue(key);
    else console.warn(`No se pudo mover la imagen "${key}" al almacén de imágenes:`, key);
  }
}

/** Every stored image value, by key; a key without one is absent. */
export async function readImageValues(): Promise<Partial<Record<ImageKey, Blob>>> {
  const entries = await Promise.all(IMAGE_KEYS.map(async (key) => [key, await readImageValue(key)] as const));
  const out: Partial<Record<ImageKey, Blob>> = {};
  for (const [key, value] of entries) if (value) out[key] = value;
  return out;
}

/** The stored image under key, from the image store or, before the move, the key-value store. */
export async function readImageValue(key: ImageKey): Promise<Blob | null> {
  const stored = await getImage(key);
  if (stored) return stored;
  const legacy = readStoredValue(key);
  return isImageDataUrl(legacy) ? dataUrlToBlob(legacy) : null;
}

/**
 * Stores an image value. When it cannot be kept the user is told what was not saved
 * ("No hay espacio para guardar {what}", kept short: a toast shows 36 characters); the
 * caller keeps using the value for the run.
 * Nothing else is removed to make room.
 */
export async function storeImageValue(key: ImageKey, image: Blob, what: string): Promise<boolean> {
  const blob = asImageBlob(image);
  const ok = blob ? await putImage(key, blob) : false;
  if (ok) {
    // An older copy in the key-value store would otherwise come back after a failed read.
    if (readStoredValue(key) !== null) removeStoredValue(key);
    return true;
  }
  showToast(`No hay espacio para guardar ${what}`, 'warning');
  return false;
}
