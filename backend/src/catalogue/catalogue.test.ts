/*
 * Drives the catalogue, picture, advert, home, wallet and coupon routes over HTTP and checks their
 * replies against the seeded data. Each top-level describe starts its own server in `before`,
 * keeps it in `s` for its tests and closes it in `after`. Expected counts and ids, such as 63
 * products with ids 1 to 63, come straight from the seed, so a change there must be matched here.
 * Checks on number formatting read the raw `text` of a reply, because parsing the JSON would hide
 * the difference.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing.ts';

describe('catalogue', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('the first page holds 50 products and the meta; the second the remaining 13', async () => {
    const first = await s.call('GET', '/api/v1/products?limit=50&page=1');
    assert.equal(first.status, 200);
    assert.equal(first.json.data.length, 50);
    assert.deepEqual(first.json.meta, { page: 1, limit: 50, total: 63 });
    const second = await s.call('GET', '/api/v1/products?limit=50&page=2');
    assert.equal(second.json.data.length, 13);
    // Pages are cut from the id order: page 2 at 50 per page skips ids 1 to 50, so it starts at 51
    // and holds 63 - 50 = 13 products.
    assert.equal(second.json.data[0].id, 51);
    // A page past the end is a normal reply with an empty list, not an error.
    const none = await s.call('GET', '/api/v1/products?limit=50&page=3');
    assert.deepEqual(none.json.data, []);
    const defaults = await s.call('GET', '/api/v1/products');
    assert.deepEqual(defaults.json.meta, { page: 1, limit: 50, total: 63 });
    const all = await s.call('GET', '/api/v1/products?limit=100');
    assert.equal(all.json.data.length, 63);
    // Comparing with the full run 1 to 63 proves the order and rules out gaps and duplicates in
    // one step.
    assert.deepEqual(all.json.data.map((p: { id: number }) => p.id), Array.from({ length: 63 }, (_, i) => i + 1));
  });

  test('limit=10&page=2 gives products 11 to 20', async () => {
    const r = await s.call('GET', '/api/v1/products?limit=10&page=2');
    assert.equal(r.status, 200);
    assert.deepEqual(r.json.data.map((p: { id: number }) => p.id), [11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    assert.deepEqual(r.json.meta, { page: 2, limit: 10, total: 63 });
  });

  test('kobo prices and gram weights come out as exact naira and kg: ₦1250.55, 0.3 kg', async () => {
    const r = await s.call('GET', '/api/v1/products?limit=50');
    // The comma closes the number, so a floating-point tail such as 1250.5500000000002 would fail
    // the match. The same holds for 0.3.
    assert.match(r.text, /"price":1250\.55,/);
    assert.match(r.text, /"weight":0\.3,/);
  });

  // Each pair is a query string and the field the reply's `error` object must name. Zero,
  // negative, fractional and non-numeric values are refused rather than clamped, and so is a
  // parameter given twice. A limit of 101 sits just past 100, which other tests here use
  // successfully.
  const badQueries: Array<[string, string]> = [
    ['limit=0', 'limit'],
    ['limit=101', 'limit'],
    ['limit=abc', 'limit'],
    ['limit=1.5', 'limit'],
    ['limit=-5', 'limit'],
    ['page=0', 'page'],
    ['page=x', 'page'],
    ['limit=5&limit=6', 'limit'],
  ];
  // This loop runs while the tests are being registered, before `before` has set `s`, so `s` may
  // be read only inside the test callback.
  for (const [query, field] of badQueries) {
    test(`?${query} is refused with a 400 message`, async () => {
      const r = await s.call('GET', `/api/v1/products?${query}`);
      assert.equal(r.status, 400);
      assert.equal(typeof r.json.message, 'string');
      assert.ok(r.json.error[field], field);
    });
  }

  test('numbers keep their JSON form: 1500 stays 1500 and 1150.5 stays 1150.5', async () => {
    const r = await s.call('GET', '/api/v1/products?limit=100');
    assert.match(r.text, /"price":1500,/);
    assert.match(r.text, /"price":1150\.5,/);
    assert.doesNotMatch(r.text, /"price":"/);
    // Once parsed, 1500 and 1500.0 are the same number, so only the raw text can show that no
    // trailing zero was sent.
    assert.doesNotMatch(r.text, /"price":1500\.0/);
    const products = r.json.data as Array<Record<string, any>>;
    for (const p of products) {
      for (const key of ['id', 'price', 'discounted_price', 'discounted_percentage', 'rating', 'weight']) assert.equal(typeof p[key], 'number', `${p.id} ${key}`);
      assert.equal(typeof p.is_out, 'boolean');
      assert.ok(p.rating >= 0 && p.rating <= 5);
      assert.equal(typeof p.category.id, 'number');
      if (p.discounted_percentage > 0) {
        // Naira times the percentage left gives kobo, which is rounded to a whole kobo and turned
        // back into naira. For a price of 1500 at 10 percent off, 1500 * 90 = 135000, and / 100
        // gives 1350.
        assert.equal(p.discounted_price, Math.round(p.price * (100 - p.discounted_percentage)) / 100);
      } else {
        // Without a discount the field is still present and repeats the price, so clients can read
        // it without a check.
        assert.equal(p.discounted_price, p.price);
      }
    }
  });

  // These are minimums over the first 50 products, not exact counts, except for the seven
  // categories. Edits to the seed may shift the mix as long as every kind stays on this page.
  test('the seed mixes discounts, stock-outs, web-only pictures and every category on page one', async () => {
    const page = (await s.call('GET', '/api/v1/products?limit=50')).json.data as Array<Record<string, any>>;
    assert.ok(page.filter((p) => p.discounted_percentage > 0).length >= 5);
    assert.ok(page.filter((p) => p.discounted_percentage === 0).length > page.length / 2);
    assert.ok(page.some((p) => p.is_out === true));
    // `every` is true for an empty array, so without the length check a product with no pictures
    // would pass as web-only.
    assert.ok(page.some((p) => p.medias.length > 0 && p.medias.every((m: any) => m.platform === 'web')));
    assert.ok(page.some((p) => p.medias.some((m: any) => m.platform === 'mobile') && p.medias.some((m: any) => m.platform === 'web')));
    assert.equal(new Set(page.map((p) => p.category.name)).size, 7);
    const dispensers = page.filter((p) => p.category.name === 'Dispenser');
    assert.ok(dispensers.some((p) => p.name === 'Orva Hot & Cold Dispenser'));
    assert.ok(page.some((p) => p.name !== p.name.toUpperCase()), 'names are stored in mixed case');
    for (const m of page.flatMap((p) => p.medias)) assert.match(m.filename, new RegExp(`^${s.url}/media/products/\\d+\\.svg$`));
  });

  test('categories carry full picture addresses that serve SVG', async () => {
    const r = await s.call('GET', '/api/v1/categories');
    const names = r.json.data.map((c: { name: string }) => c.name);
    assert.deepEqual(names, ['Dispenser', 'Kitchen', 'Cleaning', 'Bedding', 'Electronics', 'Bathroom', 'Groceries']);
    // The address is fetched exactly as received, which works only if it already carries scheme
    // and host.
    const pic = await fetch(r.json.data[0].image_url);
    assert.equal(pic.status, 200);
    assert.match(pic.headers.get('content-type') ?? '', /^image\/svg\+xml/);
  });
});

describe('pictures', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('every product, category and advert picture is a small, cacheable SVG', async () => {
    const products = (await s.call('GET', '/api/v1/products?limit=100')).json.data as Array<{ medias: Array<{ filename: string }> }>;
    const categories = (await s.call('GET', '/api/v1/categories')).json.data as Array<{ image_url: string }>;
    const adverts = (await s.call('GET', '/api/v1/adverts')).json.data as Array<{ medias: Array<{ filename: string }> }>;
    // The set drops repeated addresses, so each picture is fetched once and the count below is of
    // distinct ones.
    const urls = new Set([
      ...products.flatMap((p) => p.medias.map((m) => m.filename)),
      ...categories.map((c) => c.image_url),
      ...adverts.flatMap((a) => a.medias.map((m) => m.filename)),
    ]);
    // At least one picture for each of the 63 products, 7 categories and 4 adverts makes 74.
    assert.ok(urls.size >= 63 + 7 + 4);
    for (const url of urls) {
      const r = await fetch(url);
      const body = await r.text();
      assert.equal(r.status, 200, url);
      assert.equal(r.headers.get('cache-control'), 'public, max-age=86400');
      assert.equal(r.headers.get('content-type'), 'image/svg+xml; charset=utf-8');
      assert.ok(Buffer.byteLength(body) < 2048, `${url} is ${Buffer.byteLength(body)} bytes`);
      // The `s` flag lets `.` cross line breaks, so the whole body must be a single svg element
      // with nothing before or after it.
      assert.match(body, /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
      // Finds an ampersand that does not begin one of the five listed entities; a raw "&" from a
      // name such as "Hot & Cold" would break the XML.
      assert.doesNotMatch(body, /&(?!amp;|lt;|gt;|quot;|#39;)/, 'text is escaped');
    }
  });

  test('advert pictures are 16:9 with their headline', async () => {
    const body = await (await fetch(`${s.url}/media/adverts/1.svg`)).text();
    assert.match(body, /viewBox="0 0 1600 900"/);
    assert.match(body, /Cold water, all day/);
  });

  test('a product picture shows its initials', async () => {
    const body = await (await fetch(`${s.url}/media/products/1.svg`)).text();
    assert.match(body, />HC<\/text>/);
  });

  // In order: an id with no product, a wrong extension, an encoded slash that must not act as a
  // path separator, a name that is not a number, and the id 0.
  for (const path of ['/media/products/999.svg', '/media/products/1.png', '/media/products/..%2F1.svg', '/media/categories/x.svg', '/media/adverts/0.svg']) {
    test(`${path} is a JSON 404`, async () => {
      const r = await s.call('GET', path);
      assert.equal(r.status, 404);
      assert.equal(r.headers.get('content-type'), 'application/json; charset=utf-8');
    });
  }
});

describe('adverts, homes, wallet, unread count, coupons', () => {
  let s: TestServer;
  // One sign-in serves the whole group, which works because these tests only read with the token.
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = await s.login();
  });
  after(() => s.close());

  test('adverts: three with phone pictures and one with web pictures only', async () => {
    const r = await s.call('GET', '/api/v1/adverts');
    const adverts = r.json.data as Array<{ id: number; uuid: string; description: string | null; medias: Array<{ filename: string; platform: string }> }>;
    // An advert with both kinds of picture counts here and not in the web-only check below, so the
    // two counts never overlap.
    assert.equal(adverts.filter((a) => a.medias.some((m) => m.platform === 'mobile')).length, 3);
    assert.equal(adverts.filter((a) => a.medias.length > 0 && a.medias.every((m) => m.platform === 'web')).length, 1);
    assert.ok(adverts.some((a) => a.description === null));
    for (const a of adverts) {
      assert.equal(typeof a.id, 'number');
      assert.equal(typeof a.uuid, 'string');
      for (const m of a.medias) assert.ok(m.filename.startsWith(`${s.url}/media/adverts/`));
    }
  });

  test('three homes, one without areas', async () => {
    const r = await s.call('GET', '/api/v1/homes', { token });
    assert.deepEqual(
      r.json.data.map((h: { name: string }) => h.name),
      ['Orva Home Ikeja', 'Orva Home Lekki', 'Orva Home Ogudu'],
    );
    // Comparing the key list pins the field order as well as the names, and an extra field would
    // fail too.
    assert.deepEqual(Object.keys(r.json.data[0]), ['id', 'uuid', 'name', 'address', 'areas']);
    assert.equal(r.json.data.filter((h: { areas: string | null }) => h.areas === null).length, 1);
  });

  test('the demo wallet holds 25000 and two notifications are unread', async () => {
    const wallet = await s.call('GET', '/api/v1/wallets', { token });
    assert.deepEqual(Object.keys(wallet.json.data), ['id', 'uuid', 'user_id', 'balance']);
    // The character class ends the number whether or not balance is the last field, so 250001 or
    // 25000.5 does not pass.
    assert.match(wallet.text, /"balance":25000[,}]/);
    const unread = await s.call('GET', '/api/v1/users/notifications/unread', { token });
    assert.equal(unread.json.data, 2);
    // A second customer with other figures shows that balance and unread count follow the token
    // and are not fixed values.
    const other = await s.login('08087654321');
    assert.match((await s.call('GET', '/api/v1/wallets', { token: other })).text, /"balance":1150\.5[,}]/);
    assert.equal((await s.call('GET', '/api/v1/users/notifications/unread', { token: other })).json.data, 0);
  });

  // Each entry holds the code, the expected status and the expected data, null for a refusal. The
  // lower-case entry must find the same coupon as ORVA10, and `is_percentage` is the number 1 or
  // 0, since the strict comparison would reject a boolean.
  const coupons: Array<[string, number, { price: number; is_percentage: number } | null]> = [
    ['ORVA10', 200, { price: 10, is_percentage: 1 }],
    ['WELCOME500', 200, { price: 500, is_percentage: 0 }],
    ['orva10', 200, { price: 10, is_percentage: 1 }],
    ['NOPE', 404, null],
    ["ORVA10' OR '1'='1", 404, null],
    ['..%2Fusers', 404, null],
    ['%2E%2E%2F%2E%2E%2Fusers', 404, null],
  ];
  for (const [code, status, data] of coupons) {
    test(`coupon ${code} → ${status}`, async () => {
      // Codes that already contain percent escapes go out untouched. Encoding them again would
      // turn %2F into %252F and test a literal percent sign instead of an encoded slash.
      const r = await s.call('GET', `/api/v1/coupons/${code.includes('%') ? code : encodeURIComponent(code)}`, { token });
      assert.equal(r.status, status);
      if (data) assert.deepEqual(r.json.data, data);
      else assert.deepEqual(r.json, { message: 'Invalid coupon code' });
    });
  }

  test('a coupon path with dot segments never reaches another route', async () => {
    // Standard URL parsing would shorten this path to /api/v1/users before sending, hence `rawGet`
    // instead of `call`.
    const r = await s.rawGet('/api/v1/coupons/../users', { Authorization: `Bearer ${token}` });
    assert.equal(r.status, 404);
    assert.doesNotMatch(r.text, /Ada Obi/);
  });

});

describe('product search and one product by id', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  describe('search', () => {
    const ids = (r: { json: { data: Array<{ id: number }> } }) => r.json.data.map((p) => p.id);

    test('the same records as the list, ranked: the name starts with the text, then the category; paged with the total of matches', async () => {
      // Keyed by id so that each search hit can be compared in full with the record the plain list
      // gives.
      const list = new Map(((await s.call('GET', '/api/v1/products?limit=100')).json.data as Array<{ id: number }>).map((p) => [p.id, p]));
      const first = await s.call('GET', '/api/v1/products?search=kitchen&limit=3&page=1');
      assert.equal(first.status, 200);
      // "Kitchen Knife Set" by its name, then the rest of the category in catalogue order.
      assert.deepEqual(ids(first), [30, 2, 9]);
      assert.deepEqual(first.json.meta, { page: 1, limit: 3, total: 9 });
      for (const p of first.json.data as Array<{ id: number }>) assert.deepEqual(p, list.get(p.id));
      // The nine matches make three full pages, so page 3 holds the seventh to ninth and page 4 is
      // empty.
      assert.deepEqual(ids(await s.call('GET', '/api/v1/products?search=kitchen&limit=3&page=3')), [44, 51, 58]);
      assert.deepEqual(ids(await s.call('GET', '/api/v1/products?search=kitchen&limit=3&page=4')), []);
    });

    // An array gives the exact ids in order; a number gives only the total, for texts that match
    // many products. Together the entries show that case and accents are ignored and that a match
    // must start a word: "blender" finds product 51, "ender" finds nothing.
    const texts: Array<[text: string, expected: number[] | number]> = [
      ['pan fry', [2]],
      ['PAN', [2]],
      ['dispen', 9],
      ['Dïspen', 9],
      ['blender', [51]],
      ['ender', []],
      ['zzz', []],
    ];
    for (const [text, expected] of texts) {
      test(`"${text}" finds ${JSON.stringify(expected)}`, async () => {
        const r = await s.call('GET', `/api/v1/products?search=${encodeURIComponent(text)}&limit=50&page=1`);
        assert.equal(r.status, 200);
        if (typeof expected === 'number') {
          assert.equal(r.json.meta.total, expected);
          for (const p of r.json.data as Array<{ name: string }>) assert.match(p.name, /Dispenser/);
        } else {
          assert.deepEqual(ids(r), expected);
        }
      });
    }

    // Empty text counts as no filter, so the total is the full 63. A search given twice is
    // refused, as a repeated limit is.
    test('an empty search lists the catalogue; an overlong or repeated one is refused', async () => {
      assert.equal((await s.call('GET', '/api/v1/products?search=&limit=50&page=1')).json.meta.total, 63);
      assert.equal((await s.call('GET', `/api/v1/products?search=${'a'.repeat(101)}`)).status, 400);
      assert.equal((await s.call('GET', '/api/v1/products?search=a&search=b')).status, 400);
    });
  });

  describe('one product', () => {
    test('the same record as the list gives', async () => {
      // Product 55 is on the second page of 50, which holds ids 51 to 63.
      const page2 = (await s.call('GET', '/api/v1/products?limit=50&page=2')).json.data as Array<{ id: number }>;
      const one = await s.call('GET', '/api/v1/products/55');
      assert.equal(one.status, 200);
      assert.deepEqual(one.json.data, page2.find((p) => p.id === 55));
    });

    // Malformed ids get the same 404 as an unknown one, unlike bad list parameters, which get a
    // 400. "5.0" must not be read as product 5.
    for (const id of ['999', '0', 'abc', '5.0', '-1']) {
      test(`/api/v1/products/${id} is not found`, async () => {
        const r = await s.call('GET', `/api/v1/products/${id}`);
        assert.equal(r.status, 404);
        assert.equal(r.json.message, 'Product not found');
      });
    }
  });
});
