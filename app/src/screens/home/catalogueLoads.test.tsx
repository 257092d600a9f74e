/*
 * Checks how the catalogue, meaning the categories and the products, is loaded when a screen asks
 * for it by itself, next to the home tab's full round of loads. A test prepares a session, starts
 * loads through `loadCatalogue`, `prefetchHomeData` or a rendered home, and lets the pending work
 * run with `settle`. It then compares the requests the fixture backend recorded with the lists
 * held by `ProductsOrders`. Timers are faked and the backend is made anew before each test, so
 * request counts start from nothing.
 */
import { screen } from '@testing-library/react-native';
import { HttpException } from '../../api/errors';
import { readProvider } from '../../app/hooks';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { loadCatalogue, prefetchHomeData, type LoadOutcome } from '../../state/homeLoads';
import { categoriesReply, fixtureBackend, prepareSession, productsReply, renderStack, REQ, settle, tileIds, type FixtureBackend } from '../../testing/homeScreens';

let backend: FixtureBackend;

beforeEach(() => {
  jest.useFakeTimers();
  backend = fixtureBackend();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Looks the holders up at each call instead of keeping them, so a test gets those of the session
 * it has just prepared.
 */
const holders = () => ({ auth: readProvider(AuthProvider), products: readProvider(ProductsOrders), profile: readProvider(ProfileProvider) });
const productIds = () => readProvider(ProductsOrders).products.map((p) => p.id);
const categoryIds = () => readProvider(ProductsOrders).categories.map((c) => c.id);
const catalogueRequests = () => backend.requests.filter((r) => r === REQ.categories || r === REQ.products);

/** Holds the next answer of a request until `release` is called. */
function holdNext(request: string): () => void {
  // A placeholder until the promise below is built. Its executor runs at once, so the real
  // resolver is in place before this function returns.
  let release = () => undefined as void;
  backend.answer(request, { after: new Promise<void>((r) => (release = r)) }, 1);
  return () => release();
}

/**
 * The replies carry numeric ids while the holders keep strings, hence the conversion.
 */
const ALL_PRODUCTS = productsReply.data.map((p) => String(p.id));
/**
 * 'general' is the one entry that the reply does not bring; the holder lists it ahead of the
 * others.
 */
const ALL_CATEGORIES = ['general', ...categoriesReply.data.map((c) => String(c.id))];

describe('screens that need only the catalogue', () => {
  test('join the home loads on their way: nothing is asked twice, and another load failing neither holds nor fails them', async () => {
    const session = await prepareSession({ signedIn: true, installed: '1.2.3', requiredVersion: '1.3.0' });
    backend.answer(REQ.wallet, { status: 500, body: { message: 'Wallet down' } });
    const releaseWishlist = holdNext(REQ.wishlist);
    const releaseProducts = holdNext(REQ.products);
    // Stays undefined until the whole round has ended, so it doubles as the sign that the round is
    // still running.
    let round: LoadOutcome | undefined;
    void prefetchHomeData(holders()).then((o) => (round = o));
    await settle();

    let joined = false;
    void loadCatalogue(readProvider(ProductsOrders)).then(() => (joined = true));
    await settle();
    expect(joined).toBe(false); // the products are still on their way
    releaseProducts();
    await settle();
    // The favourites still hang and the wallet failed: the catalogue is in all the same.
    expect(joined).toBe(true);
    expect(round).toBeUndefined();
    // Sorted on both sides because the order of the two requests is not part of the rule; a
    // repeated request would still show as a third entry.
    expect(catalogueRequests().sort()).toEqual([REQ.categories, REQ.products].sort());
    expect(productIds()).toEqual(ALL_PRODUCTS);
    expect(categoryIds()).toEqual(ALL_CATEGORIES);

    releaseWishlist();
    await settle();
    // The round reports the wallet's failure only now, after the held wishlist has ended too.
    expect(round).toMatchObject({ kind: 'failed' });
    expect(session.versionChecks.count).toBe(0);
  });

  test('start the catalogue alone (no other load, no version check); the home then makes only its other loads', async () => {
    const session = await prepareSession({ signedIn: true, installed: '1.2.3', requiredVersion: '1.3.0' });
    await loadCatalogue(readProvider(ProductsOrders));
    // Compares the whole request log, so an extra load of any kind fails here.
    expect(backend.requests.sort()).toEqual([REQ.categories, REQ.products].sort());
    expect(session.versionChecks.count).toBe(0);

    renderStack('/tabbed', 0);
    await settle();
    // Still the two requests from before the home was drawn.
    expect(catalogueRequests()).toHaveLength(2);
    expect(backend.requests.filter((r) => r !== REQ.categories && r !== REQ.products).sort()).toEqual(
      [REQ.wishlist, REQ.homes, REQ.wallet, REQ.unread, REQ.adverts].sort(),
    );
    expect(session.versionChecks.count).toBe(1);
    expect(productIds()).toEqual(ALL_PRODUCTS);
    expect(categoryIds()).toEqual(ALL_CATEGORIES);
    expect(tileIds().sort()).toEqual([...ALL_PRODUCTS].sort());
    expect(screen.getAllByTestId(/^category-chip-/)).toHaveLength(ALL_CATEGORIES.length);
    // The favourites the home loaded are marked on the catalogue loaded before it.
    expect(readProvider(ProductsOrders).getFavproducts.map((p) => p.id)).toEqual(['12']);
  });

  test('two screens asking at once share one request of each list', async () => {
    await prepareSession({ signedIn: false });
    const products = readProvider(ProductsOrders);
    // The first call names no loads and so takes both lists; the second names the products alone
    // and overlaps with it.
    await Promise.all([loadCatalogue(products), loadCatalogue(products, ['getProducts'])]);
    expect(catalogueRequests().sort()).toEqual([REQ.categories, REQ.products].sort());
    expect(productIds()).toEqual(ALL_PRODUCTS);
  });

  test('products loaded alone for a re-order are not asked again by the home, which still loads the categories', async () => {
    await prepareSession({ signedIn: false });
    await loadCatalogue(readProvider(ProductsOrders), ['getProducts']);
    expect(backend.requests).toEqual([REQ.products]);
    renderStack('/tabbed', 0);
    await settle();
    expect(backend.count(REQ.products)).toBe(1);
    expect(backend.count(REQ.categories)).toBe(1);
    expect(productIds()).toEqual(ALL_PRODUCTS);
    expect(categoryIds()).toEqual(ALL_CATEGORIES);
  });

  test('a failed catalogue load fails the caller, appends nothing, and is asked again by the next caller', async () => {
    await prepareSession({ signedIn: false });
    backend.answer(REQ.categories, { status: 500, body: { message: 'Down' } }, 1);
    const products = readProvider(ProductsOrders);
    await expect(loadCatalogue(products)).rejects.toEqual(new HttpException('Down'));
    // The two lists succeed or fail separately: the products that came in are kept although the
    // call as a whole was rejected.
    expect(categoryIds()).toEqual([]);
    expect(productIds()).toEqual(ALL_PRODUCTS);

    await loadCatalogue(products);
    // The categories were asked twice, the failure and the repeat, but the products once, since
    // they were already in.
    expect(backend.count(REQ.categories)).toBe(2);
    expect(backend.count(REQ.products)).toBe(1);
    expect(categoryIds()).toEqual(ALL_CATEGORIES);
  });
});

describe('the catalogue lists', () => {
  test('two loads of the same lists on one holder keep each entry once, with one "ALL"', async () => {
    await prepareSession({ signedIn: false });
    // A holder made directly and called without `loadCatalogue`, so nothing merges the requests
    // and the holder itself has to keep duplicates out.
    const products = new ProductsOrders();
    await Promise.all([products.getProducts(), products.getProducts(), products.getCat(), products.getCat()]);
    expect(products.products.map((p) => p.id)).toEqual(ALL_PRODUCTS);
    expect(products.categories.map((c) => c.id)).toEqual(ALL_CATEGORIES);
    expect(products.categories.filter((c) => c.name === 'ALL')).toHaveLength(1);
  });
});
