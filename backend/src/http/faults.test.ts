/*
 * Exercises injected faults from the outside, through HTTP calls to a test server. The groups
 * differ in how the server is started: with the developer routes off, with the fault routes on, or
 * with rules handed over at start. In the middle group the tests share one server and add rules
 * over HTTP, so the rules are cleared after each test to keep one from affecting the next.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { DEMO_PHONE, newPhone, startTestServer, type TestServer } from '../testing.ts';

describe('developer routes are off by default', () => {
  test('without devCodes and faults, /dev/codes and /dev/faults do not exist', async () => {
    const s = await startTestServer({ devCodes: false, faults: false });
    try {
      const phone = newPhone();
      // Registers the number first, so the lookup that must give 404 asks about a number that was
      // already used here.
      await s.call('POST', '/api/v1/auth/register', { body: { phone, name: 'X Y', password: 'secret12' } });
      const codes = await s.call('GET', `/dev/codes/${phone}`);
      assert.equal(codes.status, 404);
      assert.equal(codes.json.data, undefined);
      assert.equal((await s.call('POST', '/dev/faults', { body: { path: '/api/v1/products', status: 500 } })).status, 404);
      // The refused POST must have had no effect: a stored rule would turn this 200 into a 500.
      assert.equal((await s.call('GET', '/api/v1/products')).status, 200, 'no rule was added');
    } finally {
      await s.close();
    }
  });
});

describe('fault injection', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ faults: true });
  });
  // Also proves that clearing works while rules are active, as the hook lets requests to the fault
  // path through.
  afterEach(async () => {
    assert.equal((await s.call('DELETE', '/dev/faults')).status, 200);
  });
  after(() => s.close());

  const addRule = async (rule: Record<string, unknown>) => {
    const r = await s.call('POST', '/dev/faults', { body: rule });
    assert.ok(r.status === 200 || r.status === 201, r.text);
  };

  // Each entry is a label, the rule without its path, the expected status and the exact reply
  // text. The text is compared raw, so quoting and spacing count, and the bodies that are not JSON
  // can be checked as well.
  const bodies: Array<[string, Record<string, unknown>, number, string]> = [
    ['status only', { status: 500 }, 500, '{"message":"Injected failure"}'],
    ['503 with an empty object', { status: 503, body: {} }, 503, '{}'],
    ['non-JSON body', { status: 502, body: 'non-json' }, 502, '<html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['empty body on success', { body: 'empty' }, 200, ''],
    ['any JSON', { status: 422, body: { message: 'x', error: { phone: ['bad'] } } }, 422, '{"message":"x","error":{"phone":["bad"]}}'],
    ['a JSON list on success', { body: [1, 2] }, 200, '[1,2]'],
  ];
  for (const [label, rule, status, text] of bodies) {
    test(`rule: ${label}`, async () => {
      await addRule({ path: '/api/v1/categories', ...rule });
      const r = await s.call('GET', '/api/v1/categories');
      assert.equal(r.status, status);
      assert.equal(r.text, text);
    });
  }

  test('drop destroys the connection without a reply', async () => {
    await addRule({ path: '/api/v1/adverts', drop: true });
    // A destroyed connection leaves no status to look at, so the call itself has to reject.
    await assert.rejects(s.call('GET', '/api/v1/adverts'), (err: Error) => err instanceof TypeError);
  });

  test('a delay holds the request, then lets it through', async () => {
    await addRule({ path: '/api/v1/categories', delayMs: 150 });
    const started = performance.now();
    const r = await s.call('GET', '/api/v1/categories');
    // Asks for 140 ms rather than the full 150, so timer rounding cannot fail the test.
    assert.ok(performance.now() - started >= 140);
    assert.equal(r.status, 200);
    // The real list of categories shows that the route's own handler answered after the delay.
    assert.equal(r.json.data.length, 7);
  });

  test('times limits a rule; the method and a "*" prefix narrow it', async () => {
    await addRule({ method: 'POST', path: '/api/v1/auth/*', status: 500, times: 2 });
    // This GET differs in method and path, so it must not use up one of the two allowed hits.
    assert.equal((await s.call('GET', '/api/v1/categories')).status, 200, 'other paths are untouched');
    const body = { phone: DEMO_PHONE, password: 'x' };
    assert.equal((await s.call('POST', '/api/v1/auth/login', { body })).status, 500);
    assert.equal((await s.call('POST', '/api/v1/auth/password/phone', { body })).status, 500);
    // The first two POSTs took the count from 2 to 0 and removed the rule, so the third reaches
    // the real login, which refuses the wrong password with 400.
    assert.equal((await s.call('POST', '/api/v1/auth/login', { body })).status, 400, 'the rule is used up');
  });

  test('an exact path does not match its sub-paths, and preflights are never faulted', async () => {
    await addRule({ path: '/api/v1/users', status: 500 });
    const token = await s.login();
    // The rule has no "*", so "/api/v1/users/wishlist" does not equal its path and passes; the
    // next call equals it and fails.
    assert.equal((await s.call('GET', '/api/v1/users/wishlist', { token })).status, 200);
    assert.equal((await s.call('GET', '/api/v1/users', { token })).status, 500);
    // The rule names no method, and such a rule skips OPTIONS, so the preflight gets its ordinary
    // 204.
    const pre = await s.call('OPTIONS', '/api/v1/users', { headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' } });
    assert.equal(pre.status, 204);
  });

  test('DELETE /dev/faults clears every rule', async () => {
    await addRule({ path: '/api/v1/*', status: 500 });
    // Shows first that the rule is in force, so the 200 after the DELETE is due to the clearing.
    assert.equal((await s.call('GET', '/api/v1/categories')).status, 500);
    assert.equal((await s.call('DELETE', '/dev/faults')).status, 200);
    assert.equal((await s.call('GET', '/api/v1/categories')).status, 200);
  });

  // Each rule breaks one check, some just outside the range: 99 is one below the lowest status,
  // and 0 one below the lowest times. The second value is the field that must carry the error.
  const badRules: Array<[Record<string, unknown>, string]> = [
    [{}, 'path'],
    [{ path: 'api/v1' }, 'path'],
    [{ path: '/x', status: 99 }, 'status'],
    [{ path: '/x', delayMs: -1 }, 'delayMs'],
    [{ path: '/x', times: 0 }, 'times'],
    [{ path: '/x', drop: 'yes' }, 'drop'],
  ];
  for (const [rule, field] of badRules) {
    test(`a rule ${JSON.stringify(rule)} is refused on ${field}`, async () => {
      const r = await s.call('POST', '/dev/faults', { body: rule });
      assert.equal(r.status, 422);
      assert.ok(r.json.error[field]);
    });
  }
});

describe('fault rules given to buildApp', () => {
  test('apply from the start, even without the /dev/faults routes', async () => {
    // With times 1 the first request uses the rule up and the second gets the real list.
    const s = await startTestServer({ faultRules: [{ path: '/api/v1/products', status: 503, times: 1 }] });
    try {
      const first = await s.call('GET', '/api/v1/products');
      assert.equal(first.status, 503);
      assert.deepEqual(first.json, { message: 'Injected failure' });
      assert.equal((await s.call('GET', '/api/v1/products')).status, 200);
      // The 404 shows that the rule worked although the routes for managing rules were not
      // registered.
      assert.equal((await s.call('DELETE', '/dev/faults')).status, 404);
    } finally {
      await s.close();
    }
  });
});
