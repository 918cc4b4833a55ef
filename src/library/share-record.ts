// Sharing a library record: its stored bytes (memory, the document store, the native
// shell's files), else its pages or its sample page drawn aside.
import { handOff } from '../core/hand-offs';
import { showToast } from '../core/notices';
import { DEFAULT_SAVE_FOLDER, state, type DocumentRecord } from '../core/state';
import { base64ToByteArray } from '../output/base64';
import { errorText, withPdfExtension } from '../output/file-name';
import { imagePagesPdf, samplePdf } from '../output/image-pdf';
import { NO_PLACEMENTS, type MarkImages } from '../output/mark-inputs';
import { shareRealPdfFile } from '../output/sharing';
import { DocDB, toByteArray } from '../platform/doc-db';
import { readNativeFileBase64 } from '../platform/files-native';
import { isNativePlatform } from '../platform/native';

const NO_MARKS: MarkImages = { signature: null, stamp: null };

function recordBytes(record: DocumentRecord): Uint8Array | null {
  if (record.savedPdfBytes?.length) return record.savedPdfBytes;
  return record.pdfBytes?.length ? record.pdfBytes : null;
}

function adoptBytes(record: DocumentRecord, bytes: Uint8Array): void {
  record.pdfBytes = bytes;
  record.savedPdfBytes = bytes;
  record.isImportedPdf = true;
}

async function bytesFromNativeFiles(title: string): Promise<Uint8Array | null> {
  if (!isNativePlatform()) return null;
  const path = withPdfExtension(title);
  for (const dir of ['documents', 'cache'] as const) {
    try {
      const base64 = await readNativeFileBase64(path, dir);
      if (base64) return base64ToByteArray(base64);
    } catch {
      /* not in this directory */
    }
  }
  return null;
}

/** Shares a library record, finding or producing its PDF first. */
export async function shareDocumentDirectly(record: DocumentRecord | null | undefined): Promise<void> {
  if (!record) return;
  const name = withPdfExtension(record.title ?? '');
  showToast(`Preparando ${name} para WhatsApp...`, 'hourglass_top');
  try {
    if (!recordBytes(record)) {
      const stored = toByteArray((await DocDB.get(record.id))?.pdfBytes);
      if (stored?.length) adoptBytes(record, stored);
    }
    if (!recordBytes(record) && record.title) {
      const fromFiles = await bytesFromNativeFiles(record.title).catch(() => null);
      if (fromFiles?.length) adoptBytes(record, fromFiles);
    }
    const bytes = recordBytes(record);
    if (bytes) {
      await shareRealPdfFile({ isPdfBytes: true, bytes: bytes.slice() }, name);
      return;
    }
    if (record.isPhotoDoc && record.photoPages?.length) {
      // The record's own pages, drawn aside: the document open on the viewer stays as it is.
      const pdf = await imagePagesPdf({ pages: record.photoPages, placements: NO_PLACEMENTS, marks: NO_MARKS });
      await shareRealPdfFile({ isPdfBytes: false, pdf }, name);
      return;
    }
    if (state.activeScreen === 'screen-viewer' && state.currentDocument.title === record.title) {
      // The record on the viewer is saved by the viewer before it is shared.
      await handOff('saveAndShareOpenDocument')(record.folder || DEFAULT_SAVE_FOLDER, name);
      return;
    }
    await shareRealPdfFile({ isPdfBytes: false, pdf: await samplePdf(record) }, name);
  } catch (err) {
    console.error('Error sharing document:', err);
    showToast(`Error al compartir documento: ${errorText(err)}`, 'error');
  }
}
