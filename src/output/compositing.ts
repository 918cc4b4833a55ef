// Drawing marks into page rasters, and turning mark images into PNG bytes for embedding.
import { fitContainedRaster, isUsablePlacement, placementRasterBox } from './mark-geometry';
import type { MarkImages, MarkKind, PagePlacements } from './mark-inputs';
import { canvasToBytes, createRaster, naturalSizeOf, tryLoadImage, type DrawableImage } from './raster';

/** Draws the image fitted whole into the box (x, y, w, h), centred along the axis it does not fill. */
export function drawContainedImageOnCanvas(
  ctx: CanvasRenderingContext2D,
  image: DrawableImage | null | undefined,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  if (!image) return;
  const size = naturalSizeOf(image);
  const r = fitContainedRaster(size.width, size.height, x, y, w, h);
  ctx.drawImage(image, r.x, r.y, r.width, r.height);
}

/**
 * Draws page `pageNumber`'s placements onto a page raster, mapped into the area
 * (the whole raster by default): the initials, the signature, then the stamp over them. A mark
 * image that cannot be decoded is skipped.
 */
export async function drawPageMarks(
  ctx: CanvasRenderingContext2D,
  pageNumber: number,
  placements: PagePlacements,
  marks: MarkImages,
  area: { x: number; y: number; width: number; height: number },
): Promise<void> {
  const kinds: MarkKind[] = ['initials', 'signature', 'stamp'];
  for (const kind of kinds) {
    const placement = placements[kind]?.[pageNumber];
    const image = marks[kind];
    if (!image || !isUsablePlacement(placement)) continue;
    const box = placementRasterBox(placement, area);
    drawContainedImageOnCanvas(ctx, await tryLoadImage(image), box.x, box.y, box.width, box.height);
  }
}

/** The eight bytes every PNG file begins with. */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const isPng = (bytes: Uint8Array) => bytes.length > PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);

/** PNG bytes of a mark image (a PNG as it is, any other image re-encoded); throws when it is no image. */
export async function markPngBytes(mark: Blob): Promise<Uint8Array> {
  if (!(mark instanceof Blob)) throw new TypeError(`markPngBytes: expected an image Blob, got ${mark === null ? 'null' : typeof mark}`);
  // The file's own first bytes say what it is: a type the picker guessed may be wrong.
  const bytes = new Uint8Array(await mark.arrayBuffer());
  if (isPng(bytes)) return bytes;
  const img = await tryLoadImage(mark);
  if (!img) throw new Error('markPngBytes: the mark image could not be decoded');
  const size = naturalSizeOf(img);
  const { canvas, ctx } = createRaster(size.width, size.height, null);
  ctx.drawImage(img, 0, 0, size.width, size.height);
  return canvasToBytes(canvas, 'image/png');
}
