// The save and send sheet and its password question.
import { elementLookup } from './element-lookup';

/**
 * The keys are the names used in code, the values the element ids. The two need not share their
 * words: `reducePreset` stands for 'select-reduce-size'. `saveCreateFolderButton` and
 * `saveNewFolderButton` are separate entries with different ids, easily mistaken for each other.
 */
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
  savePasswordChoiceDialog: 'modal-save-password-choice',
  pdfSize: 'save-pdf-size',
  sizeNote: 'save-size-note',
  reducePreset: 'select-reduce-size',
  reduceProgress: 'reduce-progress',
  reduceProgressBar: 'reduce-progress-bar',
  reduceProgressFill: 'reduce-progress-fill',
  cancelReduceButton: 'btn-cancel-reduce',
  pageRangeCheck: 'check-page-range',
  pageRangeFields: 'page-range-fields',
  rangeFromField: 'input-range-from',
  rangeToField: 'input-range-to',
  pageRangeError: 'page-range-error',
} as const;

/**
 * Evaluated once, when the module loads. The table is a `const`, so this line has to stay below
 * it: reading it earlier would throw.
 */
export const saveSheetElement = elementLookup(SAVE_SHEET_ELEMENT_IDS);
