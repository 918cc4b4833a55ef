// The hardware back button: the topmost open dialog, menu or sheet closes first,
// whatever it is; then one screen up; then a second press within the window leaves.
import { addNativeBackButtonListener, exitNativeApp, isNativePlatform } from '../platform/native';
import { hideDialog, isDialogOpen } from '../core/dialogs';
import { showToast } from '../core/notices';
import { state } from '../core/state';
import { closeDocumentOptionsMenu } from '../library/document-options';
import { isSelecting, stopSelecting } from '../library/document-selection';
import { closeNewFolderModal } from '../library/folders';
import { closeSettingsModal } from '../library/settings';
import { closeSignatureCropModal } from '../marks/crop-frame';
import { closeSignatureModal } from '../marks/signature-pad';
import { INITIALS_TEXTS, SIGNATURE_TEXTS, STAMP_TEXTS } from '../marks/mark-manager-view';
import { closeStampModal } from '../marks/stamp-editor';
import { closeInitialsModal } from '../marks/initials-pad';
import { closeDniCamera } from '../scanner/dni-camera';
import { closePageCorners } from '../scanner/page-corners';
import { closeSaveFolderModal } from '../viewer/save-dialog';
import { cancelSavePasswordChoice } from '../viewer/save-password';
import { cancelPdfPassword } from '../import/password-dialog';
import { closeInitialsPagesModal } from '../viewer/initials-all';
import { closeHeaderMenu, closeRenameDocumentModal } from '../viewer/viewer-tools';
import { closeFabMenu } from '../viewer/viewer-mode';
import { screenBeforeViewer, setBottomNavVisible } from '../core/screens';
import { navigateTo } from './navigation';
import { VIEWER_ELEMENT_IDS } from '../core/viewer-elements';
import { FOLDER_ELEMENT_IDS } from '../core/folder-elements';
import { DOCUMENT_OPTIONS_ELEMENT_IDS } from '../core/document-options-elements';
import { MARK_ELEMENT_IDS } from '../core/mark-elements';
import { SIGN_DOCK_ELEMENT_IDS } from '../core/sign-dock-elements';
import { SCANNER_ELEMENT_IDS } from '../core/scanner-elements';
import { PICKER_ELEMENT_IDS } from '../core/picker-elements';
import { SAVE_SHEET_ELEMENT_IDS } from '../core/save-sheet-elements';
import { APP_ELEMENT_IDS } from '../core/app-elements';

export const BACK_EXIT_WINDOW_MS = 2200;

// Anything that lies over the screens and can be dismissed. The loading overlay and
// the toast are notices, not dialogs: back never takes them away.
const DISMISSABLE = '[role="dialog"], [role="alertdialog"], [role="menu"], [id^="modal-"], .modal-fade';
const NOT_DISMISSABLE = new Set<string>([APP_ELEMENT_IDS.loadingOverlay, APP_ELEMENT_IDS.appToast]);

// Dialogs with a close step of their own (focus, the bottom bar, a backdrop).
const OWN_CLOSE: Record<string, () => void> = {
  [VIEWER_ELEMENT_IDS.saveDialog]: closeSaveFolderModal,
  [VIEWER_ELEMENT_IDS.renameDialog]: closeRenameDocumentModal,
  [FOLDER_ELEMENT_IDS.newFolderDialog]: closeNewFolderModal,
  [DOCUMENT_OPTIONS_ELEMENT_IDS.appSettingsDialog]: closeSettingsModal,
  [DOCUMENT_OPTIONS_ELEMENT_IDS.docOptionsMenuDialog]: closeDocumentOptionsMenu,
  [MARK_ELEMENT_IDS.cropSignatureDialog]: closeSignatureCropModal,
  [SIGNATURE_TEXTS.modalId]: closeSignatureModal,
  [STAMP_TEXTS.modalId]: closeStampModal,
  [INITIALS_TEXTS.modalId]: closeInitialsModal,
  [SIGN_DOCK_ELEMENT_IDS.initialsPagesDialog]: closeInitialsPagesModal,
  // Leaving the live camera stops it.
  [SCANNER_ELEMENT_IDS.dniLiveCameraDialog]: closeDniCamera,
  // Going back from the corners drops the photo.
  [SCANNER_ELEMENT_IDS.pageCornersDialog]: closePageCorners,
  // A password question closed unanswered opens nothing, or saves nothing.
  [PICKER_ELEMENT_IDS.pdfPasswordDialog]: cancelPdfPassword,
  [SAVE_SHEET_ELEMENT_IDS.savePasswordChoiceDialog]: cancelSavePasswordChoice,
  [VIEWER_ELEMENT_IDS.fabMenu]: closeFabMenu,
  [VIEWER_ELEMENT_IDS.headerMenu]: closeHeaderMenu,
};

const SCREENS_WITH_BAR = new Set(['screen-home', 'screen-folders', 'screen-folder-content']);

/** Inside a hidden screen or a closed dialog: not in front of the user. */
function insideClosed(el: HTMLElement): boolean {
  for (let n = el.parentElement; n && n !== document.body; n = n.parentElement) {
    if (n.classList.contains('hidden') || n.classList.contains('opacity-0')) return true;
  }
  return false;
}

function isOpenOnScreen(el: HTMLElement): boolean {
  if (NOT_DISMISSABLE.has(el.id) || !isDialogOpen(el) || insideClosed(el)) return false;
  return el.getClientRects().length > 0;
}

/** The z-indexes of the element's stacking ancestors, outermost first. */
function stackingChain(el: HTMLElement): number[] {
  const chain: number[] = [];
  for (let node: HTMLElement | null = el; node && node !== document.body; node = node.parentElement) {
    const z = getComputedStyle(node).zIndex;
    if (z !== 'auto') chain.unshift(Number.parseInt(z, 10) || 0);
  }
  return chain;
}

