/*
 * Tests which device id is sent to the backend, and with which session. A customer signs in
 * against the test backend, a fake push service supplies the id, and the recorded requests show
 * what was sent. The first group holds back the read of the stored session, changes the session
 * meanwhile and then lets the read finish.
 */
import { Preferences } from '../platform/preferences';
import { fakePush } from '../platform/push';
import { AuthProvider } from '../providers/AuthProvider';
import { DEMO_PASSWORD, DEMO_PHONE } from '../testing/backend';
import { useBackendForTests } from '../testing/backendHooks';
import { useMemoryStores } from '../testing/stores';
import { DeviceRegistration } from './deviceRegistration';

const env = useBackendForTests();
const SECOND_PHONE = '08087654321';

/** The ids sent to the device registration, with the session each went with. */
const registrations = () =>
  env.client.exchanges
    .filter((e) => e.request.url.endsWith('/api/v1/users/devices'))
    .map((e) => ({ id: (JSON.parse(e.request.body ?? '{}') as { id?: unknown }).id, session: e.request.headers.find(([n]) => n === 'Authorization')?.[1] }));

// The registration checks the stored sign-in flag before it sends, so no flag may be left over
// from another test.
beforeEach(() => {
  useMemoryStores();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the session changes while the stored session is read', () => {
  // [what happens meanwhile, the session the next sign-in's registration goes with (none: nobody signed in)]
  test.each<[string, (auth: AuthProvider) => Promise<void>, boolean]>([
    ['another customer signs in', (auth) => auth.loginUser(SECOND_PHONE, DEMO_PASSWORD).then(() => undefined), true],
    ['the same customer signs in again (a new session)', (auth) => auth.loginUser(DEMO_PHONE, DEMO_PASSWORD).then(() => undefined), true],
    ['the backend refuses the session', () => AuthProvider.timeOutSignout(), false],
    ['the customer signs out', async (auth) => auth.signOut(), false],
  ])('%s: the id is not sent for the session it was asked for', async (_case, change, signedInAfter) => {
    const auth = new AuthProvider();
    await auth.loginUser(DEMO_PHONE, DEMO_PASSWORD);
    const before = auth.token;
    const registration = new DeviceRegistration({ auth: () => auth, service: () => fakePush({ subscriptionId: 'device-1' }) });

    // The read of the stored session waits until the change is made.
    const store = await Preferences.open();
    // A placeholder until the promise below is made; its executor runs at once, so read is the
    // real resolve before anyone calls it.
    let read: () => void = () => undefined;
    const reading = new Promise<void>((resolve) => (read = resolve));
    // Only the first open waits. Later ones, such as those of the change itself, go through, or
    // the test would block itself.
    const open = jest.spyOn(Preferences, 'open').mockImplementationOnce(() => reading.then(() => store));
    env.client.clear();
    const asked = registration.afterSignIn();
    // Gives the registration up to 20 microtask turns to reach the read. The change must come
    // after it has noted the session, otherwise there would be no race to test.
    for (let i = 0; i < 20 && open.mock.calls.length === 0; i++) await Promise.resolve();
    expect(open).toHaveBeenCalled();
    await change(auth);
    read();
    await asked;
    open.mockRestore();
    expect(registrations()).toEqual([]);

    // A customer signed in now gets the id once, with their own session.
    await registration.afterSignIn();
    // The second call sends nothing, since this id already went with this session.
    await registration.afterSignIn();
    expect(registrations()).toEqual(signedInAfter ? [{ id: 'device-1', session: `Bearer ${auth.token}` }] : []);
    // Even the same customer gets a new token, which is why the registration compares sessions and
    // not customers.
    if (signedInAfter) expect(auth.token).not.toBe(before);
  });

  test('left alone, the read ends and the id goes once with the session', async () => {
    const auth = new AuthProvider();
    await auth.loginUser(DEMO_PHONE, DEMO_PASSWORD);
    const registration = new DeviceRegistration({ auth: () => auth, service: () => fakePush({ subscriptionId: 'device-1' }) });
    env.client.clear();
    await registration.afterSignIn();
    // The same id for the same session again, this time from the push service, adds no second
    // request.
    await registration.idChanged('device-1');
    expect(registrations()).toEqual([{ id: 'device-1', session: `Bearer ${auth.token}` }]);
  });
});
