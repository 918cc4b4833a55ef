// Reads the bytes of a Windows metafile, enhanced (EMF) or older (WMF), into a drawing
// list; null when they are neither, are broken, or draw nothing this reader can draw.
import { MetafileError, type MetafileDrawing } from './metafile-drawing';
import { isEmf, readEmf } from './metafile-emf';
import { isWmf, readWmf } from './metafile-wmf';
import { RecordOutOfBounds } from './metafile-bytes';

export function isMetafile(bytes: Uint8Array): boolean {
  return isEmf(bytes) || isWmf(bytes);
}

export function readMetafile(bytes: Uint8Array): MetafileDrawing | null {
  try {
    const drawing = isEmf(bytes) ? readEmf(bytes) : isWmf(bytes) ? readWmf(bytes) : null;
    return drawing && drawing.ops.length > 0 ? drawing : null;
  } catch (err) {
    // Whatever a file does to the reader, the document is still converted, with a placeholder in its place.
    if (!(err instanceof MetafileError || err instanceof RecordOutOfBounds)) console.warn('No se pudo leer un metarchivo:', err);
    return null;
  }
}
