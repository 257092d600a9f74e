import { decodePastSearches, encodePastSearches, PAST_SEARCHES_KEY, searchesFor, withoutSearch, withSearch } from '../logic/pastSearches';
import { Preferences } from '../platform/preferences';

/**
 * The last five searches of `owner` (a customer's id, or the visitor's) in
 * the preferences store. Read afresh each time (the entry goes when the
 * customer signs out), so no copy of it outlives the store's own. Another
 * customer's entry is never offered: it is dropped, or, while a visitor
 * searches, kept for its owner until the visitor keeps searches of their own.
 */
export async function readPastSearches(owner: string): Promise<string[]> {
  const prefs = await Preferences.open();
  const text = prefs.getString(PAST_SEARCHES_KEY);
  const { searches, rule } = searchesFor(decodePastSearches(text), owner);
  if (rule === 'drop' && text !== undefined) void prefs.remove(PAST_SEARCHES_KEY);
  return searches;
}

async function update(owner: string, change: (searches: string[]) => string[]): Promise<string[]> {
  const prefs = await Preferences.open();
  const text = prefs.getString(PAST_SEARCHES_KEY);
  const { searches, rule } = searchesFor(decodePastSearches(text), owner);
  const next = change(searches);
  if (next.length > 0) void prefs.setString(PAST_SEARCHES_KEY, encodePastSearches(owner, next));
  else if (rule !== 'hold' && text !== undefined) void prefs.remove(PAST_SEARCHES_KEY);
  return next;
}

/** Puts `text` first in `owner`'s searches; answers the list as kept. */
export function keepPastSearch(owner: string, text: string): Promise<string[]> {
  return update(owner, (searches) => withSearch(searches, text));
}

export function forgetPastSearch(owner: string, text: string): Promise<string[]> {
  return update(owner, (searches) => withoutSearch(searches, text));
}
