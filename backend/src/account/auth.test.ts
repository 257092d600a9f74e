/*
 * Checks sign-in, registration, one-time codes and password reset through the HTTP routes, reading
 * the texted codes back from a dev route or the server's log. The suites mostly share one server
 * each, so accounts, changed passwords and failure counts carry over from test to test, and new
 * phones keep the tests apart. The tests of the per-address limit start their own servers because
 * they need other limits. Time is moved with the server's advance method, not by waiting.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { DEMO_PASSWORD, DEMO_PHONE, newPhone, startTestServer, type TestServer } from '../testing.ts';

/**
 * Serves as the lifetime of a code and also as the step that clears the count of wrong tries
 * between tests.
 */
const TEN_MINUTES = 10 * 60 * 1000;

describe('login', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('the demo customer signs in and gets user, fee and token', async () => {
    const r = await s.call('POST', '/api/v1/auth/login', { body: { phone: DEMO_PHONE, password: DEMO_PASSWORD } });
    assert.equal(r.status, 200);
    assert.equal(r.json.message, 'Login successful');
    const { user, fee, accessToken } = r.json.data;
    // 64 hex digits stand for 32 bytes.
    assert.match(accessToken, /^[0-9a-f]{64}$/);
    assert.deepEqual(fee, { base_price: 500, kg_price: 100, vip_amount: 2000, minimum_order_amount: 3000, app_version: '1.0.0' });
    assert.equal(user.name, 'Ada Obi');
    assert.equal(user.email, 'ada@example.com');
    assert.equal(user.phone, DEMO_PHONE);
    assert.equal(user.is_vip, 0);
    assert.equal(user.profile_pic, null);
    assert.equal(user.dob, null);
    assert.equal(typeof user.referral_code, 'string');
    // Comparing the key list also fixes the order of the keys, and it fails if a further column
    // ever leaks into the answer.
    assert.deepEqual(Object.keys(user.address), ['id', 'uuid', 'address', 'home_id']);
    assert.equal(user.address.home_id, 1);
    // The token works on an authorised route.
    const me = await s.call('GET', '/api/v1/users', { token: accessToken });
    assert.equal(me.json.data.uuid, user.uuid);
  });

  test('the second customer has no e-mail, no address and is a VIP', async () => {
    const r = await s.call('POST', '/api/v1/auth/login', { body: { phone: '08087654321', password: DEMO_PASSWORD } });
    assert.equal(r.status, 200);
    assert.equal(r.json.data.user.email, null);
    assert.equal(r.json.data.user.address, null);
    assert.equal(r.json.data.user.is_vip, 1);
  });

  test('a wrong password and an unknown phone get the very same refusal', async () => {
    const wrongPassword = await s.call('POST', '/api/v1/auth/login', { body: { phone: DEMO_PHONE, password: 'nope-nope' } });
    const unknownPhone = await s.call('POST', '/api/v1/auth/login', { body: { phone: '09000000000', password: DEMO_PASSWORD } });
    assert.equal(wrongPassword.status, 400);
    assert.deepEqual(wrongPassword.json, { message: 'Invalid phone number or password' });
    assert.equal(unknownPhone.status, wrongPassword.status);
    // The raw text is compared, not the parsed JSON, so even a difference in spacing or key order
    // between the two answers would fail.
    assert.equal(unknownPhone.text, wrongPassword.text);
  });

  // Each row holds a label, the body, the field expected first and its message. The numeric phone
  // shows that a number is refused, not converted: 8012345678 has already lost the leading zero
  // that a phone needs.
  const invalid: Array<[string, unknown, string, string]> = [
    ['no body', undefined, 'phone', 'The phone field is required.'],
    ['empty phone', { phone: '  ', password: 'x' }, 'phone', 'The phone field is required.'],
    ['no password', { phone: DEMO_PHONE }, 'password', 'The password field is required.'],
    ['numeric phone', { phone: 8012345678, password: 'x' }, 'phone', 'The phone must be a string.'],
  ];
  for (const [label, body, field, message] of invalid) {
    test(`422 for ${label}`, async () => {
      const r = await s.call('POST', '/api/v1/auth/login', { body });
      assert.equal(r.status, 422);
      // Without a body both fields are missing, so this check also demands that phone is reported
      // before password.
      assert.equal(Object.keys(r.json.error)[0], field);
      assert.equal(r.json.error[field][0], message);
      // The top-level message repeats the first field's first error, for clients that show only
      // one line.
      assert.equal(r.json.message, message);
    });
  }

  test('an unverified number is refused with 403 and a fresh code is issued each time', async () => {
    const phone = newPhone();
    const first = await s.register(phone, 'secret12');
    // The password is right, so the login gets as far as the verification check, and that refusal
    // sends a new code.
    const r = await s.call('POST', '/api/v1/auth/login', { body: { phone, password: 'secret12' } });
    assert.equal(r.status, 403);
    assert.equal(r.json.message, 'Your phone number has not been verified');
    const second = await s.devCode(phone);
    // The code from the dev route must be the one in the text message, which ties the two ways of
    // reading it together.
    assert.ok(s.logs.some((l) => l.includes(`SMS to ${phone}: your ORVA HOME code is ${second}`)));
    // Two codes drawn one after the other can be equal by chance. Posting the first would then
    // succeed and use up the live code, and the last check of this test would fail, so the step is
    // skipped in that case.
    if (first !== second) {
      // The older code was replaced by the new one.
      const old = await s.call('POST', '/api/v1/auth/verify/phone', { body: { code: first, phone } });
      assert.equal(old.status, 400);
    }
    assert.equal((await s.call('POST', '/api/v1/auth/verify/phone', { body: { code: second, phone } })).status, 200);
  });

  test('an unverified number with a wrong password gets the generic refusal and no code', async () => {
    const phone = newPhone();
    await s.register(phone, 'secret12');
    // Registration has already sent a text to this phone, so the test compares the count before
    // and after instead of expecting zero.
    const countBefore = s.logs.filter((l) => l.includes(`SMS to ${phone}`)).length;
    const r = await s.call('POST', '/api/v1/auth/login', { body: { phone, password: 'wrong-one' } });
    assert.equal(r.status, 400);
    assert.equal(s.logs.filter((l) => l.includes(`SMS to ${phone}`)).length, countBefore);
  });
});

