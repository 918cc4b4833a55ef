// Page rasters: creating them, decoding images onto them and exporting them.
import { encodeSurfaceToBlob, loadImage as decodeImage, type EncodedType } from '../platform/image-codec';

export interface Raster {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
}

export const JPEG_QUALITY = 0.95;

export function createRaster(width: number, height: number, background: string | null = '#FFFFFF'): Raster {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No se pudo crear la superficie de dibujo');
  if (background) fillRaster(ctx, width, height, background);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  return { canvas, ctx };
}

export function fillRaster(ctx: CanvasRenderingContext2D, width: number, height: number, colour = '#FFFFFF'): void {
  ctx.save();
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  ctx.restore();
}

/** Decodes an image Blob; rejects when it cannot be decoded. */
export async function loadImage(src: Blob): Promise<HTMLImageElement> {
  if (!(src instanceof Blob)) throw new Error('No hay imagen que decodificar');
  const img = await decodeImage(src);
  if (!img) throw new Error('No se pudo decodificar la imagen');
  return img;
}

/** The image decoded, or null when it is missing or cannot be decoded. */
export async function tryLoadImage(src: Blob | null | undefined): Promise<HTMLImageElement | null> {
  return src ? decodeImage(src) : null;
}

export type DrawableImage = HTMLImageElement | HTMLCanvasElement | ImageBitmap;

/** Natural size: the intrinsic size, else the nominal size, else 1. */
export function naturalSizeOf(image: DrawableImage): { width: number; height: number } {
  if (image instanceof HTMLImageElement) {
    return { width: image.naturalWidth || image.width || 1, height: image.naturalHeight || image.height || 1 };
  }
  return { width: image.width || 1, height: image.height || 1 };
}

export async function canvasToBytes(canvas: HTMLCanvasElement, type: EncodedType, quality?: number): Promise<Uint8Array> {
  return new Uint8Array(await (await encodeSurfaceToBlob(canvas, type, quality)).arrayBuffer());
}

export function canvasToJpegBytes(canvas: HTMLCanvasElement, quality = JPEG_QUALITY): Promise<Uint8Array> {
  return canvasToBytes(canvas, 'image/jpeg', quality);
}
