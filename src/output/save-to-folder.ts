// Saving the document on the viewer: generate the signed PDF, file it in the library,
// clear the viewer's marks, then share it or confirm.
import { renderFolders, renderRecentDocuments } from '../library/folders';
import { saveState } from '../library/persistence';
import { BADGE_GREEN } from '../library/samples';
import { byId } from '../platform/dom';
import { DocDB } from '../platform/doc-db';
import { downloadBlob, PDF_MIME } from '../platform/files-web';
import { isNativePlatform } from '../platform/native';
import { hideLoadingOverlay, showLoadingOverlay, showToast } from '../core/notices';
import { ops } from '../shell/ops';
import { state, type DocumentRecord } from '../core/state';
import { errorText, withPdfExtension } from './file-name';
import type { PdfPayload } from './pdf-payload';

/**
 * Gives text such as "Hoy 09:05". The word is fixed and only the clock part is computed, in the
 * runtime's locale, so the label does not change once stored in a record.
 */
function timeLabel(): string {
  return `Hoy ${new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })}`;
}

/**
 * Picks the generator by the kind of document and loads its module only then. Both branches return
 * the same pair: a payload for sharing or downloading, and the raw bytes that fileRecord puts in
 * the library.
 */
async function produce(): Promise<{ payload: PdfPayload; bytes: Uint8Array }> {
  const doc = state.currentDocument;
  // An imported document whose pdfBytes are missing or of length 0 falls through to the second
  // generator.
  if (doc.isImportedPdf && doc.pdfBytes?.length) {
    const { generateSignedImportedPdf } = await import('./signed-pdf');
    const bytes = await generateSignedImportedPdf();
    return { payload: { isPdfBytes: true, bytes }, bytes };
  }
  const { generateFullPdfDocument } = await import('./image-pdf');
  const pdf = await generateFullPdfDocument(doc.title);
  return { payload: { isPdfBytes: false, pdf }, bytes: await pdf.outputBytes() };
}

/**
 * Needs the title from before the save, because saveDocumentToFolder has already overwritten
 * doc.title by the time this runs. The guards on id and oldTitle keep an absent id or an empty
 * title from matching a record that lacks one too.
 */
function findRecord(fileName: string, oldTitle: string | null | undefined): DocumentRecord | undefined {
  const id = state.currentDocument.id;
  return state.documents.find((d) => (id && d.id === id) || d.title === fileName || (!!oldTitle && d.title === oldTitle));
}

/** Writes the bytes under the record's id; the library save must not write them again meanwhile. */
function storeBytes(record: DocumentRecord, bytes: Uint8Array, fileName: string): void {
  // Set before the write resolves, since saveState runs as soon as fileRecord returns. A write
  // that reports failure takes the flag back.
  record._dbSaved = true;
  void DocDB.set(record.id, { pdfBytes: bytes, title: fileName, isImportedPdf: !!state.currentDocument.isImportedPdf }).then((ok) => {
    if (!ok) record._dbSaved = false;
  });
}

function fileRecord(folder: string, fileName: string, oldTitle: string | null | undefined, bytes: Uint8Array): void {
  const doc = state.currentDocument;
  // A copied array, so adding or removing pages on the document later does not alter the record.
  // An empty list becomes undefined and is left out of the spread below, which leaves the
  // photoPages of an existing record as they were.
  const photoPages = doc.photoPages?.length ? [...doc.photoPages] : undefined;
  // What every save writes, into the record found or a new one.
  const saved = {
    title: fileName,
    folder,
    status: 'signed' as const,
    statusLabel: 'Firmado y Sellado',
    statusColor: BADGE_GREEN,
    pdfBytes: bytes,
    savedPdfBytes: bytes,
    isImportedPdf: !!doc.isImportedPdf,
    isPhotoDoc: !!doc.isPhotoDoc,
    ...(photoPages ? { photoPages } : {}),
  };
  let record = findRecord(fileName, oldTitle);
  // Only the keys in saved are overwritten: a record found again keeps its id, size and time.
  if (record) Object.assign(record, saved);
  else {
    record = { id: `doc-${Date.now()}`, size: state.dniAttached ? '2.4 MB' : '1.4 MB', time: timeLabel(), ...saved };
    state.documents.unshift(record);
  }
  // Ties the open document to its record, so the next save can find it by id even under another
  // name.
  doc.id = record.id;
  doc.pdfBytes = bytes;
  storeBytes(record, bytes, fileName);
}

/**
 * Called only after the bytes are filed: when generation throws, the marks stay on the viewer and
 * the user can try again. The three boxes are hidden and stay in the page, while the marks fixed
 * to pages are removed from it.
 */
function clearViewerMarks(): void {
  state.pageSignatures = {};
  state.pageStamps = {};
  for (const id of ['box-signature', 'box-stamp', 'box-fingerprint']) byId(id)?.classList.add('hidden');
  for (const el of Array.from(document.querySelectorAll('[class*="page-fixed-sig-"], [class*="page-fixed-stamp-"]'))) el.remove();
  ops.setViewerMode?.('view');
}

/**
 * Runs after the record is filed, which is why a failed download is swallowed. Inside the native
 * shell nothing is offered.
 */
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
 * The name falls back in order: the argument, the viewer's field, the current title, then a fixed
 * name. Blank text counts as missing, so "  " with an empty field gives the old title. Errors
 * while generating or filing end in a toast, not in a rejection.
 */
export async function saveDocumentToFolder(folder: string, name: string, share = false): Promise<void> {
  showLoadingOverlay(
    'Por favor, espere...',
    share ? 'Generando documento y preparando envío...' : 'Generando y guardando documento PDF...',
    'picture_as_pdf',
  );
  showToast('Generando documento PDF...', 'hourglass_top');
  try {
    const doc = state.currentDocument;
    const oldTitle = doc.title;
    const field = byId<HTMLInputElement>('input-filename-viewer');
    const fileName = withPdfExtension(name?.trim() || field?.value.trim() || oldTitle || 'Documento_Firmado.pdf', true);
    // Renamed before produce runs, because the generator for documents that are not imported takes
    // its title from here.
    doc.title = fileName;
    doc.folder = folder;
    if (field) field.value = fileName;
    try {
      const { payload, bytes } = await produce();
      fileRecord(folder, fileName, oldTitle, bytes);
      // Follows fileRecord so that the saved state and both redrawn lists include the new or
      // updated record.
      saveState();
      renderRecentDocuments();
      renderFolders();
      clearViewerMarks();
      if (share) {
        const { shareRealPdfFile } = await import('./sharing');
        await shareRealPdfFile(payload, fileName);
      } else {
        await offerDownload(payload, fileName);
        showToast(`¡Guardado en carpeta "${folder}"!`, 'folder_check');
      }
    } catch (err) {
      console.error('Error generating PDF:', err);
      showToast(`Error al generar PDF: ${errorText(err)}`, 'error');
    }
  } finally {
    hideLoadingOverlay();
  }
}
