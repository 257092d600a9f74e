import * as Application from 'expo-application';
import Constants from 'expo-constants';
import type { PackageInfo } from './packageInfo';
import { firstVersion } from './versionText';

/** The store version of the installed binary; the app config's version when run without one. */
export function createPlatformPackageInfo(): PackageInfo {
  return {
    installedVersion: () => firstVersion(Application.nativeApplicationVersion, Constants.expoConfig?.version),
  };
}
