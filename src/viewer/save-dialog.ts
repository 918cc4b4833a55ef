// The save dialog: a file name and the folder to file the signed document in.
import { hideDialog, showDialog } from '../core/dialogs';
import { iconElement } from '../core/icons';
import { DEFAULT_SAVE_FOLDER, state } from '../core/state';
import { withPdfExtension } from '../output/file-name';
import { saveDocumentToFolder } from './save-to-folder';
import { createFolder } from '../library/store/documents';
import { LIBRARY_NOT_SAVED_MESSAGE } from '../library/store/persistence';
import { showToast } from '../core/notices';
import { viewerElement } from '../core/viewer-elements';
import { closeSizePanel, currentSendChoice, openSizePanel, setupSizePanel } from './save-size-panel';
import { saveSheetElement } from '../core/save-sheet-elements';

/**
 * The folder's name, shared by the label, the list and the confirm buttons. Each opening of the
 * sheet sets it anew, and whoever changes it must then call both refreshSaveOnlyLabel and
 * renderFolderChoices, because neither watches it.
 */
let chosenSaveFolder = DEFAULT_SAVE_FOLDER;

function refreshSaveOnlyLabel(): void {
  const label = viewerElement('saveOnlyLabel');
  if (label) label.textContent = `Solo Guardar en "${chosenSaveFolder}"`;
}

/**
 * Draws every row again from state.folders and marks the one whose name equals chosenSaveFolder. A
 * click on a row changes the choice and calls this again, so no row is ever updated in place.
 */
function renderFolderChoices(): void {
  const list = viewerElement('saveFolderList');
  if (!list) return;
  const rows = state.folders.map((folder) => {
    const chosen = folder.name === chosenSaveFolder;
    const row = document.createElement('button');
    row.type = 'button';
    row.className = `save-folder-option flex w-full items-center gap-3 rounded-2xl border px-3.5 py-3 text-left ${
      chosen ? 'border-[#008744] bg-emerald-50 text-[#006B36]' : 'border-slate-200 bg-white text-slate-800 active:bg-slate-50'
    }`;
    row.dataset.folder = folder.name;
    row.setAttribute('aria-pressed', String(chosen));
    const name = document.createElement('span');
    name.className = 'min-w-0 flex-1 line-clamp-2 break-words text-[0.875rem] font-semibold';
    // Folder names are typed by the user, so the name goes in as text and is never parsed as
    // markup.
    name.textContent = folder.name;
    row.append(
      iconElement(folder.icon || 'folder', `text-[1.375rem] ${chosen ? 'text-[#006B36]' : 'text-slate-600'}`),
      name,
      iconElement(chosen ? 'check_circle' : 'radio_button_unchecked', `text-[1.375rem] ${chosen ? 'text-[#006B36]' : 'text-slate-300'}`),
    );
    row.addEventListener('click', () => {
      chosenSaveFolder = folder.name;
      refreshSaveOnlyLabel();
      // Has to be read before the redraw, which removes this row from the page and its focus with
      // it. The new row is then found by name, escaped because a name may hold quotes.
      const hadFocus = document.activeElement === row;
      renderFolderChoices();
      // The rows are drawn anew; keyboard focus stays on the folder just chosen.
      if (hadFocus) list.querySelector<HTMLElement>(`.save-folder-option[data-folder="${CSS.escape(folder.name)}"]`)?.focus();
    });
    return row;
  });
  list.replaceChildren(...rows);
}

/**
 * Hidden and flex are swapped together, and the row is made visible before the field takes focus,
 * since an element that is not displayed cannot be focused. Hiding the row also empties the field,
 * so a name left unfinished does not come back later.
 */
function showNewFolderRow(shown: boolean): void {
  saveSheetElement('saveNewFolderRow')?.classList.toggle('hidden', !shown);
  saveSheetElement('saveNewFolderRow')?.classList.toggle('flex', shown);
  saveSheetElement('saveNewFolderButton')?.setAttribute('aria-expanded', String(shown));
  const input = saveSheetElement<HTMLInputElement>('saveNewFolderNameField');
  if (!input) return;
  if (shown) input.focus();
  else input.value = '';
}

