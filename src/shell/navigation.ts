/*
 * Turns clicks on the tabs and on the home, scanner, folder and viewer buttons into a screen
 * change, a mark dialog or a file picker. One setup call attaches the listeners, and most of them
 * go through navigateTo or a picker function. It needs the markup on the page already, and it
 * should run once: the listeners are fresh closures, so a second run would make a click act twice.
 */
import { featurePending } from '../core/pending';
import { isScreenId, screenBeforeViewer, showScreen, styleTabs } from '../core/screens';
import { state } from '../core/state';
import { openViewerScreen } from '../viewer/viewer-mode';
import { openSignatureModal } from '../marks/signature-pad';
import { openInitialsModal } from '../marks/initials-pad';
import { openStampModal } from '../marks/stamp-editor';
import { setScannerMode } from '../scanner/scanner-screen';
import { openDocumentPicker } from '../import/file-pickers';
import { homeElement } from '../core/home-elements';
import { scannerElement } from '../core/scanner-elements';
import { folderElement } from '../core/folder-elements';
import { viewerElement } from '../core/viewer-elements';
import { pickerElement, type PickerElementName } from '../core/picker-elements';

/**
 * Three targets are screen ids; 'open-vault-modal' is not one. The tab handler compares against
 * that exact string before navigating, so changing it means changing both places.
 */
export const NAV_TABS = [
  { target: 'screen-home', icon: 'home', label: 'Inicio' },
  { target: 'screen-folders', icon: 'folder', label: 'Carpetas' },
  { target: 'screen-scanner', icon: 'document_scanner', label: 'Escáner' },
  { target: 'open-vault-modal', icon: 'draw', label: 'Mi Firma' },
] as const;

/** Goes to a screen; the viewer opens in view mode, at the top, at 100 %. */
export function navigateTo(screenId: string): void {
  // The viewer is tested first because it has its own opening routine instead of a plain
  // showScreen. An id that isScreenId refuses changes nothing.
  if (screenId === 'screen-viewer') openViewerScreen();
  else if (isScreenId(screenId)) showScreen(screenId);
}

/** Opening a picker empties its current choice, so the same file twice still counts. */
export function openPicker(name: PickerElementName): boolean {
  const input = pickerElement<HTMLInputElement>(name);
  // False means the input is not on the page.
  if (!input) return false;
  input.value = '';
  input.click();
  // True says only that the input was found and clicked; whether a file gets chosen shows up
  // later, in the input's own change event.
  return true;
}

function bind(control: HTMLElement | null, action: () => void): void {
  // A missing control is passed over, so the remaining ones are still wired. The action receives
  // the click event as its first argument when passed by name, which matters if such a function
  // ever gains an optional parameter.
  control?.addEventListener('click', action);
}

export function setupNavigation(): void {
  // Marks the starting tab before any click has happened.
  styleTabs(state.activeScreen);
  document.querySelectorAll<HTMLElement>('.nav-tab').forEach((tab) => {
    tab.addEventListener('click', () => {
      // Read at click time; a tab without a target yields an empty string.
      const target = tab.dataset.target ?? '';
      if (target === 'open-vault-modal') openSignatureModal();
      else navigateTo(target);
    });
  });
  bind(homeElement('quickPhotoButton'), () => openPicker('cameraInputPhotoDoc'));
  // The scanner tab scans paper too, not only the identity card.
  bind(scannerElement('scannerScanDocumentButton'), () => openPicker('cameraInputPhotoDoc'));
  bind(homeElement('quickDniButton'), () => {
    navigateTo('screen-scanner');
    // Set after the screen change, so the identity card mode is the one that stands when the user
    // arrives.
    setScannerMode('dni');
  });
  // "Firmar PDF" opens the picked document ready to sign; "Subir" files one to read.
  bind(homeElement('quickSignButton'), () => {
    // Falls back to the viewer screen only when the picker call returns a falsy result.
    if (!openDocumentPicker('sign')) navigateTo('screen-viewer');
  });
  bind(folderElement('folderUploadDocButton'), () => void openDocumentPicker('view'));
  bind(scannerElement('backScannerButton'), () => navigateTo('screen-home'));
  // Worked out at each click, so the way back follows the latest route into the viewer, unlike the
  // fixed targets of the other back buttons.
  bind(viewerElement('backViewerButton'), () => navigateTo(screenBeforeViewer()));
  bind(folderElement('backFoldersButton'), () => navigateTo('screen-home'));
  bind(folderElement('backFolderContentButton'), () => navigateTo('screen-folders'));
  bind(homeElement('vaultSignatureCard'), openSignatureModal);
  bind(homeElement('vaultStampCard'), openStampModal);
  bind(homeElement('vaultInitialsCard'), openInitialsModal);
  bind(homeElement('vaultFingerprintCard'), () => featurePending('Huella'));
}
