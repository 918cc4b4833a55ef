// The identity-card sheet as a one-page A4 PDF, laid on its page as a photo page lays it:
// inside the white band, so the faces print at the size they were drawn.
import { createImagePageDocument } from '../platform/image-page-writer';
import { blobBytes } from '../platform/image-codec';
import { A4_MM, A4_RASTER, mm } from '../geometry/units';
import { PHOTO_PAGE_MARGIN } from '../output/mark-geometry';

const MARGIN_MM = (PHOTO_PAGE_MARGIN * A4_MM.width) / A4_RASTER.width;

export async function sheetPdfBytes(sheet: Blob): Promise<Uint8Array> {
  const writer = await createImagePageDocument();
  await writer.addJpeg(await blobBytes(sheet), mm(MARGIN_MM), mm(MARGIN_MM), mm(A4_MM.width - 2 * MARGIN_MM), mm(A4_MM.height - 2 * MARGIN_MM));
  return writer.outputBytes();
}
