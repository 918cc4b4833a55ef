// Marks (signatures, stamps, fingerprints) photographed on paper: the paper made
// transparent, the ink recoloured, the content moved inside a grown image.
import { encodeSurfaceToBlob } from '../platform/image-codec';
import { context2d, createSurface, drawScaled, readPixels, surfaceFromPixels, writePixels, type Surface } from '../platform/image-surface';
import {
  autoThreshold,
  cropRgba,
  dropSpecks,
  fitLongerSide,
  inkRegion,
  MARK_MAX_SIDE,
  MARK_PROBE_SIDE,
  inkTrimRect,
  lumaHistogram,
  markWorkingSize,
  offsetLayout,
  paperRelativeLuma,
  parseTint,
  recolorRgba,
  resolveThreshold,
  separateInk,
  speckArea,
} from './kernels';
import { decodeInput, type ImageInput } from './image-input';

const LOAD_WARNING = 'Error al cargar imagen en removeImageBackground';

/**
 * A transparent PNG of the ink of a photographed mark, worked at up to `MARK_WORK_MAX_SIDE`,
 * cleared of dust, trimmed to the ink and kept at most `MARK_MAX_SIDE` pixels on its
 * longer side; null when the image cannot be loaded or worked on.
 * `threshold` 205, 0 and "auto" choose the threshold from the photo; `tint` "#RRGGBB"
 * paints the ink, "original" or none keeps its colours.
 */
export async function removeImageBackground(image: ImageInput, threshold: number | string = 205, tint: string | null = null): Promise<Blob | null> {
  const decoded = await decodeInput(image);
  if (!decoded) {
    console.warn(LOAD_WARNING);
    return null;
  }
  try {
    const full = markWorkingSize(decoded.naturalWidth, decoded.naturalHeight);
    const ink = parseTint(tint);
    const fixed = resolveThreshold(threshold);
    // A small copy says where the ink lies and where the paper ends; only the ink's
    // region is then worked at full size, which is most of the photo's pixels spared.
    const probeSize = fitLongerSide(full.width, full.height, MARK_PROBE_SIDE);
    const probe = createSurface(probeSize.width, probeSize.height, { willReadFrequently: true });
    drawScaled(probe, decoded, probeSize.width, probeSize.height, 'low');
    const probed = readPixels(probe);
    // Paper in shadow or uneven light must fall on the paper side of one threshold.
    const probeLuma = paperRelativeLuma(probed.data, probeSize.width, probeSize.height);
    const { histogram, count } = lumaHistogram(probed.data, probeLuma);
    const T = fixed === 'auto' ? autoThreshold(histogram, count) : fixed;
    const found =
      separateInk(probed.data, probeSize.width, probeSize.height, T, null, probeLuma) &&
      dropSpecks(probed.data, probeSize.width, probeSize.height, speckArea(probeSize.width, probeSize.height));
    if (!found) return await encodeSurfaceToBlob(keptSize(createSurface(full.width, full.height), full.width, full.height), 'image/png');
    const region = inkRegion(found, probeSize, full);
    const sx = decoded.naturalWidth / full.width || 1;
    const sy = decoded.naturalHeight / full.height || 1;
    const surface = createSurface(region.width, region.height, { willReadFrequently: true });
    const ctx = context2d(surface);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(decoded, region.x * sx, region.y * sy, region.width * sx, region.height * sy, 0, 0, region.width, region.height);
    const { width, height } = region;
    const pixels = readPixels(surface);
    const luma = paperRelativeLuma(pixels.data, width, height);
    const inked = separateInk(pixels.data, width, height, T, ink, luma);
    const trim = inkTrimRect(inked && dropSpecks(pixels.data, width, height, speckArea(full.width, full.height)), width, height);
    if (!trim) {
      writePixels(surface, pixels);
      return await encodeSurfaceToBlob(keptSize(surface, width, height), 'image/png');
    }
    return await encodeSurfaceToBlob(keptSize(surfaceFromPixels(cropRgba(pixels.data, width, trim), trim.width, trim.height), trim.width, trim.height), 'image/png');
  } catch (error) {
    // A surface that cannot be read (for instance a foreign image) counts as an unloadable one.
    console.warn(LOAD_WARNING, error);
    return null;
  }
}

/** The mark at the size it is kept at: at most `MARK_MAX_SIDE` on its longer side. */
function keptSize(surface: Surface, width: number, height: number): Surface {
  const kept = fitLongerSide(width, height, MARK_MAX_SIDE);
  if (kept.width === width && kept.height === height) return surface;
  const out = createSurface(kept.width, kept.height);
  drawScaled(out, surface, kept.width, kept.height, 'high');
  return out;
}

/** The same mark painted in another ink colour, with its size and alpha kept; the input itself when nothing changes. */
export async function recolorTransparentPng(mark: Blob | null | undefined, tint: string | null | undefined): Promise<Blob | null> {
  if (!mark) return null;
  const image = await decodeInput(mark);
  const ink = parseTint(tint);
  if (!image || !ink) return mark;
  try {
    const surface = createSurface(image.naturalWidth, image.naturalHeight, { willReadFrequently: true });
    drawScaled(surface, image, image.naturalWidth, image.naturalHeight, 'low');
    const pixels = readPixels(surface);
    recolorRgba(pixels.data, ink);
    writePixels(surface, pixels);
    return await encodeSurfaceToBlob(surface, 'image/png');
  } catch {
    return mark;
  }
}

/**
 * The mark moved by (dx, dy) pixels inside a transparent image grown by
 * 2·max(|dx|, |dy|) + 40 pixels each way, so the move never clips it.
 */
export async function applyMarkOffset(mark: Blob | null | undefined, dx: number, dy: number): Promise<Blob | null | undefined> {
  const x = Number.isFinite(dx) ? dx : 0;
  const y = Number.isFinite(dy) ? dy : 0;
  if (!mark || (x === 0 && y === 0)) return mark;
  const image = await decodeInput(mark);
  if (!image) return mark;
  try {
    const layout = offsetLayout(image.naturalWidth, image.naturalHeight, x, y);
    const surface = createSurface(layout.width, layout.height);
    context2d(surface).drawImage(image, layout.x, layout.y, image.naturalWidth, image.naturalHeight);
    return await encodeSurfaceToBlob(surface, 'image/png');
  } catch {
    return mark;
  }
}
