/*
 * Checks the hold arithmetic, then the shared link, then the running proxy over real loopback
 * sockets. In the proxy tests a request goes through the proxy towards a local target, and the
 * answer is compared along with what the proxy recorded. Except in the unreachable-target test,
 * time is simulated: the injected wait notes its milliseconds and moves the clock the proxy reads,
 * so the figures come out exact without real delays.
 */
import assert from 'node:assert/strict';
import { Agent, createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { holdFor, SharedLink, startDelayingProxy, type DelayingProxy } from './delayProxy.ts';

describe('how long a request is held', () => {
  // Two handshake round trips of 150 ms make a connection opened at 1000 ready at 1300. A request
  // at 1150 waits the remaining 150 and then its own 150, which is 300. At 5000 the remainder is
  // negative and must count as 0.
  const model = { roundTripMs: 150, handshakeRoundTrips: 2 };
  const cases: Array<[string, number, number, number]> = [
    ['the first request of a new connection pays both handshakes and its own round trip', 1000, 1000, 450],
    ['half-way through the handshakes: the rest of them and the round trip', 1150, 1000, 300],
    ['a request on a connection that is ready pays one round trip', 5000, 1000, 150],
  ];
  for (const [name, now, openedAt, expected] of cases) test(name, () => assert.equal(holdFor(now, openedAt, model), expected));
  test('no handshakes: one round trip, even at once', () => {
    assert.equal(holdFor(0, 0, { roundTripMs: 80, handshakeRoundTrips: 0 }), 80);
  });
});

describe("the phone's shared download link", () => {
  test('carries chunks one after another at its speed, whichever connection hands them over', () => {
    let clock = 0;
    // 200,000 bytes a second is 200 bytes per millisecond. The link reads the clock through the
    // closure at each call, so assigning to clock moves its time.
    const link = new SharedLink(200_000, () => clock);
    // An idle link: 20,000 bytes take 100 ms.
    assert.equal(link.carry(20_000), 100);
    // A second chunk handed over at the same moment waits for the first.
    assert.equal(link.carry(20_000), 200);
    // 150 ms later the link is still 50 ms busy: 50 + 100.
    clock = 150;
    assert.equal(link.carry(20_000), 150);
    // Once idle again, a chunk only takes its own time.
    clock = 1000;
    // The link had been free since 300, so this chunk starts at 1000 and takes 2,000 / 200 = 10
    // ms. Idle time earns no credit.
    assert.equal(link.carry(2_000), 10);
  });
});

/** One request over `agent` (a single kept-alive connection, as a browser would reuse). */
function send(agent: Agent, url: string, method: string, body = ''): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, agent, headers: body ? { 'content-type': 'application/json' } : {} }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.once('error', reject);
    req.end(body);
  });
}

