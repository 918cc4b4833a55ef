// Opening any library document in the viewer, wherever its bytes are: in memory,
// in the document store, as a file of the native shell, or not yet made (samples).
import { failureReason } from '../core/failure-reason';
import { handOff } from '../core/hand-offs';
import { latestRun } from '../core/latest-run';
import { hideLoadingOverlay, showLoadingOverlay, showToast, showToastWithAction } from '../core/notices';
import { TEMPLATE_DOCUMENT_TITLE, type DocumentRecord } from '../core/state';
import { updateOpenDocument } from '../core/open-document';
import {
  MISSING_DOCUMENT_MESSAGE,
  UNREADABLE_DOCUMENT_MESSAGE,
  bytesInMemory,
  findStoredContent,
  generateSampleBytes,
  isSampleDocument,
} from './store/document-bytes';
import { deleteDocumentWithUndo } from './store/document-delete';
import { viewerElement } from '../core/viewer-elements';

export const TEMPLATE_DOCUMENT_ID = 'doc-sample-notary';

function openTemplateDocument(doc: DocumentRecord): void {
  updateOpenDocument({ title: doc.title, id: doc.id, folder: doc.folder, isPhotoDoc: false, isImportedPdf: false, pdfPassword: null });
  const field = viewerElement<HTMLInputElement>('fileName');
  if (field) field.value = doc.title;
  viewerElement('templateContent')?.classList.remove('hidden');
  viewerElement('photoContent')?.classList.add('hidden');
  viewerElement('pdfContent')?.classList.add('hidden');
  handOff('openViewer')();
}

/** Shares a library record; the sharing code loads with the first share. */
export function shareLibraryDocument(doc: DocumentRecord): void {
  void import('./share-record')
    .then((m) => m.shareDocumentDirectly(doc))
    .catch((err: unknown) => {
      console.error('Error sharing document:', err);
      showToast(`Error al compartir documento: ${failureReason(err)}`, 'error');
    });
}

const openings = latestRun();

/** Shown when a document's bytes are gone from the phone: nothing opens, and the record can go. */
function tellMissing(doc: DocumentRecord): void {
  showToastWithAction(MISSING_DOCUMENT_MESSAGE, 'error', 'Eliminar', () => deleteDocumentWithUndo(doc), MISSING_TOAST_MS);
}

const MISSING_TOAST_MS = 6000;

/**
 * Opens a library document in the viewer. Openings may overlap (each waits for the
 * store, the files and the generator): only the latest one started reaches the
 * viewer; an earlier one that finishes later keeps what it found for the record
 * and leaves the viewer alone. A document whose bytes are gone opens nothing: no
 * page is ever made up for it.
 */
export async function openDocumentToViewOrSign(doc: DocumentRecord | null | undefined): Promise<void> {
  if (!doc) return;
  const signal = openings.start();
  const superseded = () => signal.aborted;
  showLoadingOverlay('Por favor, espere...', `Abriendo "${doc.title}"...`, 'picture_as_pdf');
  try {
    // Bytes in memory open at once, without a turn that a later opening could take.
    const inMemory = bytesInMemory(doc);
    const content = inMemory ? ({ kind: 'pdf', bytes: inMemory } as const) : await findStoredContent(doc);
    if (superseded()) return;
    // The bytes go to the loader as they are: the renderer takes its own copy, and the
    // record keeps the very same bytes, so the filing sees nothing changed and writes nothing.
    if (content.kind === 'pdf') {
      await handOff('loadPdf')(content.bytes, doc.title, doc.id);
      return;
    }
    if (content.kind === 'unreadable') {
      showToast(UNREADABLE_DOCUMENT_MESSAGE, 'error');
      return;
    }
    if (doc.isPhotoDoc && (doc.photoPages?.length || doc.photoDataUrl)) {
      if (!(await handOff('reopenPhotoDocument')(doc)) && !superseded()) tellMissing(doc);
      return;
    }
    if (doc.id === TEMPLATE_DOCUMENT_ID || doc.title === TEMPLATE_DOCUMENT_TITLE) {
      openTemplateDocument(doc);
      return;
    }
    if (!isSampleDocument(doc)) {
      tellMissing(doc);
      return;
    }
    showToast(`Generando visualización para ${doc.title}...`, 'picture_as_pdf');
    const generated = await generateSampleBytes(doc);
    if (superseded()) return;
    await handOff('loadPdf')(generated, doc.title, doc.id);
  } catch (err) {
    console.error('Error al abrir el documento:', err);
    if (!superseded()) showToast(`No se pudo abrir el documento: ${failureReason(err)}`, 'error');
  } finally {
    if (!superseded()) hideLoadingOverlay();
  }
}
