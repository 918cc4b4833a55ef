// Documents shared to the installed web app wait in its share inbox, one entry each. The first
// opens in the viewer, the others are filed in the library; an entry leaves the inbox only once
// its document is filed (bytes and record committed) or can never be opened, so a window closed
// half-way offers the rest again at the next start.
import { fileImportedPdf } from '../library/store/import-filing';
import { hideLoadingOverlay, showLoadingOverlay, showToast } from '../core/notices';
import { forgetSharedFile, listSharedFiles, withInboxLock, type SharedEntry } from '../platform/shared-inbox';
import { fileWholePhoto } from '../scanner/photo-route';
import { documentKind, pdfTitleForMislabelledPdf } from './file-kind';
import { incomingImageType, openIncomingDocument, whileCheckingIncoming, type IncomingDocument, type IncomingOutcome } from './incoming-document';
import { UNNAMED_INCOMING_DOC, incomingWordTitle } from './incoming-name';
import { convertWordOnOverlay } from './word-flow';

/** The toast that closes a share of several documents; null for a single one. */
export function receivedToast(received: number, refused: number): { message: string; icon: 'info' | 'warning' } | null {
  if (received <= 1) return null;
  if (refused > 0) {
    const failed = refused === 1 ? '1 no se pudo abrir' : `${refused} no se pudieron abrir`;
    return { message: `${received} documentos recibidos; ${failed}`, icon: 'warning' };
  }
  return { message: `${received} documentos recibidos. El primero está abierto; los demás, en la biblioteca.`, icon: 'info' };
}

/** Files a received document in the library without opening it. */
async function fileIncomingDocument(doc: IncomingDocument): Promise<IncomingOutcome> {
  const name = doc.name || UNNAMED_INCOMING_DOC;
  try {
    const kind = documentKind(name, doc.mime, doc.bytes);
    if (kind === 'image') {
      const file = new File([doc.bytes as Uint8Array<ArrayBuffer>], name, { type: incomingImageType(doc.bytes, doc.mime) });
      return (await fileWholePhoto(file)) ? 'filed' : 'not-kept';
    }
    if (kind === 'unsupported') return 'refused';
    let bytes = doc.bytes;
    let title = pdfTitleForMislabelledPdf(name);
    if (kind === 'word') {
      // Filed unseen: nobody is told of parts shown as placeholders until the document is opened.
      bytes = (await convertWordOnOverlay(bytes)).pdf;
      title = incomingWordTitle(name);
    } else {
      // Only a PDF the renderer opens is filed: the library never lists what cannot be shown.
      // A PDF with a password is filed as it came; opening it from the library asks for it.
      const { openPdf } = await import('../platform/pdf-renderer');
      try {
        const proxy = await openPdf(bytes);
        void Promise.resolve(proxy.destroy()).catch(() => undefined);
      } catch (err) {
        if (!(err instanceof Error && err.name === 'PdfPasswordError')) throw err;
      }
    }
    const { stored } = await fileImportedPdf(title, bytes);
    return (await stored) === 'stored' ? 'filed' : 'not-kept';
  } catch (err) {
    console.warn('No se pudo guardar un documento recibido:', err);
    return 'refused';
  }
}

async function readEntry(entry: SharedEntry): Promise<IncomingDocument | null> {
  try {
    return { name: entry.name, mime: entry.mime, bytes: await entry.bytes() };
  } catch (err) {
    console.warn('No se pudo leer el documento compartido:', err);
    return null;
  }
}

async function settleEntry(entry: SharedEntry, outcome: IncomingOutcome): Promise<void> {
  // Not kept on the phone: it stays in the inbox and is offered again at the next start.
  if (outcome === 'not-kept' || outcome === 'opened') return;
  await forgetSharedFile(entry.key).catch((err: unknown) => console.warn('No se pudo borrar el documento compartido:', err));
}

/** Entries this run has worked on: one it could not keep waits for the next start, not the next check. */
const handledThisRun = new Set<string>();

async function fileWaitingShares(): Promise<void> {
  const entries = (await listSharedFiles()).filter((entry) => !handledThisRun.has(entry.key));
  for (const entry of entries) handledThisRun.add(entry.key);
  if (entries.length === 0) return;
  let refused = 0;
  let opened = false;
  for (const entry of entries) {
    const doc = await readEntry(entry);
    let outcome: IncomingOutcome = 'refused';
    // The first that opens stays on the viewer; the others are filed behind the overlay.
    if (doc && !opened) {
      outcome = await openIncomingDocument(doc, true);
      opened = outcome !== 'refused';
      if (opened && entries.length > 1) showLoadingOverlay('Por favor, espere...', 'Guardando los documentos recibidos...', 'download');
    } else if (doc) {
      outcome = await fileIncomingDocument(doc);
    }
    if (outcome === 'refused') refused++;
    await settleEntry(entry, outcome);
  }
  hideLoadingOverlay();
  const toast = receivedToast(entries.length, refused);
  if (toast) showToast(toast.message, toast.icon);
}

/** Files every document waiting in the share inbox, the first opened in the viewer. Never fails. */
export async function checkSharedInbox(): Promise<void> {
  try {
    await whileCheckingIncoming(async () => {
      await withInboxLock(fileWaitingShares);
    });
  } catch (err) {
    console.warn('Error al revisar documento compartido:', err);
  }
}
