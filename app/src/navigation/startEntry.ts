import { launchAddress } from '../platform/launchAddress';
import { entryForAddress, type EntryLink } from './entryLinks';

let consumed = false;

/**
 * The entry the app was opened at (a page address, a phone's start link),
 * once per run: later starts of the splash go the usual way.
 */
export async function takeEntryLink(): Promise<EntryLink | null> {
  if (consumed) return null;
  consumed = true;
  return entryForAddress(await launchAddress());
}

/** Lets the next start read its address again (tests). */
export function forgetEntryLink(): void {
  consumed = false;
}
