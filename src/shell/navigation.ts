import { byId } from '../platform/dom';
import { featurePending } from '../core/pending';
import { isScreenId, screenBeforeViewer, showScreen, styleTabs } from '../core/screens';
import { state } from '../core/state';
import { openViewerScreen } from '../viewer/viewer-mode';
import { openSignatureModal } from '../marks/signature-pad';
import { openInitialsModal } from '../marks/initials-pad';
import { openStampModal } from '../marks/stamp-editor';
import { setScannerMode } from '../scanner/scanner-screen';
import { openDocumentPicker } from '../import/file-pickers';

export const NAV_TABS = [
  { target: 'screen-home', icon: 'home', label: 'Inicio' },
  { target: 'screen-folders', icon: 'folder', label: 'Carpetas' },
  { target: 'screen-scanner', icon: 'document_scanner', label: 'Escáner' },
  { target: 'open-vault-modal', icon: 'draw', label: 'Mi Firma' },
] as const;

/** Goes to a screen; the viewer opens in view mode, at the top, at 100 %. */
export function navigateTo(screenId: string): void {
  if (screenId === 'screen-viewer') openViewerScreen();
  else if (isScreenId(screenId)) showScreen(screenId);
}

/** Opening a picker empties its current choice, so the same file twice still counts. */
export function openPicker(id: string): boolean {
  const input = byId<HTMLInputElement>(id);
  if (!input) return false;
  input.value = '';
  input.click();
  return true;
}

function bind(id: string, action: () => void): void {
  byId(id)?.addEventListener('click', action);
}

export function setupNavigation(): void {
  styleTabs(state.activeScreen);
  document.querySelectorAll<HTMLElement>('.nav-tab').forEach((tab) => {
    tab.addEventListener('click', () => {
      const target = tab.dataset.target ?? '';
      if (target === 'open-vault-modal') openSignatureModal();
      else navigateTo(target);
    });
  });
  bind('btn-quick-photo', () => openPicker('camera-input-photo-doc'));
  // The scanner tab scans paper too, not only the identity card.
  bind('btn-scanner-scan-document', () => openPicker('camera-input-photo-doc'));
  bind('btn-quick-dni', () => {
    navigateTo('screen-scanner');
    setScannerMode('dni');
  });
  // "Firmar PDF" opens the picked document ready to sign; "Subir" files one to read.
  bind('btn-quick-sign', () => {
    if (!openDocumentPicker('sign')) navigateTo('screen-viewer');
  });
  bind('btn-folder-upload-doc', () => void openDocumentPicker('view'));
  bind('btn-back-scanner', () => navigateTo('screen-home'));
  bind('btn-back-viewer', () => navigateTo(screenBeforeViewer()));
  bind('btn-back-folders', () => navigateTo('screen-home'));
  bind('btn-back-folder-content', () => navigateTo('screen-folders'));
  bind('card-vault-signature', openSignatureModal);
  bind('card-vault-stamp', openStampModal);
  bind('card-vault-initials', openInitialsModal);
  bind('card-vault-fingerprint', () => featurePending('Huella'));
}
