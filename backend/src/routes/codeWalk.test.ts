/*
 * Plays out guessing of one-time codes against the phone verification route and checks which limit
 * stops it. Guesses that leave out the phone count against a total shared by all clients, guesses
 * that name a phone wear out that phone's code, and a per-address limit applies as well. Each test
 * starts its own server, some with changed limits, so counts do not carry over between tests.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { assertTooMany, loginFrom, loopbackAddress, newPhone, type TestServer, withServer } from '../testing.ts';

const MINUTE = 60_000;
const VERIFY = '/api/v1/auth/verify/phone';


describe('walking the codes', () => {
  // Without a phone the key is left out of the body altogether, which is the phone-less form of
  // the check.
  const verifyFrom = (s: TestServer, ip: string, code: number, phone?: string) =>
    s.callFrom(ip, 'POST', VERIFY, { body: phone === undefined ? { code: String(code) } : { code: String(code), phone } });

  /** Guesses around the real code, so that without limits the walk would hit it at guess 1001. */
  function walkStart(code: string): number {
    // Code 54321 gives a start of 53321, so guess 1001 would be the hit. The bounds keep the walk
    // within five digits: the highest start, 97999, ends at 99998 after 2,000 guesses.
    return Math.min(Math.max(Number(code) - 1000, 10000), 99999 - 2000);
  }

  test('2,000 guesses without a phone from rotating addresses are refused long before they could hit', () =>
    withServer({ codeLimits: { phonelessWindowMs: 2 * MINUTE } }, async (s) => {
      const phone = newPhone();
      const code = await s.register(phone);
      const start = walkStart(code);
      const statuses: number[] = [];
      // Five guesses per address spread the walk over 400 addresses, so the count that builds up
      // is the shared one.
      for (let i = 0; i < 2000; i++) statuses.push((await verifyFrom(s, loopbackAddress(Math.floor(i / 5)), start + i)).status);
      assert.ok(!statuses.includes(200), 'the walk never succeeds');
      assert.equal(statuses.indexOf(429), 100, 'the 101st wrong guess across all clients is refused');
      assert.ok(statuses.slice(100).every((st) => st === 429));

      // The customer, whose app names the phone, is not held up by the walk ...
      const other = newPhone();
      const otherCode = await s.register(other);
      assert.equal((await verifyFrom(s, loopbackAddress(900), Number(otherCode), other)).status, 200);
      // ... and once the window has passed, even a check without a phone works again.
      s.advance(2 * MINUTE);
      // The original code still works here, so wrong guesses without a phone do not use up a
      // customer's code.
      assert.equal((await verifyFrom(s, loopbackAddress(901), Number(code))).status, 200);
    }));

  test('a walk naming the phone kills its code after five guesses; the customer asks again and gets in', () =>
    withServer({}, async (s) => {
      const phone = newPhone();
      const code = await s.register(phone);
      // Without the kill, this walk would hit the code at guess 101.
      const start = Math.min(Math.max(Number(code) - 100, 10000), 99999 - 300);
      const statuses: number[] = [];
      // Every guess is expected to answer 400, even the one that equals the code, because by then
      // the code is dead.
      for (let i = 0; i < 300; i++) statuses.push((await verifyFrom(s, loopbackAddress(Math.floor(i / 5)), start + i, phone)).status);
      assert.ok(statuses.every((st) => st === 400), 'never verified');
      assert.equal((await s.call('GET', `/dev/codes/${phone}`)).status, 404, 'the code died at the fifth wrong guess');

      // Signing in to an account that is not yet verified answers 403 and issues a new code, which
      // is the way back in after the old one died.
      const login403 = await loginFrom(s, loopbackAddress(950), phone, 'secret12');
      assert.equal(login403.status, 403);
      const fresh = await s.devCode(phone);
      assert.equal((await verifyFrom(s, loopbackAddress(950), Number(fresh), phone)).status, 200);
    }));

  test("today's per-address limit also holds for checks naming a phone", () =>
    withServer({ codeLimits: { maxFailuresPerAddress: 3, addressWindowMs: MINUTE } }, async (s) => {
      const ip = loopbackAddress(5);
      // A new phone for each guess keeps any one phone from collecting failures, so the refusal of
      // the fourth guess comes from the address.
      for (let i = 0; i < 3; i++) assert.equal((await verifyFrom(s, ip, 10000 + i, newPhone())).status, 400);
      assertTooMany(await verifyFrom(s, ip, 10009, newPhone()), 1);
    }));

  test('phone-less checks can be switched off (limit 0) while checks with a phone go on', () =>
    withServer({ codeLimits: { maxPhonelessFailures: 0 } }, async (s) => {
      const phone = newPhone();
      const code = await s.register(phone);
      // Even the correct code is refused with 429 here, and that refusal leaves it usable for the
      // next check.
      assert.equal((await verifyFrom(s, loopbackAddress(1), Number(code))).status, 429);
      assert.equal((await verifyFrom(s, loopbackAddress(1), Number(code), phone)).status, 200);
    }));
});

