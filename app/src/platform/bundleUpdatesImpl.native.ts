import * as Updates from 'expo-updates';
import { appFront } from './appFront';
import { keepBundleUpdated, type BundleUpdates } from './bundleUpdates';

export type UpdatesLibrary = Pick<typeof Updates, 'isEnabled' | 'checkForUpdateAsync' | 'fetchUpdateAsync'>;

/** The update library's check and download (expo-updates). */
export function expoBundleUpdates(library: UpdatesLibrary = Updates): BundleUpdates {
  return {
    check: async () => {
      const result = await library.checkForUpdateAsync();
      return result.isAvailable || result.isRollBackToEmbedded;
    },
    fetch: async () => (await library.fetchUpdateAsync()).isNew,
  };
}

/**
 * Whether this build takes updates: one made with an update server (the
 * library is on), running its own bundle rather than the development
 * server's.
 */
export function takesUpdates(library: Pick<UpdatesLibrary, 'isEnabled'> = Updates, development: boolean = __DEV__): boolean {
  return library.isEnabled && !development;
}

/** Keeps the phone's bundle up to date from the app's start on; the result stops. */
export function startBundleUpdates(): () => void {
  if (!takesUpdates()) return () => {};
  return keepBundleUpdated(expoBundleUpdates(), appFront());
}
