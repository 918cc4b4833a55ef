// The identity-card sheet as a one-page A4 PDF, the sheet drawn over the whole page.
import { createImagePageDocument } from '../platform/image-page-writer';
import { blobBytes } from '../platform/image-codec';
import { A4_MM, mm } from '../geometry/units';

export async function sheetPdfBytes(sheet: Blob): Promise<Uint8Array> {
  const writer = await createImagePageDocument();
  await writer.addJpeg(await blobBytes(sheet), mm(0), mm(0), mm(A4_MM.width), mm(A4_MM.height));
  return writer.outputBytes();
}
