/*
 * Tests the local push service, the browser's permission request and the random UUIDs behind
 * subscription ids. The service tests swap the storage under `Preferences` for memory, so what was
 * written can be read from `backend.data`, and a restart is played by loading the same storage
 * again. The order matters: a service has no device state until `initialize` has been called.
 * Permission answers and new ids are passed in as functions where a test needs a known result.
 */
import { memoryKeyValueBackend } from './keyValueBackend';
import { Preferences } from './preferences';
import { localPushService, PUSH_SUBSCRIPTION_KEY } from './pushLocal';
import { platformPermissionRequest } from './pushImpl.web';
import { randomUuid, uuidFromBytes } from './randomId';

// The real device storage is swapped for memory below; its native module is absent here.
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('local push service: subscription id', () => {
  let backend: ReturnType<typeof memoryKeyValueBackend>;
  beforeEach(() => {
    backend = memoryKeyValueBackend();
    // Also forgets the loaded store, so an id made by one test cannot be found by the next.
    Preferences.useBackend(backend);
  });

  test('there is no device state before initialize', async () => {
    const service = localPushService({ requestPermission: async () => true });
    expect(await service.getDeviceState()).toBeNull();
    // Asking too early must not create and store an id either.
    expect(Object.keys(backend.data)).toHaveLength(0);
  });

  test('the id is a UUID v4, stable within a run and across restarts', async () => {
    const service = localPushService({ requestPermission: async () => true });
    service.initialize('00000000-0000-4000-8000-000000000001');
    // Both calls are under way before either has answered, so they must settle on one id and not
    // create one each.
    const [a, b] = await Promise.all([service.getDeviceState(), service.getDeviceState()]);
    expect(a!.subscriptionId).toMatch(UUID_V4);
    expect(b!.subscriptionId).toBe(a!.subscriptionId);
    // `Preferences` updates memory first and writes in the background; the storage is complete
    // only after `flush`.
    await (await Preferences.open()).flush();
    expect(Object.keys(backend.data)).toEqual([PUSH_SUBSCRIPTION_KEY]);

    // Restart: preferences loaded again from the same storage.
    Preferences.useBackend(backend);
    // A new service holds no id in memory, so an equal id below can only have come from the
    // storage.
    const restarted = localPushService({ requestPermission: async () => true });
    restarted.initialize('00000000-0000-4000-8000-000000000001');
    expect((await restarted.getDeviceState())!.subscriptionId).toBe(a!.subscriptionId);
  });

  test('another installation gets another id', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      // An empty storage per round plays a separate installation. With a shared one, the second
      // service would find the first one's id.
      Preferences.useBackend(memoryKeyValueBackend());
      const service = localPushService();
      service.initialize('app');
      ids.push((await service.getDeviceState())!.subscriptionId!);
    }
    expect(new Set(ids).size).toBe(3);
  });

  test('the id key is none of the session keys', () => {
    // `Preferences` holds one value per key, so a shared name would let one value overwrite the
    // other. The list is written out by hand: a new session key is covered only once it is added
    // here.
    const sessionKeys = ['userlogedin', 'token', 'user_id', 'base_fee', 'kg-fee', 'vip-amount', 'min-order',
      'time_of_login', 'app_version', 'remember me', 'username', 'password'];
    expect(sessionKeys).not.toContain(PUSH_SUBSCRIPTION_KEY);
  });

  test('a damaged stored id is replaced', async () => {
    // The entry is a well-formed string record, so `Preferences` loads it and hands out "garbage".
    // Noticing that it is no UUID is left to the service.
    Preferences.useBackend(memoryKeyValueBackend({ [PUSH_SUBSCRIPTION_KEY]: JSON.stringify({ t: 's', v: 'garbage' }) }));
    const service = localPushService({ newId: () => '11111111-2222-4333-8444-555555555555' });
    service.initialize('app');
    expect(await service.getDeviceState()).toEqual({ subscriptionId: '11111111-2222-4333-8444-555555555555' });
  });

  test('requestPermission resolves false when the platform fails', async () => {
    // Keeps the promise made by `PushService.requestPermission`, which resolves and never rejects.
    const service = localPushService({ requestPermission: () => Promise.reject(new Error('boom')) });
    await expect(service.requestPermission()).resolves.toBe(false);
  });

  test('settings and handlers are kept as given', () => {
    const service = localPushService();
    const opened = jest.fn();
    const show = (n: { notificationId: string }) => n;
    service.setLogLevel('verbose', 'none');
    service.setHandlers({ opened });
    service.setForegroundDisplay(show);
    expect(service.logLevels).toEqual({ console: 'verbose', visual: 'none' });
    expect(service.handlers.opened).toBe(opened);
    expect(service.foregroundDisplay).toBe(show);
  });
});

describe('browser notification permission', () => {
  type Api = Parameters<typeof platformPermissionRequest>[0];
  // Each row holds a title, a maker for the fake API, the expected answer and whether the user is
  // asked. A settled permission is answered without a prompt. The callback-only row returns
  // nothing from `requestPermission`, so its answer can arrive only through the callback.
  const cases: Array<[string, () => Api, boolean, boolean]> = [
    ['no Notification API', () => undefined, false, false],
    ['already granted', () => ({ permission: 'granted', requestPermission: jest.fn() }), true, false],
    ['already denied', () => ({ permission: 'denied', requestPermission: jest.fn() }), false, false],
    ['asks, promise answers granted', () => ({ permission: 'default', requestPermission: jest.fn(async () => 'granted') }), true, true],
    ['asks, promise answers denied', () => ({ permission: 'default', requestPermission: jest.fn(async () => 'denied') }), false, true],
    ['asks, callback-only browser', () => ({ permission: 'default', requestPermission: jest.fn((cb?: (a: string) => void) => { cb?.('granted'); }) }), true, true],
    ['asks, throws', () => ({ permission: 'default', requestPermission: jest.fn(() => { throw new Error('not allowed'); }) }), false, true],
    ['asks, rejects', () => ({ permission: 'default', requestPermission: jest.fn(() => Promise.reject(new Error('no'))) }), false, true],
  ];
  test.each(cases)('%s', async (_name, make, expected, asked) => {
    const api = make();
    await expect(platformPermissionRequest(api)).resolves.toBe(expected);
    // Without an API there is no mock whose calls could be counted.
    if (api) expect(api.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

describe('random UUIDs', () => {
  test('version and variant bits are set from any bytes', () => {
    // With every bit set, byte 6 turns from ff into 4f and byte 8 from ff into bf: only the
    // version and variant bits are forced. From zero bytes the same two become 40 and 80.
    expect(uuidFromBytes(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidFromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
    // One byte short of the 16 a UUID needs is refused, not padded.
    expect(() => uuidFromBytes(new Uint8Array(15))).toThrow(RangeError);
  });

  test('uses crypto random bytes when present', () => {
    const ids = new Set(Array.from({ length: 50 }, () => randomUuid()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  test('falls back to the Expo runtime generator without WebCrypto', () => {
    const g = globalThis as { expo?: unknown };
    // Put back in `finally`, so a failed expectation does not leave the fake generator to later
    // tests.
    const saved = g.expo;
    g.expo = { uuidv4: () => '9b2c6a1e-0f3d-4e55-9a77-0123456789ab' };
    try {
      // An explicit null stands for a runtime without WebCrypto; the calls above leave the
      // argument out and get the default.
      expect(randomUuid(null)).toBe('9b2c6a1e-0f3d-4e55-9a77-0123456789ab');
    } finally {
      g.expo = saved;
    }
  });
});
