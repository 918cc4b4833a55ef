// Registers the installed app's service worker (built only for production). The worker takes
// over at the next start; nothing here asks it to take over a running page.
import { isNativePlatform } from './native';

export function registerServiceWorker(): void {
  // The phone shell serves its own files; the dev server and the test runner have no worker.
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/service-worker.js', { scope: '/' }).catch((err: unknown) => {
    console.warn('No se pudo registrar el service worker:', err);
  });
}
