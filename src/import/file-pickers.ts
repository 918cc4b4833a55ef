import { byId } from '../platform/dom';
import { hideLoadingOverlay, showLoadingOverlay, showToast } from '../core/notices';
import { documentKind, KIND_HEAD_BYTES, needsWholeFile, pdfTitleForMislabelledPdf, pdfTitleForWordFile, UNSUPPORTED_MESSAGE, type DocumentKind } from './file-kind';
import { loadImportedPdfDocument } from './pdf-loader';
import { convertWordOnOverlay, wordFailureToast } from './word-flow';
import { addPhotoPageFromFile, startPhotoDocumentFromFile } from '../scanner/photo-route';
import { FACE_PICKER_ID, setDniFaceFromFile } from '../scanner/face-route';

const WAIT = 'Por favor, espere...';

async function readBytes(file: Blob): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch (err) {
    console.warn('No se pudo leer el archivo elegido:', err);
    showToast('No se pudo leer el archivo. Vuelve a elegirlo', 'error');
    return null;
  }
}

async function openWordBytes(bytes: Uint8Array, name: string): Promise<void> {
  try {
    const pdf = await convertWordOnOverlay(bytes);
    await loadImportedPdfDocument(pdf, pdfTitleForWordFile(name));
  } catch (err) {
    console.error('Error al procesar archivo Word:', err);
    const { message, icon } = wordFailureToast(err);
    showToast(message, icon);
  }
}

/**
 * What a picked file is, read from its content (its start, or the whole of a ZIP or OLE
 * container); the whole bytes come back when they had to be read. Null when it cannot be read.
 */
async function kindOfPickedFile(file: File): Promise<{ kind: DocumentKind; whole: Uint8Array | null } | null> {
  const head = await readBytes(file.slice(0, KIND_HEAD_BYTES));
  if (!head) return null;
  if (!needsWholeFile(head)) return { kind: documentKind(file.name, file.type ?? '', head), whole: null };
  const whole = await readBytes(file);
  return whole ? { kind: documentKind(file.name, file.type ?? '', whole), whole } : null;
}

/** Routes a file picked through the document pickers by what it is. */
export async function routePickedFile(file: File | null | undefined): Promise<void> {
  if (!file) return;
  const name = file.name;
  const read = await kindOfPickedFile(file);
  if (!read) return;
  const { kind, whole } = read;
  try {
    if (kind === 'pdf') {
      showLoadingOverlay(WAIT, 'Cargando y procesando documento PDF...', 'picture_as_pdf');
      // handed over as the file: a large one is drawn from the parts its first page needs
      await loadImportedPdfDocument(file, pdfTitleForMislabelledPdf(name));
    } else if (kind === 'word') {
      showLoadingOverlay(WAIT, 'Convirtiendo documento Word a Hojas A4...', 'description');
      const bytes = whole ?? (await readBytes(file));
      if (bytes) await openWordBytes(bytes, name);
    } else if (kind === 'image') {
      await startPhotoDocumentFromFile(file, 'picked-file');
    } else if (kind === 'unsupported') {
      showToast(UNSUPPORTED_MESSAGE, 'warning');
    } else {
      showLoadingOverlay(WAIT, 'Procesando archivo...', 'description');
      // Neither content nor label says what it is: the loader tells why it is no PDF.
      await loadImportedPdfDocument(file, name);
    }
  } finally {
    hideLoadingOverlay();
  }
}

function openDocumentPicker(): void {
  const input = byId<HTMLInputElement>('input-pdf-file-direct') ?? byId<HTMLInputElement>('file-input-global');
  if (!input) return;
  input.value = '';
  input.click();
}

export function setupFilePickers(): void {
  byId('btn-action-pick-local-file')?.addEventListener('click', openDocumentPicker);
  for (const id of ['input-pdf-file-direct', 'file-input-global']) {
    const input = byId<HTMLInputElement>(id);
    input?.addEventListener('change', () => void routePickedFile(input.files?.[0]));
  }
  const photoDoc = byId<HTMLInputElement>('camera-input-photo-doc');
  photoDoc?.addEventListener('change', () => void startPhotoDocumentFromFile(photoDoc.files?.[0], 'camera'));
  const addPage = byId<HTMLInputElement>('camera-input-add-page');
  addPage?.addEventListener('change', () => {
    const file = addPage.files?.[0];
    // Emptied at once, so the same photo can be added again.
    addPage.value = '';
    void addPhotoPageFromFile(file);
  });
  for (const side of ['front', 'back'] as const) {
    const input = byId<HTMLInputElement>(FACE_PICKER_ID[side]);
    input?.addEventListener('change', () => void setDniFaceFromFile(side, input.files?.[0]));
  }
}
