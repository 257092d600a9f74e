import Constants from 'expo-constants';
import type { PackageInfo } from './packageInfo';
import { firstVersion } from './versionText';

/** A web build has no package: the version is the one in the app config. */
export function createPlatformPackageInfo(): PackageInfo {
  return {
    installedVersion: () => firstVersion(Constants.expoConfig?.version),
  };
}
