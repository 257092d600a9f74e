/*
 * Checks how one state holder loads products, categories, favourites and orders, keeps a cart and
 * looks up coupons. Tests that need the network let the holder talk to a test backend, with
 * `fault` putting a canned, failing or delayed reply in the way a set number of times, after which
 * requests reach the backend's own data again. The tests then compare the holder's lists, the
 * identity of its records, its notifications and the requests recorded in `env`. A fresh holder is
 * built in each test, while the signed-in token is shared, and so is the customer's wishlist,
 * which is why tests that add to it also delete. The cart tests send nothing and work on the
 * holder alone.
 */
import { HttpException } from '../api/errors';
import { CART_LINE_GREEN, CART_LINE_PINK, CartModel } from '../models/CartModel';
import { pathOf, sentRequests, signInDemoCustomer, useBackendForTests } from '../testing/backendHooks';
import { ReplyShapeError } from '../values/json';
import { lookUpFavourites } from './productLookups';
import { ProductsOrders } from './ProductsOrders';

/**
 * Several tests compare the whole list of sent requests, even with an empty list, or read
 * `exchanges[0]`. They hold only while the record starts empty for each test, without the sign-in
 * request.
 */
const env = useBackendForTests();

/**
 * Still empty while Jest collects the tests, as `beforeAll` runs later. Read it inside a test's
 * body, never in a `test.each` table or directly in a `describe` block, where it would be the
 * empty text.
 */
let token = '';
beforeAll(async () => {
  token = await signInDemoCustomer();
});

/**
 * A product as the backend sends it, complete enough to load. Tests spread it and spoil or change
 * single fields, so a new required field has to be added here too, or the tests would fail for the
 * wrong reason.
 */
const goodProduct = (id: number, name = `Item ${id}`) => ({
  id,
  name,
  description: null,
  price: 1000,
  discounted_price: 1000,
  discounted_percentage: 0,
  rating: 4,
  weight: 1,
  is_out: false,
  category: { id: 1, name: 'Kitchen' },
  medias: [],
});

