import { HttpException } from '../api/errors';
import type { ProductsOrders } from './ProductsOrders';

/** Lookups of products by id run this many at a time. */
const LOOKUPS_AT_ONCE = 4;

/** True for the answer to a product id the shop does not know (any more). */
function isGone(error: unknown): boolean {
  return error instanceof HttpException && error.status === 404;
}

/**
 * Looks up by id the products of `ids` that the holder has not met yet, a
 * few at a time; each found is held as any other (`getProduct`). Fails, once
 * all are answered, with the first failure other than an id the shop no
 * longer knows (that product is simply not held).
 */
export async function lookUpProducts(holder: ProductsOrders, ids: readonly string[]): Promise<void> {
  const missing = [...new Set(ids)].filter((id) => holder.productById(id) === undefined);
  let failure: { reason: unknown } | undefined;
  for (let i = 0; i < missing.length; i += LOOKUPS_AT_ONCE) {
    const answers = await Promise.allSettled(missing.slice(i, i + LOOKUPS_AT_ONCE).map((id) => holder.getProduct(id)));
    for (const answer of answers) {
      if (answer.status === 'rejected' && !isGone(answer.reason)) failure ??= { reason: answer.reason };
    }
  }
  if (failure) throw failure.reason;
}

/**
 * Looks up the wishlist's products that no reply has carried yet (a wishlist
 * that names its products by id only), so the favourites show them all.
 */
export function lookUpFavourites(holder: ProductsOrders): Promise<void> {
  return lookUpProducts(holder, holder.favourites.map((f) => f.productId));
}
