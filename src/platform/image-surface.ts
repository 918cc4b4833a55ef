// Raster drawing surfaces that work the same on the main thread and in a worker:
// an OffscreenCanvas wherever the platform has one, else a canvas element.

export type Surface = HTMLCanvasElement | OffscreenCanvas;
export type Surface2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
/** The canvas resampling qualities; 'low' is what a canvas uses unless told otherwise. */
export type Resampling = 'low' | 'medium' | 'high';

export interface SurfaceOptions {
  /** Ask for a surface whose pixels are read back often (kept in memory rather than on the GPU). */
  willReadFrequently?: boolean;
}

export function createSurface(width: number, height: number, options: SurfaceOptions = {}): Surface {
  const w = Math.max(0, Math.floor(width));
  const h = Math.max(0, Math.floor(height));
  let surface: Surface;
  if (typeof OffscreenCanvas === 'function') {
    surface = new OffscreenCanvas(w, h);
  } else {
    surface = document.createElement('canvas');
    surface.width = w;
    surface.height = h;
  }
  // The context options only count at the first request, so they are fixed here.
  context2d(surface, options);
  return surface;
}

export function context2d(surface: Surface, options: SurfaceOptions = {}): Surface2D {
  const ctx = surface.getContext('2d', { willReadFrequently: options.willReadFrequently ?? false }) as Surface2D | null;
  if (!ctx) throw new Error(`2D drawing context unavailable on a ${surface.width} × ${surface.height} surface`);
  return ctx;
}

/** Draws source scaled to width × height at the top-left corner, smoothed with the given quality. */
export function drawScaled(target: Surface, source: CanvasImageSource, width: number, height: number, quality: Resampling): void {
  const ctx = context2d(target);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = quality;
  ctx.drawImage(source, 0, 0, width, height);
}

/**
 * Rows from … to − 1 of source drawn scaled to width × height, computed exactly as the
 * same rows of a whole drawing: the drawing is clipped to those rows, never shifted, so
 * every pixel maps onto the source through the same transform. `target` must be at
 * least width × to; its other rows are left as they were.
 */
export function drawScaledRows(target: Surface, source: CanvasImageSource, width: number, height: number, from: number, to: number, quality: Resampling): ImageData {
  const ctx = context2d(target);
  ctx.save();
  ctx.clearRect(0, from, width, to - from);
  ctx.beginPath();
  ctx.rect(0, from, width, to - from);
  ctx.clip();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = quality;
  ctx.drawImage(source, 0, 0, width, height);
  ctx.restore();
  return ctx.getImageData(0, from, width, to - from);
}

export function readPixels(surface: Surface): ImageData {
  return context2d(surface).getImageData(0, 0, surface.width, surface.height);
}

export function writePixels(surface: Surface, pixels: ImageData): void {
  context2d(surface).putImageData(pixels, 0, 0);
}

/** A new surface holding the given RGBA pixels. */
export function surfaceFromPixels(rgba: Uint8ClampedArray<ArrayBuffer>, width: number, height: number, options: SurfaceOptions = {}): Surface {
  const surface = createSurface(width, height, options);
  if (width > 0 && height > 0) writePixels(surface, new ImageData(rgba, width, height));
  return surface;
}
