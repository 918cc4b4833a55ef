// The scanner screen: the two face slots, the permanent save, and the ways out to a
// folder or to signing.
import { formatDocSize } from '../library/doc-size';
import { addDocument, newDocumentId } from '../library/store/documents';
import { toastIfNotStored } from '../library/not-stored';
import { COPY_BADGE } from '../library/status-badges';
import { DNI_SHEET_TITLE } from '../library/title-rules';
import { hideDialog, showDialog } from '../core/dialogs';
import { iconElement } from '../core/icons';
import { hideLoadingOverlay, showLoadingOverlay, showToast } from '../core/notices';
import { state, type DocumentRecord } from '../core/state';
import { byId, el } from '../platform/dom';
import { capturedDniFaces, hasAnyDniFace, type CardSide } from './dni-faces';
import { askForCardCapture, setupDniAnnexPage, sizeAnnexFaceBoxes } from './dni-annex';
import { restoreDniFaceSlots, saveOfficialDniToVault } from './dni-faces-state';
import { buildDniSheetImage } from './dni-sheet';
import { sheetPdfBytes } from './dni-sheet-pdf';
import { openDniCamera } from './dni-camera';
import { loadPhotoOntoA4, PHOTO_DOC_FOLDER } from './photo-document';
import { todayTimeLabel } from '../library/doc-size';
import { SHEET_SIZE_HINTS, SLOT_IDS } from './scanner-view';
import { identitySize, setIdentitySize } from '../core/identity-size';
import { showScreen } from '../core/screens';
import { scannerElement } from '../core/scanner-elements';

export const SCANNER_SAVED_TITLE = 'DNI_Frente_y_Reverso_A4.pdf';
// Unsigned until a save puts a signature in it: the save then names it as signed.
export const SCANNER_SIGN_TITLE = DNI_SHEET_TITLE;
export const HOME_AFTER_SAVE_MS = 600;
/** Where a copy of the card belongs, while the user keeps that folder. */
export const IDENTITY_FOLDER = 'DNI y Documentos Personales';

function identityFolder(): string {
  return state.folders.some((f) => f.name === IDENTITY_FOLDER) ? IDENTITY_FOLDER : PHOTO_DOC_FOLDER;
}

const openCapture = (side: CardSide): void => void openDniCamera(side);

/** The screen has one mode, the two-sided identity card. */
export function setScannerMode(mode: string): void {
  if (mode !== 'dni') return;
  const subtitle = scannerElement('scannerSubtitle');
  if (subtitle) subtitle.textContent = 'Modo Documento Dual';
  scannerElement('scannerDualView')?.classList.remove('hidden');
}

/** "Pasar a Firmar": the sheet of the captured faces becomes a photo document open for signing. */
export async function passDniToSigning(): Promise<void> {
  if (!hasAnyDniFace()) {
    askForCardCapture();
    return;
  }
  showLoadingOverlay('Por favor, espere...', 'Generando hoja A4 de tu DNI para firmar...', 'draw');
  try {
    const sheet = await buildDniSheetImage(capturedDniFaces());
    await loadPhotoOntoA4(sheet, SCANNER_SIGN_TITLE, identityFolder());
    showToast('¡Hoja de DNI lista! Coloca tu firma o sello en el documento.', 'verified');
  } catch (err) {
    console.error('Error al generar DNI A4:', err);
    showToast('Error al procesar el DNI. Intenta nuevamente.', 'error');
  } finally {
    hideLoadingOverlay();
  }
}

/**
 * "Guardar en Carpeta": the sheet's one-page PDF is filed in the chosen folder. Its bytes
 * are in the document store before the record names them; nothing is filed otherwise.
 */
