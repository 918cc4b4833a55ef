// The identity-card enhancement on drawing surfaces; worker-safe like the document filter.
import type { DataUrl } from '../shell/state';
import { encodeSurface } from '../platform/image-codec';
import { createSurface, drawScaled, readPixels, surfaceFromPixels, writePixels, type Surface } from '../platform/image-surface';
import { CARD_BLUR_RADIUS, cardCurve, cardLumas, cardSize, cropRgba, fastBoxBlur1D, findCardTrim, meanMapSize, rgbaLumaPercentiles, type GreyMap } from './kernels';
import { renderToneBands } from './band-pool';

export const CARD_JPEG_QUALITY = 0.97;

/** The mean luma around every pixel on a copy at most 480 samples wide; each band draws its rows of it up to full size. */
function localMeanMap(surface: Surface): GreyMap {
  const small = meanMapSize(surface.width, surface.height);
  const copy = createSurface(small.width, small.height, { willReadFrequently: true });
  drawScaled(copy, surface, small.width, small.height, 'low');
  return { grey: fastBoxBlur1D(cardLumas(readPixels(copy).data), small.width, small.height, CARD_BLUR_RADIUS), ...small };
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
  const { p5, p50 } = rgbaLumaPercentiles(pixels.data);
  const curve = cardCurve(p5, p50);
  const done = await renderToneBands({ kind: 'card', curve }, pixels.data, width, height, localMeanMap(surface));
  writePixels(surface, new ImageData(done, width, height));
  return encodeSurface(surface, 'image/jpeg', CARD_JPEG_QUALITY);
}
