/**
 * Preferences key of the customer's past searches (see pastSearches); a new
 * layout gets a new key. On its own so the sign-out, which removes the entry,
 * does not bring the search code into the first download.
 */
export const PAST_SEARCHES_KEY = 'searches.v1';
