import { TimeoutException } from '../../api/errors';
import type { AuthProvider } from '../../providers/AuthProvider';
import type { ProductsOrders } from '../../providers/ProductsOrders';
import type { ProfileProvider } from '../../providers/ProfileProvider';

/**
 * The start-up loads of the home tab, shared by every home screen that works
 * on the same state holders.
 *
 * The catalogue lists only grow (each load appends), so a load that already
 * succeeded on a holder is never sent again for it:
 * - a home screen that starts while the loads of an earlier one are still on
 *   their way waits for those instead of starting a second round;
 * - after a failure only the loads that failed are repeated (a retry after a
 *   time-out, or the next start of the home tab);
 * - the adverts live on the account holder, which outlives the catalogue, so
 *   they are asked for only while none are loaded;
 */

export type LoadName =
  | 'getCat'
  | 'getProducts'
  | 'getFavourites'
  | 'fetchhomes'
  | 'getWallet'
  | 'getNotifcount'
  | 'getAds'
  | 'checkappVersion';

export interface HomeHolders {
  auth: AuthProvider;
  products: ProductsOrders;
  profile: ProfileProvider;
}

export type LoadOutcome =
  | { kind: 'reused' }
  | { kind: 'loaded' }
  | { kind: 'failed'; error: unknown; timedOut: boolean };

/** The loads of a first start, in the order they are started. */
export function loadsFor(signedIn: boolean, advertsLoaded: boolean): LoadName[] {
  const names: LoadName[] = signedIn
    ? ['getCat', 'getProducts', 'getFavourites', 'fetchhomes', 'getWallet', 'getNotifcount', 'getAds', 'checkappVersion']
    : ['getCat', 'getProducts', 'fetchhomes', 'getAds'];
  return advertsLoaded ? names.filter((n) => n !== 'getAds') : names;
}

export function isTimeout(error: unknown): boolean {
  return error instanceof TimeoutException;
}

interface Round {
  auth: AuthProvider;
  profile: ProfileProvider;
  signedIn: boolean;
  inflight?: Promise<LoadOutcome>;
  /** Loads that failed in the last round and still have to succeed. */
  pending?: LoadName[];
}

const rounds = new WeakMap<ProductsOrders, Round>();

/** Holders whose version check was left to the home screen by an early start. */
const versionCheckDue = new WeakSet<ProductsOrders>();

function start(name: LoadName, h: HomeHolders, checkappVersion: () => Promise<void>): Promise<unknown> {
  try {
    switch (name) {
      case 'getCat':
        return h.products.getCat();
      case 'getProducts':
        return h.products.getProducts();
      case 'getFavourites':
        return h.products.getFavourites();
      case 'fetchhomes':
        return h.profile.fetchhomes();
      case 'getWallet':
        return h.profile.getWallet();
      case 'getNotifcount':
        return h.profile.getNotifcount();
      case 'getAds':
        return h.auth.getAds();
      case 'checkappVersion':
        return checkappVersion();
    }
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Loads what the home tab needs, or answers "reused" when the catalogue of
 * these holders is already loaded. All loads run together; the answer comes
 * when every one has ended and names the first failure in start order.
 */
export function loadHomeData(h: HomeHolders, checkappVersion: () => Promise<void>): Promise<LoadOutcome> {
  return loadRound(h, checkappVersion).then((outcome) => {
    if (versionCheckDue.delete(h.products)) void checkappVersion().catch(() => undefined);
    return outcome;
  });
}

/**
 * Starts the home tab's loads early (while the onboarding pages show), so the
 * grid can appear as soon as the customer arrives. The version check waits for
 * the home screen, which owns its dialog; the home screen then joins the loads
 * already on their way.
 */
export function prefetchHomeData(h: HomeHolders): void {
  void loadRound(h, async () => {
    versionCheckDue.add(h.products);
  });
}

function loadRound(h: HomeHolders, checkappVersion: () => Promise<void>): Promise<LoadOutcome> {
  const signedIn = h.auth.loggedIn ?? false;
  let round = rounds.get(h.products);
  if (round && (round.profile !== h.profile || round.auth !== h.auth || round.signedIn !== signedIn)) {
    round = undefined;
  }
  if (round?.inflight) return round.inflight;

  let names: LoadName[];
  if (round?.pending && round.pending.length > 0) {
    names = round.pending;
  } else if (h.products.categories.length > 0) {
    return Promise.resolve({ kind: 'reused' });
  } else {
    names = loadsFor(signedIn, h.auth.adverts.length > 0);
  }

  const current: Round = round ?? { auth: h.auth, profile: h.profile, signedIn };
  rounds.set(h.products, current);
  const running = names.map((name) => start(name, h, checkappVersion));
  const inflight = Promise.allSettled(running).then((results): LoadOutcome => {
    current.inflight = undefined;
    const failed = names.filter((_, i) => results[i]!.status === 'rejected');
    current.pending = failed;
    const first = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (!first) {
      // Favourites and products are both in: mark the favourite products.
      if (signedIn) h.products.checkdofavproducts();
      return { kind: 'loaded' };
    }
    return { kind: 'failed', error: first.reason, timedOut: isTimeout(first.reason) };
  });
  current.inflight = inflight;
  return inflight;
}
