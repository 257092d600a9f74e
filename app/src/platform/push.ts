import { Preferences } from './preferences';
import { platformPermissionRequest } from './pushImpl';
import { randomUuid } from './randomId';

/**
 * The push-notification service, shaped after OneSignal's client: log levels,
 * application id, permission prompt, foreground display, event handlers and
 * the device state with its subscription id.
 *
 * This build carries no push SDK. The local service keeps the settings it is
 * given and gives the device a stable subscription id: a random UUID made on
 * first use and kept in the plain preferences (it identifies the installation
 * to the backend and is not a secret).
 */

export type PushLogLevel = 'none' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'verbose';

export interface PushNotification {
  notificationId: string;
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown>;
}

/** Decides how a notification that arrives in the foreground is shown: the notification to show, or null to hide it. */
export type ForegroundDisplayHandler = (notification: PushNotification) => PushNotification | null;

export interface PushHandlers {
  opened?: (notification: PushNotification) => void;
  subscription?: (change: { subscriptionId: string | null }) => void;
  permission?: (change: { granted: boolean }) => void;
  email?: (change: { emailAddress: string | null }) => void;
}

export interface PushDeviceState {
  subscriptionId: string | null;
}

export interface PushService {
  setLogLevel(console: PushLogLevel, visual: PushLogLevel): void;
  initialize(appId: string): void;
  /** Asks the user; resolves whether notifications may be shown. Never rejects. */
  requestPermission(): Promise<boolean>;
  setForegroundDisplay(handler: ForegroundDisplayHandler): void;
  setHandlers(handlers: PushHandlers): void;
  /** The device state, or null before `initialize`. */
  getDeviceState(): Promise<PushDeviceState | null>;
}

/** Preferences key of the local subscription id (kept apart from the session keys). */
export const PUSH_SUBSCRIPTION_KEY = 'push_subscription_id';

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface LocalPushParts {
  requestPermission?: () => Promise<boolean>;
  newId?: () => string;
  openPreferences?: () => Promise<Preferences>;
}

export type LocalPushService = PushService & {
  readonly appId: string | null;
  readonly logLevels: { console: PushLogLevel; visual: PushLogLevel };
  readonly handlers: PushHandlers;
  readonly foregroundDisplay: ForegroundDisplayHandler | null;
};

export function localPushService({
  requestPermission = platformPermissionRequest,
  newId = () => randomUuid(),
  openPreferences = () => Preferences.open(),
}: LocalPushParts = {}): LocalPushService {
  let appId: string | null = null;
  let logLevels: { console: PushLogLevel; visual: PushLogLevel } = { console: 'warn', visual: 'none' };
  let handlers: PushHandlers = {};
  let foregroundDisplay: ForegroundDisplayHandler | null = null;
  let idPromise: Promise<string> | undefined;

  function subscriptionId(): Promise<string> {
    if (!idPromise) {
      idPromise = openPreferences().then((prefs) => {
        const stored = prefs.getString(PUSH_SUBSCRIPTION_KEY);
        if (stored && UUID_FORM.test(stored)) return stored;
        const made = newId();
        prefs.setString(PUSH_SUBSCRIPTION_KEY, made).catch(() => undefined);
        return made;
      });
      idPromise.catch(() => {
        idPromise = undefined;
      });
    }
    return idPromise;
  }

  return {
    get appId() {
      return appId;
    },
    get logLevels() {
      return logLevels;
    },
    get handlers() {
      return handlers;
    },
    get foregroundDisplay() {
      return foregroundDisplay;
    },
    setLogLevel(consoleLevel, visual) {
      logLevels = { console: consoleLevel, visual };
    },
    initialize(id) {
      appId = id.trim() === '' ? null : id.trim();
    },
    async requestPermission() {
      try {
        return await requestPermission();
      } catch {
        return false;
      }
    },
    setForegroundDisplay(handler) {
      foregroundDisplay = handler;
    },
    setHandlers(next) {
      handlers = { ...next };
    },
    async getDeviceState() {
      if (appId === null) return null;
      return { subscriptionId: await subscriptionId() };
    },
  };
}

let current: PushService | undefined;

/** The push service. */
export function push(): PushService {
  if (!current) current = localPushService();
  return current;
}

/** Swaps the push service (tests). */
export function usePush(service: PushService): void {
  current = service;
}

export type FakePushService = PushService & {
  calls: string[];
  permissionAnswer: boolean;
  deviceState: PushDeviceState | null;
  handlers: PushHandlers;
  foregroundDisplay: ForegroundDisplayHandler | null;
};

/** A push service for tests: records calls; answers what the test sets. */
export function fakePush(deviceState: PushDeviceState | null = { subscriptionId: 'test-subscription-id' }): FakePushService {
  const fake: FakePushService = {
    calls: [],
    permissionAnswer: true,
    deviceState,
    handlers: {},
    foregroundDisplay: null,
    setLogLevel(consoleLevel, visual) {
      fake.calls.push(`setLogLevel(${consoleLevel}, ${visual})`);
    },
    initialize(appId) {
      fake.calls.push(`initialize(${appId})`);
    },
    async requestPermission() {
      fake.calls.push('requestPermission');
      return fake.permissionAnswer;
    },
    setForegroundDisplay(handler) {
      fake.calls.push('setForegroundDisplay');
      fake.foregroundDisplay = handler;
    },
    setHandlers(handlers) {
      fake.calls.push(`setHandlers(${Object.keys(handlers).sort().join(',')})`);
      fake.handlers = handlers;
    },
    async getDeviceState() {
      fake.calls.push('getDeviceState');
      return fake.deviceState;
    },
  };
  return fake;
}
