// The folder list's search field and sort button, and the status chips of a folder's content.
import { showToast } from '../core/notices';
import { state, type StatusFilter } from '../core/state';
import { documentRow, onDocumentListTap, renderFolderContentDocs, selectStatusChip, setupFolderContentList } from './folder-content';
import { reverseFolders } from './store/documents';
import { documentsMatching, folderKeyMatches, searchKey } from './title-rules';
import { folderElement } from '../core/folder-elements';

// A search that matches most of a long library lists its first rows and says how many more.
const MAX_DOCUMENT_RESULTS = 50;

/** Shows the folder rows whose name holds the typed text; returns how many show. */
export function filterFolderRows(typed: string): number {
  const query = searchKey(typed.trim());
  const rows = folderElement('allFoldersContainer')?.children;
  if (!rows) return 0;
  let shown = 0;
  for (const row of rows) {
    const match = folderKeyMatches((row as HTMLElement).dataset.searchKey ?? '', query);
    row.classList.toggle('hidden', !match);
    if (match) shown++;
  }
  return shown;
}

/** Lists the documents whose title holds the typed text, each row opening its document; returns how many match. */
function renderDocumentResults(typed: string): number {
  const matches = documentsMatching(state.documents, searchKey(typed.trim()));
  const section = folderElement('searchDocsResults');
  const list = folderElement('searchDocsList');
  const more = folderElement('searchDocsMore');
  section?.classList.toggle('hidden', matches.length === 0);
  const rows = matches.slice(0, MAX_DOCUMENT_RESULTS).map((doc) => {
    const row = documentRow(doc);
    // Out of its folder, a row says where the document is.
    const meta = row.querySelector('.doc-meta');
    if (meta) meta.textContent = `${doc.folder} • ${doc.size} • ${doc.time}`;
    return row;
  });
  list?.replaceChildren(...rows);
  const hidden = matches.length - rows.length;
  if (more) {
    more.textContent = hidden > 0 ? `Y ${hidden} documento${hidden === 1 ? '' : 's'} más: escribe más para acotar la búsqueda` : '';
    more.classList.toggle('hidden', hidden <= 0);
  }
  return matches.length;
}

/** The whole search: folders by name, documents by title, and "Sin resultados" when neither matches. */
export function runSearch(typed: string): void {
  const folders = filterFolderRows(typed);
  const documents = renderDocumentResults(typed);
  folderElement('searchNoResults')?.classList.toggle('hidden', typed.trim() === '' || folders + documents > 0);
}

/**
 * The search as the field now holds it, over freshly drawn folder rows: a sort, a new
 * folder or a document renamed, moved or deleted meanwhile shows as it now is.
 */
export function reapplySearch(): void {
  runSearch(folderElement<HTMLInputElement>('searchField')?.value ?? '');
}

/** Reverses the folder order in place; the next library save, for whatever reason, keeps it. */
export function sortFolders(): void {
  reverseFolders();
  showToast('Carpetas ordenadas', 'sort');
}

const STATUS_FILTERS: readonly StatusFilter[] = ['all', 'unsigned', 'signed'];

export function setupSearchAndFilters(): void {
  const search = folderElement<HTMLInputElement>('searchField');
  search?.addEventListener('input', () => runSearch(search.value));
  folderElement('searchDocsList')?.addEventListener('click', onDocumentListTap);
  document.querySelectorAll<HTMLElement>('.folder-status-chip').forEach((chip) => {
    chip.addEventListener('click', () => {
      const filter = chip.dataset.status as StatusFilter;
      if (!STATUS_FILTERS.includes(filter)) return;
      selectStatusChip(filter);
      state.activeFolderContentStatusFilter = filter;
      renderFolderContentDocs();
    });
  });
  folderElement('filterTriggerButton')?.addEventListener('click', sortFolders);
  setupFolderContentList();
}