describe('register', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  // Each row holds a label, the body and the full list of expected errors as pairs of field and
  // first message. The order of the pairs matters, and a field missing from the list must not be
  // reported at all.
  const cases: Array<[string, Record<string, unknown>, Array<[string, string]>]> = [
    [
      'everything missing',
      {},
      [
        ['phone', 'The phone field is required.'],
        ['name', 'The name field is required.'],
        ['password', 'The password field is required.'],
      ],
    ],
    [
      'taken phone first, then the short password',
      { phone: DEMO_PHONE, name: 'X', password: '123' },
      [
        ['phone', 'The phone has already been taken.'],
        ['password', 'The password must be at least 6 characters.'],
      ],
    ],
    ['phone of 10 digits', { phone: '0801234567', name: 'X', password: 'secret12' }, [['phone', 'The phone must be 11 digits starting with 0.']]],
    ['phone not starting with 0', { phone: '18012345678', name: 'X', password: 'secret12' }, [['phone', 'The phone must be 11 digits starting with 0.']]],
    [
      'bad e-mail before a bad referral code',
      { phone: '07099999999', name: 'X', password: 'secret12', email: 'not-an-email', referral_code: 'NOPE' },
      [
        ['email', 'The email must be a valid email address.'],
        ['referral_code', 'The selected referral code is invalid.'],
      ],
    ],
    ['taken e-mail (any case)', { phone: '07099999999', name: 'X', password: 'secret12', email: 'ADA@example.com' }, [['email', 'The email has already been taken.']]],
    ['name of spaces', { phone: '07099999999', name: '   ', password: 'secret12' }, [['name', 'The name field is required.']]],
  ];
  for (const [label, body, expected] of cases) {
    test(`422 in field order: ${label}`, async () => {
      const r = await s.call('POST', '/api/v1/auth/register', { body });
      assert.equal(r.status, 422);
      // Object.entries keeps the order in which the fields were added, so the comparison covers
      // the order of the errors as well as their text. Only the first message of each field is
      // looked at.
      assert.deepEqual(
        Object.entries(r.json.error).map(([k, v]) => [k, (v as string[])[0]]),
        expected,
      );
      assert.equal(r.json.message, expected[0][1]);
    });
  }

  test('register → verify with the texted code → login', async () => {
    const phone = newPhone();
    const r = await s.call('POST', '/api/v1/auth/register', {
      body: { phone, name: 'Chidi Okafor', password: 'chidi-pass', email: 'chidi@example.com', referral_code: 'ADAOBI25' },
    });
    // Either success status passes; the message below is what the test insists on.
    assert.ok(r.status === 200 || r.status === 201);
    assert.equal(r.json.message, 'Registration successful. A verification code has been sent to your phone');
    const code = await s.devCode(phone);
    assert.match(code, /^\d{5}$/);

    const v = await s.call('POST', '/api/v1/auth/verify/phone', { body: { code, phone } });
    assert.equal(v.status, 200);
    assert.equal(v.json.message, 'Phone number verified successfully');

    // Signing in with the password given at registration works only now, as an unverified number
    // is refused with 403.
    const token = await s.login(phone, 'chidi-pass');
    const me = await s.call('GET', '/api/v1/users', { token });
    assert.equal(me.json.data.name, 'Chidi Okafor');
    assert.equal(me.json.data.is_vip, 0);
    assert.match(me.json.data.referral_code, /^ORVA[A-Z0-9]{6}$/);
    // The code in the request belongs to the person who referred the customer. The new account
    // must get one of its own.
    assert.notEqual(me.json.data.referral_code, 'ADAOBI25');
    // The wallet is there with a zero balance right after sign-up, without any request to create
    // it.
    const wallet = await s.call('GET', '/api/v1/wallets', { token });
    assert.equal(wallet.json.data.balance, 0);
    assert.equal(wallet.json.data.user_id, me.json.data.id);
  });
});

