import { Workbox } from 'workbox-window';
import { appUpdate } from '../app/appUpdate';
import { CACHE_PREFIX, RELOAD_CHANNEL, WORKER_MESSAGES, WORKER_SCOPE, WORKER_SCRIPT } from '../worker/messages';

/**
 * "0" when the web export was made without the offline worker (its setting
 * WEB_OFFLINE=0, which scripts/web-export.mjs hands to the web build alone).
 */
const withoutWorker = process.env.EXPO_PUBLIC_WEB_OFFLINE === '0';

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 5000 });
  else setTimeout(run, 500);
}

/**
 * Registers the offline worker and wires it to the app:
 * - a new build's worker that waits becomes the update offer; its "Reload"
 *   tells it to take over, and every tab of the app reloads when it has, so
 *   none is left asking for files the old build had and the new one lacks;
 * - once a worker is active, at the next idle moment, it is asked to fetch
 *   the rest of the app's files in the background.
 * A build without the worker removes one that an earlier build installed,
 * with the caches it kept.
 *
 * It never fails: a registration the browser refuses (a private window, a
 * worker script that did not arrive, storage switched off) is logged and the
 * app goes on without the worker; the next visit tries again.
 */
export async function setUpOfflineWorker(): Promise<void> {
  try {
    await setUp();
  } catch (error) {
    console.warn(`The offline worker could not be set up: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
  }
}

async function setUp(): Promise<void> {
  const container = navigator.serviceWorker;
  container.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === WORKER_MESSAGES.retired) appUpdate.offer(() => window.location.reload());
  });
  if (withoutWorker) {
    for (const registration of await container.getRegistrations()) await registration.unregister();
    for (const name of await caches.keys()) if (name.startsWith(CACHE_PREFIX)) await caches.delete(name);
    return;
  }
  // A tab reloads on the change of worker only when "Reload" was tapped in
  // it or in another tab of the app: never by surprise.
  let reloadWanted = false;
  const tabs = typeof BroadcastChannel === 'function' ? new BroadcastChannel(RELOAD_CHANNEL) : null;
  tabs?.addEventListener('message', (event: MessageEvent) => {
    if (event.data === 'reload') reloadWanted = true;
  });
  container.addEventListener('controllerchange', () => {
    if (reloadWanted) window.location.reload();
  });

  const workbox = new Workbox(WORKER_SCRIPT, { scope: WORKER_SCOPE });
  workbox.addEventListener('waiting', () => {
    appUpdate.offer(() => {
      reloadWanted = true;
      tabs?.postMessage('reload');
      container.getRegistration(WORKER_SCOPE).then(
        (registration) => registration?.waiting?.postMessage({ type: WORKER_MESSAGES.skipWaiting }),
        () => undefined, // no registration to hand: the reload stays wanted, the next visit takes the new build
      );
    });
  });
  await workbox.register();
  const registration = await container.ready;
  whenIdle(() => registration.active?.postMessage({ type: WORKER_MESSAGES.cacheLater }));
}
