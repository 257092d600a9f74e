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

/** Reads one part of a version text; anything that is not a whole number counts as 0. */
function versionPart(text: string | undefined): number {
  if (text === undefined) return 0;
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/**
 * A version text as one comparable whole number: major × 100000 + minor × 1000
 * + patch. Parts after the third are ignored; a missing or non-numeric part
 * counts as 0, so "1.0" is 100000 and "2" is 200000.
 */
export function getExtendedVersionNumber(version: string | null | undefined): number {
  const parts = (version ?? '').split('.');
  return versionPart(parts[0]) * 100000 + versionPart(parts[1]) * 1000 + versionPart(parts[2]);
}

/** True when the installed version is older than the one the backend asks for. */
export function isOutdated(installed: string | null | undefined, required: string | null | undefined): boolean {
  return getExtendedVersionNumber(installed) < getExtendedVersionNumber(required);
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
