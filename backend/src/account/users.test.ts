/*
 * Drives the account routes through a test server and checks the replies and, where a reply cannot
 * show the effect, the rows in the server's SQLite file. The first two groups each share one
 * server, so sessions and rows left by one test are still there for the next. The deletion group
 * starts a server of its own, because it removes the demo customer that other tests sign in as.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { DEMO_PASSWORD, DEMO_PHONE, newPhone, startTestServer, type TestServer } from '../testing.ts';

describe('profile and password change', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('GET /users answers the same user object as the sign-in', async () => {
    const login = await s.call('POST', '/api/v1/auth/login', { body: { phone: DEMO_PHONE, password: DEMO_PASSWORD } });
    const me = await s.call('GET', '/api/v1/users', { token: login.json.data.accessToken });
    assert.equal(me.status, 200);
    assert.deepEqual(me.json.data, login.json.data.user);
  });

  // Each row breaks one field, so the first key of the error is that field. A missing old password
  // skips the verification and is not counted as a wrong try; the first row is.
  const refusals: Array<[string, Record<string, unknown>, string, string]> = [
    ['wrong old password', { password: 'new-pass-1', old_password: 'not-it' }, 'old_password', 'The old password is incorrect.'],
    ['short new password', { password: 'abc', old_password: DEMO_PASSWORD }, 'password', 'The password must be at least 6 characters.'],
    ['missing old password', { password: 'new-pass-1' }, 'old_password', 'The old password field is required.'],
    ['missing new password', { old_password: DEMO_PASSWORD }, 'password', 'The password field is required.'],
  ];
  for (const [label, body, field, message] of refusals) {
    test(`password change refused: ${label}`, async () => {
      // The loop runs while the tests are being collected, before `before` has set `s`, so the
      // sign-in has to happen inside the test.
      const token = await s.login();
      const r = await s.call('POST', '/api/v1/users/password', { token, body });
      assert.equal(r.status, 422);
      assert.equal(Object.keys(r.json.error)[0], field);
      assert.equal(r.json.error[field][0], message);
      // Tokens are revoked only in the transaction after check.done(), which a refused change
      // never reaches.
      assert.equal((await s.call('GET', '/api/v1/users', { token })).status, 200, 'a refusal ends no session');
    });
  }

  test('a password change keeps this session, ends the others and swaps the password', async () => {
    const phone = newPhone();
    // The body is evaluated first, so the registration runs before the verify call and supplies
    // its code. A customer who only registered is refused at sign-in with 403.
    await s.call('POST', '/api/v1/auth/verify/phone', { body: { code: await s.register(phone, 'first-pass'), phone } });
    const mine = await s.login(phone, 'first-pass');
    // Both sessions must exist before the change: one to send it and survive, the other to be
    // ended by it.
    const elsewhere = await s.login(phone, 'first-pass');
    const r = await s.call('POST', '/api/v1/users/password', { token: mine, body: { password: 'second-pass', old_password: 'first-pass' } });
    assert.equal(r.status, 200);
    assert.equal(r.json.message, 'Password changed successfully');
    assert.equal((await s.call('GET', '/api/v1/users', { token: mine })).status, 200);
    assert.equal((await s.call('GET', '/api/v1/users', { token: elsewhere })).status, 401);
    // The sign-in answers a wrong password with 400; 401 is for requests without a live token.
    assert.equal((await s.call('POST', '/api/v1/auth/login', { body: { phone, password: 'first-pass' } })).status, 400);
    await s.login(phone, 'second-pass');
  });

  test('the push subscription id is stored once per customer', async () => {
    const token = await s.login('08087654321');
    const missing = await s.call('POST', '/api/v1/users/devices', { token, body: {} });
    assert.equal(missing.status, 422);
    assert.equal(missing.json.error.id[0], 'The id field is required.');
    // The second round meets the conflict on subscription_id and updates the row instead of
    // failing or adding another.
    for (let i = 0; i < 2; i++) {
      const r = await s.call('POST', '/api/v1/users/devices', { token, body: { id: 'sub-1234' } });
      assert.equal(r.status, 200);
      assert.equal(typeof r.json.message, 'string');
    }
    const db = new Database(s.dbPath, { readonly: true });
    try {
      // This holds only while the customer signed in above has id 2. The whole list is compared,
      // so a second row, or one stored by the refused call, would fail it.
      const rows = db.prepare("SELECT subscription_id FROM devices WHERE user_id = 2").all();
      assert.deepEqual(rows, [{ subscription_id: 'sub-1234' }]);
    } finally {
      db.close();
    }
  });
});

// The tests share the demo account, and each uses subscription ids of its own, so rows left by one
// do not disturb another.
describe('a push subscription id belongs to one account', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  /** The accounts (by phone) a subscription id is registered for. */
  function owners(id: string): string[] {
    // A fresh read-only connection for each call reads what the server has committed so far, and
    // `finally` closes it even when the query throws.
    const db = new Database(s.dbPath, { readonly: true });
    try {
      const rows = db
        .prepare('SELECT u.phone FROM devices d JOIN users u ON u.id = d.user_id WHERE d.subscription_id = ? ORDER BY u.phone')
        .all(id) as { phone: string }[];
      return rows.map((r) => r.phone);
    } finally {
      db.close();
    }
  }

  async function register(token: string, id: string): Promise<void> {
    const r = await s.call('POST', '/api/v1/users/devices', { token, body: { id } });
    assert.equal(r.status, 200);
  }

  test('a phone registered by a second account no longer belongs to the first', async () => {
    const first = await s.login(DEMO_PHONE);
    const second = await s.login('08087654321');
    await register(first, 'phone-token-A');
    // A second id for the same customer shows that the move takes one row, not everything the
    // account has registered.
    await register(first, 'phone-token-other');
    assert.deepEqual(owners('phone-token-A'), [DEMO_PHONE]);
    // The conflict rewrites user_id and token_hash in the existing row, so the id changes hands
    // and is never held by two accounts.
    await register(second, 'phone-token-A');
    assert.deepEqual(owners('phone-token-A'), ['08087654321']);
    // The first account's other phone stays with it.
    assert.deepEqual(owners('phone-token-other'), [DEMO_PHONE]);
    // And back again, when the first customer signs in on that phone once more.
    await register(await s.login(DEMO_PHONE), 'phone-token-A');
    assert.deepEqual(owners('phone-token-A'), [DEMO_PHONE]);
  });

  test('signing out removes the phone that session registered, not the phones of other sessions', async () => {
    // Two sessions of one customer: the devices row keeps the token hash of the session that sent
    // the id, which is what tells the two phones apart at sign-out.
    const here = await s.login(DEMO_PHONE);
    const elsewhere = await s.login(DEMO_PHONE);
    await register(here, 'phone-token-B');
    await register(elsewhere, 'phone-token-C');
    const out = await s.call('POST', '/api/v1/auth/logout', { token: here });
    assert.equal(out.status, 200);
    assert.deepEqual(owners('phone-token-B'), []);
    assert.deepEqual(owners('phone-token-C'), [DEMO_PHONE]);
  });

  test('deleting the account removes its phones', async () => {
    // A new customer is deleted here, so the demo account stays usable on the shared server.
    const phone = newPhone();
    await s.call('POST', '/api/v1/auth/verify/phone', { body: { code: await s.register(phone, 'pass-1234'), phone } });
    const token = await s.login(phone, 'pass-1234');
    await register(token, 'phone-token-D');
    // Checked before the deletion too, so that the empty list afterwards cannot come from a
    // registration that never happened.
    assert.deepEqual(owners('phone-token-D'), [phone]);
    assert.equal((await s.call('DELETE', '/api/v1/users', { token })).status, 200);
    assert.deepEqual(owners('phone-token-D'), []);
  });
});

