// The text items fixed on pages, drawn over each page surface in the face, size and ink
// they print with. In sign mode a tap on one opens it in the live text box.
import { A4_POINTS, A4_RASTER } from '../geometry/units';
import { faceFamily, loadLayoutFont } from '../platform/word-fonts';
import { state, type PageText } from '../core/state';
import { fitPhotoOnRaster } from '../output/mark-geometry';
import { isMarkKind, screenFontPx, TEXT_FONT, TEXT_INK, TEXT_LINE_HEIGHT, TICK_STROKE_SHARE, tickStrokesUnit } from '../output/page-text-geometry';
import { documentKind, pageFrame } from './page-surfaces';

export const PAGE_TEXT_CLASS = 'page-text-item';
export const TEXT_FAMILY = `${faceFamily(TEXT_FONT.face)}, 'Liberation Sans', Arial, sans-serif`;

let fontReady = false;
let fontLoading: Promise<void> | null = null;
const whenFontReady: (() => void)[] = [];

/**
 * The face the words print in, for the screen too, fetched the first time a text shows
 * (never at start-up); `then` runs once it is in, to measure and draw with it.
 */
export function useTextFont(then: () => void): void {
  if (fontReady) return;
  whenFontReady.push(then);
  fontLoading ??= loadLayoutFont(TEXT_FONT.face, TEXT_FONT.style).then(
    () => {
      fontReady = true;
      for (const run of whenFontReady.splice(0)) run();
    },
    (err: unknown) => {
      // The fallback face shows meanwhile; the next text tries again.
      fontLoading = null;
      whenFontReady.length = 0;
      console.warn('No se pudo cargar la letra del texto:', err);
    },
  );
}

/** The id of the item the live text box is editing, whose overlay the box stands in for. */
let editing: string | null = null;
export function setEditingText(id: string | null): void {
  editing = id;
}
export const editingTextId = (): string | null => editing;

/**
 * How many points wide page n is as displayed: the renderer's page size for a PDF; for a
 * photo page, the photo's share of the A4 page it prints on; A4 for the template.
 */
export function pageWidthPoints(n: number): number {
  const frame = pageFrame(n);
  const given = Number(frame?.surface.dataset.pageWidth);
  if (given > 0) return given;
  if (documentKind() === 'photo') {
    const img = frame?.surface.querySelector('img');
    if (img && img.naturalWidth > 0 && img.naturalHeight > 0) {
      // A page composed at the raster's own size fills its page; any other photo is fitted inside the margin.
      const composed = img.naturalWidth === A4_RASTER.width && img.naturalHeight === A4_RASTER.height;
      if (composed) return A4_POINTS.width;
      const drawn = fitPhotoOnRaster(img.naturalWidth, img.naturalHeight, A4_RASTER.width, A4_RASTER.height);
      return (drawn.width * A4_POINTS.width) / A4_RASTER.width;
    }
  }
  return A4_POINTS.width;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Draws a tick or cross into an SVG whose view box is 100 × 100, as the PDF strokes it. */
export function drawTickStrokes(svg: SVGSVGElement, kind: 'tick' | 'cross', ink: string): void {
  svg.replaceChildren(
    ...tickStrokesUnit(kind).map((line) => {
      const p = document.createElementNS(SVG_NS, 'polyline');
      p.setAttribute('points', line.map(([u, v]) => `${u * 100},${v * 100}`).join(' '));
      p.setAttribute('fill', 'none');
      p.setAttribute('stroke', ink);
      p.setAttribute('stroke-width', String(TICK_STROKE_SHARE * 100));
      p.setAttribute('stroke-linecap', 'round');
      p.setAttribute('stroke-linejoin', 'round');
      return p;
    }),
  );
}

/** Styles a text element as the page prints it, at `fontPx` on screen. */
export function styleAsPrinted(el: HTMLElement, item: Pick<PageText, 'colour'>, fontPx: number): void {
  el.style.fontFamily = TEXT_FAMILY;
  el.style.fontSize = `${fontPx}px`;
  el.style.lineHeight = String(TEXT_LINE_HEIGHT);
  el.style.color = TEXT_INK[item.colour];
  el.style.whiteSpace = 'pre';
}

function itemElement(item: Readonly<PageText>, surface: HTMLElement, pageWidth: number): HTMLElement {
  const el = document.createElement('div');
  el.className = `${PAGE_TEXT_CLASS} page-text-${item.page} absolute z-[5]`;
  el.dataset.textId = item.id;
  el.style.left = `${(item.relX * 100).toFixed(3)}%`;
  el.style.top = `${(item.relY * 100).toFixed(3)}%`;
  const sign = state.viewerMode === 'sign';
  // A tap opens it to edit, in either mode; only sign mode frames it.
  el.classList.add('cursor-pointer');
  el.setAttribute('role', 'button');
  el.tabIndex = 0;
  if (sign) el.classList.add('rounded-sm', 'outline-dashed', 'outline-1', 'outline-offset-2', 'outline-[#008744]/60');
  if (isMarkKind(item.kind)) {
    el.style.width = `${(item.relW * 100).toFixed(3)}%`;
    el.style.height = `${(item.relH * 100).toFixed(3)}%`;
    el.setAttribute('aria-label', `${item.kind === 'tick' ? 'Casilla marcada' : 'Casilla tachada'}. Toca para editar`);
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('viewBox', '0 0 100 100');
    svg.setAttribute('preserveAspectRatio', 'none');
    svg.setAttribute('aria-hidden', 'true');
    svg.style.width = svg.style.height = '100%';
    svg.style.display = 'block';
    drawTickStrokes(svg, item.kind, TEXT_INK[item.colour]);
    el.append(svg);
  } else {
    styleAsPrinted(el, item, screenFontPx(item.size, surface.clientWidth, pageWidth));
    el.textContent = item.text;
    el.setAttribute('aria-label', `Texto: ${item.text}. Toca para editar`);
  }
  return el;
}

/** Brings page n's text items on screen up to date with the state. */
export function renderPageTexts(n: number): void {
  const frame = pageFrame(n);
  if (!frame) return;
  for (const old of Array.from(frame.surface.querySelectorAll(`:scope > .${PAGE_TEXT_CLASS}`))) old.remove();
  const items = state.pageTexts.filter((t) => t.page === n && t.id !== editing);
  if (items.length === 0) return;
  const width = pageWidthPoints(n);
  frame.surface.append(...items.map((item) => itemElement(item, frame.surface, width)));
  useTextFont(() => renderPageTexts(n));
}

/** Removes every text item from the viewer's pages. */
export function removeAllPageTexts(): void {
  for (const el of Array.from(document.querySelectorAll(`.${PAGE_TEXT_CLASS}`))) el.remove();
}
