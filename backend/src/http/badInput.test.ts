/*
 * Sends a running server malformed requests and slow ones, and checks the status, the JSON message
 * and, for slow clients, when the connection closes. The first suite turns a table of rows into
 * tests; a row builds its request when its test runs and hands back status and raw text, so one
 * loop judges them alike. What fetch cannot send goes through a raw socket helper, whose output is
 * split into the same two parts. The second suite starts its own app with short limits, because
 * the waits really elapse.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../app.ts';
import { newPhone, startTestServer, type TestServer } from '../testing.ts';

/**
 * Planted in requests, so finding it in a reply body proves an echo.
 */
const MARKER = 'zqx-marker-7781';

interface Row {
  label: string;
  /**
   * Takes the server as an argument because the rows are built while the suite is declared, before
   * the `before` hook has started one.
   */
  send: (s: TestServer) => Promise<{ status: number; text: string }>;
  status: number;
  message?: string;
}

/**
 * The default password comes before the spread, so a row can replace it, as the six-space one
 * does.
 */
const register = (s: TestServer, body: Record<string, unknown>) => s.call('POST', '/api/v1/auth/register', { body: { password: 'secret12', ...body } });

/**
 * Sends the body bytes and content type as given, invalid UTF-8 included, and keeps the reply as
 * text for the echo search.
 */
const bytes = (s: TestServer, path: string, contentType: string, body: Uint8Array) =>
  fetch(`${s.url}${path}`, { method: 'POST', headers: { 'Content-Type': contentType, Accept: 'application/json' }, body }).then(async (r) => ({
    status: r.status,
    text: await r.text(),
  }));

