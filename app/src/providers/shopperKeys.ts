import { PAST_SEARCHES_KEY } from '../logic/pastSearchesKey';
import { SAVED_CART_KEY } from '../logic/savedCartKey';
import { ownerNamed, ownerRule } from '../logic/shopperOwner';
import type { Preferences } from '../platform/preferences';

/**
 * What a customer's shopping leaves on the device beside the session, each
 * entry with its owner. It is removed when the customer signs out or deletes
 * the account (a phone passed on to someone else), and kept when a session
 * merely ends (refused by the backend, or 12 hours old), so the same
 * customer finds it after signing in; another customer signing in drops it.
 */
export const ShopperKeys = {
  cart: SAVED_CART_KEY,
  pastSearches: PAST_SEARCHES_KEY,
} as const;

export function forgetShopperData(prefs: Preferences): void {
  for (const key of Object.values(ShopperKeys)) void prefs.remove(key);
}

/** At a sign-in: entries another customer left go (a visitor's stay, for the one signing in). */
export function forgetOtherShoppers(prefs: Preferences, customer: string): void {
  for (const key of Object.values(ShopperKeys)) {
    const owner = ownerNamed(prefs.getString(key));
    if (owner !== undefined && ownerRule(owner, customer) === 'drop') void prefs.remove(key);
  }
}
