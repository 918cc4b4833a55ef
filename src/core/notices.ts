import { byId } from '../platform/dom';
import { setIcon } from './icons';
import { formatToastMessage } from './toast-format';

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

const TOAST_ACTION_ID = 'app-toast-action';

function removeToastAction(toast: HTMLElement | null): void {
  byId(TOAST_ACTION_ID)?.remove();
  toast?.classList.remove('toast-with-action');
}

const WRAPPED_TEXT = ['whitespace-normal', 'line-clamp-2', 'leading-snug'];

export function showToast(message?: unknown, iconName = 'check_circle'): void {
  showToastFor(message, iconName, TOAST_MS);
}

function showToastFor(message: unknown, iconName: string, ms: number): void {
  const toast = byId('app-toast');
  removeToastAction(toast);
  const text = byId('app-toast-text');
  const badge = byId('app-toast-icon');
  // An error or a warning keeps its whole sentence, on up to two lines: the reason is
  // the part the user needs. Everything else is shortened to a glance.
  const whole = iconName === 'error' || iconName === 'warning';
  if (text) {
    text.textContent = formatToastMessage(message, whole);
    text.classList.toggle('truncate', !whole);
    for (const cls of WRAPPED_TEXT) text.classList.toggle(cls, whole);
  }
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
    removeToastAction(toast);
    toast?.classList.remove('toast-shown');
    toast?.setAttribute('aria-hidden', 'true');
  }, ms);
}

/**
 * A toast that offers one action (such as "Deshacer") for `ms` milliseconds. The
 * action runs at most once; the next toast, or the end of the time, takes it away.
 */
export function showToastWithAction(message: string, iconName: string, label: string, onAction: () => void, ms: number): void {
  showToastFor(message, iconName, ms);
  const toast = byId('app-toast');
  if (!toast) return;
  const button = document.createElement('button');
  button.id = TOAST_ACTION_ID;
  button.type = 'button';
  button.className = 'ml-1 -my-2 min-h-11 shrink-0 rounded-full px-3 text-[13px] font-extrabold text-[#008744] active:bg-emerald-50';
  button.textContent = label;
  button.addEventListener(
    'click',
    () => {
      removeToastAction(toast);
      if (toastTimer) clearTimeout(toastTimer);
      toastTimer = null;
      toast.classList.remove('toast-shown');
      toast.setAttribute('aria-hidden', 'true');
      onAction();
    },
    { once: true },
  );
  toast.appendChild(button);
  toast.classList.add('toast-with-action');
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
  armOverlayWatchdog();
}

function armOverlayWatchdog(): void {
  if (overlayWatchdog) clearTimeout(overlayWatchdog);
  overlayWatchdog = setTimeout(() => {
    overlayWatchdog = null;
    hideLoadingOverlay();
  }, OVERLAY_WATCHDOG_MS);
}

/**
 * Shows how far a long task has come ("Página 12 de 47…"). A task that reports
 * progress is alive, so the overlay's watchdog starts again from now.
 */
export function showLoadingProgress(description: string): void {
  const d = byId('loading-overlay-desc');
  if (d) d.textContent = description;
  const overlay = byId('loading-overlay');
  overlay?.classList.add('overlay-shown');
  overlay?.setAttribute('aria-hidden', 'false');
  armOverlayWatchdog();
}

let overlayCancel: (() => void) | null = null;

/** Offers "Cancelar" on the overlay until it hides; a tap calls `onCancel` once. */
export function offerLoadingCancel(onCancel: () => void): void {
  const button = byId('btn-loading-overlay-cancel');
  if (!button) return;
  overlayCancel = onCancel;
  button.classList.remove('hidden');
  button.onclick = (event) => {
    // The tap is the button's, not a tap on the overlay that may dismiss it.
    event.stopPropagation();
    // A tap that lands after the task withdrew its offer belongs to no task.
    if (overlayCancel !== onCancel) return;
    withdrawLoadingCancel();
    onCancel();
  };
}

/** Takes "Cancelar" off the overlay; the task that offered it calls this when it ends. */
export function withdrawLoadingCancel(): void {
  overlayCancel = null;
  byId('btn-loading-overlay-cancel')?.classList.add('hidden');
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
