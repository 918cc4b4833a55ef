// Operations that one subsystem publishes for others by name. A subsystem that is
// not on the page simply leaves its entry unset, and callers skip it.
import type { ViewerMode } from '../core/state';

/**
 * The contract between publishers and callers; it holds signatures only. Because the registry is
 * partial, a call such as getPageUnderBox may give undefined instead of a number, and the caller
 * has to handle that. Entries typed as a promise or void can be awaited either way.
 */
export interface PublishedOps {
  openSignatureModal: () => void;
  closeSignatureModal: () => void;
  openStampModal: () => void;
  closeStampModal: () => void;
  openFingerprintModal: () => void;
  closeFingerprintModal: () => void;
  openSettingsModal: () => void;
  closeSettingsModal: () => void;
  updateSignatureViews: () => void;
  updateStampViews: () => void;
  updateFingerprintViews: (dataUrl?: string | null) => void;
  setViewerMode: (mode: ViewerMode) => void;
  setViewerZoom: (percent: number) => void;
  resetViewerZoom: () => void;
  scrollViewerToElement: (el: HTMLElement) => void;
  scrollViewerToPage: (n: number) => void;
  setScannerMode: (mode: string) => void;
  renderFolderContentDocs: () => void;
  setupSearchAndFilters: () => void;
  setupSignatureCanvas: () => void;
  setupStampEditor: () => void;
  setupFingerprintManager: () => void;
  setupStampAndSignatureBoxes: () => void;
  setupSaveFolderChoiceModal: () => void;
  setupScannerScreen: () => void;
  setupViewerTools: () => void;
  setupModalsAndMenus: () => void;
  setupFilePickers: () => void;
  setupDniCameraHandlers: () => void;
  applySignatureAndStampScale: () => void;
  checkIncomingDocument: () => Promise<void> | void;
  removeUnsavedPhotoDocuments: () => void;
  openRenameModal: () => void;
  moveSignatureToPage: (n: number) => void;
  moveStampToPage: (n: number) => void;
  saveSignatureToPage: (n: number) => void;
  saveStampToPage: (n: number) => void;
  deleteSignatureFromPage: (n: number) => void;
  deleteStampFromPage: (n: number) => void;
  getPageUnderBox: (box: HTMLElement) => number;
  closeSaveFolderModal: () => void;
  renderAllPageOverlays: () => void;
  renderPageOverlays: (n: number) => void;
  updatePageSigningIndicators: () => void;
  openSaveFolderModal: (name: string) => void;
  saveAndSendDirectToWhatsApp: (name: string) => Promise<void> | void;
  toggleDniAttachment: () => void;
  openMoveModal: () => void;
}

/**
 * One shared object, empty at load and filled as subsystems publish. Look an entry up at the
 * moment of the call: a copy taken while modules are loading may still be undefined. This module
 * has only a type import, so using it pulls in no subsystem code.
 */
export const ops: Partial<PublishedOps> = {};

export function publish(entries: Partial<PublishedOps>): void {
  // Merges by name: entries not mentioned stay, and a name published twice keeps the later
  // function. Passing a key with an explicit undefined clears that entry.
  Object.assign(ops, entries);
}
