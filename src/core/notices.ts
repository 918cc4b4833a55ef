import { byId } from '../platform/dom';
import { closeModal, openModal } from './dialogs';
import { setIcon } from './icons';
import { formatToastMessage, TOAST_BASE_MS, toastDurationMs } from './toast-format';
import { appElement } from './app-elements';

export const TOAST_MS = TOAST_BASE_MS;
// Time enough to hear the toast read out and to reach its action by keyboard.
export const TOAST_ACTION_MIN_MS = 8000;
export const OVERLAY_TAP_GUARD_MS = 3500;
export const OVERLAY_WATCHDOG_MS = 12000;

const TOAST_SCHEMES = {
  error: { frame: 'toast-error', badge: 'bg-red-100 text-red-700' },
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


function hideToastNow(toast: HTMLElement | null): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = null;
  removeToastAction(toast);
  toast?.classList.remove('toast-shown');
  toast?.setAttribute('aria-hidden', 'true');
}

function scheduleToastHide(ms: number): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => hideToastNow(appElement('appToast')), ms);
}

/** Says the whole message in the live region; emptied first, so a repeated message is said again. */
function announce(message: string): void {
  const live = appElement('appToastLive');
  if (!live) return;
  live.textContent = '';
  requestAnimationFrame(() => {
    live.textContent = message;
  });
}

export function showToast(message?: unknown, iconName = 'check_circle'): void {
  showToastFor(message, iconName, null);
}

function showToastFor(message: unknown, iconName: string, minMs: number | null): void {
  const toast = appElement('appToast');
  removeToastAction(toast);
  const text = appElement('appToastText');
  const badge = appElement('appToastIcon');
  // An error or a warning keeps its whole message: the reason is the part the user
  // needs. Everything else shows its phrase or its first sentence, never cut.
  const whole = iconName === 'error' || iconName === 'warning';
  const shown = formatToastMessage(message, whole);
  if (text) text.textContent = shown;
  const spoken = String(message ?? '').trim() || shown;
  announce(spoken);
  setIcon(badge, iconName);
  const scheme = iconName === 'error' ? TOAST_SCHEMES.error : iconName === 'warning' ? TOAST_SCHEMES.warning : TOAST_SCHEMES.ok;
  toast?.classList.remove(...ALL_FRAMES);
  toast?.classList.add(scheme.frame);
  badge?.classList.remove(...ALL_BADGE);
  badge?.classList.add(...scheme.badge.split(' '));
  toast?.classList.add('toast-shown');
  // The live region speaks; the pill is only for the eye unless it carries an action.
  toast?.setAttribute('aria-hidden', 'true');
  const ms = toastDurationMs(shown);
  scheduleToastHide(minMs === null ? ms : Math.max(ms, minMs));
}

/**
 * A toast that offers one action (such as "Deshacer") for `ms` milliseconds, and at
 * least `TOAST_ACTION_MIN_MS`, long enough to be heard and reached by keyboard. The
 * action runs at most once; the next toast, or the end of the time, takes it away.
 * The time is never stretched past that: a caller's deadline (the bytes of a deleted
 * document) is set to it.
 */
export function showToastWithAction(message: string, iconName: string, label: string, onAction: () => void, ms: number): void {
  showToastFor(message, iconName, Math.max(ms, TOAST_ACTION_MIN_MS));
  const toast = appElement('appToast');
  if (!toast) return;
  const button = document.createElement('button');
  button.id = TOAST_ACTION_ID;
  button.type = 'button';
  button.className = 'ml-1 -my-2 min-h-11 shrink-0 rounded-full px-3 text-[0.8125rem] font-extrabold text-[#006B36] active:bg-emerald-50';
  button.textContent = label;
  button.addEventListener(
    'click',
    () => {
      hideToastNow(toast);
      onAction();
    },
    { once: true },
  );
  toast.appendChild(button);
  toast.classList.add('toast-with-action');
  toast.setAttribute('aria-hidden', 'false');
  // Focus that the finished step left nowhere goes to the action, so a keyboard reaches it.
  const active = document.activeElement;
  if (!active || active === document.body || !(active as HTMLElement).getClientRects().length) button.focus({ preventScroll: true });
}

