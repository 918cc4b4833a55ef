// A library document's options menu and the rename and move dialogs it uses.
import { byId, el } from '../platform/dom';
import { hideDialog, isDialogOpen, showDialog } from '../core/dialogs';
import { iconElement } from '../core/icons';
import { showToast } from '../core/notices';
import { state, type DocumentRecord } from '../core/state';
import { deleteDocumentWithUndo } from './store/document-delete';
import { moveDocument, renameDocument as renameRecord } from './store/documents';
import { onLibraryChange } from './store/library-changes';
import { openDocumentToViewOrSign, shareLibraryDocument } from './document-opening';
import { LIBRARY_NOT_SAVED_MESSAGE } from './store/persistence';
import { setupSettingsSheet } from './settings';
import { filesCount } from './title-rules';
import { documentOptionsElement } from '../core/document-options-elements';

type NameStep = (name: string) => void;

let pendingRename: NameStep | null = null;
let pendingMove: NameStep | null = null;
/** The folder the document being moved is in: not offered as a destination. */
let moveFrom: string | null = null;



export function openDocumentOptionsMenu(doc: DocumentRecord): void {
  state.targetDocForOptions = doc;
  const title = documentOptionsElement('optionsDocTitleDialog');
  if (title) title.textContent = doc.title;
  showDialog(documentOptionsElement('docOptionsMenuDialog'));
}

export function closeDocumentOptionsMenu(): void {
  hideDialog(documentOptionsElement('docOptionsMenuDialog'));
}

/** Puts the name in the rename field, remembers the step for "Guardar" and opens the dialog. */
export function openRenameModal(currentName: string | null | undefined, onConfirm: NameStep): void {
  const input = documentOptionsElement<HTMLInputElement>('modalRenameValField');
  if (input) input.value = currentName ?? '';
  pendingRename = onConfirm;
  showDialog(documentOptionsElement('renameDocDialog'));
  input?.focus();
}

function closeRenameModal(): void {
  hideDialog(documentOptionsElement('renameDocDialog'));
  documentOptionsElement<HTMLInputElement>('modalRenameValField')?.blur();
}

function confirmRename(): void {
  const name = (documentOptionsElement<HTMLInputElement>('modalRenameValField')?.value ?? '').trim();
  const step = pendingRename;
  closeRenameModal();
  if (name && step) step(name);
}

function moveFolderButton(name: string, iconName: string, color: string, count: number): HTMLButtonElement {
  const button = el('button', 'move-folder-option flex min-h-12 w-full items-center gap-3 rounded-2xl px-2.5 py-2 text-left active:bg-slate-50');
  button.type = 'button';
  button.dataset.folder = name;
  const tile = el('span', `flex h-10 w-10 shrink-0 items-center justify-center rounded-xl ${color}`);
  tile.appendChild(iconElement(iconName, 'text-[1.25rem]'));
  const texts = el('span', 'min-w-0 flex-1');
  texts.append(el('span', 'line-clamp-2 break-words text-[0.875rem] font-bold leading-snug text-slate-800', name), el('span', 'block text-xs text-slate-600', filesCount(count)));
  button.append(tile, texts);
  return button;
}

/**
 * Lists every folder but the document's own, each with the number of documents it holds
 * now, and opens the move dialog; a tap on a folder runs the step with its name. The
 * title is accepted for the callers' sake and not shown.
 */
export function openMoveModal(_title: string | null | undefined, onChoose: NameStep, currentFolder: string | null = null): void {
  pendingMove = onChoose;
  moveFrom = currentFolder;
  listMoveFolders(onChoose);
  showDialog(documentOptionsElement('moveFolderDialog'));
}

/** The move dialog's folder list as the library now is; each row carries the step it was listed for. */
function listMoveFolders(step: NameStep): void {
  const counts = new Map<string, number>();
  for (const d of state.documents) counts.set(d.folder, (counts.get(d.folder) ?? 0) + 1);
  const buttons: HTMLElement[] = state.folders
    .filter((f) => f.name !== moveFrom)
    .map((f) => {
      const button = moveFolderButton(f.name, f.icon, f.color, counts.get(f.name) ?? 0);
      button.addEventListener('click', () => {
        closeMoveModal();
        step(f.name);
      });
      return button;
    });
  if (buttons.length === 0) buttons.push(el('p', 'move-folders-empty px-2 py-3 text-[0.875rem] text-slate-600', 'No hay otra carpeta. Crea una en «Carpetas».'));
  documentOptionsElement('moveFoldersList')?.replaceChildren(...buttons);
}

function closeMoveModal(): void {
  hideDialog(documentOptionsElement('moveFolderDialog'));
}

export function renameDocument(doc: DocumentRecord, typed: string): void {
  if (renameRecord(doc, typed)) showToast('Documento renombrado', 'edit');
  else showToast(LIBRARY_NOT_SAVED_MESSAGE, 'warning');
}

export function fileDocumentInFolder(doc: DocumentRecord, folder: string, toast: string, toastIcon: string): void {
  if (moveDocument(doc, folder)) showToast(toast, toastIcon);
  else showToast(LIBRARY_NOT_SAVED_MESSAGE, 'warning');
}

/** Binds a menu entry: it closes the menu, then acts on the document the menu was opened for. */
function bindEntry(id: string, act: (doc: DocumentRecord) => void): void {
  byId(id)?.addEventListener('click', () => {
    closeDocumentOptionsMenu();
    const doc = state.targetDocForOptions;
    if (doc) act(doc);
  });
}

export function setupModalsAndMenus(): void {
  const menu = documentOptionsElement('docOptionsMenuDialog');
  menu?.addEventListener('click', (e) => {
    if (e.target === menu) closeDocumentOptionsMenu();
  });
  documentOptionsElement('closeDocOptionsButton')?.addEventListener('click', closeDocumentOptionsMenu);
  bindEntry('btn-opt-sign', (doc) => void openDocumentToViewOrSign(doc));
  bindEntry('btn-opt-rename', (doc) => openRenameModal(doc.title, (name) => renameDocument(doc, name)));
  bindEntry('btn-opt-save', (doc) =>
    openMoveModal(doc.title, (folder) => fileDocumentInFolder(doc, folder, `¡Documento guardado en "${folder}"!`, 'folder_check'), doc.folder),
  );
  bindEntry('btn-opt-move', (doc) => openMoveModal(doc.title, (folder) => fileDocumentInFolder(doc, folder, `Movido a "${folder}"`, 'folder'), doc.folder));
  bindEntry('btn-opt-share', shareLibraryDocument);
  bindEntry('btn-opt-delete', (doc) => deleteDocumentWithUndo(doc));

  documentOptionsElement('renameDocCancelButton')?.addEventListener('click', closeRenameModal);
  documentOptionsElement('renameDocSaveButton')?.addEventListener('click', confirmRename);
  documentOptionsElement<HTMLInputElement>('modalRenameValField')?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && isDialogOpen(documentOptionsElement('renameDocDialog'))) confirmRename();
  });

  documentOptionsElement('closeMoveFolderButton')?.addEventListener('click', closeMoveModal);
  // A folder made meanwhile (in another window, say) shows up in an open move dialog.
  onLibraryChange(() => {
    if (pendingMove && isDialogOpen(documentOptionsElement('moveFolderDialog'))) listMoveFolders(pendingMove);
  });
  setupSettingsSheet();
}
