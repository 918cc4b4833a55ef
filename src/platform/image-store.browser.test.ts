/*
 * Runs the image store against the browser's IndexedDB, mostly through its exported functions. Two
 * small helpers open a second connection to the same database, so tests can plant a value the
 * store would refuse to write, or see what is really kept under a key. The tests share one
 * database and reuse key names, so each test that stores an image or text removes it at the end;
 * the refusal cases count on "rubrika_signature" being empty when they start.
 */
import { describe, expect, test } from 'vitest';
import { dataUrlToBlob, getImage, IMAGE_DB_NAME, IMAGE_DB_STORE, putImage, putImageDataUrl, removeImage } from './image-store';
import { getImageDataUrl } from '../../test/support/stored-images';

// A 1 × 1 PNG, enough to tell that bytes and type survive the round trip.
const PNG_1X1 = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Opens at whatever version the database already has. With no version and no upgrade step it
 * creates no object store, so a store function must have opened the database before this is
 * called.
 */
function openOwn(): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(IMAGE_DB_NAME);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Reads past getImage on purpose: getImage would turn kept text into a Blob and so hide what the
 * store held.
 */
function rawValue(db: IDBDatabase, key: string): Promise<unknown> {
  return new Promise<unknown>((resolve) => {
    const r = db.transaction(IMAGE_DB_STORE).objectStore(IMAGE_DB_STORE).get(key);
    r.onsuccess = () => resolve(r.result);
  });
}

describe('image store', () => {
  test('a blob comes back with its bytes and type; a second put replaces it; remove empties the key', async () => {
    const blob = dataUrlToBlob(PNG_1X1)!;
    expect(await putImage('rubrika_signature', blob)).toBe(true);
    const back = await getImage('rubrika_signature');
    expect(back?.type).toBe('image/png');
    expect(new Uint8Array(await back!.arrayBuffer())).toEqual(new Uint8Array(await blob.arrayBuffer()));
    expect(await getImageDataUrl('rubrika_signature')).toBe(PNG_1X1);

    // The replacement has three bytes and another type, so a size of 3 can only come from the
    // second put.
    expect(await putImage('rubrika_signature', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }))).toBe(true);
    expect((await getImage('rubrika_signature'))?.size).toBe(3);
    await removeImage('rubrika_signature');
    expect(await getImage('rubrika_signature')).toBeNull();
    expect(await getImageDataUrl('rubrika_signature')).toBeNull();
  });

  test('a photo larger than the whole key-value store is kept', async () => {
    // 12,582,912 bytes running 0 to 255 over and over, well beyond the few megabytes localStorage
    // usually allows.
    const big = new Uint8Array(12 * 1024 * 1024).map((_, i) => i & 255);
    expect(await putImage('rubrika_raw_signature_untrimmed', new Blob([big], { type: 'image/jpeg' }))).toBe(true);
    expect((await getImage('rubrika_raw_signature_untrimmed'))?.size).toBe(big.length);
    await removeImage('rubrika_raw_signature_untrimmed');
  });

  // The empty key and the empty blob stop at putImage's own guard, before the database is opened.
  // The three texts go through putImageDataUrl, which answers false when dataUrlToBlob yields no
  // Blob.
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

  test('an image an earlier version kept as data URL text comes back as its Blob, and the store then holds the Blob', async () => {
    const db = await openOwn();
    await new Promise<void>((resolve, reject) => {
      // Written directly, because putImage accepts nothing but a Blob.
      const tx = db.transaction(IMAGE_DB_STORE, 'readwrite');
      tx.objectStore(IMAGE_DB_STORE).put(PNG_1X1, 'rubrika_initials');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    const back = await getImage('rubrika_initials');
    expect(back).toBeInstanceOf(Blob);
    expect(back?.type).toBe('image/png');
    expect(new Uint8Array(await back!.arrayBuffer())).toEqual(new Uint8Array(await dataUrlToBlob(PNG_1X1)!.arrayBuffer()));
    // getImage waits for the rewrite before it returns, so the Blob is already in place here.
    expect(await rawValue(db, 'rubrika_initials')).toBeInstanceOf(Blob);
    db.close();
    await removeImage('rubrika_initials');
  });

  test('text in the store that is no image reads as nothing', async () => {
    const db = await openOwn();
    await new Promise<void>((resolve) => {
      const tx = db.transaction(IMAGE_DB_STORE, 'readwrite');
      tx.objectStore(IMAGE_DB_STORE).put('hola', 'rubrika_initials');
      tx.oncomplete = () => resolve();
    });
    // The text takes the same path as a kept data URL, but it decodes to null, so nothing is
    // written back and null is returned.
    expect(await getImage('rubrika_initials')).toBeNull();
    db.close();
    await removeImage('rubrika_initials');
  });

  test('its database and object store are its own', async () => {
    // Comes before openOwn so that the database and its object store exist by then.
    await putImageDataUrl('rubrika_dni_front', PNG_1X1);
    const db = await openOwn();
    expect(Array.from(db.objectStoreNames)).toEqual([IMAGE_DB_STORE]);
    expect(await rawValue(db, 'rubrika_dni_front')).toBeInstanceOf(Blob);
    db.close();
    await removeImage('rubrika_dni_front');
  });
});