describe('bad input gets our own clear reply', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  const rows: Row[] = [
    {
      label: 'a body declared in another charset',
      // As latin1 the é is the single byte E9, so the body truly is in the charset it declares.
      send: (s) =>
        bytes(s, '/api/v1/auth/register', 'application/json; charset=iso-8859-1', Buffer.from(`{"phone":"${newPhone()}","name":"Jos\xe9 ${MARKER}","password":"secret12"}`, 'latin1')),
      status: 415,
      message: 'Request bodies must be JSON in UTF-8 (charset=utf-8)',
    },
    {
      label: 'bytes that are not UTF-8',
      // FF and FE never occur in UTF-8, and no charset is declared, so the refusal rests on the
      // bytes: 400, not 415.
      send: (s) => bytes(s, '/api/v1/auth/register', 'application/json', Buffer.from(`{"phone":"${newPhone()}","name":"\xff\xfe ${MARKER}","password":"secret12"}`, 'latin1')),
      status: 400,
      message: 'The request body is not valid UTF-8',
    },
    { label: 'a name of only a zero-width space', send: (s) => register(s, { phone: newPhone(), name: '\u200B' }), status: 422, message: 'The name field is required.' },
    {
      label: 'a name of other invisible characters',
      // A plain space sits among the invisible characters, so the mixture must count as empty too.
      send: (s) => register(s, { phone: newPhone(), name: '\u00A0\u2060\uFEFF\u3164\u180E\u200D \u034F' }),
      status: 422,
      message: 'The name field is required.',
    },
    ...['\u0000', '\u0007', '\u001B[31m', '\u007F', '\u0085', '\n', '\r', '\t'].map(
      (c): Row => ({
        label: `a name with control character U+${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
        // The character stands between letters, where trimming the ends cannot remove it.
        send: (s) => register(s, { phone: newPhone(), name: `Ada${c}Obi` }),
        status: 422,
        message: 'The name contains characters that are not allowed.',
      }),
    ),
    {
      label: 'a name with half a surrogate pair',
      // The doubled backslash puts the JSON escape itself in the body, so the bytes are plain
      // ASCII and the lone surrogate exists only after parsing.
      send: (s) => s.call('POST', '/api/v1/auth/register', { rawBody: `{"phone":"${newPhone()}","name":"Ada \\ud800","password":"secret12"}` }),
      status: 422,
      message: 'The name contains characters that are not allowed.',
    },
    { label: 'a password of six spaces', send: (s) => register(s, { phone: newPhone(), name: 'Ada Obi', password: '      ' }), status: 422, message: 'The password field is required.' },
    {
      label: 'a path value over 100 characters',
      // 15 marker characters plus 100 make 115, over the limit.
      send: (s) => s.rawGet(`/api/v1/coupons/${MARKER}${'A'.repeat(100)}`),
      status: 414,
      message: 'A value in the address is too long',
    },
    { label: 'broken percent-encoding in the path', send: (s) => s.rawGet(`/api/v1/coupons/${MARKER}%E0%A4%A`), status: 400, message: 'The address is not valid' },
    { label: 'a lone percent sign in the path', send: (s) => s.rawGet(`/api/v1/users/wishlist/${MARKER}%`), status: 400, message: 'The address is not valid' },
    {
      label: 'a body over the size limit',
      // The password alone is 1,048,576 bytes, so the whole body exceeds 1 MiB.
      send: (s) => bytes(s, '/api/v1/auth/login', 'application/json', Buffer.from(`{"phone":"${MARKER}","password":"${'x'.repeat(1024 * 1024)}"}`)),
      status: 413,
      message: 'The request body is too large',
    },
    { label: 'a body that is not JSON at all', send: (s) => bytes(s, '/api/v1/auth/login', 'text/plain', Buffer.from(`phone=${MARKER}`)), status: 415, message: 'Unsupported content type' },
    { label: 'a form body', send: (s) => bytes(s, '/api/v1/auth/login', 'application/x-www-form-urlencoded', Buffer.from(`phone=${MARKER}`)), status: 415, message: 'Unsupported content type' },
    { label: 'an unknown route', send: (s) => s.rawGet(`/api/v1/${MARKER}/<b>x</b>`), status: 404, message: 'Not found' },
    { label: 'a request line that is not HTTP', send: (s) => rawExchange(s.url, [[0, `GET /${MARKER} HTTP/9.9\r\n\r\n`]]).then(statusOf), status: 400, message: 'Bad request' },
  ];

  for (const row of rows) {
    test(`${row.label}: ${row.status} in the envelope, nothing of the request echoed`, async () => {
      const r = await row.send(s);
      assert.equal(r.status, row.status, r.text.slice(0, 200));
      const json = JSON.parse(r.text);
      assert.equal(typeof json.message, 'string');
      if (row.message) assert.equal(json.message, row.message);
      if (row.status !== 422) assert.deepEqual(Object.keys(json), ['message']);
      assert.ok(!r.text.includes(MARKER), 'the reply echoes the request');
    });
  }

  test('a refused body stores nothing', async () => {
    // The same number runs through all three steps, so the final 201 shows that the refused
    // attempt did not claim it.
    const phone = newPhone();
    const latin = Buffer.from(`{"phone":"${phone}","name":"Jos\xe9","password":"secret12"}`, 'latin1');
    assert.equal((await bytes(s, '/api/v1/auth/register', 'application/json; charset=latin1', latin)).status, 415);
    assert.equal((await s.call('GET', `/dev/codes/${phone}`)).status, 404, 'no account, so no code');
    assert.equal((await register(s, { phone, name: 'José' })).status, 201, 'the number is still free');
  });

  const accepted: Array<[string, string]> = [
    ['charset=utf-8', 'application/json; charset=utf-8'],
    ['charset="UTF-8"', 'application/json; charset="UTF-8"'],
    ['charset=utf8', 'application/json;charset=utf8'],
    ['no charset', 'application/json'],
  ];
  for (const [label, contentType] of accepted) {
    test(`a UTF-8 body with ${label} is read as written`, async () => {
      const phone = newPhone();
      // Several characters take two or three bytes in UTF-8, so a wrong decoding would fail the
      // comparison of names.
      const r = await bytes(s, '/api/v1/auth/register', contentType, Buffer.from(JSON.stringify({ phone, name: 'Chídì Ọkàfọ̀r ₦', password: 'secret12' }), 'utf8'));
      assert.equal(r.status, 201, r.text);
      assert.equal(JSON.parse(r.text).data.name, 'Chídì Ọkàfọ̀r ₦');
    });
  }

  test('visible text around invisible characters is kept; an optional field of invisible characters counts as empty', async () => {
    const r = await register(s, { phone: newPhone(), name: '\u200BAda Obi', email: '\u200B\u00A0' });
    assert.equal(r.status, 201, r.text);
    assert.equal(r.json.data.email, null);
  });
});

/** Sends chunks on a raw socket, each after its delay (ms after the previous one); resolves with what came back once the server closes. */
function rawExchange(url: string, chunks: Array<[number, string]>): Promise<{ text: string; ms: number }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect({ host: hostname, port: Number(port) });
    let text = '';
    const timers: NodeJS.Timeout[] = [];
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => (text += d));
    socket.on('error', reject);
    // Resolves only on close, so a connection left open would keep the caller waiting. After an
    // error the promise is already rejected, and this merely clears the timers.
    socket.on('close', () => {
      timers.forEach(clearTimeout);
      resolve({ text, ms: Date.now() - started });
    });
    socket.on('connect', () => {
      let at = 0;
      for (const [delay, chunk] of chunks) {
        // All timers start at connect, so delays are summed: chunks with 0 and 500 go out at 0 and
        // 500 ms, and a third with 100 would go at 600.
        at += delay;
        timers.push(setTimeout(() => socket.writable && socket.write(chunk), at));
      }
    });
  });
}

/**
 * Splits a raw reply at its first blank line; without an HTTP/1.1 status line the status is 0.
 */
function statusOf(exchange: { text: string }): { status: number; text: string } {
  const m = /^HTTP\/1\.1 (\d{3})/.exec(exchange.text);
  const body = exchange.text.slice(exchange.text.indexOf('\r\n\r\n') + 4);
  return { status: m ? Number(m[1]) : 0, text: body };
}

describe('a client that sends too slowly is cut off', () => {
  const LIMIT = 300;
  let app: ReturnType<typeof buildApp>;
  let url: string;
  before(async () => {
    app = buildApp({ logLevel: 'silent', timeouts: { requestMs: LIMIT, uploadMs: 3000 } });
    // A route that takes large bodies, as the picture upload does.
    app.post('/test/upload', { config: { bodyTimeoutMs: 3000 } }, async () => ({ message: 'Uploaded', data: null }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  after(() => app.close());

  // The length is a parameter so that a test can announce more bytes than it sends.
  const head = (path: string, length: number) =>
    `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\nConnection: keep-alive\r\n\r\n`;
  const body = '{"phone":"08012345678","password":"wrong-pw"}';

  test('a body that never finishes: 408 in the envelope, connection closed, after the time-out', async () => {
    // The body has 45 bytes but 55 are announced, so the server waits for ten that never come.
    const r = await rawExchange(url, [[0, head('/api/v1/auth/login', body.length + 10) + body]]);
    const reply = statusOf(r);
    assert.equal(reply.status, 408, r.text);
    assert.deepEqual(JSON.parse(reply.text), { message: 'The request took too long to arrive' });
    // The lower bound, 280 ms, shows that the server waited before closing; the 20 ms allow for
    // timer inaccuracy.
    assert.ok(r.ms >= LIMIT - 20 && r.ms < LIMIT + 1500, `closed after ${r.ms} ms`);
  });

  test('headers that never finish: the connection is closed', async () => {
    // No blank line ends the headers, so the request never gets as far as a body.
    const r = await rawExchange(url, [[0, 'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\n']]);
    assert.ok(r.ms < LIMIT + 1500, `closed after ${r.ms} ms`);
    const reply = statusOf(r);
    assert.equal(reply.status, 408, r.text);
    assert.deepEqual(JSON.parse(reply.text), { message: 'The request took too long to arrive' });
  });

  test('the upload route allows its own, longer time', async () => {
    const half = Math.floor(body.length / 2);
    // Asks for `close`, as rawExchange resolves only then. 22 bytes go at once and 23 after 500
    // ms, past the general 300 ms but within the route's 3000.
    const r = await rawExchange(url, [
      [0, head('/test/upload', body.length).replace('keep-alive', 'close') + body.slice(0, half)],
      [LIMIT + 200, body.slice(half)],
    ]);
    const reply = statusOf(r);
    assert.equal(reply.status, 200, r.text);
    assert.equal(JSON.parse(reply.text).message, 'Uploaded');
  });

  test('a slow reply (ours, not the client) is not cut off', async () => {
    // The request arrives at once and the reply takes 500 ms, so a 300 ms limit that also counted
    // the server's own work would fail here.
    const slow = buildApp({ logLevel: 'silent', timeouts: { requestMs: LIMIT, uploadMs: LIMIT }, faultRules: [{ path: '/api/v1/categories', delayMs: LIMIT + 200 }] });
    try {
      await slow.listen({ port: 0, host: '127.0.0.1' });
      const res = await fetch(`http://127.0.0.1:${(slow.server.address() as AddressInfo).port}/api/v1/categories`);
      assert.equal(res.status, 200);
    } finally {
      await slow.close();
    }
  });
});
