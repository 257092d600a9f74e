// The worker a build without offline support (WEB_OFFLINE=0) serves in the
// offline worker's place. A browser that installed the offline worker finds
// this one on its next update check: it takes over at once, deletes the
// app's caches, removes itself and tells the open tabs, which offer a reload.
// It answers no request: everything goes to the network.
import { CACHE_PREFIX, WORKER_MESSAGES } from '../src/worker/messages';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', (event) => {
  event.waitUntil(self.skipWaiting());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX)) await caches.delete(name);
      }
      await self.registration.unregister();
      for (const client of await self.clients.matchAll({ type: 'window' })) client.postMessage({ type: WORKER_MESSAGES.retired });
    })(),
  );
});
