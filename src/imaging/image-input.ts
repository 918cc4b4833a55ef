// The forms in which callers hand images to the filters.
import { loadImage, whenDecoded } from '../platform/image-codec';

/** A decoded image, an image still loading, or an encoded image (PNG, JPEG, ...). */
export type ImageInput = HTMLImageElement | Blob;

/** The decoded image element for an input, or null when it is no decodable image. */
export async function decodeInput(input: ImageInput): Promise<HTMLImageElement | null> {
  if (input instanceof Blob) return loadImage(input);
  return (await whenDecoded(input)) ? input : null;
}
