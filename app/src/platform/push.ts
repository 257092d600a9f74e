import { platformPushService } from './pushImpl';

/**
 * The push-notification service: log levels, application id, permission
 * prompt, foreground display, event handlers and the device state with its
 * subscription id (the id the backend sends push messages to).
 *
 * Phones use expo-notifications (pushExpo.ts), whose subscription id is the
 * device's push token; the browser has a quiet local stand-in (pushLocal.ts).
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

let current: PushService | undefined;

/** The push service. */
export function push(): PushService {
  if (!current) current = platformPushService();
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
