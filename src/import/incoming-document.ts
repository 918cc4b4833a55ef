// Documents handed in by other apps (WhatsApp above all): taken from where they wait, given a
// usable name, converted when they are Word files, and opened in the viewer in view mode.
import { hideLoadingOverlay, showLoadingOverlay, showToast } from '../core/notices';
import { state } from '../core/state';
import { incomingBridge } from '../platform/incoming-bridge';
import { setViewerMode } from '../viewer/viewer-mode';
import { startPhotoDocumentFromFile } from '../scanner/photo-route';
import { documentKind, pdfTitleForMislabelledPdf, UNSUPPORTED_MESSAGE } from './file-kind';
import { MIN_INCOMING_BASE64_CHARS, UNNAMED_INCOMING_DOC, borrowedName, hasPlaceholderName, incomingWordTitle } from './incoming-name';
import { base64ToBytes, openImportedPdf } from './pdf-loader';
import { convertWordOnOverlay, tellMissingParts, wordFailureToast, type WordOnOverlay } from './word-flow';
import { viewerElement } from '../core/viewer-elements';

/** A received document: its name as the sender gave it (maybe empty), its type and its bytes. */
export interface IncomingDocument {
  name: string;
  mime: string;
  bytes: Uint8Array;
}

/**
 * How a received document ended: filed (its bytes and record are committed), opened but not
 * kept on the phone, opened with its filing not waited for, or refused (it cannot be opened,
 * or the user let it go).
 */
export type IncomingOutcome = 'filed' | 'not-kept' | 'opened' | 'refused';

let isCheckingIncomingDoc = false;

/** Runs `work` unless a received document is being processed already; false when it did not run. */
export async function whileCheckingIncoming(work: () => Promise<void>): Promise<boolean> {
  if (isCheckingIncomingDoc) return false;
  isCheckingIncomingDoc = true;
  try {
    await work();
  } finally {
    isCheckingIncomingDoc = false;
    hideLoadingOverlay();
  }
  return true;
}

export function isCheckingIncoming(): boolean {
  return isCheckingIncomingDoc;
}

// The picture's own type, for a shared photo its sender labelled as something else.
export function incomingImageType(bytes: Uint8Array, mime: string): string {
  if (bytes[0] === 0x89) return 'image/png';
  if (bytes[0] === 0xff) return 'image/jpeg';
  return mime.toLowerCase().startsWith('image/') ? mime : 'image/jpeg';
}

/**
 * Opens a received document in the viewer and files it; tells how it ended. With `untilFiled`
 * it resolves only once the filing is over (and its pages drawn), else once it is on the viewer.
 * Never fails.
 */
export async function openIncomingDocument(doc: IncomingDocument, untilFiled = false): Promise<IncomingOutcome> {
  try {
    let name = doc.name || UNNAMED_INCOMING_DOC;
    let bytes = doc.bytes;
    // Senders label files wrongly: what the bytes are decides.
    const kind = documentKind(name, doc.mime, bytes);
    const word = kind === 'word';
    if (kind === 'image') {
      // A shared photo becomes a photo document, as a picked one does; it has its own toasts.
      const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: incomingImageType(bytes, doc.mime) });
      const outcome = await startPhotoDocumentFromFile(file, 'picked-file');
      return outcome === 'stored' ? 'filed' : outcome === 'not-stored' ? 'not-kept' : 'refused';
    }
    if (kind === 'unsupported') {
      showToast(UNSUPPORTED_MESSAGE, 'warning');
      return 'refused';
    }
    if (kind === 'pdf') name = pdfTitleForMislabelledPdf(name);
    let asNewRecord = false;
    if (!word && hasPlaceholderName(name)) {
      const field = viewerElement<HTMLInputElement>('fileName')?.value ?? '';
      const borrowed = borrowedName(name, field, state.currentDocument.title, state.documents[0]?.title);
      // A borrowed name is another document's: the received one is filed beside it, never over it.
      asNewRecord = borrowed !== name;
      name = borrowed;
    }
    let conversion: WordOnOverlay | null = null;
    if (word) {
      showLoadingOverlay('Por favor, espere...', 'Convirtiendo documento Word a Hojas A4...', 'description');
      try {
        conversion = await convertWordOnOverlay(bytes);
        bytes = conversion.pdf;
      } catch (err) {
        console.error('Error al procesar archivo Word:', err);
        const { message, icon } = wordFailureToast(err);
        showToast(message, icon);
        return 'refused';
      }
      name = incomingWordTitle(name);
    }
    showToast(`Abriendo ${name}...`, 'picture_as_pdf');
    // A PDF the loader refused keeps the open document; the loader has told the user why.
    const opened = await openImportedPdf(bytes, name, { asNewRecord });
    if (!opened) return 'refused';
    setViewerMode('view');
    showToast('Documento abierto en Solo Visualización.', 'visibility');
    if (conversion) tellMissingParts(conversion, opened);
    if (!untilFiled) return 'opened';
    const stored = await opened.stored;
    await opened.settled;
    return stored === 'stored' ? 'filed' : 'not-kept';
  } catch (err) {
    console.error('Error al abrir documento:', err);
    showToast('Error al procesar el archivo', 'error');
    return 'refused';
  }
}

/** Takes a document waiting in the native bridge, once, and opens it in the viewer. Never fails. */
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
  await whileCheckingIncoming(async () => {
    let doc: IncomingDocument;
    try {
      const name = bridge.getIncomingDocName() || UNNAMED_INCOMING_DOC;
      const mime = typeof bridge.getIncomingDocMime === 'function' ? bridge.getIncomingDocMime() || '' : '';
      const base64 = bridge.getIncomingDocBase64();
      // Taken once, before anything can fail: the native layer holds one document, and one that
      // arrives while this one is processed must not be cleared in its place.
      bridge.clearIncomingDoc();
      if (!base64 || base64.length <= MIN_INCOMING_BASE64_CHARS) return;
      doc = { name, mime, bytes: base64ToBytes(base64) };
    } catch (err) {
      console.error('Error al abrir documento:', err);
      showToast('Error al procesar el archivo', 'error');
      return;
    }
    await openIncomingDocument(doc);
  });
}
