// Page finding and straightening as page functions the benchmark drives, on generated
// 4000 × 3000 page photos.
import { createSurface, drawScaled, readPixels } from '../../src/platform/image-surface';
import { decodeBitmap } from '../../src/platform/image-codec';
import { DETECTION_SIDE, detectPageQuad, fitLongerSide, type Quad } from '../../src/imaging/kernels';
import { findPage, straightenPage } from '../../src/imaging/page-straightening';
import { findPageInPhoto } from '../../src/imaging/page-finding';
import { autoStraightenAndWhitenDocument } from '../../src/imaging/document-enhancement';
import { PAGE_PHOTO_CASES, pagePhotoJpeg } from '../../test/support/page-photos';

let photo: Blob = new Blob();
let bitmap: ImageBitmap | null = null;
let quad: Quad | null = null;
let longTasks: { start: number; duration: number }[] = [];

new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

async function timed<T>(work: () => T | Promise<T>): Promise<{ ms: number; longestTaskMs: number; value: T }> {
  longTasks = [];
  const start = performance.now();
  const value = await work();
  const ms = performance.now() - start;
  await new Promise((r) => setTimeout(r, 50));
  const longestTaskMs = longTasks.filter((t) => t.start + t.duration >= start).reduce((m, t) => Math.max(m, t.duration), 0);
  return { ms, longestTaskMs, value };
}

async function prepare(index: number): Promise<string> {
  const { blob } = await pagePhotoJpeg(PAGE_PHOTO_CASES[index % PAGE_PHOTO_CASES.length]);
  photo = blob;
  bitmap?.close();
  bitmap = await decodeBitmap(photo);
  quad = findPage(bitmap, bitmap.width, bitmap.height).quad;
  return PAGE_PHOTO_CASES[index % PAGE_PHOTO_CASES.length].name;
}

/** On this thread, from the decoded photo: the reduced copy drawn and read, then the search itself. */
async function detectHere(): Promise<{ ms: number; copyMs: number; searchMs: number }> {
  if (!bitmap) throw new Error('prepare first');
  const b = bitmap;
  const t0 = performance.now();
  const small = fitLongerSide(b.width, b.height, DETECTION_SIDE);
  const copy = createSurface(small.width, small.height, { willReadFrequently: true });
  drawScaled(copy, b, small.width, small.height, 'medium');
  const rgba = readPixels(copy).data;
  const t1 = performance.now();
  detectPageQuad(rgba, small.width, small.height);
  const t2 = performance.now();
  return { ms: t2 - t0, copyMs: t1 - t0, searchMs: t2 - t1 };
}

/** On this thread, from the decoded photo: the full photo read and warped to the upright page. */
async function warpHere(): Promise<{ ms: number; size: string }> {
  if (!bitmap || !quad) throw new Error('prepare first');
  const t0 = performance.now();
  const page = straightenPage(bitmap, bitmap.width, bitmap.height, quad);
  return { ms: performance.now() - t0, size: `${page.width}×${page.height}` };
}

/** From the photo's Blob, through the worker: finding (with its decode), then straightening and whitening. */
async function inWorker(): Promise<{ findMs: number; straightenMs: number; plainMs: number; longestTaskMs: number }> {
  const find = await timed(() => findPageInPhoto(photo, 2048));
  const q = find.value?.quad;
  find.value?.preview.close();
  const straighten = await timed(() => autoStraightenAndWhitenDocument(photo, { quad: q }));
  const plain = await timed(() => autoStraightenAndWhitenDocument(photo));
  return { findMs: find.ms, straightenMs: straighten.ms, plainMs: plain.ms, longestTaskMs: Math.max(find.longestTaskMs, straighten.longestTaskMs, plain.longestTaskMs) };
}

Object.assign(window, { pageBench: { prepare, detectHere, warpHere, inWorker } });
document.getElementById('spinner')?.remove();
