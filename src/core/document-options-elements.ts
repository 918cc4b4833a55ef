// A document's options menu with its rename and move dialogs, and the settings sheet.
import { elementLookup } from './element-lookup';

/**
 * The name must end in _IDS, since the element maps test finds maps by that ending. It also
 * requires each id to be on the mounted page and named in one map only.
 */
export const DOCUMENT_OPTIONS_ELEMENT_IDS = {
  closeDocOptionsButton: 'btn-close-doc-options',
  closeMoveFolderButton: 'btn-close-move-folder',
  renameDocCancelButton: 'btn-rename-doc-cancel',
  renameDocSaveButton: 'btn-rename-doc-save',
  modalRenameValField: 'input-modal-rename-val',
  optionsDocTitleDialog: 'modal-options-doc-title',
  renameDocDialog: 'modal-rename-doc',
  moveFoldersList: 'move-folders-list',
  cancelResetDemoButton: 'btn-cancel-reset-demo',
  closeSettingsButton: 'btn-close-settings',
  confirmResetDemoButton: 'btn-confirm-reset-demo',
  resetDemoDataButton: 'btn-reset-demo-data',
  settingsButton: 'btn-settings',
  appSettingsDialog: 'modal-app-settings',
  confirmResetDemoDialog: 'modal-confirm-reset-demo',
  moveFolderDialog: 'modal-move-folder',
  docOptionsMenuDialog: 'modal-doc-options-menu',
  settingsFillNameField: 'input-settings-fill-name',
  settingsFillDniField: 'input-settings-fill-dni',
} as const;

/**
 * The page is searched at each call, not on import: documentOptionsElement('settingsButton') looks
 * for btn-settings and gives null while that element is not mounted.
 */
export const documentOptionsElement = elementLookup(DOCUMENT_OPTIONS_ELEMENT_IDS);
