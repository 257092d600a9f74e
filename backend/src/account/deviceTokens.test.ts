/*
 * Sends sign-in and password-reset requests to a server from withServer, whose clock is moved by
 * hand, to pin what a device token changes once a phone is locked or its reset codes are used up.
 * The lock checks send the right password, so a 429 there comes from a limit and not from the
 * credentials. That makes lockPhone the probe for recognition: after it, a sign-in with a live
 * token gets 200 and one without gets 429. Each sign-in replaces the token sent with it, while
 * asking for a code or resetting leaves the token as it was.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_CODE_LIMITS } from './codes.ts';
import { DEFAULT_SIGN_IN_LIMITS } from './signInLimits.ts';
import { assertTooMany, knownDevice, lockPhone, loopbackAddress, signInWithDevice as signIn, type TestServer, verifiedCustomer as customer, withServer } from '../testing.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const ASK_RESET = '/api/v1/auth/password/phone';
const RESET = '/api/v1/auth/password/reset';

/**
 * Counts texts by their log lines, so it depends on the exact wording "SMS to <phone>:". The colon
 * keeps a longer number that starts the same from matching.
 */
const texts = (s: TestServer, phone: string) => s.logs.filter((l) => l.includes(`SMS to ${phone}:`)).length;

describe('device tokens against lock-outs', () => {
  test('the shipped budgets of a known device: 5 wrong passwords an hour, then 15 minutes; 5 reset codes a day, one per 30 s', () => {
    // The tests below repeat these values as plain numbers (5 tries, 15 minutes, steps of 30,000
    // ms), so a changed default means going through their loops and clock steps too.
    assert.deepEqual(DEFAULT_SIGN_IN_LIMITS.perDevice, { maxFailures: 5, windowMs: HOUR, lockMs: 15 * MINUTE });
    assert.deepEqual([DEFAULT_CODE_LIMITS.maxTextsPerDevice, DEFAULT_CODE_LIMITS.deviceWindowMs, DEFAULT_CODE_LIMITS.resendIntervalMs], [5, 24 * HOUR, 30_000]);
  });

  test('a phone locked by a stranger still lets in the devices that signed in to it before', () =>
    withServer({}, async (s) => {
      const phone = await customer(s);
      const home = loopbackAddress(1);
      const device = await knownDevice(s, home, phone, 'secret12');
      // A stranger on the customer's own (carrier) address, then from everywhere else.
      for (let i = 0; i < 5; i++) assert.equal((await signIn(s, home, phone, `nope-${i}`)).status, 400);
      // The five wrong tries above fill the budget of this phone at this address; this adds the
      // lock of the phone itself, so the next sign-in without a token meets both.
      await lockPhone(s, phone);
      assertTooMany(await signIn(s, home, phone, 'secret12'), 15);
      // Neither lock applies to the device the account knows.
      const r = await signIn(s, home, phone, 'secret12', device);
      assert.equal(r.status, 200, r.text);
      const renewed = r.json.data.device_token;
      assert.notEqual(renewed, device, 'a fresh token at each sign-in');
      assert.equal((await signIn(s, home, phone, 'secret12', renewed)).status, 200);
      // The old token still carries a valid signature, but issuing the renewed one deleted its
      // row. It therefore counts as unknown and runs into the lock again.
      assertTooMany(await signIn(s, home, phone, 'secret12', device), 15);
    }));

  // Each function gets the phone's own live token and a live token of another account, and returns
  // what is sent instead. The other account's token is properly signed but fails on its user id;
  // 'hello' fails the pattern before any signature is computed.
  const notKnown: Array<[string, (token: string, other: string) => string]> = [
    ['a token with its signature changed', (t) => t.slice(0, -1) + (t.endsWith('0') ? '1' : '0')],
    ['a token with its nonce changed', (t) => t.replace(/\.([a-f0-9])/, (_m, c: string) => `.${c === 'a' ? 'b' : 'a'}`)],
    ["another account's token", (_t, other) => other],
    ['a made-up token', () => `d1.1.${'a'.repeat(64)}.${'b'.repeat(64)}`],
    ['not a token', () => 'hello'],
  ];
  for (const [label, forge] of notKnown) {
    test(`${label} is an unknown device: the stranger's lock applies`, () =>
      withServer({}, async (s) => {
        const phone = await customer(s);
        const otherPhone = await customer(s);
        // Both tokens must be fetched before lockPhone: a first sign-in from a device not yet
        // known would be refused afterwards.
        const device = await knownDevice(s, loopbackAddress(1), phone, 'secret12');
        const other = await knownDevice(s, loopbackAddress(2), otherPhone, 'secret12');
        await lockPhone(s, phone);
        // The address is new and the password right, so the phone's lock is what refuses here. A
        // 200 would mean the altered token had been recognised.
        assertTooMany(await signIn(s, loopbackAddress(3), phone, 'secret12', forge(device, other)), 15);
      }));
  }

  test("a known device has its own budget of 5 wrong passwords: they lock it alone, not the phone", () =>
    withServer({}, async (s) => {
      const phone = await customer(s);
      const device = await knownDevice(s, loopbackAddress(1), phone, 'secret12');
      const otherDevice = await knownDevice(s, loopbackAddress(2), phone, 'secret12');
      // A new address for each slip keeps every phone-and-address count at 1, so the device is the
      // one key that reaches 5. The fifth slip is still answered with 400; the lock starts after
      // it.
      for (let i = 0; i < 5; i++) assert.equal((await signIn(s, loopbackAddress(10 + i), phone, `slip-${i}`, device)).status, 400);
      // Again a fresh address and the right password, which leaves the device's own lock as the
      // reason for the 429.
      assertTooMany(await signIn(s, loopbackAddress(20), phone, 'secret12', device), 15);
      assert.equal((await signIn(s, loopbackAddress(21), phone, 'secret12', otherDevice)).status, 200, 'another known device');
      assert.equal((await signIn(s, loopbackAddress(22), phone, 'secret12')).status, 200, 'an unknown device');
      // Moves exactly to the end of the lock. The five slips are still inside their one-hour
      // window, yet a right password gets through.
      s.advance(15 * MINUTE);
      assert.equal((await signIn(s, loopbackAddress(20), phone, 'secret12', device)).status, 200);
    }));

  test("reset codes used up by a stranger: a known device asks within its own budget of 5 a day", () =>
    withServer({}, async (s) => {
      const phone = await customer(s);
      const device = await knownDevice(s, loopbackAddress(1), phone, 'secret12');
      // Without a token the request is a stranger's; with one it is charged to the device.
      const ask = (ip: string, token?: string) => s.callFrom(ip, 'POST', ASK_RESET, { body: token ? { phone, device_token: token } : { phone } });
      // The stranger's 9 requests, from ever new addresses: the phone's day (10, sign-up included) is used up.
      for (let i = 0; i < 4; i++) assert.equal((await ask(loopbackAddress(100 + i))).status, 200);
      s.advance(HOUR);
      for (let i = 0; i < 5; i++) assert.equal((await ask(loopbackAddress(110 + i))).status, 200);
      s.advance(HOUR);
      // The sign-up text, 4 and 5 requests make 10. All of them are at least an hour old by now,
      // so this refusal comes from the day's count and not from a short resend interval.
      assert.equal((await ask(loopbackAddress(120))).status, 429, 'an unknown device is refused');
      // Taken after the stranger's requests, so that the difference below holds the device's texts
      // alone.
      const before = texts(s, phone);
      // Each row is the time to move on and the status expected then. The device asks at 0, 29,
      // 30, 60, 90, 120 and 150 s. The ask at 29 s is 1 s short of the 30 s interval, and being
      // refused it does not restart that interval, so 30 s passes. The one at 150 s is well spaced
      // but would be the sixth.
      const rows: Array<[number, number]> = [
        [0, 200],
        [29_000, 429],
        [1000, 200],
        [30_000, 200],
        [30_000, 200],
        [30_000, 200],
        [30_000, 429], // the device's sixth of the day
      ];
      for (const [move, status] of rows) {
        s.advance(move);
        assert.equal((await ask(loopbackAddress(1), device)).status, status);
      }
      // Seven asks, two of them refused: a refused ask must not send a text either.
      assert.equal(texts(s, phone) - before, 5);
      // The token is still the first one: asking for codes renews its time of use but does not
      // replace it, and a day is far below its idle life of 180 days.
      s.advance(24 * HOUR);
      assert.equal((await ask(loopbackAddress(1), device)).status, 200, 'a day later');
    }));

  test("a code the known device asked for: strangers' wrong guesses and requests neither kill nor replace it", () =>
    withServer({}, async (s) => {
      const phone = await customer(s);
      const device = await knownDevice(s, loopbackAddress(1), phone, 'secret12');
      // Sending the token here ties the code to the device; the rest of the test depends on that.
      assert.equal((await s.callFrom(loopbackAddress(1), 'POST', ASK_RESET, { body: { phone, device_token: device } })).status, 200);
      const code = await s.devCode(phone);
      // Picks a guess that cannot be the real code by chance: 12345, or 54321 if the code happens
      // to be 12345.
      const wrong = String(code === '12345' ? 54321 : 12345);
      // Eight guesses are more than the 5 that kill a code when its own device makes them, as the
      // next test shows. Each comes from its own address.
      for (let i = 0; i < 8; i++) {
        const r = await s.callFrom(loopbackAddress(50 + i), 'POST', RESET, { body: { code: wrong, password: 'taken-over', phone } });
        assert.equal(r.status, 400, `guess ${i + 1}`);
      }
      // Goes past the 30 s resend interval, so that the stranger's request is answered with 200
      // and the check that the code stayed the same means something.
      s.advance(MINUTE);
      assert.equal((await s.callFrom(loopbackAddress(60), 'POST', ASK_RESET, { body: { phone } })).status, 200);
      assert.equal(await s.devCode(phone), code, "a stranger's request did not replace it");
      const late = await s.callFrom(loopbackAddress(61), 'POST', RESET, { body: { code, password: 'taken-over', phone } });
      assert.equal(late.status, 400, 'past the guesses a code allows, strangers are not heard, even with the right code');

      // Same code as the refused request above; the device token is what makes the difference.
      const r = await s.callFrom(loopbackAddress(1), 'POST', RESET, { body: { code, password: 'new-secret', phone, device_token: device } });
      assert.equal(r.status, 200, r.text);
      // Signs in without a token to show that the new password took effect, and not 'taken-over'
      // from the strangers' attempts.
      assert.equal((await signIn(s, loopbackAddress(1), phone, 'new-secret')).status, 200);
    }));

  test("the known device's own wrong codes do kill it after 5", () =>
    withServer({}, async (s) => {
      const phone = await customer(s);
      const device = await knownDevice(s, loopbackAddress(1), phone, 'secret12');
      await s.callFrom(loopbackAddress(1), 'POST', ASK_RESET, { body: { phone, device_token: device } });
      const code = await s.devCode(phone);
      const wrong = String(code === '12345' ? 54321 : 12345);
      const tryCode = (c: string) => s.callFrom(loopbackAddress(1), 'POST', RESET, { body: { code: c, password: 'new-secret', phone, device_token: device } });
      // Unlike the strangers' guesses in the test before, these carry the device's token and so
      // count against its code.
      for (let i = 0; i < 5; i++) assert.equal((await tryCode(wrong)).status, 400);
      // The right code fails as well, which shows that the code is dead and not merely that the
      // guesses were wrong.
      assert.equal((await tryCode(code)).status, 400);
    }));
});

