// The folder list's search field and sort button, and the status chips of a folder's content.
import { byId } from '../platform/dom';
import { showToast } from '../core/notices';
import { state, type StatusFilter } from '../core/state';
import { renderFolderContentDocs, selectStatusChip, setupFolderContentList } from './folder-content';
import { reverseFolders } from './store/documents';
import { folderKeyMatches, searchKey } from './title-rules';

/** Shows the folder rows whose name holds the typed text; only folder names are searched. */
export function filterFolderRows(typed: string): void {
  const query = searchKey(typed.trim());
  const rows = byId('all-folders-container')?.children;
  if (!rows) return;
  for (const row of rows) row.classList.toggle('hidden', !folderKeyMatches((row as HTMLElement).dataset.searchKey ?? '', query));
}

/** Reverses the folder order in place; the next library save, for whatever reason, keeps it. */
export function sortFolders(): void {
  reverseFolders();
  showToast('Carpetas ordenadas', 'sort');
}

const STATUS_FILTERS: readonly StatusFilter[] = ['all', 'unsigned', 'signed'];

export function setupSearchAndFilters(): void {
  const search = byId<HTMLInputElement>('input-search');
  search?.addEventListener('input', () => filterFolderRows(search.value));
  document.querySelectorAll<HTMLElement>('.folder-status-chip').forEach((chip) => {
    chip.addEventListener('click', () => {
      const filter = chip.dataset.status as StatusFilter;
      if (!STATUS_FILTERS.includes(filter)) return;
      selectStatusChip(filter);
      state.activeFolderContentStatusFilter = filter;
      renderFolderContentDocs();
    });
  });
  byId('btn-filter-trigger')?.addEventListener('click', sortFolders);
  setupFolderContentList();
}
