/*
 * Answers the page's current address, or null where there is no browser window.
 */
import type { LaunchAddress } from './launchAddress';

export function createPlatformLaunchAddress(): LaunchAddress {
  return {
    async read() {
      return typeof window === 'undefined' || !window.location ? null : window.location.href;
    },
  };
}
