import { PAST_SEARCHES_KEY } from '../logic/pastSearchesKey';
import { SAVED_CART_KEY } from '../logic/savedCartKey';
import type { Preferences } from '../platform/preferences';

/**
 * What a customer's shopping leaves on the device beside the session. It is
 * removed when the customer signs out or deletes the account (a phone passed
 * on to someone else), and kept when a session merely ends (refused by the
 * backend, or 12 hours old), so the same customer finds it after signing in.
 */
export const ShopperKeys = {
  cart: SAVED_CART_KEY,
  pastSearches: PAST_SEARCHES_KEY,
} as const;

export function forgetShopperData(prefs: Preferences): void {
  for (const key of Object.values(ShopperKeys)) void prefs.remove(key);
}
