import type { PushService } from './push';
import { localPushService } from './pushLocal';

type NotificationApi = {
  permission: string;
  requestPermission(callback?: (answer: string) => void): Promise<string> | void;
};

/**
 * Asks the browser for permission to show notifications. Resolves false,
 * never rejects, where the browser has no notifications or refuses to ask.
 */
export async function platformPermissionRequest(
  api: NotificationApi | undefined = (globalThis as { Notification?: NotificationApi }).Notification,
): Promise<boolean> {
  if (!api || typeof api.requestPermission !== 'function') return false;
  if (api.permission === 'granted') return true;
  if (api.permission === 'denied') return false;
  try {
    const answer = await new Promise<string>((resolve, reject) => {
      // Older Safari answers through the callback only; the others return a promise.
      const returned = api.requestPermission(resolve);
      if (returned && typeof returned.then === 'function') returned.then(resolve, reject);
    });
    return answer === 'granted';
  } catch {
    return false;
  }
}

/** Push in the browser: the quiet local stand-in, asking the browser's own permission. */
export function platformPushService(): PushService {
  return localPushService({ requestPermission: () => platformPermissionRequest() });
}
