import type { FastifyInstance } from 'fastify';

export const ALLOWED_HEADERS = 'Accept, Content-Type, Authorization, Idempotency-Key, If-None-Match';
/** Reply headers a page may read besides the plain ones: the order list's validator. */
export const EXPOSED_HEADERS = 'ETag';
const ALLOWED_METHODS = 'GET,POST,PUT,DELETE,OPTIONS';
/** How long a browser may reuse a preflight answer. */
export const PREFLIGHT_MAX_AGE_S = 600;

/** Developer routes (codes, faults) are for local tools only: never readable from a web page. */
export const DEV_PREFIX = '/dev/';

const ORIGIN = /^https?:\/\/(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Reads a comma-separated list of origins ("http://localhost:8081,http://127.0.0.1:8081"); throws on one that is not an origin. */
export function parseOrigins(text: string | undefined): string[] {
  if (!text) return [];
  const origins = text
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  for (const origin of origins) {
    if (!ORIGIN.test(origin)) throw new Error(`"${origin}" is not an origin (scheme://host[:port], no path)`);
  }
  return origins.map((o) => o.toLowerCase());
}

/**
 * Cross-origin access for the web build of the app: only the listed origins get
 * CORS headers; every other origin, and every developer route, gets none, so a
 * browser keeps the reply from the calling page. Preflights are answered here
 * for every path.
 */
export function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const allowed = new Set(allowedOrigins.map((o) => o.toLowerCase()));
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const devRoute = request.url.startsWith(DEV_PREFIX);
    const granted = !devRoute && typeof origin === 'string' && allowed.has(origin.toLowerCase());
    // The answer depends on the Origin, so caches must keep one per Origin.
    if (!devRoute) reply.header('Vary', 'Origin');
    if (granted) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
      reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    }
    if (request.method === 'OPTIONS') {
      if (granted) reply.header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S));
      return reply.code(204).send();
    }
    return undefined;
  });
}
