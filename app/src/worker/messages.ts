/** Messages between the page and the web app's offline worker. */
export const WORKER_MESSAGES = Object.freeze({
  /** Page → active worker: fetch the app's remaining files now (the page is idle). Answered on the port given with it. */
  cacheLater: 'orva:cache-later',
  /** Page → waiting worker: take over now (every tab of the app then reloads). */
  skipWaiting: 'orva:skip-waiting',
  /** Worker → pages: the offline worker has been switched off and removed; a reload leaves the old build. */
  retired: 'orva:worker-retired',
});

/** The worker's answer to `cacheLater`: how many of the remaining files it holds. */
export interface LaterCacheReport {
  cached: number;
  total: number;
}

/** The channel on which the tab where "Reload" was tapped tells the app's other tabs to reload with it. */
export const RELOAD_CHANNEL = 'orva-app-reload';

/** Where the worker is served from and what it controls (the app's base path). */
export const WORKER_SCRIPT = '/sw.js';
export const WORKER_SCOPE = '/';

/** Names of the worker's caches start with this; a retired worker deletes them all. */
export const CACHE_PREFIX = 'orva-';
