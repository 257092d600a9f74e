/*
 * Runs the backend as a process: it reads the environment, settles on a database path, builds the
 * app, listens, and cleans up on a signal or a failed start. When the host is "localhost", extra
 * servers on the remaining loopback addresses pass their requests to the main server, so one app
 * answers them all. The shutdown path shares tempDir and extraServers with the start-up code: it
 * closes the extra servers first, then the app, and removes the temporary database last.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { readCommerceSettings } from './commerce/settings.ts';
import { readSettings } from './config.ts';
import { httpServerOptions } from './http/timeouts.ts';

const settings = readSettings(process.env);
const commerce = readCommerceSettings(process.env);

// Without DB_PATH every start gets its own freshly seeded database, removed again on exit.
let tempDir: string | undefined;
let dbPath = settings.dbPath;
if (dbPath === undefined) {
  tempDir = mkdtempSync(join(tmpdir(), 'orva-backend-'));
  dbPath = join(tempDir, 'orva.sqlite');
}

/**
 * Optional image settings are spread in only when set, so an unset one leaves its key out instead
 * of passing undefined. The cache size goes from megabytes to bytes: 1.5 becomes 1572864.
 */
const app = buildApp({
  dbPath,
  devCodes: settings.devCodes,
  faults: settings.faults,
  tokenTtlHours: settings.tokenTtlHours,
  publicUrl: settings.publicUrl,
  demoPhone: settings.demoPhone,
  demoPassword: settings.demoPassword,
  logLevel: settings.logLevel,
  allowedOrigins: settings.allowedOrigins,
  timeouts: settings.timeouts,
  maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
  deviceTokenSecret: settings.deviceTokenSecret,
  commerce,
  imageHosting: {
    ...(settings.imageUploadPreset ? { uploadPreset: settings.imageUploadPreset } : {}),
    ...(settings.imageVariantCacheMb !== undefined ? { variantCacheBytes: Math.round(settings.imageVariantCacheMb * 1024 * 1024) } : {}),
    ...(settings.imageNewVariantsPerAddress !== undefined ? { maxNewVariantsPerAddress: settings.imageNewVariantsPerAddress } : {}),
  },
});

function removeTemp(): void {
  // With a configured path tempDir stays undefined, so that database is left alone. Clearing it
  // afterwards makes a second call do nothing.
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  tempDir = undefined;
}

// "localhost" may resolve to 127.0.0.1 alone while browsers also try ::1 (or the other way
// round): serve both loopback addresses on the same port.
const extraServers: Server[] = [];
async function serveOtherLoopbacks(port: number): Promise<void> {
  const bound = new Set(app.addresses().map((a) => (typeof a === 'string' ? a : a.address)));
  for (const address of ['127.0.0.1', '::1']) {
    if (bound.has(address)) continue;
    // Same time-outs, connection cap and error answers as the main server.
    const options = httpServerOptions(app.requestTimeouts);
    // Re-emitting the request on the main server runs it through the same Fastify handler, hooks
    // and routes.
    const server = createServer(options, (req, res) => app.server.emit('request', req, res));
    server.keepAliveTimeout = options.keepAliveTimeout ?? server.keepAliveTimeout;
    app.connectionLimit.attach(server);
    server.on('clientError', (err, socket) => app.server.emit('clientError', err, socket));
    try {
      // A failed listen arrives as an 'error' event, not as a throw. Turning it into a rejection
      // lets the catch below log it and go on, so a machine without IPv6 still starts.
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen({ port, host: address }, () => resolve());
      });
      extraServers.push(server);
      // An IPv6 address needs brackets in a URL: ::1 is logged as [::1].
      app.log.info(`Server listening at http://${address.includes(':') ? `[${address}]` : address}:${port}`);
    } catch (err) {
      app.log.warn({ errorCode: (err as { code?: string }).code }, `not listening on ${address}`);
    }
  }
}

let stopping = false;
async function stop(signal: string): Promise<void> {
  // A second signal during shutdown is ignored, so nothing is closed twice.
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal} received, shutting down`);
  try {
    // close() waits for open connections to end, so they are dropped first; otherwise an open one
    // could hold up the shutdown.
    for (const server of extraServers) server.closeAllConnections();
    await Promise.all(extraServers.map((server) => new Promise((resolve) => server.close(resolve))));
    await app.close();
  } finally {
    // Runs even when closing throws, so the temporary directory is still removed and the process
    // still ends.
    removeTemp();
    process.exit(0);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (err) {
  app.log.error({ err }, 'could not start');
  // A failure while closing is swallowed so that the clean-up and the exit code 1 still follow.
  await app.close().catch(() => undefined);
  removeTemp();
  process.exit(1);
}
/**
 * Read from the bound server, because the extra loopback servers must use the port that was really
 * opened.
 */
const port = (app.server.address() as AddressInfo).port;
if (settings.host === 'localhost') await serveOtherLoopbacks(port);
if (commerce.autoAdvance) console.log(`New orders move on their own after ${commerce.advanceAfterMs.map((ms) => ms / 1000).join(' / ')} s`);
console.log(`Card gateway checkout at http://localhost:${port}/gateway/checkout/<reference>`);
console.log(`Backend ready at http://localhost:${port}`);
