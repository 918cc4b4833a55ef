// Documents handed in by other apps (WhatsApp above all): taken once from the bridge, given a
// usable name, converted when they are Word files, and opened in the viewer in view mode.
import { hideLoadingOverlay, showLoadingOverlay, showToast } from '../core/notices';
import { state } from '../core/state';
import { byId } from '../platform/dom';
import { incomingBridge } from '../platform/incoming-bridge';
import { setViewerMode } from '../viewer/viewer-mode';
import { startPhotoDocumentFromFile } from '../scanner/photo-route';
import { documentKind, pdfTitleForMislabelledPdf, UNSUPPORTED_MESSAGE } from './file-kind';
import { MIN_INCOMING_BASE64_CHARS, UNNAMED_INCOMING_DOC, borrowedName, hasPlaceholderName, incomingWordTitle } from './incoming-name';
import { base64ToBytes, loadImportedPdfDocument } from './pdf-loader';
import { convertWordOnOverlay, wordFailureToast } from './word-flow';

let isCheckingIncomingDoc = false;

// The picture's own type, for a shared photo its sender labelled as something else.
function imageType(bytes: Uint8Array, mime: string): string {
  if (bytes[0] === 0x89) return 'image/png';
  if (bytes[0] === 0xff) return 'image/jpeg';
  return mime.toLowerCase().startsWith('image/') ? mime : 'image/jpeg';
}

/** Takes a document waiting in the bridge, once, and opens it in the viewer. Never fails. */
export async function checkIncomingNativeDocument(): Promise<void> {
  if (isCheckingIncomingDoc) return;
  const bridge = incomingBridge();
  if (!bridge) return;
  try {
    if (!bridge.hasIncomingDoc()) return;
  } catch (err) {
    console.warn('Error al revisar documento entrante:', err);
    return;
  }
  isCheckingIncomingDoc = true;
  try {
    let name = bridge.getIncomingDocName() || UNNAMED_INCOMING_DOC;
    const mime = typeof bridge.getIncomingDocMime === 'function' ? bridge.getIncomingDocMime() || '' : '';
    const base64 = bridge.getIncomingDocBase64();
    // Taken once, before anything can fail: a document that cannot be processed is not offered again.
    bridge.clearIncomingDoc();
    if (!base64 || base64.length <= MIN_INCOMING_BASE64_CHARS) return;

    let bytes = base64ToBytes(base64);
    // Senders label files wrongly: what the bytes are decides.
    const kind = documentKind(name, mime, bytes);
    const word = kind === 'word';
    if (kind === 'image') {
      // A shared photo becomes a photo document, as a picked one does; it has its own toasts.
      await startPhotoDocumentFromFile(new File([bytes as Uint8Array<ArrayBuffer>], name, { type: imageType(bytes, mime) }), 'picked-file');
      return;
    }
    if (kind === 'unsupported') {
      showToast(UNSUPPORTED_MESSAGE, 'warning');
      return;
    }
    if (kind === 'pdf') name = pdfTitleForMislabelledPdf(name);
    let asNewRecord = false;
    if (!word && hasPlaceholderName(name)) {
      const field = byId<HTMLInputElement>('input-filename-viewer')?.value ?? '';
      const borrowed = borrowedName(name, field, state.currentDocument.title, state.documents[0]?.title);
      // A borrowed name is another document's: the received one is filed beside it, never over it.
      asNewRecord = borrowed !== name;
      name = borrowed;
    }
    if (word) {
      showLoadingOverlay('Por favor, espere...', 'Convirtiendo documento Word a Hojas A4...', 'description');
      try {
        bytes = await convertWordOnOverlay(bytes);
      } catch (err) {
        console.error('Error al procesar archivo Word:', err);
        const { message, icon } = wordFailureToast(err);
        showToast(message, icon);
        return;
      }
      name = incomingWordTitle(name);
    }
    showToast(`Abriendo ${name}...`, 'picture_as_pdf');
    // A PDF the loader refused keeps the open document; the loader has told the user why.
    if (!(await loadImportedPdfDocument(bytes, name, { asNewRecord }))) return;
    setViewerMode('view');
    showToast('Documento abierto en Solo Visualización.', 'visibility');
  } catch (err) {
    console.error('Error al abrir documento:', err);
    showToast('Error al procesar el archivo', 'error');
  } finally {
    isCheckingIncomingDoc = false;
    hideLoadingOverlay();
  }
}
