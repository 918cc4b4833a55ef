// A generated PDF on its way to sharing: finished bytes, or a document of the image-page writer.
import type { ImagePageDocument } from '../platform/image-page-writer';

export type PdfPayload = { isPdfBytes: true; bytes: Uint8Array } | { isPdfBytes: false; pdf: ImagePageDocument };

/** The payload's PDF bytes (the writer's byte output for an image-page document). */
export function payloadBytes(payload: PdfPayload): Promise<Uint8Array> {
  return payload.isPdfBytes ? Promise.resolve(payload.bytes) : payload.pdf.outputBytes();
}
