/*
 * Answers the link that started the app, or null without one.
 */
import { Linking } from 'react-native';
import type { LaunchAddress } from './launchAddress';

export function createPlatformLaunchAddress(): LaunchAddress {
  return {
    read: () => Linking.getInitialURL(),
  };
}
