// The page the PDF rendering benchmark drives: the app's page rendering, or for comparison the
// viewer component shipped in pdfjs-dist, opening the same file at the same page width with the
// same document options. A per-frame sampler records the canvas pixels alive and how long pages
// in view stay blank. The Word conversion is timed here too, loaded only when asked for.
import './styles.css';
import 'pdfjs-dist/web/pdf_viewer.css';
import stockWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { loadPdfRenderer, openPdf, pdfDocumentOptions } from '../../src/platform/pdf-renderer';
import { readBundledFile } from '../../src/platform/pdf-bundled-data';
import { buildPdfPages } from '../../src/import/page-rendering';
import { liveCanvasLimit, pdfTargetWidth } from '../../src/import/render-queue';

type Kind = 'rubrika' | 'pdfjs-viewer';

interface Opened {
  pages: number;
  targetWidth: number;
  firstPageMs: number;
  inViewMs: number;
}

interface Sampled {
  frames: number;
  maxCanvasPixels: number;
  maxLiveCanvases: number;
  maxVisible: number;
  framesOverLimit: number;
  blankEpisodes: number;
  maxBlankMs: number;
  p95BlankMs: number;
}

let bytes: Uint8Array | null = null;
let scroller: HTMLElement | null = null;
let pageBoxes: HTMLElement[] = [];
let isDrawn: (n: number) => boolean = () => false;

const now = (): number => performance.now();
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const frame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

function div(id: string, className = ''): HTMLDivElement {
  const d = document.createElement('div');
  d.id = id;
  d.className = className;
  return d;
}

async function load(url: string): Promise<number> {
  bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  // both contestants start from a loaded renderer: the comparison is of the page drawing
  await loadPdfRenderer();
  return bytes.length;
}

async function openRubrika(): Promise<Opened> {
  if (!bytes) throw new Error('load a file first');
  const root = div('viewer-main-scroll', 'scroll-area');
  const stage = div('viewer-zoom-stage');
  const sheet = div('pdf-a4-canvas');
  const list = div('imported-pdf-pages-list');
  sheet.append(list);
  stage.append(sheet);
  root.append(stage);
  document.body.append(root);
  scroller = root;
  const drawn = new Set<number>();
  isDrawn = (n) => {
    const canvas = document.getElementById(`pdf-page-canvas-${n}`) as HTMLCanvasElement | null;
    if (canvas && canvas.width === 0) drawn.delete(n);
    return drawn.has(n);
  };
  const targetWidth = pdfTargetWidth(sheet.clientWidth, window.innerWidth);
  let firstAt = 0;
  const t0 = now();
  const doc = await openPdf(bytes);
  const view = await buildPdfPages(list, doc, {
    targetWidth,
    scrollRoot: root,
    onPageDrawn: (n) => {
      drawn.add(n);
      firstAt ||= now();
    },
  });
  await view.ready;
  const inViewAt = now();
  pageBoxes = [...list.children] as HTMLElement[];
  return { pages: view.pageCount, targetWidth, firstPageMs: firstAt - t0, inViewMs: inViewAt - t0 };
}

/** The stock worker asks the page for the shipped data files by name. */
class PageDataFactory {
  fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    return readBundledFile(kind, filename);
  }
}

async function openViewer(): Promise<Opened> {
  if (!bytes) throw new Error('load a file first');
  const pdfjs = await loadPdfRenderer();
  // the viewer component reads the library from this global when it is first imported
  (globalThis as unknown as { pdfjsLib: unknown }).pdfjsLib = pdfjs;
  const { EventBus, PDFViewer } = await import('pdfjs-dist/web/pdf_viewer.mjs');
  const container = div('viewerContainer', 'scroll-area');
  const inner = div('viewer', 'pdfViewer');
  container.append(inner);
  document.body.append(container);
  scroller = container;
  // the same width the app gives its pages: the sheet's (at most 440 px) minus its padding
  const targetWidth = pdfTargetWidth(Math.min(window.innerWidth, 440), window.innerWidth);
  const eventBus = new EventBus();
  const viewer = new PDFViewer({ container, viewer: inner, eventBus, textLayerMode: 0, removePageBorders: true });
  isDrawn = (n) => viewer.getPageView(n - 1)?.renderingState === 3;
  let firstAt = 0;
  let inViewAt = 0;
  let pagesInit = false;
  const allInViewDrawn = (): boolean => {
    const { views } = (viewer as unknown as { _getVisiblePages(): { views: { id: number }[] } })._getVisiblePages();
    return views.length > 0 && views.every((v) => isDrawn(v.id));
  };
  const done = new Promise<void>((resolve) => {
    eventBus.on('pagesinit', () => {
      pagesInit = true;
      const page1 = viewer.getPageView(0).pdfPage!;
      viewer.currentScale = targetWidth / (page1.getViewport({ scale: 1 }).width * pdfjs.PixelsPerInch.PDF_TO_CSS_UNITS);
    });
    eventBus.on('pagerendered', () => {
      firstAt ||= now();
      if (!inViewAt && pagesInit && allInViewDrawn()) {
        inViewAt = now();
        resolve();
      }
    });
  });
  // the viewer as pdfjs-dist ships it, with its own worker started by this open, and the
  // document options the app uses; its copy of the bytes is made before the clock starts
  pdfjs.GlobalWorkerOptions.workerSrc = stockWorkerUrl;
  const data = bytes.slice();
  const t0 = now();
  const doc = await pdfjs.getDocument({ ...pdfDocumentOptions(pdfjs), useWorkerFetch: false, BinaryDataFactory: PageDataFactory, data }).promise;
  viewer.setDocument(doc);
  await done;
  pageBoxes = [...inner.querySelectorAll<HTMLElement>('.page')];
  return { pages: doc.numPages, targetWidth, firstPageMs: firstAt - t0, inViewMs: inViewAt - t0 };
}

