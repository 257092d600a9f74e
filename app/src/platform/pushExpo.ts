import type * as ExpoNotifications from 'expo-notifications';
import type {
  ForegroundDisplayHandler,
  PushDeviceState,
  PushHandlers,
  PushLogLevel,
  PushNotification,
  PushService,
} from './push';

/** The parts of expo-notifications the phone service uses. */
export type NotificationsApi = Pick<
  typeof ExpoNotifications,
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'getDevicePushTokenAsync'
  | 'addPushTokenListener'
  | 'setNotificationHandler'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponseAsync'
  | 'setNotificationChannelAsync'
  | 'DEFAULT_ACTION_IDENTIFIER'
>;

/** Android shows notifications through a channel; this is the app's one channel. */
export const PUSH_CHANNEL_ID = 'default';
const PUSH_CHANNEL_NAME = 'ORVA HOME';
/** AndroidImportance.HIGH: heads-up display and sound. */
const CHANNEL_IMPORTANCE_HIGH = 5;
/** IosAuthorizationStatus.PROVISIONAL: quiet delivery, which still gets a token. */
const IOS_PROVISIONAL = 3;

type Permission = Awaited<ReturnType<NotificationsApi['getPermissionsAsync']>>;
type ExpoNotification = Parameters<Parameters<NotificationsApi['addNotificationResponseReceivedListener']>[0]>[0]['notification'];

function granted(permission: Permission | undefined | null): boolean {
  if (!permission) return false;
  return permission.granted === true || permission.ios?.status === IOS_PROVISIONAL;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The app's view of a notification: id, title, body and the data it carries. */
export function pushNotificationOf(notification: ExpoNotification): PushNotification {
  const content = notification.request.content;
  const data = content.data;
  return {
    notificationId: notification.request.identifier,
    title: textOrUndefined(content.title),
    body: textOrUndefined(content.body),
    additionalData: data && typeof data === 'object' ? (data as Record<string, unknown>) : undefined,
  };
}

export interface ExpoPushOptions {
  /** Loads the library; called once, by `initialize` (so nothing of it runs before push is set up). */
  load: () => NotificationsApi;
  os: 'android' | 'ios';
}

/**
 * The phone's push service on expo-notifications. The device's push token
 * (the platform's own: FCM on Android, APNs on iOS) stands in for the
 * subscription id. Before `initialize` nothing is asked of the library; every
 * operation resolves, none rejects.
 */
export function expoPushService({ load, os }: ExpoPushOptions): PushService {
  let api: NotificationsApi | null = null;
  let handlers: PushHandlers = {};
  let foregroundDisplay: ForegroundDisplayHandler | null = null;
  let lastToken: string | null = null;
  let channelReady: Promise<void> | null = null;
  let launchTapChecked = false;
  // A tap is reported once, whether it comes as an event or as the tap that launched the app.
  const tapsSeen = new Set<string>();

  function reportTap(response: { actionIdentifier: string; notification: ExpoNotification } | null | undefined): void {
    if (!response || !api || response.actionIdentifier !== api.DEFAULT_ACTION_IDENTIFIER) return;
    const notification = pushNotificationOf(response.notification);
    if (tapsSeen.has(notification.notificationId)) return;
    tapsSeen.add(notification.notificationId);
    handlers.opened?.(notification);
  }

  function checkLaunchTap(): void {
    if (!api || launchTapChecked || !handlers.opened) return;
    launchTapChecked = true;
    api.getLastNotificationResponseAsync().then(reportTap, () => undefined);
  }

  function tokenOf(token: unknown): string | null {
    return typeof token === 'string' && token !== '' ? token : null;
  }

  function ensureChannel(notifications: NotificationsApi): Promise<void> {
    if (os !== 'android') return Promise.resolve();
    // Android 13 shows the permission prompt only once a channel exists.
    channelReady ??= notifications
      .setNotificationChannelAsync(PUSH_CHANNEL_ID, { name: PUSH_CHANNEL_NAME, importance: CHANNEL_IMPORTANCE_HIGH })
      .then(
        () => undefined,
        () => undefined,
      );
    return channelReady;
  }

  return {
    setLogLevel(_console: PushLogLevel, _visual: PushLogLevel) {
      // The library has no log levels of its own; its warnings go to the console.
    },
    initialize(appId) {
      if (api || appId.trim() === '') return;
      let loaded: NotificationsApi;
      try {
        loaded = load();
      } catch {
        return;
      }
      api = loaded;
      loaded.setNotificationHandler({
        handleNotification: async (notification) => {
          const shown = foregroundDisplay ? foregroundDisplay(pushNotificationOf(notification)) : null;
          const show = shown !== null;
          return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
        },
      });
      // The platform hands out a new token now and then (a restore, a reinstall of
      // its services); each new one is reported.
      // Without permission to show them, the app takes no messages: a token is then not passed on.
      loaded.addPushTokenListener((token) => {
        const id = tokenOf(token.data);
        if (id === null || id === lastToken) return;
        loaded.getPermissionsAsync().then(
          (permission) => {
            if (!granted(permission) || id === lastToken) return;
            lastToken = id;
            handlers.subscription?.({ subscriptionId: id });
          },
          () => undefined,
        );
      });
      loaded.addNotificationResponseReceivedListener(reportTap);
      void ensureChannel(loaded);
      checkLaunchTap();
    },
    async requestPermission() {
      const notifications = api;
      if (!notifications) return false;
      try {
        await ensureChannel(notifications);
        let permission = await notifications.getPermissionsAsync();
        if (!granted(permission) && permission?.canAskAgain !== false) {
          permission = await notifications.requestPermissionsAsync();
        }
        const answer = granted(permission);
        handlers.permission?.({ granted: answer });
        return answer;
      } catch {
        return false;
      }
    },
    setForegroundDisplay(handler) {
      foregroundDisplay = handler;
    },
    setHandlers(next) {
      handlers = { ...next };
      checkLaunchTap();
    },
    async getDeviceState(): Promise<PushDeviceState | null> {
      const notifications = api;
      if (!notifications) return null;
      try {
        // Without permission the device has no push token to give.
        if (!granted(await notifications.getPermissionsAsync())) return { subscriptionId: null };
        const token = tokenOf((await notifications.getDevicePushTokenAsync())?.data);
        if (token !== null) lastToken = token;
        return { subscriptionId: token };
      } catch {
        return { subscriptionId: null };
      }
    },
  };
}
