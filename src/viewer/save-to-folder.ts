// Saving the document on the viewer: generate the signed PDF, file it in the library,
// clear the viewer's marks, then share it or confirm.
import { failureReason } from '../core/failure-reason';
import { fileSavedDocument, findDocument } from '../library/store/documents';
import { marksOfBadge, type CarriedMarks } from '../library/status-badges';
import { titleForSignature } from '../library/title-rules';
import { storeOutcomeWarning, type StoreOutcome } from '../library/store/persistence';
import { downloadBlob, PDF_MIME } from '../platform/files-web';
import { isNativePlatform } from '../platform/native';
import { handOff } from '../core/hand-offs';
import { updateOpenDocument } from '../core/open-document';
import { hideLoadingOverlay, showLoadingOverlay, showToast } from '../core/notices';
import { DEFAULT_SAVE_FOLDER, state } from '../core/state';
import { withPdfExtension } from '../output/file-name';
import type { PdfPayload } from '../output/pdf-payload';
import { sharePdfFile } from '../output/sharing';
import { sharedSaveMessage } from '../output/share-messages';
import { outputPageCount, produceCurrentPdf } from './document-output';
import { currentOutputInputs } from './output-preview';
import { copyPageCount, makeSendCopy, makesCopy, type SendChoice } from './send-copy';
import { isPartialRange, sendCopyTitle } from '../output/page-range';
import { reducePreset } from '../output/pdf-size';
import { verifyWrittenPdf } from '../output/output-check';
import { clearViewerMarks } from './page-overlays';
import { clearMarksDraft } from './marks-draft';
import { setViewerMode } from './viewer-mode';
import { viewerElement } from '../core/viewer-elements';
import { askSavePasswordChoice } from './save-password';

/** Files the saved bytes in the viewer's record or a new one: the bytes are stored first, then the record. */
function fileRecord(
  folder: string,
  fileName: string,
  oldTitle: string | null | undefined,
  bytes: Uint8Array,
  drawn: CarriedMarks,
  fromSavedPdf: boolean,
  copy: boolean,
): Promise<StoreOutcome> {
  const doc = state.currentDocument;
  // A copy is a PDF of its own: no photo pages to rebuild it from.
  const { record, stored } = fileSavedDocument({
    id: doc.id,
    title: fileName,
    oldTitle,
    folder,
    bytes,
    isImportedPdf: copy || !!doc.isImportedPdf,
    isPhotoDoc: !copy && !!doc.isPhotoDoc,
    photoPages: copy ? undefined : doc.photoPages,
    drawn,
    fromSavedPdf,
    copy,
  });
  updateOpenDocument({ id: record.id, pdfBytes: bytes });
  return stored;
}

async function offerDownload(payload: PdfPayload, fileName: string): Promise<void> {
  if (isNativePlatform()) return;
  try {
    if (payload.isPdfBytes) downloadBlob(new Blob([payload.bytes as Uint8Array<ArrayBuffer>], { type: PDF_MIME }), fileName);
    else await payload.pdf.download(fileName);
  } catch {
    /* the copy in the library is what counts */
  }
}

/**
 * Generates, files and shares or confirms. Gives the saved PDF's bytes, or null when
 * the save failed and everything was left as it was; the viewer then shows the saved PDF.
 */