describe('one-time codes', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  // Each test starts with the address's count of wrong tries gone.
  afterEach(() => s.advance(TEN_MINUTES));
  after(() => s.close());

  const verifyFor = (phone: string, code: string) => s.call('POST', '/api/v1/auth/verify/phone', { body: { code, phone } });
  // Returns a code that differs from the given one by stepping to the next and wrapping at the
  // top: 12345 becomes 12346, and 99999 becomes 10000. This holds for codes from 10000 to 99999,
  // so no test can hit the right code by accident.
  const wrongCode = (code: string) => String(((Number(code) - 10000 + 1) % 90000) + 10000);

  test('a code works once', async () => {
    const phone = newPhone();
    const code = await s.register(phone);
    assert.equal((await verifyFor(phone, code)).status, 200);
    const again = await verifyFor(phone, code);
    assert.equal(again.status, 400);
    // A used code gets the same message as an expired one, so the client cannot tell the two cases
    // apart.
    assert.deepEqual(again.json, { message: 'Invalid or expired code' });
  });

  test('a code expires after 10 minutes', async () => {
    const freshPhone = newPhone();
    const fresh = await s.register(freshPhone);
    // Moves the server to 9 minutes and 59 seconds after the code was issued, one second inside
    // its lifetime.
    s.advance(TEN_MINUTES - 1000);
    assert.equal((await verifyFor(freshPhone, fresh)).status, 200, 'still valid just before 10 minutes');

    // A second phone is needed because the successful check above has used up the first code.
    const stalePhone = newPhone();
    const stale = await s.register(stalePhone);
    s.advance(TEN_MINUTES);
    assert.equal((await verifyFor(stalePhone, stale)).status, 400);
  });

  test('naming the phone, the fifth wrong try kills its pending code; four do not', async () => {
    const survivorPhone = newPhone();
    const survivor = await s.register(survivorPhone);
    for (let i = 0; i < 4; i++) assert.equal((await verifyFor(survivorPhone, wrongCode(survivor))).status, 400);
    // The fifth try is the right code and still passes, so four failures leave the code usable.
    assert.equal((await verifyFor(survivorPhone, survivor)).status, 200);

    const victimPhone = newPhone();
    const victim = await s.register(victimPhone);
    // The fifth wrong try is answered like the four before it; the caller is not told that the
    // code has just been dropped.
    for (let i = 0; i < 5; i++) assert.equal((await verifyFor(victimPhone, wrongCode(victim))).status, 400);
    assert.equal((await s.call('GET', `/dev/codes/${victimPhone}`)).status, 404, 'the code is gone');
    // This is only the sixth try for the phone, far below the default address limit of 20, so the
    // 400 means that the code is gone and not that the address is blocked.
    assert.equal((await verifyFor(victimPhone, victim)).status, 400, 'the right code no longer works');
  });

  test("wrong tries naming another phone leave a customer's code alive", async () => {
    const phone = newPhone();
    const code = await s.register(phone);
    // Six tries are more than the five that kill a code. Each names a new phone, so none of them
    // may count against the customer's own code, even though the digits are close to it.
    for (let i = 0; i < 6; i++) assert.equal((await verifyFor(newPhone(), wrongCode(code))).status, 400);
    assert.equal((await verifyFor(phone, code)).status, 200);
  });

  test('naming the phone, a right code of another phone does not work', async () => {
    const a = newPhone();
    const b = newPhone();
    const codeA = await s.register(a);
    const codeB = await s.register(b);
    // This counts as one wrong try for b and leaves a's code unused, which is why both codes still
    // work for their own phones below.
    const r = await verifyFor(b, codeA);
    assert.equal(r.status, 400);
    assert.deepEqual(r.json, { message: 'Invalid or expired code' });
    assert.equal((await verifyFor(a, codeA)).status, 200);
    assert.equal((await verifyFor(b, codeB)).status, 200);
  });

  test('a phone without a code gets the very same answer as a wrong code', async () => {
    const withCode = newPhone();
    const code = await s.register(withCode);
    const wrong = await verifyFor(withCode, wrongCode(code));
    const none = await verifyFor(newPhone(), code);
    // The demo number is registered and already verified, so this covers a known phone with
    // nothing to verify, next to the unknown phone above.
    const verified = await verifyFor(DEMO_PHONE, code);
    for (const r of [none, verified]) {
      assert.equal(r.status, wrong.status);
      assert.equal(r.text, wrong.text);
    }
  });

  // A check compares the guess with one phone's code only; without the phone there is nothing to compare.
  for (const [label, path, body] of [
    ['verify, no phone', '/api/v1/auth/verify/phone', {}],
    ['verify, empty phone', '/api/v1/auth/verify/phone', { phone: '' }],
    ['verify, phone of only spaces', '/api/v1/auth/verify/phone', { phone: '   ' }],
    ['reset, no phone', '/api/v1/auth/password/reset', { password: 'brand-new-1' }],
    ['reset, null phone', '/api/v1/auth/password/reset', { password: 'brand-new-1', phone: null }],
  ] as const) {
    test(`a code check without the phone is refused with 422 and uses up nothing: ${label}`, async () => {
      const phone = newPhone();
      const code = await s.register(phone);
      // Registration leaves only a verification code, which the reset route does not accept, so
      // the reset rows first ask for a code of their own kind.
      if (path.endsWith('/reset')) await s.call('POST', '/api/v1/auth/password/phone', { body: { phone } });
      // In the verify rows this is the code from registration; in the reset rows it is the reset
      // code just asked for.
      const live = await s.devCode(phone);
      // The live code is sent, so a server that searched all pending codes for a match would
      // accept the request. The refusal has to come from the missing phone alone.
      const r = await s.call('POST', path, { body: { code: live, ...body } });
      assert.equal(r.status, 422);
      assert.equal(r.json.message, 'The phone field is required.');
      assert.deepEqual(r.json.error, { phone: ['The phone field is required.'] });
      // The pending code is still there and still works for its phone.
      assert.equal(await s.devCode(phone), live);
      // Repeats the check with the phone added. Success shows that the refused request neither
      // used up the code nor replaced it.
      const done = path.endsWith('/reset')
        ? await s.call('POST', path, { body: { code: live, password: 'brand-new-1', phone } })
        : await verifyFor(phone, code);
      assert.equal(done.status, 200);
    });
  }

  test('the dev route answers 404 for a phone without a live code', async () => {
    const r = await s.call('GET', `/dev/codes/${DEMO_PHONE}`);
    assert.equal(r.status, 404);
    assert.equal(typeof r.json.message, 'string');
  });
});

