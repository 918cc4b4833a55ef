// Sharing a library record: its stored bytes (memory, the document store, the native
// shell's files), else its pages or its sample page drawn aside.
import { failureReason } from '../core/failure-reason';
import { handOff } from '../core/hand-offs';
import { showToast } from '../core/notices';
import { DEFAULT_SAVE_FOLDER, state, type DocumentRecord } from '../core/state';
import { withPdfExtension } from '../output/file-name';
import { imagePagesPdf, samplePdf } from '../output/image-pdf';
import { NO_PLACEMENTS, type MarkImages } from '../output/mark-inputs';
import { shareRealPdfFile } from '../output/sharing';
import { MISSING_DOCUMENT_MESSAGE, UNREADABLE_DOCUMENT_MESSAGE, findStoredContent, isSampleDocument } from './store/document-bytes';

const NO_MARKS: MarkImages = { signature: null, stamp: null };

/** Shares a library record, finding or producing its PDF first. */
export async function shareDocumentDirectly(record: DocumentRecord | null | undefined): Promise<void> {
  if (!record) return;
  const name = withPdfExtension(record.title ?? '');
  showToast(`Preparando ${name} para WhatsApp...`, 'hourglass_top');
  try {
    const content = await findStoredContent(record);
    if (content.kind === 'pdf') {
      await shareRealPdfFile({ isPdfBytes: true, bytes: content.bytes.slice() }, name);
      return;
    }
    if (content.kind === 'unreadable') {
      showToast(UNREADABLE_DOCUMENT_MESSAGE, 'error');
      return;
    }
    const pages = record.photoPages?.length ? record.photoPages : record.photoDataUrl ? [record.photoDataUrl] : null;
    if (record.isPhotoDoc && pages) {
      // The record's own pages, drawn aside: the document open on the viewer stays as it is.
      const pdf = await imagePagesPdf({ pages, placements: NO_PLACEMENTS, marks: NO_MARKS });
      await shareRealPdfFile({ isPdfBytes: false, pdf }, name);
      return;
    }
    if (state.activeScreen === 'screen-viewer' && state.currentDocument.title === record.title) {
      // The record on the viewer is saved by the viewer before it is shared.
      await handOff('saveAndShareOpenDocument')(record.folder || DEFAULT_SAVE_FOLDER, name);
      return;
    }
    // Only a sample document is drawn for the share; no page is made up for a document whose bytes are gone.
    if (!isSampleDocument(record)) {
      showToast(MISSING_DOCUMENT_MESSAGE, 'error');
      return;
    }
    await shareRealPdfFile({ isPdfBytes: false, pdf: await samplePdf(record) }, name);
  } catch (err) {
    console.error('Error sharing document:', err);
    showToast(`Error al compartir documento: ${failureReason(err)}`, 'error');
  }
}
