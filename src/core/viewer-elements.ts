// The viewer screen's elements, each id named once. The viewer's modules, and the
// loaders and the library that fill the viewer, look them up by these names.
import { elementLookup } from './element-lookup';

export const VIEWER_ELEMENT_IDS = {
  scroller: 'viewer-main-scroll',
  zoomStage: 'viewer-zoom-stage',
  zoomWrapper: 'viewer-zoom-wrapper',
  fileName: 'input-filename-viewer',
  pageCounter: 'label-page-counter',
  headerMenu: 'viewer-header-more-menu',
  headerMenuButton: 'btn-viewer-header-more',
  fab: 'fab-viewer-container',
  fabMenu: 'fab-viewer-menu',
  fabBackdrop: 'fab-viewer-backdrop',
  fabTrigger: 'fab-viewer-main-trigger',
  dock: 'viewer-bottom-footer',
  templateContent: 'viewer-template-text-content',
  photoContent: 'viewer-photo-a4-content',
  pdfContent: 'viewer-imported-pdf-content',
  pdfPagesList: 'imported-pdf-pages-list',
  annexPage: 'pdf-a4-page-2',
  photoPagesList: 'photo-pages-list',
  renameDialog: 'modal-rename-document',
  renameField: 'input-modal-rename-filename',
  saveDialog: 'modal-save-folder-choice',
  saveFileName: 'input-modal-save-filename',
  saveFolderList: 'save-folders-picker-list',
  saveOnlyLabel: 'label-confirm-save-folder-btn',
  formFieldsPanel: 'form-fields-panel',
  fabActionRename: 'fab-action-rename',
  cancelRenameButton: 'btn-cancel-rename',
  confirmRenameButton: 'btn-confirm-rename',
  headerMenuSaveButton: 'btn-header-menu-save',
  headerMenuRenameButton: 'btn-header-menu-rename',
  headerMenuSignButton: 'btn-header-menu-sign',
  headerMenuStampButton: 'btn-header-menu-stamp',
  headerMenuShareButton: 'btn-header-menu-share',
  headerMenuAppendButton: 'btn-header-menu-append',
  fabActionSign: 'fab-action-sign',
  fabActionStamp: 'fab-action-stamp',
  fabActionShare: 'fab-action-share',
  fabActionSave: 'fab-action-save',
  backViewerButton: 'btn-back-viewer',
} as const;

export type ViewerElementName = keyof typeof VIEWER_ELEMENT_IDS;

/** The viewer's element of that name; null before the screen is mounted. */
export const viewerElement = elementLookup(VIEWER_ELEMENT_IDS);
