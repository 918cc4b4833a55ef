// Publishes the signing operations (boxes, placements, overlays, saving and sharing)
// to the subsystems that call them by name. Generation and sharing load on first use.
import { registerMarkBoxes } from '../marks/mark-boxes';
import { setOutputHooks } from '../output/output-hooks';
import { closeSaveFolderModal, openSaveFolderModal, setupSaveFolderChoiceModal } from '../output/save-dialog';
import { publish } from '../shell/ops';
import { renderAllPageOverlays, renderPageOverlays } from './page-overlays';
import {
  deleteSignatureFromPage,
  deleteStampFromPage,
  getPageUnderBox,
  moveSignatureToPage,
  moveStampToPage,
  saveSignatureToPage,
  saveStampToPage,
} from './placements';

/**
 * The import() runs on the first save, not at startup; later calls get the same module instance
 * back. A missing or undefined share becomes false before it is passed on.
 */
const saveDocumentToFolder = async (folder: string, name: string, share = false): Promise<void> =>
  (await import('../output/save-to-folder')).saveDocumentToFolder(folder, name, share);

export function registerSigningOps(): void {
  registerMarkBoxes();
  publish({
    saveSignatureToPage,
    saveStampToPage,
    deleteSignatureFromPage,
    deleteStampFromPage,
    getPageUnderBox,
    moveSignatureToPage,
    moveStampToPage,
    renderPageOverlays,
    renderAllPageOverlays,
    openSaveFolderModal,
    closeSaveFolderModal,
    // The dialog receives its save action as a callback, so whoever calls this operation passes
    // nothing. The callback returns at once, before the save has finished, because void drops the
    // promise.
    setupSaveFolderChoiceModal: () => setupSaveFolderChoiceModal((folder, name, share) => void saveDocumentToFolder(folder, name, share)),
    saveAndSendDirectToWhatsApp: async (name) => (await import('../output/sharing')).saveAndSendDirectToWhatsApp(name),
  });
  // The hook takes the same lazy saveDocumentToFolder as the dialog, so a save started from either
  // side loads the module on demand.
  setOutputHooks({ getPageUnderBox, saveSignatureToPage, saveStampToPage, saveDocumentToFolder });
}
