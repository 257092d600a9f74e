import { createPlatformPackageInfo } from './packageInfoImpl';

/** Facts about the installed app package. */
export interface PackageInfo {
  /** The installed version text, for example "1.2.3". */
  installedVersion(): string;
}

let current: PackageInfo | undefined;

export function packageInfo(): PackageInfo {
  if (!current) current = createPlatformPackageInfo();
  return current;
}

/** The installed app's version text. */
export function installedVersion(): string {
  return packageInfo().installedVersion();
}

/** Swaps the package information (tests). */
export function usePackageInfo(info: PackageInfo): void {
  current = info;
}

export function fakePackageInfo(version: string): PackageInfo {
  return { installedVersion: () => version };
}
