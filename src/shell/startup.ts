import { finishPendingRemovals } from '../library/store/document-delete';
import { setupModalsAndMenus } from '../library/document-options';
import { setupJoinDocuments } from '../library/join-sheet';
import { setupAppendDocument } from '../viewer/append-document';
import { setupSearchAndFilters } from '../library/folder-search';
import { renderFolders, setupFolderManagement } from '../library/folders';
import { followOtherWindows, loadSavedData } from '../library/store/persistence';
import { incomingBridge } from '../platform/incoming-bridge';
import { mayHaveSharedFile } from '../platform/shared-inbox-probe';
import { addNativeResumeListener, isNativePlatform } from '../platform/native';
import { applySignatureAndStampScale, setupStampAndSignatureBoxes } from '../marks/mark-boxes';
import { setupFilePickers } from '../import/file-pickers';
import { pdfOpeningSettled } from '../import/pdf-loader';
import { openDocumentToViewOrSign } from '../library/document-opening';
import { restoreMarksDraft, setupMarksDraft } from '../viewer/marks-draft';
import { setupViewerTools } from '../viewer/viewer-tools';
import { resetViewerZoom } from '../viewer/viewer-zoom';
import { setupSaveFolderChoiceModal } from '../viewer/save-dialog';
import { setupDockSize } from '../viewer/dock-size';
import { setupHardwareBackButton } from './back';
import { setupNavigation } from './navigation';
import { hideLoadingOverlay } from '../core/notices';
import { dismissSplashScreen } from './splash';
import { state } from '../core/state';
import { setupScannerScreen } from '../scanner/scanner-screen';
import { setupDniCameraHandlers } from '../scanner/dni-camera';
import { setupSignatureCanvas } from '../marks/signature-pad';
import { setupStampEditor } from '../marks/stamp-editor';
import { setupInitialsPad } from '../marks/initials-pad';
import { setupFingerprintManager } from '../marks/fingerprint';

export const INCOMING_RECHECK_MS = [400, 1200];

/** The one ready signal: a performance mark once start-up has run (benchmarks and flows wait for it). */
export const READY_MARK = 'rubrika-ready';

function runIncomingCheck(): void {
  if (incomingBridge()) {
    import('../import/incoming-document')
      .then((m) => m.checkIncomingNativeDocument())
      .catch((err: unknown) => console.warn('Error al revisar documento entrante:', err));
    return;
  }
  // The installed web app's shares wait in its inbox; with none waiting, the check's code never loads.
  mayHaveSharedFile()
    .then((maybe) => (maybe ? import('../import/incoming-inbox').then((m) => m.checkSharedInbox()) : undefined))
    .catch((err: unknown) => console.warn('Error al revisar documento compartido:', err));
}

/** The native layer's two entry points; both run the incoming-document check. */
export function installIncomingEntryPoints(): void {
  const w = window as unknown as Record<string, unknown>;
  w.onIncomingDocumentReceived = () => runIncomingCheck();
  w.handleIncomingDoc = () => runIncomingCheck();
}

/** Whether another app's document waits to be opened: it then takes the viewer, not a draft. */
async function documentWaiting(): Promise<boolean> {
  const bridge = incomingBridge();
  if (bridge) {
    try {
      return bridge.hasIncomingDoc();
    } catch {
      return false;
    }
  }
  return mayHaveSharedFile();
}


function onResume(): void {
  hideLoadingOverlay();
  if (state.zoomLevel < 105) resetViewerZoom();
  runIncomingCheck();
}

async function registerResume(): Promise<void> {
  try {
    if (isNativePlatform()) {
      await addNativeResumeListener(onResume);
    } else {
      // Outside the native shell, the page becoming visible again is the resume.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') onResume();
      });
    }
  } catch (err) {
    console.warn('No se pudo registrar el evento de reanudación:', err);
  }
}

/** The start-up steps in order; `imagesRestored` settles once the stored marks and faces are in their views. */
export function runStartupSequence(imagesRestored: Promise<void> = Promise.resolve()): void {
  loadSavedData();
  followOtherWindows();
  finishPendingRemovals();
  setupNavigation();
  setupSearchAndFilters();
  setupSignatureCanvas();
  setupStampEditor();
  setupInitialsPad();
  setupFingerprintManager();
  setupStampAndSignatureBoxes();
  setupSaveFolderChoiceModal();
  setupDockSize();
  setupScannerScreen();
  setupDniCameraHandlers();
  setupViewerTools();
  setupFolderManagement();
  setupModalsAndMenus();
  setupJoinDocuments();
  setupAppendDocument(pdfOpeningSettled);
  setupFilePickers();
  void setupHardwareBackButton();
  // The first drawing; from here on the folder screens follow the library's changes.
  renderFolders();
  applySignatureAndStampScale();
  runIncomingCheck();
  for (const delay of INCOMING_RECHECK_MS) setTimeout(runIncomingCheck, delay);
  setupMarksDraft();
  // The document the user was marking when the app last closed comes back with its marks.
  void restoreMarksDraft(openDocumentToViewOrSign, pdfOpeningSettled, documentWaiting);
  void registerResume();
  performance.mark(READY_MARK);
  dismissSplashScreen(imagesRestored);
}
