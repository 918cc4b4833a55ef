// Drawing marks into page rasters (placements and the displayed live boxes) and
// turning mark images into PNG bytes for embedding.
import { state, type DataUrl, type PagePlacement } from '../core/state';
import { dataUrlToBytes } from './base64';
import { drawBuiltinSignature, drawBuiltinStamp } from './builtin-marks';
import { fitContainedRaster, isUsablePlacement, placementRasterBox, sheetBoxToRaster } from './mark-geometry';
import { displayedBox, screenRect, SHEET_ID, SIGNATURE_BOX_ID, STAMP_BOX_ID } from './live-boxes';
import type { MarkKind } from './live-capture';
import { byId } from '../platform/dom';
import { canvasToBytes, createRaster, naturalSizeOf, tryLoadImage, type DrawableImage } from './raster';
import type { Rect } from './units';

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

function customMark(kind: MarkKind): DataUrl | null {
  return kind === 'signature' ? state.customSignatureDataUrl : state.customStampDataUrl;
}

/** One mark into a raster box: the user's image fitted (skipped when it cannot be decoded), else the built-in drawing. */
async function drawMark(ctx: CanvasRenderingContext2D, kind: MarkKind, box: Rect<number>, k: number): Promise<void> {
  const custom = customMark(kind);
  if (custom) {
    drawContainedImageOnCanvas(ctx, await tryLoadImage(custom), box.x, box.y, box.width, box.height);
  } else if (kind === 'signature') {
    drawBuiltinSignature(ctx, box.x, box.y, k);
  } else {
    drawBuiltinStamp(ctx, box.x, box.y, box.width, box.height, k);
  }
}

/** Draws the displayed live boxes onto a raster standing for the whole sheet: the stamp, then the signature over it. */
export async function drawStampAndSignatureOntoCanvas(ctx: CanvasRenderingContext2D, width: number, height: number): Promise<void> {
  const sheet = byId(SHEET_ID);
  if (!sheet) return;
  const sheetRect = screenRect(sheet);
  const boxes: [MarkKind, string, number][] = [
    ['stamp', STAMP_BOX_ID, state.stampScale || 100],
    ['signature', SIGNATURE_BOX_ID, state.sigScale || 100],
  ];
  for (const [kind, id, scale] of boxes) {
    const box = displayedBox(id);
    if (!box) continue;
    const target = sheetBoxToRaster(screenRect(box), sheetRect, width, height);
    if (!target) return;
    await drawMark(ctx, kind, target, scale / 100);
  }
}

export interface DrawPlacementOptions {
  /** Kinds whose placement on this page is not drawn (a live box stands in for it). */
  skip?: ReadonlySet<MarkKind>;
}

/**
 * Draws page `pageNumber`'s placements onto a page raster, mapped into the area
 * (the whole raster by default): the signature, then the stamp over it.
 */
export async function drawPageSignatureAndStamp(
  ctx: CanvasRenderingContext2D,
  rasterWidth: number,
  rasterHeight: number,
  pageNumber: number,
  areaX = 0,
  areaY = 0,
  areaW = rasterWidth,
  areaH = rasterHeight,
  options: DrawPlacementOptions = {},
): Promise<void> {
  const area = { x: areaX, y: areaY, width: areaW, height: areaH };
  const marks: [MarkKind, PagePlacement | undefined][] = [
    ['signature', state.pageSignatures[pageNumber]],
    ['stamp', state.pageStamps[pageNumber]],
  ];
  for (const [kind, placement] of marks) {
    if (!isUsablePlacement(placement) || options.skip?.has(kind)) continue;
    await drawMark(ctx, kind, placementRasterBox(placement, area), (placement.scale || 100) / 100);
  }
}

const PNG_PREFIX = 'data:image/png;base64,';

/** PNG bytes of a mark image; the default maker's image when there is none or it cannot be decoded. */
export async function ensurePngBytes(dataUrl: DataUrl | null | undefined, makeDefault: () => DataUrl): Promise<Uint8Array> {
  if (!dataUrl) return dataUrlToBytes(makeDefault());
  if (dataUrl.startsWith(PNG_PREFIX)) {
    try {
      return dataUrlToBytes(dataUrl);
    } catch {
      return dataUrlToBytes(makeDefault());
    }
  }
  const img = await tryLoadImage(dataUrl);
  if (!img) return dataUrlToBytes(makeDefault());
  const size = naturalSizeOf(img);
  const { canvas, ctx } = createRaster(size.width, size.height, null);
  ctx.drawImage(img, 0, 0, size.width, size.height);
  return canvasToBytes(canvas, 'image/png');
}
