/*
 * Checks that a reduced JPEG decode stands the same way up as the browser's own full decode, for
 * EXIF orientations 1 to 8. No expected picture is written down: upright decodes the same photo
 * whole, and sizes and the values from quarters are compared with it. The first group goes through
 * ImageDecoder and also covers inputs that give null; the second feeds the canvas turn directly,
 * without a decoder frame.
 */
import { describe, expect, it } from 'vitest';
import { drawnUpright, quickDecode } from './quick-decode';
import { jpegWithOrientation, quarters, quartersJpeg } from '../../test/support/images';

const ORIENTATIONS = [1, 2, 3, 4, 5, 6, 7, 8];

/** The browser's own upright decode of the photo: what every copy must look like. */
async function upright(photo: Blob): Promise<{ width: number; height: number; quarters: number[][] }> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    return { width: bitmap.width, height: bitmap.height, quarters: quarters(bitmap) };
  } finally {
    bitmap.close();
  }
}

describe('quickDecode', () => {
  it.each(ORIENTATIONS)('decodes a large JPEG with orientation %i at a quarter of its size, upright as the whole photo decodes', async (orientation) => {
    const photo = new Blob([jpegWithOrientation(await quartersJpeg(4000, 3000), orientation)], { type: 'image/jpeg' });
    const whole = await upright(photo);
    // With a longer side of 4000, floor(8 × 1024 / 4000) is 2, so two eighths are asked for: 1000
    // × 750, or 750 × 1000 for orientations 5 to 8. QUICK_SIDE caps the 2048 at 1024.
    const quick = await quickDecode(photo, 2048);
    expect(quick).not.toBeNull();
    try {
      expect([quick!.width, quick!.height]).toEqual([whole.width, whole.height]);
      expect([quick!.copy.width, quick!.copy.height]).toEqual([whole.width / 4, whole.height / 4]);
      expect(quarters(quick!.copy)).toEqual(whole.quarters);
    } finally {
      quick?.copy.close();
    }
  }, 30000);

  it.each([
    [
      'a PNG',
      async () => {
        // As large as the JPEG above, so its size cannot be the reason for null.
        const canvas = new OffscreenCanvas(4000, 3000);
        canvas.getContext('2d')!.fillRect(0, 0, 10, 10);
        return canvas.convertToBlob({ type: 'image/png' });
      },
    ],
    ['a small JPEG', async () => new Blob([await quartersJpeg(800, 600)], { type: 'image/jpeg' })],
    ['bytes that are no image', async () => new Blob(['%PDF-1.4\n'], { type: 'image/jpeg' })],
  ])('gives no quick copy of %s', async (_name, make) => {
    expect(await quickDecode(await make(), 2048)).toBeNull();
  });
});

describe('drawnUpright', () => {
  // Where a decoder hands over the stored picture without its turn, the copy is turned here.
  it.each(ORIENTATIONS)('turns a stored picture with orientation %i as the browser turns the photo', async (orientation) => {
    // The sides differ, so a missed swap for orientations 5 to 8 shows in the size.
    const bytes = await quartersJpeg(64, 48);
    const photo = new Blob([jpegWithOrientation(bytes, orientation)], { type: 'image/jpeg' });
    // The picture as stored: the same bytes without the tag.
    const stored = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const turned = await drawnUpright(stored, stored.width, stored.height, orientation);
    try {
      const whole = await upright(photo);
      expect([turned.width, turned.height]).toEqual([whole.width, whole.height]);
      expect(quarters(turned)).toEqual(whole.quarters);
    } finally {
      stored.close();
      turned.close();
    }
  });
});
