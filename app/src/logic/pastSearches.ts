/**
 * The customer's last searches, kept on the device and offered under the
 * empty search field. Only the texts are kept; a stored entry is checked
 * before it is used, and one this app did not write is dropped.
 */

export { PAST_SEARCHES_KEY } from './pastSearchesKey';

export const PAST_SEARCHES_VERSION = 1;
export const PAST_SEARCHES_MAX = 5;
/** Longest text kept (the whole-shop search takes no more). */
export const SEARCH_TEXT_MAX = 100;

function usable(text: unknown): text is string {
  return typeof text === 'string' && text.trim() !== '' && text.length <= SEARCH_TEXT_MAX && text === text.trim();
}

/** The stored text of a list of searches. */
export function encodePastSearches(searches: readonly string[]): string {
  return JSON.stringify({ v: PAST_SEARCHES_VERSION, searches });
}

/** The searches of a stored entry, newest first; an entry of another layout or with a bad element gives none. */
export function decodePastSearches(stored: string | undefined): string[] {
  if (stored === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  const entry = value as Record<string, unknown>;
  if (entry.v !== PAST_SEARCHES_VERSION || !Array.isArray(entry.searches)) return [];
  const searches = entry.searches as unknown[];
  if (searches.length > PAST_SEARCHES_MAX || !searches.every(usable)) return [];
  const folded = new Set(searches.map((s) => s.toLowerCase()));
  return folded.size === searches.length ? searches : [];
}

/** The list with `text` first (trimmed), an earlier copy of it removed, at most five kept. */
export function withSearch(searches: readonly string[], text: string): string[] {
  const t = text.trim();
  if (!usable(t)) return searches.slice();
  return [t, ...searches.filter((s) => s.toLowerCase() !== t.toLowerCase())].slice(0, PAST_SEARCHES_MAX);
}

export function withoutSearch(searches: readonly string[], text: string): string[] {
  return searches.filter((s) => s !== text);
}
