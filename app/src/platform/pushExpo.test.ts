/*
 * Runs expoPushService against the expo-notifications API, with helpers playing the phone's part:
 * its permission answers, its token, new-token events and taps. A test first sets what the phone
 * will answer, then builds a service with `started`, and usually calls `initialize` and
 * `setHandlers` before acting. Checks look at both the resolved values and the handler mocks,
 * because permission, token and tap results are also reported through handlers.
 */
import * as Notifications from 'expo-notifications';
import {
  arriveInForeground,
  emitNewToken,
  emitTap,
  launchedByTap,
  phoneAnswers,
  promptsShown,
} from '../testing/nativeNotifications';
import { until } from '../testing/screenHarness';
import type { PushHandlers, PushNotification } from './push';
import { expoPushService, type NotificationsApi } from './pushExpo';

// The app runs as its own build, never inside Expo Go (jest-expo's mocks look like Expo Go).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

const GRANTED = { granted: true, canAskAgain: true };
const UNASKED = { granted: false, canAskAgain: true };
/**
 * `canAskAgain: false` is the only difference from UNASKED, and it is what makes
 * `requestPermission` skip the prompt.
 */
const DENIED = { granted: false, canAskAgain: false };

/**
 * Returns the service not yet initialized, so each test controls when `load` runs. With the
 * default 'ios', `ensureChannel` resolves without touching the channel API.
 */
function started(os: 'android' | 'ios' = 'ios', api: NotificationsApi = Notifications) {
  const load = jest.fn(() => api);
  const service = expoPushService({ load, os });
  const handlers: Required<Pick<PushHandlers, 'opened' | 'subscription' | 'permission'>> = {
    opened: jest.fn(),
    subscription: jest.fn(),
    permission: jest.fn(),
  };
  return { service, load, handlers };
}

beforeEach(() => {
  // Clears the launching tap, so one set by a test cannot be picked up by `checkLaunchTap` in the
  // next.
  launchedByTap(null);
});

describe('before push is set up', () => {
  test('nothing of the library is loaded or asked', async () => {
    // The phone would allow and hand out a token here, so the false and null below can only come
    // from the service not being initialized.
    phoneAnswers({ now: UNASKED, prompt: GRANTED, token: 'tok-a' });
    const { service, load } = started();
    await expect(service.requestPermission()).resolves.toBe(false);
    await expect(service.getDeviceState()).resolves.toBeNull();
    expect(load).not.toHaveBeenCalled();
    expect(promptsShown()).toBe(0);
  });

  test('an empty application id leaves push off', async () => {
    const { service, load } = started();
    // The id is trimmed before the check, so blanks alone return before `load`. The state is then
    // null as a whole, unlike the `{ subscriptionId: null }` of an initialized service without
    // permission.
    service.initialize('  ');
    expect(load).not.toHaveBeenCalled();
    await expect(service.getDeviceState()).resolves.toBeNull();
  });
});

