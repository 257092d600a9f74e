/*
 * Tests the keeper of the saved cart through the shared state root. A test puts an entry in memory
 * stores with start, loads a catalogue and restores with restoreWith, changes the current holder's
 * cart, then compares the cart in memory (lines) with the entry in the store (stored). The first
 * restore must come before any write is expected, because the keeper writes nothing until it has
 * read the save. Keeper and root outlive a single test, so start resets both and afterEach drops
 * the keeper again. Sign-ins go to the test backend, while product lookups are stubbed except in
 * the test against the shop itself.
 */
import { HttpException } from '../api/errors';
import { CartModel } from '../models/CartModel';
import { ProductModel, type ProductFields } from '../models/ProductModel';
import { AuthProvider } from '../providers/AuthProvider';
import { ProductsOrders } from '../providers/ProductsOrders';
import { encodePastSearches } from '../logic/pastSearches';
import { GUEST } from '../logic/shopperOwner';
import { Preferences } from '../platform/preferences';
import { ShopperKeys } from '../providers/shopperKeys';
import { DEMO_PASSWORD, DEMO_PHONE } from '../testing/backend';
import { useBackendForTests } from '../testing/backendHooks';
import { signInNewCustomer } from '../testing/customers';
import { requestJson } from '../testing/nodeHttpClient';
import { plainValues, storedText, useMemoryStores } from '../testing/stores';
import { cartKeeper, resetCartKeeper } from './cartKeeper';
import { resetStateRoot, stateRoot } from './stateRoot';

const env = useBackendForTests();

/**
 * Prices are given here as text in whole units, while cart lines hold hundredths: the default
 * '1000' shows up as 100000 and '99.5' as 9950. The discount of 0 leaves the plain price in force.
 */
function product(id: string, fields: Partial<ProductFields> = {}): ProductModel {
  return new ProductModel({
    id, categoryId: '1', categoryName: 'DISPENSER', name: `PRODUCT ${id}`, price: '1000', rating: '4',
    discountedPercentage: '0', discountedPrice: '1000', weight: '1', isOut: false, images: [], ...fields,
  });
}

/**
 * Made anew on each call, so tests share no product objects. On a cart line product 1 costs 150000
 * and product 3 the default 100000; product 2 is sold out and can never be restored.
 */
const catalogue = () => [product('1', { price: '1500' }), product('2', { isOut: true }), product('3')];
const savedText = (...lines: [string, number][]) => savedBy(GUEST, ...lines);
const savedBy = (owner: string, ...lines: [string, number][]) => JSON.stringify(entry(owner, ...lines));
/**
 * The layout the keeper saves: entry('7', ['1', 2]) gives { v: 2, owner: '7', lines: [{ id: '1',
 * q: 2 }] }. No price is part of it, so a restored line has to take its price from the catalogue
 * or a lookup.
 */
const entry = (owner: string, ...lines: [string, number][]) => ({ v: 2, owner, lines: lines.map(([id, q]) => ({ id, q })) });

let stores: ReturnType<typeof useMemoryStores>;

/**
 * Without a saved text the cart key is absent from the store altogether. The keeper is dropped
 * before the root is reset: its listeners are then already off and the old keeper does not react
 * to the reset.
 */
function start(saved?: string, others: Record<string, string> = {}) {
  stores = useMemoryStores({ ...(saved === undefined ? {} : { [ShopperKeys.cart]: storedText(saved) }), ...others });
  resetCartKeeper();
  resetStateRoot();
}

/** The cart entry as it sits in the store, decoded; undefined when there is none. */
async function stored(): Promise<unknown> {
  // The keeper starts its writes without awaiting them, so pending ones have to be finished before
  // the store is read.
  await AuthProvider.flushStores();
  const text = plainValues(stores.plain.data)[ShopperKeys.cart];
  return text === undefined ? undefined : JSON.parse(text as string);
}

const lines = (holder: ProductsOrders) => holder.cartItems.map((l) => [l.productId, l.quantity, l.unitPrice]);

