// The scanner screen and its folder dialog, the identity-card camera and the page-corners editor.
import { elementLookup } from './element-lookup';

/**
 * A type prefix in an id mostly becomes a suffix in its key: 'btn-page-corners-apply' is
 * `pageCornersApplyButton`, and 'modal-page-corners' is `pageCornersDialog`. `as const` keeps each
 * id as a literal type and makes the entries read-only to the type checker; it does not freeze the
 * object at run time.
 */
export const SCANNER_ELEMENT_IDS = {
  closeScannerFolderChoiceButton: 'btn-close-scanner-folder-choice',
  saveOfficialDniButton: 'btn-save-official-dni',
  scannerSaveFolderButton: 'btn-scanner-save-folder',
  scannerSignButton: 'btn-scanner-sign',
  dniSheetEnlargeField: 'input-dni-sheet-enlarge',
  dniSheetSizeLabel: 'label-dni-sheet-size',
  scannerFolderChoiceDialog: 'modal-scanner-folder-choice',
  scannerDualView: 'scanner-dual-view',
  scannerFolderDocName: 'scanner-folder-doc-name',
  scannerFolderList: 'scanner-folder-list',
  scannerSubtitle: 'scanner-subtitle',
  dniCameraFlashButton: 'btn-dni-camera-flash',
  dniCameraStage: 'dni-camera-stage',
  dniCameraSubtitle: 'dni-camera-subtitle',
  dniCameraTitle: 'dni-camera-title',
  dniCameraVideo: 'dni-camera-video',
  dniGuidanceMessage: 'dni-guidance-message',
  dniGuideCutout: 'dni-guide-cutout',
  pageCornersApplyButton: 'btn-page-corners-apply',
  pageCornersFullButton: 'btn-page-corners-full',
  pageCornersRotateButton: 'btn-page-corners-rotate',
  pageCornersMagnifier: 'page-corners-magnifier',
  pageCornersPhoto: 'page-corners-photo',
  pageCornersPolygon: 'page-corners-polygon',
  pageCornersShade: 'page-corners-shade',
  pageCornersStage: 'page-corners-stage',
  pageCornersDialog: 'modal-page-corners',
  dniLiveCameraDialog: 'modal-dni-live-camera',
} as const;

/**
 * One lookup built over the whole table, so the scanner, card camera and corners editor entries
 * share a single set of names and each key must be unique across them.
 */
export const scannerElement = elementLookup(SCANNER_ELEMENT_IDS);