describe('per-address limit', () => {
  test('too many wrong tries naming one phone from one address answer 429 until the window has passed', async () => {
    // Three failures per address are allowed here, against ten per code, so the address limit is
    // reached first and the pending code outlives the wrong tries.
    const s = await startTestServer({ codeLimits: { maxFailuresPerAddress: 3, addressWindowMs: 60_000, maxFailuresPerCode: 10 } });
    try {
      const phone = newPhone();
      const code = await s.register(phone);
      // Wrong tries on both code kinds naming the same phone count together.
      assert.equal((await s.call('POST', '/api/v1/auth/verify/phone', { body: { code: '00000', phone } })).status, 400);
      // No reset was asked for, yet the wrong try still counts towards the same limit as the
      // verification tries around it.
      assert.equal((await s.call('POST', '/api/v1/auth/password/reset', { body: { code: '00000', password: 'secret12', phone } })).status, 400);
      assert.equal((await s.call('POST', '/api/v1/auth/verify/phone', { body: { code: '00001', phone } })).status, 400);
      // The right code is refused as well, so the limit is applied before the code is compared.
      // The code is not used up by this, and the same one works once the window is over.
      const blocked = await s.call('POST', '/api/v1/auth/verify/phone', { body: { code, phone } });
      assert.equal(blocked.status, 429);
      assert.deepEqual(blocked.json, { message: 'Too many attempts, try again in 1 minute' });
      // The header gives the wait in seconds and the message gives it in minutes; both come from
      // the window of 60,000 ms.
      assert.equal(blocked.headers.get('retry-after'), '60');
      // One millisecond past the window, and still well within the ten minutes that the code
      // lives.
      s.advance(60_001);
      assert.equal((await s.call('POST', '/api/v1/auth/verify/phone', { body: { code, phone } })).status, 200);
    } finally {
      await s.close();
    }
  });

  test('a neighbour behind the same address checks their own code whatever the others got wrong', async () => {
    const s = await startTestServer({ codeLimits: { maxFailuresPerAddress: 3, addressWindowMs: 60_000 } });
    try {
      const neighbour = newPhone();
      const code = await s.register(neighbour);
      // Many wrong tries from the shared address, each naming another phone.
      for (let i = 0; i < 12; i++) {
        // Twelve failures from one address are four times the limit of 3, but each phone has only
        // one. None may answer 429, so the count has to be kept for the address and the phone
        // together.
        assert.equal((await s.call('POST', '/api/v1/auth/verify/phone', { body: { code: String(10000 + i), phone: newPhone() } })).status, 400, `try ${i + 1}`);
      }
      assert.equal((await s.call('POST', '/api/v1/auth/verify/phone', { body: { code, phone: neighbour } })).status, 200);
    } finally {
      await s.close();
    }
  });

  test('with the default limits the 21st try naming one phone within 10 minutes is refused', async () => {
    // Kept alive past its usual five wrong tries, to reach the address's limit.
    const s = await startTestServer({ codeLimits: { maxFailuresPerCode: 100 } });
    try {
      const phone = newPhone();
      await s.register(phone);
      // Twenty different guesses, 10000 to 10019, use up the default budget. Each must still be
      // judged and answered 400, so the limit does not start too early.
      for (let i = 0; i < 20; i++) {
        const r = await s.call('POST', '/api/v1/auth/verify/phone', { body: { code: String(10000 + i), phone } });
        assert.equal(r.status, 400, `try ${i + 1}`);
      }
      assert.equal((await s.call('POST', '/api/v1/auth/verify/phone', { body: { code: '20000', phone } })).status, 429);
    } finally {
      await s.close();
    }
  });
});

