// The document whitening on a drawing surface. No page objects are used, so a
// worker runs exactly the same steps as the main thread.
import type { DataUrl } from '../shell/state';
import { encodeSurface } from '../platform/image-codec';
import { context2d, createSurface, drawScaled, readPixels, surfaceFromPixels, type Surface } from '../platform/image-surface';
import { DOCUMENT_SHARPEN_AMOUNT, documentSize, greyFromRgba, greyToRgba, lightMapSize, paperBrightness, sharpenRgba, toneMapDocument } from './kernels';

export const DOCUMENT_JPEG_QUALITY = 0.95;

/** The paper brightness of every pixel, in the red channel of a full-size RGBA image. */
function paperLightMap(surface: Surface): ImageData {
  const { width, height } = surface;
  const small = lightMapSize(width, height);
  const copy = createSurface(small.width, small.height, { willReadFrequently: true });
  drawScaled(copy, surface, small.width, small.height, 'medium');
  const paper = paperBrightness(greyFromRgba(readPixels(copy).data), small.width, small.height);
  const map = surfaceFromPixels(greyToRgba(paper), small.width, small.height);
  const full = createSurface(width, height);
  drawScaled(full, map, width, height, 'high');
  return readPixels(full);
}

/** Whitens the paper, darkens the ink, keeps coloured ink and sharpens: in place, synchronously. */
export function applyProfessionalDocumentEnhancement<S extends Surface>(surface: S): S {
  const { width, height } = surface;
  if (width === 0 || height === 0) return surface;
  const ctx = context2d(surface);
  const pixels = ctx.getImageData(0, 0, width, height);
  const paper = paperLightMap(surface);
  toneMapDocument(pixels.data, paper.data);
  // The light map is spent once the tones are mapped; its buffer takes the sharpened result.
  sharpenRgba(pixels.data, paper.data, width, height, DOCUMENT_SHARPEN_AMOUNT);
  ctx.putImageData(paper, 0, 0);
  return surface;
}

/** The enhanced page of a decoded photo, as a JPEG data URL at most 2400 pixels on its longer side. */
export async function renderEnhancedDocument(source: CanvasImageSource, naturalWidth: number, naturalHeight: number): Promise<DataUrl> {
  const { width, height } = documentSize(naturalWidth, naturalHeight);
  const surface = createSurface(width, height);
  drawScaled(surface, source, width, height, 'high');
  applyProfessionalDocumentEnhancement(surface);
  return encodeSurface(surface, 'image/jpeg', DOCUMENT_JPEG_QUALITY);
}
