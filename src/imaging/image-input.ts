// The forms in which callers hand images to the filters.
import type { DataUrl } from '../platform/image-codec';
import { loadImage, whenDecoded } from '../platform/image-codec';

/** A decoded image, an image still loading, or a source text (usually a data URL). */
export type ImageInput = HTMLImageElement | DataUrl;

/** What a failing filter hands back: the source text itself, or the passed image's source. */
export function sourceOf(input: ImageInput): DataUrl {
  return typeof input === 'string' ? input : input.src;
}

/** The decoded image element for an input, or null when it is no decodable image. */
export async function decodeInput(input: ImageInput): Promise<HTMLImageElement | null> {
  if (typeof input === 'string') return loadImage(input);
  return (await whenDecoded(input)) ? input : null;
}
