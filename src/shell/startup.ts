import { setupModalsAndMenus } from '../library/document-options';
import { setupSearchAndFilters } from '../library/folder-search';
import { renderFolders, renderRecentDocuments, setupFolderManagement } from '../library/folders';
import { loadSavedData } from '../library/persistence';
import { addNativeResumeListener, isNativePlatform } from '../platform/native';
import { setupHardwareBackButton } from './back';
import { setupNavigation } from './navigation';
import { hideLoadingOverlay } from '../core/notices';
import { ops } from './ops';
import { dismissSplashScreen } from './splash';
import { state } from '../core/state';
import { setupScannerScreen } from '../scanner/scanner-screen';
import { setupSignatureCanvas } from '../marks/signature-pad';
import { setupStampEditor } from '../marks/stamp-editor';
import { setupFingerprintManager } from '../marks/fingerprint';

export const INCOMING_RECHECK_MS = [400, 1200];

function runIncomingCheck(): void {
  try {
    void ops.checkIncomingDocument?.();
  } catch (err) {
    console.warn('Error al revisar documento entrante:', err);
  }
}

/** The native layer's two entry points; both run the incoming-document check. */
export function installIncomingEntryPoints(): void {
  const w = window as unknown as Record<string, unknown>;
  w.onIncomingDocumentReceived = () => runIncomingCheck();
  w.handleIncomingDoc = () => runIncomingCheck();
}

function onResume(): void {
  hideLoadingOverlay();
  if (ops.resetViewerZoom && state.zoomLevel < 105) ops.resetViewerZoom();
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

export function runStartupSequence(): void {
  loadSavedData();
  setupNavigation();
  setupSearchAndFilters();
  setupSignatureCanvas();
  setupStampEditor();
  setupFingerprintManager();
  ops.setupStampAndSignatureBoxes?.();
  ops.setupSaveFolderChoiceModal?.();
  setupScannerScreen();
  ops.setupViewerTools?.();
  setupFolderManagement();
  setupModalsAndMenus();
  ops.setupFilePickers?.();
  ops.setupDniCameraHandlers?.();
  void setupHardwareBackButton();
  renderFolders();
  renderRecentDocuments();
  ops.applySignatureAndStampScale?.();
  runIncomingCheck();
  for (const delay of INCOMING_RECHECK_MS) setTimeout(runIncomingCheck, delay);
  void registerResume();
  (globalThis as { __rubrikaStartupDone?: number }).__rubrikaStartupDone = performance.now();
  dismissSplashScreen();
}