describe('the delaying proxy', () => {
  let upstream: Server;
  let proxy: DelayingProxy;
  // The first test compares this list and seen in full, so another request through this proxy
  // before it would break the expected values.
  const holds: number[] = [];
  const seen: Array<{ method: string; url: string; host: string; body: string }> = [];

  before(async () => {
    upstream = createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (c: string) => (body += c));
      req.on('end', () => {
        seen.push({ method: req.method ?? '', url: req.url ?? '', host: req.headers.host ?? '', body });
        if (req.method === 'OPTIONS') {
          res.writeHead(204, { 'access-control-max-age': '600' });
          res.end();
          return;
        }
        res.writeHead(201, { 'content-type': 'application/json', 'x-echo': 'yes' });
        res.end(JSON.stringify({ got: body }));
      });
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const port = (upstream.address() as AddressInfo).port;
    // The connection and its first request both come at 10,000, so the hold is 300 + 150 = 450 and
    // the clock moves to 10,450. That is past the ready time of 10,300, which leaves the second
    // request 150.
    let clock = 10_000;
    proxy = await startDelayingProxy({
      target: `http://127.0.0.1:${port}`,
      model: { roundTripMs: 150, handshakeRoundTrips: 2 },
      now: () => clock,
      // Records each hold and moves the clock instead of waiting.
      wait: async (ms) => {
        holds.push(ms);
        clock += ms;
      },
    });
  });
  after(async () => {
    // Closing the proxy first destroys its kept-alive connections to the upstream, whose close
    // calls back only when its connections have ended.
    await proxy.close();
    await new Promise<void>((resolve) => upstream.close(() => resolve()));
  });

  test('passes method, path, Host, body, status and headers through, and holds every request, preflights included', async () => {
    // One kept-alive socket serves both requests in turn. On a new connection the second would pay
    // the handshakes again and be held 450 ms.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const preflight = await send(agent, `${proxy.url}/api/v1/products?limit=50&page=1`, 'OPTIONS');
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers['access-control-max-age'], '600');

    const answer = await send(agent, `${proxy.url}/api/v1/auth/login`, 'POST', '{"phone":"080"}');
    agent.destroy();
    assert.equal(answer.status, 201);
    assert.equal(answer.headers['x-echo'], 'yes');
    assert.deepEqual(JSON.parse(answer.body), { got: '{"phone":"080"}' });

    assert.deepEqual(
      seen.map((r) => [r.method, r.url, r.body]),
      [
        ['OPTIONS', '/api/v1/products?limit=50&page=1', ''],
        ['POST', '/api/v1/auth/login', '{"phone":"080"}'],
      ],
    );
    assert.equal(seen[0]!.host, new URL(proxy.url).host);
    assert.deepEqual(proxy.counts, { OPTIONS: 1, POST: 1 });
    // The first request opened the connection (handshakes + round trip); the
    // second one reused it after the clock had moved on: one round trip.
    assert.deepEqual(holds, [450, 150]);
    // The log says what each request paid, so a figure can charge the login its round trips.
    assert.deepEqual(
      proxy.held.map((h) => [h.method, h.path, h.heldMs]),
      [
        ['OPTIONS', '/api/v1/products?limit=50&page=1', 450],
        ['POST', '/api/v1/auth/login', 150],
      ],
    );
    assert.ok(proxy.held[1]!.at > proxy.held[0]!.at, 'each request is logged at its own arrival');
  });

  test("with a link, a reply's body arrives whole, each chunk held for the link's time", async () => {
    const body = 'x'.repeat(300_000);
    const big = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end(body);
    });
    await new Promise<void>((resolve) => big.listen(0, '127.0.0.1', resolve));
    const waits: number[] = [];
    let clock = 0;
    // Link and proxy must read the same clock. Each wait moves it to the moment the link is free,
    // so the next chunk is charged its own time alone. If the clock stood still, each wait would
    // include the earlier ones again and the sum would pass 3,000.
    const link = new SharedLink(100_000, () => clock);
    const paced = await startDelayingProxy({
      target: `http://127.0.0.1:${(big.address() as AddressInfo).port}`,
      model: { roundTripMs: 0, handshakeRoundTrips: 0 },
      link,
      now: () => clock,
      wait: async (ms) => {
        waits.push(ms);
        clock += ms;
      },
    });
    try {
      const answer = await fetch(`${paced.url}/big`);
      assert.equal(await answer.text(), body);
      // The first wait is the request's hold (0 here); the rest are the chunks', 3 s for 300 kB at 100 kB/s.
      const carried = waits.slice(1).reduce((a, b) => a + b, 0);
      assert.ok(Math.abs(carried - 3000) < 1, `the chunks waited ${carried} ms`);
    } finally {
      await paced.close();
      await new Promise<void>((resolve) => big.close(() => resolve()));
    }
  });

  test('an unreachable target answers 502 instead of hanging', async () => {
    // Relies on nothing listening on port 1: the refused connection raises the error that the
    // proxy turns into a 502, as no headers have gone out yet.
    const dead = await startDelayingProxy({ target: 'http://127.0.0.1:1', model: { roundTripMs: 0, handshakeRoundTrips: 0 } });
    try {
      const answer = await fetch(`${dead.url}/x`);
      assert.equal(answer.status, 502);
    } finally {
      await dead.close();
    }
  });
});