describe('catalogue', () => {
  test('getProducts loads the first page: names upper-cased, web pictures skipped, numbers as written', async () => {
    const shop = new ProductsOrders();
    await shop.getProducts();

    // One request brings the whole first page, and the limit of 50 in it is why 50 products are
    // expected below.
    expect(sentRequests(env)).toEqual(['GET /api/v1/products?limit=50&page=1']);
    // This holder was made without a token, so there must be no `Authorization` header among the
    // names.
    expect(env.client.exchanges[0]!.request.headers.map(([name]) => name)).toEqual(['Accept', 'Content-Type']);
    expect(shop.products).toHaveLength(50);
    for (const p of shop.products) {
      expect(p.name).toBe(p.name.toUpperCase());
      expect(p.categoryName).toBe(p.categoryName.toUpperCase());
      expect(p.isFavourite).toBe(false);
    }
    const byName = (name: string) => shop.products.find((p) => p.name === name)!;
    expect(byName('ORVA 3-TAP OFFICE DISPENSER').images).toEqual([]);
    // Product 3 has a phone and a web picture: only the phone one is kept.
    expect(shop.products[2]!.images).toEqual([expect.stringMatching(/\/media\/products\/3\.svg$/)]);
    // Numbers are kept as text in the form the reply gave them. Here 85000 less 10 percent is
    // 76500, which is the discounted price.
    expect(byName('ORVA HOT & COLD DISPENSER')).toMatchObject({ price: '85000', discountedPercentage: '10', discountedPrice: '76500', weight: '15', categoryName: 'DISPENSER' });
    // The unit price comes from the discounted price, in hundredths: 76500 × 100 = 7650000.
    expect(byName('ORVA HOT & COLD DISPENSER').unitPriceKobo).toBe(7650000);
    // Fractions keep their digits without padding: 1150.5 stays "1150.5" and does not become
    // "1150.50".
    expect(byName('ORVA DISPENSER FILTER CARTRIDGE')).toMatchObject({ price: '1150.5', weight: '0.5' });
  });

  // The patterns check that the message leads to the faulty field, nested ones included: a
  // category without its name reads `"category": "name"`. The broken product has id 2 and also
  // stands second in the reply, so "product 2" fits either way of counting.
  test.each<[string, Record<string, unknown>, RegExp]>([
    ['a missing price', { price: undefined }, /product 2: "price" is not a number/],
    ['a name that is a number', { name: 42 }, /product 2: "name" is not text/],
    ['a category without its name', { category: { id: 1 } }, /product 2: "category": "name" is not text/],
    ['"is_out" as a number', { is_out: 1 }, /product 2: "is_out" is not a boolean/],
  ])('a product with %s fails the load with a message and appends nothing', async (_label, change, message) => {
    const bad: Record<string, unknown> = { ...goodProduct(2), ...change };
    // Spreading `{ price: undefined }` leaves the key in place with an undefined value. Deleting
    // it makes the field really absent, as in a reply that lacks it.
    for (const key of Object.keys(change)) if (change[key] === undefined) delete bad[key];
    // Valid products stand before and after the broken one. The list must still end up empty, so a
    // load that appended while it was reading would be caught by product 1.
    await env.backend.fault({
      path: '/api/v1/products',
      status: 200,
      body: { message: 'ok', data: [goodProduct(1, 'first'), bad, goodProduct(3)] },
      times: 1,
    });
    const shop = new ProductsOrders();

    // The promise is kept and examined twice. Calling `getProducts` again for the second check
    // would find the fault used up and load the real page.
    const load = shop.getProducts();
    await expect(load).rejects.toBeInstanceOf(ReplyShapeError);
    await expect(load).rejects.toThrow(message);
    expect(shop.products).toEqual([]);
  });

  // Each row pairs a loader with a way to read its list, and a reply whose first element is good
  // and whose second is broken. A loader that stored elements as it went would leave the first one
  // behind.
  test.each<[string, string, (shop: ProductsOrders) => Promise<void>, (shop: ProductsOrders) => string[], unknown[]]>([
    ['products', '/api/v1/products', (s) => s.getProducts(), (s) => s.products.map((p) => p.id), [goodProduct(11), { id: 12 }]],
    ['categories', '/api/v1/categories', (s) => s.getCat(), (s) => s.categories.map((c) => c.name), [{ id: 1, name: 'Kitchen', image_url: null }, { id: 2 }]],
    ['favourites', '/api/v1/users/wishlist', (s) => s.getFavourites(), (s) => s.favourites.map((f) => f.productId), [{ uuid: 'w1', product: { id: 1 } }, { uuid: 'w2' }]],
  ])('a %s load that fails part way, then a retry: every element once', async (_label, path, load, ids, data) => {
    await env.backend.fault({ path, method: 'GET', status: 200, body: { message: 'ok', data }, times: 1 });
    const shop = new ProductsOrders({ token });
    await expect(load(shop)).rejects.toBeInstanceOf(ReplyShapeError);
    // For categories this also rules out a leftover "ALL" entry, which does not come from the
    // reply.
    expect(ids(shop)).toEqual([]);

    // The fault was good for one request, so the retry gets the backend's own data.
    await load(shop);
    const loaded = ids(shop);
    expect(loaded.length).toBeGreaterThan(0);
    // A set drops repeats, so equal sizes mean no id or name was loaded twice, for instance
    // product 11 once from the failed reply and once from the retry.
    expect(new Set(loaded).size).toBe(loaded.length);
  });

  test('"data" that is not a list fails the load', async () => {
    await env.backend.fault({ path: '/api/v1/products', status: 200, body: { message: 'ok', data: { id: 1 } }, times: 1 });
    await expect(new ProductsOrders().getProducts()).rejects.toThrow(/"data" is not a list/);
  });

  test('getCat puts "ALL" first, selected, then the categories upper-cased and unselected', async () => {
    const shop = new ProductsOrders();
    await shop.getCat();
    // "ALL" is not one of the backend's categories: the holder adds it, with the word "general"
    // where the others have a number as text.
    expect(shop.categories[0]).toEqual({ name: 'ALL', id: 'general', imageUrl: undefined, isSelected: true });
    expect(shop.categories.slice(1).map((c) => [c.name, c.id, c.isSelected])).toEqual([
      ['DISPENSER', '1', false],
      ['KITCHEN', '2', false],
      ['CLEANING', '3', false],
      ['BEDDING', '4', false],
      ['ELECTRONICS', '5', false],
      ['BATHROOM', '6', false],
      ['GROCERIES', '7', false],
    ]);
  });

  test('a failed getCat adds nothing, not even "ALL"', async () => {
    await env.backend.fault({ path: '/api/v1/categories', status: 500, body: { message: 'Server down' }, times: 1 });
    const shop = new ProductsOrders();
    // Given an error object, `toThrow` compares the message alone, not the class. Tests that care
    // about the class use `toBeInstanceOf`.
    await expect(shop.getCat()).rejects.toThrow(new HttpException('Server down'));
    expect(shop.categories).toEqual([]);
  });
});

