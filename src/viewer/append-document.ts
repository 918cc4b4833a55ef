// "Agregar documento al final": the document on the viewer, with the marks it shows, and
// another after it (from the library or a file) become a new PDF record, which the viewer
// then shows. The document that was open, and the one added, stay as they were.
import { el } from '../platform/dom';
import { readWholeFile } from '../platform/file-read';
import { hideDialog, showDialog } from '../core/dialogs';
import { failureReason } from '../core/failure-reason';
import { iconElement } from '../core/icons';
import { hideLoadingOverlay, showLoadingOverlay, showToast } from '../core/notices';
import { DEFAULT_IMPORT_FOLDER, state, type DocumentRecord } from '../core/state';
import { fileJoinedDocument, joinedTitle, partPdfBytes } from '../library/document-joining';
import { openDocumentToViewOrSign } from '../library/document-opening';
import { marksOfBadge, unionOfMarks, NO_MARKS, type CarriedMarks } from '../library/status-badges';
import { findDocument } from '../library/store/documents';
import { toastIfNotStored } from '../library/not-stored';
import { imagePagesPdf } from '../output/image-pdf';
import { JoinPartError, type JoinPart } from '../output/join-pdf';
import { NO_PLACEMENTS } from '../output/mark-inputs';
import { verifyWrittenPdf } from '../output/output-check';
import { produceCurrentPdf } from './document-output';
import { clearMarksDraft } from './marks-draft';
import { clearViewerMarks } from './page-overlays';
import { askSavePasswordChoice } from './save-password';
import { handPasswordOver, withdrawHandedPassword } from '../core/password-handover';
import { signDockElement } from '../core/sign-dock-elements';

/** Settles once the latest opening has drawn its pages and said so; handed over at start-up. */
let openingSettled: () => Promise<void> = () => Promise.resolve();
export const APPEND_UNSUPPORTED_MESSAGE = 'Solo se pueden agregar archivos PDF o fotos';
const APPEND_NOT_STORED_MESSAGE = 'No se pudo guardar el PDF nuevo en el teléfono. No se guardó nada.';
const JOINED_PASSWORD_QUESTION = {
  title: '¿El PDF nuevo lleva contraseña?',
  text: 'Este PDF está protegido con contraseña. Elige cómo se guarda el PDF nuevo con el documento agregado.',
};
const PDF_SIGNATURE = '%PDF-';
/** Where a PDF's header may stand after leading junk, as readers accept it. */
const PDF_HEADER_WINDOW = 1024;

function looksLikePdf(bytes: Uint8Array): boolean {
  return new TextDecoder('latin1').decode(bytes.subarray(0, PDF_HEADER_WINDOW)).includes(PDF_SIGNATURE);
}

/** Documents that can go after the open one: every record but the open one's. */
function candidates(): DocumentRecord[] {
  const openId = state.currentDocument.id;
  return state.documents.filter((d) => d.id !== openId);
}

function candidateButton(doc: DocumentRecord): HTMLButtonElement {
  const button = el('button', 'append-doc-option flex min-h-12 w-full items-center gap-3 rounded-2xl px-2.5 py-2 text-left active:bg-slate-50');
  button.type = 'button';
  button.dataset.docId = doc.id;
  const tile = el('span', 'flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-red-50 text-red-700');
  tile.appendChild(iconElement(doc.isPhotoDoc ? 'photo_camera' : 'picture_as_pdf', 'text-[1.25rem]'));
  const texts = el('span', 'min-w-0 flex-1');
  texts.append(el('span', 'block truncate text-[0.875rem] font-bold text-slate-800', doc.title), el('span', 'block truncate text-xs text-slate-600', `${doc.folder} • ${doc.size}`));
  button.append(tile, texts);
  return button;
}

export function openAppendDocumentSheet(): void {
  const docs = candidates();
  const rows: HTMLElement[] = docs.map(candidateButton);
  if (rows.length === 0) rows.push(el('p', 'px-2 py-3 text-[0.875rem] text-slate-600', 'No hay otros documentos en tu biblioteca. Elige un archivo del teléfono.'));
  signDockElement('appendDocsList')?.replaceChildren(...rows);
  showDialog(signDockElement('appendDocumentDialog'));
}

export function closeAppendDocumentSheet(): void {
  hideDialog(signDockElement('appendDocumentDialog'));
}

