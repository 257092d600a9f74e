/*
 * Plays someone trying codes one after another and checks how far each limit lets them get. The
 * walks change address often or for every try, so that the limit under test decides the outcome
 * and not a per-address one. Between them they cover guesses without a phone, the five wrong
 * guesses that kill a code, the count per phone and address, and the total over a day.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { after, describe, test } from 'node:test';
import { assertTooMany, loginFrom, loopbackAddress, newPhone, type TestServer, withServer } from '../testing.ts';

const MINUTE = 60_000;
const VERIFY = '/api/v1/auth/verify/phone';


describe('walking the codes', () => {
  const verifyFrom = (s: TestServer, ip: string, code: number, phone?: string) =>
    s.callFrom(ip, 'POST', VERIFY, { body: phone === undefined ? { code: String(code) } : { code: String(code), phone } });

  /** Guesses around the real code, so that without limits the walk would hit it at guess 1001. */
  function walkStart(code: string): number {
    // Keeps the walk inside the five-digit range that codes come from. Code 45000 gives a start of
    // 44000; near the lower end the start is held at 10000, so code 10300 would come up at guess
    // 301.
    return Math.min(Math.max(Number(code) - 1000, 10000), 99999 - 2000);
  }

  test('guesses without the phone, from rotating addresses, are refused with 422 and reach no code; nothing is held up', () =>
    withServer({}, async (s) => {
      const phone = newPhone();
      const code = await s.register(phone);
      const start = walkStart(code);
      const statuses = new Set<number>();
      // Five guesses per address spread the walk over 400 addresses. The phone is a required
      // field, so each request fails validation before the code service is asked.
      for (let i = 0; i < 2000; i++) statuses.add((await verifyFrom(s, loopbackAddress(Math.floor(i / 5)), start + i)).status);
      assert.deepEqual([...statuses], [422], 'the walk, the right code included, never reaches a code');
      // No budget was used up on the way: the customer's check, naming the phone, goes through at once.
      assert.equal((await verifyFrom(s, loopbackAddress(900), Number(code), phone)).status, 200);
    }));

  test('a walk naming the phone kills its code after five guesses; the customer asks again and gets in', () =>
    withServer({}, async (s) => {
      const phone = newPhone();
      const code = await s.register(phone);
      // Without the kill, this walk would hit the code at guess 101.
      const start = Math.min(Math.max(Number(code) - 100, 10000), 99999 - 300);
      const statuses: number[] = [];
      // Sixty addresses with five guesses each stay below the 20 wrong tries allowed per phone and
      // address, so no 429 mixes in. After the fifth guess there is no code left to match, and the
      // answer is still 400.
      for (let i = 0; i < 300; i++) statuses.push((await verifyFrom(s, loopbackAddress(Math.floor(i / 5)), start + i, phone)).status);
      assert.ok(statuses.every((st) => st === 400), 'never verified');
      assert.equal((await s.call('GET', `/dev/codes/${phone}`)).status, 404, 'the code died at the fifth wrong guess');

      // A sign-in with the right password to an unverified account texts a fresh code, so no
      // separate request is needed.
      const login403 = await loginFrom(s, loopbackAddress(950), phone, 'secret12');
      assert.equal(login403.status, 403);
      const fresh = await s.devCode(phone);
      assert.equal((await verifyFrom(s, loopbackAddress(950), Number(fresh), phone)).status, 200);
    }));

  test('the per-address limit counts per phone: one address walking many phones is never held', () =>
    withServer({ codeLimits: { maxFailuresPerAddress: 3, addressWindowMs: MINUTE } }, async (s) => {
      const ip = loopbackAddress(5);
      const phone = newPhone();
      // Three wrong tries reach the lowered address limit but not the five that kill a code, so
      // the next answer is a 429.
      for (let i = 0; i < 3; i++) assert.equal((await verifyFrom(s, ip, 10000 + i, phone)).status, 400);
      assertTooMany(await verifyFrom(s, ip, 10009, phone), 1);
      // Other phones from that address are not held by that phone's count.
      for (let i = 0; i < 6; i++) assert.equal((await verifyFrom(s, ip, 10010 + i, newPhone())).status, 400);
    }));

  test('a walk on one phone from a new address for every try gets at most 10 codes and 50 guesses a day', () =>
    withServer({}, async (s) => {
      const phone = newPhone();
      await s.register(phone); // the sign-up text is the day's first
      const db = new Database(s.dbPath, { readonly: true });
      after(() => db.close());
      const liveCodes = db.prepare('SELECT c.id FROM codes c JOIN users u ON u.id = c.user_id WHERE u.phone = ? AND c.kind = ?');
      let ip = 0;
      let texts = 1;
      let guessesOnCodes = 0;
      const dayEnd = 24 * 60 * MINUTE;
      // Stops before the 24-hour mark, when the sign-up text would leave the daily window and
      // allow an eleventh. The budgets let texts through at minutes 0, 5, 10, 15 and 20, then at
      // 60, 65, 70, 75 and 80.
      for (let elapsed = 0; elapsed < dayEnd - 5 * MINUTE; elapsed += 5 * MINUTE) {
        if (elapsed > 0) {
          const asked = await s.callFrom(loopbackAddress(ip++), 'POST', '/api/v1/auth/password/phone', { body: { phone } });
          if (asked.status === 200) texts += 1;
          else assert.equal(asked.status, 429);
        }
        for (const kind of ['verify', 'reset'] as const) {
          const url = kind === 'verify' ? VERIFY : '/api/v1/auth/password/reset';
          // One guess more than a code survives, so a live code is dead by the end of the round.
          for (let i = 0; i < 6; i++) {
            // Has to be read before the guess, because the fifth wrong one deletes the row it
            // counts against.
            const live = liveCodes.get(phone, kind) !== undefined;
            // Codes start at 10000, so '00000' is wrong every time and the walk cannot succeed by
            // luck.
            const r = await s.callFrom(loopbackAddress(ip++), 'POST', url, { body: { code: '00000', password: 'guess-pw-1', phone } });
            assert.equal(r.status, 400);
            if (live) guessesOnCodes += 1;
          }
        }
        s.advance(5 * MINUTE);
      }
      assert.equal(texts, 10, 'ten codes within the 24 hours, five of them in the first hour');
      assert.ok(guessesOnCodes <= 50, `${guessesOnCodes} guesses reached a live code`);
      // Without a lower bound the test would also pass if the guesses never met a live code; ten
      // codes with five guesses each make 50.
      assert.ok(guessesOnCodes >= 45, `the walk did use the codes it got (${guessesOnCodes})`);
    }));
});

