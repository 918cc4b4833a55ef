// The document whitening on a drawing surface. No page objects are used, so a
// worker runs exactly the same steps as the main thread.
import { encodeSurfaceToBlob } from '../platform/image-codec';
import { context2d, createSurface, drawScaled, readPixels, type Surface } from '../platform/image-surface';
import { documentSize, greyFromRgba, lightMapSize, paperBrightness, planBands, type GreyMap, type ToneJob } from './kernels';
import { renderBand } from './band-render';
import { renderToneBands } from './band-pool';

// A whitened page is nearly all white paper and dark strokes, which JPEG keeps crisp well below its top qualities.
export const DOCUMENT_JPEG_QUALITY = 0.8;
const DOCUMENT_JOB: ToneJob = { kind: 'document' };

/** The paper brightness on a copy 240 samples wide; each band draws its rows of it up to full size. */
function paperLightMap(surface: Surface): GreyMap {
  const small = lightMapSize(surface.width, surface.height);
  const copy = createSurface(small.width, small.height, { willReadFrequently: true });
  drawScaled(copy, surface, small.width, small.height, 'medium');
  return { grey: paperBrightness(greyFromRgba(readPixels(copy).data), small.width, small.height), ...small };
}

/** Whitens the paper, darkens the ink, keeps coloured ink and sharpens: in place, synchronously. */
export function applyProfessionalDocumentEnhancement<S extends Surface>(surface: S): S {
  const { width, height } = surface;
  if (width === 0 || height === 0) return surface;
  const ctx = context2d(surface);
  const pixels = ctx.getImageData(0, 0, width, height);
  const [whole] = planBands(height, 1);
  const done = renderBand({ job: DOCUMENT_JOB, width, height, band: whole, rgba: pixels.data, map: paperLightMap(surface) });
  ctx.putImageData(new ImageData(done, width, height), 0, 0);
  return surface;
}

/** The enhanced page of a decoded photo, as a JPEG at most 2400 pixels on its longer side. */
export async function renderEnhancedDocument(source: CanvasImageSource, naturalWidth: number, naturalHeight: number): Promise<Blob> {
  const { width, height } = documentSize(naturalWidth, naturalHeight);
  const surface = createSurface(width, height);
  drawScaled(surface, source, width, height, 'high');
  return enhanceDocumentSurface(surface);
}

/** The enhancement of a page already at its working size, as a JPEG; the surface is used up. */
export async function enhanceDocumentSurface(surface: Surface): Promise<Blob> {
  const { width, height } = surface;
  const ctx = context2d(surface);
  const pixels = ctx.getImageData(0, 0, width, height);
  const done = await renderToneBands(DOCUMENT_JOB, pixels.data, width, height, paperLightMap(surface));
  ctx.putImageData(new ImageData(done, width, height), 0, 0);
  return encodeSurfaceToBlob(surface, 'image/jpeg', DOCUMENT_JPEG_QUALITY);
}
