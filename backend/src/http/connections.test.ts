/*
 * Checks over real sockets how the server treats connections that send nothing, stop half-way or
 * pile up from one address. The helpers open such connections from a chosen loopback address and
 * note when each one connects and closes, and the tests compare those times with the configured
 * time-outs. Most groups run an app inside the test process with short time-outs or a small cap.
 * The last one starts the backend as a child process with a low file limit and floods it.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../app.ts';

/** GET `path` sent from the source address `from`; answers the status. */
function getFrom(from: string, host: string, port: number, path = '/api/v1/categories'): Promise<number> {
  return new Promise((resolve, reject) => {
    // No agent and "connection: close" make each request use its own connection and give it up
    // afterwards, so a pooled one does not go on taking a place in the per-address count.
    const req = httpRequest({ host, port, path, localAddress: from, agent: false, headers: { connection: 'close' } }, (res) => {
      // The body is discarded, but it must be read: 'end' does not fire on a response nobody
      // consumes.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    // Destroying the request with an error emits 'error', so a time-out rejects through the
    // handler below.
    req.setTimeout(5000, () => req.destroy(new Error('no answer within 5 s')));
    req.on('error', reject);
    req.end();
  });
}

/**
 * A client connection and its history. A missing connectedAt means it has not connected; a missing
 * closedAt means its close has not been seen.
 */
interface Silent {
  socket: Socket;
  /** resolves once connected, or once refused */
  settled: Promise<void>;
  connectedAt?: number;
  closedAt?: number;
}

/** Opens a connection from `from` and sends nothing on it. */
function silentConnection(host: string, port: number, from = '127.0.0.1'): Silent {
  const socket = connect({ host, port, localAddress: from });
  const entry: Silent = { socket, settled: Promise.resolve() };
  entry.settled = new Promise((resolve) => {
    socket.once('connect', () => {
      entry.connectedAt = Date.now();
      resolve();
    });
    // A refusal resolves too, so Promise.all over a whole batch waits for each outcome instead of
    // rejecting on the first failure.
    socket.once('error', () => resolve());
  });
  // The once handler above is gone after one error, and an 'error' event without a listener would
  // throw; this one stays for the socket's lifetime.
  socket.on('error', () => undefined);
  // Flowing, so the server's end of the connection is seen.
  socket.resume();
  socket.once('close', () => {
    entry.closedAt = Date.now();
  });
  return entry;
}

/**
 * Counts connections whose close has not been seen, including any still connecting, so callers
 * await settled first.
 */
const openNow = (all: Silent[]) => all.filter((c) => c.closedAt === undefined).length;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the default connection settings are wired', () => {
  test('an app built without settings: headers within 10 s, idle keep-alive 30 s, 128 connections per address', async () => {
    const app = buildApp({ logLevel: 'silent' });
    try {
      await app.ready();
      assert.equal(app.server.headersTimeout, 10_000);
      // Node holds an idle connection a second past its keep-alive time-out.
      assert.equal(app.server.keepAliveTimeout + 1000, 30_000);
      assert.equal(app.connectionLimit.max, 128);
    } finally {
      await app.close();
    }
  });
});