describe('password reset', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  const SAME = 'If the number is registered, a reset code has been sent';

  test('the answer is the same for registered and unknown numbers; only the registered one gets a code', async () => {
    const known = await s.call('POST', '/api/v1/auth/password/phone', { body: { phone: '08087654321' } });
    // Sent right after the first request from the same address. It is not held back by the wait
    // between reset texts, because it names another phone.
    const unknown = await s.call('POST', '/api/v1/auth/password/phone', { body: { phone: '09011112222' } });
    assert.equal(known.status, 200);
    assert.equal(known.json.message, SAME);
    assert.equal(unknown.status, known.status);
    // Equal raw bodies mean that the answer does not show whether a number has an account. The
    // difference is visible only through the dev route below.
    assert.equal(unknown.text, known.text);
    assert.equal((await s.call('GET', '/dev/codes/09011112222')).status, 404);
    assert.match(await s.devCode('08087654321'), /^\d{5}$/);
  });

  // Leaves the demo customer with a new password on this shared server, so a later test in this
  // suite cannot sign in with DEMO_PASSWORD.
  test('a reset changes the password and revokes every token of the customer', async () => {
    // Two sessions of one customer, to show that the reset ends both and not just the latest.
    const t1 = await s.login();
    const t2 = await s.login();
    const other = await s.login('08087654321');
    await s.call('POST', '/api/v1/auth/password/phone', { body: { phone: DEMO_PHONE } });
    const code = await s.devCode(DEMO_PHONE);

    // The code is right and only the password is too short. The refusal must not use up the code,
    // since the next request sends the same one again.
    const short = await s.call('POST', '/api/v1/auth/password/reset', { body: { code, password: '12345', phone: DEMO_PHONE } });
    assert.equal(short.status, 422);
    assert.equal(short.json.error.password[0], 'The password must be at least 6 characters.');

    const r = await s.call('POST', '/api/v1/auth/password/reset', { body: { code, password: 'brand-new-1', phone: DEMO_PHONE } });
    assert.equal(r.status, 200);
    assert.equal(r.json.message, 'Password reset successfully');
    for (const token of [t1, t2]) assert.equal((await s.call('GET', '/api/v1/users', { token })).status, 401);
    assert.equal((await s.call('GET', '/api/v1/users', { token: other })).status, 200, 'other customers keep their sessions');
    assert.equal((await s.call('POST', '/api/v1/auth/login', { body: { phone: DEMO_PHONE, password: DEMO_PASSWORD } })).status, 400);
    await s.login(DEMO_PHONE, 'brand-new-1');
    // The new password is long enough and the phone is right, so the only reason left for a
    // refusal is that the code has been used.
    assert.equal((await s.call('POST', '/api/v1/auth/password/reset', { body: { code, password: 'again-again', phone: DEMO_PHONE } })).status, 400, 'single use');
  });

  test('a verification code is not a reset code', async () => {
    const phone = newPhone();
    const code = await s.register(phone);
    // The code is live and belongs to this phone, but it was issued for verification, so the reset
    // route has to treat it as wrong.
    const r = await s.call('POST', '/api/v1/auth/password/reset', { body: { code, password: 'whatever1', phone } });
    assert.equal(r.status, 400);
    // The failed reset has not used up the code, which still does the job it was sent for.
    assert.equal((await s.call('POST', '/api/v1/auth/verify/phone', { body: { code, phone } })).status, 200);
  });
});
