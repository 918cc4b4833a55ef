// A page image turned a quarter clockwise, for a photo page the user turns.
import { decodeBitmap, encodeSurfaceToBlob } from '../platform/image-codec';
import { context2d, createSurface } from '../platform/image-surface';
import { DOCUMENT_JPEG_QUALITY } from './document-filter';

/** The image turned a quarter clockwise, as a JPEG of a page's quality; null when it cannot be decoded. */
export async function turnPageImageClockwise(image: Blob): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await decodeBitmap(image);
  } catch {
    return null;
  }
  try {
    const surface = createSurface(bitmap.height, bitmap.width);
    const ctx = context2d(surface);
    ctx.translate(bitmap.height, 0);
    ctx.rotate(Math.PI / 2);
    ctx.drawImage(bitmap, 0, 0);
    // A page that had transparent parts (none do once whitened) would turn black in JPEG: paper white under it.
    ctx.globalCompositeOperation = 'destination-over';
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, bitmap.width, bitmap.height);
    return await encodeSurfaceToBlob(surface, 'image/jpeg', DOCUMENT_JPEG_QUALITY);
  } finally {
    bitmap.close();
  }
}
