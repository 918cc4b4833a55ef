import { byId } from '../platform/dom';
import { hideLoadingOverlay, showLoadingOverlay, showToast } from '../core/notices';
import { isWordFile, pdfTitleForWordFile } from './file-kind';
import { loadImportedPdfDocument } from './pdf-loader';
import { convertWordOnOverlay, wordFailureToast } from './word-flow';
import { addPhotoPageFromFile, startPhotoDocumentFromFile } from '../scanner/photo-route';
import { FACE_PICKER_ID, setDniFaceFromFile } from '../scanner/face-route';

const WAIT = 'Por favor, espere...';

export type PickedKind = 'pdf' | 'word' | 'image' | 'unknown';

export function kindOfPickedFile(name: string, type: string): PickedKind {
  if (type === 'application/pdf' || /\.pdf$/i.test(name)) return 'pdf';
  if (isWordFile(name, type)) return 'word';
  if (type.startsWith('image/')) return 'image';
  return 'unknown';
}

async function readBytes(file: File): Promise<Uint8Array | null> {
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

/** Routes a file picked through the document pickers by its type. */
export async function routePickedFile(file: File | null | undefined): Promise<void> {
  if (!file) return;
  const name = file.name;
  const type = file.type ?? '';
  const kind = kindOfPickedFile(name, type);
  try {
    if (kind === 'pdf') {
      showLoadingOverlay(WAIT, 'Cargando y procesando documento PDF...', 'picture_as_pdf');
      // handed over as the file: a large one is drawn from the parts its first page needs
      await loadImportedPdfDocument(file, name);
    } else if (kind === 'word') {
      showLoadingOverlay(WAIT, 'Convirtiendo documento Word a Hojas A4...', 'description');
      const bytes = await readBytes(file);
      if (bytes) await openWordBytes(bytes, name);
    } else if (kind === 'image') {
      await startPhotoDocumentFromFile(file, 'picked-file');
    } else {
      showLoadingOverlay(WAIT, 'Procesando archivo...', 'description');
      const bytes = await readBytes(file);
      if (!bytes) return;
      let word = false;
      try {
        word = isWordFile(name, type, bytes);
      } catch {
        showToast('Formato no soportado. Selecciona PDF o Word', 'warning');
        return;
      }
      if (word) await openWordBytes(bytes, name);
      else await loadImportedPdfDocument(bytes, name);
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
