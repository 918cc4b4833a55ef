import './styles.css';
import { configureRecordSharing } from './library/share-record';
import { configureMarkBoxes } from './marks/mark-boxes';
import {
  deleteSignatureFromPage,
  deleteStampFromPage,
  getPageUnderBox,
  saveSignatureToPage,
  saveStampToPage,
  settleBox,
} from './viewer/placements';
import { configureSavedPdfView, saveDocumentToFolder } from './viewer/save-to-folder';
import { visibleViewerArea } from './viewer/visible-area';
import { mountApp } from './shell/layout';
import { installIncomingEntryPoints, runStartupSequence } from './shell/startup';
import { scheduleIdleWork } from './shell/idle-work';
import { openViewerScreen, setViewerMode } from './viewer/viewer-tools';
import { configureDocumentOpening } from './library/document-opening';
import { loadImportedPdfDocument, showSavedPdf } from './import/pdf-loader';
import { reopenPhotoDocument } from './scanner/photo-document';
import { restoreStoredImagesBeforeStart } from './marks/stored-marks';
import { restoreDniFaceSlots } from './scanner/dni-faces-state';
import { configureScanner } from './scanner/screen-link';
import { configureMarkManagers } from './marks/mark-hooks';
import { navigateTo } from './shell/navigation';
import { setBottomNavVisible } from './core/screens';
import { renderAllPageOverlays } from './viewer/page-overlays';
import { moveSignatureToPage, moveStampToPage } from './viewer/placements';
import { state } from './core/state';

// Where a lower subsystem acts on a higher one, it is handed the function here.
configureMarkBoxes({
  getPageUnderBox,
  saveSignatureToPage,
  saveStampToPage,
  deleteSignatureFromPage,
  deleteStampFromPage,
  settleBox,
  visibleArea: visibleViewerArea,
});
configureSavedPdfView(showSavedPdf);
configureRecordSharing({
  saveAndShareOpenDocument: async (folder, name) => {
    await saveDocumentToFolder(folder, name, true);
  },
});
installIncomingEntryPoints();
configureScanner({ showScreen: navigateTo });
// Library documents open through the loaders of the layers above the library.
configureDocumentOpening({
  loadPdf: async (bytes, title, recordId) => void (await loadImportedPdfDocument(bytes, title, { reopenedId: recordId })),
  reopenPhoto: reopenPhotoDocument,
  openViewer: openViewerScreen,
});
configureMarkManagers({
  setBottomNavVisible,
  renderAllPageOverlays,
  showSignatureBoxOnViewer: () => {
    setViewerMode('sign');
    moveSignatureToPage(state.targetSignaturePage || state.currentDocument.currentPageNum || 1);
  },
  showStampBoxOnViewer: () => {
    setViewerMode('sign');
    moveStampToPage(state.targetStampPage || state.currentDocument.currentPageNum || 1);
  },
});

async function start(): Promise<void> {
  mountApp();
  // The stored marks and card faces are read while the start-up runs; the splash stays
  // until they are in their views, so nothing shows the built-in marks first.
  const imagesRestored = restoreStoredImagesBeforeStart().then(restoreDniFaceSlots);
  runStartupSequence(imagesRestored);
  scheduleIdleWork();
  // Keep the library from being evicted under storage pressure; the answer changes nothing.
  void navigator.storage?.persist?.().catch(() => undefined);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void start(), { once: true });
else void start();