export async function fileDniSheetInFolder(folder: string): Promise<boolean> {
  showLoadingOverlay('Por favor, espere...', 'Guardando hoja A4 de tu DNI...', 'folder');
  try {
    const bytes = await sheetPdfBytes(await buildDniSheetImage(capturedDniFaces()));
    const now = new Date();
    const record: DocumentRecord = {
      id: newDocumentId(now.getTime()),
      title: SCANNER_SAVED_TITLE,
      folder,
      size: formatDocSize(bytes.length),
      time: todayTimeLabel(now),
      // A copy of the card for an office: it carries no mark, and the filters know it.
      ...COPY_BADGE,
      isImportedPdf: true,
      pdfBytes: bytes,
      savedPdfBytes: bytes,
    };
    const outcome = await addDocument(record);
    if (toastIfNotStored(outcome, 'No se pudo guardar el DNI en la carpeta. Intenta nuevamente.')) return false;
    showToast(`Guardado en "${folder}"`, 'folder');
    setTimeout(() => showScreen('screen-home'), HOME_AFTER_SAVE_MS);
    return true;
  } catch (err) {
    console.error('Error al guardar DNI A4:', err);
    showToast('Error al procesar el DNI. Intenta nuevamente.', 'error');
    return false;
  } finally {
    hideLoadingOverlay();
  }
}

function closeFolderChooser(): void {
  hideDialog(scannerElement('scannerFolderChoiceDialog'));
}

function openFolderChooser(): void {
  if (!hasAnyDniFace()) {
    askForCardCapture();
    return;
  }
  const list = scannerElement('scannerFolderList');
  const dialog = scannerElement('scannerFolderChoiceDialog');
  if (!list || !dialog) return;
  const name = scannerElement('scannerFolderDocName');
  if (name) name.textContent = SCANNER_SAVED_TITLE;
  list.replaceChildren(
    ...state.folders.map((folder) => {
      const row = el('button', 'scanner-folder-option flex min-h-[48px] w-full items-center gap-3 rounded-2xl border border-slate-200 bg-white px-3.5 py-3 text-left active:bg-slate-50');
      row.type = 'button';
      row.dataset.folder = folder.name;
      row.append(iconElement(folder.icon || 'folder', 'text-[1.375rem] text-slate-600'), el('span', 'min-w-0 flex-1 line-clamp-2 break-words text-[0.875rem] font-semibold text-slate-800', folder.name));
      row.addEventListener('click', () => {
        closeFolderChooser();
        void fileDniSheetInFolder(folder.name);
      });
      return row;
    }),
  );
  showDialog(dialog);
}

function showSheetSize(): void {
  const size = identitySize();
  const input = scannerElement<HTMLInputElement>('dniSheetEnlargeField');
  if (input) input.checked = size === 'enlarged';
  const hint = scannerElement('dniSheetSizeLabel');
  if (hint) hint.textContent = SHEET_SIZE_HINTS[size];
}

function bindSheetSize(): void {
  showSheetSize();
  scannerElement<HTMLInputElement>('dniSheetEnlargeField')?.addEventListener('change', (e) => {
    const kept = setIdentitySize((e.currentTarget as HTMLInputElement).checked ? 'enlarged' : 'real');
    showSheetSize();
    // An annex already attached follows the choice on the viewer too.
    sizeAnnexFaceBoxes();
    if (!kept) showToast('No hay espacio en el teléfono para recordar esta opción: vale mientras la app siga abierta', 'warning');
  });
}

function bindSlot(side: CardSide): void {
  const ids = SLOT_IDS[side];
  byId(ids.button)?.addEventListener('click', (e) => {
    // The button sits above the capture area's handler: one tap opens the camera once.
    e.stopPropagation();
    openCapture(side);
  });
  const area = byId(ids.area);
  area?.addEventListener('click', () => openCapture(side));
  area?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      openCapture(side);
    }
  });
}

/** Wires the scanner screen and the annex page once at start-up. */
export function setupScannerScreen(): void {
  setupDniAnnexPage();
  bindSlot('front');
  bindSlot('back');
  restoreDniFaceSlots();
  bindSheetSize();
  scannerElement('saveOfficialDniButton')?.addEventListener('click', () => void saveOfficialDniToVault());
  scannerElement('scannerSaveFolderButton')?.addEventListener('click', openFolderChooser);
  scannerElement('scannerSignButton')?.addEventListener('click', () => void passDniToSigning());
  scannerElement('closeScannerFolderChoiceButton')?.addEventListener('click', closeFolderChooser);
}
