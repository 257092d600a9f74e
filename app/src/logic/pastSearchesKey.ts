/**
 * Preferences key of the customer's past searches (see pastSearches). The
 * entry states its layout, and one of another layout is dropped when read.
 * On its own so the sign-out, which removes the entry, does not bring the
 * search code into the first download.
 */
export const PAST_SEARCHES_KEY = 'searches.v1';
