import type { BareRoute } from './routeArgs';

/**
 * The addresses the app can be opened at, in one table: a web address on the
 * browser, or the same path under the app's own scheme on a phone
 * ("orvahome://product/12"). Only the address the app starts at is read; the
 * browser's address is never rewritten as the customer moves on.
 */
export type EntryLink =
  /**
   * A screen that takes no argument, opened over the main screen. With
   * `account`, it acts for the signed-in customer: a guest signs in first.
   */
  | { kind: 'route'; route: BareRoute; account: boolean }
  /** One product's details, over the home tab. */
  | { kind: 'product'; id: string }
  /** One of the signed-in customer's orders (sign-in first for a guest). */
  | { kind: 'order'; id: string };

interface EntryPattern {
  /** The address's path, for the reader and the tests. */
  path: string;
  match: RegExp;
  make: (id: string) => EntryLink;
}

/** Path → entry. `:id` is one path segment, percent-decoded. */
const addresses: EntryPattern[] = [
  // The enrolment is paid from the customer's wallet.
  { path: '/becomeVip', match: /^\/becomeVip$/, make: () => ({ kind: 'route', route: '/becomeVip', account: true }) },
  { path: '/product/:id', match: /^\/product\/([^/]+)$/, make: (id) => ({ kind: 'product', id }) },
  { path: '/order/:id', match: /^\/order\/([^/]+)$/, make: (id) => ({ kind: 'order', id }) },
];
export const ENTRY_ADDRESSES: readonly EntryPattern[] = Object.freeze(addresses);

/** The app's own scheme on phones; app.json declares the same. */
export const APP_SCHEME = 'orvahome';

function decodedSegment(segment: string): string | null {
  try {
    const id = decodeURIComponent(segment).trim();
    return id === '' ? null : id;
  } catch {
    return null; // a broken escape ("%E0%A4%A") names nothing
  }
}

/** The entry a path names ("/product/12", a trailing "/" allowed), or null. */
export function entryForPath(pathname: string): EntryLink | null {
  const path = pathname.replace(/\/+$/, '');
  for (const entry of ENTRY_ADDRESSES) {
    const m = entry.match.exec(path);
    if (!m) continue;
    if (m[1] === undefined) return entry.make('');
    const id = decodedSegment(m[1]);
    return id === null ? null : entry.make(id);
  }
  return null;
}

/**
 * The entry a whole address names: a web address by its path, an address
 * under the app's scheme by what follows "scheme://" ("orvahome://order/7"
 * and "orvahome:///order/7" alike). Other schemes name nothing.
 */
export function entryForAddress(address: string | null | undefined, scheme: string = APP_SCHEME): EntryLink | null {
  if (!address) return null;
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^?#]*)/i.exec(address.trim());
  if (!m) return null;
  const kind = m[1]!.toLowerCase();
  const rest = m[2]!;
  if (kind === 'http' || kind === 'https') {
    const slash = rest.indexOf('/');
    return slash < 0 ? null : entryForPath(rest.slice(slash));
  }
  if (kind !== scheme.toLowerCase()) return null;
  return entryForPath('/' + rest.replace(/^\/+/, ''));
}

/** The web address of a product, which anyone can open without the app. */
export function productAddress(webBase: string, productId: string): string {
  return `${webBase.replace(/\/+$/, '')}/product/${encodeURIComponent(productId)}`;
}

/** The web address of an order (it opens for its owner only). */
export function orderAddress(webBase: string, orderId: string): string {
  return `${webBase.replace(/\/+$/, '')}/order/${encodeURIComponent(orderId)}`;
}
