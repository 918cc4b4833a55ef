/*
 * Lists the folders with their counts, opens a folder's content and creates folders from the
 * dialog. Rows are rebuilt from state.documents and state.folders at each drawing, and the current
 * search is then applied to them. Redrawing hangs on the library's change notice, so creating a
 * folder does not draw the list itself. The open folder travels through state.activeFolderFilter,
 * set on opening and read by later redraws.
 */
import { el } from '../platform/dom';
import { hideDialog, isDialogOpen, showDialog } from '../core/dialogs';
import { iconElement } from '../core/icons';
import { showScreen } from '../core/screens';
import { showToast } from '../core/notices';
import { state } from '../core/state';
import { LIBRARY_NOT_SAVED_MESSAGE } from './store/persistence';
import { createFolder } from './store/documents';
import { onLibraryChange } from './store/library-changes';
import { renderFolderContentDocs, renderFolderContentSubtitle, selectStatusChip } from './folder-content';
import { stopSelecting } from './document-selection';
import { filesCount, savedFilesLine, searchKey } from './title-rules';
import { reapplySearch } from './folder-search';
import { SAMPLE_WORD } from './samples';
import { isSampleDocument } from './store/document-bytes';
import { folderElement } from '../core/folder-elements';

export { countDocumentsIn } from './folder-content';

/** "2 archivos guardados", saying how many of them are samples when some are. */
function folderCountText(count: number, samples: number): string {
  const sampleWords = `de ${SAMPLE_WORD.toLowerCase()}`;
  // The samples > 0 test keeps an empty folder (0 and 0) out of this wording. With 2 of 2 samples
  // the line is the file count plus the sample words; with 1 of 3 it is the saved-files line
  // followed by "· 1" and those words.
  if (samples > 0 && samples === count) return `${filesCount(count)} ${sampleWords}`;
  return samples > 0 ? `${savedFilesLine(count)} · ${samples} ${sampleWords}` : savedFilesLine(count);
}

function folderRow(name: string, iconName: string, color: string, count: number, samples: number): HTMLButtonElement {
  const row = el('button', 'folder-row w-full flex items-center gap-3.5 rounded-2xl bg-white px-4 py-3.5 text-left shadow-sm ring-1 ring-slate-100 active:scale-[0.99] active:bg-slate-50 transition');
  row.type = 'button';
  row.dataset.folder = name;
  // Kept with the row so a keystroke in the search field only compares texts.
  row.dataset.searchKey = searchKey(name);
  const tile = el('div', `folder-tile flex h-11 w-11 shrink-0 items-center justify-center rounded-xl ${color}`);
  tile.appendChild(iconElement(iconName, 'text-[1.375rem]'));
  const texts = el('div', 'min-w-0 flex-1');
  texts.append(
    el('div', 'folder-name line-clamp-2 break-words text-[0.9375rem] leading-snug font-bold text-slate-800', name),
    el('div', 'folder-count text-xs text-slate-600', folderCountText(count, samples)),
  );
  row.append(tile, texts, iconElement('chevron_right', 'text-slate-300'));
  // The handler keeps the name the row was drawn with, so a renamed folder needs a new row, not
  // just new text.
  row.addEventListener('click', () => openFolderContentScreen(name));
  return row;
}

export function renderFolders(): void {
  const list = folderElement('allFoldersContainer');
  if (!list) return;
  // One pass over the documents counts every folder, so a long library stays quick to list.
  const counts = new Map<string, number>();
  const samples = new Map<string, number>();
  for (const d of state.documents) {
    counts.set(d.folder, (counts.get(d.folder) ?? 0) + 1);
    if (isSampleDocument(d)) samples.set(d.folder, (samples.get(d.folder) ?? 0) + 1);
  }
  const rows = document.createDocumentFragment();
  // A folder without documents has no entry in the maps, hence the zeros. Counts are matched by
  // folder name.
  for (const f of state.folders) rows.appendChild(folderRow(f.name, f.icon, f.color, counts.get(f.name) ?? 0, samples.get(f.name) ?? 0));
  list.replaceChildren(rows);
  // New rows carry no hidden class, so the search must run after they are in the list; otherwise a
  // redraw would show every folder despite the typed text.
  reapplySearch();
}

/** Both folder screens as the library now is: the folder list, and the open folder's content when it shows. */
function renderRecentDocuments(): void {
  renderFolders();
  // Content that is off screen can be skipped, because opening a folder draws it anew.
  if (state.activeScreen === 'screen-folder-content' && state.activeFolderFilter) renderFolderContentDocs();
}

export function openFolderContentScreen(name: string): void {
  // Choosing must end before the rows are drawn, since documentRow adds the choice marks while it
  // is under way.
  stopSelecting();
  state.activeFolderFilter = name;
  // The filter in state and the selected chip are set separately and must agree: drawing the
  // documents reads the state and leaves the chips alone.
  state.activeFolderContentStatusFilter = 'all';
  const title = folderElement('folderContentTitle');
  if (title) title.textContent = name;
  renderFolderContentSubtitle(name);
  selectStatusChip('all');
  renderFolderContentDocs();
  showScreen('screen-folder-content');
}

export function openNewFolderModal(): void {
  // Shown first, because a field inside an inert dialog cannot take focus.
  showDialog(folderElement('newFolderDialog'));
  folderElement<HTMLInputElement>('newFolderNameField')?.focus();
}

export function closeNewFolderModal(): void {
  hideDialog(folderElement('newFolderDialog'));
  folderElement<HTMLInputElement>('newFolderNameField')?.blur();
}

function createFolderFromDialog(): void {
  const input = folderElement<HTMLInputElement>('newFolderNameField');
  const name = (input?.value ?? '').trim();
  if (!name) {
    showToast('Escribe un nombre para la carpeta', 'warning');
    input?.focus();
    return;
  }
  const stored = createFolder(name);
  closeNewFolderModal();
  // The folder stays for this run either way; the user learns whether it was kept.
  if (stored) showToast(`Carpeta "${name}" creada con éxito`, 'create_new_folder');
  else showToast(LIBRARY_NOT_SAVED_MESSAGE, 'warning');
  // Cleared after an attempt to create, stored or not; cancelling does not pass here.
  if (input) input.value = '';
}

/**
 * Needs the screens' markup in the page already: an element not found is skipped silently and gets
 * no listener.
 */
export function setupFolderManagement(): void {
  // The folder screens follow every change of the library, whoever made it.
  onLibraryChange(renderRecentDocuments);
  folderElement('newFolderModalButton')?.addEventListener('click', openNewFolderModal);
  folderElement('cancelNewFolderButton')?.addEventListener('click', closeNewFolderModal);
  folderElement('createFolderButton')?.addEventListener('click', createFolderFromDialog);
  folderElement<HTMLInputElement>('newFolderNameField')?.addEventListener('keydown', (e) => {
    // A held Enter repeats keydown; once the first has closed the dialog, this check stops the
    // next from raising the empty-name warning.
    if (e.key === 'Enter' && isDialogOpen(folderElement('newFolderDialog'))) createFolderFromDialog();
  });
}
