import { CART_LINE_GREEN, CartModel } from '../models/CartModel';
import type { ProductModel } from '../models/ProductModel';
import type { SavedLine } from './savedCart';

/**
 * What a lookup by id found for a product beyond the loaded catalogue: the
 * product, or null when the backend no longer has it. A product whose lookup
 * failed (no connection, a time-out) has no entry at all.
 */
export type LookedUp = ReadonlyMap<string, ProductModel | null>;

export interface RestoredCart {
  /** Lines to put back, in the saved order, at today's prices. */
  lines: CartModel[];
  /** Saved products that are gone or cannot be sold now. */
  unavailable: number;
  /** Saved lines whose product could not be looked up this time; kept for the next start. */
  unresolved: SavedLine[];
}

/** The saved products that the loaded catalogue does not hold, to be looked up one by one. */
export function idsToLookUp(saved: readonly SavedLine[], catalogue: readonly ProductModel[]): string[] {
  const loaded = new Set(catalogue.map((p) => p.id));
  return saved.filter((line) => !loaded.has(line.productId)).map((line) => line.productId);
}

/** A product that can go into the cart today: in stock, with a price and a weight that read as numbers. */
function sellable(product: ProductModel): boolean {
  return product.isOut !== true && Number.isFinite(product.unitPriceKobo) && Number.isFinite(product.weightGrams);
}

/**
 * Joins the saved lines with the fresh catalogue: each line keeps its
 * quantity and takes its name, picture, weight and unit price from the
 * product of today. A product that is gone, out of stock or unpriced is left
 * out and counted; one that could not be looked up stays saved, unshown.
 */
export function restoreSavedCart(saved: readonly SavedLine[], catalogue: readonly ProductModel[], lookedUp: LookedUp): RestoredCart {
  const byId = new Map(catalogue.map((p) => [p.id, p] as const));
  const lines: CartModel[] = [];
  const unresolved: SavedLine[] = [];
  let unavailable = 0;
  for (const line of saved) {
    const product = byId.get(line.productId) ?? lookedUp.get(line.productId);
    if (product === undefined) {
      unresolved.push(line);
    } else if (product === null || !sellable(product)) {
      unavailable += 1;
    } else {
      const unitPrice = product.unitPriceKobo;
      lines.push(
        new CartModel({
          productId: product.id,
          name: product.name,
          image: product.images[0] ?? '',
          quantity: line.quantity,
          weight: product.weightGrams,
          unitPrice,
          lineTotal: unitPrice * line.quantity,
          lineColor: CART_LINE_GREEN,
        }),
      );
    }
  }
  return { lines, unavailable, unresolved };
}

/** The one message for saved lines that could not be put back; undefined when there are none. */
export function unavailableMessage(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count === 1 ? '1 item in your cart is no longer available' : `${count} items in your cart are no longer available`;
}
