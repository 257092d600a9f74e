/**
 * The shop's search, as the customer types it: a product matches when every
 * word typed is found at the start of a word of its name or of its category's
 * name, ignoring case and accents ("pan fry" finds "NON-STICK FRYING PAN
 * 28CM", "dispen" every dispenser). The backend's whole-shop search follows
 * the same rule.
 */

/** Lower case without accents ("CRÈME" → "creme"). */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
}

/** The words of a text, folded: runs of letters and digits. */
export function wordsOf(text: string): string[] {
  return foldText(text).split(/[^\p{L}\p{N}]+/u).filter((w) => w !== '');
}

/** What the search reads of a product. */
export interface Searchable {
  name: string;
  categoryName: string;
}

/** A typed text made ready to test many products against. */
export interface SearchQuery {
  /** The text as typed, trimmed. */
  text: string;
  words: string[];
}

export function searchQuery(typed: string): SearchQuery {
  return { text: typed.trim(), words: wordsOf(typed) };
}

/** True when nothing searchable was typed (empty, or only spaces and marks). */
export function isEmptyQuery(query: SearchQuery): boolean {
  return query.words.length === 0;
}

// Each product's words are worked out once, not on every keystroke.
const wordCache = new WeakMap<Searchable, { name: string; category: string; words: string[] }>();

function productWords(product: Searchable): string[] {
  const cached = wordCache.get(product);
  if (cached && cached.name === product.name && cached.category === product.categoryName) return cached.words;
  const words = [...wordsOf(product.name), ...wordsOf(product.categoryName)];
  wordCache.set(product, { name: product.name, category: product.categoryName, words });
  return words;
}

/** True when every word of the query starts a word of the product's name or category; an empty query matches all. */
export function matchesSearch(product: Searchable, query: SearchQuery): boolean {
  if (query.words.length === 0) return true;
  const words = productWords(product);
  return query.words.every((q) => words.some((w) => w.startsWith(q)));
}

/** The products that match, in the order of `list`. */
export function productsMatching<P extends Searchable>(list: readonly P[], query: SearchQuery): P[] {
  if (query.words.length === 0) return list.slice();
  return list.filter((p) => matchesSearch(p, query));
}

/**
 * What the search shows: the loaded products that match, in their order, then
 * the products the whole-shop search found beyond them (by their rank), each
 * once. Found products are tested against the text too, so an answer for an
 * earlier, shorter text only ever adds products that match the text now.
 */
export function searchResults<P extends Searchable & { id: string }>(loaded: readonly P[], found: readonly P[], query: SearchQuery): P[] {
  const shown = productsMatching(loaded, query);
  if (found.length === 0 || isEmptyQuery(query)) return shown;
  const ids = new Set(loaded.map((p) => p.id));
  for (const p of found) {
    if (ids.has(p.id) || !matchesSearch(p, query)) continue;
    ids.add(p.id);
    shown.push(p);
  }
  return shown;
}

/**
 * How well a product matches (0 best), as the backend ranks its search: the
 * name starts with the text, then a word of the name does, then every word
 * is in the name, then the category was needed. Null when it does not match.
 */
export function searchRank(product: Searchable, query: SearchQuery): 0 | 1 | 2 | 3 | null {
  if (query.words.length === 0 || !matchesSearch(product, query)) return null;
  const nameWords = wordsOf(product.name);
  const phrase = query.words.join(' ');
  if (nameWords.join(' ').startsWith(phrase)) return 0;
  for (let i = 1; i < nameWords.length; i++) {
    if (nameWords.slice(i).join(' ').startsWith(phrase)) return 1;
  }
  return query.words.every((q) => nameWords.some((w) => w.startsWith(q))) ? 2 : 3;
}

/** Orders product ids as the catalogue does: by number when both are numbers, else as text. */
function byId(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (Number.isFinite(x) && Number.isFinite(y) && x !== y) return x - y;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The search's products best first. While the whole shop's answer for this
 * very text is in (`foundFor`), its products come first in the backend's
 * order; every other match (loaded, or found for an earlier text) follows,
 * ranked as the backend ranks, ties by id. So the order does not change from
 * one keystroke to the next except where the text changes the ranks.
 */
export function bestFirst<P extends Searchable & { id: string }>(
  loaded: readonly P[],
  found: readonly P[],
  foundFor: string,
  query: SearchQuery,
): P[] {
  if (isEmptyQuery(query)) return [];
  const shown: P[] = [];
  const ids = new Set<string>();
  if (found.length > 0 && foundFor === query.text) {
    for (const p of found) {
      if (ids.has(p.id)) continue;
      ids.add(p.id);
      shown.push(p);
    }
  }
  const rest: Array<{ p: P; rank: number }> = [];
  for (const p of [...loaded, ...found]) {
    if (ids.has(p.id)) continue;
    const rank = searchRank(p, query);
    if (rank === null) continue;
    ids.add(p.id);
    rest.push({ p, rank });
  }
  rest.sort((a, b) => a.rank - b.rank || byId(a.p.id, b.p.id));
  return [...shown, ...rest.map((r) => r.p)];
}
