// The PDF renderer: pdf.js, loaded on first use, parsing in its bundled worker. Everything it may
// ask for (CMaps, standard fonts, image decoders) is shipped with the app, so nothing is fetched
// from the network, and the PDF's own scripts are never run: only the page canvas is drawn.
import type { PDFDocumentProxy, PDFPageProxy, PDFWorker, RenderTask } from 'pdfjs-dist';
import { BUNDLED_DATA_URLS } from './pdf-bundled-data';
import { FileReadError } from './file-read-error';
import { WARM_UP_PAGE, warmUpPdfBytes } from './pdf-warmup';

/** The parsed-PDF handle of the renderer; kept opaque outside the platform layer. */
export interface PdfDocHandle {
  numPages: number;
  /** True once destroy has been called: the document can no longer be read or drawn. */
  readonly destroyed?: boolean;
  destroy(): Promise<void> | void;
}

type PdfJs = typeof import('pdfjs-dist');

/** A page's size in points (CSS pixels at scale 1), its rotation applied. */
export interface PageSize {
  width: number;
  height: number;
}

/** A document claiming more pages than this is refused rather than laid out. */
export const MAX_PDF_PAGES = 10000;
/** Pages whose sizes are asked of the worker at once. */
const SIZE_BATCH = 100;
/** US Letter, for a page that cannot be read at all. */
const FALLBACK_PAGE: PageSize = { width: 612, height: 792 };

/**
 * The PDF needs a user password to be opened: none was given (`needed`), or the one given
 * opens nothing (`incorrect`).
 */
export class PdfPasswordError extends Error {
  constructor(readonly reason: 'needed' | 'incorrect' = 'needed') {
    super(reason === 'incorrect' ? 'la contraseña del PDF no es correcta' : 'el PDF está protegido con contraseña');
    this.name = 'PdfPasswordError';
  }
}

/** pdf.js's code for a password that was given and is wrong. */
const INCORRECT_PASSWORD_CODE = 2;

let pdfjsPromise: Promise<PdfJs> | null = null;
let sharedWorker: PDFWorker | null = null;
const proxies = new WeakMap<PdfDocHandle, PDFDocumentProxy>();

/** Loads pdf.js (once); later calls return the same module. */
export function loadPdfRenderer(): Promise<PdfJs> {
  pdfjsPromise ??= import('pdfjs-dist');
  pdfjsPromise.catch(() => {
    pdfjsPromise = null;
  });
  return pdfjsPromise;
}

// One worker serves every document: starting it means parsing about a megabyte of script. It is
// pdf.js's own worker with large JPEGs decoded at the size a page can show, reading the shipped
// data files itself (pdf.worker.ts).
function workerFor(pdfjs: PdfJs): PDFWorker {
  if (!sharedWorker || sharedWorker.destroyed) {
    const port = new Worker(new URL('./pdf.worker.ts', import.meta.url), { type: 'module', name: 'rubrika-pdf' });
    sharedWorker = pdfjs.PDFWorker.create({ port });
  }
  return sharedWorker;
}

/**
 * Loads pdf.js, starts its worker and draws a small page once, ahead of the first PDF, so that
 * PDF opens without waiting for any of them and as fast as a second one.
 */
export async function prepareRenderer(): Promise<void> {
  const pdfjs = await loadPdfRenderer();
  await workerFor(pdfjs).promise;
  const doc = await openPdf(warmUpPdfBytes());
  try {
    const canvas = document.createElement('canvas');
    await renderPage(doc, 1, canvas, { ...WARM_UP_PAGE, scale: 1 });
    canvas.width = 0;
    canvas.height = 0;
  } finally {
    await doc.destroy();
  }
}

/**
 * A PDF file being read: its whole bytes arrive in `bytes`, and until they do the renderer reads
 * the parts it needs straight from the file, so a large file's first page does not wait for the
 * whole file to be read.
 */
export interface PdfFileSource {
  file: Blob;
  bytes: Promise<Uint8Array>;
}

/** Files at least this large are opened from their parts; a smaller one is read whole first. */
export const RANGED_OPEN_BYTES = 8 * 1024 * 1024;
/** The least the renderer reads from a file at a time. */
const RANGE_CHUNK_BYTES = 512 * 1024;

function isFileSource(data: unknown): data is PdfFileSource {
  return typeof Blob !== 'undefined' && typeof data === 'object' && data !== null && (data as PdfFileSource).file instanceof Blob;
}

