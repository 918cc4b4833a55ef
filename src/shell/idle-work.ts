// Work that start-up leaves for later: after the splash has gone, when the page is idle, so
// neither the first paint nor the first taps wait for it.
import { announceOfflineReady, offerUpdate } from './app-updates';

/** Past the splash's exit (360 ms + 260 ms) and its last frame. */
const AFTER_SPLASH_MS = 700;
/** The longest an idle callback is left waiting on a page that is never idle. */
const IDLE_TIMEOUT_MS = 2000;

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(work, 0);
}

export function scheduleIdleWork(): void {
  setTimeout(() => {
    whenIdle(() => void import('../import/renderer-warmup').then((m) => m.warmPdfRenderer()));
    whenIdle(() => void import('../imaging/photo-warmup').then((m) => m.warmPhotoWork()));
    whenIdle(() => void import('../platform/service-worker-registration').then((m) => m.registerServiceWorker({ onOfflineReady: announceOfflineReady, onUpdateWaiting: offerUpdate })));
  }, AFTER_SPLASH_MS);
}
