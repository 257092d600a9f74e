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
  requestMs: 30_000,
  // 5 MB at 1.6 Mbps takes about 25 s; leave room for a worse line.
  uploadMs: 120_000,
};

/**
 * Options for every HTTP server that serves the app: headers must arrive within
 * the request time-out; the whole request within the longest route allowance
 * (a backstop to the per-route check below, which is exact).
 */
export function httpServerOptions(timeouts: RequestTimeouts): ServerOptions {
  const longest = Math.max(timeouts.requestMs, timeouts.uploadMs);
  return {
    headersTimeout: timeouts.requestMs,
    requestTimeout: longest + 1000,
    // Node checks the two limits above at this interval.
    connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(timeouts.requestMs / 4))),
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
