// The user's images (marks, their raw photos and crops, the identity-card faces) as
// Blobs in an IndexedDB database of their own, keyed by their "rubrika_*" names. A
// phone photo is larger than the whole key-value store, so none of these live there.
// No operation ever rejects: writes report false, reads report null.
import { idbConnection, whenComplete } from './idb';
import { dataUrlToBlob } from './image-codec';

export { dataUrlToBlob };

export const IMAGE_DB_NAME = 'rubrika_images_v1';
export const IMAGE_DB_VERSION = 1;
export const IMAGE_DB_STORE = 'images';

const getDB = idbConnection(IMAGE_DB_NAME, IMAGE_DB_VERSION, (db) => {
  if (!db.objectStoreNames.contains(IMAGE_DB_STORE)) db.createObjectStore(IMAGE_DB_STORE);
});

const complete = whenComplete;

/** The stored image under key, or null when there is none or it cannot be read. */
export async function getImage(key: string): Promise<Blob | null> {
  if (!key) return null;
  try {
    const db = await getDB();
    const request = db.transaction(IMAGE_DB_STORE, 'readonly').objectStore(IMAGE_DB_STORE).get(key);
    const value = await new Promise<unknown>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('read failed'));
    });
    if (value instanceof Blob) return value.size > 0 ? value : null;
    return typeof value === 'string' ? await rewriteAsBlob(key, value) : null;
  } catch (err) {
    console.warn(`No se pudo leer la imagen "${key}":`, err);
    return null;
  }
}

/**
 * An image kept as data URL text, as the Blob it stands for; the Blob replaces the
 * text in the store, so the text is decoded only once.
 */
async function rewriteAsBlob(key: string, text: string): Promise<Blob | null> {
  const blob = dataUrlToBlob(text);
  if (blob) await putImage(key, blob);
  return blob;
}

/** Stores image under key, replacing any; true once the write has committed. */
export async function putImage(key: string, image: Blob): Promise<boolean> {
  if (!key || !(image instanceof Blob) || image.size === 0) return false;
  try {
    const db = await getDB();
    const tx = db.transaction(IMAGE_DB_STORE, 'readwrite');
    tx.objectStore(IMAGE_DB_STORE).put(image, key);
    await complete(tx);
    return true;
  } catch (err) {
    console.warn(`No se pudo guardar la imagen "${key}":`, err);
    return false;
  }
}

export async function removeImage(key: string): Promise<void> {
  if (!key) return;
  try {
    const db = await getDB();
    const tx = db.transaction(IMAGE_DB_STORE, 'readwrite');
    tx.objectStore(IMAGE_DB_STORE).delete(key);
    await complete(tx);
  } catch (err) {
    console.warn(`No se pudo borrar la imagen "${key}":`, err);
  }
}

/** Stores an image given as a data URL (a value written by an earlier version); false when it is no image data URL or the write fails. */
export async function putImageDataUrl(key: string, dataUrl: string): Promise<boolean> {
  const blob = dataUrlToBlob(dataUrl);
  return blob ? putImage(key, blob) : false;
}
