// One band of rows of the full-size tone mapping and sharpening, with its rows of the
// map drawn up from the reduced copy. The whole image is simply one band; a helper
// worker and the page run exactly the same steps on theirs.
import { createSurface, drawScaledRows, surfaceFromPixels, type Surface } from '../platform/image-surface';
import { greyToRgba, toneAndSharpenBand, type Band, type GreyMap, type ToneJob } from './kernels';

export interface BandTask {
  job: ToneJob;
  /** Size of the whole image. */
  width: number;
  height: number;
  band: Band;
  /** Rows band.from … band.to − 1 of the photo; used up. */
  rgba: Uint8ClampedArray<ArrayBuffer>;
  map: GreyMap;
}

/** The reduced map as an opaque grey image, ready to be drawn up. */
export function greyMapSurface(map: GreyMap): Surface {
  return surfaceFromPixels(greyToRgba(map.grey), map.width, map.height);
}

/**
 * Rows band.y0 … band.y1 − 1, finished. `canvas` (at least width × band.to) may be
 * shared by bands worked one after another; only this band's rows are drawn on it.
 */
export function renderBand(task: BandTask, source: Surface = greyMapSurface(task.map), canvas: Surface = createSurface(task.width, task.band.to)): Uint8ClampedArray<ArrayBuffer> {
  const { width, height, band } = task;
  const mapRows = drawScaledRows(canvas, source, width, height, band.from, band.to, 'high').data;
  return toneAndSharpenBand(task.job, task.rgba, mapRows, width, band);
}

/** The rows of one band out of a whole photo, copied so the photo stays as it was. */
export function bandTask(job: ToneJob, rgba: Uint8ClampedArray, width: number, height: number, map: GreyMap, band: Band): BandTask {
  return { job, width, height, band, rgba: rgba.slice(band.from * width * 4, band.to * width * 4), map };
}
