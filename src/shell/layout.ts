/*
 * Builds the page's whole static markup in one go and puts it under the app root. The view modules
 * supply ready-made constants, except the mark manager sheet, which one function produces from
 * three sets of texts for signature, stamp and initials. It has to run before the setup functions
 * that look elements up: the click wiring in navigation, for one, skips a control it cannot find
 * and does not try again.
 */
import { DOC_OPTIONS_MENU, MOVE_FOLDER_MODAL, RENAME_DOC_MODAL, SETTINGS_SHEET } from '../library/document-options-view';
import { TEXT_TOOLS_SHEET } from '../viewer/text-box-view';
import { FOLDER_CONTENT_SCREEN, FOLDERS_SCREEN, NEW_FOLDER_MODAL } from '../library/folders-view';
import { JOIN_DOCUMENTS_SHEET } from '../library/join-sheet-view';
import { HIDDEN_PICKERS } from '../import/pickers-view';
import { PDF_PASSWORD_MODAL } from '../import/password-dialog-view';
import { SAVE_PASSWORD_MODAL } from '../viewer/save-password-view';
import { joinMarkup, markup, setStaticMarkup } from '../platform/dom';
import { SCANNER_FOLDER_MODAL, SCANNER_SCREEN } from '../scanner/scanner-view';
import { DNI_CAMERA_MODAL } from '../scanner/dni-camera-view';
import { RENAME_DOCUMENT_MODAL, VIEWER_SCREEN } from '../viewer/viewer-view';
import { SAVE_FOLDER_MODAL } from '../viewer/save-dialog-view';
import { APPEND_DOCUMENT_SHEET } from '../viewer/append-document-view';
import { BOTTOM_NAV, LOADING_OVERLAY, TOAST, UPDATE_BANNER } from './chrome-view';
import { HOME_SCREEN } from './home-view';
import { CROP_FRAME_MODAL } from '../marks/crop-frame-view';
import { FINGERPRINT_MODAL } from '../marks/fingerprint';
import { INITIALS_PAGES_MODAL } from '../viewer/initials-pages-view';
import { INITIALS_TEXTS, MANAGER_PICKERS, managerSheet, SIGNATURE_TEXTS, STAMP_TEXTS } from '../marks/mark-manager-view';
import { appElement } from '../core/app-elements';

/** Puts every screen, dialog and notice on the page. */
export function mountApp(): void {
  const root = appElement('app');
  // Without the root element nothing is mounted and no error is raised; the page stays as it was.
  if (!root) return;
  // The five screens go inside main, while the navigation bar, dialogs, notices and hidden pickers
  // are its siblings. Whatever is applied to main as a whole, such as hiding it, therefore leaves
  // an open dialog untouched.
  setStaticMarkup(
    root,
    joinMarkup([markup`<main id="app-main">${joinMarkup([HOME_SCREEN, FOLDERS_SCREEN, FOLDER_CONTENT_SCREEN, SCANNER_SCREEN, VIEWER_SCREEN])}</main>`, BOTTOM_NAV, NEW_FOLDER_MODAL, RENAME_DOCUMENT_MODAL, SAVE_FOLDER_MODAL, SAVE_PASSWORD_MODAL, APPEND_DOCUMENT_SHEET, SCANNER_FOLDER_MODAL, DNI_CAMERA_MODAL, DOC_OPTIONS_MENU, RENAME_DOC_MODAL, JOIN_DOCUMENTS_SHEET, MOVE_FOLDER_MODAL, SETTINGS_SHEET, TEXT_TOOLS_SHEET, managerSheet(SIGNATURE_TEXTS), managerSheet(STAMP_TEXTS), managerSheet(INITIALS_TEXTS), INITIALS_PAGES_MODAL, FINGERPRINT_MODAL, CROP_FRAME_MODAL, MANAGER_PICKERS, UPDATE_BANNER, TOAST, LOADING_OVERLAY, PDF_PASSWORD_MODAL, HIDDEN_PICKERS]),
  );
}
