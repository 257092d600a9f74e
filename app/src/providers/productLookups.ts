import { HttpException } from '../api/errors';
import type { ProductModel } from '../models/ProductModel';
import type { ProductsOrders } from './ProductsOrders';

/** Lookups of products by id run this many at a time. */
const LOOKUPS_AT_ONCE = 4;

/** True for the answer to a product id the shop does not know (any more). */
function isGone(error: unknown): boolean {
  return error instanceof HttpException && error.status === 404;
}

/** What looking up a list of ids found. */
export interface LookupAnswers {
  /** Each id answered: its product, or null for an id the shop does not know (any more). */
  found: Map<string, ProductModel | null>;
  /** The other failures, in the order of the ids; their ids are not in `found`. */
  failures: unknown[];
}

/**
 * Looks up each of `ids` by id, a few at a time; each product found is held
 * as any other (`getProduct`).
 */
export async function lookUpByIds(holder: ProductsOrders, ids: readonly string[]): Promise<LookupAnswers> {
  const found = new Map<string, ProductModel | null>();
  const failures: unknown[] = [];
  for (let i = 0; i < ids.length; i += LOOKUPS_AT_ONCE) {
    const batch = ids.slice(i, i + LOOKUPS_AT_ONCE);
    const answers = await Promise.allSettled(batch.map((id) => holder.getProduct(id)));
    answers.forEach((answer, j) => {
      if (answer.status === 'fulfilled') found.set(batch[j]!, answer.value);
      else if (isGone(answer.reason)) found.set(batch[j]!, null);
      else failures.push(answer.reason);
    });
  }
  return { found, failures };
}

/**
 * Looks up by id the products of `ids` that the holder has not met yet. Fails,
 * once all are answered, with the first failure other than an id the shop no
 * longer knows (that product is simply not held).
 */
export async function lookUpProducts(holder: ProductsOrders, ids: readonly string[]): Promise<void> {
  const missing = [...new Set(ids)].filter((id) => holder.productById(id) === undefined);
  const { failures } = await lookUpByIds(holder, missing);
  if (failures.length > 0) throw failures[0];
}

/**
 * Looks up the wishlist's products that no reply has carried yet (a wishlist
 * that names its products by id only), so the favourites show them all.
 */
export function lookUpFavourites(holder: ProductsOrders): Promise<void> {
  return lookUpProducts(holder, holder.favourites.map((f) => f.productId));
}
