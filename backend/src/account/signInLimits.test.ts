/*
 * Tests the limits on guessing passwords and on account requests, along with sign-out, by sending
 * real requests to a server that withServer provides for each test. Tests choose the client
 * address with loopbackAddress and move the server's clock with s.advance, so a 15-minute lock is
 * checked to the second without waiting. Separate counts are told apart: failures per phone and
 * address, failures per phone, requests per address, and wrong old passwords per customer. Each
 * test varies one of these and holds the others below their limit.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { assertTooMany, DEMO_PASSWORD, DEMO_PHONE, loginFrom, loopbackAddress, newPhone, type Reply, type TestServer, withServer } from '../testing.ts';

const MINUTE = 60_000;
const RESET = '/api/v1/auth/password/reset';
const ASK_RESET = '/api/v1/auth/password/phone';


describe('password guessing', () => {
  test('per phone and address: the 5th wrong try is answered, the 6th is locked out for 15 minutes, right password included', () =>
    withServer({}, async (s) => {
      const ip = loopbackAddress(1);
      // The fifth failure sets the lock but is still answered with 400; the lock shows from the
      // sixth try on.
      for (let i = 1; i <= 5; i++) assert.equal((await loginFrom(s, ip, DEMO_PHONE, `wrong-${i}`)).status, 400, `try ${i}`);
      assertTooMany(await loginFrom(s, ip, DEMO_PHONE, `wrong-6`), 15);
      // The right password must be refused as well, or a locked guesser could still tell from the
      // reply that it was found.
      assertTooMany(await loginFrom(s, ip, DEMO_PHONE, DEMO_PASSWORD), 15);
      // Another phone from the same address, and the same phone from another address, are not locked.
      assert.equal((await loginFrom(s, ip, '08087654321', DEMO_PASSWORD)).status, 200);
      // Also shows that the default limit per phone lies above five failures, as the phone itself
      // is still open.
      assert.equal((await loginFrom(s, loopbackAddress(2), DEMO_PHONE, DEMO_PASSWORD)).status, 200);

      // Leaves one second of the lock. The expected wait is then 1 and not 0, because the time
      // left is rounded up to whole minutes.
      s.advance(15 * MINUTE - 1000);
      assertTooMany(await loginFrom(s, ip, DEMO_PHONE, DEMO_PASSWORD), 1);
      // The refused try just above must not start the lock afresh, or this last second would not
      // be enough to end it.
      s.advance(1000);
      assert.equal((await loginFrom(s, ip, DEMO_PHONE, DEMO_PASSWORD)).status, 200, 'the lock ends after 15 minutes');
    }));

  // Shorter limits from here on: each sign-in costs a password hash.
  const SHORT = {
    signInLimits: {
      perPhoneAddress: { maxFailures: 2, windowMs: 60 * MINUTE, lockMs: 15 * MINUTE },
      perPhone: { maxFailures: 3, windowMs: 60 * MINUTE, lockMs: 15 * MINUTE },
    },
  };

  test('the right password forgets the slips made from that address', () =>
    withServer(SHORT, async (s) => {
      const ip = loopbackAddress(3);
      assert.equal((await loginFrom(s, ip, DEMO_PHONE, 'nope-nope')).status, 400);
      assert.equal((await loginFrom(s, ip, DEMO_PHONE, DEMO_PASSWORD)).status, 200);
      // With a limit of 2 per phone and address, this would be the locking failure if the sign-in
      // in between had not cleared the first. The sign-in on the next line would then get 429.
      assert.equal((await loginFrom(s, ip, DEMO_PHONE, 'nope-nope')).status, 400, 'a slip after the sign-in');
      assert.equal((await loginFrom(s, ip, DEMO_PHONE, DEMO_PASSWORD)).status, 200, 'two slips, yet not locked');
    }));

  test('per phone across addresses: the wrong tries of every address add up and lock it everywhere', () =>
    withServer(SHORT, async (s) => {
      // One failure from each of three addresses stays below the 2 allowed per pair but reaches
      // the 3 allowed per phone.
      for (let a = 0; a < 3; a++) assert.equal((await loginFrom(s, loopbackAddress(10 + a), DEMO_PHONE, `guess-${a}`)).status, 400);
      // Address 99 has no failures of its own, so the refusal can only come from the count per
      // phone.
      assertTooMany(await loginFrom(s, loopbackAddress(99), DEMO_PHONE, DEMO_PASSWORD), 15);
      s.advance(15 * MINUTE);
      assert.equal((await loginFrom(s, loopbackAddress(99), DEMO_PHONE, DEMO_PASSWORD)).status, 200);
    }));

  test('an unregistered phone gets the same answers and the same lock', () =>
    withServer(SHORT, async (s) => {
      const unknown = '09099990000';
      const known: Reply[] = [];
      const stranger: Reply[] = [];
      // Each phone gets its own address, so both start from the same state and neither adds to the
      // other's count.
      for (let i = 0; i < 3; i++) {
        known.push(await loginFrom(s, loopbackAddress(40), DEMO_PHONE, 'wrong-pass'));
        stranger.push(await loginFrom(s, loopbackAddress(41), unknown, 'wrong-pass'));
      }
      // Compares the body text as well as the status, since any difference would tell a caller
      // which phones are registered.
      assert.deepEqual(
        stranger.map((r) => [r.status, r.text]),
        known.map((r) => [r.status, r.text]),
      );
      // Equal replies alone would also pass if neither phone were ever locked, so the sequence is
      // pinned: two failures, then the lock.
      assert.deepEqual(
        stranger.map((r) => r.status),
        [400, 400, 429],
      );
    }));

  test('concurrent wrong tries cannot slip past the count', () =>
    withServer({}, async (s) => {
      const ip = loopbackAddress(50);
      // All 30 are sent before any reply is awaited. Hashing is asynchronous, so a failure counted
      // only once its hash was done would let many tries through the check first. Exactly 5 may be
      // answered, and the other 25 must find the lock.
      const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => loginFrom(s, ip, DEMO_PHONE, `burst-${i}`)));
      const statuses = replies.map((r) => r.status);
      assert.equal(statuses.filter((st) => st === 400).length, 5, statuses.join(','));
      assert.equal(statuses.filter((st) => st === 429).length, 25);
      assert.equal((await loginFrom(s, ip, DEMO_PHONE, DEMO_PASSWORD)).status, 429);
    }));

  test('a password reset lifts the lock from every address', () =>
    withServer(SHORT, async (s) => {
      for (let a = 0; a < 3; a++) await loginFrom(s, loopbackAddress(60 + a), DEMO_PHONE, 'guessing');
      assertTooMany(await loginFrom(s, loopbackAddress(60), DEMO_PHONE, DEMO_PASSWORD), 15);
      // Asks for the code from an address with no failures. The phone is locked at this point, so
      // the lock must not block the reset routes.
      await s.callFrom(loopbackAddress(70), 'POST', ASK_RESET, { body: { phone: DEMO_PHONE } });
      const code = await s.devCode(DEMO_PHONE);
      assert.equal((await s.callFrom(loopbackAddress(70), 'POST', RESET, { body: { code, password: 'after-reset-1', phone: DEMO_PHONE } })).status, 200);
      // Tries two of the addresses that failed before, since clearing the phone's count must open
      // it for each of them.
      assert.equal((await loginFrom(s, loopbackAddress(60), DEMO_PHONE, 'after-reset-1')).status, 200);
      assert.equal((await loginFrom(s, loopbackAddress(61), DEMO_PHONE, 'after-reset-1')).status, 200);
    }));
});

describe('sign-out', () => {
  test('POST /auth/logout revokes the presented token only', () =>
    withServer({}, async (s) => {
      const first = await s.login();
      const second = await s.login();
      const r = await s.call('POST', '/api/v1/auth/logout', { token: first });
      assert.equal(r.status, 200);
      assert.equal(r.json.message, 'Logged out successfully');
      assert.deepEqual((await s.call('GET', '/api/v1/users', { token: first })).json, { message: 'Unauthenticated.' });
      assert.equal((await s.call('GET', '/api/v1/users', { token: first })).status, 401);
      // Both tokens belong to the same account, so this separates revoking one session from
      // signing the customer out everywhere.
      assert.equal((await s.call('GET', '/api/v1/users', { token: second })).status, 200, 'the other session goes on');
      assert.equal((await s.call('POST', '/api/v1/auth/logout', { token: first })).status, 401, 'a revoked token cannot sign out again');
      assert.equal((await s.call('POST', '/api/v1/auth/logout')).status, 401);
    }));

  test('a sign-out without a body or content type works too', () =>
    withServer({}, async (s) => {
      const token = await s.login();
      // Calls fetch directly and not s.call, so that the request has neither a body nor a
      // Content-Type header.
      const res = await fetch(`${s.url}/api/v1/auth/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
      assert.equal(res.status, 200);
      assert.equal((await s.call('GET', '/api/v1/users', { token })).status, 401);
    }));
});

describe('ceiling on account requests per address', () => {
  test('past the ceiling an address gets 429 in our envelope; other addresses and other routes go on', () =>
    withServer({ accountRouteLimit: { max: 3, windowMs: MINUTE } }, async (s) => {
      const ip = loopbackAddress(1);
      // Spraying one password over many phones: each phone alone is never locked.
      for (let i = 0; i < 3; i++) assert.equal((await loginFrom(s, ip, newPhone(), 'password1')).status, 400);
      const r = await loginFrom(s, ip, newPhone(), 'password1');
      assertTooMany(r, 1);
      // A different route and a phone not yet tried from here, yet still refused: the account
      // routes share one count per address.
      assert.equal((await s.callFrom(ip, 'POST', ASK_RESET, { body: { phone: DEMO_PHONE } })).status, 429, 'every account route counts');
      assert.equal((await loginFrom(s, loopbackAddress(2), DEMO_PHONE, DEMO_PASSWORD)).status, 200);
      assert.equal((await s.callFrom(ip, 'GET', '/api/v1/categories')).status, 200);
    }));
});

describe('guessing the current password through a password change', () => {
  const CHANGE = '/api/v1/users/password';
  // Mind the order: oldPassword is the guess being tested, while the last argument is the new
  // password, valid by default so that the guess alone decides the reply.
  const change = (s: TestServer, ip: string, token: string, oldPassword: string, password = 'changed-pw-1') =>
    s.callFrom(ip, 'POST', CHANGE, { token, body: { password, old_password: oldPassword } });
  // The error must name old_password and nothing else, which tells a wrong guess from a refusal of
  // the new password.
  const assertWrongOld = (r: Reply) => {
    assert.equal(r.status, 422, r.text);
    assert.deepEqual(r.json.error, { old_password: ['The old password is incorrect.'] });
  };
  /** A new verified customer signed in twice: two sessions of one account. */
  async function customer(s: TestServer, password = 'first-pw-1'): Promise<{ phone: string; tokens: [string, string] }> {
    const phone = newPhone();
    await s.call('POST', '/api/v1/auth/verify/phone', { body: { code: await s.register(phone, password), phone } });
    // The two sign-ins give separate tokens, so tests can show whether a count belongs to the
    // session or to the account.
    return { phone, tokens: [await s.login(phone, password), await s.login(phone, password)] };
  }

  test('5 wrong per customer, from any address and either session, then 429 for 15 minutes, right password included', () =>
    withServer({}, async (s) => {
      const { tokens } = await customer(s);
      const neighbour = await customer(s);
      // Tokens alternate 0, 1, 0, 1, 0 and the address changes with each try. No session reaches 5
      // and no address gets past 1, so only a count kept per customer can lead to the lock below.
      for (let i = 0; i < 5; i++) assertWrongOld(await change(s, loopbackAddress(10 + i), tokens[i % 2], `guess-${i}`));
      assertTooMany(await change(s, loopbackAddress(20), tokens[0], 'guess-5'), 15);
      assertTooMany(await change(s, loopbackAddress(21), tokens[1], 'first-pw-1'), 15);
      // The lock is the account's, not the address's: a neighbour behind the same address goes on.
      assertWrongOld(await change(s, loopbackAddress(20), neighbour.tokens[0], 'not-mine'));
      assert.equal((await change(s, loopbackAddress(20), neighbour.tokens[0], 'first-pw-1')).status, 200);
      // The locked account's other routes, and its sign-in, are not held up.
      assert.equal((await s.callFrom(loopbackAddress(20), 'GET', '/api/v1/users', { token: tokens[0] })).status, 200);
      s.advance(15 * MINUTE - 1000);
      assertTooMany(await change(s, loopbackAddress(22), tokens[0], 'first-pw-1'), 1);
      s.advance(1000);
      assert.equal((await change(s, loopbackAddress(22), tokens[0], 'first-pw-1')).status, 200, 'the lock ends after 15 minutes');
    }));

  test('a successful change forgets the wrong tries', () =>
    withServer({}, async (s) => {
      const { tokens } = await customer(s);
      const ip = loopbackAddress(30);
      // Four failures, one short of the limit.
      for (let i = 0; i < 4; i++) assertWrongOld(await change(s, ip, tokens[0], `slip-${i}`));
      assert.equal((await change(s, ip, tokens[0], 'first-pw-1', 'second-pw-2')).status, 200);
      // Five more are answered with 422. Had the first four been kept, the first of these would
      // have been the fifth failure and the second would already get 429.
      for (let i = 0; i < 5; i++) assertWrongOld(await change(s, ip, tokens[0], `slip-again-${i}`));
      // Uses the password that is now current, so this refusal is due to the lock and not to a
      // wrong guess.
      assertTooMany(await change(s, ip, tokens[0], 'second-pw-2'), 15);
    }));

  test('a password reset lifts the lock', () =>
    withServer({}, async (s) => {
      const { phone, tokens } = await customer(s);
      for (let i = 0; i < 5; i++) assertWrongOld(await change(s, loopbackAddress(40), tokens[0], `guess-${i}`));
      assertTooMany(await change(s, loopbackAddress(40), tokens[0], 'first-pw-1'), 15);
      await s.call('POST', ASK_RESET, { body: { phone } });
      const code = await s.devCode(phone);
      assert.equal((await s.call('POST', RESET, { body: { code, password: 'reset-pw-3', phone } })).status, 200);
      const fresh = await s.login(phone, 'reset-pw-3');
      // Same customer and same address as the locked tries, now with the new password, so nothing
      // but the reset can have lifted the lock.
      assert.equal((await change(s, loopbackAddress(40), fresh, 'reset-pw-3')).status, 200);
    }));

  test('a change refused for another reason (a short new password) neither counts nor clears', () =>
    withServer({}, async (s) => {
      const { tokens } = await customer(s);
      const ip = loopbackAddress(50);
      // Stops at four so that the next steps show both directions. If the three short passwords
      // counted, slip-4 would get 429; if they cleared the count, the last try would succeed. Only
      // a count left at four gives 422 and then 429.
      for (let i = 0; i < 4; i++) assertWrongOld(await change(s, ip, tokens[0], `slip-${i}`));
      for (let i = 0; i < 3; i++) {
        const short = await change(s, ip, tokens[0], 'first-pw-1', 'abc');
        assert.equal(short.status, 422);
        // The old password is right here, so the new one is the sole field reported.
        assert.deepEqual(Object.keys(short.json.error), ['password']);
      }
      assertWrongOld(await change(s, ip, tokens[0], 'slip-4'));
      assertTooMany(await change(s, ip, tokens[0], 'first-pw-1'), 15);
    }));

  test('the routes under /users that the home loads stay unlimited from one shared address', () =>
    withServer({}, async (s) => {
      const ip = loopbackAddress(60);
      const sessions = await Promise.all([customer(s), customer(s), customer(s)]);
      // The same remainder picks customer and path, so each of the three customers loads one path
      // 50 times, and the shared address makes 150 requests in all.
      for (let i = 0; i < 150; i++) {
        const token = sessions[i % 3].tokens[0];
        const path = ['/api/v1/users', '/api/v1/users/wishlist', '/api/v1/users/notifications/unread'][i % 3];
        assert.equal((await s.callFrom(ip, 'GET', path, { token })).status, 200, `${path} #${i}`);
      }
    }));
});
