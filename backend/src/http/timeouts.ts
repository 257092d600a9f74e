import type { ServerOptions } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { RequestTimeouts } from '../context.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How long this route's request body may take to arrive (default: the app's request time-out). */
    bodyTimeoutMs?: number;
  }
}

export const DEFAULT_TIMEOUTS: RequestTimeouts = {
  // A phone on a slow line sends its request headers well within this; a connection that
  // sends nothing only holds a file handle.
  headersMs: 10_000,
  keepAliveMs: 30_000,
  requestMs: 30_000,
  // 5 MB at 1.6 Mbps takes about 25 s; leave room for a worse line.
  uploadMs: 120_000,
};

const KEEP_ALIVE_GRACE_MS = 1000;

/** Most open connections one client address may hold (see backend/README.md). */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 128;

/**
 * Options for every HTTP server that serves the app: headers must arrive within
 * the headers time-out (never more than the request time-out); the whole
 * request within the longest route allowance (a backstop to the per-route
 * check below, which is exact); an idle keep-alive connection closes after the
 * keep-alive time-out.
 */
export function httpServerOptions(timeouts: RequestTimeouts): ServerOptions {
  const longest = Math.max(timeouts.requestMs, timeouts.uploadMs);
  const headersTimeout = Math.min(timeouts.headersMs, timeouts.requestMs);
  return {
    headersTimeout,
    requestTimeout: longest + 1000,
    // Node keeps an idle connection a second past this (it tells the client the shorter time,
    // so the client never reuses a connection the server is closing).
    keepAliveTimeout: Math.max(1, timeouts.keepAliveMs - KEEP_ALIVE_GRACE_MS),
    // Node checks the two limits above at this interval: a tenth of the headers time-out, so a
    // silent connection goes within 10 % of it.
    connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(headersTimeout / 10))),
  };
}

const SLOW_BODY = JSON.stringify({ message: 'The request took too long to arrive' });

/**
 * Ends the connection of a request whose body has not fully arrived within its
 * route's allowance (`config.bodyTimeoutMs`, else the request time-out),
 * counted from when its headers arrived.
 */
export function registerBodyTimeout(app: FastifyInstance, timeouts: RequestTimeouts): void {
  app.addHook('onRequest', async (request, reply) => {
    const limit = request.routeOptions.config?.bodyTimeoutMs ?? timeouts.requestMs;
    const raw = request.raw;
    if (raw.complete) return;
    const timer = setTimeout(() => {
      if (raw.complete) return; // all of it arrived; any slowness is ours
      request.log.info({ limitMs: limit }, 'request body too slow, connection closed');
      const res = reply.raw;
      if (!res.headersSent) {
        res.writeHead(408, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(SLOW_BODY),
          connection: 'close',
        });
        res.end(SLOW_BODY, () => raw.socket?.destroy());
      } else {
        raw.socket?.destroy();
      }
    }, limit);
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    reply.raw.once('finish', stop);
  });
}