export async function saveDocumentToFolder(folder: string, name: string, share = false, send: SendChoice | null = null): Promise<Uint8Array | null> {
  // A protected PDF's copy keeps its password or drops it, as the user says; a cancel saves nothing.
  const protectedDoc = state.currentDocument;
  let protectWith: string | null = null;
  if (protectedDoc.isImportedPdf && protectedDoc.pdfPassword) {
    const choice = await askSavePasswordChoice();
    if (!choice || state.currentDocument !== protectedDoc) return null;
    protectWith = choice === 'keep' ? protectedDoc.pdfPassword : null;
  }
  showLoadingOverlay(
    'Por favor, espere...',
    share ? 'Generando documento y preparando envío...' : 'Generando y guardando documento PDF...',
    'picture_as_pdf',
  );
  showToast('Generando documento PDF...', 'hourglass_top');
  try {
    const doc = state.currentDocument;
    const shownPdf = doc.pdfDocProxy;
    const oldTitle = doc.title;
    const field = viewerElement<HTMLInputElement>('fileName');
    let fileName = withPdfExtension(name?.trim() || field?.value.trim() || oldTitle || 'Documento_Firmado.pdf');
    updateOpenDocument({ title: fileName, folder });
    if (field) field.value = fileName;
    try {
      // The step that redraws the viewer from the saved PDF, taken before anything is saved.
      const showSaved = handOff('showSavedPdf');
      // An imported PDF is signed on top of its own bytes: what an earlier save drew stays in it.
      const fromSavedPdf = !!doc.isImportedPdf && !!doc.pdfBytes?.length;
      // Taken before generation, which fixes the boxes still shown: what the sheet's copy was made from.
      const inputs = currentOutputInputs();
      const copy = makesCopy(send, outputPageCount());
      // A copy is made from the open file and locked afterwards, as the user chose.
      const produced = await produceCurrentPdf(copy ? null : protectWith);
      let { payload, bytes, expectedPages } = produced;
      const { drawn } = produced;
      if (copy) {
        // The reduced copy, or the pages asked for, is what is filed and sent; the document keeps its own file.
        const ready = protectWith ? null : send.prepared(inputs);
        bytes = ready ?? (await makeSendCopy(bytes, send, expectedPages, { protectWith })).bytes;
        payload = { isPdfBytes: true, bytes };
        expectedPages = copyPageCount(send, expectedPages);
        if (fileName === withPdfExtension(oldTitle || '')) {
          fileName = sendCopyTitle(fileName, reducePreset(send.preset).limit !== null, isPartialRange(send.range, produced.expectedPages) ? send.range : null);
          updateOpenDocument({ title: fileName });
          if (field) field.value = fileName;
        }
      }
      // Nothing is filed, shared or called saved until the written file reads back whole.
      await verifyWrittenPdf(bytes, expectedPages, protectWith);
      const earlierSignature = fromSavedPdf && !!findDocument(doc.id) && marksOfBadge(findDocument(doc.id)!).signature;
      const named = titleForSignature(fileName, drawn.signature || earlierSignature);
      if (named !== fileName) {
        fileName = named;
        updateOpenDocument({ title: fileName });
        if (field) field.value = fileName;
      }
      const outcome = await fileRecord(folder, fileName, oldTitle, bytes, drawn, fromSavedPdf, copy);
      // The open document is the saved copy now: its password is the copy's, or none.
      if (doc.isImportedPdf || copy) updateOpenDocument({ pdfPassword: protectWith });
      const warning = storeOutcomeWarning(outcome);
      clearViewerMarks();
      // The marks are in the saved PDF now: none is waiting to be brought back.
      clearMarksDraft();
      setViewerMode('view');
      if (share) {
        const { result, name: sharedName } = await sharePdfFile(payload, fileName);
        const told = sharedSaveMessage(result, sharedName, outcome, warning);
        if (told) showToast(told.text, told.icon);
      } else {
        await offerDownload(payload, fileName);
        if (warning) showToast(warning, 'warning');
        else showToast(`¡Guardado en carpeta "${folder}"!`, 'folder_check');
      }
      // The viewer shows the PDF as saved, marks drawn into its pages, unless another
      // document took the viewer while the share sheet was up.
      if (state.currentDocument === doc && doc.pdfDocProxy === shownPdf) await showSaved(bytes, protectWith);
      return bytes;
    } catch (err) {
      console.error('Error generating PDF:', err);
      showToast(`Error al generar PDF: ${failureReason(err)}`, 'error');
      return null;
    }
  } finally {
    hideLoadingOverlay();
  }
}

/** The viewer's save-and-send: saves the document on the viewer into its folder, then shares it. */
export async function saveAndSendDirectToWhatsApp(name?: string | null): Promise<void> {
  const typed = viewerElement<HTMLInputElement>('fileName')?.value.trim();
  const fileName = withPdfExtension(typed || name?.trim() || state.currentDocument.title || 'Documento_Firmado.pdf');
  await saveDocumentToFolder(state.currentDocument.folder || DEFAULT_SAVE_FOLDER, fileName, true);
}
