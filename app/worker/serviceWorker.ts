// The web app's offline worker. The web export bundles it and writes the
// export's file list into it (scripts/offline-worker.mjs).
//
// - At install: the start path (the page, its scripts, the onboarding and
//   main screens) and nothing else, so installing costs the visit little.
// - Once active, when a page of the app says it is idle: every other file of
//   the export (the other screens, the bundled pictures), in the background,
//   one at a time. After that every screen opens offline.
// - Requests are answered as src/worker/routing.ts says.
// - A waiting new version takes over when a page asks it to (the "Reload" of
//   the update offer); the app's tabs then reload.
import { setCacheNameDetails } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { settings } from '../src/config/settings';
import { CACHE_PREFIX, WORKER_MESSAGES, type LaterCacheReport } from '../src/worker/messages';
import { handlingOf, isCacheablePicture, PICTURE_CACHE_LIMITS, routingConfig, type Handling } from '../src/worker/routing';

declare const self: ServiceWorkerGlobalScope;

const SHELL = '/index.html';
const LATER_CACHE = `${CACHE_PREFIX}app-files`;
const PICTURE_CACHE = `${CACHE_PREFIX}pictures`;

// Every file of the export, written in by the build (strings are never used here).
const files = self.__WB_MANIFEST as ExportFile[];
const startFiles = new Set(ORVA_START_FILES);
const start = files.filter((f) => startFiles.has(f.url));
const later = files.filter((f) => !startFiles.has(f.url));

const absolute = (url: string) => new URL(url, self.location.href).href;
/** The cache key of a later file: its address, with the content hash when the name does not hold it. */
const laterKeys = new Map(later.map((f) => [absolute(f.url), f.revision ? `${absolute(f.url)}?__WB_REVISION__=${f.revision}` : absolute(f.url)]));

const config = routingConfig(self.location.origin, {
  apiBaseUrl: settings.apiBaseUrl,
  gatewayCheckoutUrl: settings.gateway.checkoutUrl,
  chatUrl: settings.chat.serviceUrl || `${settings.apiBaseUrl}/chat/v1`,
  imageUploadUrl: settings.imageHosting.uploadUrl,
  termsUrl: settings.termsUrl,
});
const handling = (request: Request): Handling => handlingOf({ url: request.url, method: request.method, mode: request.mode }, config);

setCacheNameDetails({ prefix: CACHE_PREFIX.replace(/-$/, ''), precache: 'start' });

// The start path, fetched at install; its route answers those files (and "/") from the cache.
precacheAndRoute(start);
cleanupOutdatedCaches();

// The other files of the app: the worker's copy, else the network (kept for next time).
const laterFiles = new CacheFirst({
  cacheName: LATER_CACHE,
  plugins: [
    { cacheKeyWillBeUsed: async ({ request }) => laterKeys.get(request.url) ?? request },
    { cacheWillUpdate: async ({ response }) => (response.status === 200 ? response : null) },
  ],
});
registerRoute(({ request, url }) => laterKeys.has(url.href) && handling(request) === 'app-file', laterFiles);

// The app's own addresses open on the cached page, online or not: a tab runs
// the build of its worker, and a new build comes through the update offer.
const shell = createHandlerBoundToURL(SHELL);
registerRoute(({ request }) => handling(request) === 'shell', shell);

// The catalogue's pictures: the kept copy at once, refreshed behind it. The
// page's <img> asks without CORS, which would give an opaque reply; the
// worker asks with CORS so that it sees the status and keeps only whole
// pictures. Where the host grants no CORS the page's own request goes
// through, and nothing is kept.
const pictures = new StaleWhileRevalidate({
  cacheName: PICTURE_CACHE,
  plugins: [
    { requestWillFetch: async ({ request }) => new Request(request.url, { mode: 'cors', credentials: 'omit' }) },
    { cacheWillUpdate: async ({ response }) => (isCacheablePicture(response) ? response : null) },
    new ExpirationPlugin({ ...PICTURE_CACHE_LIMITS, purgeOnQuotaError: true }),
  ],
});
registerRoute(
  ({ request }) => handling(request) === 'picture',
  async (options) => {
    try {
      return await pictures.handle(options);
    } catch {
      return fetch(options.request);
    }
  },
);
// Everything else (the API, the gateway, the chat, the picture host, other
// hosts, every request that is not a GET) has no route: the browser asks the
// network, and nothing of it is kept.

let filling: Promise<LaterCacheReport> | null = null;

/** Fetches the later files that are not kept yet, one at a time; a failed one waits for the next call. */
function fillLater(event: ExtendableEvent): Promise<LaterCacheReport> {
  filling ??= (async () => {
    let cached = 0;
    for (const file of later) {
      try {
        const response = await laterFiles.handle({ event, request: new Request(absolute(file.url), { credentials: 'same-origin' }) });
        if (response.ok) cached += 1;
      } catch {
        // offline or gone: tried again on the next idle message
      }
    }
    return { cached, total: later.length };
  })().finally(() => {
    filling = null;
  });
  return filling;
}

/** Drops the kept files that this build no longer lists. */
async function pruneLater(): Promise<void> {
  const cache = await caches.open(LATER_CACHE);
  const wanted = new Set(laterKeys.values());
  for (const request of await cache.keys()) {
    if (!wanted.has(request.url)) await cache.delete(request);
  }
}

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === WORKER_MESSAGES.cacheLater) {
    const port = event.ports[0];
    event.waitUntil(fillLater(event).then((report) => port?.postMessage(report)));
  } else if (type === WORKER_MESSAGES.skipWaiting) {
    event.waitUntil(self.skipWaiting());
  }
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await pruneLater();
      // Tabs opened before the first install are served from here on too;
      // after an update every tab of the app reloads on the change of
      // worker (src/platform/offlineWorkerSetup.web.ts).
      await self.clients.claim();
    })(),
  );
});
