import { TimeoutException } from '../api/errors';
import type { AuthProvider } from '../providers/AuthProvider';
import type { ProductsOrders } from '../providers/ProductsOrders';
import type { ProfileProvider } from '../providers/ProfileProvider';
import { putBackSavedCart } from './savedCartBack';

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
 * - screens that need only the catalogue (re-order, the dispenser screen)
 *   join its loads when they are on their way, or start just those loads,
 *   which a later home round then joins or finds done (`loadCatalogue`);
 * - the unread count behind the bell's badge is read once per profile holder:
 *   the main screen asks for it whenever its holder is new (after a profile
 *   edit the holder is made anew while the customer is away from the home)
 *   and joins the home's read when that is on its way (`loadUnreadCount`).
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

export type CatalogueLoad = 'getCat' | 'getProducts';

/** The catalogue loads on their way, per holder: whoever asks next joins them. */
const catalogueInFlight = new WeakMap<ProductsOrders, Partial<Record<CatalogueLoad, Promise<void>>>>();

/** Holders whose catalogue was loaded by a screen other than the home, before any home round. */
const catalogueLoadedAlone = new WeakSet<ProductsOrders>();

function catalogueHolds(products: ProductsOrders, name: CatalogueLoad): boolean {
  return name === 'getCat' ? products.categories.length > 0 : products.products.length > 0;
}

/** One catalogue load on a holder: joins the one on its way, or skips a list already loaded. */
function catalogueOnce(products: ProductsOrders, name: CatalogueLoad): Promise<void> {
  let inflight = catalogueInFlight.get(products);
  if (!inflight) {
    inflight = {};
    catalogueInFlight.set(products, inflight);
  }
  const running = inflight[name];
  if (running) return running;
  if (catalogueHolds(products, name)) return Promise.resolve();
  const slots = inflight;
  let work: Promise<void>;
  try {
    work = name === 'getCat' ? products.getCat() : products.getProducts();
  } catch (error) {
    work = Promise.reject(error);
  }
  const settled = work.finally(() => {
    if (slots[name] === settled) delete slots[name];
  });
  slots[name] = settled;
  return settled;
}

/**
 * The catalogue lists a screen needs, without the rest of the home's loads:
 * a load already on its way (a home round, another screen) is joined, a list
 * already loaded is taken as it is, and only what is missing is requested.
 * No version check and no other load runs here, so none of their failures
 * reaches the caller; the answer fails only when one of these loads fails.
 */
export async function loadCatalogue(products: ProductsOrders, names: readonly CatalogueLoad[] = ['getCat', 'getProducts']): Promise<void> {
  const joinsRound = rounds.get(products)?.inflight !== undefined;
  const missing = names.filter((name) => !catalogueHolds(products, name));
  await Promise.all(names.map((name) => catalogueOnce(products, name)));
  // Loaded here before any home round: the home's first round still runs its other loads.
  if (!joinsRound && missing.length > 0 && !rounds.has(products)) catalogueLoadedAlone.add(products);
}

/** Unread counts on their way, and holders that have theirs, per profile holder. */
const unreadInFlight = new WeakMap<ProfileProvider, Promise<void>>();
const unreadLoaded = new WeakSet<ProfileProvider>();

function unreadOnce(profile: ProfileProvider): Promise<void> {
  const running = unreadInFlight.get(profile);
  if (running) return running;
  if (unreadLoaded.has(profile)) return Promise.resolve();
  let work: Promise<void>;
  try {
    work = profile.getNotifcount();
  } catch (error) {
    work = Promise.reject(error);
  }
  const settled = work
    .then(() => {
      unreadLoaded.add(profile);
    })
    .finally(() => {
      if (unreadInFlight.get(profile) === settled) unreadInFlight.delete(profile);
    });
  unreadInFlight.set(profile, settled);
  return settled;
}

/**
 * The unread-notification count of a profile holder that has none yet: a
 * read on its way (a home round) is joined, a holder that has its count is
 * left as it is. Fails when the read fails.
 */
export function loadUnreadCount(profile: ProfileProvider): Promise<void> {
  return unreadOnce(profile);
}

/** The loads of the last round on this holder that failed and have yet to succeed. */
export function failedLoads(products: ProductsOrders): readonly LoadName[] {
  return rounds.get(products)?.pending ?? [];
}

/** Holders whose version check was left to the home screen by an early start. */
const versionCheckDue = new WeakSet<ProductsOrders>();

function start(name: LoadName, h: HomeHolders, checkappVersion: () => Promise<void>): Promise<unknown> {
  try {
    switch (name) {
      case 'getCat':
      case 'getProducts':
        return catalogueOnce(h.products, name);
      case 'getFavourites':
        return h.products.getFavourites();
      case 'fetchhomes':
        return h.profile.fetchhomes();
      case 'getWallet':
        return h.profile.getWallet();
      case 'getNotifcount':
        return unreadOnce(h.profile);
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
    if (outcome.kind !== 'failed' || !rounds.get(h.products)?.pending?.includes('getProducts')) putBackSavedCart(h.products);
    return outcome;
  });
}

/**
 * Starts the home tab's loads early (while the onboarding pages show, or while
 * the sign-in screen waits before it opens the main screen), so the grid can
 * appear as soon as the customer arrives. The version check waits for the home
 * screen, which owns its dialog; the home screen then joins the loads already
 * on their way. Answers how the loads ended; it never fails.
 */
export function prefetchHomeData(h: HomeHolders): Promise<LoadOutcome> {
  return loadRound(h, async () => {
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
  } else if (h.products.categories.length > 0 && (round !== undefined || !catalogueLoadedAlone.has(h.products))) {
    return Promise.resolve({ kind: 'reused' });
  } else {
    names = loadsFor(signedIn, h.auth.adverts.length > 0);
  }

  const current: Round = round ?? { auth: h.auth, profile: h.profile, signedIn };
  rounds.set(h.products, current);
  catalogueLoadedAlone.delete(h.products);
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
