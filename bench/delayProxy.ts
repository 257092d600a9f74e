// A small HTTP proxy that makes every request pay the phone's round trip,
// CORS preflights included (Chromium's own throttle lets those through
// without delay), and every new connection pay its handshakes. With a
// `link`, the replies' bodies also share the phone's download speed: the
// browser's own throttle does not reach a service worker's requests, so the
// link's speed is kept here, for the page and its worker alike.
import { createServer, request as httpRequest, Agent, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { HeldRequest } from './figures.ts';

export interface DelayModel {
  /** One round trip of the link, in ms. */
  roundTripMs: number;
  /** Round trips a new connection spends before its first request can go (TCP, TLS). */
  handshakeRoundTrips: number;
}

/**
 * How long a request that arrives at `now` on a connection opened at
 * `openedAt` is held before it is passed on: what is left of the
 * connection's handshakes, then one round trip.
 */
export function holdFor(now: number, openedAt: number, model: DelayModel): number {
  const readyAt = openedAt + model.handshakeRoundTrips * model.roundTripMs;
  return Math.max(0, readyAt - now) + model.roundTripMs;
}

/**
 * The phone's download link, shared by every proxy given it: it carries one
 * chunk after another at its speed, whichever connection the chunk is on.
 */
export class SharedLink {
  private freeAt = 0;

  constructor(
    readonly bytesPerSecond: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** How long a chunk of `bytes` handed over now waits until the link has carried it (ms). */
  carry(bytes: number): number {
    const at = this.now();
    const start = Math.max(at, this.freeAt);
    this.freeAt = start + (bytes * 1000) / this.bytesPerSecond;
    return this.freeAt - at;
  }
}

export interface DelayingProxy {
  url: string;
  port: number;
  /** Requests passed on so far, by method ("OPTIONS" counts the preflights). */
  counts: Record<string, number>;
  /** Every request with what the link charged it (the proxy's clock, `now`). */
  held: HeldRequest[];
  close(): Promise<void>;
}

export interface DelayingProxyOptions {
  /** Where requests go, e.g. "http://127.0.0.1:4730". */
  target: string;
  model: DelayModel;
  /** The phone's download link the replies share; none: replies pass at once. */
  link?: SharedLink;
  port?: number;
  host?: string;
  /** Waits (tests pass one that records instead of waiting). */
  wait?: (ms: number) => Promise<void>;
  now?: () => number;
}

/** Headers of one connection, not of the message: each side sets its own. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'proxy-connection', 'upgrade', 'te', 'trailer']);

/** How long the proxy keeps an idle browser connection open (Fastify's default keep-alive). */
export const IDLE_CONNECTION_MS = 72_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function startDelayingProxy({
  target,
  model,
  link,
  port = 0,
  host = '127.0.0.1',
  wait = sleep,
  now = Date.now,
}: DelayingProxyOptions): Promise<DelayingProxy> {
  const upstream = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const openedAt = new WeakMap<Socket, number>();
  const counts: Record<string, number> = {};
  const held: HeldRequest[] = [];

  const forward = (req: IncomingMessage, res: ServerResponse) => {
    const out = httpRequest(
      {
        protocol: upstream.protocol,
        hostname: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        // The Host header stays as the browser sent it, so addresses the
        // backend builds from it point at the proxy again.
        headers: Object.fromEntries(Object.entries(req.headers).filter(([name]) => !HOP_BY_HOP.has(name))),
        agent,
      },
      (answer) => {
        const headers: Record<string, string | string[]> = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value;
        }
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, headers);
        if (!link) {
          answer.pipe(res);
          return;
        }
        // Each chunk goes on once the link has carried it, in order.
        let sent = Promise.resolve();
        answer.on('data', (chunk: Buffer) => {
          answer.pause();
          sent = sent
            .then(() => wait(link.carry(chunk.length)))
            .then(() => {
              res.write(chunk);
              answer.resume();
            });
        });
        answer.once('end', () => void sent.then(() => res.end()));
        answer.once('error', () => res.destroy());
      },
    );
    out.once('error', (err) => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
      res.end(`proxy: ${err.message}`);
    });
    req.pipe(out);
  };

  const server: Server = createServer((req, res) => {
    const method = req.method ?? 'GET';
    counts[method] = (counts[method] ?? 0) + 1;
    const opened = openedAt.get(req.socket) ?? now();
    const at = now();
    const heldMs = holdFor(at, opened, model);
    held.push({ method, path: req.url ?? '/', at, heldMs });
    // Hold the request (its body stays buffered in the socket meanwhile).
    req.pause();
    void wait(heldMs).then(() => {
      req.resume();
      forward(req, res);
    });
  });
  server.on('connection', (socket: Socket) => openedAt.set(socket, now()));
  // The link itself closes no connection: an idle one stays open as long as
  // the server behind would keep it (the backend's web framework keeps idle
  // connections 72 s), not the 5 s of Node's own default.
  server.keepAliveTimeout = IDLE_CONNECTION_MS;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${actual}`,
    port: actual,
    counts,
    held,
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
