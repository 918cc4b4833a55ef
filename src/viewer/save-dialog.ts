// The save dialog: a file name and the folder to file the signed document in.
import { byId } from '../platform/dom';
import { hideDialog, showDialog } from '../core/dialogs';
import { iconElement } from '../core/icons';
import { DEFAULT_SAVE_FOLDER, state } from '../core/state';
import { withPdfExtension } from '../output/file-name';
import { saveDocumentToFolder } from './save-to-folder';
import { viewerElement } from '../core/viewer-elements';

let chosenSaveFolder = DEFAULT_SAVE_FOLDER;

function refreshSaveOnlyLabel(): void {
  const label = viewerElement('saveOnlyLabel');
  if (label) label.textContent = `Solo Guardar en "${chosenSaveFolder}"`;
}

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
    name.textContent = folder.name;
    row.append(
      iconElement(folder.icon || 'folder', `text-[1.375rem] ${chosen ? 'text-[#006B36]' : 'text-slate-600'}`),
      name,
      iconElement(chosen ? 'check_circle' : 'radio_button_unchecked', `text-[1.375rem] ${chosen ? 'text-[#006B36]' : 'text-slate-300'}`),
    );
    row.addEventListener('click', () => {
      chosenSaveFolder = folder.name;
      refreshSaveOnlyLabel();
      const hadFocus = document.activeElement === row;
      renderFolderChoices();
      // The rows are drawn anew; keyboard focus stays on the folder just chosen.
      if (hadFocus) list.querySelector<HTMLElement>(`.save-folder-option[data-folder="${CSS.escape(folder.name)}"]`)?.focus();
    });
    return row;
  });
  list.replaceChildren(...rows);
}

export function openSaveFolderModal(name?: string | null): void {
  const dialog = viewerElement('saveDialog');
  if (!dialog) return;
  const field = viewerElement<HTMLInputElement>('saveFileName');
  if (field) field.value = withPdfExtension(name?.trim() || state.currentDocument.title?.trim() || 'Documento_Firmado.pdf');
  chosenSaveFolder = state.currentDocument.folder || DEFAULT_SAVE_FOLDER;
  refreshSaveOnlyLabel();
  renderFolderChoices();
  showDialog(dialog);
}

export function closeSaveFolderModal(): void {
  hideDialog(viewerElement('saveDialog'));
}

export function setupSaveFolderChoiceModal(): void {
  byId('btn-close-save-choice-modal')?.addEventListener('click', closeSaveFolderModal);
  const confirm = (share: boolean) => () => {
    const typed = viewerElement<HTMLInputElement>('saveFileName')?.value.trim();
    const name = typed || state.currentDocument.title || 'Documento_Firmado.pdf';
    closeSaveFolderModal();
    void saveDocumentToFolder(chosenSaveFolder, name, share);
  };
  byId('btn-confirm-save-to-folder-only')?.addEventListener('click', confirm(false));
  byId('btn-confirm-save-and-share-whatsapp')?.addEventListener('click', confirm(true));
}