describe('account deletion', () => {
  test('deleting the account ends every session and removes the customer and their data', async () => {
    const s = await startTestServer();
    try {
      const a = await s.login();
      const b = await s.login();
      const r = await s.call('DELETE', '/api/v1/users', { token: a });
      assert.equal(r.status, 200);
      assert.equal(r.json.message, 'Account deleted successfully');
      // The deletion calls revokeAll without a hash to keep. The query then compares with `IS NOT
      // NULL`, which matches each stored hash, so the session that sent the request ends as well
      // as the other one.
      for (const token of [a, b]) {
        const after = await s.call('GET', '/api/v1/users/wishlist', { token });
        assert.equal(after.status, 401);
        assert.deepEqual(after.json, { message: 'Unauthenticated.' });
      }
      // The same status as for a wrong password.
      assert.equal((await s.call('POST', '/api/v1/auth/login', { body: { phone: DEMO_PHONE, password: DEMO_PASSWORD } })).status, 400);
      const db = new Database(s.dbPath, { readonly: true });
      try {
        // The demo customer has id 1 here. Table names cannot be bound as parameters, so they come
        // from this fixed list, and the assertion message tells which table still has rows.
        for (const table of ['tokens', 'wishlist', 'wallets', 'addresses', 'notifications']) {
          const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = 1`).get() as { n: number };
          assert.equal(n, 0, table);
        }
        // better-sqlite3's get() returns undefined when no row matches.
        assert.equal(db.prepare('SELECT 1 FROM users WHERE phone = ?').get(DEMO_PHONE), undefined);
      } finally {
        db.close();
      }
      // The number is free again.
      assert.match(await s.register(DEMO_PHONE), /^\d{5}$/);
      // Other customers are untouched.
      await s.login('08087654321');
    } finally {
      await s.close();
    }
  });
});
