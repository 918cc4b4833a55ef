// A generated PDF on its way to sharing: finished bytes, or a document of the image-page writer.
import type { ImagePageDocument } from '../platform/image-page-writer';

export type PdfPayload = { isPdfBytes: true; bytes: Uint8Array } | { isPdfBytes: false; pdf: ImagePageDocument };
