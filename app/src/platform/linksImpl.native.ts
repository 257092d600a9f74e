import * as Linking from 'expo-linking';
import type { LinkLauncher } from './links';

/**
 * Opens links through the system. The link is opened directly rather than
 * after `canOpenURL`: Android answers false there for apps the manifest does
 * not declare, even when they are installed.
 */
export function createPlatformLinkLauncher(): LinkLauncher {
  return {
    async canOpenURL(url) {
      try {
        return await Linking.canOpenURL(url);
      } catch {
        return false;
      }
    },
    async openURL(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
