// The save and send sheet and its password question.
import { elementLookup } from './element-lookup';

export const SAVE_SHEET_ELEMENT_IDS = {
  closeSaveChoiceModalButton: 'btn-close-save-choice-modal',
  confirmSaveAndShareWhatsappButton: 'btn-confirm-save-and-share-whatsapp',
  confirmSaveToFolderOnlyButton: 'btn-confirm-save-to-folder-only',
  saveCreateFolderButton: 'btn-save-create-folder',
  saveNewFolderButton: 'btn-save-new-folder',
  saveNewFolderNameField: 'input-save-new-folder-name',
  saveNewFolderRow: 'save-new-folder-row',
  cancelSavePasswordButton: 'btn-cancel-save-password',
  saveWithPasswordButton: 'btn-save-with-password',
  saveWithoutPasswordButton: 'btn-save-without-password',
  savePasswordTextDialog: 'modal-save-password-text',
  savePasswordTitleDialog: 'modal-save-password-title',
} as const;

export const saveSheetElement = elementLookup(SAVE_SHEET_ELEMENT_IDS);
