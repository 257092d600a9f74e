import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { buildApp, DEFAULTS } from '../app.ts';

// Every route the app can reach, signed in and not, is walked through Fastify's own
// route list, so a route added later is checked without being named here.
describe('replies meant for one customer are kept in no cache', () => {
  let app: FastifyInstance;
  const routes: Array<{ method: string; url: string }> = [];

  before(async () => {
    app = buildApp({ logLevel: 'silent', devCodes: true, accountRouteLimit: { max: 10_000, windowMs: 60_000 } });
    app.addHook('onRoute', (route: RouteOptions) => {
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url: route.url! });
      }
    });
    await app.ready();
  });
  after(() => app.close());

  const login = async (): Promise<{ token: string; cacheControl: unknown }> => {
    const r = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { phone: DEFAULTS.demoPhone, password: DEFAULTS.demoPassword } });
    assert.equal(r.statusCode, 200);
    return { token: r.json().data.accessToken as string, cacheControl: r.headers['cache-control'] };
  };
  // Any value fits a path parameter here: a refused one (404, 422) must be just as private.
  const concrete = (url: string) => url.replace(/:[A-Za-z]+/g, '1');

  test('the sign-in reply, which carries the token, says no-store', async () => {
    assert.equal((await login()).cacheControl, 'no-store');
  });

  test('every signed-in route answers no-store, on success and on refusal', async () => {
    // Without a token the route tells whether it needs one.
    const signedIn: typeof routes = [];
    for (const route of routes) {
      const r = await app.inject({ method: route.method as 'GET', url: concrete(route.url), payload: route.method === 'GET' || route.method === 'DELETE' ? undefined : {} });
      if (r.statusCode === 401) signedIn.push(route);
    }
    const named = new Set(signedIn.map((r) => `${r.method} ${r.url}`));
    for (const expected of [
      'GET /api/v1/users', 'PUT /api/v1/users', 'GET /api/v1/users/addresses', 'GET /api/v1/users/wishlist', 'GET /api/v1/wallets',
      'GET /api/v1/wallets/:uuid/transactions', 'GET /api/v1/users/notifications', 'GET /api/v1/users/notifications/unread',
      'GET /api/v1/dispensers', 'GET /api/v1/coupons/:code', 'GET /chat/v1/thread', 'POST /api/v1/payments/init', 'GET /api/v1/orders',
    ]) {
      assert.ok(named.has(expected), `${expected} is among the signed-in routes found`);
    }

    // Deleting the account goes last: the customer is gone after it.
    signedIn.sort((a, b) => Number(a.method === 'DELETE' && a.url === '/api/v1/users') - Number(b.method === 'DELETE' && b.url === '/api/v1/users'));
    const statuses = new Set<number>();
    const wrong: string[] = [];
    for (const route of signedIn) {
      // A fresh session each time: the sign-out route ends the one it is sent with.
      const { token } = await login();
      const r = await app.inject({
        method: route.method as 'GET',
        url: concrete(route.url),
        headers: { authorization: `Bearer ${token}` },
        payload: route.method === 'GET' || route.method === 'DELETE' ? undefined : {},
      });
      statuses.add(Math.floor(r.statusCode / 100));
      if (r.headers['cache-control'] !== 'no-store') wrong.push(`${route.method} ${route.url} (${r.statusCode}): ${String(r.headers['cache-control'])}`);
    }
    assert.deepEqual(wrong, []);
    // Both kinds of reply were among those checked.
    assert.ok(statuses.has(2) && statuses.has(4), `statuses seen: ${[...statuses].join(', ')}xx`);
    assert.ok(signedIn.length >= 25, `${signedIn.length} signed-in routes walked`);
  });

  test('the public catalogue keeps its own caching', async () => {
    const r = await app.inject({ method: 'GET', url: '/api/v1/products' });
    assert.equal(r.statusCode, 200);
    assert.notEqual(r.headers['cache-control'], 'no-store');
  });
});
