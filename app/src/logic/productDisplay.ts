// How the catalogue's products are shown: in what order, which of a
// category, how many stars a rating fills and whether a discount shows.
import { parseDecimal } from '../values/decimal';

/** A new list with the elements of `list` in a random order (Fisher–Yates). */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const copy = list.slice();
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const t = copy[i]!;
    copy[i] = copy[j]!;
    copy[j] = t;
  }
  return copy;
}

/** The id of the "ALL" entry that the catalogue puts first. */
export const ALL_CATEGORY_ID = 'general';

/** The products of one category, in the order of `list`; "general" keeps them all. */
export function productsOfCategory<P extends { categoryId: string }>(list: readonly P[], categoryId: string): P[] {
  if (categoryId === ALL_CATEGORY_ID) return list.slice();
  return list.filter((p) => p.categoryId === categoryId);
}

export type StarKind = 'star' | 'star-half' | 'star-outline';

/** Five stars for a rating text, to the nearest half star; unreadable ratings show five empty stars. */
export function starsFor(rating: string | null | undefined): StarKind[] {
  const value = parseDecimal(rating ?? '');
  const halves = Number.isFinite(value) ? Math.round(Math.min(5, Math.max(0, value)) * 2) : 0;
  const stars: StarKind[] = [];
  for (let i = 0; i < 5; i++) {
    const left = halves - i * 2;
    stars.push(left >= 2 ? 'star' : left === 1 ? 'star-half' : 'star-outline');
  }
  return stars;
}

/** The share (0 to 1) of the five stars that a rating fills, in half stars as `starsFor` draws them. */
export function starFill(rating: string | null | undefined): number {
  const halves = starsFor(rating).reduce((sum, kind) => sum + (kind === 'star' ? 2 : kind === 'star-half' ? 1 : 0), 0);
  return halves / 10;
}

/** True when a product's discount percentage text reads as a number above 0. */
export function hasDiscount(discountedPercentage: string | null | undefined): boolean {
  const value = parseDecimal(discountedPercentage ?? '');
  return Number.isFinite(value) && value > 0;
}
