// Images held as Blobs are shown through one blob: address each.
import { describe, expect, test } from 'vitest';
import { imageAddressOf, imageShownIn, showImage } from './image-urls';

/**
 * atob gives one character per byte, so the character codes are the file's bytes. They must form a
 * real PNG, as decode() rejects otherwise.
 */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

describe('showing an image Blob', () => {
  test('gives the Blob one address, used by every element that shows it, and the image decodes', async () => {
    const blob = new Blob([PNG], { type: 'image/png' });
    const a = document.createElement('img');
    const b = document.createElement('img');
    showImage(a, blob);
    showImage(b, blob);
    expect(a.getAttribute('src')).toMatch(/^blob:/);
    expect(b.getAttribute('src')).toBe(a.getAttribute('src'));
    // Equal bytes in another Blob get another address, because addresses belong to the Blob object
    // and not to its content.
    expect(imageAddressOf(new Blob([PNG], { type: 'image/png' }))).not.toBe(a.getAttribute('src'));
    // naturalWidth stays 0 until the image has loaded, so decoding is awaited first.
    await a.decode();
    expect(a.naturalWidth).toBe(1);
  });

  test('nothing empties the element', () => {
    const img = document.createElement('img');
    showImage(img, new Blob([PNG], { type: 'image/png' }));
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    showImage(img, null);
    expect(img.hasAttribute('src')).toBe(false);
  });

  test('an element tells which Blob it shows, and none once it shows something else', () => {
    const blob = new Blob([PNG], { type: 'image/png' });
    const img = document.createElement('img');
    expect(imageShownIn(img)).toBeNull();
    showImage(img, blob);
    expect(imageShownIn(img)).toBe(blob);
    // Setting src directly bypasses showImage, so the element is still recorded with the first
    // Blob; only comparing src with that Blob's address reveals the change.
    img.src = imageAddressOf(new Blob([PNG], { type: 'image/png' }));
    expect(imageShownIn(img)).toBeNull();
    // Shown again first, so that the null has a recorded Blob to clear.
    showImage(img, blob);
    showImage(img, null);
    expect(imageShownIn(img)).toBeNull();
  });
});