/** The catalogue loaded on the current holder, then the saved lines put back. */
async function restoreWith(products: ProductModel[], lookups: Record<string, ProductModel | null | Error> = {}) {
  // Read at the time of the call, because a sign-in replaces the holder. The products are
  // appended, so a second call on the same holder would list them twice.
  const holder = stateRoot.products;
  holder.products.push(...products);
  // Stubbed on the prototype so that it also works for holders made later by an account change. A
  // null stands for a 404, which makes the line unavailable; an Error stands for a failed lookup,
  // which leaves the line saved.
  jest.spyOn(ProductsOrders.prototype, 'getProduct').mockImplementation(async (id) => {
    const found = lookups[id];
    if (found === undefined) throw new Error(`no lookup for ${id} expected`);
    if (found instanceof Error) throw found;
    if (found === null) throw new HttpException('Product not found', 404);
    return found;
  });
  return cartKeeper().restore(holder);
}

// The getProduct stub has to go, since the test against the shop needs the real lookup.
afterEach(() => {
  jest.restoreAllMocks();
  resetCartKeeper();
});

test('until the saved lines are back nothing is written, even when an account change brings an empty holder', async () => {
  start(savedText(['1', 2]));
  await stateRoot.auth.doSharedPrefs();
  stateRoot.products.additemtocart(CartModel.fromProduct(product('3'), 1), 1);
  // Recording the app version makes fresh holders, as every account change does.
  stateRoot.auth.setappversion('1.0.0');
  // Takes out the line that came over to the fresh holder, so the restore below meets an empty
  // cart. The keeper does not exist yet, as restoreWith is the first to ask for it, and so neither
  // change reaches the store.
  stateRoot.products.deleteitemfromcart('3');
  expect(await stored()).toEqual({ v: 2, owner: GUEST, lines: [{ id: '1', q: 2 }] });

  const outcome = await restoreWith(catalogue());
  expect(outcome).toEqual({ unavailable: 0 });
  expect(lines(stateRoot.products)).toEqual([['1', 2, 150000]]);
  expect(await stored()).toEqual({ v: 2, owner: GUEST, lines: [{ id: '1', q: 2 }] });
});

test('the saved lines come back at today\'s prices; the unavailable ones are counted once and leave the save', async () => {
  start(savedText(['2', 1], ['1', 3], ['40', 1], ['41', 2], ['42', 5]));
  const outcome = await restoreWith(catalogue(), { '40': null, '41': product('41', { price: '99.5' }), '42': new Error('offline') });
  // Product 2 is sold out in the catalogue and 40 answers 404, which makes two. 42 is not counted,
  // because a failed lookup does not tell whether the product is gone.
  expect(outcome).toEqual({ unavailable: 2 });
  expect(lines(stateRoot.products)).toEqual([['1', 3, 150000], ['41', 2, 9950]]);
  // 450000 for three of product 1 plus 19900 for two of product 41, 469900 in all.
  expect(stateRoot.products.cartTotal).toBe(3 * 150000 + 2 * 9950);
  // 42 could not be looked up: it stays saved for the next start, behind the lines shown.
  expect(await stored()).toEqual({ v: 2, owner: GUEST, lines: [{ id: '1', q: 3 }, { id: '41', q: 2 }, { id: '42', q: 5 }] });
  // Asked again (another home screen), the outcome is not told twice.
  await expect(cartKeeper().restore(stateRoot.products)).resolves.toBeNull();
  expect(lines(stateRoot.products)).toHaveLength(2);
});