function visiblePages(): number[] {
  if (!scroller) return [];
  const r = scroller.getBoundingClientRect();
  let lo = 0;
  let hi = pageBoxes.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (pageBoxes[mid].getBoundingClientRect().bottom <= r.top) lo = mid + 1;
    else hi = mid;
  }
  const seen: number[] = [];
  for (let i = lo; i < pageBoxes.length && pageBoxes[i].getBoundingClientRect().top < r.bottom; i++) seen.push(i + 1);
  return seen;
}

let sampling = false;
let stats: Sampled;
let blankSince = new Map<number, number>();
let episodes: number[] = [];

function sample(): void {
  let pixels = 0;
  let live = 0;
  for (const c of document.querySelectorAll('canvas')) {
    if (c.width > 0 && c.height > 0) {
      live++;
      pixels += c.width * c.height;
    }
  }
  const visible = visiblePages();
  const t = now();
  for (const n of visible) {
    if (!isDrawn(n)) {
      if (!blankSince.has(n)) blankSince.set(n, t);
    } else if (blankSince.has(n)) {
      episodes.push(t - blankSince.get(n)!);
      blankSince.delete(n);
    }
  }
  for (const [n, since] of blankSince) {
    if (!visible.includes(n)) {
      episodes.push(t - since);
      blankSince.delete(n);
    }
  }
  stats.frames++;
  stats.maxCanvasPixels = Math.max(stats.maxCanvasPixels, pixels);
  stats.maxLiveCanvases = Math.max(stats.maxLiveCanvases, live);
  stats.maxVisible = Math.max(stats.maxVisible, visible.length);
  if (live > liveCanvasLimit(visible.length)) stats.framesOverLimit++;
}

function startSampling(): void {
  stats = { frames: 0, maxCanvasPixels: 0, maxLiveCanvases: 0, maxVisible: 0, framesOverLimit: 0, blankEpisodes: 0, maxBlankMs: 0, p95BlankMs: 0 };
  blankSince = new Map();
  episodes = [];
  sampling = true;
  const loop = (): void => {
    if (!sampling) return;
    sample();
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
}

function stopSampling(): Sampled {
  sampling = false;
  sample();
  const t = now();
  for (const since of blankSince.values()) episodes.push(t - since);
  const sorted = [...episodes].sort((a, b) => a - b);
  stats.blankEpisodes = sorted.length;
  stats.maxBlankMs = sorted.at(-1) ?? 0;
  stats.p95BlankMs = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  return stats;
}

async function settle(timeoutMs: number): Promise<void> {
  const end = now() + timeoutMs;
  while (now() < end && !visiblePages().every(isDrawn)) await frame();
}

/**
 * Scrolls from the first page to the last at a steady pxPerSecond, sampling every frame. The
 * position follows the clock, not the frames, so a page busy drawing scrolls on as far as a
 * finger would have moved meanwhile.
 */
async function scrollThrough(pxPerSecond: number): Promise<Sampled & { ms: number }> {
  const area = scroller;
  if (!area) throw new Error('open a file first');
  area.scrollTop = 0;
  await settle(10000);
  startSampling();
  const t0 = now();
  const end = area.scrollHeight - area.clientHeight;
  for (let top = 0; top < end; ) {
    await frame();
    top = Math.min(end, ((now() - t0) * pxPerSecond) / 1000);
    area.scrollTop = top;
  }
  await settle(30000);
  return { ...stopSampling(), ms: now() - t0 };
}

/** Jumps to the end in a handful of big steps, as a fling does, then waits for the pages there. */
async function flingToEnd(steps: number, intervalMs: number): Promise<number> {
  if (!scroller) throw new Error('open a file first');
  const end = scroller.scrollHeight - scroller.clientHeight;
  const t0 = now();
  for (let i = 1; i <= steps; i++) {
    scroller.scrollTop = (end * i) / steps;
    await sleep(intervalMs);
  }
  await settle(30000);
  return now() - t0;
}

function open(kind: Kind): Promise<Opened> {
  return kind === 'rubrika' ? openRubrika() : openViewer();
}

const wordFiles = new Map<string, Uint8Array>();

/** Converts a Word file to PDF; the time covers the conversion alone, not the fetch or the page count. */
async function convertWord(url: string): Promise<{ ms: number; pages: number; pdfBytes: number }> {
  let docx = wordFiles.get(url);
  if (!docx) {
    docx = new Uint8Array(await (await fetch(url)).arrayBuffer());
    wordFiles.set(url, docx);
  }
  const { convertWordBufferToPdfBytes } = await import('../../src/import/word-conversion');
  const start = now();
  const pdf = await convertWordBufferToPdfBytes(docx);
  const ms = now() - start;
  const doc = await openPdf(pdf);
  const pages = doc.numPages;
  await doc.destroy();
  return { ms, pages, pdfBytes: pdf.length };
}

Object.assign(window, { pdfRenderBench: { load, open, scrollThrough, flingToEnd, convertWord } });
