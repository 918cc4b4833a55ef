// The identity-card enhancement on drawing surfaces; worker-safe like the document filter.
import type { DataUrl } from '../shell/state';
import { encodeSurface } from '../platform/image-codec';
import { createSurface, drawScaled, readPixels, surfaceFromPixels, writePixels, type Surface } from '../platform/image-surface';
import {
  CARD_BLUR_RADIUS,
  CARD_SHARPEN_AMOUNT,
  cardCurve,
  cardLumas,
  cardSize,
  cropRgba,
  fastBoxBlur1D,
  findCardTrim,
  greyToRgba,
  lumaPercentiles,
  meanMapSize,
  sharpenRgba,
  toneMapCard,
} from './kernels';

export const CARD_JPEG_QUALITY = 0.97;

/** The mean luma around every pixel, in the red channel of a full-size RGBA image. */
function localMeanMap(surface: Surface): ImageData {
  const { width, height } = surface;
  const small = meanMapSize(width, height);
  const copy = createSurface(small.width, small.height, { willReadFrequently: true });
  drawScaled(copy, surface, small.width, small.height, 'low');
  const mean = fastBoxBlur1D(cardLumas(readPixels(copy).data), small.width, small.height, CARD_BLUR_RADIUS);
  const full = createSurface(width, height);
  drawScaled(full, surfaceFromPixels(greyToRgba(mean), small.width, small.height), width, height, 'high');
  return readPixels(full);
}

/** The enhanced face of a decoded card photo, trimmed of a dark table around it, as a JPEG data URL. */
export async function renderEnhancedCard(source: CanvasImageSource, naturalWidth: number, naturalHeight: number): Promise<DataUrl> {
  const size = cardSize(naturalWidth, naturalHeight);
  let surface = createSurface(size.width, size.height);
  drawScaled(surface, source, size.width, size.height, 'high');
  let pixels = readPixels(surface);
  const trim = findCardTrim(pixels.data, size.width, size.height);
  if (trim) {
    pixels = new ImageData(cropRgba(pixels.data, size.width, trim), trim.width, trim.height);
    surface = surfaceFromPixels(pixels.data, trim.width, trim.height);
  }
  const { width, height } = pixels;
  const luma = cardLumas(pixels.data);
  const { p5, p50 } = lumaPercentiles(luma);
  const mean = localMeanMap(surface);
  toneMapCard(pixels.data, luma, mean.data, cardCurve(p5, p50));
  // The mean map is spent once the tones are mapped; its buffer takes the sharpened result.
  sharpenRgba(pixels.data, mean.data, width, height, CARD_SHARPEN_AMOUNT);
  writePixels(surface, mean);
  return encodeSurface(surface, 'image/jpeg', CARD_JPEG_QUALITY);
}
