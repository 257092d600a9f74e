/**
 * Drives expo-notifications' native side as jest-expo mocks it: the answers of
 * the permission and token modules, and the events the phone would send (a
 * new push token, a notification arriving in the foreground, a tap on one).
 *
 * A test file using it also declares (jest lifts it above the imports):
 *   jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
 * as the app runs as its own build, never inside Expo Go (jest-expo's mocks
 * look like Expo Go, where the library warns that push is unavailable).
 */
import { LegacyEventEmitter } from 'expo-modules-core';
import * as Notifications from 'expo-notifications';
import EmitterModule from 'expo-notifications/build/NotificationsEmitterModule';
import HandlerModule from 'expo-notifications/build/NotificationsHandlerModule';
import PermissionsModule from 'expo-notifications/build/NotificationPermissionsModule';
import PushTokenManager from 'expo-notifications/build/PushTokenManager';

type Mocked = jest.Mock<Promise<unknown>, unknown[]>;

function mocked(fn: unknown): Mocked {
  return fn as Mocked;
}

export interface PermissionAnswer {
  granted: boolean;
  canAskAgain: boolean;
}

function permission({ granted, canAskAgain }: PermissionAnswer) {
  return { granted, canAskAgain, status: granted ? 'granted' : canAskAgain ? 'undetermined' : 'denied', expires: 'never' };
}

/** What the phone answers: the permission now, the answer to the prompt, and the device token. */
export function phoneAnswers({ now, prompt, token }: { now: PermissionAnswer; prompt?: PermissionAnswer; token: string }): void {
  mocked(PermissionsModule.getPermissionsAsync).mockReset();
  mocked(PermissionsModule.requestPermissionsAsync).mockReset();
  mocked(PushTokenManager.getDevicePushTokenAsync).mockReset();
  let current = now;
  mocked(PermissionsModule.getPermissionsAsync).mockImplementation(async () => permission(current));
  mocked(PermissionsModule.requestPermissionsAsync).mockImplementation(async () => {
    if (prompt) current = prompt;
    return permission(current);
  });
  mocked(PushTokenManager.getDevicePushTokenAsync).mockImplementation(async () => token);
}

/** How often the prompt was shown. */
export function promptsShown(): number {
  return mocked(PermissionsModule.requestPermissionsAsync).mock.calls.length;
}

/** The phone hands out a new device token (the token module's event). */
export function emitNewToken(token: string): void {
  mocked(PushTokenManager.getDevicePushTokenAsync).mockImplementation(async () => token);
  for (const [name, listener] of mocked(PushTokenManager.addListener).mock.calls as [string, (e: unknown) => void][]) {
    if (name === 'onDevicePushToken') listener({ devicePushToken: token });
  }
}

function nativeNotification(id: string, content: Record<string, unknown>) {
  return { date: 1, request: { identifier: id, content, trigger: null } };
}

/** The customer taps a notification. */
export function emitTap(id: string, content: Record<string, unknown>): void {
  new LegacyEventEmitter(EmitterModule as never).emit('onDidReceiveNotificationResponse', {
    actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    notification: nativeNotification(id, content),
  });
}

/** The tap that launched the app, as the library keeps it. */
export function launchedByTap(id: string | null, content: Record<string, unknown> = {}): void {
  mocked(EmitterModule.getLastNotificationResponse as unknown).mockReset();
  (EmitterModule.getLastNotificationResponse as unknown as jest.Mock).mockImplementation(() =>
    id === null ? null : { actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER, notification: nativeNotification(id, content) },
  );
}

/** A notification arrives while the app is in front; answers how the app asked it to be shown. */
export async function arriveInForeground(id: string, content: Record<string, unknown>): Promise<unknown> {
  const handled = mocked(HandlerModule.handleNotificationAsync);
  const before = handled.mock.calls.length;
  new LegacyEventEmitter(HandlerModule as never).emit('onHandleNotification', { id, notification: nativeNotification(id, content) });
  for (let i = 0; i < 20 && handled.mock.calls.length === before; i++) await Promise.resolve();
  return handled.mock.calls[before]?.[1];
}

/** Forgets what the modules were asked so far (their listeners stay). */
export function clearNativeCalls(): void {
  mocked(PermissionsModule.requestPermissionsAsync).mockClear();
}
