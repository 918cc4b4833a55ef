// The folders screen, a folder's content, the search, the selection bar, the new-folder dialog
// and the join sheet.
import { elementLookup } from './element-lookup';

/**
 * The keys are the names code asks by and the values are the ids the markup has to carry, so
 * `newFolderDialog` stands for the element with id `modal-new-folder`. Renaming an id means
 * changing the markup with it, since nothing in this table compares the two. `as const` keeps each
 * id as its own literal type instead of plain `string` and makes the entries read-only to the
 * compiler.
 */
export const FOLDER_ELEMENT_IDS = {
  allFoldersContainer: 'all-folders-container',
  filterTriggerButton: 'btn-filter-trigger',
  searchField: 'input-search',
  searchDocsList: 'search-docs-list',
  searchDocsMore: 'search-docs-more',
  searchDocsResults: 'search-docs-results',
  searchNoResults: 'search-no-results',
  cancelNewFolderButton: 'btn-cancel-new-folder',
  createFolderButton: 'btn-create-folder',
  newFolderModalButton: 'btn-new-folder-modal',
  folderContentTitle: 'folder-content-title',
  newFolderNameField: 'input-new-folder-name',
  newFolderDialog: 'modal-new-folder',
  folderContentSubtitle: 'folder-content-subtitle',
  folderDocsList: 'folder-docs-list',
  folderSelectDocsButton: 'btn-folder-select-docs',
  folderSelectionBar: 'folder-selection-bar',
  selectionCountLabel: 'label-selection-count',
  cancelJoinButton: 'btn-cancel-join',
  cancelSelectionButton: 'btn-cancel-selection',
  closeJoinDocumentsButton: 'btn-close-join-documents',
  confirmJoinButton: 'btn-confirm-join',
  joinFolderButton: 'btn-join-folder',
  joinSelectedButton: 'btn-join-selected',
  joinTitleField: 'input-join-title',
  joinOrderList: 'join-order-list',
  joinFolderLabel: 'label-join-folder',
  joinDocumentsDialog: 'modal-join-documents',
  folderUploadDocButton: 'btn-folder-upload-doc',
  backFoldersButton: 'btn-back-folders',
  backFolderContentButton: 'btn-back-folder-content',
} as const;

/**
 * Built once, when the module loads, from the whole table: another element of these screens needs
 * an entry above and no change here.
 */
export const folderElement = elementLookup(FOLDER_ELEMENT_IDS);
