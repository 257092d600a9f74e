/**
 * Preferences key of the kept cart; a new layout gets a new key. On its own,
 * so the sign-out that removes the entry brings none of its reading and
 * writing into the first download.
 */
export const SAVED_CART_KEY = 'cart.v1';
