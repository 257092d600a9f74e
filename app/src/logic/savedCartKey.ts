/**
 * Preferences key of the kept cart. The entry states its layout, and one of
 * another layout is dropped when read. On its own, so the sign-out that
 * removes the entry brings none of its reading and writing into the first
 * download.
 */
export const SAVED_CART_KEY = 'cart.v1';
