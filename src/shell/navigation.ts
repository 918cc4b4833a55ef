import { byId } from '../platform/dom';
import { ops } from './ops';
import { state, type ScreenId } from '../core/state';
import { removeUnsavedPhotoDocuments } from '../scanner/photo-document';
import { openSignatureModal } from '../marks/signature-pad';
import { openStampModal } from '../marks/stamp-editor';

export const SCREEN_IDS: ScreenId[] = ['screen-home', 'screen-folders', 'screen-folder-content', 'screen-scanner', 'screen-viewer'];

export const NAV_TABS = [
  { target: 'screen-home', icon: 'home', label: 'Inicio' },
  { target: 'screen-folders', icon: 'folder', label: 'Carpetas' },
  { target: 'screen-scanner', icon: 'document_scanner', label: 'Escáner' },
  { target: 'open-vault-modal', icon: 'draw', label: 'Mi Firma' },
] as const;

export function setBottomNavVisible(visible: boolean): void {
  for (const id of ['bottom-nav-container', 'bottom-nav']) {
    const node = byId(id);
    node?.classList.toggle('nav-hidden', !visible);
    node?.setAttribute('aria-hidden', String(!visible));
  }
}

function styleTabs(screenId: string): void {
  document.querySelectorAll<HTMLElement>('.nav-tab').forEach((tab) => {
    const target = tab.dataset.target;
    const active = target === screenId || (target === 'screen-folders' && screenId === 'screen-folder-content');
    tab.classList.toggle('nav-tab-active', active);
    if (active) tab.setAttribute('aria-current', 'page');
    else tab.removeAttribute('aria-current');
  });
}

export function navigateTo(screenId: string): void {
  document.querySelectorAll<HTMLElement>('.screen-view').forEach((screen) => {
    screen.classList.add('hidden');
    screen.classList.remove('active');
  });
  const target = byId(screenId);
  if (target) {
    target.classList.remove('hidden');
    target.classList.add('active');
    state.activeScreen = screenId as ScreenId;
    window.scrollTo({ top: 0, behavior: 'smooth' });
  }
  if (screenId === 'screen-viewer' || screenId === 'screen-scanner') {
    setBottomNavVisible(false);
    if (screenId === 'screen-viewer') {
      ops.setViewerMode?.('view');
      const scroller = byId('viewer-main-scroll');
      if (scroller) {
        scroller.scrollTop = 0;
        scroller.scrollLeft = 0;
      }
      if (ops.resetViewerZoom) ops.resetViewerZoom();
      else ops.setViewerZoom?.(100);
    }
  } else {
    setBottomNavVisible(true);
  }
  styleTabs(screenId);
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
  bind('btn-quick-photo', () => {
    removeUnsavedPhotoDocuments();
    openPicker('camera-input-photo-doc');
  });
  bind('btn-quick-dni', () => {
    navigateTo('screen-scanner');
    ops.setScannerMode?.('dni');
  });
  bind('btn-quick-sign', () => {
    if (!openPicker('input-pdf-file-direct') && !openPicker('file-input-global')) navigateTo('screen-viewer');
  });
  bind('btn-folder-upload-doc', () => {
    if (!openPicker('input-pdf-file-direct')) openPicker('file-input-global');
  });
  bind('btn-back-scanner', () => navigateTo('screen-home'));
  bind('btn-back-viewer', () => navigateTo('screen-home'));
  bind('btn-back-folders', () => navigateTo('screen-home'));
  bind('btn-back-folder-content', () => navigateTo('screen-folders'));
  bind('card-vault-signature', openSignatureModal);
  bind('card-vault-stamp', openStampModal);
  bind('card-vault-fingerprint', () => ops.openFingerprintModal?.());
}
