// The installed app's service worker: every file of the build is precached, so a start without
// network works, and documents shared from other apps (a POST to the share target) are kept for
// the page, which files them after the redirect. A new version installs in the background and
// waits until every window of the old one is closed, or until the user taps "Actualizar": a
// running task never sees its files change under it.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { SHARE_TARGET_PATH, keepSharedFiles, sharedFilesOf } from './shared-inbox';
import { TAKE_OVER_MESSAGE } from './service-worker-messages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> };

async function receiveShare(request: Request): Promise<Response> {
  const home = new URL('./', self.location.href).href;
  try {
    await keepSharedFiles(sharedFilesOf(await request.formData()));
  } catch (err) {
    // The app still opens; the files the inbox could not keep are lost, and the page finds the rest.
    console.error('Error al recibir documento compartido:', err);
  }
  // 303: the browser follows with a GET, so a reload never posts the file again.
  return Response.redirect(home, 303);
}

// Before the precache's own listener, which answers only GET requests.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.method === 'POST' && url.origin === self.location.origin && url.pathname === SHARE_TARGET_PATH) {
    event.respondWith(receiveShare(event.request));
  }
});

// The page asks a waiting version to take over when the user chose to update.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === TAKE_OVER_MESSAGE) void self.skipWaiting();
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Any navigation inside the app (a path the page does not know, a query) gets the one page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
