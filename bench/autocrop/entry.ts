// Page finding and straightening as page functions the benchmark drives, on generated
// 4000 × 3000 page photos. The finding is timed as the app's worker does it, from the copies
// it holds when it looks: the quarter-size decode (made for the corner screen) and, where
// the page is too small in that for its print to be read, the 2048-pixel copy (made for the
// magnifier); the second quarter-size copy it keeps because the first goes to the page is
// counted in.
import { createSurface, drawScaled, readPixels } from '../../src/platform/image-surface';
import { decodeBitmap } from '../../src/platform/image-codec';
import { DETECTION_SIDE, detectPageQuad, fitLongerSide, type Quad } from '../../src/imaging/kernels';
import { findPage, searchResampling, straightenPage, uprightQuad, type PhotoCopy } from '../../src/imaging/page-straightening';
import { previewOf } from '../../src/imaging/enhancement-jobs';
import { quickDecode } from '../../src/imaging/quick-decode';
import { findPageInPhoto } from '../../src/imaging/page-finding';
import { autoStraightenAndWhitenDocument } from '../../src/imaging/document-enhancement';
import { PAGE_PHOTO_CASES, pagePhotoJpeg, type PointXY } from '../../test/support/page-photos';
import { HARD_PAGE_PHOTO_CASES, hardPagePhotoJpeg } from '../../test/support/hard-page-photos';

let photo: Blob = new Blob();
let bitmap: ImageBitmap | null = null;
let quad: Quad | null = null;
/** The app's copies of the photo: the quarter-size decode and the copy to show. */
let quick: ImageBitmap | null = null;
let preview: ImageBitmap | null = null;
/** The corner screen's copy side, which the app decodes the quick copy for. */
const SHOWN_SIDE = 2048;

const copyOf = (c: ImageBitmap): PhotoCopy => ({ source: c, width: c.width, height: c.height });

/** The copies the app holds of a photo as it looks for its page. */
async function appCopies(blob: Blob, full: ImageBitmap): Promise<{ quick: ImageBitmap | null; preview: ImageBitmap }> {
  const q = await quickDecode(blob, SHOWN_SIDE);
  return { quick: q?.copy ?? null, preview: await previewOf(full, SHOWN_SIDE) };
}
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
  for (const b of [bitmap, quick, preview]) b?.close();
  bitmap = await decodeBitmap(photo);
  ({ quick, preview } = await appCopies(photo, bitmap));
  quad = findPage(bitmap, bitmap.width, bitmap.height, [quick, preview].filter((c) => c !== null).map(copyOf)).quad;
  return PAGE_PHOTO_CASES[index % PAGE_PHOTO_CASES.length].name;
}

/**
 * On this thread: the whole finding from the app's copies, and within it the reduced copy
 * (the kept second quick copy, then the 500-pixel copy drawn and read), the search itself and
 * the reading of the print for the page's turn (timed again apart);
 * beside it, the finding from the whole photo alone, as it was done before the copies.
 */
async function detectHere(): Promise<{ ms: number; copyMs: number; searchMs: number; readingMs: number; wholePhotoMs: number }> {
  if (!bitmap || !preview) throw new Error('prepare first');
  const b = bitmap;
  const from = quick ?? preview;
  const t0 = performance.now();
  const kept = await createImageBitmap(from);
  const t1 = performance.now();
  const small = fitLongerSide(b.width, b.height, DETECTION_SIDE);
  const copy = createSurface(small.width, small.height, { willReadFrequently: true });
  drawScaled(copy, kept, small.width, small.height, searchResampling(kept.width / small.width));
  const rgba = readPixels(copy).data;
  const t2 = performance.now();
  detectPageQuad(rgba, small.width, small.height);
  const t3 = performance.now();
  const copies = [kept, ...(quick ? [preview] : [])].map(copyOf);
  const page = findPage(b, b.width, b.height, copies);
  const t4 = performance.now();
  if (page.found) uprightQuad(b, page.quad, copies);
  const t5 = performance.now();
  kept.close();
  findPage(b, b.width, b.height);
  const t6 = performance.now();
  return { ms: t1 - t0 + (t4 - t3), copyMs: t2 - t0, searchMs: t3 - t2, readingMs: t5 - t4, wholePhotoMs: t6 - t5 };
}

/** Largest corner distance, corner for corner from the given start and direction. */
function worstCorner(found: PointXY[], truth: PointXY[], start: number, step: number): number {
  let worst = 0;
  for (let i = 0; i < 4; i++) {
    const a = found[(start + step * i + 8) % 4];
    worst = Math.max(worst, Math.hypot(a.x - truth[i].x, a.y - truth[i].y));
  }
  return worst;
}

/** Share of the diagonal the worst corner is off: in any turn and direction, and named by the page (its own top-left first). */
function cornerErrors(found: PointXY[], truth: PointXY[]): { any: number; upright: number } {
  const diagonal = Math.hypot(truth[0].x - truth[2].x, truth[0].y - truth[2].y);
  let any = Infinity;
  for (let start = 0; start < 4; start++) for (const step of [1, -1]) any = Math.min(any, worstCorner(found, truth, start, step));
  return { any: any / diagonal, upright: worstCorner(found, truth, 0, 1) / diagonal };
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(s);
}

/** One photo of a set, as the JPEG file both finders read, with the app's finding on it. */
async function setPhoto(set: 'generated' | 'harder', index: number): Promise<{ name: string; jpeg: string; truth: PointXY[]; found: boolean; any: number; upright: number }> {
  const c = set === 'generated' ? PAGE_PHOTO_CASES[index] : HARD_PAGE_PHOTO_CASES[index];
  const { blob, corners } = set === 'generated' ? await pagePhotoJpeg(c) : await hardPagePhotoJpeg(c);
  const decoded = await createImageBitmap(blob);
  const truth = corners.map((p) => ({ x: Math.min(decoded.width, Math.max(0, p.x)), y: Math.min(decoded.height, Math.max(0, p.y)) }));
  const copies = await appCopies(blob, decoded);
  const page = findPage(decoded, decoded.width, decoded.height, [copies.quick, copies.preview].filter((c) => c !== null).map(copyOf));
  for (const c of [decoded, copies.quick, copies.preview]) c?.close();
  return { name: c.name, jpeg: await base64Of(blob), truth, found: page.found, ...cornerErrors(page.quad, truth) };
}

function setSize(set: 'generated' | 'harder'): number {
  return set === 'generated' ? PAGE_PHOTO_CASES.length : HARD_PAGE_PHOTO_CASES.length;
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

Object.assign(window, { pageBench: { prepare, detectHere, warpHere, inWorker, setPhoto, setSize, cornerErrors } });
document.getElementById('spinner')?.remove();
