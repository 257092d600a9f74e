/*
 * Checks through the HTTP routes how often codes are texted, and how codes and passwords behave at
 * their limits. The tests run against their own server and move its clock with advance, so hours
 * pass at once and the edges can be hit to the millisecond. Most of the expected numbers follow
 * from DEFAULT_CODE_LIMITS and must change with it. Texts are counted from the server's log, where
 * the code service writes each one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildApp } from '../app.ts';
import { assertTooMany, DEMO_PHONE, loginFrom, loopbackAddress, newPhone, startTestServer, type TestServer, withServer } from '../testing.ts';

const MINUTE = 60_000;
const VERIFY = '/api/v1/auth/verify/phone';
const RESET = '/api/v1/auth/password/reset';
const ASK_RESET = '/api/v1/auth/password/phone';


describe('code requests', () => {
  // Sends no device token, so these requests fall under the phone's and the address's budgets, not
  // a known device's own.
  const ask = (s: TestServer, ip: string, phone: string) => s.callFrom(ip, 'POST', ASK_RESET, { body: { phone } });
  // Depends on the wording of the log line that CodeService.issue writes; if that changes, the
  // counts drop to 0.
  const texts = (s: TestServer, phone: string) => s.logs.filter((l) => l.includes(`SMS to ${phone}:`)).length;

  test('per phone and address: one per 30 seconds and three per 10 minutes', () =>
    withServer({}, async (s) => {
      const ip = loopbackAddress(1);
      // Moves add up: the requests come at 0, 29, 30, 60 and 90 seconds, then 1 ms before 10
      // minutes and at exactly 10 minutes. At 90 seconds the wait is 510 seconds, 8.5 minutes,
      // shown rounded up as 9. The refused requests use no slot, or the later ones would have to
      // wait longer.
      const rows: Array<[number, number, number | null]> = [
        // [ms to move on first, expected status, minutes in the 429 message]
        [0, 200, null],
        [29_000, 429, 1],
        [1_000, 200, null], // 30 s after the first
        [30_000, 200, null], // third in 10 minutes
        [30_000, 429, 9], // fourth: waits until the first leaves the window (10 min − 90 s)
        [8.5 * MINUTE - 1, 429, 1],
        [1, 200, null],
      ];
      for (const [move, status, minutes] of rows) {
        s.advance(move);
        const r = await ask(s, ip, DEMO_PHONE);
        if (minutes === null) assert.equal(r.status, status, r.text);
        else assertTooMany(r, minutes);
      }
      assert.equal(texts(s, DEMO_PHONE), 4, 'a refused request texts nothing');
    }));

  test('per phone: five texts an hour, whatever the address', () =>
    withServer({}, async (s) => {
      // A new address for each request keeps the phone-and-address budget out of play, so the
      // sixth is refused by the phone's hourly budget alone.
      for (let i = 0; i < 5; i++) assert.equal((await ask(s, loopbackAddress(10 + i), DEMO_PHONE)).status, 200);
      assertTooMany(await ask(s, loopbackAddress(20), DEMO_PHONE), 60);
      assert.equal((await ask(s, loopbackAddress(20), '08087654321')).status, 200, 'other phones are not affected');
      // At exactly 60 minutes all five texts leave the hourly window, as a window's end no longer
      // counts.
      s.advance(60 * MINUTE);
      assert.equal((await ask(s, loopbackAddress(20), DEMO_PHONE)).status, 200);
      assert.equal(texts(s, DEMO_PHONE), 6);
    }));

  test('per phone: ten texts in 24 hours besides five an hour; sign-up and unverified sign-ins count too', () =>
    withServer({}, async (s) => {
      const phone = newPhone();
      await s.register(phone, 'secret12'); // text 1, at 0:00
      // With the sign-up text these four fill the hour's five; the sign-in and four requests an
      // hour later bring the day to ten.
      for (let i = 0; i < 4; i++) assert.equal((await ask(s, loopbackAddress(50 + i), phone)).status, 200);
      s.advance(60 * MINUTE);
      assert.equal((await loginFrom(s, loopbackAddress(60), phone, 'secret12')).status, 403); // text 6, at 1:00
      for (let i = 0; i < 4; i++) assert.equal((await ask(s, loopbackAddress(61 + i), phone)).status, 200);
      assert.equal(texts(s, phone), 10);
      s.advance(60 * MINUTE);
      // The hour's budget is back, the day's is not: wait until the first text is 24 hours old.
      assertTooMany(await ask(s, loopbackAddress(70), phone), 22 * 60);
      assert.equal((await ask(s, loopbackAddress(70), DEMO_PHONE)).status, 200, 'other phones are not affected');
      // Stops 1 ms short of 24 hours after the first text, so the remaining wait is rounded up to
      // one minute.
      s.advance(22 * 60 * MINUTE - 1);
      assertTooMany(await ask(s, loopbackAddress(71), phone), 1);
      s.advance(1);
      assert.equal((await ask(s, loopbackAddress(72), phone)).status, 200);
      assert.equal(texts(s, phone), 11, 'a refused request texts nothing');
    }));

  test('registered and unregistered phones get the same answers and limits', () =>
    withServer({}, async (s) => {
      const unknown = '09011112222';
      for (let i = 0; i < 3; i++) {
        // Each phone keeps to its own address, so both use up separate budgets at the same pace.
        // In every round the first request passes and the immediate repeat is refused, and even
        // the wait in the message must match.
        const a = await ask(s, loopbackAddress(30), DEMO_PHONE);
        const b = await ask(s, loopbackAddress(31), unknown);
        assert.deepEqual([b.status, b.text], [a.status, a.text], `request ${i + 1}`);
        const again = await ask(s, loopbackAddress(30), DEMO_PHONE);
        const againUnknown = await ask(s, loopbackAddress(31), unknown);
        assert.equal(again.status, 429);
        assert.deepEqual([againUnknown.status, againUnknown.text], [again.status, again.text]);
        s.advance(30_000);
      }
      assert.equal(texts(s, unknown), 0);
    }));

  test('an unverified sign-in texts a new code only within the phone budget; the last code stays good', () =>
    withServer({}, async (s) => {
      const phone = newPhone();
      await s.register(phone, 'secret12'); // text 1
      // The first four sign-ins text codes 2 to 5 and use up the hour; the last two still answer
      // 403 but text nothing. They follow at once because the 30-second interval applies only to a
      // customer's own requests.
      for (let i = 0; i < 6; i++) assert.equal((await loginFrom(s, loopbackAddress(40), phone, 'secret12')).status, 403);
      assert.equal(texts(s, phone), 5, 'sign-up and four sign-ins');
      // This is the code from the fourth sign-in. The two sign-ins without a text must not have
      // replaced or deleted it.
      const code = await s.devCode(phone);
      assert.equal((await s.callFrom(loopbackAddress(40), 'POST', VERIFY, { body: { code, phone } })).status, 200);
    }));
});

describe('codes and passwords across a restart and at the edges', () => {
  test('a code issued before a backend restart is refused after it', async () => {
    const s = await startTestServer();
    try {
      const phone = newPhone();
      const code = await s.register(phone);
      await s.call('POST', ASK_RESET, { body: { phone: DEMO_PHONE } });
      const resetCode = await s.devCode(DEMO_PHONE);
      await s.app.close();
      // Opens the same database file as the closed server, so the second app starts from the data
      // the first one left.
      const again = buildApp({ dbPath: s.dbPath, logLevel: 'silent' });
      try {
        // The reset password is long enough to pass validation, so the 400 can only be about the
        // code.
        const rows: Array<[string, Record<string, string>]> = [
          [VERIFY, { code, phone }],
          [RESET, { code: resetCode, password: 'whatever-1', phone: DEMO_PHONE }],
        ];
        for (const [url, payload] of rows) {
          const r = await again.inject({ method: 'POST', url, payload });
          assert.equal(r.statusCode, 400, `${url} ${JSON.stringify(payload)}`);
          assert.deepEqual(r.json(), { message: 'Invalid or expired code' });
        }
      } finally {
        await again.close();
      }
    } finally {
      await s.close();
    }
  });

  test('a phone of 12 digits is refused at sign-up', () =>
    withServer({}, async (s) => {
      // The first eleven digits alone would be valid, so this catches a pattern that does not
      // check where the number ends.
      const r = await s.call('POST', '/api/v1/auth/register', { body: { phone: '080123456789', name: 'Twelve Digits', password: 'secret12' } });
      assert.equal(r.status, 422);
      assert.deepEqual(r.json.error, { phone: ['The phone must be 11 digits starting with 0.'] });
    }));

  test('a password of exactly six characters is accepted at sign-up, reset and change; five are not', () =>
    withServer({}, async (s) => {
      const phone = newPhone();
      const short = await s.call('POST', '/api/v1/auth/register', { body: { phone, name: 'Six Chars', password: 'abcde' } });
      assert.equal(short.status, 422);
      const code = await s.register(phone, 'abc123');
      assert.equal((await s.call('POST', VERIFY, { body: { code, phone } })).status, 200);
      await s.login(phone, 'abc123');

      s.advance(MINUTE);
      await s.call('POST', ASK_RESET, { body: { phone } });
      const resetCode = await s.devCode(phone);
      // The password is checked before the code is consumed, so this refusal leaves the code alive
      // and the next line can use it again.
      assert.equal((await s.call('POST', RESET, { body: { code: resetCode, password: 'zyx98', phone } })).status, 422);
      assert.equal((await s.call('POST', RESET, { body: { code: resetCode, password: 'zyx987', phone } })).status, 200);
      const token = await s.login(phone, 'zyx987');

      const change = (password: string) => s.call('POST', '/api/v1/users/password', { token, body: { password, old_password: 'zyx987' } });
      // A refused change keeps 'zyx987' in force, which is why the next call can send the same old
      // password.
      assert.equal((await change('qwert')).status, 422);
      assert.equal((await change('qwerty')).status, 200);
      await s.login(phone, 'qwerty');
    }));
});