test('a line added before the saved ones came back keeps its own quantity and goes first', async () => {
  start(savedText(['1', 3], ['3', 1]));
  stateRoot.products.additemtocart(CartModel.fromProduct(product('3', { price: '200' }), 4), 4);
  await restoreWith(catalogue());
  // Product 3 keeps quantity 4 and the price it was added at, 20000, over the saved quantity 1 and
  // the catalogue's 100000. Only product 1 is taken from the save, behind it.
  expect(lines(stateRoot.products)).toEqual([['3', 4, 20000], ['1', 3, 150000]]);
  expect(stateRoot.products.cartItems.map((l) => l.lineColor)).toEqual([0xffeef9ee, 0xfffff6f6]);
  expect(await stored()).toEqual({ v: 2, owner: GUEST, lines: [{ id: '3', q: 4 }, { id: '1', q: 3 }] });
});

test.each([
  ['not JSON', 'cart!'],
  ['of another layout', JSON.stringify({ v: 2, lines: [{ id: '1', q: 1 }] })],
  ['holding prices', JSON.stringify({ v: 1, lines: [{ id: '1', q: 1, price: 1 }] })],
])('a saved entry %s is dropped and removed', async (_case, text) => {
  start(text);
  // An unreadable entry leaves nothing to restore, so the first call answers zero unavailable
  // products, the same as for a store without an entry.
  await expect(restoreWith(catalogue())).resolves.toEqual({ unavailable: 0 });
  expect(stateRoot.products.cartItems).toEqual([]);
  expect(await stored()).toBeUndefined();
});

test('after the restore every change is written, and an emptied cart leaves no entry', async () => {
  start();
  await restoreWith(catalogue());
  const holder = stateRoot.products;
  holder.additemtocart(CartModel.fromProduct(product('1'), 2), 2);
  holder.additemtocart(CartModel.fromProduct(product('3'), 1), 1);
  expect(await stored()).toEqual({ v: 2, owner: GUEST, lines: [{ id: '1', q: 2 }, { id: '3', q: 1 }] });
  // With true the quantity goes up: product 3, second in the cart, goes from 1 to 2.
  holder.substractADDfromcart(holder.cartItems[1]!, true);
  expect(await stored()).toEqual({ v: 2, owner: GUEST, lines: [{ id: '1', q: 2 }, { id: '3', q: 2 }] });
  holder.deleteitemfromcart('1');
  expect(await stored()).toEqual({ v: 2, owner: GUEST, lines: [{ id: '3', q: 2 }] });
  holder.clearCarrt();
  // No lines in the cart and none kept aside means the key is removed, not written with an empty
  // list.
  expect(await stored()).toBeUndefined();
});

test('the cart carried over at sign-in is still written from the new holder', async () => {
  start();
  await restoreWith(catalogue());
  stateRoot.products.additemtocart(CartModel.fromProduct(product('1'), 1), 1);
  const visitor = stateRoot.products;
  await stateRoot.auth.loginUser(DEMO_PHONE, DEMO_PASSWORD);
  expect(stateRoot.products).not.toBe(visitor);
  const owner = stateRoot.auth.userId;
  expect(owner).not.toBe('');
  // Raises the carried line from 1 to 2 on the new holder; the save can only show 2 if the keeper
  // has moved its listener there.
  stateRoot.products.substractADDfromcart(stateRoot.products.cartItems[0]!, true);
  expect(await stored()).toEqual({ v: 2, owner, lines: [{ id: '1', q: 2 }] });
  // The old holder is no longer followed.
  visitor.additemtocart(CartModel.fromProduct(product('3'), 1), 1);
  expect(await stored()).toEqual({ v: 2, owner, lines: [{ id: '1', q: 2 }] });
});

