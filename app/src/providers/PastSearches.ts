import { decodePastSearches, encodePastSearches, PAST_SEARCHES_KEY, withoutSearch, withSearch } from '../logic/pastSearches';
import { Preferences } from '../platform/preferences';

/**
 * The customer's last five searches in the preferences store. Read afresh
 * each time (the entry goes when the customer signs out), so no copy of it
 * outlives the store's own.
 */
export async function readPastSearches(): Promise<string[]> {
  const prefs = await Preferences.open();
  return decodePastSearches(prefs.getString(PAST_SEARCHES_KEY));
}

async function update(change: (searches: string[]) => string[]): Promise<string[]> {
  const prefs = await Preferences.open();
  const next = change(decodePastSearches(prefs.getString(PAST_SEARCHES_KEY)));
  void (next.length === 0 ? prefs.remove(PAST_SEARCHES_KEY) : prefs.setString(PAST_SEARCHES_KEY, encodePastSearches(next)));
  return next;
}

/** Puts `text` first; answers the list as kept. */
export function keepPastSearch(text: string): Promise<string[]> {
  return update((searches) => withSearch(searches, text));
}

export function forgetPastSearch(text: string): Promise<string[]> {
  return update((searches) => withoutSearch(searches, text));
}
