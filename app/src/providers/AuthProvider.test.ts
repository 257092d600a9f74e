/*
 * Runs `AuthProvider` against a test backend and in-memory stores, and compares what was sent,
 * what the plain and the secure store hold and what the holder keeps in memory. Store writes can
 * still be under way when a call returns, so tests call `AuthProvider.flushStores()` before they
 * look at the stores. `env.client` records the requests, and clearing it after the preparation
 * leaves those of the step under test. `stores` is renewed before each test; replacing it halfway
 * plays a second device, while `restart` plays a new start on the same one.
 */
import { setConnectionStatus } from '../api/connection';
import { HttpException } from '../api/errors';
import { setHttpClient, type HttpReply } from '../api/transport';
import { setUnauthorizedHandler } from '../api/unauthorized';
import { nodeHttpClient } from '../testing/nodeHttpClient';
import { DEMO_PASSWORD, DEMO_PHONE } from '../testing/backend';
import { sentBodies, sentRequests, useBackendForTests } from '../testing/backendHooks';
import { plainValues, sessionSecrets, storedText, useMemoryStores } from '../testing/stores';
import { Preferences } from '../platform/preferences';
import { useSecureStore } from '../platform/secureStore';
import { ReplyShapeError } from '../values/json';
import { localNowText } from '../values/timestamps';
import { AuthProvider } from './AuthProvider';
import { ProfileProvider } from './ProfileProvider';
import { User } from '../models/User';
import { registerSessionEnd } from '../app/sessionEnd';

const env = useBackendForTests();

/**
 * A fixed local time, 10 January 2025 at 08:00 (month 0 is January). The holders get it as their
 * clock, so expiry can be tested to the minute: `minutes(720)` is 20:00 on the same day.
 */
const T0 = new Date(2025, 0, 10, 8, 0, 0, 0);
const minutes = (n: number) => new Date(T0.getTime() + n * 60_000);

