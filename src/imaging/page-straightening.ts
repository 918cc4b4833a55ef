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

/** The photo, or a smaller copy of it: the same upright picture, at width × height pixels. */
export interface PhotoCopy {
  source: CanvasImageSource;
  width: number;
  height: number;
}

/**
 * A copy may be this much smaller than the pixels a step asks of it: drawn up by a tenth, a
 * copy loses nothing that step reads, and the next larger copy costs several times as much.
 */
const COPY_SLACK = 0.9;

/** The photo's upright size, the size its outline is given in. */
interface PhotoSize {
  width: number;
  height: number;
}

/**
 * Of the copies, the smallest with at least `scale` of the photo's pixels along each side
 * (give or take the slack); the largest when none has, or null then where `strict`.
 */
function copyFor(photo: PhotoSize, copies: readonly PhotoCopy[], scale: number, strict = false): PhotoCopy | null {
  let best: PhotoCopy | null = null;
  let largest: PhotoCopy | null = null;
  for (const copy of copies) {
    const pixels = copy.width * copy.height;
    if (!largest || pixels > largest.width * largest.height) largest = copy;
    const share = Math.min(copy.width / photo.width, copy.height / photo.height);
    if (share >= scale * COPY_SLACK && (!best || pixels < best.width * best.height)) best = copy;
  }
  return best ?? (strict ? null : largest);
}

/**
 * The page's outline in a photo, in the photo's upright pixels, looked for on a copy about
 * 500 pixels on its longer side. `copies` are the photo and any smaller copies of it at hand
 * (a reduced decode, a copy to show): the search draws from the smallest that serves it
 * rather than from the whole photo. Null where `strict` and no copy serves.
 */
export function findPageOutline(photo: PhotoSize, copies: readonly PhotoCopy[], strict = false): { quad: Quad; found: boolean } | null {
  const { width, height } = photo;
  const small = fitLongerSide(width, height, DETECTION_SIDE);
  const from = copyFor(photo, copies, small.width / width, strict);
  if (!from) return null;
  const copy = createSurface(small.width, small.height, { willReadFrequently: true });
  drawScaled(copy, from.source, small.width, small.height, searchResampling(from.width / small.width));
  const pixels = readPixels(copy).data;
  copy.width = 0;
  copy.height = 0;
  const { quad, found } = detectPageQuad(pixels, small.width, small.height);
  const sx = width / small.width;
  const sy = height / small.height;
  return { quad: quad.map((p) => ({ x: p.x * sx, y: p.y * sy })) as Quad, found };
}

/**
 * Plain bilinear scaling averages the four source pixels around each copy pixel, all there
 * are down to half the size: from a copy at most about twice the search's size (the quarter-
 * size decode of a phone photo) it gives what a mipmapped drawing gives, without building
 * that copy's mipmaps; from anything larger it would skip pixels.
 */
export function searchResampling(reduction: number): 'low' | 'medium' {
  return reduction <= 2.05 ? 'low' : 'medium';
}

/** The page's outline in a photo, its corners named by the page; `copies` are smaller copies of it at hand (see findPageOutline). */
export function findPage(source: CanvasImageSource, width: number, height: number, copies: readonly PhotoCopy[] = []): FoundPage {
  const photo = { width, height };
  const all = [...copies, { source, width, height }];
  const { quad, found } = findPageOutline(photo, all)!;
  return { quad: found ? uprightQuad(photo, quad, all)! : quad, found, width, height };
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

/** No copy at hand holds the page at the size a reading needs. */
const NO_COPY = 'no copy';

/**
 * The outline's corners named by the page: turned so that its print reads upright (the
 * quad's first corner the page's own top-left). Without print to tell, they stay as found.
 * The print is read from the smallest of `copies` that holds the page at the reading's
 * size; where `strict` and none does, null (a larger copy is to come).
 */
export function uprightQuad(photo: PhotoSize, quad: Quad, copies: readonly PhotoCopy[], strict = false): Quad | null {
  const size = sides(straightenedSize(quad, photo.width, photo.height));
  const quick = fitLongerSide(...size, QUICK_READ_SIDE);
  let reading = readPrint(photo, copies, quad, quick.width, quick.height, strict);
  if (reading === NO_COPY) return null;
  const full = fitLongerSide(...size, READ_PAGE_SIDE);
  const clear = reading && reading.directionMargin >= CLEAR_READING && reading.evidenceMargin >= CLEAR_READING;
  if (!clear && (full.width !== quick.width || full.height !== quick.height)) reading = readPrint(photo, copies, quad, full.width, full.height, strict);
  if (reading === NO_COPY) return null;
  let named = quad;
  for (let i = 0; i < (reading?.turn ?? 0); i++) named = turnQuadOrder(named);
  return named;
}

/** The print inside the outline read on a copy of the given size; null when the outline gives no copy to read. */
function readPrint(photo: PhotoSize, copies: readonly PhotoCopy[], quad: Quad, pageWidth: number, pageHeight: number, strict: boolean): TextReading | null | typeof NO_COPY {
  if (pageWidth < 2 || pageHeight < 2) return null;
  // Drawn straight from a copy of the photo through the affine map closest to the page's outline: one drawing
  // by the platform, no copy read back and warped here. What perspective is left bends the lines by a degree
  // or two, which the reading allows for.
  const [nw, ne, se, sw] = insetQuad(quad, READ_INSET);
  // Photo pixels per page pixel along the page's width and height.
  const along = Math.hypot(ne.x + se.x - nw.x - sw.x, ne.y + se.y - nw.y - sw.y) / (2 * pageWidth);
  const down = Math.hypot(sw.x + se.x - nw.x - ne.x, sw.y + se.y - nw.y - ne.y) / (2 * pageHeight);
  if (!(along > 0 && down > 0)) return null;
  const from = copyFor(photo, copies, 1 / Math.min(along, down), strict);
  if (!from) return NO_COPY;
  const kx = from.width / photo.width;
  const ky = from.height / photo.height;
  const ux = (kx * (ne.x + se.x - nw.x - sw.x)) / (2 * pageWidth);
  const uy = (ky * (ne.y + se.y - nw.y - sw.y)) / (2 * pageWidth);
  const vx = (kx * (sw.x + se.x - nw.x - ne.x)) / (2 * pageHeight);
  const vy = (ky * (sw.y + se.y - nw.y - ne.y)) / (2 * pageHeight);
  const det = ux * vy - vx * uy;
  if (!(Math.abs(det) > 1e-9)) return null;
  const cx = (kx * (nw.x + ne.x + se.x + sw.x)) / 4;
  const cy = (ky * (nw.y + ne.y + se.y + sw.y)) / 4;
  // Copy → page is the inverse of page → copy: (u, v) = M⁻¹ · ((x, y) − centre) + page centre.
  const a = vy / det;
  const b = -uy / det;
  const c = -vx / det;
  const d = ux / det;
  const copy = createSurface(pageWidth, pageHeight, { willReadFrequently: true });
  const ctx = context2d(copy);
  ctx.setTransform(a, b, c, d, pageWidth / 2 - (a * cx + c * cy), pageHeight / 2 - (b * cx + d * cy));
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(from.source, 0, 0, from.width, from.height);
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