type DocumentSource = { data: Uint8Array } | { range: InstanceType<PdfJs['PDFDataRangeTransport']>; disableAutoFetch: true; disableStream: true; rangeChunkSize: number };

/**
 * The renderer's source for a large file: the parts it asks for, read from the file, or copied
 * from the whole bytes once they are in (the file may stop being readable later; the bytes stay).
 * A part that can be had from neither calls `failed`.
 */
function rangedSource(pdfjs: PdfJs, source: PdfFileSource, failed: (err: unknown) => void): DocumentSource {
  const transport = new pdfjs.PDFDataRangeTransport(source.file.size, null);
  let whole: Uint8Array | null = null;
  source.bytes.then(
    (bytes) => (whole = bytes),
    () => undefined,
  );
  const part = async (begin: number, end: number): Promise<Uint8Array> => {
    if (whole) return whole.slice(begin, end);
    try {
      return new Uint8Array(await source.file.slice(begin, end).arrayBuffer());
    } catch {
      return (await source.bytes).slice(begin, end);
    }
  };
  transport.requestDataRange = (begin: number, end: number) => {
    part(begin, end).then((chunk) => transport.onDataRange(begin, chunk), failed);
  };
  // only what is drawn is read: nothing fetched ahead that a first page would wait behind
  return { range: transport, disableAutoFetch: true, disableStream: true, rangeChunkSize: RANGE_CHUNK_BYTES };
}

/** What every document is opened with, whatever its source, its worker and its data files. */
export function pdfDocumentOptions(pdfjs: PdfJs) {
  return {
    // the browser's own JPEG decoder, off the page's thread: a scanned page decodes several times faster
    isImageDecoderSupported: typeof ImageDecoder !== 'undefined',
    isEvalSupported: false,
    enableXfa: false,
    // the shipped standard fonts, so a page looks the same whatever fonts the phone has
    useSystemFonts: false,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  };
}

function toBytes(data: Uint8Array | ArrayBuffer): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new TypeError(`expected the PDF as a Uint8Array or an ArrayBuffer, got ${Object.prototype.toString.call(data)}`);
}

/**
 * Opens a PDF from its bytes, or from a file being read. Bytes are copied, because pdf.js hands
 * its buffer to the worker and leaves it empty. Fails for bytes that are not a readable PDF, for a
 * PDF that needs a user password that was not given or is wrong (owner-password-only PDFs open
 * without one), for one whose first page cannot be read, and for a file whose parts cannot be read.
 */
export async function openPdf(data: Uint8Array | ArrayBuffer | PdfFileSource, password?: string): Promise<PdfDocHandle> {
  if (isFileSource(data) && data.file.size < RANGED_OPEN_BYTES) data = await data.bytes;
  const pdfjs = await loadPdfRenderer();
  let abandon = (_err: unknown): void => undefined;
  const source: DocumentSource = isFileSource(data) ? rangedSource(pdfjs, data, (err) => abandon(err)) : { data: toBytes(data).slice() };
  // Our worker reads the shipped fonts and tables itself, from its own memory once read: a
  // first page then never waits for the page's thread to hand them over.
  const task = pdfjs.getDocument({
    ...source,
    ...pdfDocumentOptions(pdfjs),
    useWorkerFetch: true,
    ...BUNDLED_DATA_URLS,
    worker: workerFor(pdfjs),
    ...(password === undefined ? {} : { password }),
  });
  // Destroying a loading task leaves its promise pending: a file that cannot be read ends the wait itself.
  const unreadable = new Promise<never>((_, reject) => {
    abandon = (err) => {
      reject(new FileReadError(err));
      void task.destroy().catch(() => undefined);
    };
  });
  unreadable.catch(() => undefined);
  let proxy: PDFDocumentProxy;
  try {
    proxy = await Promise.race([task.promise, unreadable]);
  } catch (err) {
    await task.destroy().catch(() => undefined);
    if (err instanceof Error && err.name === 'PasswordException') {
      const code = (err as Error & { code?: number }).code;
      throw new PdfPasswordError(password !== undefined && code === INCORRECT_PASSWORD_CODE ? 'incorrect' : 'needed');
    }
    throw err;
  }
  try {
    if (!(proxy.numPages >= 1)) throw new Error('el PDF no tiene páginas');
    if (proxy.numPages > MAX_PDF_PAGES) {
      throw new Error(`el PDF declara ${proxy.numPages} páginas; se abren como mucho ${MAX_PDF_PAGES}`);
    }
    await proxy.getPage(1);
  } catch (err) {
    await proxy.destroy().catch(() => undefined);
    throw err;
  }
  let destroyed = false;
  const handle: PdfDocHandle = {
    numPages: proxy.numPages,
    get destroyed() {
      return destroyed;
    },
    destroy: () => {
      destroyed = true;
      proxies.delete(handle);
      return proxy.destroy();
    },
  };
  proxies.set(handle, proxy);
  return handle;
}