test('against the shop itself: a product beyond the loaded page is looked up by id, an unknown id and a sold-out product are left out', async () => {
  const { json } = await requestJson('GET', `${env.backend.url}/api/v1/products?limit=50&page=2`);
  const beyond = (json as { data: Array<{ id: number; is_out: boolean; price: number; discounted_price: number; discounted_percentage: number }> }).data.find((p) => !p.is_out)!;
  // A separate holder loads the first page before start, to pick one product for sale and one sold
  // out from it. Its products are copied into the root's holder below, so the root makes no
  // catalogue request of its own.
  const holder = new ProductsOrders();
  await holder.getProducts();
  const soldOut = holder.products.find((p) => p.isOut === true)!;
  const onPage = holder.products.find((p) => p.isOut === false)!;
  expect(holder.products.some((p) => p.id === String(beyond.id))).toBe(false);
  start(savedText([onPage.id, 1], [String(beyond.id), 2], ['999999', 1], [soldOut.id, 1]));
  stateRoot.products.products.push(...holder.products);
  // Forgets the requests made so far, so that the list checked below holds only the lookups of the
  // restore.
  env.client.clear();

  // The two are 999999, which the shop does not know, and the sold-out product, which the loaded
  // page already rules out without a request.
  await expect(cartKeeper().restore(stateRoot.products)).resolves.toEqual({ unavailable: 2 });
  // The discounted price counts only with a percentage above zero. Rounding is needed because the
  // product may miss the whole number: 19.99 * 100 gives 1998.9999999999998, which has to become
  // 1999.
  const unit = Math.round((beyond.discounted_percentage > 0 ? beyond.discounted_price : beyond.price) * 100);
  expect(lines(stateRoot.products)).toEqual([[onPage.id, 1, onPage.unitPriceKobo], [String(beyond.id), 2, unit]]);
  // Only the two products missing from the page were asked for.
  expect(env.client.exchanges.map((e) => [e.request.url.replace(env.backend.url, ''), e.status]).sort()).toEqual([
    ['/api/v1/products/999999', 404],
    [`/api/v1/products/${beyond.id}`, 200],
  ].sort());
  expect(await stored()).toEqual({ v: 2, owner: GUEST, lines: [{ id: onPage.id, q: 1 }, { id: String(beyond.id), q: 2 }] });
});

describe('leaving the device', () => {
  const searches = { [ShopperKeys.pastSearches]: storedText(encodePastSearches(GUEST, ['pan'])) };

  // Signs in before the first restore, so the keeper finds a visitor's save and takes it over for
  // the customer. Product 1 lands in the cart; 42 fails its lookup and stays in the save only,
  // which lets the tests check both kinds of line.
  async function signedInWithCart() {
    start(savedText(['1', 1], ['42', 2]), searches);
    await stateRoot.auth.loginUser(DEMO_PHONE, DEMO_PASSWORD);
    await restoreWith(catalogue(), { '42': new Error('offline') });
    expect(lines(stateRoot.products)).toEqual([['1', 1, 150000]]);
  }

  test('the customer\'s own sign-out empties the cart and removes the saved cart and past searches', async () => {
    await signedInWithCart();
    stateRoot.auth.signOut();
    expect(stateRoot.products.cartItems).toEqual([]);
    // Emptying the cart alone would leave 42 in the save, since the keeper holds it aside. The
    // entry goes because the keeper also drops its held lines when the customer leaves.
    expect(await stored()).toBeUndefined();
    // The array makes the whole key one step of the path, where a plain string would be split at
    // dots.
    expect(plainValues(stores.plain.data)).not.toHaveProperty([ShopperKeys.pastSearches]);
    // What is put in the cart after it is a visitor's.
    stateRoot.products.additemtocart(CartModel.fromProduct(product('3'), 1), 1);
    expect(await stored()).toEqual({ v: 2, owner: GUEST, lines: [{ id: '3', q: 1 }] });
  });

  test('a session the backend refused, or one that expired, keeps both for their owner', async () => {
    await signedInWithCart();
    const owner = stateRoot.auth.userId;
    // Ends the stored session without touching the root's holders, so the cart in memory and its
    // owner stay as they were.
    await AuthProvider.timeOutSignout();
    // A second provider on the same stores, with its clock 13 hours ahead, reads the stored
    // session as a later start would.
    const later = new AuthProvider({ now: () => new Date(Date.now() + 13 * 3600_000) });
    await later.doSharedPrefs();
    expect(later.loggedIn).toBe(false);
    expect(lines(stateRoot.products)).toEqual([['1', 1, 150000]]);
    expect(await stored()).toEqual({ v: 2, owner, lines: [{ id: '1', q: 1 }, { id: '42', q: 2 }] });
    expect(plainValues(stores.plain.data)).toHaveProperty([ShopperKeys.pastSearches], encodePastSearches(GUEST, ['pan']));
  });

  test('deleting the account empties the cart, and the holders made after it start without it', async () => {
    start(savedText(['1', 1]), searches);
    await signInNewCustomer(env.backend, stateRoot.auth);
    await restoreWith(catalogue());
    await stateRoot.auth.deleteAccount();
    expect(stateRoot.products.cartItems).toEqual([]);
    expect(await stored()).toBeUndefined();
    expect(plainValues(stores.plain.data)).not.toHaveProperty([ShopperKeys.pastSearches]);
  });
});

