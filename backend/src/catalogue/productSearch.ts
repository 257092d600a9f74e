/**
 * Matching and ranking of the product search. A product matches when every
 * word of the text is found at the start of a word of its name or of its
 * category's name, ignoring case and accents. Matches rank by where the text
 * is found: the name starts with it, then a word of the name starts with it,
 * then every word is in the name, then the category was needed.
 */

/** Lower case without accents ("Crème" → "creme"). */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
}

/** The words of a text, folded: runs of letters and digits. */
export function wordsOf(text: string): string[] {
  return foldText(text).split(/[^\p{L}\p{N}]+/u).filter((w) => w !== '');
}

/** Longest search text taken. */
export const SEARCH_MAX = 100;

export type SearchRank = 0 | 1 | 2 | 3;

/** How well a product matches the search text (0 best), or null when it does not. */
export function searchRank(name: string, categoryName: string, text: string): SearchRank | null {
  const query = wordsOf(text);
  if (query.length === 0) return null;
  const nameWords = wordsOf(name);
  const categoryWords = wordsOf(categoryName);
  const found = (words: string[]) => (q: string) => words.some((w) => w.startsWith(q));
  if (!query.every(found([...nameWords, ...categoryWords]))) return null;
  const phrase = query.join(' ');
  if (nameWords.join(' ').startsWith(phrase)) return 0;
  for (let i = 1; i < nameWords.length; i++) {
    if (nameWords.slice(i).join(' ').startsWith(phrase)) return 1;
  }
  return query.every(found(nameWords)) ? 2 : 3;
}

/** The ids of the matching products, best first; ties keep the catalogue's order (by id). */
export function rankedIds(products: ReadonlyArray<{ id: number; name: string; category_name: string }>, text: string): number[] {
  const ranked: Array<{ id: number; rank: number }> = [];
  for (const p of products) {
    const rank = searchRank(p.name, p.category_name, text);
    if (rank !== null) ranked.push({ id: p.id, rank });
  }
  ranked.sort((a, b) => a.rank - b.rank || a.id - b.id);
  return ranked.map((r) => r.id);
}
