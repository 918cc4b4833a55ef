// The viewer's sign dock and the sheets it opens: the confirm button, the size label, the
// identity-card annex, the text tools, the initials pages and the append sheet.
import { elementLookup } from './element-lookup';

export const SIGN_DOCK_ELEMENT_IDS = {
  dockConfirmFixedSignatureButton: 'btn-dock-confirm-fixed-signature',
  dockConfirmLabel: 'label-dock-confirm',
  dockAttachDniButton: 'btn-dock-attach-dni',
  dockPdfSize: 'dock-pdf-size',
  viewerAddPageButton: 'btn-viewer-add-page',
  textColourButton: 'btn-text-colour',
  textBoxField: 'input-text-box',
  textSizeLabel: 'label-text-size',
  textColourSwatch: 'swatch-text-colour',
  textBoxMeasure: 'text-box-measure',
  textResizeHandle: 'text-resize-handle',
  textBoxMarkDrawing: 'svg-text-box-mark',
  confirmInitialsPagesButton: 'btn-confirm-initials-pages',
  initialsPagesAllButton: 'btn-initials-pages-all',
  initialsPagesNoneButton: 'btn-initials-pages-none',
  appendDocsList: 'append-docs-list',
  appendPickFileButton: 'btn-append-pick-file',
  closeAppendDocumentButton: 'btn-close-append-document',
  appendFileField: 'input-append-file',
  initialsPagesDialog: 'modal-initials-pages',
  initialsPagesList: 'list-initials-pages',
  appendDocumentDialog: 'modal-append-document',
  dockUndoButton: 'btn-dock-undo',
  dockRedoButton: 'btn-dock-redo',
  textToolsDialog: 'modal-text-tools',
} as const;

export const signDockElement = elementLookup(SIGN_DOCK_ELEMENT_IDS);
