/*
 * Checks what becomes of a session's token once the app ends the session for its age. A test signs
 * in at a fixed time, builds a second AuthProvider with a later clock over the same in-memory
 * stores, then compares the sign-outs the shared client recorded, the backend's own verdict on the
 * token, and what the stores still hold. Age comes from the injected `now`, while timers and
 * requests run in real time, so `settled` has to come before assertions about the final outcome.
 */
import { setConnectionStatus } from '../api/connection';
import { setHttpClient, type HttpClient } from '../api/transport';
import { Preferences } from '../platform/preferences';
import { DEMO_PASSWORD, DEMO_PHONE } from '../testing/backend';
import { pathOf, useBackendForTests } from '../testing/backendHooks';
import { nodeHttpClient } from '../testing/nodeHttpClient';
import { sessionSecrets, useMemoryStores } from '../testing/stores';
import { AuthProvider } from './AuthProvider';
import { ENDED_SESSION_KEEP_MS, ENDED_SESSIONS_KEY } from './endedSessions';

const env = useBackendForTests();

const T0 = new Date(2025, 0, 10, 8, 0, 0, 0);
const hours = (n: number) => new Date(T0.getTime() + n * 3_600_000);

let stores: ReturnType<typeof useMemoryStores>;
beforeEach(() => {
  stores = useMemoryStores();
  setConnectionStatus(2);
});
afterEach(() => {
  // Tests here replace the client and the connection status, which outlive a single test, so both
  // are put back even after a failure.
  setHttpClient(env.client);
  setConnectionStatus(2);
});

/** Signs the demo customer in at T0 on this device; answers the session's token. */
async function signInAtT0(): Promise<string> {
  const auth = new AuthProvider({ now: () => T0 });
  await auth.loginUser(DEMO_PHONE, DEMO_PASSWORD);
  // The sign-in's store writes must have ended before a second provider reads the same stores.
  await AuthProvider.flushStores();
  return auth.token;
}

/** A start at `now`: the stored session is read (and ended when 12 hours old). */
async function startAt(now: Date): Promise<AuthProvider> {
  Preferences.useBackend(stores.plain);
  const auth = new AuthProvider({ now: () => now });
  await auth.doSharedPrefs();
  return auth;
}

/** Waits for the background sign-outs of the start to end. */
async function settled(): Promise<void> {
  const tick = () => new Promise((resolve) => setTimeout(resolve, 5));
  // One idle look is not enough: a sign-out starts only after a secure-queue step, and another
  // step then forgets the token. Five idle rounds in a row are needed, and a busy one resets the
  // count. After 400 rounds it gives up without failing, leaving the assertions to tell.
  for (let quiet = 0, i = 0; quiet < 5 && i < 400; i++) {
    await AuthProvider.flushStores();
    await tick();
    quiet = env.client.pending === 0 ? quiet + 1 : 0;
  }
}

const signOutsSent = () => env.client.exchanges.filter((e) => pathOf(e.request.url) === '/api/v1/auth/logout');
/** Whether the backend still takes the token. */
const answers = async (token: string) =>
  (await nodeHttpClient({ method: 'GET', url: `${env.backend.url}/api/v1/users`, headers: [['Authorization', `Bearer ${token}`]] })).status;
/**
 * No entry reads as an empty list, because an emptied list is deleted from the store instead of
 * being written as `[]`.
 */
const kept = () => (stores.secure.data[ENDED_SESSIONS_KEY] === undefined ? [] : (JSON.parse(stores.secure.data[ENDED_SESSIONS_KEY]) as Array<{ token: string; since: number }>));

/** A client that cannot reach the backend for a sign-out (the rest goes through). */
function signOutUnreachable(): HttpClient {
  return async (request) => {
    // Thrown before `env.client` is called, so the attempt is not among its exchanges.
    if (pathOf(request.url) === '/api/v1/auth/logout') throw new TypeError('Network request failed');
    return env.client(request);
  };
}