describe('connections that do nothing are closed', () => {
  // The keep-alive time is five times the headers time, so the moment of closing shows which of
  // the two applied.
  const HEADERS_MS = 300;
  const KEEP_ALIVE_MS = 1500;
  let app: ReturnType<typeof buildApp>;
  let port: number;
  before(async () => {
    app = buildApp({ logLevel: 'silent', timeouts: { headersMs: HEADERS_MS, keepAliveMs: KEEP_ALIVE_MS } });
    // Port 0 lets the system pick a free port, which is read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  after(() => app.close());

  test('a connection that never completes its headers is closed after the headers time-out', async () => {
    const silent = silentConnection('127.0.0.1', port);
    const half = silentConnection('127.0.0.1', port);
    await Promise.all([silent.settled, half.settled]);
    // The blank line that ends the header block is left out, so the request stays incomplete.
    half.socket.write('GET /api/v1/categories HTTP/1.1\r\nHost: x\r\n');
    await wait(HEADERS_MS + 400);
    for (const [label, c] of [['silent', silent], ['half-sent headers', half]] as const) {
      assert.ok(c.closedAt !== undefined, `${label}: still open`);
      const ms = c.closedAt - c.connectedAt!;
      // With 300 ms set, closing between 280 and 600 ms after connecting passes; the 700 ms wait
      // above covers that whole window.
      assert.ok(ms >= HEADERS_MS - 20 && ms <= HEADERS_MS + 300, `${label}: closed after ${ms} ms`);
    }
  });

  test('an idle keep-alive connection stays for the keep-alive time-out, then is closed', async () => {
    const c = silentConnection('127.0.0.1', port);
    await c.settled;
    let text = '';
    const answered = new Promise<number>((resolve) =>
      c.socket.on('data', (chunk) => {
        text += chunk.toString('latin1');
        // The text is tested as a whole because an answer may arrive in pieces. It is complete
        // when the body ends in "]" and "}", or when the final empty chunk of a chunked reply has
        // come.
        if (/\r\n\r\n[\s\S]*\]\s*\}$/.test(text) || text.includes('\r\n0\r\n\r\n')) resolve(Date.now());
      }),
    );
    c.socket.write('GET /api/v1/faqs HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    // The losing timer yields 0, which no real timestamp equals, so the next check can tell a
    // missing answer.
    const at = await Promise.race([answered, wait(3000).then(() => 0)]);
    assert.ok(at > 0, `no complete answer: ${text.slice(0, 200)}`);
    assert.match(text, /^HTTP\/1\.1 200 /);
    // Waits 1200 ms: well past the 300 ms headers time-out but short of the 1500 ms keep-alive.
    // The later 800 ms brings the total to 2000 ms.
    await wait(KEEP_ALIVE_MS - 300);
    assert.equal(c.closedAt, undefined, 'closed before the keep-alive time-out (the headers time-out must not apply to an idle connection)');
    await wait(800);
    assert.ok(c.closedAt !== undefined, 'still open after the keep-alive time-out');
    const idle = c.closedAt - at;
    assert.ok(idle >= KEEP_ALIVE_MS - 50 && idle <= KEEP_ALIVE_MS + 400, `idle for ${idle} ms`);
  });
});

describe('one address holds a bounded number of connections', () => {
  test('past the cap a connection from that address is closed at once; others and later ones get through', async () => {
    const app = buildApp({ logLevel: 'silent', maxConnectionsPerAddress: 3 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const held: Silent[] = [];
    try {
      // Five are opened against a cap of 3, so two are closed by the server. The pause after
      // settling leaves time for those closes to reach the client.
      for (let i = 0; i < 5; i++) held.push(silentConnection('127.0.0.1', port));
      await Promise.all(held.map((c) => c.settled));
      await wait(200);
      assert.equal(openNow(held), 3);
      assert.equal(app.connectionLimit.heldBy('127.0.0.1'), 3);
      assert.equal(await getFrom('127.0.0.2', '127.0.0.1', port), 200, 'another address is answered');
      // Closing one held connection lowers the count from 3 to 2 once the server sees it, hence
      // the short wait before the next request.
      held.find((c) => c.closedAt === undefined)!.socket.destroy();
      await wait(100);
      assert.equal(await getFrom('127.0.0.1', '127.0.0.1', port), 200, 'a place freed is a place taken');
    } finally {
      for (const c of held) c.socket.destroy();
      await app.close();
    }
  });
});

describe('the backend under a flood of silent connections', () => {
  // The real start script, with its defaults, in a process allowed 256 open files.
  test('600 silent sockets from one address under a 256-file limit: another address is answered, the flood goes after 10 s', { timeout: 40_000 }, async () => {
    const main = fileURLToPath(new URL('../main.ts', import.meta.url));
    // exec replaces bash with node, so child.pid is the backend's own process; the /proc lookups
    // and the SIGTERM below depend on that. The script path arrives as "$0", which avoids quoting
    // it inside the command.
    const child = spawn('bash', ['-c', 'ulimit -n 256 && exec node --import tsx "$0"', main], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      env: { ...process.env, PORT: '0', HOST: 'localhost', LOG_LEVEL: 'warn', DB_PATH: '', DEV_CODES: '', ORDER_AUTO_ADVANCE: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const flood: Silent[] = [];
    try {
      const port = await new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`backend did not start: ${output}`)), 20_000);
        // Matches the collected output, not the single chunk, since the ready line may be split.
        // The listener that appends was registered earlier, so it has already run for this chunk.
        child.stdout.on('data', () => {
          const m = /Backend ready at http:\/\/localhost:(\d+)/.exec(output);
          if (m) {
            clearTimeout(timer);
            resolve(Number(m[1]));
          }
        });
        // An exit before the ready line fails at once with the output so far; after the promise
        // has resolved, this reject has no effect.
        child.once('exit', (code) => reject(new Error(`backend exited (${code}): ${output}`)));
      });
      const limit = readFileLimit(child.pid!);
      assert.equal(limit, 256, 'the backend runs under the 256-file limit');

      const start = Date.now();
      for (let i = 0; i < 600; i++) flood.push(silentConnection('127.0.0.1', port));
      await Promise.all(flood.map((c) => c.settled));
      await wait(300);
      // Counted while the flood is still held, so the figure includes the connections that take up
      // file handles.
      const fds = readdirSync(`/proc/${child.pid}/fd`).length;
      assert.equal(await getFrom('127.0.0.2', '127.0.0.1', port), 200, 'a customer on another address is answered');
      const held = openNow(flood);
      assert.ok(held <= 128, `${held} silent connections held`);
      assert.ok(fds < 256, `${fds} files open in the backend`);
      if (existsLoopbackV6()) assert.equal(await getFrom('::1', '::1', port), 200, 'and one on ::1');

      // Polls until the flood is gone, for at most 15 s from its start, so a backend that never
      // closes them fails the check below instead of hanging.
      while (openNow(flood) > 0 && Date.now() - start < 15_000) await wait(100);
      // Sockets that never connected have no duration and are left out. Those closed at once over
      // the cap give tiny values, which do not matter because only the longest is checked.
      const closedAfter = flood.filter((c) => c.connectedAt !== undefined).map((c) => c.closedAt! - c.connectedAt!);
      const longest = Math.max(...closedAfter);
      assert.equal(openNow(flood), 0, 'every silent connection is closed');
      // The bounds surround the default 10 s headers time-out, with room for a loaded machine.
      assert.ok(longest >= 9_500 && longest <= 12_000, `the last held one went after ${longest} ms`);
      assert.equal(await getFrom('127.0.0.1', '127.0.0.1', port), 200, 'the flooding address is served again');
      // Figures for the record (seen in the test log).
      console.log(`flood: ${held} of 600 held, ${fds} files open, the held ones closed after ${longest} ms`);
    } finally {
      for (const c of flood) c.socket.destroy();
      child.kill('SIGTERM');
      await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
    }
  });
});

/**
 * Reads the soft limit, the first number on the "Max open files" line. NaN when the line is not
 * found makes the caller's comparison with 256 fail.
 */
function readFileLimit(pid: number): number {
  const limits = readFileSync(`/proc/${pid}/limits`, 'utf8');
  const m = /Max open files\s+(\d+)/.exec(limits);
  return m ? Number(m[1]) : NaN;
}

/**
 * The ::1 request is made only on a machine that has that address on an interface.
 */
const existsLoopbackV6 = () => Object.values(networkInterfaces()).some((list) => list?.some((a) => a.address === '::1'));