/** Positive when a lies above b: the higher stacking wins, and among equals the later in the page. */
function compareStacking(a: HTMLElement, b: HTMLElement): number {
  const ca = stackingChain(a);
  const cb = stackingChain(b);
  for (let i = 0; i < Math.max(ca.length, cb.length); i++) {
    const d = (ca[i] ?? 0) - (cb[i] ?? 0);
    if (d !== 0) return d;
  }
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

export function topmostOpenDialog(): HTMLElement | null {
  const open = Array.from(document.querySelectorAll<HTMLElement>(DISMISSABLE)).filter(isOpenOnScreen);
  // A dialog nested in another counts once, as the outer one.
  const outer = open.filter((el) => !open.some((other) => other !== el && other.contains(el)));
  return outer.sort(compareStacking).pop() ?? null;
}

function closeDialog(dialog: HTMLElement): void {
  const own = OWN_CLOSE[dialog.id];
  if (own) {
    own();
    return;
  }
  if (dialog.getAttribute('role') === 'menu') dialog.classList.add('hidden');
  else hideDialog(dialog);
  // A sheet that hid the bottom bar gives it back when the screen beneath has one.
  if (!topmostOpenDialog()) setBottomNavVisible(SCREENS_WITH_BAR.has(state.activeScreen));
}

export function handleHardwareBack(): boolean {
  const dialog = topmostOpenDialog();
  if (dialog) {
    closeDialog(dialog);
    return true;
  }
  // Back first lets go of the documents being chosen, as a dialog would close.
  if (state.activeScreen === 'screen-folder-content' && isSelecting()) {
    stopSelecting();
    return true;
  }
  switch (state.activeScreen) {
    case 'screen-viewer':
      navigateTo(screenBeforeViewer());
      return true;
    case 'screen-scanner':
    case 'screen-folders':
      navigateTo('screen-home');
      return true;
    case 'screen-folder-content':
      navigateTo('screen-folders');
      return true;
    default:
      return false;
  }
}

let lastUnhandledBackAt: number | null = null;

/** One press of back. Returns true when the application should now leave. */
export function onBackPressed(now = Date.now()): boolean {
  if (handleHardwareBack()) return false;
  if (lastUnhandledBackAt !== null && now - lastUnhandledBackAt < BACK_EXIT_WINDOW_MS) return true;
  lastUnhandledBackAt = now;
  showToast('Presiona atrás otra vez para salir', 'arrow_back');
  return false;
}

/** How long a leave by history may take before the app counts it as not having left. */
const LEAVE_CHECK_MS = 700;
const DEPTH_KEY = 'rubrikaDepth';

function depthOf(s: unknown): number | null {
  if (!s || typeof s !== 'object' || !(DEPTH_KEY in s)) return null;
  const d = Number((s as Record<string, unknown>)[DEPTH_KEY]);
  return Number.isInteger(d) && d >= 0 ? d : null;
}

// In a browser or installed web app the system back is history back. The app's entry
// (depth 0) always has a guard entry above it; each back that lands lower is one
// press. A guard used up is put back at once, and again after a leave that did not
// happen, so back never runs out however long the session.
function installHistoryBack(): void {
  let depth = depthOf(history.state);
  if (depth === null) {
    history.replaceState({ [DEPTH_KEY]: 0 }, '');
    depth = 0;
  }
  let current = depth;
  let leaving = false;
  let tapGuardAdded = false;
  const push = () => {
    current += 1;
    history.pushState({ [DEPTH_KEY]: current }, '');
  };
  const rebuild = () => {
    if (current === 0) {
      push();
      tapGuardAdded = false;
    }
  };
  rebuild();

  window.addEventListener('popstate', (event) => {
    const landed = depthOf(event.state);
    if (landed === null) {
      // An entry that is not ours (a link's fragment): make it the app's entry.
      history.replaceState({ [DEPTH_KEY]: 0 }, '');
      current = 0;
    } else if (landed > current) {
      current = landed; // forward, not a press
      return;
    } else current = landed;
    if (leaving) return;
    if (onBackPressed()) {
      leaving = true;
      history.go(-(current + 1));
      window.setTimeout(() => {
        // Still here: there was nothing to leave to. The guard comes back.
        leaving = false;
        current = depthOf(history.state) ?? 0;
        rebuild();
      }, LEAVE_CHECK_MS);
      return;
    }
    rebuild();
  });
  window.addEventListener('pageshow', (event) => {
    if (!event.persisted) return;
    leaving = false;
    current = depthOf(history.state) ?? 0;
    rebuild();
  });
  // Chromium's back skips entries added without a user gesture: one more guard is
  // added at the first tap after each rebuild, so the system back reaches the app.
  window.addEventListener(
    'pointerup',
    () => {
      if (tapGuardAdded || leaving || depthOf(history.state) !== current) return;
      tapGuardAdded = true;
      push();
    },
    { capture: true, passive: true },
  );
}

/** Escape closes the topmost dialog, menu or sheet, as back does; it never changes the screen. */
function installEscapeKey(): void {
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const dialog = topmostOpenDialog();
    if (!dialog) return;
    event.preventDefault();
    closeDialog(dialog);
  });
}

export async function setupHardwareBackButton(): Promise<void> {
  installEscapeKey();
  if (!isNativePlatform()) {
    installHistoryBack();
    return;
  }
  try {
    await addNativeBackButtonListener(() => {
      if (onBackPressed()) void exitNativeApp();
    });
  } catch (err) {
    console.warn('No se pudo registrar el botón atrás:', err);
  }
}

