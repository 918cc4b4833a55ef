// Helpers for the browser tests of Word conversion: reading fixture files through the
// test server, watching the page's network use, and looking at produced PDFs.
import { server } from 'vitest/browser';

/** Corpus of real-world Word files, beside the project; absent on some machines. */
export const WORD_CORPUS_DIR = '../shared/corpus/docx';

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** A file's bytes, by path from the project root. */
export async function readBytes(path: string): Promise<Uint8Array> {
  return fromBase64(await server.commands.readFile(path, 'base64'));
}

/** A corpus file, or the reason it cannot be read (absent, or outside what the test server may serve). */
export async function readCorpusFile(name: string): Promise<Uint8Array | string> {
  try {
    return await readBytes(`${WORD_CORPUS_DIR}/${name}`);
  } catch (err) {
    return `corpus file ${WORD_CORPUS_DIR}/${name} unreadable: ${String(err).split('\n')[0]}`;
  }
}

// Modules the test page loads on demand; anything else it fetches came from a document.
const OWN_MODULE = /\/fonts\/word\/|\/node_modules\/|\/@vite\/|\/@fs\/|\/@id\/|\.m?[jt]s(\?|$)/;

/** Starts watching the network; the returned function lists the fetches made since, other than code modules. */
export function watchFetches(): () => string[] {
  performance.clearResourceTimings();
  const start = performance.now();
  return () =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= start && !OWN_MODULE.test(e.name))
      .map((e) => e.name);
}

export interface RenderedPage {
  /** The page box in points: [x0, y0, x1, y1]. */
  view: number[];
  image: ImageData;
}

type PdfJs = typeof import('pdfjs-dist');
let pdfjs: Promise<PdfJs> | null = null;

function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([lib, worker]) => {
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib;
  });
  return pdfjs;
}

/** The text of every page of a PDF as a reader extracts it, one line per page. */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  const lib = await loadPdfJs();
  const doc = await lib.getDocument({ data: bytes.slice() }).promise;
  const pages: string[] = [];
  try {
    for (let n = 1; n <= doc.numPages; n++) {
      const content = await (await doc.getPage(n)).getTextContent();
      pages.push(content.items.map((i) => ('str' in i ? i.str : '')).join(' '));
    }
  } finally {
    await doc.destroy();
  }
  return pages.join('\n');
}

/** Every page of a PDF drawn at `scale` pixels per point. */
export async function renderPdfPages(bytes: Uint8Array, scale = 0.5): Promise<RenderedPage[]> {
  const lib = await loadPdfJs();
  const doc = await lib.getDocument({ data: bytes.slice() }).promise;
  const pages: RenderedPage[] = [];
  try {
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const viewport = page.getViewport({ scale });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('no 2D context');
      await page.render({ canvas, canvasContext: ctx, viewport }).promise;
      pages.push({ view: page.view, image: ctx.getImageData(0, 0, canvas.width, canvas.height) });
    }
  } finally {
    await doc.destroy();
  }
  return pages;
}

/** Share of dark pixels in a region given as fractions of the image [left, top, right, bottom]. */
export function inkShare(image: ImageData, [left, top, right, bottom]: [number, number, number, number]): number {
  const x0 = Math.floor(left * image.width);
  const x1 = Math.ceil(right * image.width);
  const y0 = Math.floor(top * image.height);
  const y1 = Math.ceil(bottom * image.height);
  let ink = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * image.width + x) * 4;
      if (image.data[i] + image.data[i + 1] + image.data[i + 2] < 3 * 160) ink++;
    }
  }
  return ink / Math.max(1, (x1 - x0) * (y1 - y0));
}

export interface PdfWord {
  text: string;
  /** From the page's left and top edges, in points. */
  x: number;
  top: number;
  bottom: number;
  width: number;
}

/** The text pieces of each page of a PDF with where they stand, top-down as a reader looks at them. */
export async function pdfWords(bytes: Uint8Array): Promise<PdfWord[][]> {
  const lib = await loadPdfJs();
  const doc = await lib.getDocument({ data: bytes.slice() }).promise;
  const pages: PdfWord[][] = [];
  try {
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const height = page.view[3] - page.view[1];
      const content = await page.getTextContent();
      const words: PdfWord[] = [];
      for (const item of content.items) {
        if (!('str' in item) || !/\S/.test(item.str)) continue;
        const [, , , , x, baseline] = item.transform as number[];
        // A face's ascent and descent are about four fifths and one fifth of its size.
        words.push({ text: item.str.trim(), x, top: height - baseline - item.height * 0.8, bottom: height - baseline + item.height * 0.2, width: item.width });
      }
      pages.push(words);
    }
  } finally {
    await doc.destroy();
  }
  return pages;
}
