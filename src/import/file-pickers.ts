import type { ViewerMode } from '../core/state';
import { hideLoadingOverlay, showLoadingOverlay, showToast } from '../core/notices';
import { documentKind, KIND_HEAD_BYTES, needsWholeFile, pdfTitleForMislabelledPdf, pdfTitleForWordFile, UNSUPPORTED_MESSAGE, type DocumentKind } from './file-kind';
import { loadImportedPdfDocument, openImportedPdf } from './pdf-loader';
import { convertWordOnOverlay, tellMissingParts, wordFailureToast } from './word-flow';
import { addPhotoPageFromFile, startPhotoDocumentFromFile } from '../scanner/photo-route';
import { FACE_PICKER, setDniFaceFromFile } from '../scanner/face-route';
import { pickerElement } from '../core/picker-elements';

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

async function openWordBytes(bytes: Uint8Array, name: string, mode: ViewerMode): Promise<void> {
  try {
    const conversion = await convertWordOnOverlay(bytes);
    tellMissingParts(conversion, await openImportedPdf(conversion.pdf, pdfTitleForWordFile(name), {}, mode));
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

/** Routes a file picked through the document pickers by what it is; a document opens in `mode`, a picture always for signing. */
export async function routePickedFile(file: File | null | undefined, mode: ViewerMode = 'view'): Promise<void> {
  if (!file) return;
  const name = file.name;
  const read = await kindOfPickedFile(file);
  if (!read) return;
  const { kind, whole } = read;
  try {
    if (kind === 'pdf') {
      showLoadingOverlay(WAIT, 'Cargando y procesando documento PDF...', 'picture_as_pdf');
      // handed over as the file: a large one is drawn from the parts its first page needs
      await loadImportedPdfDocument(file, pdfTitleForMislabelledPdf(name), {}, mode);
    } else if (kind === 'word') {
      showLoadingOverlay(WAIT, 'Convirtiendo documento Word a Hojas A4...', 'description');
      const bytes = whole ?? (await readBytes(file));
      if (bytes) await openWordBytes(bytes, name, mode);
    } else if (kind === 'image') {
      await startPhotoDocumentFromFile(file, 'picked-file');
    } else if (kind === 'unsupported') {
      showToast(UNSUPPORTED_MESSAGE, 'warning');
    } else {
      showLoadingOverlay(WAIT, 'Procesando archivo...', 'description');
      // Neither content nor label says what it is: the loader tells why it is no PDF.
      await loadImportedPdfDocument(file, name, {}, mode);
    }
  } finally {
    hideLoadingOverlay();
  }
}

// How the next picked document opens: "Firmar PDF" picks one to sign, every other
// control one to read. Used by one choice only, so a later pick never inherits it.
let pickedOpensIn: ViewerMode = 'view';

/**
 * Opens the PDF and Word picker, or the general one without it, emptied first so the same
 * file twice still counts; the document picked opens in `mode`. False when there is no picker.
 */
export function openDocumentPicker(mode: ViewerMode = 'view'): boolean {
  const input = pickerElement<HTMLInputElement>('pdfFileDirectField') ?? pickerElement<HTMLInputElement>('fileInputGlobal');
  if (!input) return false;
  pickedOpensIn = mode;
  input.value = '';
  input.click();
  return true;
}

function takePickedMode(): ViewerMode {
  const mode = pickedOpensIn;
  pickedOpensIn = 'view';
  return mode;
}

export function setupFilePickers(): void {
  pickerElement('actionPickLocalFileButton')?.addEventListener('click', () => openDocumentPicker('view'));
  for (const name of ['pdfFileDirectField', 'fileInputGlobal'] as const) {
    const input = pickerElement<HTMLInputElement>(name);
    input?.addEventListener('change', () => void routePickedFile(input.files?.[0], takePickedMode()));
    input?.addEventListener('cancel', () => void takePickedMode());
  }
  const photoDoc = pickerElement<HTMLInputElement>('cameraInputPhotoDoc');
  photoDoc?.addEventListener('change', () => void startPhotoDocumentFromFile(photoDoc.files?.[0], 'camera'));
  const addPage = pickerElement<HTMLInputElement>('cameraInputAddPage');
  addPage?.addEventListener('change', () => {
    const file = addPage.files?.[0];
    // Emptied at once, so the same photo can be added again.
    addPage.value = '';
    void addPhotoPageFromFile(file);
  });
  for (const side of ['front', 'back'] as const) {
    const input = pickerElement<HTMLInputElement>(FACE_PICKER[side]);
    input?.addEventListener('change', () => void setDniFaceFromFile(side, input.files?.[0]));
  }
}
