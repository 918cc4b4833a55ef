// Decoding images and encoding surfaces. Images travel as Blobs; data URL text is
// only read (values kept by earlier versions) or made where a format asks for text
// (a PDF handed to the native share as base64). Everything but the image-element
// helpers also works inside a worker.
import type { Surface } from './image-surface';
import { imageAddressOf } from './image-urls';

/** An encoded image (PNG, JPEG, ...) held as bytes with their media type. */
export type ImageBlob = Blob;

export type EncodedType = 'image/png' | 'image/jpeg';

/** Resolves true once the image element is decoded (at once if it already is), false if it cannot be. */
export async function whenDecoded(image: HTMLImageElement): Promise<boolean> {
  // decode() settles for images that finished loading too, and, unlike load and error
  // listeners, works for an image that failed before we were handed it.
  try {
    await image.decode();
    return true;
  } catch {
    return false;
  }
}

/** Loads an image Blob or a source text (a data URL or any image address) into a decoded image element; null when it is no image. */
export async function loadImage(src: Blob | string): Promise<HTMLImageElement | null> {
  const image = new Image();
  image.src = src instanceof Blob ? imageAddressOf(src) : src;
  return (await whenDecoded(image)) ? image : null;
}

/** Decodes a source text or blob into a bitmap, upright as the photo's orientation tag says. Works in workers. */
export async function decodeBitmap(source: string | Blob): Promise<ImageBitmap> {
  const blob = typeof source === 'string' ? await (await fetch(source)).blob() : source;
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

/** A data URL's bytes as a Blob of its media type; null when the text is no base64 image data URL. */
export function dataUrlToBlob(dataUrl: string): Blob | null {
  const match = /^data:(image\/[a-z0-9.+-]+)(?:;[^,]*)?;base64,/i.exec(dataUrl);
  if (!match) return null;
  try {
    const binary = atob(dataUrl.slice(match[0].length));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes.length > 0 ? new Blob([bytes], { type: match[1]!.toLowerCase() }) : null;
  } catch {
    return null;
  }
}

/** An image given as data URL text or as a Blob, as a Blob; null when the text is no image. */
export function asImageBlob(image: Blob | string | null | undefined): Blob | null {
  if (image instanceof Blob) return image.size > 0 ? image : null;
  return typeof image === 'string' ? dataUrlToBlob(image) : null;
}

/** The bytes of an image Blob. */
export async function blobBytes(blob: Blob): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await blob.arrayBuffer());
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the encoded image'));
    reader.readAsDataURL(blob);
  });
}

/** A data URL of encoded bytes, with the platform's own base64 where it has one. */
export async function bytesToDataUrl(bytes: Uint8Array<ArrayBuffer>, type: EncodedType | 'application/pdf'): Promise<string> {
  const withBase64 = bytes as Uint8Array<ArrayBuffer> & { toBase64?: () => string };
  if (typeof withBase64.toBase64 === 'function') return `data:${type};base64,${withBase64.toBase64()}`;
  return blobToDataUrl(new Blob([bytes], { type }));
}

export async function encodeSurfaceToBlob(surface: Surface, type: EncodedType, quality?: number): Promise<Blob> {
  const blob =
    'convertToBlob' in surface
      ? await surface.convertToBlob({ type, quality })
      : await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, type, quality));
  if (!blob) throw new Error(`Encoding a ${surface.width} × ${surface.height} surface as ${type} gave nothing`);
  // A platform that cannot write the type falls back to PNG without saying so.
  if (blob.type !== type) throw new Error(`Expected an encoded ${type}, got ${blob.type || 'an untyped blob'}`);
  return blob;
}
