// The image store read back as text, so a test can compare what was stored with what it wrote.
import { blobToDataUrl } from '../../src/platform/image-codec';
import { getImage } from '../../src/platform/image-store';

/** The stored image under key as a data URL, or null. */
export async function getImageDataUrl(key: string): Promise<string | null> {
  const blob = await getImage(key);
  return blob ? blobToDataUrl(blob).catch(() => null) : null;
}
