// Registers the installed app's service worker (built only for production) and tells the page
// about its two moments: the first install has precached the build (the app now starts without
// network), and a new version has installed and waits. A waiting version takes over only when
// the page asks for it (`apply`), and the page reloads once it has.
import { isNativePlatform } from './native';
import { TAKE_OVER_MESSAGE } from './service-worker-messages';

export interface ServiceWorkerEvents {
  /** The build is in the cache for the first time: later starts work without network. */
  onOfflineReady: () => void;
  /** A new version waits; `apply` lets it take over and reloads the page on it. */
  onUpdateWaiting: (apply: () => void) => void;
}

function applyWaiting(worker: ServiceWorker): void {
  let reloaded = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (reloaded) return;
    reloaded = true;
    window.location.reload();
  });
  worker.postMessage({ type: TAKE_OVER_MESSAGE });
}

function watch(registration: ServiceWorkerRegistration, events: ServiceWorkerEvents): void {
  const waiting = () => {
    const worker = registration.waiting;
    if (worker && navigator.serviceWorker.controller) events.onUpdateWaiting(() => applyWaiting(worker));
  };
  waiting();
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    // Whether a version already ran this page decides what the new one means.
    const firstInstall = !navigator.serviceWorker.controller && !registration.active;
    worker?.addEventListener('statechange', () => {
      if (worker.state !== 'installed') return;
      if (firstInstall) events.onOfflineReady();
      else waiting();
    });
  });
}

export function registerServiceWorker(events: ServiceWorkerEvents): void {
  // The phone shell serves its own files; the dev server and the test runner have no worker.
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/service-worker.js', { scope: '/' })
    // A browser that refuses workers for the page (a test runner) may answer with nothing.
    .then((registration) => registration && watch(registration, events))
    .catch((err: unknown) => {
      console.warn('No se pudo registrar el service worker:', err);
    });
}
