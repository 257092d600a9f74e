/**
 * How the web app's offline worker answers each request the page makes. Pure
 * rules, with no worker or browser objects in them, so the worker
 * (app/worker/serviceWorker.ts) and its tests read the same table.
 *
 * - "network": the worker leaves the request alone and the browser asks the
 *   network. Everything of the backend (the API, the card gateway's page, the
 *   chat, the picture host, the terms page), every other host, and every
 *   request that is not a GET: prices, balances and payments are always live.
 * - "picture": a product, category or advert picture from the backend, kept
 *   stale-while-revalidate (see `isCacheablePicture` for what may be kept).
 * - "shell": a navigation to one of the app's own addresses (the start
 *   address, a screen's address, a link's address): the cached page.
 * - "app-file": another file of the app's own origin (its scripts, pictures,
 *   icons): the worker's copy when it has one, else the network.
 */
export type Handling = 'network' | 'picture' | 'shell' | 'app-file';

/** What the rules read of a request. `mode` is "navigate" for a page load. */
export interface WorkerRequest {
  url: string;
  method: string;
  mode: string;
}

export interface RoutingConfig {
  /** Origin the app is served from (the worker's own). */
  appOrigin: string;
  /** Origin of the backend's API, which also serves the catalogue's pictures. */
  apiOrigin: string;
  /** Origins of everything the backend or a service behind it answers: API, gateway, chat, picture host, terms page. */
  backendOrigins: readonly string[];
  /**
   * Paths the backend answers when it shares the app's origin (prefixes,
   * each ending in "/" or naming a page exactly).
   */
  backendPaths: readonly string[];
}

/** The catalogue's pictures the worker keeps: products, categories and adverts. Never profile or driver pictures. */
const PICTURE_PATH = /^\/media\/(?:products|categories|adverts)\/[^/]+$/;

/** The backend's own paths beside the configured addresses. */
const BACKEND_PATHS = ['/api/', '/media/', '/dev/', '/chat/', '/gateway/', '/image-hosting/', '/terms'];

/** The scheme, host and port of an address ("" when it is none). */
function originOf(address: string): string {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : '';
  } catch {
    return '';
  }
}

function pathOf(address: string): string {
  try {
    return new URL(address).pathname;
  } catch {
    return '';
  }
}

/** The part of a path up to and including its last "/" ("/gateway/checkout" → "/gateway/"). */
function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}

/** What the rules need to know of the app's build settings. */
export interface BackendAddresses {
  apiBaseUrl: string;
  gatewayCheckoutUrl: string;
  chatUrl: string;
  imageUploadUrl: string;
  termsUrl: string;
}

/** The rules' settings for an app served at appOrigin that talks to these addresses. */
export function routingConfig(appOrigin: string, addresses: BackendAddresses): RoutingConfig {
  const all = [addresses.apiBaseUrl, addresses.gatewayCheckoutUrl, addresses.chatUrl, addresses.imageUploadUrl, addresses.termsUrl].filter(
    (a) => a !== '',
  );
  const paths = new Set(BACKEND_PATHS);
  for (const address of [addresses.gatewayCheckoutUrl, addresses.chatUrl, addresses.imageUploadUrl]) {
    const folder = folderOf(pathOf(address));
    if (folder.length > 1) paths.add(folder);
  }
  const terms = pathOf(addresses.termsUrl);
  if (terms.length > 1) paths.add(terms);
  const apiPath = pathOf(addresses.apiBaseUrl).replace(/\/+$/, '');
  if (apiPath !== '') paths.add(`${apiPath}/`);
  return {
    appOrigin: originOf(appOrigin),
    apiOrigin: originOf(addresses.apiBaseUrl),
    backendOrigins: [...new Set(all.map(originOf).filter((o) => o !== ''))],
    backendPaths: [...paths],
  };
}

function isBackendPath(path: string, config: RoutingConfig): boolean {
  return config.backendPaths.some((p) => (p.endsWith('/') ? path.startsWith(p) : path === p || path.startsWith(`${p}/`)));
}

/** A path that names a file (its last segment has an extension), not a screen. */
function namesFile(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return /\.[A-Za-z0-9]+$/.test(last);
}

/** How the worker answers this request. */
export function handlingOf(request: WorkerRequest, config: RoutingConfig): Handling {
  if (request.method !== 'GET') return 'network';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'network';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'network';
  const sameOrigin = url.origin === config.appOrigin;
  const backend = config.backendOrigins.includes(url.origin) && (!sameOrigin || isBackendPath(url.pathname, config));
  if (backend) {
    const picture = url.origin === config.apiOrigin && request.mode !== 'navigate' && PICTURE_PATH.test(url.pathname);
    return picture ? 'picture' : 'network';
  }
  if (!sameOrigin) return 'network';
  if (request.mode === 'navigate') {
    return url.pathname === '/index.html' || !namesFile(url.pathname) ? 'shell' : 'network';
  }
  return 'app-file';
}

/**
 * Whether a picture's reply may be kept: a whole reply (status 200) that the
 * page may read (same origin or CORS). Never an opaque reply: its status and
 * body are hidden, so an error page or a blocked reply could be kept in
 * place of the picture, and each one takes far more of the storage quota
 * than its size.
 */
export function isCacheablePicture(response: { status: number; type: string }): boolean {
  return response.status === 200 && (response.type === 'cors' || response.type === 'basic');
}

/** Most pictures kept, and how long one is kept after it was last stored. */
export const PICTURE_CACHE_LIMITS = Object.freeze({ maxEntries: 200, maxAgeSeconds: 7 * 24 * 60 * 60 });