describe('one record per product', () => {
  // `total` counts the ids as given, repeats included: `pageOf(1, 2, 1, 3, 2)` says 5 although it
  // names three products.
  const pageOf = (...ids: number[]) => ({ message: 'ok', data: ids.map((id) => goodProduct(id)), meta: { page: 1, limit: 50, total: ids.length } });

  test('an id twice in one catalogue reply is kept once, through the first load and a refresh', async () => {
    // Served twice, once for the first load and once for the refresh, so both have to remove the
    // repeats themselves. The first place of an id decides its order.
    await env.backend.fault({ path: '/api/v1/products', method: 'GET', status: 200, body: pageOf(1, 2, 1, 3, 2), times: 2 });
    const shop = new ProductsOrders({ token });
    await shop.getProducts();
    expect(shop.products.map((p) => p.id)).toEqual(['1', '2', '3']);
    // Taken before the refresh, to show by identity that the refresh updates these objects and
    // does not replace them. A screen holding one would otherwise go on showing old data.
    const [first, second] = shop.products;

    await shop.refreshCatalogue(true);
    expect(shop.products.map((p) => p.id)).toEqual(['1', '2', '3']);
    // The same records, brought up to date in place.
    expect(shop.products[0]).toBe(first);
    expect(shop.products[1]).toBe(second);
  });

  // The customer's wishlist starts with products 1 and 14. Product 1 loses its mark locally and
  // stays on the wishlist, while 51 lies beyond the first page of 50. After the refresh the
  // entries are 1, 14 and 51, but the listed products are 14 and 51: the local mark wins for 1,
  // and the entry marks 51.
  test('a refresh keeps the mark a screen set on a record it holds, whatever the wishlist says; a product met for the first time is marked from it', async () => {
    const shop = new ProductsOrders({ token });
    await Promise.all([shop.getProducts(), shop.getFavourites()]);
    shop.checkdofavproducts();
    // Un-hearted on its details screen; the delete has not reached the backend yet.
    const first = shop.productById('1')!;
    first.isFavourite = false;
    await shop.addtofav('51');
    // The entry for 51 is stored in the backend, not just in this holder. It is removed even when
    // an expectation fails, because other tests expect the wishlist to hold exactly 1 and 14.
    try {
      await shop.refreshCatalogue(true);
      expect(first.isFavourite).toBe(false);
      expect(shop.favourites.map((f) => f.productId)).toEqual(['1', '14', '51']);
      expect(shop.getFavproducts.map((p) => p.id)).toEqual(['14', '51']);
    } finally {
      await shop.deletefav('51');
    }
  });

  // Delaying one route by 300 ms settles which reply comes last. Both orders matter, since either
  // request may be the one that creates the record the other must then reuse.
  test.each<[string, () => Promise<unknown>]>([
    ['the catalogue answers first', async () => env.backend.fault({ path: '/api/v1/products/2', method: 'GET', delayMs: 300, times: 1 })],
    ['the link answers first', async () => env.backend.fault({ path: '/api/v1/products', method: 'GET', delayMs: 300, times: 1 })],
  ])('a link opened while the catalogue arrives ends as the catalogue\'s record (%s)', async (_order, delay) => {
    await delay();
    const shop = new ProductsOrders();
    // Both requests are under way before either has answered, so neither can find product 2
    // already held when it starts.
    const [linked] = await Promise.all([shop.getProduct('2'), shop.getProducts()]);
    const listed = shop.products.filter((p) => p.id === '2');
    expect(listed).toHaveLength(1);
    expect(listed[0]).toBe(linked);
    expect(shop.productById('2')).toBe(linked);
  });

  test('a product met by search, by link and on the page is one record: a fresher answer changes it in place and tells the screens', async () => {
    const shop = new ProductsOrders({ token });
    const [found] = await shop.searchProducts('frying pan');
    expect(found!.id).toBe('2');
    found!.isFavourite = true;
    await shop.getProducts();
    // `toBe` compares identity: the page takes in the record the search created instead of making
    // a second one. Product 2 stands second in the page, hence index 1.
    expect(shop.products[1]).toBe(found);

    const changed = { ...goodProduct(2, 'Frying pan'), price: 1234, is_out: true };
    await env.backend.fault({ path: '/api/v1/products/2', method: 'GET', status: 200, body: { message: 'ok', data: changed }, times: 1 });
    // Listening starts after the search and the page load, so the count covers the calls to
    // `getProduct` alone.
    const heard = jest.fn();
    shop.addListener(heard);
    await expect(shop.getProduct('2')).resolves.toBe(found);
    // The reply says nothing about favourites, so the mark set by hand survives the update.
    // `revision` stands at 1 after this changed answer and is still 1 after the identical one
    // below.
    expect(found).toMatchObject({ name: 'FRYING PAN', price: '1234', isOut: true, isFavourite: true, revision: 1 });
    expect(heard).toHaveBeenCalledTimes(1);

    // The same answer again changes nothing and tells nobody.
    await env.backend.fault({ path: '/api/v1/products/2', method: 'GET', status: 200, body: { message: 'ok', data: changed }, times: 1 });
    await shop.getProduct('2');
    expect(found!.revision).toBe(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // Without `meta`, the size of the page is the only hint: 50 fills the limit, so more may follow,
  // while 49 falls short of it. A stated total settles the matter, and 50 of 50 means nothing is
  // left.
  test.each<[string, unknown, boolean]>([
    ['a full page of exactly 50 without "meta" counts as possibly more', undefined, true],
    ['a page of 49 without "meta" is the whole shop', undefined, false],
    ['a full page whose "meta" says 50 is the whole shop', { total: 50 }, false],
  ])('%s', async (label, meta, beyond) => {
    // The size is read from the test's label, so rewording a label can change what is tested. A
    // row without "49" in its label gets 50 products.
    const count = label.includes('49') ? 49 : 50;
    const data = Array.from({ length: count }, (_, i) => goodProduct(i + 1));
    await env.backend.fault({ path: '/api/v1/products', method: 'GET', status: 200, body: meta ? { message: 'ok', data, meta } : { message: 'ok', data }, times: 1 });
    const shop = new ProductsOrders();
    await shop.getProducts();
    expect(shop.products).toHaveLength(count);
    expect(shop.catalogueBeyondPage).toBe(beyond);
  });
});

describe('favourites', () => {
  test('the wishlist marks its products; getFavproducts lists them in catalogue order', async () => {
    const shop = new ProductsOrders({ token });
    await Promise.all([shop.getProducts(), shop.getFavourites()]);
    // This step joins the two loads: it marks held products from the wishlist entries. It
    // therefore comes after both have finished, while their own order does not matter.
    shop.checkdofavproducts();

    expect(shop.favourites.map((f) => f.productId)).toEqual(['1', '14']);
    expect(shop.getFavproducts.map((p) => p.id)).toEqual(['1', '14']);
    expect(env.client.exchanges.find((e) => pathOf(e.request.url) === '/api/v1/users/wishlist')!.request.headers).toContainEqual([
      'Authorization',
      `Bearer ${token}`,
    ]);
  });

  // The wishlist names product 2 twice and 9999, which the catalogue lacks. Product 5, at index 4,
  // is marked by hand without an entry. The result is 2 and 5: the repeat counts once, 9999 is
  // passed over and the mark on 5 stays.
  test('checkdofavproducts never clears a mark and ignores entries outside the catalogue', async () => {
    await env.backend.fault({
      path: '/api/v1/users/wishlist',
      method: 'GET',
      status: 200,
      body: { message: 'ok', data: [{ uuid: 'a', product: { id: 2 } }, { uuid: 'b', product: { id: 2 } }, { uuid: 'c', product: { id: 9999 } }] },
      times: 1,
    });
    const shop = new ProductsOrders({ token });
    await Promise.all([shop.getProducts(), shop.getFavourites()]);
    shop.products[4]!.isFavourite = true;
    shop.checkdofavproducts();
    expect(shop.getFavproducts.map((p) => p.id)).toEqual(['2', '5']);
  });

  test('a favourite beyond the loaded page is listed, after the page\'s, from the wishlist reply alone', async () => {
    const shop = new ProductsOrders({ token });
    await shop.addtofav('51');
    try {
      // A second holder is needed because the first already knows of 51 from adding it. This one
      // can learn of it from the wishlist reply alone.
      const next = new ProductsOrders({ token });
      await Promise.all([next.getProducts(), next.getFavourites()]);
      next.checkdofavproducts();
      expect(next.products.some((p) => p.id === '51')).toBe(false);
      expect(next.getFavproducts.map((p) => p.id)).toEqual(['1', '14', '51']);
      // Product 51 is not in `products`, yet `productById` finds it, and both ways lead to the
      // same record.
      expect(next.getFavproducts[2]).toBe(next.productById('51'));
      // No request for a single product went out, so the wishlist reply carried enough to show 51.
      expect(sentRequests(env).filter((r) => r.startsWith('GET /api/v1/products/'))).toEqual([]);
    } finally {
      await shop.deletefav('51');
    }
  });

  test('a wishlist that names its products by id only: those not held are looked up, one gone from the shop is left out', async () => {
    await env.backend.fault({
      path: '/api/v1/users/wishlist',
      method: 'GET',
      status: 200,
      body: { message: 'ok', data: [{ uuid: 'a', product: { id: 2 } }, { uuid: 'b', product: { id: 57 } }, { uuid: 'c', product: { id: 999999 } }] },
      times: 1,
    });
    const shop = new ProductsOrders({ token });
    await Promise.all([shop.getProducts(), shop.getFavourites()]);
    shop.checkdofavproducts();
    // Product 2 is on the loaded page and needs no request. 57 and 999999 are asked for, and the
    // failed answer for 999999 must not make the whole lookup fail.
    await lookUpFavourites(shop);
    expect(shop.getFavproducts.map((p) => p.id)).toEqual(['2', '57']);
    // Sorted because the order in which the lookups go out is not part of what is checked.
    expect(sentRequests(env).filter((r) => r.startsWith('GET /api/v1/products/')).sort()).toEqual(['GET /api/v1/products/57', 'GET /api/v1/products/999999']);
  });

  test('favourite, unfavourite, favourite, unfavourite: each DELETE names the uuid its POST returned', async () => {
    const shop = new ProductsOrders({ token });
    await shop.getFavourites();
    const before = shop.favourites.map((f) => f.uuid);
    const heard = jest.fn();
    shop.addListener(heard);

    await shop.addtofav('5');
    // A new entry goes to the end of the list. Its uuid is noted now, as the entry is gone after
    // the delete.
    const first = shop.favourites.at(-1)!.uuid!;
    await expect(shop.deletefav('5')).resolves.toEqual(expect.any(String));
    await shop.addtofav('5');
    const second = shop.favourites.at(-1)!.uuid!;
    await shop.deletefav('5');

    // Adding the same product again gives a new uuid, so a holder that remembered the first one
    // would send its second DELETE to an entry that no longer exists.
    expect(first).not.toBe(second);
    expect(sentRequests(env).filter((r) => !r.startsWith('GET'))).toEqual([
      'POST /api/v1/users/wishlist',
      `DELETE /api/v1/users/wishlist/${encodeURIComponent(first)}`,
      'POST /api/v1/users/wishlist',
      `DELETE /api/v1/users/wishlist/${encodeURIComponent(second)}`,
    ]);
    expect(env.client.exchanges.filter((e) => e.request.method === 'POST').map((e) => e.request.body)).toEqual([
      '{"product_id":"5"}',
      '{"product_id":"5"}',
    ]);
    expect(env.client.exchanges.every((e) => (e.status ?? 0) < 210)).toBe(true);
    expect(shop.favourites.map((f) => f.uuid)).toEqual(before);
    // Four successful changes lead to two notifications, not four.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // The uuid for the DELETE comes from the holder's own entries. With none for product 3 there is
  // nothing to name in the request, so the call ends with undefined, where a real delete answers
  // with text.
  test('deletefav of a product without an entry sends nothing', async () => {
    const shop = new ProductsOrders({ token });
    const heard = jest.fn();
    shop.addListener(heard);
    await expect(shop.deletefav('3')).resolves.toBeUndefined();
    expect(sentRequests(env)).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
  });

  test('a failed deletefav keeps its entry; a failed addtofav adds none', async () => {
    const shop = new ProductsOrders({ token });
    await shop.getFavourites();
    // The star stands for the uuid at the end of the path. The POST route has no such part and
    // needs a fault of its own.
    await env.backend.fault({ path: '/api/v1/users/wishlist/*', method: 'DELETE', status: 500, body: { message: 'No' }, times: 1 });
    await env.backend.fault({ path: '/api/v1/users/wishlist', method: 'POST', status: 500, body: { message: 'No' }, times: 1 });
    await expect(shop.deletefav('1')).rejects.toThrow(new HttpException('No'));
    await expect(shop.addtofav('6')).rejects.toThrow(new HttpException('No'));
    // Entry 1 is still there and 6 was not added, so the list changes only once the backend has
    // agreed.
    expect(shop.favourites.map((f) => f.productId)).toEqual(['1', '14']);
  });
});

describe('cart', () => {
  // Makes a line whose total agrees with its price and quantity. The colour 0 stands for "not
  // given yet", which lets tests see the cart choose one.
  const line = (productId: string, unitPrice: number, quantity = 1, weight = 1) =>
    new CartModel({ productId, name: `P${productId}`, image: '', quantity, weight, unitPrice, lineTotal: unitPrice * quantity, lineColor: 0 });

  test('2 units then 3 more of one product make one line of 5 at the first unit price', () => {
    const shop = new ProductsOrders();
    const given = line('1', 500, 2);
    shop.additemtocart(given, 2);
    shop.additemtocart(line('1', 999, 3), 3);

    expect(shop.cartItems).toHaveLength(1);
    // The price of the first line holds for all five units: 5 × 500 = 2500. Charging the later
    // three at 999 would have given 3997.
    expect(shop.cartItems[0]).toMatchObject({ quantity: 5, lineTotal: 2500, unitPrice: 500, lineColor: CART_LINE_GREEN });
    // `cartCount` counts lines, not units, so five units of one product make 1.
    expect(shop.cartCount).toBe(1);
    expect(shop.cartTotal).toBe(2500);
    // The object handed in keeps its own quantity, total and colour: the cart works on a line of
    // its own.
    expect(given).toMatchObject({ quantity: 2, lineTotal: 1000, lineColor: 0 });
  });

  test('new lines alternate green and pink; a deleted and re-added product takes the next colour', () => {
    const shop = new ProductsOrders();
    for (const id of ['a', 'b', 'c']) shop.additemtocart(line(id, 100), 1);
    expect(shop.cartItems.map((l) => l.lineColor)).toEqual([CART_LINE_GREEN, CART_LINE_PINK, CART_LINE_GREEN]);

    shop.deleteitemfromcart('b');
    shop.additemtocart(line('b', 100), 1);
    // Existing lines keep their colours, so two greens now stand side by side. The colour does not
    // follow from the number of lines: with two left that would give green, as it did for the
    // third line, but the alternation goes on from the last addition to pink.
    expect(shop.cartItems.map((l) => [l.productId, l.lineColor])).toEqual([
      ['a', CART_LINE_GREEN],
      ['c', CART_LINE_GREEN],
      ['b', CART_LINE_PINK],
    ]);
    expect([...shop.cart.keys()]).toEqual(['a', 'c', 'b']);
  });

  test('counting down a line of one unit changes nothing and notifies nobody', () => {
    const shop = new ProductsOrders();
    shop.additemtocart(line('1', 250), 1);
    // The array is kept so that `toBe` below can show it was not even rebuilt. One unit is the
    // lowest quantity this call reaches; taking a line out is left to `deleteitemfromcart`.
    const items = shop.cartItems;
    const heard = jest.fn();
    shop.addListener(heard);

    shop.substractADDfromcart(shop.cartItems[0]!, false);

    expect(heard).not.toHaveBeenCalled();
    expect(shop.cartItems).toBe(items);
    expect(shop.cartItems[0]!.quantity).toBe(1);
  });

  test('up twice and down once from one unit at 250: 2 units, 500; the old line objects stay as they were', () => {
    const shop = new ProductsOrders();
    shop.additemtocart(line('1', 250), 1);
    const first = shop.cartItems[0]!;
    // The line is read from the cart again for each call, because a change puts a new object in
    // its place. Passing `first` each time would start from one unit again. The quantities go 1,
    // 2, 3, 2, and 2 × 250 = 500.
    shop.substractADDfromcart(shop.cartItems[0]!, true);
    shop.substractADDfromcart(shop.cartItems[0]!, true);
    shop.substractADDfromcart(shop.cartItems[0]!, false);

    expect(shop.cartItems[0]).toMatchObject({ quantity: 2, lineTotal: 500 });
    expect(shop.cartTotal).toBe(500);
    expect(shop.cartCount).toBe(1);
    expect(first).toMatchObject({ quantity: 1, lineTotal: 250 });
  });

  test('weight: 2 × 1.5 kg and 1 × 10 kg give 13 kg, counted in grams', () => {
    const shop = new ProductsOrders();
    shop.additemtocart(line('1', 100, 2, 1500), 2);
    shop.additemtocart(line('2', 100, 1, 10000), 1);
    // A line weighs its unit weight times its quantity: 2 × 1500 + 1 × 10000 = 13000. The weight
    // on a line is for one unit.
    expect(shop.cartWeight).toBe(13000);
    expect(shop.cartTotal).toBe(300);
    expect(shop.cartCount).toBe(2);
  });

  test.each([
    ['deleting the only line', (shop: ProductsOrders) => shop.deleteitemfromcart('1')],
    ['clearing the cart', (shop: ProductsOrders) => shop.clearCarrt()],
  ])('%s leaves no lines, no count, no total and no weight', (_label, empty) => {
    const shop = new ProductsOrders();
    shop.additemtocart(line('1', 400, 2, 3), 2);
    const heard = jest.fn();
    shop.addListener(heard);

    empty(shop);

    expect(shop.cart.size).toBe(0);
    expect(shop.cartItems).toEqual([]);
    expect({ count: shop.cartCount, total: shop.cartTotal, weight: shop.cartWeight }).toEqual({ count: 0, total: 0, weight: 0 });
    // Emptying the cart is announced once, not once for each value that changes with it.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('the cart carried over to the next holder', () => {
  const line = (productId: string, quantity = 1) =>
    new CartModel({ productId, name: `P${productId}`, image: '', quantity, weight: 1, unitPrice: 100, lineTotal: 100 * quantity, lineColor: 0 });

  test('is a collection of its own: later changes to either cart stay in that cart', () => {
    const old = new ProductsOrders();
    old.additemtocart(line('1', 2), 2);
    const next = new ProductsOrders({ token });
    next.takeOverCart(old);
    expect(next.cartItems.map((l) => [l.productId, l.quantity])).toEqual([['1', 2]]);

    // A late change on the old holder (a screen still holding it) does not reach the new cart.
    old.additemtocart(line('2'), 1);
    // Raises product 1 to three units in the old cart. The new cart must still show two, so the
    // carried line may not be changed in place.
    old.substractADDfromcart(old.cartItems[0]!, true);
    expect(next.cart.has('2')).toBe(false);
    expect(next.cartItems.map((l) => [l.productId, l.quantity])).toEqual([['1', 2]]);
    expect([next.cartCount, next.cartTotal]).toEqual([1, 200]);

    // Nor the other way round.
    next.deleteitemfromcart('1');
    expect(old.cartItems.map((l) => l.productId)).toEqual(['1', '2']);
  });
});

describe('orders', () => {
  test('a reply with one element that is not an order fails the load and keeps the orders loaded before', async () => {
    const shop = new ProductsOrders({ token });
    const loaded = await shop.getUsersOrders();
    expect(loaded.length).toBeGreaterThan(1);
    const before = loaded.map((o) => o.id);
    const good = { id: 1, status: 'PENDING', ref: 'x', total: 1, delivery_fee: 1, created_at: '2024-01-01T10:00:00+01:00', confirmation_code: 1, items: [] };
    // The first order is valid and the second has an item whose product is text, so the fault sits
    // deep inside the reply. The load must still be refused as a whole.
    await env.backend.fault({
      path: '/api/v1/orders',
      method: 'GET',
      status: 200,
      body: { message: 'ok', data: [good, { ...good, id: 2, items: [{ price: 1, quantity: 1, product: 'gone' }] }] },
      times: 1,
    });
    await expect(shop.getUsersOrders()).rejects.toBeInstanceOf(ReplyShapeError);
    // Identity shows that the earlier array was left in place, not emptied and filled again.
    expect(shop.orders).toBe(loaded);
    expect(shop.orders.map((o) => o.id)).toEqual(before);
  });

  test('a rating the backend takes marks the loaded record rated; a refused one does not', async () => {
    const shop = new ProductsOrders({ token });
    // The filter makes a new array but keeps the holder's own records, so a later change to
    // `isRated` shows up in `target`.
    const delivered = (await shop.getUsersOrders()).filter((o) => o.status === 'DELIVERED' && !o.isRated);
    expect(delivered.length).toBeGreaterThan(0);
    const target = delivered[0]!;
    // The refusal comes first, while the order is still unrated. After a successful rating the
    // flag would be true already and could not show that a refusal leaves it alone.
    await env.backend.fault({ path: '/api/v1/ratings', method: 'POST', status: 422, body: { message: 'Already rated' }, times: 1 });
    await expect(shop.rateOrders(target.id, '4.0', '4.0', '')).rejects.toThrow('Already rated');
    expect(target.isRated).toBe(false);
    await env.backend.fault({ path: '/api/v1/ratings', method: 'POST', status: 201, body: { message: 'Thanks for rating' }, times: 1 });
    await expect(shop.rateOrders(target.id, '4.0', '4.0', '')).resolves.toBe('Thanks for rating');
    expect(target.isRated).toBe(true);
    // Only that order.
    expect(delivered.slice(1).map((o) => o.isRated)).toEqual(delivered.slice(1).map(() => false));
  });
});

describe('coupons', () => {
  test.each([
    ['ORVA10', { price: '10', ispercent: true }],
    ['WELCOME500', { price: '500', ispercent: false }],
  ])('%s', async (code, value) => {
    await expect(new ProductsOrders({ token }).checkcouponvalid(code)).resolves.toEqual(value);
    expect(env.client.exchanges[0]!.request.headers).toContainEqual(['Authorization', `Bearer ${token}`]);
  });

  // Put into the path as it stands, `../users` would be resolved to `/api/v1/users`, a different
  // route. Encoding the slash as `%2F` keeps the code a single path segment, which the coupon
  // route answers with 404.
  test('a code that looks like a path stays inside the coupon route', async () => {
    const check = new ProductsOrders({ token }).checkcouponvalid('../users');
    await expect(check).rejects.toThrow(new HttpException('Invalid coupon code'));
    expect(env.client.exchanges.map((e) => [pathOf(e.request.url), e.status])).toEqual([['/api/v1/coupons/..%2Fusers', 404]]);
  });

  // Just the number 1 and the text "1" mean a percentage. A boolean true does not, so a plain
  // truthiness test would break the last row. The number 15 comes back as text, like product
  // prices.
  test.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', true],
    ['the number 0', 0, false],
    ['a boolean true', true, false],
  ])('"is_percentage" as %s', async (_label, isPercentage, ispercent) => {
    await env.backend.fault({ path: '/api/v1/coupons/*', status: 200, body: { message: 'ok', data: { price: 15, is_percentage: isPercentage } }, times: 1 });
    await expect(new ProductsOrders({ token }).checkcouponvalid('ANY')).resolves.toEqual({ price: '15', ispercent });
  });

  test('a coupon reply without its value fails with a message', async () => {
    await env.backend.fault({ path: '/api/v1/coupons/*', status: 200, body: { message: 'ok', data: { is_percentage: 1 } }, times: 1 });
    await expect(new ProductsOrders({ token }).checkcouponvalid('ANY')).rejects.toThrow(/"price" is missing/);
  });
});
