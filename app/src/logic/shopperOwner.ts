/**
 * Whose shopping a kept entry (the saved cart, the past searches) is: the
 * signed-in customer's id, or the visitor's. One customer's entry is shown
 * to that customer only; what a visitor left is taken on by whoever is
 * there next, as the cart carries over when a visitor signs in.
 */

/** The owner of what a visitor, not signed in, leaves on the device. */
export const GUEST = 'guest';

/** A customer id as the backend writes it (a uuid), or `GUEST`. */
const OWNER = /^[A-Za-z0-9_-]{1,64}$/;

export function isOwner(value: unknown): value is string {
  return typeof value === 'string' && OWNER.test(value);
}

/**
 * What becomes of an entry of `owner` while `current` uses the device:
 * - "show": it is theirs (or a visitor's, taken on);
 * - "hold": a visitor is here and the entry is a customer's: not shown, kept for their return;
 * - "drop": another customer signed in: it goes.
 */
export type OwnerRule = 'show' | 'hold' | 'drop';

export function ownerRule(owner: string, current: string): OwnerRule {
  if (owner === current || owner === GUEST) return 'show';
  return current === GUEST ? 'hold' : 'drop';
}

/** The owner of the shopping of the account as held: the customer when signed in, else the visitor. */
export function shopperOf(account: { loggedIn?: boolean; userId: string }): string {
  return account.loggedIn === true && isOwner(account.userId) && account.userId !== GUEST ? account.userId : GUEST;
}

/**
 * The owner an entry's text names, without reading the rest; undefined for
 * text that is no entry. Lets the sign-in drop another customer's entries
 * without loading the code that reads them.
 */
export function ownerNamed(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const owner = (value as { owner?: unknown }).owner;
    return isOwner(owner) ? owner : undefined;
  } catch {
    return undefined;
  }
}
