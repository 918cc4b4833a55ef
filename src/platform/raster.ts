// The markup rasteriser (html2canvas-pro, loaded on first use) and the few canvas
// steps around it: copying rows onto a white sheet and encoding JPEG bytes.
import { encodeSurfaceToBlob } from './image-codec';

type Html2Canvas = typeof import('html2canvas-pro').default;
let html2canvas: Promise<Html2Canvas> | null = null;

function loadHtml2Canvas(): Promise<Html2Canvas> {
  html2canvas ??= import('html2canvas-pro').then(
    (m) => m.default,
    (err: unknown) => {
      html2canvas = null;
      throw err;
    },
  );
  return html2canvas;
}

export interface PictureOptions {
  /** Image pixels per layout pixel. */
  scale: number;
  backgroundColor: string;
  /** A band of the element, in layout pixels from its top; the whole element when absent. */
  band?: { top: number; height: number };
}

/**
 * Takes a picture of a laid-out element. Only the element's own branch of the page is
 * copied for the picture: the rest of the application has no bearing on it and would
 * only make every picture slower.
 */
export async function pictureElement(element: HTMLElement, options: PictureOptions): Promise<HTMLCanvasElement> {
  if (!element.isConnected) throw new Error('pictureElement: the element must be in the page');
  const render = await loadHtml2Canvas();
  const branch = new Set<Element>();
  for (let e: Element | null = element; e; e = e.parentElement) branch.add(e);
  const band = options.band;
  return render(element, {
    scale: options.scale,
    backgroundColor: options.backgroundColor,
    useCORS: true,
    logging: false,
    ignoreElements: (node) => node.parentElement === document.body && !branch.has(node) && !(node instanceof HTMLStyleElement),
    ...(band ? { y: band.top, height: band.height } : {}),
  });
}

/** The size a picture of the element will have, in image pixels. */
export function pictureSize(element: HTMLElement, scale: number): { width: number; height: number } {
  const rect = element.getBoundingClientRect();
  return { width: Math.floor(Math.ceil(rect.width) * scale), height: Math.floor(Math.ceil(rect.height) * scale) };
}

function newCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** A white sheet `width` × `height` with `rows` rows of `source` (if any), from row `top`, copied to its top. */
export function rowsOnWhite(source: HTMLCanvasElement | null, top: number, rows: number, width: number, height: number): HTMLCanvasElement {
  const sheet = newCanvas(width, height);
  const ctx = sheet.getContext('2d');
  if (!ctx) throw new Error('rowsOnWhite: no 2D canvas context');
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, width, height);
  if (!source) return sheet;
  const copied = Math.min(rows, source.height - top, height);
  if (copied > 0) ctx.drawImage(source, 0, top, Math.min(width, source.width), copied, 0, 0, Math.min(width, source.width), copied);
  return sheet;
}

/** JPEG bytes of a canvas at the given quality (0 to 1). */
export async function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  return new Uint8Array(await (await encodeSurfaceToBlob(canvas, 'image/jpeg', quality)).arrayBuffer());
}

/** Frees a canvas's pixels at once rather than at the next collection; phones run short of them. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}
