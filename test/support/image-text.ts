// Images as data URL text, for fixtures built as text.
import { blobToDataUrl, encodeSurfaceToBlob, type EncodedType } from '../../src/platform/image-codec';
import type { Surface } from '../../src/platform/image-surface';

/** An image held as data URL text: "data:<type>;base64,<payload>". */
export type DataUrl = string;

/** Encodes a surface as a data URL of the given type (quality 0–1 for JPEG). */
export async function encodeSurface(surface: Surface, type: EncodedType, quality?: number): Promise<DataUrl> {
  return blobToDataUrl(await encodeSurfaceToBlob(surface, type, quality));
}
