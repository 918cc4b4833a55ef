import { byId } from '../platform/dom';
import { addNativeBackButtonListener, exitNativeApp, isNativePlatform } from '../platform/native';
import { hideDialog, isDialogOpen } from '../core/dialogs';
import { navigateTo } from './navigation';
import { showToast } from '../core/notices';
import { closeNewFolderModal } from '../library/folders';
import { state } from '../core/state';
import { closeSignatureCropModal } from '../marks/crop-frame';
import { closeSignatureModal } from '../marks/signature-pad';
import { closeStampModal } from '../marks/stamp-editor';

export const BACK_EXIT_WINDOW_MS = 2200;

type Closer = { id: string; close: (dialog: HTMLElement) => void };

const direct = (dialog: HTMLElement) => hideDialog(dialog);

// Earlier entries close first when several are open.
const BACK_DIALOGS: Closer[] = [
  // The crop frame stands over the pad or the editor: it closes first.
  { id: 'modal-crop-signature', close: closeSignatureCropModal },
  { id: 'modal-signature-pad', close: closeSignatureModal },
  { id: 'modal-stamp-editor', close: closeStampModal },
  { id: 'modal-fingerprint-manager', close: direct },
  { id: 'modal-app-settings', close: direct },
  { id: 'modal-new-folder', close: () => closeNewFolderModal() },
  { id: 'modal-save-folder-choice', close: direct },
  { id: 'modal-rename-doc', close: direct },
  { id: 'modal-move-folder', close: direct },
  { id: 'modal-doc-options-menu', close: direct },
];

export function handleHardwareBack(): boolean {
  for (const { id, close } of BACK_DIALOGS) {
    const dialog = byId(id);
    if (dialog && isDialogOpen(dialog)) {
      close(dialog);
      return true;
    }
  }
  switch (state.activeScreen) {
    case 'screen-viewer':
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

// In a browser or installed web app the system back gesture is history back: keep one
// guard entry above the page, answer each pop as a press, and let the second
// unhandled press go on back out of the app.
function installHistoryBack(): void {
  const KEY = 'rubrikaDepth';
  const depthOf = (s: unknown) => (s && typeof s === 'object' && KEY in s ? Number((s as Record<string, unknown>)[KEY]) : 0);
  const push = (depth: number) => history.pushState({ [KEY]: depth }, '');
  history.replaceState({ [KEY]: 0 }, '');
  push(1);
  let leaving = false;
  window.addEventListener('popstate', (event) => {
    if (leaving) return;
    const depth = depthOf(event.state);
    if (onBackPressed()) {
      leaving = true;
      history.go(-(depth + 1));
      return;
    }
    push(depth + 1);
  });
  // Chromium skips history entries added without a user gesture when the user goes
  // back; add one more guard on the first tap so the gesture still reaches the app.
  window.addEventListener(
    'pointerup',
    () => {
      const depth = depthOf(history.state);
      if (depth >= 1) push(depth + 1);
    },
    { once: true, capture: true },
  );
}

export async function setupHardwareBackButton(): Promise<void> {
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
