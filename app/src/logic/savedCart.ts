/**
 * The cart as it is kept on the device between starts: whose it is, which
 * products and how many of each, nothing else. Names, pictures and prices
 * always come from the catalogue of the day, so a stored entry can never make
 * a product cheaper.
 */
import { isOwner } from './shopperOwner';

export { SAVED_CART_KEY } from './savedCartKey';

/** The layout written under the key, stated inside the entry (1 had no owner and is dropped). */
export const SAVED_CART_VERSION = 2;

/** More lines than any order may hold means the entry is not one this app wrote. */
export const SAVED_CART_MAX_LINES = 100;

export interface SavedLine {
  productId: string;
  quantity: number;
}

export interface SavedCart {
  /** The customer's id, or the visitor's `GUEST`. */
  owner: string;
  lines: SavedLine[];
}

/** A product id as the catalogue writes it: digits, at most 18 of them. */
const PRODUCT_ID = /^\d{1,18}$/;

function isSavedLine(value: unknown): value is { id: string; q: number } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const line = value as Record<string, unknown>;
  return (
    Object.keys(line).length === 2 &&
    typeof line.id === 'string' &&
    PRODUCT_ID.test(line.id) &&
    typeof line.q === 'number' &&
    Number.isSafeInteger(line.q) &&
    line.q >= 1
  );
}

/** The stored text of an owner's lines, in cart order. */
export function encodeSavedCart(owner: string, lines: readonly SavedLine[]): string {
  return JSON.stringify({ v: SAVED_CART_VERSION, owner, lines: lines.map((l) => ({ id: l.productId, q: l.quantity })) });
}

/**
 * Reads a stored entry. Anything that is not exactly what `encodeSavedCart`
 * writes (another version, no owner, a price or other extra field, a bad id
 * or quantity, the same product twice, too many lines) answers null: the
 * whole entry is dropped rather than partly trusted.
 */
export function decodeSavedCart(text: string | undefined): SavedCart | null {
  if (text === undefined) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const entry = parsed as Record<string, unknown>;
  if (Object.keys(entry).length !== 3 || entry.v !== SAVED_CART_VERSION || !isOwner(entry.owner) || !Array.isArray(entry.lines)) return null;
  if (entry.lines.length > SAVED_CART_MAX_LINES) return null;
  const seen = new Set<string>();
  const lines: SavedLine[] = [];
  for (const line of entry.lines) {
    if (!isSavedLine(line) || seen.has(line.id)) return null;
    seen.add(line.id);
    lines.push({ productId: line.id, quantity: line.q });
  }
  return { owner: entry.owner, lines };
}