describe('a new password voids the other devices', () => {
  test('a password change keeps the device of the session that made it; the others are unknown again', () =>
    withServer({}, async (s) => {
      const phone = await customer(s);
      // The whole response is kept because both parts are needed: the access token to change the
      // password, the device token to test afterwards.
      const changer = await signIn(s, loopbackAddress(1), phone, 'secret12');
      const other = await knownDevice(s, loopbackAddress(2), phone, 'secret12');
      // No device token is sent. The device to keep is found through the session, whose hash was
      // stored with the token at sign-in.
      const change = await s.call('POST', '/api/v1/users/password', {
        token: changer.json.data.accessToken,
        body: { password: 'changed-1', old_password: 'secret12' },
      });
      assert.equal(change.status, 200, change.text);
      // Without this lock both devices would get in with the new password, and the test could not
      // tell a kept token from a void one.
      await lockPhone(s, phone);
      assert.equal((await signIn(s, loopbackAddress(3), phone, 'changed-1', changer.json.data.device_token)).status, 200);
      assertTooMany(await signIn(s, loopbackAddress(3), phone, 'changed-1', other), 15);
    }));

  test('a password reset keeps the device that made it; the others are unknown again', () =>
    withServer({}, async (s) => {
      const phone = await customer(s);
      const resetter = await knownDevice(s, loopbackAddress(1), phone, 'secret12');
      const other = await knownDevice(s, loopbackAddress(2), phone, 'secret12');
      await s.callFrom(loopbackAddress(1), 'POST', ASK_RESET, { body: { phone, device_token: resetter } });
      const code = await s.devCode(phone);
      // Here the token in the body names the device to keep, as a reset has no session to find it
      // by.
      const reset = await s.callFrom(loopbackAddress(1), 'POST', RESET, { body: { code, password: 'reset-pw-1', phone, device_token: resetter } });
      assert.equal(reset.status, 200, reset.text);
      await lockPhone(s, phone);
      // The token from before the reset still works, since the reset deletes the other rows and
      // leaves this one alone.
      assert.equal((await signIn(s, loopbackAddress(3), phone, 'reset-pw-1', resetter)).status, 200);
      assertTooMany(await signIn(s, loopbackAddress(3), phone, 'reset-pw-1', other), 15);
    }));

  test('a reset without a device token voids every device', () =>
    withServer({}, async (s) => {
      const phone = await customer(s);
      const device = await knownDevice(s, loopbackAddress(1), phone, 'secret12');
      // Neither this request nor the reset below names a device, so there is none to keep and the
      // customer's own known device is voided too.
      await s.callFrom(loopbackAddress(5), 'POST', ASK_RESET, { body: { phone } });
      const code = await s.devCode(phone);
      assert.equal((await s.callFrom(loopbackAddress(5), 'POST', RESET, { body: { code, password: 'reset-pw-2', phone } })).status, 200);
      await lockPhone(s, phone);
      assertTooMany(await signIn(s, loopbackAddress(3), phone, 'reset-pw-2', device), 15);
    }));
});
