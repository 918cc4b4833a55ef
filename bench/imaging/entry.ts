// The imaging filters and fixtures as page functions the benchmark drives.
import { blobToDataUrl, dataUrlToBlob, decodeBitmap, encodeSurfaceToBlob } from '../../src/platform/image-codec';
import { encodeSurface } from '../../test/support/image-text';
import { applyDniEnhancement } from '../../src/imaging/card-enhancement';
import { startPhotoWorker } from '../../src/imaging/enhancement-worker-client';
import { autoStraightenAndWhitenDocument } from '../../src/imaging/document-enhancement';
import { removeImageBackground } from '../../src/imaging/mark-filters';
import { drawCardPhoto, drawDocumentPhoto, drawSignaturePhoto, surfaceToJpeg } from '../../test/support/photos';

type Job = 'document' | 'card' | 'signature';
/** Each job's photo, in a few variants that differ only in their bytes, so no run finds another's decoded image cached. */
const photos = new Map<Job, string[]>();
/** The same photos as the picker hands them over: Blobs. */
const photoBlobs = new Map<Job, Blob[]>();
const outputs = new Map<string, Blob | string>();
let longTasks: { start: number; duration: number }[] = [];

new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

async function prepare(job: Job, width: number, height: number, variants = 1): Promise<number> {
  const surface = job === 'document' ? drawDocumentPhoto(width, height) : job === 'card' ? drawCardPhoto(width, height) : drawSignaturePhoto(width, height);
  const urls: string[] = [];
  for (let k = 0; k < variants; k++) urls.push(await surfaceToJpeg(surface, 0.92 - k * 0.002));
  photos.set(job, urls);
  photoBlobs.set(job, urls.map((u) => dataUrlToBlob(u)!));
  return photoBlobs.get(job)![0]!.size;
}

function photoBlob(job: Job, variant = 0): Blob {
  const blobs = photoBlobs.get(job);
  if (!blobs) throw new Error(`prepare the ${job} photo first`);
  return blobs[variant % blobs.length]!;
}

function photo(job: Job, variant = 0): string {
  const urls = photos.get(job);
  if (!urls) throw new Error(`prepare the ${job} photo first`);
  return urls[variant % urls.length];
}

/** Runs one filter and reports its time and the longest main-thread task meanwhile. */
async function run(job: Job, mode: 'worker' | 'main' = 'worker', variant = 0): Promise<{ ms: number; longestTaskMs: number; outLength: number }> {
  const options = { mainThread: mode === 'main' };
  longTasks = [];
  const start = performance.now();
  const out =
    job === 'document'
      ? await autoStraightenAndWhitenDocument(photoBlob(job, variant), options)
      : job === 'card'
        ? await applyDniEnhancement(photoBlob(job, variant), options)
        : ((await removeImageBackground(photoBlob(job, variant), 'auto', 'original')) ?? '');
  const ms = performance.now() - start;
  // Long-task entries arrive after their task ends; give them a moment.
  await new Promise((r) => setTimeout(r, 50));
  const longestTaskMs = longTasks.filter((t) => t.start + t.duration >= start).reduce((m, t) => Math.max(m, t.duration), 0);
  outputs.set(`${job}-${mode}`, out);
  return { ms, longestTaskMs, outLength: typeof out === 'string' ? out.length : out.size };
}

/** The codec floor: decode the same photo, scale it, encode it, with no filtering. */
async function floor(job: Job, width: number, height: number, quality: number): Promise<number> {
  const start = performance.now();
  const bitmap = await decodeBitmap(photoBlob(job));
  const surface = new OffscreenCanvas(width, height);
  const ctx = surface.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  await encodeSurfaceToBlob(surface, 'image/jpeg', quality);
  return performance.now() - start;
}

async function outputSize(key: string): Promise<{ width: number; height: number; type: string }> {
  const out = outputs.get(key) ?? '';
  const bitmap = await decodeBitmap(out);
  const size = { width: bitmap.width, height: bitmap.height, type: typeof out === 'string' ? out.slice(5, out.indexOf(';')) : out.type };
  bitmap.close();
  return size;
}

/**
 * A PNG of part of a photo (`key` 'photo:<job>') or of a result, to look at: the region
 * x, y, w, h (fractions of the image) drawn `width` pixels wide.
 */
async function view(key: string, x: number, y: number, w: number, h: number, width: number): Promise<string> {
  const url = key.startsWith('photo:') ? photo(key.slice(6) as Job) : (outputs.get(key) ?? '');
  const bitmap = await decodeBitmap(url);
  const sx = x * bitmap.width;
  const sy = y * bitmap.height;
  const sw = w * bitmap.width;
  const sh = h * bitmap.height;
  const surface = new OffscreenCanvas(Math.round(width), Math.round((width * sh) / sw));
  const ctx = surface.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, sx, sy, sw, sh, 0, 0, surface.width, surface.height);
  bitmap.close();
  return encodeSurface(surface, 'image/png');
}

Object.assign(window, {
  imagingBench: { prepare, run, floor, startWorker: () => startPhotoWorker(), outputSize, photo, view, output: async (key: string) => { const out = outputs.get(key) ?? ''; return typeof out === 'string' ? out : blobToDataUrl(out); } },
});