/** Waits until `check` passes (the background sign-out of an ended session). */
async function until(check: () => void): Promise<void> {
  // Tries again about every 5 ms and gives up after some 200 rounds, roughly a second or more, by
  // throwing the last failure of `check`, so the test reports the real mismatch and not a bare
  // timeout. Flushing in each round lets queued store writes land before the next look.
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      if (i >= 200) throw error;
      await AuthProvider.flushStores();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

/**
 * Tests that play another device assign this again, so helpers read the variable when they are
 * called and do not keep a copy.
 */
let stores: ReturnType<typeof useMemoryStores>;
beforeEach(() => {
  stores = useMemoryStores();
});

/** A restart: the store is read again from what was persisted. */
function restart(now: Date): AuthProvider {
  // Handing over the same backend again makes the preferences forget what they had in memory. The
  // secure store needs no such step here and stays the one installed for the test.
  Preferences.useBackend(stores.plain);
  return new AuthProvider({ now: () => now });
}

/**
 * The stores are flushed before returning, so a caller can restart from them or change them by
 * hand without a late write getting in between.
 */
async function signedIn(now: Date = T0): Promise<AuthProvider> {
  const auth = new AuthProvider({ now: () => now });
  await auth.loginUser(DEMO_PHONE, DEMO_PASSWORD);
  await AuthProvider.flushStores();
  return auth;
}

let phoneCounter = 0;
/** A new verified customer of its own, so tests that change an account leave the demo alone. */
async function newCustomer(password = 'secret123'): Promise<{ auth: AuthProvider; phone: string; password: string }> {
  phoneCounter += 1;
  // Gives eleven digits: the prefix, four from the clock and three from the counter. With a clock
  // ending in 0042 and the seventh customer this is "08090042007". The counter keeps customers of
  // one run apart even within the same millisecond; the clock part makes a clash with an earlier
  // run unlikely.
  const phone = `0809${String(Date.now() % 10_000).padStart(4, '0')}${String(phoneCounter).padStart(3, '0')}`;
  const auth = new AuthProvider({ now: () => T0 });
  await auth.registerUser('Test Customer', phone, password, '', '');
  // The backend hands out the code it would have texted. The order matters: the code exists after
  // the registration, and the account is verified before the sign-in.
  await auth.verifyaccount(await env.backend.devCode(phone), phone);
  await auth.loginUser(phone, password);
  await AuthProvider.flushStores();
  return { auth, phone, password };
}

describe('first start', () => {
  test('creates "remember me" and "userlogedin" as false and sends nothing', async () => {
    const auth = restart(T0);
    await auth.doSharedPrefs();
    await AuthProvider.flushStores();

    // An exact comparison, so a further key written at the first start would fail here.
    expect(plainValues(stores.plain.data)).toEqual({ 'remember me': false, userlogedin: false });
    expect(auth.loggedIn).toBe(false);
    expect(auth.rememberMe).toBe(false);
    expect(auth.user).toBeUndefined();
    expect(sentRequests(env)).toEqual([]);
  });

  test('nothing remembered: loginDeatils gives empty texts; the app version defaults to "1.0"', async () => {
    const auth = restart(T0);
    await auth.doSharedPrefs();
    await expect(auth.loginDeatils()).resolves.toEqual({ username: '', pass: '' });
    // This is the holder's own default before any sign-in; the version "1.0.0" seen after a
    // sign-in comes from the reply.
    expect(auth.getAppVersion).toBe('1.0');
  });
});

describe('loginUser', () => {
  test('stores exactly the session keys; the token only in the secure store', async () => {
    const auth = new AuthProvider({ now: () => T0 });
    const heard = jest.fn();
    auth.addListener(heard);

    const message = await auth.loginUser(DEMO_PHONE, DEMO_PASSWORD);
    await AuthProvider.flushStores();

    expect(typeof message).toBe('string');
    expect(message.length).toBeGreaterThan(0);
    // Compared as raw text, which also fixes the order of the keys and shows that no device token
    // is sent while the store holds none for this phone.
    expect(sentBodies(env, '/api/v1/auth/login')).toEqual([`{"phone":"${DEMO_PHONE}","password":"${DEMO_PASSWORD}"}`]);
    expect(auth.token).not.toBe('');
    // The full set of plain keys after a sign-in. "remember me" is not among them because this
    // holder never ran `doSharedPrefs`. `time_of_login` follows the holder's clock and is what the
    // expiry check at the next start reads.
    expect(plainValues(stores.plain.data)).toEqual({
      userlogedin: true,
      user_id: auth.user!.uuid,
      base_fee: '500',
      'kg-fee': '100',
      'vip-amount': '2000',
      'min-order': '3000',
      time_of_login: localNowText(T0),
      app_version: '1.0.0',
    });
    expect(sessionSecrets(stores.secure)).toEqual({ token: auth.token });
    // Searching the whole text of the store finds the token or the password under whatever key it
    // might have been written.
    expect(JSON.stringify(stores.plain.data)).not.toContain(auth.token);
    expect(JSON.stringify(stores.plain.data)).not.toContain(DEMO_PASSWORD);

    expect(auth.loggedIn).toBe(true);
    expect(auth.userId).toBe(auth.user!.uuid);
    expect(auth.user).toMatchObject({ phone: DEMO_PHONE, isVip: '0', basePrice: '500', kgPrice: '100', minimumOrderAmount: '3000' });
    expect(auth.getAppVersion).toBe('1.0.0');
    // One notice for the whole sign-in, although several values change.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('a wrong password fails with the backend message and stores nothing', async () => {
    const auth = new AuthProvider({ now: () => T0 });
    const failure = auth.loginUser(DEMO_PHONE, 'not-the-password');
    await expect(failure).rejects.toBeInstanceOf(HttpException);
    await AuthProvider.flushStores();
    expect(stores.plain.data).toEqual({});
    expect(stores.secure.data).toEqual({});
    expect(auth.user).toBeUndefined();
  });

  // Both replies carry a token but lack one of the two other parts. A holder that stored values
  // while reading them would leave "abc" behind, so the reply has to be checked in full before
  // anything is written.
  test.each([
    ['without "user"', { accessToken: 'abc', fee: { base_price: 1 } }],
    ['without "fee"', { accessToken: 'abc', user: { uuid: 'u', name: 'N' } }],
  ])('a reply %s fails with a clear error and stores nothing', async (_label, data) => {
    // The status is 200 on purpose: the request layer sees a success, and the failure has to come
    // from the shape of the data.
    await env.backend.fault({ path: '/api/v1/auth/login', status: 200, body: { message: 'Login successful', data }, times: 1 });
    const auth = new AuthProvider({ now: () => T0 });
    const heard = jest.fn();
    auth.addListener(heard);

    // The promise is kept in a variable so that two expectations can look at the same failure;
    // calling `loginUser` twice would use up the single fault and then sign in.
    const failure = auth.loginUser(DEMO_PHONE, DEMO_PASSWORD);
    await expect(failure).rejects.toBeInstanceOf(ReplyShapeError);
    await expect(failure).rejects.toThrow(/"user" or "fee"/);
    await AuthProvider.flushStores();
    expect(stores.plain.data).toEqual({});
    expect(stores.secure.data).toEqual({});
    expect(auth.token).toBe('');
    expect(heard).not.toHaveBeenCalled();
  });

  test('fees missing from the reply are stored as "0.0" and "0"', async () => {
    // Just `base_price` is given, so the others show their defaults, and these differ: "0.0" for
    // the fee per kg, "0" for the VIP amount and the minimum order. The reply also mixes types:
    // the numeric phone and VIP flag become texts, and a null address becomes undefined.
    await env.backend.fault({
      path: '/api/v1/auth/login',
      status: 200,
      body: { message: 'ok', data: { accessToken: 'tok-1', user: { uuid: 'u-1', phone: 8012345678, is_vip: 1, address: null }, fee: { base_price: 500 } } },
      times: 1,
    });
    const auth = new AuthProvider({ now: () => T0 });
    await auth.loginUser(DEMO_PHONE, DEMO_PASSWORD);
    await AuthProvider.flushStores();
    expect(plainValues(stores.plain.data)).toMatchObject({ base_fee: '500', 'kg-fee': '0.0', 'vip-amount': '0', 'min-order': '0' });
    // This reply brings no version, and then the key is left out instead of being written with a
    // default.
    expect(stores.plain.data).not.toHaveProperty('app_version');
    expect(auth.user).toMatchObject({ phone: '8012345678', isVip: '1', address: undefined });
  });
});

describe('session expiry at start', () => {
  // The two rows stand on either side of the limit. Signed in at 08:00, the session is alive at
  // 19:59 (719 minutes) and over at 20:00 (720 minutes), so exactly twelve hours already counts as
  // expired.
  test.each([
    ['11:59 later the session survives', 11 * 60 + 59, true],
    ['12:00 later the session is ended', 12 * 60, false],
  ])('%s', async (_label, later, survives) => {
    const first = await signedIn(T0);
    const auth = restart(minutes(later));
    // Drops the sign-in request, so the lists below show what the new start sent by itself.
    env.client.clear();

    await auth.doSharedPrefs();
    await AuthProvider.flushStores();

    const kept = plainValues(stores.plain.data);
    if (survives) {
      expect(auth.loggedIn).toBe(true);
      expect(auth.token).toBe(first.token);
      expect(auth.userId).toBe(first.userId);
      expect(auth.user).toMatchObject({ phone: DEMO_PHONE, basePrice: '500', vipAmount: '2000' });
      // A surviving session loads the profile once; `auth.user` is rebuilt by this start, since a
      // new holder begins without one.
      expect(sentRequests(env)).toEqual(['GET /api/v1/users']);
      expect(sessionSecrets(stores.secure)).toEqual({ token: first.token });
    } else {
      expect(auth.loggedIn).toBe(false);
      expect(auth.user).toBeUndefined();
      expect(kept.userlogedin).toBe(false);
      // An expired session loses the user id, the base fee and the fee per kg, while the minimum
      // order and the VIP amount stay. "remember me" was added by this start, not by the sign-in.
      expect(Object.keys(kept).sort()).toEqual(['app_version', 'min-order', 'remember me', 'time_of_login', 'userlogedin', 'vip-amount']);
      // Only the backend is told, with the old token, in the background; then nothing of it is left.
      await until(() => expect(sessionSecrets(stores.secure)).toEqual({}));
      // Read after the wait above, because the request runs in the background. No profile request
      // appears: an expired session is not used to load anything.
      expect(sentRequests(env)).toEqual(['POST /api/v1/auth/logout']);
    }
  });

  test('a sign-in time that cannot be read ends the session instead of keeping it forever', async () => {
    await signedIn(T0);
    // Comparing against an invalid date gives false in JavaScript, so a plain "older than twelve
    // hours" test would let such a session live on. This case pins the opposite outcome.
    stores.plain.data.time_of_login = storedText('yesterday-ish');
    // Five minutes is far inside the limit, so the unreadable time is the one reason left for
    // ending the session.
    const auth = restart(minutes(5));
    env.client.clear();

    await auth.doSharedPrefs();
    await AuthProvider.flushStores();

    expect(auth.loggedIn).toBe(false);
    await until(() => expect(sessionSecrets(stores.secure)).toEqual({}));
    expect(sentRequests(env)).toEqual(['POST /api/v1/auth/logout']);
  });

  test('a session written in the plain store by an earlier installation moves to the secure store', async () => {
    const first = await signedIn(T0);
    const password = 'remembered-secret';
    // Rebuilds the older layout by hand: token and password go into the plain store, and the
    // secure store is emptied key by key so that the object already in use stays the same.
    stores.plain.data.token = storedText(first.token);
    stores.plain.data.password = storedText(password);
    for (const key of Object.keys(stores.secure.data)) delete stores.secure.data[key];

    const auth = restart(minutes(60));
    await auth.doSharedPrefs();
    await AuthProvider.flushStores();

    // The move has two halves, and both are checked: the values arrive in the secure store and
    // disappear from the plain one. A copy left behind would keep the secrets readable there.
    expect(sessionSecrets(stores.secure)).toEqual({ token: first.token, password });
    expect(stores.plain.data).not.toHaveProperty('token');
    expect(stores.plain.data).not.toHaveProperty('password');
    expect(auth.token).toBe(first.token);
    expect(auth.user?.phone).toBe(DEMO_PHONE);
    expect((await auth.loginDeatils()).pass).toBe(password);
  });
});

describe('an unreadable secure store', () => {
  /** The secure store after a restore whose keychain can no longer be read: every read throws. */
  function breakSecureReads(): void {
    // Changes the installed store object in place, so reads fail from here on while writes and
    // deletions still work. Call it after the sign-in, which has to store a token first.
    stores.secure.getItem = async () => {
      throw new Error('User interaction is not allowed');
    };
  }

  test('a stored session whose token cannot be read starts signed out, without a request', async () => {
    await signedIn(T0);
    breakSecureReads();
    const auth = restart(minutes(5));
    env.client.clear();

    // The start has to resolve even though the store throws, or the app could not get to its
    // sign-in screen.
    await expect(auth.doSharedPrefs()).resolves.toBeUndefined();
    await AuthProvider.flushStores();

    expect(auth.loggedIn).toBe(false);
    expect(auth.token).toBe('');
    expect(auth.user).toBeUndefined();
    // The flag is turned off in the store as well, so the next start does not find a session
    // without a token again.
    expect(plainValues(stores.plain.data).userlogedin).toBe(false);
    // Without a token there is nothing to load a profile with and nothing to sign out at the
    // backend, so neither request is made.
    expect(sentRequests(env)).toEqual([]);
  });

  test('a remembered password that cannot be read counts as none', async () => {
    const auth = await signedIn(T0);
    auth.dochangeRemebervalue(true, DEMO_PHONE, DEMO_PASSWORD);
    await AuthProvider.flushStores();
    breakSecureReads();

    // The phone comes from the plain store and is still offered; the password alone is lost.
    await expect(auth.loginDeatils()).resolves.toEqual({ username: DEMO_PHONE, pass: '' });
  });
});

describe('sign-out', () => {
  // The plain keys right after a sign-in, sorted for the comparison. The counts in the row names
  // include the token in the secure store: an own sign-out removes five of these eight plus the
  // token, a forced one removes three plus the token. `userlogedin` is not removed but set to
  // false.
  const all = ['app_version', 'base_fee', 'kg-fee', 'min-order', 'time_of_login', 'user_id', 'userlogedin', 'vip-amount'];
  test.each([
    ['signOut removes six keys', 'own', ['app_version', 'time_of_login', 'userlogedin']],
    ['timeOutSignout removes four keys', 'forced', ['app_version', 'min-order', 'time_of_login', 'userlogedin', 'vip-amount']],
  ])('%s', async (_label, kind, left) => {
    const auth = await signedIn();
    expect(Object.keys(stores.plain.data).sort()).toEqual(all);
    // Taken before the sign-out, because `signOut` clears the user on the holder.
    const { token, user } = auth;

    // `timeOutSignout` is static and knows no holder, so it can clear the stores but not the user
    // in memory. The last expectation of this test shows that difference.
    if (kind === 'own') auth.signOut();
    else await AuthProvider.timeOutSignout();
    await AuthProvider.flushStores();

    expect(Object.keys(stores.plain.data).sort()).toEqual(left);
    expect(plainValues(stores.plain.data).userlogedin).toBe(false);
    expect(sessionSecrets(stores.secure)).toEqual({});
    // The token stays in the holder's memory after both kinds of sign-out; what has to be gone is
    // the stored one.
    expect(auth.token).toBe(token);
    expect(auth.user).toBe(kind === 'own' ? undefined : user);
  });

  test('a 401 from the backend ends the stored session through the request layer', async () => {
    // Connects the request layer's 401 signal to the forced sign-out. Without it the request below
    // would still fail, but the stores would keep the session.
    registerSessionEnd(); // as the app root does
    const auth = await signedIn();
    await env.backend.fault({ path: '/api/v1/users', method: 'GET', status: 401, body: { message: 'Unauthenticated.' }, times: 1 });

    // The caller still gets the backend's message; ending the session happens besides the
    // rejection and does not replace it.
    await expect(auth.getProfileDetails()).rejects.toThrow(new HttpException('Unauthenticated.'));
    await AuthProvider.flushStores();

    expect(Object.keys(stores.plain.data).sort()).toEqual(['app_version', 'min-order', 'time_of_login', 'userlogedin', 'vip-amount']);
    expect(plainValues(stores.plain.data).userlogedin).toBe(false);
    expect(sessionSecrets(stores.secure)).toEqual({});
    expect(auth.token).not.toBe('');
  });

  /** Signs out and waits for the background sign-out call the holder started (undefined when none was sent). */
  async function signOutAndWait(auth: AuthProvider): Promise<HttpReply | undefined> {
    let call: Promise<HttpReply> | undefined;
    // Wraps the recording client to catch the reply promise of the sign-out call, which `signOut`
    // itself does not return. Requests still pass through `env.client`, so they are recorded as
    // usual.
    const previous = setHttpClient((request) => {
      const reply = env.client(request);
      if (request.url.endsWith('/api/v1/auth/logout')) call = reply;
      return reply;
    });
    try {
      auth.signOut();
    } finally {
      // Putting the client back at once is enough because `signOut` starts its request before it
      // returns.
      setHttpClient(previous);
    }
    // A dropped connection rejects, and that becomes undefined too. A caller that wants to know
    // whether a request was sent has to look at the recorded ones.
    const reply = await call?.catch(() => undefined);
    await AuthProvider.flushStores();
    return reply;
  }

  // Asks the backend directly with a given token. This goes past the recording client and the
  // app's 401 handling, so a refused token does not sign anyone out here.
  const profileStatus = async (token: string) =>
    (await nodeHttpClient({ method: 'GET', url: `${env.backend.url}/api/v1/users`, headers: [['Authorization', `Bearer ${token}`]] })).status;

  test('signOut asks the backend, in the background, to end that session: its token is refused afterwards', async () => {
    // Two sessions of the same customer, each with its own token, so the test can show that one
    // sign-out leaves the other session valid.
    const other = await signedIn();
    const auth = await signedIn();
    const { token } = auth;
    // The starting point: the token works before the sign-out, so the 401 further down is caused
    // by it.
    expect(await profileStatus(token)).toBe(200);

    const reply = await signOutAndWait(auth);

    expect(reply?.status).toBe(200);
    const [sent] = env.client.exchanges.filter((e) => e.request.url.endsWith('/api/v1/auth/logout'));
    expect(sent!.request.method).toBe('POST');
    expect(sent!.request.headers).toContainEqual(['Authorization', `Bearer ${token}`]);
    expect(await profileStatus(token)).toBe(401);
    expect(await profileStatus(other.token)).toBe(200);
  });

  test.each([
    ['a 401 (a token the backend had already ended)', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['a backend without the route', { status: 404, body: { message: 'Not found' } }],
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('the device is cleared whatever the sign-out call meets, and %s never takes the 401 path', async (_label, fault) => {
    const unauthorized = jest.fn();
    // The handler is shared by the whole module, so the previous one is put back in `finally`,
    // even when an expectation fails.
    const previousHandler = setUnauthorizedHandler(unauthorized);
    try {
      const auth = await signedIn();
      await env.backend.fault({ path: '/api/v1/auth/logout', times: 1, ...fault });
      await signOutAndWait(auth);
      expect(plainValues(stores.plain.data).userlogedin).toBe(false);
      expect(sessionSecrets(stores.secure)).toEqual({});
      expect(auth.user).toBeUndefined();

      // The next session is not touched by the late answer either.
      await auth.loginUser(DEMO_PHONE, DEMO_PASSWORD);
      await AuthProvider.flushStores();
      expect(sessionSecrets(stores.secure)).toEqual({ token: auth.token });
      // Checked last, after the second sign-in, so a late 401 from the old sign-out call would
      // have been noticed. Had it reached the handler, it could have ended the new session.
      expect(unauthorized).not.toHaveBeenCalled();
    } finally {
      setUnauthorizedHandler(previousHandler);
    }
  });

  test('offline, signOut sends nothing and still clears the device', async () => {
    const auth = await signedIn();
    env.client.clear();
    // The connection status outlives this test, so `finally` sets it again; otherwise later tests
    // would run offline.
    setConnectionStatus(0);
    try {
      expect(await signOutAndWait(auth)).toBeUndefined();
    } finally {
      setConnectionStatus(2);
    }
    expect(sentRequests(env)).toEqual([]);
    expect(sessionSecrets(stores.secure)).toEqual({});
  });

  test('signing in again right after signing out keeps the new token', async () => {
    const auth = await signedIn();
    // There is deliberately no flush between the two steps. The removal of the old token may still
    // be waiting when the new one is written, and it has to take effect first, or it would delete
    // the new token.
    auth.signOut();
    await auth.loginUser(DEMO_PHONE, DEMO_PASSWORD);
    await AuthProvider.flushStores();
    expect(sessionSecrets(stores.secure)).toEqual({ token: auth.token });
  });
});

describe('remember me', () => {
  test('remembering keeps the phone in the plain store and the password in the secure store; forgetting removes both', async () => {
    const auth = restart(T0);
    await auth.doSharedPrefs();

    auth.dochangeRemebervalue(true, DEMO_PHONE, DEMO_PASSWORD);
    // Read before the flush: the values just set have to be visible at once, not after the write
    // has finished.
    await expect(auth.loginDeatils()).resolves.toEqual({ username: DEMO_PHONE, pass: DEMO_PASSWORD });
    await AuthProvider.flushStores();
    expect(plainValues(stores.plain.data)).toMatchObject({ 'remember me': true, username: DEMO_PHONE });
    expect(JSON.stringify(stores.plain.data)).not.toContain(DEMO_PASSWORD);
    expect(sessionSecrets(stores.secure)).toEqual({ password: DEMO_PASSWORD });
    // `dochangeRemebervalue` stores the choice but leaves this getter as the start had set it.
    expect(auth.rememberMe).toBe(false);

    // With false the phone and the password passed along are not stored; both entries are removed.
    auth.dochangeRemebervalue(false, DEMO_PHONE, DEMO_PASSWORD);
    await expect(auth.loginDeatils()).resolves.toEqual({ username: '', pass: '' });
    await AuthProvider.flushStores();
    expect(plainValues(stores.plain.data)['remember me']).toBe(false);
    expect(stores.plain.data).not.toHaveProperty('username');
    expect(sessionSecrets(stores.secure)).toEqual({});
  });
});

describe('the device token', () => {
  const LOGIN = '/api/v1/auth/login';
  // The tokens of all phones share one secure entry, a JSON object with the phone as key. A store
  // without the entry reads as an empty object.
  const heldTokens = (): Record<string, string> => JSON.parse(stores.secure.data.device_tokens ?? '{}');

  test('the sign-in reply\'s token is kept in the secure store under the phone, survives the sign-out, and goes with the next sign-in, reset-code request and reset', async () => {
    const { auth, phone, password } = await newCustomer();
    const first = heldTokens()[phone];
    expect(first).toMatch(/^d1\.\d+\.[a-f0-9]{64}\.[a-f0-9]{64}$/);
    expect(JSON.stringify(stores.plain.data)).not.toContain(first);
    // The last sign-in of a new customer carries no device token, since the first one arrives with
    // its reply.
    expect(sentBodies(env, LOGIN).slice(-1)).toEqual([JSON.stringify({ phone, password })]);

    auth.signOut();
    await AuthProvider.flushStores();
    // `sessionSecrets` leaves the device tokens out, so an empty result here and a held token on
    // the next line do not contradict each other.
    expect(sessionSecrets(stores.secure)).toEqual({});
    expect(heldTokens()).toEqual({ [phone]: first });

    env.client.clear();
    // A new holder has nothing in memory, so the token it sends must have come from the secure
    // store.
    const again = new AuthProvider({ now: () => T0 });
    await again.forgotpassword(phone);
    const code = await env.backend.devCode(phone);
    await again.resetPassword(code, 'brand-new-3', phone);
    await again.loginUser(phone, 'brand-new-3');
    await AuthProvider.flushStores();
    expect(sentBodies(env, '/api/v1/auth/password/phone')).toEqual([JSON.stringify({ phone, device_token: first })]);
    expect(sentBodies(env, '/api/v1/auth/password/reset')).toEqual([JSON.stringify({ code, password: 'brand-new-3', phone, device_token: first })]);
    expect(sentBodies(env, LOGIN)).toEqual([JSON.stringify({ phone, password: 'brand-new-3', device_token: first })]);
    // The three requests above carry the same first token; the sign-in at the end of them brings a
    // new one, which replaces it under the same phone.
    const renewed = heldTokens()[phone];
    expect(renewed).toMatch(/^d1\./);
    expect(renewed).not.toBe(first);
  });

  test('each phone has its own: another phone\'s token is never sent', async () => {
    const a = await newCustomer();
    const b = await newCustomer();
    expect(Object.keys(heldTokens()).sort()).toEqual([a.phone, b.phone].sort());
    env.client.clear();
    // The demo customer has not signed in on these stores, so the request goes out without the
    // `device_token` key, although tokens for two other phones are held.
    await new AuthProvider().forgotpassword(DEMO_PHONE);
    await new AuthProvider().forgotpassword(a.phone);
    expect(sentBodies(env, '/api/v1/auth/password/phone')).toEqual([
      JSON.stringify({ phone: DEMO_PHONE }),
      JSON.stringify({ phone: a.phone, device_token: heldTokens()[a.phone] }),
    ]);
  });

  test('a stranger who locked the phone keeps out a new device, not this one', async () => {
    const { phone, password } = await newCustomer();
    // Kept so that this device can be put back later together with the device token it received at
    // its sign-in.
    const thisDevice = stores;
    // The stranger's phone, on the same network.
    stores = useMemoryStores();
    // Five wrong guesses are answered as a wrong password. The sixth try uses the right password
    // and is refused all the same, which shows that the lock is on.
    for (let i = 0; i < 5; i++) await expect(new AuthProvider().loginUser(phone, `guess-${i}`)).rejects.toThrow('Invalid phone number or password');
    await expect(new AuthProvider().loginUser(phone, password)).rejects.toThrow(/Too many attempts/);

    // Both stores have to go back: the secure one holds the device token that lets this sign-in
    // through while the phone is locked for new devices.
    Preferences.useBackend(thisDevice.plain);
    useSecureStore(thisDevice.secure);
    stores = thisDevice;
    await expect(new AuthProvider().loginUser(phone, password)).resolves.toEqual(expect.any(String));
  });
});

describe('account requests', () => {
  // `Object.keys` keeps the order of the body, so the rows check which fields are sent and also
  // their order. An empty text leaves its field out entirely.
  test.each([
    ['empty e-mail and referral code are left out', '', '', ['phone', 'name', 'password']],
    ['e-mail and referral code follow the password', 'ada.new@example.com', 'REFERRAL', ['phone', 'name', 'password', 'email', 'referral_code']],
  ])('registerUser: %s', async (_label, email, referral, keys) => {
    const auth = new AuthProvider();
    const demo = await signedIn();
    // The word in the row just tells that a code is wanted; the code sent belongs to the demo
    // customer and is known after the sign-in.
    const code = referral === '' ? '' : demo.user!.referralCode!;
    env.client.clear();
    const phone = `0807${String(Date.now()).slice(-7)}`;

    await expect(auth.registerUser('Ada Obi', phone, 'secret123', email, code)).resolves.toEqual(expect.any(String));

    const [body] = sentBodies(env, '/api/v1/auth/register');
    expect(Object.keys(JSON.parse(body!))).toEqual(keys);
    expect(JSON.parse(body!)).toMatchObject({ phone, name: 'Ada Obi', password: 'secret123' });
  });

  test('a password reset with the texted code lets the customer sign in with the new password', async () => {
    const { phone } = await newCustomer();
    // On another device, which never signed in to the account.
    stores = useMemoryStores();
    const auth = new AuthProvider({ now: () => T0 });

    await auth.forgotpassword(phone);
    const code = await env.backend.devCode(phone);
    await auth.resetPassword(code, 'brand-new-1', phone);

    // The new device holds no token for this phone, so neither body has a `device_token`. The raw
    // texts also fix the order of the keys.
    expect(sentBodies(env, '/api/v1/auth/password/phone')).toEqual([`{"phone":"${phone}"}`]);
    expect(sentBodies(env, '/api/v1/auth/password/reset')).toEqual([`{"code":"${code}","password":"brand-new-1","phone":"${phone}"}`]);
    await expect(auth.loginUser(phone, 'brand-new-1')).resolves.toEqual(expect.any(String));
  });

  test('without a phone, verifyaccount and resetPassword send the code alone, and the backend asks for the phone', async () => {
    const phone = `0806${String(Date.now()).slice(-7)}`;
    const auth = new AuthProvider({ now: () => T0 });
    await auth.registerUser('Ada Obi', phone, 'secret123', '', '');
    const code = await env.backend.devCode(phone);
    // The code is the right one for this registration, so the refusal comes from the phone that
    // was left out.
    await expect(auth.verifyaccount(code)).rejects.toThrow(new HttpException('The phone field is required.'));
    await expect(auth.resetPassword('00000', 'whatever-1')).rejects.toThrow(new HttpException('The phone field is required.'));
    // An omitted phone is left out of the body; it is not sent as null or as an empty text.
    expect(sentBodies(env, '/api/v1/auth/verify/phone')).toEqual([`{"code":"${code}"}`]);
    expect(sentBodies(env, '/api/v1/auth/password/reset')).toEqual(['{"code":"00000","password":"whatever-1"}']);
  });

  test.each([
    ['without a remembered password nothing is stored', false],
    ['a remembered password is replaced by the new one', true],
  ])('changePassword: %s', async (_label, remembered) => {
    const { auth, phone, password } = await newCustomer();
    if (remembered) auth.dochangeRemebervalue(true, phone, password);
    await AuthProvider.flushStores();

    await auth.changePassword(password, 'changed-456');
    await AuthProvider.flushStores();

    const [body] = sentBodies(env, '/api/v1/users/password');
    expect(body).toBe(`{"password":"changed-456","old_password":"${password}"}`);
    // The new password is stored just when one was remembered before; changing it must not start
    // remembering it.
    expect(sessionSecrets(stores.secure)).toEqual(remembered ? { token: auth.token, password: 'changed-456' } : { token: auth.token });
    await expect(new AuthProvider().loginUser(phone, 'changed-456')).resolves.toEqual(expect.any(String));
  });

  // The rows describe two degrees of failure. If only writing fails, the old password can still be
  // deleted and "remember me" stays on. If deleting fails too, the old password remains in the
  // store, and turning the flag off in the plain store keeps it from being offered.
  test.each([
    ['the new password cannot be stored: the remembered one is forgotten', ['setItem'], { forgotten: true, remember: true }],
    ['nothing can be written: "remember me" is turned off', ['setItem', 'deleteItem'], { forgotten: false, remember: false }],
  ] as const)('changePassword accepted by the server is a success when %s', async (_label, broken, after) => {
    const { auth, phone, password } = await newCustomer();
    auth.dochangeRemebervalue(true, phone, password);
    await AuthProvider.flushStores();
    // A copy of the store's operations, put back near the end so that the last sign-in can write
    // its token again.
    const working = { ...stores.secure };
    for (const operation of broken) {
      stores.secure[operation] = async () => {
        throw new Error('The keychain is locked');
      };
    }

    // The server has already taken the new password, so a failing keychain must not be reported as
    // a failed change; the customer would go on using the old one.
    await expect(auth.changePassword(password, 'changed-789')).resolves.toBe('Password changed successfully');
    await AuthProvider.flushStores();

    expect('password' in stores.secure.data).toBe(!after.forgotten);
    expect(plainValues(stores.plain.data)['remember me']).toBe(after.remember);
    // The old password is never offered: it is gone, or the sign-in screen does not fill anything in.
    if (after.remember) await expect(auth.loginDeatils()).resolves.toEqual({ username: phone, pass: '' });
    else expect(auth.rememberMe).toBe(false);
    Object.assign(stores.secure, working);
    await expect(new AuthProvider().loginUser(phone, 'changed-789')).resolves.toEqual(expect.any(String));
  });

  test('reloadSavedAddress puts the backend\'s saved address on the record, without the notice that remakes the other holders', async () => {
    const { auth } = await newCustomer();
    expect(auth.user!.address).toBeUndefined();
    // A separate holder saves the address, so the backend knows it while the record in `auth` does
    // not yet.
    const profile = new ProfileProvider({ token: auth.token });
    await profile.addAddress('4 Unity Close', '1', true);
    // Two kinds of listeners are counted: those of the holder, which make other holders rebuild,
    // and those of the user record. A reload of the address may reach only the second.
    const holderNotices = jest.fn();
    const recordNotices = jest.fn();
    auth.addListener(holderNotices);
    auth.userRecord.addListener(recordNotices);
    const record = auth.user;

    await auth.reloadSavedAddress();
    // The same object as before: the address is set on the existing record instead of replacing
    // it.
    expect(auth.user).toBe(record);
    expect(auth.user!.address).toMatchObject({ address: '4 Unity Close', homeId: '1' });
    expect(recordNotices).toHaveBeenCalledTimes(1);
    expect(holderNotices).not.toHaveBeenCalled();

    // A record replaced while the reply is on its way is left as it is.
    const reload = auth.reloadSavedAddress();
    // The reload is not awaited yet, so the record is replaced while the reply is on its way. The
    // late address then belongs to a record no longer in use and is dropped without a second
    // notice.
    const newer = auth.user!;
    auth.user = new User({ ...newer, address: undefined });
    await reload;
    expect(auth.user!.address).toBeUndefined();
    expect(recordNotices).toHaveBeenCalledTimes(1);
  });

  test('deleteAccount empties the plain and the secure store', async () => {
    const { auth, phone, password } = await newCustomer();
    auth.dochangeRemebervalue(true, phone, password);
    await AuthProvider.flushStores();
    // The entries before the deletion. A sign-out would leave the device tokens in place, but
    // deleting the account empties the secure store of them as well.
    expect(Object.keys(stores.secure.data).sort()).toEqual(['device_tokens', 'password', 'token']);

    await expect(auth.deleteAccount()).resolves.toEqual(expect.any(String));
    await AuthProvider.flushStores();

    expect(sentRequests(env).slice(-1)).toEqual(['DELETE /api/v1/users']);
    expect(stores.plain.data).toEqual({});
    expect(stores.secure.data).toEqual({});
    await expect(auth.loginDeatils()).resolves.toEqual({ username: '', pass: '' });
    await expect(new AuthProvider().loginUser(phone, password)).rejects.toBeInstanceOf(HttpException);
  });

  test('deleteAccount also ends the session in memory, tells the listeners, and the old token is refused', async () => {
    const { auth } = await newCustomer();
    const oldToken = auth.token;
    // The expectation runs inside the listener, so it checks the order: the session has to be
    // cleared before the notice goes out, or listeners would still see a signed-in customer.
    const heard = jest.fn(() => expect(auth.loggedIn).toBe(false));
    auth.addListener(heard);

    await auth.deleteAccount();

    expect(heard).toHaveBeenCalledTimes(1);
    expect(auth).toMatchObject({ user: undefined, token: '', userId: '', loggedIn: false });
    const again = new AuthProvider();
    // The old token is set by hand on a new holder, because the first one has cleared its own. The
    // 401 then shows that the backend ended the session too.
    again.token = oldToken;
    await expect(again.getProfileDetails()).rejects.toMatchObject({ status: 401 });
  });

  test('a refused deletion changes nothing on the device', async () => {
    const { auth } = await newCustomer();
    const user = auth.user;
    // The device may be cleared once the backend has confirmed the deletion. With this 500 the
    // user object, the session and the stored flag have to stay as they were.
    await env.backend.fault({ path: '/api/v1/users', method: 'DELETE', status: 500, body: { message: 'Try later' }, times: 1 });
    await expect(auth.deleteAccount()).rejects.toThrow('Try later');
    await AuthProvider.flushStores();
    expect(auth.user).toBe(user);
    expect(auth.loggedIn).toBe(true);
    expect(plainValues(stores.plain.data)).toMatchObject({ userlogedin: true });
  });

  test('addDeviceId sends the id with the session token', async () => {
    const auth = await signedIn();
    env.client.clear();
    await expect(auth.addDeviceId('device-42')).resolves.toBeUndefined();
    // `addDeviceId` resolves without a value, so the outcome is read from the recorded exchange.
    const [exchange] = env.client.exchanges;
    expect(exchange!.request.body).toBe('{"id":"device-42"}');
    expect(exchange!.request.headers).toContainEqual(['Authorization', `Bearer ${auth.token}`]);
    expect(exchange!.status).toBeLessThan(210);
  });

  test('getAds appends on every call; an advert only for the web gets one empty image', async () => {
    const auth = new AuthProvider();
    await auth.getAds();
    // `map` makes a new array, so this snapshot does not grow when the second call appends to
    // `adverts`.
    const first = auth.adverts.map((a) => a.images);
    await auth.getAds();

    expect(first).toHaveLength(4);
    expect(first[0]).toEqual([expect.stringMatching(/\/media\/adverts\/1\.svg$/)]);
    expect(first[3]).toEqual(['']);
    // After two calls the same four adverts are there twice, eight in total: the list is extended,
    // not replaced.
    expect(auth.adverts.map((a) => a.images)).toEqual([...first, ...first]);
    expect(sentRequests(env)).toEqual(['GET /api/v1/adverts', 'GET /api/v1/adverts']);
    // No Authorization header is sent by a holder that has no token.
    expect(env.client.exchanges[0]!.request.headers.map(([name]) => name)).toEqual(['Accept', 'Content-Type']);
  });
});
