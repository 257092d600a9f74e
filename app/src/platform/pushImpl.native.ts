import { Platform } from 'react-native';
import type { PushService } from './push';
import { expoPushService, type NotificationsApi } from './pushExpo';

/** Push on phones: expo-notifications, loaded when push is set up. */
export function platformPushService(): PushService {
  return expoPushService({
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    load: () => require('expo-notifications') as NotificationsApi,
    os: Platform.OS === 'android' ? 'android' : 'ios',
  });
}