export function showLoadingOverlay(
  title = 'Por favor, espere...',
  description = 'Procesando documento...',
  iconName = 'auto_fix_high',
): void {
  overlayShownAt = Date.now();
  const overlay = appElement('loadingOverlay');
  const t = appElement('loadingOverlayTitle');
  const d = appElement('loadingOverlayDesc');
  if (t) t.textContent = title;
  if (d) d.textContent = description;
  setIcon(appElement('loadingOverlayIcon'), iconName);
  showOverlayLayer(overlay);
  if (overlay && !overlayTapBound) {
    overlayTapBound = true;
    overlay.addEventListener('click', () => {
      if (Date.now() - overlayShownAt > OVERLAY_TAP_GUARD_MS) hideLoadingOverlay();
    });
  }
  armOverlayWatchdog();
}

/** The overlay is a modal while up: the page behind is inert and busy, its card takes focus. */
function showOverlayLayer(overlay: HTMLElement | null): void {
  if (!overlay) return;
  const wasShown = overlay.classList.contains('overlay-shown');
  overlay.classList.add('overlay-shown');
  overlay.setAttribute('aria-hidden', 'false');
  overlay.setAttribute('aria-busy', 'true');
  if (!wasShown) openModal(overlay, { initialFocus: appElement('loadingOverlayCard') });
}

function armOverlayWatchdog(): void {
  if (overlayWatchdog) clearTimeout(overlayWatchdog);
  overlayWatchdog = setTimeout(() => {
    overlayWatchdog = null;
    // The task may yet go on and show the overlay again: a page it showed stays with it.
    hideOverlayLayer();
  }, OVERLAY_WATCHDOG_MS);
}

/**
 * Shows how far a long task has come ("Página 12 de 47…"). A task that reports
 * progress is alive, so the overlay's watchdog starts again from now.
 */
export function showLoadingProgress(description: string): void {
  const d = appElement('loadingOverlayDesc');
  if (d) d.textContent = description;
  showOverlayLayer(appElement('loadingOverlay'));
  armOverlayWatchdog();
}

let overlayCancel: (() => void) | null = null;

/** Offers "Cancelar" on the overlay until it hides; a tap calls `onCancel` once. */
export function offerLoadingCancel(onCancel: () => void): void {
  const button = appElement('loadingOverlayCancelButton');
  if (!button) return;
  overlayCancel = onCancel;
  button.classList.remove('hidden');
  if (isLoadingOverlayShown()) button.focus({ preventScroll: true });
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
  const button = appElement('loadingOverlayCancelButton');
  const hadFocus = !!button && document.activeElement === button;
  button?.classList.add('hidden');
  if (hadFocus && isLoadingOverlayShown()) appElement('loadingOverlayCard')?.focus({ preventScroll: true });
}

/**
 * Shows a picture of the document's first page above the overlay's card, while the rest
 * is made; it goes when the task hides the overlay. `width` and `height` are its size on screen, in CSS pixels.
 */
export function showLoadingPreview(page: HTMLCanvasElement, width: number, height: number): void {
  const frame = appElement('loadingOverlayPreview');
  if (!frame) return;
  page.id = LOADING_PREVIEW_PAGE_ID;
  page.setAttribute('role', 'img');
  page.setAttribute('aria-label', 'Primera página del documento');
  page.style.width = `${width}px`;
  page.style.height = `${height}px`;
  page.style.display = 'block';
  frame.replaceChildren(page);
  frame.classList.remove('hidden');
}

export const LOADING_PREVIEW_PAGE_ID = 'loading-overlay-preview-page';

function clearLoadingPreview(): void {
  const frame = appElement('loadingOverlayPreview');
  if (!frame) return;
  frame.replaceChildren();
  frame.classList.add('hidden');
}

export function hideLoadingOverlay(): void {
  clearLoadingPreview();
  hideOverlayLayer();
}

function hideOverlayLayer(): void {
  if (overlayWatchdog) {
    clearTimeout(overlayWatchdog);
    overlayWatchdog = null;
  }
  const overlay = appElement('loadingOverlay');
  if (!overlay?.classList.contains('overlay-shown')) return;
  overlay.classList.remove('overlay-shown');
  overlay.setAttribute('aria-hidden', 'true');
  overlay.setAttribute('aria-busy', 'false');
  closeModal(overlay);
}

export function isLoadingOverlayShown(): boolean {
  return !!appElement('loadingOverlay')?.classList.contains('overlay-shown');
}
