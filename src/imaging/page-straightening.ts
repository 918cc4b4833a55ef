// Finding the page in a decoded photo and straightening it, on drawing surfaces that
// work the same in a worker and on the main thread.
import { createSurface, drawScaled, readPixels, surfaceFromPixels, type Surface } from '../platform/image-surface';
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

/** The copy the page's print is read on: enough for lines of ordinary type, little to draw. */
const READING_SIDE = 1600;
const READ_PAGE_SIDE = 1000;

/**
 * The outline's corners named by the page: turned so that its print reads upright (the
 * quad's first corner the page's own top-left). Without print to tell, they stay as found.
 */
export function uprightQuad(source: CanvasImageSource, width: number, height: number, quad: Quad): Quad {
  const size = fitLongerSide(width, height, READING_SIDE);
  const copy = createSurface(size.width, size.height, { willReadFrequently: true });
  drawScaled(copy, source, size.width, size.height, 'medium');
  const rgba = readPixels(copy).data;
  copy.width = 0;
  copy.height = 0;
  const k = size.width / width;
  const scaled = quad.map((p) => ({ x: p.x * k, y: p.y * k })) as Quad;
  const page = fitLongerSide(...sides(straightenedSize(scaled, size.width, size.height)), READ_PAGE_SIDE);
  const pixels = warpPerspectiveRows({ rgba, width: size.width, height: size.height }, insetQuad(scaled, 0.03), page.width, page.height);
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
