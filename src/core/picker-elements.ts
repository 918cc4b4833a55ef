// The hidden file and camera pickers, the button that opens the file picker, and the password
// dialog of a protected PDF.
import { elementLookup } from './element-lookup';

export const PICKER_ELEMENT_IDS = {
  actionPickLocalFileButton: 'btn-action-pick-local-file',
  cameraInputAddPage: 'camera-input-add-page',
  cameraInputPhotoDoc: 'camera-input-photo-doc',
  fileInputGlobal: 'file-input-global',
  pdfFileDirectField: 'input-pdf-file-direct',
  cancelPdfPasswordButton: 'btn-cancel-pdf-password',
  confirmPdfPasswordButton: 'btn-confirm-pdf-password',
  togglePdfPasswordButton: 'btn-toggle-pdf-password',
  pdfPasswordForm: 'form-pdf-password',
  pdfPasswordField: 'input-pdf-password',
  pdfPasswordErrorLabel: 'label-pdf-password-error',
  pdfPasswordNameLabel: 'label-pdf-password-name',
  pdfPasswordDialog: 'modal-pdf-password',
  cameraInputFront: 'camera-input-front',
  cameraInputBack: 'camera-input-back',
} as const;

export type PickerElementName = keyof typeof PICKER_ELEMENT_IDS;

export const pickerElement = elementLookup(PICKER_ELEMENT_IDS);
