// Finding the page in a decoded photo and straightening it, on drawing surfaces that
// work the same in a worker and on the main thread.
import { context2d, createSurface, drawScaled, readPixels, surfaceFromPixels, type Surface } from '../platform/image-surface';
import { DETECTION_SIDE, PAGE_EDGE_INSET, detectPageQuad, fitLongerSide, insetQuad, straightenedSize, textUprightTurn, turnQuadOrder, warpPerspectiveRows, type Quad } from './kernels';
import { enhanceDocumentSurface } from './document-filter';

export interface FoundPage {
  /** In pixels of the photo as decoded (upright), corners nw, ne, se, sw. */
  quad: Quad;
  /** False when nothing credible was found and the quad is the whole photo. */
  found: boolean;
  width: number;
  height: number;
}

/** The page's outline in a photo, looked for on a copy about 500 pixels on its longer side. */
export function findPage(source: CanvasImageSource, width: number, height: number): FoundPage {
  const small = fitLongerSide(width, height, DETECTION_SIDE);
  const copy = createSurface(small.width, small.height, { willReadFrequently: true });
  drawScaled(copy, source, small.width, small.height, 'medium');
  const { quad, found } = detectPageQuad(readPixels(copy).data, small.width, small.height);
  const sx = width / small.width;
  const sy = height / small.height;
  const inPhoto = quad.map((p) => ({ x: p.x * sx, y: p.y * sy })) as Quad;
  return { quad: found ? uprightQuad(source, width, height, inPhoto) : inPhoto, found, width, height };
}

/** The page's print is read on a copy of its part of the photo this long: enough for ordinary type, little to draw. */
const READING_SIDE = 1000;
const READ_PAGE_SIDE = 800;

/**
 * The outline's corners named by the page: turned so that its print reads upright (the
 * quad's first corner the page's own top-left). Without print to tell, they stay as found.
 */
export function uprightQuad(source: CanvasImageSource, width: number, height: number, quad: Quad): Quad {
  // Only the outline's box of the photo is drawn.
  const left = Math.max(0, Math.floor(Math.min(...quad.map((p) => p.x))));
  const top = Math.max(0, Math.floor(Math.min(...quad.map((p) => p.y))));
  const right = Math.min(width, Math.ceil(Math.max(...quad.map((p) => p.x))));
  const bottom = Math.min(height, Math.ceil(Math.max(...quad.map((p) => p.y))));
  if (right - left < 2 || bottom - top < 2) return quad;
  const k = Math.min(1, READING_SIDE / Math.max(right - left, bottom - top));
  const box = { width: Math.max(1, Math.round((right - left) * k)), height: Math.max(1, Math.round((bottom - top) * k)) };
  const copy = createSurface(box.width, box.height, { willReadFrequently: true });
  context2d(copy).translate(-left * k, -top * k);
  drawScaled(copy, source, width * k, height * k, 'medium');
  const rgba = readPixels(copy).data;
  copy.width = 0;
  copy.height = 0;
  const scaled = quad.map((p) => ({ x: (p.x - left) * k, y: (p.y - top) * k })) as Quad;
  const page = fitLongerSide(...sides(straightenedSize(scaled, box.width, box.height)), READ_PAGE_SIDE);
  const pixels = warpPerspectiveRows({ rgba, width: box.width, height: box.height }, insetQuad(scaled, 0.03), page.width, page.height);
  const turns = textUprightTurn(pixels, page.width, page.height) ?? 0;
  let named = quad;
  for (let i = 0; i < turns; i++) named = turnQuadOrder(named);
  return named;
}

function sides(size: { width: number; height: number }): [number, number] {
  return [size.width, size.height];
}

/** The page inside the quad turned into an upright rectangle of its own proportions, at most 2400 pixels a side. */
export function straightenPage(source: CanvasImageSource, width: number, height: number, quad: Quad): Surface {
  const full = createSurface(width, height, { willReadFrequently: true });
  drawScaled(full, source, width, height, 'high');
  const rgba = readPixels(full).data;
  // The full-size copy is the largest thing held; let it go before the page is made.
  full.width = 0;
  full.height = 0;
  const size = straightenedSize(quad, width, height);
  // The page's proportions come from the whole outline; the pixels from just inside it, so no table shows at the edges.
  const paper = insetQuad(quad, PAGE_EDGE_INSET);
  return surfaceFromPixels(warpPerspectiveRows({ rgba, width, height }, paper, size.width, size.height), size.width, size.height);
}

/** The straightened page, whitened as every document page is, as a JPEG. */
export function renderStraightenedDocument(source: CanvasImageSource, width: number, height: number, quad: Quad): Promise<Blob> {
  return enhanceDocumentSurface(straightenPage(source, width, height, quad));
}