/** The marks the open document's file carries: what this generation drew, and what its saved PDF already held. */
function currentMarks(drawn: CarriedMarks): CarriedMarks {
  const doc = state.currentDocument;
  const record = doc.isImportedPdf ? findDocument(doc.id) : undefined;
  return unionOfMarks(drawn, record ? marksOfBadge(record) : NO_MARKS);
}

/** The open document's PDF as a save would write it, then `added` after it, filed as a new record and shown. */
async function appendAfterOpenDocument(added: () => Promise<{ part: JoinPart; marks: CarriedMarks }>): Promise<void> {
  // The new PDF of a protected one keeps its password or drops it, as the user says.
  const opened = state.currentDocument;
  let protectWith: string | null = null;
  if (opened.isImportedPdf && opened.pdfPassword) {
    const choice = await askSavePasswordChoice(JOINED_PASSWORD_QUESTION);
    if (!choice || state.currentDocument !== opened) return;
    protectWith = choice === 'keep' ? opened.pdfPassword : null;
  }
  showLoadingOverlay('Por favor, espere...', 'Agregando el documento al final...', 'note_add');
  try {
    const doc = state.currentDocument;
    const title = doc.title || 'Documento.pdf';
    const current = await produceCurrentPdf();
    // The open document's part must be whole before anything is joined to it.
    await verifyWrittenPdf(current.bytes, current.expectedPages);
    const next = await added();
    const { record, outcome } = await fileJoinedDocument({
      title: joinedTitle(title, state.documents.map((d) => d.title)),
      folder: doc.folder || DEFAULT_IMPORT_FOLDER,
      parts: [{ title, bytes: current.bytes }, next.part],
      marks: unionOfMarks(currentMarks(current.drawn), next.marks),
      protectWith,
    });
    if (toastIfNotStored(outcome, APPEND_NOT_STORED_MESSAGE)) return;
    // The marks shown are in the new file now: none waits on the document that was open.
    clearViewerMarks();
    clearMarksDraft();
    // The new file was just locked with the password the user typed: it opens without asking again.
    const joinedBytes = record.savedPdfBytes ?? record.pdfBytes;
    if (protectWith && joinedBytes) handPasswordOver(joinedBytes, protectWith);
    try {
      await openDocumentToViewOrSign(record);
    } finally {
      if (joinedBytes) withdrawHandedPassword(joinedBytes);
    }
    // Said after the opening's own toast, which would hide it.
    await openingSettled().catch(() => undefined);
    showToast(`Nuevo PDF "${record.title}" con el documento agregado al final`, 'note_add');
  } catch (err) {
    console.error('Error al agregar el documento:', err);
    showToast(err instanceof JoinPartError ? err.message : `No se pudo agregar el documento: ${failureReason(err)}`, 'error');
  } finally {
    hideLoadingOverlay();
  }
}

function appendLibraryDocument(doc: DocumentRecord): Promise<void> {
  return appendAfterOpenDocument(async () => ({ part: { title: doc.title, bytes: await partPdfBytes(doc) }, marks: marksOfBadge(doc) }));
}

async function appendFile(file: File): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = await readWholeFile(file);
  } catch (err) {
    console.error('Error al leer el archivo:', err);
    showToast(`No se pudo leer "${file.name}". Intenta nuevamente.`, 'error');
    return;
  }
  const isPdf = looksLikePdf(bytes);
  if (!isPdf && !file.type.startsWith('image/')) {
    showToast(APPEND_UNSUPPORTED_MESSAGE, 'warning');
    return;
  }
  await appendAfterOpenDocument(async () => {
    // A photo goes in on an A4 page, as the app lays photo pages.
    const pdf = isPdf ? bytes : await (await imagePagesPdf({ pages: [file], placements: NO_PLACEMENTS, marks: { signature: null, stamp: null } })).outputBytes();
    return { part: { title: file.name || 'Archivo', bytes: pdf }, marks: NO_MARKS };
  });
}

export function setupAppendDocument(settled: () => Promise<void>): void {
  openingSettled = settled;
  signDockElement('closeAppendDocumentButton')?.addEventListener('click', closeAppendDocumentSheet);
  signDockElement('appendDocsList')?.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>('.append-doc-option');
    const doc = state.documents.find((d) => d.id === button?.dataset.docId);
    if (!doc) return;
    closeAppendDocumentSheet();
    void appendLibraryDocument(doc);
  });
  const input = signDockElement<HTMLInputElement>('appendFileField');
  signDockElement('appendPickFileButton')?.addEventListener('click', () => {
    if (!input) return;
    input.value = '';
    input.click();
  });
  input?.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return;
    closeAppendDocumentSheet();
    void appendFile(file);
  });
}
