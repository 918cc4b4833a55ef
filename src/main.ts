import './styles.css';
import { wireHandOffs } from './core/hand-offs';
import { bringMarkBoxToPage, deleteMarkFromPage, fixMarkOnPage, getPageUnderBox, pageRectForBox, settleBox } from './viewer/placements';
import { saveDocumentToFolder } from './viewer/save-to-folder';
import { visibleViewerArea } from './viewer/visible-area';
import { openViewerScreen } from './viewer/viewer-mode';
import { renderAllPageOverlays } from './viewer/page-overlays';
import { loadImportedPdfDocument, showSavedPdf } from './import/pdf-loader';
import { reopenPhotoDocument } from './scanner/photo-document';
import { restoreStoredImagesBeforeStart } from './marks/stored-marks';
import { restoreDniFaceSlots } from './scanner/dni-faces-state';
import { mountApp } from './shell/layout';
import { installIncomingEntryPoints, runStartupSequence } from './shell/startup';
import { scheduleIdleWork } from './shell/idle-work';

// Where a lower layer acts on a higher one, it is handed the function here, every one
// at once: a missing one stops the start-up rather than a tap.
wireHandOffs({
  pageUnderBox: getPageUnderBox,
  fixMarkOnPage,
  deleteMarkFromPage,
  bringMarkBoxToPage,
  settleBox,
  pageRectForBox,
  visibleViewerArea,
  redrawPageMarks: renderAllPageOverlays,
  loadPdf: async (bytes, title, recordId) => void (await loadImportedPdfDocument(bytes, title, { reopenedId: recordId })),
  reopenPhotoDocument,
  openViewer: openViewerScreen,
  saveAndShareOpenDocument: async (folder, name) => void (await saveDocumentToFolder(folder, name, true)),
  showSavedPdf,
});
installIncomingEntryPoints();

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