describe('a session the app ends after 12 hours is ended on the backend too', () => {
  test('the sign-out goes with the old token, and once answered nothing of it is left on the device', async () => {
    const token = await signInAtT0();
    expect(await answers(token)).toBe(200);
    env.client.clear();

    const auth = await startAt(hours(12));
    expect(auth.loggedIn).toBe(false);
    await settled();

    expect(signOutsSent().map((e) => [e.request.headers.find(([n]) => n === 'Authorization')?.[1], e.status])).toEqual([[`Bearer ${token}`, 200]]);
    expect(await answers(token)).toBe(401);
    expect(sessionSecrets(stores.secure)).toEqual({});
    expect(JSON.stringify(stores.plain.data)).not.toContain(token);
  });

  test('the start does not wait for it', async () => {
    const token = await signInAtT0();
    let release: (() => void) | undefined;
    setHttpClient(async (request) => {
      // `release` is set only when the sign-out reaches the client, so a defined value also proves
      // that the request was sent.
      if (pathOf(request.url) === '/api/v1/auth/logout') await new Promise<void>((resolve) => (release = resolve));
      return env.client(request);
    });
    const auth = await startAt(hours(13));
    expect(auth.loggedIn).toBe(false);
    // Sent, still unanswered: the token waits in the secure store, under its own key only.
    for (let i = 0; i < 100 && release === undefined; i++) await AuthProvider.flushStores();
    expect(release).toBeDefined();
    expect(kept().map((e) => e.token)).toEqual([token]);
    expect(stores.secure.data).not.toHaveProperty('token');
    release!();
    await settled();
    expect(sessionSecrets(stores.secure)).toEqual({});
  });

  // `cut` is a function so that it runs inside the test, after the sign-in, which itself needs the
  // backend.
  test.each<[string, () => void]>([
    ['no connection', () => setConnectionStatus(0)],
    ['the backend out of reach', () => setHttpClient(signOutUnreachable())],
  ])('not sent (%s): the token is kept in the secure store only, and the next start sends it', async (_case, cut) => {
    const token = await signInAtT0();
    cut();
    await startAt(hours(12));
    await settled();
    // `since` is the start that ended the session, not the sign-in at T0, so the week is counted
    // from hour 12.
    expect(kept()).toEqual([{ token, since: hours(12).getTime() }]);
    expect(stores.secure.data).not.toHaveProperty('token');
    expect(JSON.stringify(stores.plain.data)).not.toContain(token);
    expect(await answers(token)).toBe(200);

    // Back online, a day later: sent, answered, forgotten.
    setConnectionStatus(2);
    setHttpClient(env.client);
    env.client.clear();
    await startAt(hours(36));
    await settled();
    expect(signOutsSent().map((e) => e.status)).toEqual([200]);
    expect(await answers(token)).toBe(401);
    expect(sessionSecrets(stores.secure)).toEqual({});
  });

  test('an answer of 401 (the backend had ended it already) is an answer: the token goes', async () => {
    const token = await signInAtT0();
    // Ends the session without the app's provider, so the device still holds the token when the
    // next start finds it too old.
    await nodeHttpClient({
      method: 'POST',
      url: `${env.backend.url}/api/v1/auth/logout`,
      headers: [['Authorization', `Bearer ${token}`], ['Content-Type', 'application/json']],
      body: '{}',
    });
    expect(await answers(token)).toBe(401);
    env.client.clear();
    await startAt(hours(12));
    await settled();
    expect(signOutsSent().map((e) => e.status)).toEqual([401]);
    expect(sessionSecrets(stores.secure)).toEqual({});
  });

  // Ages count from `since`, here hour 12. At the limit plus 1 ms the cutoff is `since + 1`, so
  // `since > oldest` fails and the token is dropped; a minute under the limit the cutoff is `since
  // - 60000` and it is sent.
  test.each<[string, number, boolean]>([
    ['a week and a moment: it goes unsent', ENDED_SESSION_KEEP_MS + 1, false],
    ['a moment under a week: it is still sent', ENDED_SESSION_KEEP_MS - 60_000, true],
  ])('kept for %s', async (_case, age, sent) => {
    const token = await signInAtT0();
    setConnectionStatus(0);
    await startAt(hours(12));
    await settled();
    expect(kept()).toHaveLength(1);
    setConnectionStatus(2);
    env.client.clear();
    await startAt(new Date(hours(12).getTime() + age));
    await settled();
    expect(signOutsSent().map((e) => e.status)).toEqual(sent ? [200] : []);
    // A token dropped unsent is still accepted by the backend; only the device has forgotten it.
    expect(await answers(token)).toBe(sent ? 401 : 200);
    expect(sessionSecrets(stores.secure)).toEqual({});
  });

  test('a session younger than 12 hours stays, and nothing is sent', async () => {
    const token = await signInAtT0();
    env.client.clear();
    const auth = await startAt(hours(11.9));
    await settled();
    expect(auth.loggedIn).toBe(true);
    expect(signOutsSent()).toEqual([]);
    expect(sessionSecrets(stores.secure)).toEqual({ token });
  });
});
