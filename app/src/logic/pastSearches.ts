/**
 * The customer's last searches, kept on the device and offered under the
 * empty search field, to their owner only. Only the texts are kept; a stored
 * entry is checked before it is used, and one this app did not write is
 * dropped.
 */
import { isOwner, ownerRule, type OwnerRule } from './shopperOwner';

export { PAST_SEARCHES_KEY } from './pastSearchesKey';

/** The layout of the entry, stated inside it (1 had no owner and is dropped). */
export const PAST_SEARCHES_VERSION = 2;
export const PAST_SEARCHES_MAX = 5;
/** Longest text kept (the whole-shop search takes no more). */
export const SEARCH_TEXT_MAX = 100;

export interface PastSearches {
  /** The customer's id, or the visitor's `GUEST`. */
  owner: string;
  /** Newest first. */
  searches: string[];
}

function usable(text: unknown): text is string {
  return typeof text === 'string' && text.trim() !== '' && text.length <= SEARCH_TEXT_MAX && text === text.trim();
}

/** The stored text of an owner's searches. */
export function encodePastSearches(owner: string, searches: readonly string[]): string {
  return JSON.stringify({ v: PAST_SEARCHES_VERSION, owner, searches });
}

/** A stored entry; null for nothing stored, another layout, no owner or a bad element. */
export function decodePastSearches(stored: string | undefined): PastSearches | null {
  if (stored === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  if (entry.v !== PAST_SEARCHES_VERSION || !isOwner(entry.owner) || !Array.isArray(entry.searches)) return null;
  const searches = entry.searches as unknown[];
  if (searches.length > PAST_SEARCHES_MAX || !searches.every(usable)) return null;
  const folded = new Set(searches.map((s) => s.toLowerCase()));
  return folded.size === searches.length ? { owner: entry.owner, searches } : null;
}

/** What `current` is offered of a stored entry, and what becomes of the entry (see `ownerRule`). */
export function searchesFor(entry: PastSearches | null, current: string): { searches: string[]; rule: OwnerRule } {
  if (entry === null) return { searches: [], rule: 'drop' };
  const rule = ownerRule(entry.owner, current);
  return { searches: rule === 'show' ? entry.searches : [], rule };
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
