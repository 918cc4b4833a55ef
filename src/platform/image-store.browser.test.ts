import { describe, expect, test } from 'vitest';
import { dataUrlToBlob, getImage, getImageDataUrl, IMAGE_DB_NAME, IMAGE_DB_STORE, putImage, putImageDataUrl, removeImage } from './image-store';

// A 1 × 1 PNG, enough to tell that bytes and type survive the round trip.
const PNG_1X1 = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('image store', () => {
  test('a blob comes back with its bytes and type; a second put replaces it; remove empties the key', async () => {
    const blob = dataUrlToBlob(PNG_1X1)!;
    expect(await putImage('rubrika_signature', blob)).toBe(true);
    const back = await getImage('rubrika_signature');
    expect(back?.type).toBe('image/png');
    expect(new Uint8Array(await back!.arrayBuffer())).toEqual(new Uint8Array(await blob.arrayBuffer()));
    expect(await getImageDataUrl('rubrika_signature')).toBe(PNG_1X1);

    expect(await putImage('rubrika_signature', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }))).toBe(true);
    expect((await getImage('rubrika_signature'))?.size).toBe(3);
    await removeImage('rubrika_signature');
    expect(await getImage('rubrika_signature')).toBeNull();
    expect(await getImageDataUrl('rubrika_signature')).toBeNull();
  });

  test('a photo larger than the whole key-value store is kept', async () => {
    const big = new Uint8Array(12 * 1024 * 1024).map((_, i) => i & 255);
    expect(await putImage('rubrika_raw_signature_untrimmed', new Blob([big], { type: 'image/jpeg' }))).toBe(true);
    expect((await getImage('rubrika_raw_signature_untrimmed'))?.size).toBe(big.length);
    await removeImage('rubrika_raw_signature_untrimmed');
  });

  test.each([
    ['an empty key', () => putImage('', new Blob([new Uint8Array([1])]))],
    ['an empty blob', () => putImage('rubrika_signature', new Blob([]))],
    ['a text that is no image data URL', () => putImageDataUrl('rubrika_signature', 'hola')],
    ['a data URL of another type', () => putImageDataUrl('rubrika_signature', 'data:text/plain;base64,aG9sYQ==')],
    ['broken base64', () => putImageDataUrl('rubrika_signature', 'data:image/png;base64,@@@')],
  ])('%s is refused with false, never a throw', async (_what, write) => {
    expect(await write()).toBe(false);
    expect(await getImage('rubrika_signature')).toBeNull();
  });

  test('its database and object store are its own', async () => {
    await putImageDataUrl('rubrika_dni_front', PNG_1X1);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(IMAGE_DB_NAME);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    expect(Array.from(db.objectStoreNames)).toEqual([IMAGE_DB_STORE]);
    const value = await new Promise<unknown>((resolve) => {
      const r = db.transaction(IMAGE_DB_STORE).objectStore(IMAGE_DB_STORE).get('rubrika_dni_front');
      r.onsuccess = () => resolve(r.result);
    });
    expect(value).toBeInstanceOf(Blob);
    db.close();
    await removeImage('rubrika_dni_front');
  });
});