/** A document that was closed while something still meant to read or draw it. */
export class PdfClosedError extends Error {
  constructor() {
    super('el documento PDF ya se cerró');
    this.name = 'PdfClosedError';
  }
}

/**
 * The pdf.js document behind a handle from openPdf, for tools that drive pdf.js directly.
 * A destroyed document is refused here: pdf.js itself fails on one with a TypeError
 * thrown at the call, not a rejection.
 */
export function pdfJsDocument(doc: PdfDocHandle): PDFDocumentProxy {
  if (doc.destroyed) throw new PdfClosedError();
  const proxy = proxies.get(doc);
  if (!proxy) throw new Error('expected a document opened by openPdf');
  return proxy;
}

function sizeOf(page: PDFPageProxy): PageSize | null {
  // scale 1 with the page's own /Rotate: one point per CSS pixel, as the page is shown
  const { width, height } = page.getViewport({ scale: 1 });
  return width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height) ? { width, height } : null;
}

/**
 * Every page's size in points with its rotation applied (or the first `count` pages'). A page that
 * cannot be read takes the size of the page before it, so the page count stays the document's own.
 */
export async function getPageSizes(doc: PdfDocHandle, count = doc.numPages): Promise<PageSize[]> {
  const proxy = pdfJsDocument(doc);
  const sizes: PageSize[] = [];
  const last = Math.min(doc.numPages, count);
  for (let start = 1; start <= last; start += SIZE_BATCH) {
    const end = Math.min(last, start + SIZE_BATCH - 1);
    const batch: Promise<PageSize | null>[] = [];
    // a document destroyed meanwhile throws at once rather than rejecting
    for (let n = start; n <= end; n++) batch.push(Promise.resolve(n).then((page) => proxy.getPage(page)).then(sizeOf, () => null));
    for (const size of await Promise.all(batch)) sizes.push(size ?? sizes[sizes.length - 1] ?? FALLBACK_PAGE);
  }
  return sizes;
}

/** Page n's size in points with its rotation applied; null when the page cannot be read. */
export async function getPageSize(doc: PdfDocHandle, n: number): Promise<PageSize | null> {
  const proxy = pdfJsDocument(doc);
  return proxy.getPage(n).then(sizeOf, () => null);
}

/** A canvas's size in pixels and the device pixels per point the page is drawn at. */
export interface DrawingSize {
  width: number;
  height: number;
  scale: number;
}

/**
 * Draws page n into canvas, which is first given the size asked for. Resolves true once drawn,
 * false when signal aborted first: the drawing stops and the canvas is left as it is.
 */
export async function renderPage(doc: PdfDocHandle, n: number, canvas: HTMLCanvasElement, size: DrawingSize, signal?: AbortSignal): Promise<boolean> {
  const proxy = pdfJsDocument(doc);
  const pdfjs = await loadPdfRenderer();
  const page = await proxy.getPage(n);
  if (signal?.aborted) return false;
  const viewport = page.getViewport({ scale: size.scale });
  canvas.width = size.width;
  canvas.height = size.height;
  // Form fields are drawn on the page with their own appearances, and with the values the user
  // gave them where there are some: there is no separate layer of form controls to show them.
  const task: RenderTask = page.render({ canvas, viewport, annotationMode: pdfjs.AnnotationMode.ENABLE_STORAGE });
  const stop = () => task.cancel();
  signal?.addEventListener('abort', stop, { once: true });
  try {
    await task.promise;
    return true;
  } catch (err) {
    if (signal?.aborted) return false;
    throw err;
  } finally {
    signal?.removeEventListener('abort', stop);
  }
}

/** Frees what pdf.js keeps for page n (decoded images, drawing commands) until it is drawn again. */
export function releasePage(doc: PdfDocHandle, n: number): void {
  const proxy = proxies.get(doc);
  // a destroyed document has freed everything already
  if (!proxy || doc.destroyed) return;
  Promise.resolve(n)
    .then((page) => proxy.getPage(page))
    .then(
      (page) => page.cleanup(),
      () => undefined,
    )
    .catch(() => undefined);
}