describe('permission and the device token', () => {
  // Columns: permission now, answer at the prompt, prompts expected, result, token afterwards. In
  // the third row UNASKED may still be asked, so one prompt shows; its DENIED gives false, and
  // `getDeviceState` then stops at the permission check.
  test.each([
    ['already allowed: no prompt', GRANTED, undefined, 0, true, 'tok-1'],
    ['not asked yet, allowed at the prompt', UNASKED, GRANTED, 1, true, 'tok-1'],
    ['not asked yet, refused at the prompt', UNASKED, DENIED, 1, false, null],
    ['refused before: the system no longer asks', DENIED, undefined, 0, false, null],
  ])('%s', async (_name, now, prompt, prompts, answer, subscriptionId) => {
    phoneAnswers({ now, prompt, token: 'tok-1' });
    const { service, handlers } = started();
    service.initialize('app-id');
    service.setHandlers(handlers);
    await expect(service.requestPermission()).resolves.toBe(answer);
    expect(promptsShown()).toBe(prompts);
    expect(handlers.permission).toHaveBeenCalledWith({ granted: answer });
    await expect(service.getDeviceState()).resolves.toEqual({ subscriptionId });
  });

  test('a new token is not passed on while notifications are not allowed', async () => {
    phoneAnswers({ now: DENIED, token: 'tok-1' });
    const { service, handlers } = started();
    service.initialize('app-id');
    service.setHandlers(handlers);
    emitNewToken('tok-2');
    // The token listener checks permission asynchronously. These awaits give that check time to
    // finish, since otherwise the assertion could pass before the handler had a chance to be
    // called.
    await service.getDeviceState();
    await service.requestPermission();
    expect(handlers.subscription).not.toHaveBeenCalled();
  });

  test('a token the phone cannot give counts as none', async () => {
    // Permission is granted, so the null id comes from `tokenOf`, not from the permission check.
    phoneAnswers({ now: GRANTED, token: '' });
    const { service } = started();
    service.initialize('app-id');
    await expect(service.getDeviceState()).resolves.toEqual({ subscriptionId: null });
  });

  test('on Android the channel exists before the prompt shows', async () => {
    phoneAnswers({ now: UNASKED, prompt: GRANTED, token: 'tok-1' });
    const order: string[] = [];
    // Both overrides log their turn; the prompt still delegates, so the phone's prepared answer
    // decides the result.
    const api: NotificationsApi = {
      ...Notifications,
      setNotificationChannelAsync: jest.fn(async () => {
        order.push('channel');
        return null;
      }),
      requestPermissionsAsync: jest.fn(async (...args: Parameters<typeof Notifications.requestPermissionsAsync>) => {
        order.push('prompt');
        return Notifications.requestPermissionsAsync(...args);
      }),
    };
    const { service } = started('android', api);
    service.initialize('app-id');
    await expect(service.requestPermission()).resolves.toBe(true);
    expect(order).toEqual(['channel', 'prompt']);
    // `initialize` already starts the channel and `requestPermission` waits on the same stored
    // promise, hence a single call.
    expect(api.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(api.setNotificationChannelAsync).toHaveBeenCalledWith('default', expect.objectContaining({ name: 'ORVA HOME' }));
  });

  test('a new token from the phone is reported once; the token already known is not', async () => {
    phoneAnswers({ now: GRANTED, token: 'tok-1' });
    const { service, handlers } = started();
    service.initialize('app-id');
    service.setHandlers(handlers);
    // Records 'tok-1' as the last known token, so the first event below is dropped at once.
    await service.getDeviceState();
    emitNewToken('tok-1');
    emitNewToken('tok-2');
    // Arrives while the permission check for the first 'tok-2' is still pending, so it passes the
    // early comparison; the second comparison, after the check, drops it.
    emitNewToken('tok-2');
    await until(() => expect(handlers.subscription).toHaveBeenCalled());
    expect(handlers.subscription).toHaveBeenCalledTimes(1);
    expect(handlers.subscription).toHaveBeenCalledWith({ subscriptionId: 'tok-2' });
    await expect(service.getDeviceState()).resolves.toEqual({ subscriptionId: 'tok-2' });
  });
});

describe('notifications in front and taps', () => {
  test.each([
    ['shown when the app lets it through', (n: PushNotification) => n, true],
    ['hidden when the app says so', () => null, false],
  ])('a notification arriving in front is %s', async (_name, display, shown) => {
    const { service } = started();
    service.initialize('app-id');
    const seen: PushNotification[] = [];
    service.setForegroundDisplay((n) => {
      seen.push(n);
      return display(n);
    });
    const behaviour = await arriveInForeground('n-front', { title: 'Order ORV-1', body: 'Out for delivery', data: { order_id: 12 } });
    expect(behaviour).toMatchObject({ shouldShowBanner: shown, shouldShowList: shown, shouldSetBadge: false });
    // The display handler is consulted in both cases; only its null return hides the notification.
    expect(seen).toEqual([{ notificationId: 'n-front', title: 'Order ORV-1', body: 'Out for delivery', additionalData: { order_id: 12 } }]);
  });

  test('a tap reaches the opened handler with the data the notification carries', () => {
    const { service, handlers } = started();
    service.initialize('app-id');
    service.setHandlers(handlers);
    // The null body becomes undefined, while the data passes through unchanged: '34' stays a
    // string.
    emitTap('n-tap', { title: 'Delivered', body: null, data: { order_id: '34' } });
    expect(handlers.opened).toHaveBeenCalledTimes(1);
    expect(handlers.opened).toHaveBeenCalledWith({ notificationId: 'n-tap', title: 'Delivered', body: undefined, additionalData: { order_id: '34' } });
  });

  test('the tap that launched the app is reported once, even when its event comes too', async () => {
    launchedByTap('n-launch', { title: 'Hello', data: {} });
    const { service, handlers } = started();
    service.initialize('app-id');
    // The launching tap is looked up only now, because `initialize` found no `opened` handler to
    // report to.
    service.setHandlers(handlers);
    // Two microtask turns let the lookup's promise settle and its callback run.
    await Promise.resolve();
    await Promise.resolve();
    expect(handlers.opened).toHaveBeenCalledTimes(1);
    // Same identifier as the launching tap, so `tapsSeen` filters it out.
    emitTap('n-launch', { title: 'Hello', data: {} });
    expect(handlers.opened).toHaveBeenCalledTimes(1);
    expect((handlers.opened as jest.Mock).mock.calls[0][0]).toMatchObject({ notificationId: 'n-launch', additionalData: {} });
  });
});