describe('whose the cart is', () => {
  const SECOND_PHONE = '08087654321';

  /** The demo customers' ids, as the backend gives them. */
  async function idOf(phone: string): Promise<string> {
    // Replaces the stores so that this sign-in leaves no session behind for the test. For the same
    // reason an id must be fetched before startAs fills the stores, not after.
    useMemoryStores();
    const auth = new AuthProvider();
    await auth.loginUser(phone, DEMO_PASSWORD);
    return auth.userId;
  }

  /** A start with `saved` in the store, signed in as `phone` (a stored session) or a visitor, the catalogue loaded and the save put back. */
  async function startAs(phone: string | undefined, saved: string) {
    start();
    if (phone !== undefined) {
      // Another provider signs in and leaves its session in the store; the root's own then picks
      // it up from there, as at an app start, without signing in itself.
      await new AuthProvider().loginUser(phone, DEMO_PASSWORD);
      await stateRoot.auth.doSharedPrefs();
      expect(stateRoot.auth.loggedIn).toBe(true);
    }
    // Put in after the sign-in, so that the keeper's first read, inside restoreWith, is what
    // decides between the saved owner and the one now here.
    void (await Preferences.open()).setString(ShopperKeys.cart, saved);
    return restoreWith(catalogue());
  }

  test('a visitor\'s cart moves to the customer who signs in, in memory and in the save', async () => {
    await startAs(undefined, savedText(['1', 2]));
    expect(lines(stateRoot.products)).toEqual([['1', 2, 150000]]);
    await stateRoot.auth.loginUser(DEMO_PHONE, DEMO_PASSWORD);
    expect(lines(stateRoot.products)).toEqual([['1', 2, 150000]]);
    // No second restore is needed: the keeper follows the root, sees the new owner and rewrites
    // the entry under the customer's id.
    expect(await stored()).toEqual(entry(stateRoot.auth.userId, ['1', 2]));
  });

  test('a customer whose session the backend refused: the next customer signing in gets an empty cart, and the save goes', async () => {
    // The entry has no lines, so the customer starts with an empty cart and product 3 becomes its
    // only line.
    await startAs(DEMO_PHONE, savedText());
    stateRoot.products.additemtocart(CartModel.fromProduct(product('3'), 1), 1);
    const first = stateRoot.auth.userId;
    expect(await stored()).toEqual(entry(first, ['3', 1]));
    void (await Preferences.open()).setString(ShopperKeys.pastSearches, encodePastSearches(first, ['shower']));
    // The stored session is ended; the holders keep theirs until the next sign-in.
    await AuthProvider.timeOutSignout();
    await stateRoot.auth.loginUser(SECOND_PHONE, DEMO_PASSWORD);
    expect(stateRoot.auth.userId).not.toBe(first);
    expect(stateRoot.products.cartItems).toEqual([]);
    expect(await stored()).toBeUndefined();
    expect(plainValues(stores.plain.data)).not.toHaveProperty([ShopperKeys.pastSearches]);
    // The second customer's lines are saved as theirs.
    stateRoot.products.additemtocart(CartModel.fromProduct(product('1'), 1), 1);
    expect(await stored()).toEqual(entry(stateRoot.auth.userId, ['1', 1]));
  });

  // [case, owner of the save, who starts, lines shown at start, what stays saved]
  test.each<[string, 'A' | 'B' | 'guest', 'A' | 'B' | 'guest', boolean, 'kept' | 'gone']>([
    ['the customer finds their own cart', 'A', 'A', true, 'kept'],
    ['a visitor\'s cart is taken on by the customer signed in', 'guest', 'A', true, 'kept'],
    ['a customer\'s cart is not shown to a visitor, and is kept for them', 'A', 'guest', false, 'kept'],
    ['a customer\'s cart is not shown to another customer, and goes', 'A', 'B', false, 'gone'],
  ])('at a start: %s', async (_case, savedBy_, startsAs, shown, after) => {
    // Fetched before startAs, because idOf replaces the stores each time.
    const ids = { A: await idOf(DEMO_PHONE), B: await idOf(SECOND_PHONE), guest: GUEST };
    const phones = { A: DEMO_PHONE, B: SECOND_PHONE, guest: undefined };
    await startAs(phones[startsAs], savedBy(ids[savedBy_], ['1', 2], ['3', 1]));
    expect(lines(stateRoot.products)).toEqual(shown ? [['1', 2, 150000], ['3', 1, 100000]] : []);
    // Lines that are shown belong to whoever started the app, so a visitor's save is rewritten
    // under A. Lines that are not shown keep the owner they were saved with.
    const owner = shown ? ids[startsAs] : ids[savedBy_];
    expect(await stored()).toEqual(after === 'kept' ? entry(owner, ['1', 2], ['3', 1]) : undefined);
  });

  test('a customer\'s cart kept while a visitor used the app comes back when that customer signs in', async () => {
    const A = await idOf(DEMO_PHONE);
    await startAs(undefined, savedBy(A, ['1', 2], ['40', 1]));
    expect(stateRoot.products.cartItems).toEqual([]);
    // The visitor fills a cart; at the customer's sign-in it moves over, and the kept lines join it once the catalogue is in.
    stateRoot.products.additemtocart(CartModel.fromProduct(product('3'), 1), 1);
    // The store has room for one cart, so the visitor's replaces A's there; from here until the
    // sign-in A's lines exist only in the keeper's memory.
    expect(await stored()).toEqual(entry(GUEST, ['3', 1]));
    await stateRoot.auth.loginUser(DEMO_PHONE, DEMO_PASSWORD);
    expect(lines(stateRoot.products)).toEqual([['3', 1, 100000]]);
    // Saved in full before any catalogue is loaded: first the line in the cart, then the held
    // ones. Even 40 is still there, as nothing has looked it up yet.
    expect(await stored()).toEqual(entry(A, ['3', 1], ['1', 2], ['40', 1]));
    // A later call answers an outcome here because it puts back lines held for a customer who has
    // since signed in. Product 1 comes from the catalogue; 40 is gone and is the one counted.
    await expect(restoreWith(catalogue(), { '40': null })).resolves.toEqual({ unavailable: 1 });
    expect(lines(stateRoot.products)).toEqual([['3', 1, 100000], ['1', 2, 150000]]);
    expect(await stored()).toEqual(entry(A, ['3', 1], ['1', 2]));
    // Told once.
    await expect(cartKeeper().restore(stateRoot.products)).resolves.toBeNull();
  });

  test('a customer\'s kept cart goes when another customer signs in after the visitor', async () => {
    const A = await idOf(DEMO_PHONE);
    await startAs(undefined, savedBy(A, ['1', 2]));
    await stateRoot.auth.loginUser(SECOND_PHONE, DEMO_PASSWORD);
    expect(await stored()).toBeUndefined();
    // Null and not zero unavailable, because startAs already made the first restore and no held
    // lines are left.
    await expect(restoreWith(catalogue())).resolves.toBeNull();
    expect(stateRoot.products.cartItems).toEqual([]);
  });
});