/** The folder named in the sheet is made (or, when it exists already, simply chosen) and becomes the choice. */
function createFolderFromSheet(): void {
  const input = saveSheetElement<HTMLInputElement>('saveNewFolderNameField');
  const name = (input?.value ?? '').trim();
  if (!name) {
    showToast('Escribe un nombre para la carpeta', 'warning');
    input?.focus();
    return;
  }
  // Capitals are ignored but accents count: "contratos laborales" finds "Contratos Laborales" and
  // takes the stored spelling, while "Nomina" and "Nómina" stay two folders.
  const existing = state.folders.find((f) => f.name.toLocaleLowerCase('es') === name.toLocaleLowerCase('es'));
  if (existing) {
    chosenSaveFolder = existing.name;
  } else {
    // The folder stays for this run either way; the user learns whether it was kept.
    if (createFolder(name)) showToast(`Carpeta "${name}" creada con éxito`, 'create_new_folder');
    else showToast(LIBRARY_NOT_SAVED_MESSAGE, 'warning');
    chosenSaveFolder = name;
  }
  showNewFolderRow(false);
  refreshSaveOnlyLabel();
  // The list is redrawn before the pressed row is looked up, otherwise the scroll would go to the
  // previous choice. Focus then moves to the "Nueva carpeta" button, because the row that held it
  // has just been hidden.
  renderFolderChoices();
  viewerElement('saveFolderList')?.querySelector('.save-folder-option[aria-pressed="true"]')?.scrollIntoView({ block: 'nearest' });
  saveSheetElement('saveNewFolderButton')?.focus();
}

/** The folder proposed first: the document's own while it exists, else the usual one. */
function proposedFolder(): string {
  const own = state.currentDocument.folder;
  return own && state.folders.some((f) => f.name === own) ? own : DEFAULT_SAVE_FOLDER;
}

/**
 * A blank name counts as no name: "  " falls through to the document's title, and a blank title to
 * the fixed name. The proposed folder is set before the label and the list are drawn, as both read
 * it.
 */
export function openSaveFolderModal(name?: string | null): void {
  const dialog = viewerElement('saveDialog');
  if (!dialog) return;
  const field = viewerElement<HTMLInputElement>('saveFileName');
  if (field) field.value = withPdfExtension(name?.trim() || state.currentDocument.title?.trim() || 'Documento_Firmado.pdf');
  chosenSaveFolder = proposedFolder();
  showNewFolderRow(false);
  refreshSaveOnlyLabel();
  renderFolderChoices();
  showDialog(dialog);
  openSizePanel();
}

export function closeSaveFolderModal(): void {
  closeSizePanel();
  hideDialog(viewerElement('saveDialog'));
}

/**
 * Meant to run once, after the sheet's markup is in the page: an element not found is skipped
 * silently, and a second run would double the listeners.
 */
export function setupSaveFolderChoiceModal(): void {
  saveSheetElement('closeSaveChoiceModalButton')?.addEventListener('click', closeSaveFolderModal);
  setupSizePanel();
  // Only share is fixed when the buttons are wired; the name, the pages and the folder are read at
  // the moment of the click.
  const confirm = (share: boolean) => () => {
    const typed = viewerElement<HTMLInputElement>('saveFileName')?.value.trim();
    const name = typed || state.currentDocument.title || 'Documento_Firmado.pdf';
    // Read while the sheet is still open, because closing it also closes the size panel that this
    // choice comes from.
    const send = currentSendChoice();
    // The sheet shows what is wrong with the pages typed; it stays open to mend them.
    if (!send) {
      showToast('Revisa las páginas a enviar', 'error');
      return;
    }
    closeSaveFolderModal();
    void saveDocumentToFolder(chosenSaveFolder, name, share, send);
  };
  // The row's own hidden class is the state being toggled: hidden now means show it. With no row
  // in the page the answer is false.
  saveSheetElement('saveNewFolderButton')?.addEventListener('click', () => showNewFolderRow(saveSheetElement('saveNewFolderRow')?.classList.contains('hidden') ?? false));
  saveSheetElement('saveCreateFolderButton')?.addEventListener('click', createFolderFromSheet);
  saveSheetElement<HTMLInputElement>('saveNewFolderNameField')?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      createFolderFromSheet();
    }
  });
  saveSheetElement('confirmSaveToFolderOnlyButton')?.addEventListener('click', confirm(false));
  saveSheetElement('confirmSaveAndShareWhatsappButton')?.addEventListener('click', confirm(true));
}
