// The cut of the framed part: its format follows the photo's own type, its size the turn and the insets.
import { describe, expect, test } from 'vitest';
import { encodeSurfaceToBlob, loadImage } from '../platform/image-codec';
import { renderRotatedAndCroppedSignature } from './crop-frame';

/** A 200 × 100 opaque photo: no transparency a cut would have to keep. */
async function photo(): Promise<HTMLImageElement> {
  const surface = new OffscreenCanvas(200, 100);
  const ctx = surface.getContext('2d')!;
  ctx.fillStyle = '#d8d2c4';
  ctx.fillRect(0, 0, 200, 100);
  return (await loadImage(await encodeSurfaceToBlob(surface, 'image/png')))!;
}

describe('the cut of a framed photo', () => {
  test.each([
    // A JPEG photo has nothing transparent: its cut is a JPEG too.
    ['a JPEG photo', 'image/jpeg', 'image/jpeg'],
    ['a photo typed "image/jpg"', 'image/jpg', 'image/jpeg'],
    // A saved mark cut again keeps its transparency.
    ['a PNG mark', 'image/png', 'image/png'],
    // A file the picker could not type may hold transparency.
    ['an untyped file', '', 'image/png'],
    ['no type at all', undefined, 'image/png'],
  ])('of %s is written as %s', async (_what, sourceType, expected) => {
    const cut = await renderRotatedAndCroppedSignature(await photo(), 0, { top: 0, right: 0, bottom: 0, left: 0 }, sourceType);
    expect(cut?.type).toBe(expected);
  });

  test('a quarter turn with 10 % off each side is 80 × 160 of the 100 × 200 turned photo', async () => {
    const cut = await renderRotatedAndCroppedSignature(await photo(), 90, { top: 10, right: 10, bottom: 10, left: 10 }, 'image/png');
    const decoded = await createImageBitmap(cut!);
    expect([decoded.width, decoded.height]).toEqual([80, 160]);
  });

  test('without an image there is no cut', async () => {
    expect(await renderRotatedAndCroppedSignature(null, 0, null, 'image/jpeg')).toBeNull();
  });
});
