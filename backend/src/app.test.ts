/*
 * Checks what holds across routes rather than the rules of a single one: the reply envelope,
 * refusals, CORS headers, token expiry, reuse of a database file and the base of media addresses.
 * Most tests call a server from startTestServer; those that need other settings or a second start
 * build the app directly and use Fastify's inject, which needs no listening port. The first two
 * groups share one server each, so their tests must leave its accounts usable.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildApp } from './app.ts';
import { startTestServer, type TestServer } from './testing.ts';

describe('envelope, content type, CORS and 401', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = await s.login();
  });
  after(() => s.close());

  // The last column tells whether the token is sent. Routes marked false are called without one,
  // which also shows that they answer customers who are not signed in.
  const successes: Array<[string, string, boolean]> = [
    ['GET', '/api/v1/products', false],
    ['GET', '/api/v1/categories', false],
    ['GET', '/api/v1/adverts', false],
    ['GET', '/api/v1/users', true],
    ['GET', '/api/v1/users/wishlist', true],
    ['GET', '/api/v1/homes', false],
    ['GET', '/api/v1/wallets', true],
    ['GET', '/api/v1/users/notifications/unread', true],
    ['GET', '/api/v1/coupons/ORVA10', true],
  ];
  for (const [method, path, auth] of successes) {
    test(`${method} ${path} answers {message, data} as JSON utf-8`, async () => {
      // `token` is read when the test runs; while the loop registers the tests it is still unset.
      const r = await s.call(method, path, { token: auth ? token : undefined });
      assert.equal(r.status, 200);
      assert.equal(r.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.equal(typeof r.json.message, 'string');
      // Only the key has to be there: null is a valid `data`, as in the reply to a password
      // change.
      assert.ok('data' in r.json);
    });
  }

  // The wishlist item in the DELETE row is made up: the 401 has to come before any lookup that
  // could answer 404. Deleting the account is harmless here, since none of the credentials below
  // names a customer.
  const authorised: Array<[string, string]> = [
    ['GET', '/api/v1/users'],
    ['DELETE', '/api/v1/users'],
    ['POST', '/api/v1/users/password'],
    ['POST', '/api/v1/users/devices'],
    ['GET', '/api/v1/users/wishlist'],
    ['POST', '/api/v1/users/wishlist'],
    ['DELETE', '/api/v1/users/wishlist/some-uuid'],
    ['GET', '/api/v1/wallets'],
    ['GET', '/api/v1/users/notifications/unread'],
    ['GET', '/api/v1/coupons/ORVA10'],
  ];
  const badCredentials: Array<[string, Record<string, string>]> = [
    ['missing', {}],
    ['unknown', { Authorization: `Bearer ${'ab'.repeat(32)}` }],
    ['not a bearer', { Authorization: 'Basic Zm9vOmJhcg==' }],
    ['empty bearer', { Authorization: 'Bearer ' }],
  ];
  for (const [method, path] of authorised) {
    test(`${method} ${path} refuses missing/unknown tokens with 401`, async () => {
      for (const [label, headers] of badCredentials) {
        // The POST body does not fit these routes, for example it has no old_password for the
        // password change. A 401 instead of a 422 shows that the token is checked before the body.
        const r = await s.call(method, path, { headers, body: method === 'POST' ? { password: 'x' } : undefined });
        assert.equal(r.status, 401, label);
        // The whole reply is compared, so a missing, an unknown and a malformed credential cannot
        // be told apart by the caller.
        assert.deepEqual(r.json, { message: 'Unauthenticated.' }, label);
        assert.equal(r.headers.get('content-type'), 'application/json; charset=utf-8');
      }
    });
  }

  test('unknown routes answer a JSON 404', async () => {
    for (const path of ['/api/v1/nothing', '/api/v2/products', '/']) {
      const r = await s.call('GET', path);
      assert.equal(r.status, 404);
      assert.equal(r.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.equal(typeof r.json.message, 'string');
    }
  });

  test('a body that is not JSON is refused with a JSON 400 that does not echo it', async () => {
    const r = await s.call('POST', '/api/v1/auth/login', { rawBody: '{"phone":"080", "password": hunter2' });
    assert.equal(r.status, 400);
    // Comparing the whole body makes the test fail if a parser message quoting the input, password
    // included, gets into the reply.
    assert.deepEqual(r.json, { message: 'The request body is not valid JSON' });
  });

  test('DELETE with a JSON content type and no body is accepted', async () => {
    const other = await s.login('08087654321');
    const r = await s.call('DELETE', '/api/v1/users/wishlist/not-there', { token: other, headers: { 'Content-Length': '0' } });
    assert.equal(r.status, 404);
    // This text comes from the wishlist route; an unknown address would say "Not found". So the
    // request got past body parsing and reached its handler.
    assert.equal(r.json.message, 'Wishlist item not found');
  });

  test('unknown routes answer a JSON 404 that does not echo the address', async () => {
    const r = await s.call('GET', '/api/v1/nothing/%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    assert.equal(r.status, 404);
    // Fastify's default 404 names the method and address, so this exact match also shows that the
    // default is replaced.
    assert.deepEqual(r.json, { message: 'Not found' });
  });
});

describe('CORS: only the app may call from a browser', () => {
  const APP = 'http://localhost:8081';
  const APP_IP = 'http://127.0.0.1:8081';
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ allowedOrigins: [APP, APP_IP], faults: true });
  });
  after(() => s.close());

  const preflight = (path: string, origin: string) =>
    s.call('OPTIONS', path, {
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key' },
    });

  // Without a granted preflight the browser does not send the real request, so on an unknown route
  // the page would see a network error instead of the 404.
  test('a preflight from the app is granted, for known and unknown routes, and kept for 10 minutes', async () => {
    for (const [path, origin] of [
      ['/api/v1/auth/login', APP],
      ['/api/v1/users/wishlist/abc', APP_IP],
      ['/api/v1/unknown', APP],
    ]) {
      const r = await preflight(path, origin);
      assert.equal(r.status, 204, path);
      // The header can name only one origin, so the reply repeats the caller's. That makes it
      // differ by origin, and `Vary: Origin` below keeps a cache from giving one origin's reply to
      // the other.
      assert.equal(r.headers.get('access-control-allow-origin'), origin);
      assert.equal(r.headers.get('access-control-allow-headers'), 'Accept, Content-Type, Authorization, Idempotency-Key, If-None-Match');
      assert.equal(r.headers.get('access-control-allow-methods'), 'GET,POST,PUT,DELETE,OPTIONS');
      assert.equal(r.headers.get('access-control-max-age'), '600');
      assert.equal(r.headers.get('vary'), 'Origin');
    }
  });

  test("the app's replies, refusals included, carry its origin", async () => {
    const get = await s.call('GET', '/api/v1/categories', { headers: { Origin: APP_IP } });
    assert.equal(get.headers.get('access-control-allow-origin'), APP_IP);
    // The page may read the order list's validator, to ask for the list only when it changed.
    assert.equal(get.headers.get('access-control-expose-headers'), 'ETag');
    // A refusal without this header would be unreadable to the page, which could then not tell an
    // ended session from a network failure.
    const refused = await s.call('GET', '/api/v1/users', { headers: { Origin: APP } });
    assert.equal(refused.status, 401);
    assert.equal(refused.headers.get('access-control-allow-origin'), APP);
  });

  // Near misses of the allowed origin: another port, another scheme, and a longer host that a
  // prefix comparison would let through. "null" is the literal text browsers send for opaque
  // origins, such as sandboxed frames.
  const foreign = ['http://evil.test', 'http://localhost:8082', 'https://localhost:8081', 'http://localhost:8081.evil.test', 'null'];
  for (const origin of foreign) {
    test(`origin ${origin} gets no CORS header at all`, async () => {
      for (const r of [await preflight('/api/v1/auth/login', origin), await s.call('GET', '/api/v1/categories', { headers: { Origin: origin } })]) {
        for (const name of ['access-control-allow-origin', 'access-control-allow-headers', 'access-control-allow-methods', 'access-control-max-age', 'access-control-expose-headers']) {
          assert.equal(r.headers.get(name), null, `${origin}: ${name}`);
        }
      }
    });
  }

  test('developer routes send no CORS header, even to the app', async () => {
    const paths = ['/dev/codes/08012345678', '/dev/faults'];
    for (const path of paths) {
      // The origin is an allowed one, so the missing headers are due to the path alone. The
      // missing Vary goes with that: these replies do not depend on the origin.
      for (const r of [await preflight(path, APP), await s.call('GET', path, { headers: { Origin: APP } })]) {
        for (const [name] of r.headers) assert.ok(!name.startsWith('access-control-'), `${path}: ${name}`);
        assert.equal(r.headers.get('vary'), null);
      }
    }
  });

  test('without allowed origins no browser origin is granted', async () => {
    const plain = buildApp({ logLevel: 'silent' });
    try {
      const r = await plain.inject({ method: 'GET', url: '/api/v1/categories', headers: { origin: APP } });
      assert.equal(r.statusCode, 200);
      // inject returns headers as a plain object, so an absent one is undefined, not null as with
      // headers.get(). The request itself still answers 200: only the permission to read it is
      // withheld.
      assert.equal(r.headers['access-control-allow-origin'], undefined);
    } finally {
      await plain.close();
    }
  });
});

describe('tokens expire', () => {
  test('a token stops working once TOKEN_TTL_HOURS have passed', async () => {
    const s = await startTestServer({ tokenTtlHours: 2 });
    try {
      const token = await s.login();
      // With 2 hours the token expires 7,200,000 ms after its issue; this step stops at 7,199,000
      // ms, where it must still work.
      s.advance(2 * 3_600_000 - 1000);
      assert.equal((await s.call('GET', '/api/v1/users', { token })).status, 200);
      // The last second brings the clock to the expiry time. The token store refuses when
      // expires_at <= now, so the token is already dead at that instant, not just after it.
      s.advance(1000);
      const r = await s.call('GET', '/api/v1/users', { token });
      assert.equal(r.status, 401);
      assert.deepEqual(r.json, { message: 'Unauthenticated.' });
    } finally {
      await s.close();
    }
  });
});

describe('database file', () => {
  test('an existing database is reused, not seeded again', async () => {
    const s = await startTestServer();
    const phone = '07012340000';
    await s.register(phone);
    // Only the app is closed here, so that a second one can open the same database file; s.close()
    // waits until that one is done with it.
    await s.app.close();
    const again = buildApp({ dbPath: s.dbPath, logLevel: 'silent' });
    try {
      const r = await again.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { phone, password: 'secret12' } });
      // The phone was never verified, hence 403. A lost customer would give 400, like any unknown
      // phone, so this status shows that the row survived.
      assert.equal(r.statusCode, 403, 'the customer registered before the restart is still there');
      const products = await again.inject({ method: 'GET', url: '/api/v1/products?limit=1' });
      // meta.total counts all products whatever the limit, so products added by a second seeding
      // would raise it above 63.
      assert.equal(products.json().meta.total, 63);
    } finally {
      await again.close();
      await s.close();
    }
  });

  test('media addresses use PUBLIC_URL when set, otherwise the request host', async () => {
    const withBase = buildApp({ publicUrl: 'https://cdn.orva.test/', logLevel: 'silent' });
    const plain = buildApp({ logLevel: 'silent' });
    try {
      const a = (await withBase.inject({ method: 'GET', url: '/api/v1/categories' })).json();
      // The configured address ends in a slash, yet the result has a single one before "media".
      assert.equal(a.data[0].image_url, 'https://cdn.orva.test/media/categories/1.svg');
      const b = (await plain.inject({ method: 'GET', url: '/api/v1/categories', headers: { host: 'example.test:4000' } })).json();
      assert.equal(b.data[0].image_url, 'http://example.test:4000/media/categories/1.svg');
      const c = (await plain.inject({ method: 'GET', url: '/api/v1/categories', headers: { host: 'evil.test/<script>' } })).json();
      // A Host header with characters that no host can have is not copied into the address;
      // localhost takes its place, with whatever port the app is set to.
      assert.match(c.data[0].image_url, /^http:\/\/localhost:\d+\/media\/categories\/1\.svg$/);
    } finally {
      await withBase.close();
      await plain.close();
    }
  });
});
