import { createPlatformLaunchAddress } from './launchAddressImpl';

/**
 * The address the app was opened at: the page's address in a browser, the
 * link that started the app on a phone (null when it was started from its
 * icon). Read once, at start; never rewritten afterwards.
 */
export interface LaunchAddress {
  read(): Promise<string | null>;
}

let current: LaunchAddress | undefined;

function source(): LaunchAddress {
  if (!current) current = createPlatformLaunchAddress();
  return current;
}

/** The start address; null when there is none or it cannot be read. */
export async function launchAddress(): Promise<string | null> {
  try {
    return (await source().read()) ?? null;
  } catch {
    return null;
  }
}

/** Swaps the source (tests). */
export function useLaunchAddress(next: LaunchAddress): void {
  current = next;
}

/** A start address fixed by a test. */
export function fixedLaunchAddress(address: string | null): LaunchAddress {
  return { read: async () => address };
}
