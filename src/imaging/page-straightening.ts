// Finding the page in a decoded photo and straightening it, on drawing surfaces that
// work the same in a worker and on the main thread.
import { context2d, createSurface, drawScaled, readPixels, surfaceFromPixels, type Surface } from '../platform/image-surface';
import { DETECTION_SIDE, PAGE_EDGE_INSET, detectPageQuad, fitLongerSide, insetQuad, readTextTurn, straightenedSize, turnQuadOrder, warpPerspectiveRows, type Quad, type TextReading } from './kernels';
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

/** The page's print is read on a copy this long: enough for ordinary type, little to draw. */
const READ_PAGE_SIDE = 800;
/**
 * It is read first on a smaller copy, half the pixels: where that reading tells the turn
 * clearly it stands, and only where it does not is the page read again at the full size.
 */
const QUICK_READ_SIDE = 560;
/** A reading is clear where both its cues clear what they need by this factor. */
const CLEAR_READING = 2;
/** Share of the page left out along each side of the reading copy, so no table comes into it. */
const READ_INSET = 0.03;

/**
 * The outline's corners named by the page: turned so that its print reads upright (the
 * quad's first corner the page's own top-left). Without print to tell, they stay as found.
 */
export function uprightQuad(source: CanvasImageSource, width: number, height: number, quad: Quad): Quad {
  const size = sides(straightenedSize(quad, width, height));
  const quick = fitLongerSide(...size, QUICK_READ_SIDE);
  let reading = readPrint(source, width, height, quad, quick.width, quick.height);
  const full = fitLongerSide(...size, READ_PAGE_SIDE);
  const clear = reading && reading.directionMargin >= CLEAR_READING && reading.evidenceMargin >= CLEAR_READING;
  if (!clear && (full.width !== quick.width || full.height !== quick.height)) reading = readPrint(source, width, height, quad, full.width, full.height);
  let named = quad;
  for (let i = 0; i < (reading?.turn ?? 0); i++) named = turnQuadOrder(named);
  return named;
}

/** The print inside the outline read on a copy of the given size; null when the outline gives no copy to read. */
function readPrint(source: CanvasImageSource, width: number, height: number, quad: Quad, pageWidth: number, pageHeight: number): TextReading | null {
  if (pageWidth < 2 || pageHeight < 2) return null;
  // Drawn straight from the photo through the affine map closest to the page's outline: one drawing by the
  // platform, no copy of the photo read back and warped here. What perspective is left bends the lines by a
  // degree or two, which the reading allows for.
  const [nw, ne, se, sw] = insetQuad(quad, READ_INSET);
  const ux = (ne.x + se.x - nw.x - sw.x) / (2 * pageWidth);
  const uy = (ne.y + se.y - nw.y - sw.y) / (2 * pageWidth);
  const vx = (sw.x + se.x - nw.x - ne.x) / (2 * pageHeight);
  const vy = (sw.y + se.y - nw.y - ne.y) / (2 * pageHeight);
  const det = ux * vy - vx * uy;
  if (!(Math.abs(det) > 1e-9)) return null;
  const cx = (nw.x + ne.x + se.x + sw.x) / 4;
  const cy = (nw.y + ne.y + se.y + sw.y) / 4;
  // Photo → page is the inverse of page → photo: (u, v) = M⁻¹ · ((x, y) − centre) + page centre.
  const a = vy / det;
  const b = -uy / det;
  const c = -vx / det;
  const d = ux / det;
  const copy = createSurface(pageWidth, pageHeight, { willReadFrequently: true });
  const ctx = context2d(copy);
  ctx.setTransform(a, b, c, d, pageWidth / 2 - (a * cx + c * cy), pageHeight / 2 - (b * cx + d * cy));
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(source, 0, 0, width, height);
  const pixels = readPixels(copy).data;
  copy.width = 0;
  copy.height = 0;
  return readTextTurn(pixels, pageWidth, pageHeight);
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
