import { byId } from '../platform/dom';
import { setIcon } from './icons';
import { formatShortToastMessage } from './toast-format';

export const TOAST_MS = 1900;
export const OVERLAY_TAP_GUARD_MS = 3500;
export const OVERLAY_WATCHDOG_MS = 12000;

const TOAST_SCHEMES = {
  error: { frame: 'toast-error', badge: 'bg-red-100 text-red-600' },
  warning: { frame: 'toast-warning', badge: 'bg-amber-100 text-amber-600' },
  ok: { frame: 'toast-ok', badge: 'bg-[#DCFCE7] text-[#15803D]' },
} as const;
const ALL_FRAMES = Object.values(TOAST_SCHEMES).map((s) => s.frame);
const ALL_BADGE = Object.values(TOAST_SCHEMES).flatMap((s) => s.badge.split(' '));

let toastTimer: ReturnType<typeof setTimeout> | null = null;
let overlayShownAt = 0;
let overlayWatchdog: ReturnType<typeof setTimeout> | null = null;
let overlayTapBound = false;

export function showToast(message?: unknown, iconName = 'check_circle'): void {
  const toast = byId('app-toast');
  const text = byId('app-toast-text');
  const badge = byId('app-toast-icon');
  if (text) text.textContent = formatShortToastMessage(message);
  setIcon(badge, iconName);
  const scheme = iconName === 'error' ? TOAST_SCHEMES.error : iconName === 'warning' ? TOAST_SCHEMES.warning : TOAST_SCHEMES.ok;
  toast?.classList.remove(...ALL_FRAMES);
  toast?.classList.add(scheme.frame);
  badge?.classList.remove(...ALL_BADGE);
  badge?.classList.add(...scheme.badge.split(' '));
  toast?.classList.add('toast-shown');
  toast?.setAttribute('aria-hidden', 'false');
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    toastTimer = null;
    toast?.classList.remove('toast-shown');
    toast?.setAttribute('aria-hidden', 'true');
  }, TOAST_MS);
}

export function showLoadingOverlay(
  title = 'Por favor, espere...',
  description = 'Procesando documento...',
  iconName = 'auto_fix_high',
): void {
  overlayShownAt = Date.now();
  const overlay = byId('loading-overlay');
  const t = byId('loading-overlay-title');
  const d = byId('loading-overlay-desc');
  if (t) t.textContent = title;
  if (d) d.textContent = description;
  setIcon(byId('loading-overlay-icon'), iconName);
  overlay?.classList.add('overlay-shown');
  overlay?.setAttribute('aria-hidden', 'false');
  if (overlay && !overlayTapBound) {
    overlayTapBound = true;
    overlay.addEventListener('click', () => {
      if (Date.now() - overlayShownAt > OVERLAY_TAP_GUARD_MS) hideLoadingOverlay();
    });
  }
  if (overlayWatchdog) clearTimeout(overlayWatchdog);
  overlayWatchdog = setTimeout(() => {
    overlayWatchdog = null;
    hideLoadingOverlay();
  }, OVERLAY_WATCHDOG_MS);
}

export function hideLoadingOverlay(): void {
  if (overlayWatchdog) {
    clearTimeout(overlayWatchdog);
    overlayWatchdog = null;
  }
  const overlay = byId('loading-overlay');
  overlay?.classList.remove('overlay-shown');
  overlay?.setAttribute('aria-hidden', 'true');
}

export function isLoadingOverlayShown(): boolean {
  return !!byId('loading-overlay')?.classList.contains('overlay-shown');
}
