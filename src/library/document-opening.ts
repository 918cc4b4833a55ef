// Opening any library document in the viewer, wherever its bytes are: in memory,
// in the document store, as a file of the native shell, or not yet made (samples).
import { byId } from '../platform/dom';
import { DocDB, toByteArray } from '../platform/doc-db';
import { readNativeFileBase64, type NativeDirectory } from '../platform/files-native';
import { handOff } from '../core/hand-offs';
import { hideLoadingOverlay, showLoadingOverlay, showToast } from '../core/notices';
import { TEMPLATE_DOCUMENT_TITLE, state, type DocumentRecord } from '../core/state';
import { base64ToByteArray } from '../output/base64';
import { errorText, withPdfExtension } from '../output/file-name';
import { noteStoredData, persistDocument } from './store/persistence';

const NATIVE_DIRECTORIES: readonly NativeDirectory[] = ['documents', 'cache', 'data'];
export const TEMPLATE_DOCUMENT_ID = 'doc-sample-notary';

function nonEmpty(bytes: Uint8Array | null | undefined): Uint8Array | null {
  return bytes && bytes.length > 0 ? bytes : null;
}

function adoptPdfBytes(doc: DocumentRecord, bytes: Uint8Array): void {
  doc.pdfBytes = bytes;
  doc.savedPdfBytes = bytes;
  doc.isImportedPdf = true;
}

async function bytesFromStore(doc: DocumentRecord): Promise<Uint8Array | null> {
  const record = await DocDB.get(doc.id);
  if (!record) return null;
  const bytes = nonEmpty(toByteArray(record.pdfBytes));
  if (bytes) adoptPdfBytes(doc, bytes);
  if (record.photoPages && record.photoPages.length > 0) {
    doc.photoPages = record.photoPages;
    doc.isPhotoDoc = true;
  }
  if (record.photoDataUrl) {
    doc.photoDataUrl = record.photoDataUrl;
    doc.isPhotoDoc = true;
  }
  noteStoredData(doc);
  return bytes;
}

/** A file of the native shell named like the title; the first directory that gives bytes wins. */
async function bytesFromNativeFiles(doc: DocumentRecord): Promise<Uint8Array | null> {
  const path = withPdfExtension(doc.title);
  for (const directory of NATIVE_DIRECTORIES) {
    try {
      const bytes = nonEmpty(base64ToByteArray(await readNativeFileBase64(path, directory)));
      if (!bytes) continue;
      adoptPdfBytes(doc, bytes);
      // The store lost this document's bytes: give them back to it.
      void persistDocument(doc);
      return bytes;
    } catch {
      // Not in this directory, unreadable, or no native shell: try the next one.
    }
  }
  return null;
}

function openTemplateDocument(doc: DocumentRecord): void {
  const current = state.currentDocument;
  current.title = doc.title;
  current.id = doc.id;
  current.folder = doc.folder;
  current.isPhotoDoc = false;
  current.isImportedPdf = false;
  const field = byId<HTMLInputElement>('input-filename-viewer');
  if (field) field.value = doc.title;
  byId('viewer-template-text-content')?.classList.remove('hidden');
  byId('viewer-photo-a4-content')?.classList.add('hidden');
  byId('viewer-imported-pdf-content')?.classList.add('hidden');
  handOff('openViewer')();
}

async function generatedBytes(doc: DocumentRecord): Promise<Uint8Array> {
  showToast(`Generando visualización para ${doc.title}...`, 'picture_as_pdf');
  // The page drawing and the PDF writer load with the first sample opened.
  const { samplePdf } = await import('../output/image-pdf');
  const writer = await samplePdf(doc);
  const bytes = await writer.outputBytes();
  adoptPdfBytes(doc, bytes);
  await persistDocument(doc);
  return bytes;
}

/** Shares a library record; the sharing code loads with the first share. */
export function shareLibraryDocument(doc: DocumentRecord): void {
  void import('./share-record')
    .then((m) => m.shareDocumentDirectly(doc))
    .catch((err: unknown) => {
      console.error('Error sharing document:', err);
      showToast(`Error al compartir documento: ${errorText(err)}`, 'error');
    });
}

let latestOpening = 0;

/**
 * Opens a library document in the viewer. Openings may overlap (each waits for the
 * store, the files and the generator): only the latest one started reaches the
 * viewer; an earlier one that finishes later keeps what it found for the record
 * and leaves the viewer alone.
 */
export async function openDocumentToViewOrSign(doc: DocumentRecord | null | undefined): Promise<void> {
  if (!doc) return;
  const ticket = ++latestOpening;
  const superseded = () => ticket !== latestOpening;
  showLoadingOverlay('Por favor, espere...', `Abriendo "${doc.title}"...`, 'picture_as_pdf');
  try {
    let bytes = nonEmpty(doc.savedPdfBytes) ?? nonEmpty(doc.pdfBytes);
    if (!bytes) bytes = await bytesFromStore(doc);
    if (!bytes && doc.title) bytes = await bytesFromNativeFiles(doc);
    if (superseded()) return;
    if (bytes) {
      await handOff('loadPdf')(bytes.slice(), doc.title, doc.id);
      return;
    }
    const firstPhoto = doc.isPhotoDoc ? (doc.photoPages?.[0] ?? doc.photoDataUrl) : null;
    if (firstPhoto) {
      if (!(await handOff('reopenPhotoDocument')(doc))) throw new Error('el documento no tiene páginas');
      return;
    }
    if (doc.id === TEMPLATE_DOCUMENT_ID || doc.title === TEMPLATE_DOCUMENT_TITLE) {
      openTemplateDocument(doc);
      return;
    }
    const generated = await generatedBytes(doc);
    if (superseded()) return;
    await handOff('loadPdf')(generated.slice(), doc.title, doc.id);
  } catch (err) {
    console.error('Error al abrir el documento:', err);
    if (!superseded()) showToast(`No se pudo abrir el documento: ${errorText(err)}`, 'error');
  } finally {
    if (!superseded()) hideLoadingOverlay();
  }
}
