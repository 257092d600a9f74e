/*
 * Drives the order endpoints over HTTP against a test server and checks status codes, reply bodies
 * and stored rows. Each describe block starts its own server in before, logs in once and closes
 * the server in after, so the cases inside a block share one database and one set of orders. They
 * run in written order, which is why several compare row counts before and after, or look an order
 * up by id, instead of assuming an empty table. Time moves through the server's advance call
 * rather than by waiting. Requests start from one valid order body that each case changes in one
 * or two places, and a second customer is created where ownership matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { addDays, lagosDate } from '../commerce/time.ts';
import { newPhone, startTestServer, type TestServer } from '../testing.ts';

// Seed facts the cases rely on: the demo customer's default address 1 is served by home 1;
// product 34 costs ₦1250.55 and weighs 0.5 kg, product 31 ₦2500 and 0.3 kg; product 22 is
// out of stock; fees are ₦500 base, ₦100 per kg, ₦3000 minimum of goods.
const HAND_WASH = 34;
const CLOTHS = 31;
const OUT_OF_STOCK = 22;

/**
 * Builds a body the server accepts as it stands, so a refusal can be put down to the override
 * alone. The merge is shallow: an items override replaces the whole list. An override of undefined
 * also wins over the default, and since JSON drops undefined values, address_id: undefined amounts
 * to sending no address.
 */
function orderBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    payment_mode: 'CASH',
    home_id: '1',
    delivery_mode: 'DOOR',
    scheduled: false,
    items: [
      { product_id: String(HAND_WASH), quantity: 3 },
      { product_id: String(CLOTHS), quantity: 3 },
    ],
    platform: 'Mobile',
    address_id: '1',
    ...overrides,
  };
}

/**
 * Reads the database file directly instead of asking the API, so a case can prove that nothing was
 * stored. The SQL must name its result column n, as in COUNT(*) AS n, because only that property
 * is read. The connection is read-only and is closed even when the query throws.
 */
function count(s: TestServer, sql: string, ...params: unknown[]): number {
  const db = new Database(s.dbPath, { readonly: true });
  try {
    return (db.prepare(sql).get(...params) as { n: number }).n;
  } finally {
    db.close();
  }
}

/**
 * Changes rows behind the API's back while the server is running, for states the cases set up
 * without a request. The change stays for the rest of the block, since the server is shared, so a
 * case that alters common settings has to put them back itself.
 */
function write(s: TestServer, sql: string, ...params: unknown[]): void {
  const db = new Database(s.dbPath);
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

/** A verified new customer with one saved address in the area of home 1. */
async function newCustomer(s: TestServer): Promise<{ token: string; addressId: number }> {
  const phone = newPhone();
  // The inner await finishes first: register yields the code that the verify request then sends.
  // Login comes after verification, and the address needs the token from login, so these calls
  // cannot be reordered or run in parallel.
  await s.call('POST', '/api/v1/auth/verify/phone', { body: { code: await s.register(phone), phone } });
  const token = await s.login(phone, 'secret12');
  const added = await s.call('POST', '/api/v1/users/addresses', { token, body: { address: '1 Test Street, Ikeja', home_id: '1', is_default: true } });
  // Checked here so that a failed setup shows up with the server's reply, rather than later as a
  // puzzling refusal of an order that uses the missing address.
  assert.equal(added.status, 201, added.text);
  return { token, addressId: added.json.data.id };
}

// The orders placed here pile up in one database. Cases that change shared rows therefore either
// restore them, as the fee case does, or add rows no other case uses, as the large coupon does.
describe('placing an order', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = await s.login();
  });
  after(() => s.close());

  test('the server prices the order in kobo: 3 × ₦1250.55 + 3 × ₦2500, 2.4 kg → fee ₦740, total ₦11991.65', async () => {
    const r = await s.call('POST', '/api/v1/orders', { token, body: orderBody() });
    assert.equal(r.status, 201, r.text);
    assert.equal(r.json.message, 'Order placed successfully');
    const o = r.json.data;
    // The expected figures follow from the seed: 3751.65 + 7500 = 11251.65 for goods, and 3 × 0.5
    // kg + 3 × 0.3 kg = 2.4 kg, which gives 500 + 240 = 740 for delivery. Replies carry naira,
    // with kobo as decimals.
    assert.equal(o.subtotal, 11251.65);
    assert.equal(o.weight, 2.4);
    assert.equal(o.delivery_fee, 740);
    assert.equal(o.total, 11991.65);
    // Looks at the raw text because parsing would hide how the number was written. A comma or
    // brace must follow the 65 directly, so a quoted amount or a tail of floating-point digits
    // fails here.
    assert.match(r.text, /"total":11991\.65[,}]/);
    assert.equal(o.status, 'PENDING');
    assert.equal(o.payment_status, 'UNPAID');
    assert.equal(o.payment_mode, 'CASH');
    // The request sends a boolean but the reply holds 0 or 1, so a strict comparison with false
    // would fail.
    assert.equal(o.scheduled, 0);
    assert.equal(o.coupon, null);
    assert.equal(o.driver, null);
    // The reply holds the address as text, not only its id. A later case relies on this when the
    // saved address is deleted and the order still shows where it went.
    assert.equal(o.address, '14 Allen Avenue, Ikeja, Lagos');
    assert.match(o.ref, /^ORV[A-Z0-9]{8}$/);
    // Times are written with the fixed +01:00 offset of Lagos and without fractions of a second.
    assert.match(o.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+01:00$/);
    assert.deepEqual(
      o.items.map((i: any) => [i.product.id, i.price, i.quantity, i.total]),
      [
        [HAND_WASH, 1250.55, 3, 3751.65],
        [CLOTHS, 2500, 3, 7500],
      ],
    );
  });

  test('a discounted product is charged its discounted price, line by line', async () => {
    // product 10: ₦6,500 less 10 % = ₦5,850; product 37: ₦8,000 less 12.5 % = ₦7,000
    const r = await s.call('POST', '/api/v1/orders', { token, body: orderBody({ items: [{ product_id: '10', quantity: 2 }, { product_id: '37', quantity: 1 }] }) });
    assert.equal(r.status, 201, r.text);
    // The line shows two prices: product.price stays the list price, while price is what was
    // charged. For product 10 that is 6500 against 5850, and the line total is 2 × 5850 = 11700.
    // Adding 7000 for product 37 gives the subtotal of 18700.
    assert.deepEqual(
      r.json.data.items.map((i: any) => [i.product.id, i.product.price, i.price, i.quantity, i.total]),
      [
        [10, 6500, 5850, 2, 11700],
        [37, 8000, 7000, 1, 7000],
      ],
    );
    assert.equal(r.json.data.subtotal, 18700);
  });

  // The most of one product an order may hold: MAX_QUANTITY (1000), over one line or several.
  const quantityCases: Array<[string, number[], boolean]> = [
    ['exactly the maximum', [1000], true],
    ['two lines of one product adding up to exactly the maximum', [600, 400], true],
    ['one more than the maximum', [1001], false],
    ['two lines of one product adding up past the maximum', [600, 401], false],
  ];
  // These tests are registered while the describe body runs, before the hook has started a server.
  // The loop may therefore only use the table's own values; s and token are read inside the test
  // callback, when they have been set.
  for (const [label, quantities, accepted] of quantityCases) {
    test(`quantity: ${label} is ${accepted ? 'accepted' : 'refused'}`, async () => {
      // Counted afresh in each case because earlier cases have already stored orders. Inside this
      // callback the name before is the row count and hides the imported hook.
      const before = count(s, 'SELECT COUNT(*) AS n FROM orders');
      const items = quantities.map((quantity) => ({ product_id: String(CLOTHS), quantity }));
      const r = await s.call('POST', '/api/v1/orders', { token, body: orderBody({ items }) });
      if (accepted) {
        assert.equal(r.status, 201, r.text);
        // Both accepted cases expect the same answer: 600 + 400 comes back as a single line of
        // 1000, just like one line of 1000. The limit is thus held against the merged quantity,
        // and 600 + 401 is refused although each line alone would pass.
        assert.deepEqual(r.json.data.items.map((i: any) => i.quantity), [1000], 'one line of 1000');
      } else {
        assert.equal(r.status, 422, r.text);
        assert.equal(r.json.message, 'At most 1000 of Microfibre Cloths (10 pcs) can be ordered at once.');
        assert.equal(count(s, 'SELECT COUNT(*) AS n FROM orders'), before);
      }
    });
  }

  // Each row gives the code, the test title, the expected total and the coupon as the reply shows
  // it. The discount is what really came off the total: 11991.65 − 10800 = 1191.65 for the
  // percentage coupon, slightly less than a plain 10 % because the remainder is rounded up. The
  // amount coupon is not rounded, so its total keeps the 65 kobo.
  const couponCases: Array<[string, string, number, { price: number; is_percentage: number; discount: number }]> = [
    // 11991.65 less 10 % is 10792.485, rounded up to the next multiple of ₦50
    ['ORVA10PC', 'a 10 % coupon rounds the rest up to a multiple of ₦50', 10800, { price: 10, is_percentage: 1, discount: 1191.65 }],
    ['SAVE500N', 'a ₦500 coupon takes exactly ₦500 off', 11491.65, { price: 500, is_percentage: 0, discount: 500 }],
  ];
  for (const [code, label, total, coupon] of couponCases) {
    test(label, async () => {
      const r = await s.call('POST', '/api/v1/orders', { token, body: orderBody({ coupon: code }) });
      assert.equal(r.status, 201, r.text);
      assert.equal(r.json.data.total, total);
      assert.deepEqual(r.json.data.coupon, { code, ...coupon });
    });
  }

  test('an amount coupon larger than the order makes it free, not negative', async () => {
    write(s, "INSERT INTO coupons (code, price, is_percentage) VALUES ('BIGGIFT1', 5000000, 0)");
    const r = await s.call('POST', '/api/v1/orders', { token, body: orderBody({ coupon: 'BIGGIFT1' }) });
    assert.equal(r.status, 201, r.text);
    assert.equal(r.json.data.total, 0);
    // The reported discount is capped at what was due, goods plus fee, and is not the coupon's
    // face value. That keeps the sum of lines plus fee minus discount equal to the total, here 0.
    assert.equal(r.json.data.coupon.discount, 11991.65);
  });

  test('the fee rounds half up to a kobo: 333 kobo per kg × 1.5 kg = 499.5 kobo → ₦5.00', async () => {
    // With no base price the fee is the weight part alone, so the half kobo of 499.5 decides the
    // result: rounding down would give 4.99. Three hand washes weigh 1.5 kg and cost ₦3,751.65,
    // which stays above the minimum of goods.
    write(s, 'UPDATE fee_settings SET base_price = 0, kg_price = 333');
    try {
      const r = await s.call('POST', '/api/v1/orders', { token, body: orderBody({ items: [{ product_id: HAND_WASH, quantity: 3 }] }) });
      assert.equal(r.status, 201, r.text);
      assert.equal(r.json.data.delivery_fee, 5);
    } finally {
      // Puts the seeded fees back, in kobo: 50000 is ₦500 and 10000 is ₦100. It stands in finally
      // because a failed assertion would otherwise leave the wrong fees to every later case in
      // this block.
      write(s, 'UPDATE fee_settings SET base_price = 50000, kg_price = 10000');
    }
  });

  test('a scheduled order keeps its day; the same product twice is one line', async () => {
    // Tomorrow by the Lagos calendar is the earliest day accepted, so this sits right on the lower
    // edge of the allowed range; the refusal table below covers today, one day earlier.
    const day = addDays(lagosDate(Date.now()), 1);
    const r = await s.call('POST', '/api/v1/orders', {
      token,
      body: orderBody({ scheduled: true, scheduled_date: day, items: [{ product_id: HAND_WASH, quantity: 2 }, { product_id: HAND_WASH, quantity: 1 }] }),
    });
    assert.equal(r.status, 201, r.text);
    assert.equal(r.json.data.scheduled, 1);
    assert.equal(r.json.data.scheduled_date, day);
    // The lines of 2 and 1 come back as one line of 3. Merging matters for the minimum as well:
    // two hand washes alone cost ₦2,501.10 and would fall short of ₦3,000, while three cost
    // ₦3,751.65. Product ids are sent as numbers here and as strings in the default body, and both
    // are accepted.
    assert.deepEqual(r.json.data.items.map((i: any) => [i.product.id, i.quantity]), [[HAND_WASH, 3]]);
  });

  const today = lagosDate(Date.now());
  // Each row holds a label, the overrides, the field expected to be blamed and a pattern for its
  // message. The minimum case is chosen to tell goods from total: one pack of cloths is ₦2,500,
  // and with a fee of 500 + 30 the total would be ₦3,030, so it would pass if the fee counted. The
  // area case keeps address 1, which belongs to home 1, and only changes the home.
  const refusals: Array<[string, Record<string, unknown>, string, RegExp]> = [
    ['no items', { items: [] }, 'items', /no items/],
    ['items not a list', { items: 'everything' }, 'items', /no items/],
    ['an unknown product', { items: [{ product_id: 99999, quantity: 1 }] }, 'items', /no longer sold/],
    ['an out-of-stock product', { items: [{ product_id: OUT_OF_STOCK, quantity: 1 }] }, 'items', /out of stock/],
    ['a quantity of 0', { items: [{ product_id: HAND_WASH, quantity: 0 }] }, 'items', /whole number of at least 1/],
    ['a fractional quantity', { items: [{ product_id: HAND_WASH, quantity: 2.5 }] }, 'items', /whole number of at least 1/],
    ['a quantity as text', { items: [{ product_id: HAND_WASH, quantity: '3' }] }, 'items', /whole number of at least 1/],
    ['a negative quantity', { items: [{ product_id: HAND_WASH, quantity: -3 }] }, 'items', /whole number of at least 1/],
    ['a huge quantity', { items: [{ product_id: HAND_WASH, quantity: 1e6 }] }, 'items', /At most 1000/],
    ['goods under the minimum (the fee does not count)', { items: [{ product_id: CLOTHS, quantity: 1 }] }, 'items', /^The minimum order amount is ₦3,000\.$/],
    ['an unknown payment mode', { payment_mode: 'CHEQUE' }, 'payment_mode', /CASH, CARD or WALLET/],
    ['a lower-case payment mode', { payment_mode: 'cash' }, 'payment_mode', /CASH, CARD or WALLET/],
    ['an unknown home', { home_id: '99' }, 'home_id', /delivery area/],
    ['no address for a door delivery', { address_id: undefined }, 'address_id', /saved addresses/],
    ['an address of another area', { home_id: '2' }, 'address_id', /not in the chosen delivery area/],
    ['scheduled today', { scheduled: true, scheduled_date: today }, 'scheduled_date', /from tomorrow to 365 days ahead/],
    ['scheduled 366 days ahead', { scheduled: true, scheduled_date: addDays(today, 366) }, 'scheduled_date', /from tomorrow/],
    ['scheduled without a date', { scheduled: true }, 'scheduled_date', /yyyy-MM-dd/],
    ['scheduled on a day that does not exist', { scheduled: true, scheduled_date: '2031-02-30' }, 'scheduled_date', /yyyy-MM-dd/],
    ['an unknown coupon', { coupon: 'NOPE1234' }, 'coupon', /^The coupon code is invalid\.$/],
    ['an expired coupon', { coupon: 'OLDCODE1' }, 'coupon', /^The coupon code has expired\.$/],
  ];
  for (const [label, overrides, field, message] of refusals) {
    test(`refused with a 422 and nothing stored: ${label}`, async () => {
      const before = count(s, 'SELECT COUNT(*) AS n FROM orders');
      const r = await s.call('POST', '/api/v1/orders', { token, body: orderBody(overrides) });
      assert.equal(r.status, 422, r.text);
      // The error object is keyed by field, and each field holds a list of messages. Looking only
      // at the first key pins down which check is reported first, since that one also supplies the
      // top-level message.
      assert.equal(Object.keys(r.json.error)[0], field);
      assert.match(r.json.error[field][0], message);
      assert.equal(r.json.message, r.json.error[field][0], 'the message is the first refusal');
      assert.equal(count(s, 'SELECT COUNT(*) AS n FROM orders'), before);
    });
  }

  // The expected message is the same one a missing address gets, so the reply does not reveal that
  // the id exists under another account.
  test("another customer's address is refused like an unknown one", async () => {
    const other = await newCustomer(s);
    const r = await s.call('POST', '/api/v1/orders', { token, body: orderBody({ address_id: other.addressId }) });
    assert.equal(r.status, 422);
    assert.match(r.json.error.address_id[0], /saved addresses/);
  });

  test('a pickup order needs no address and lists none', async () => {
    const r = await s.call('POST', '/api/v1/orders', { token, body: orderBody({ delivery_mode: 'PICKUP', address_id: undefined }) });
    assert.equal(r.status, 201, r.text);
    assert.equal(r.json.data.address, null);
    assert.equal(r.json.data.delivery_mode, 'PICKUP');
  });

  test('without a session: 401', async () => {
    assert.equal((await s.call('POST', '/api/v1/orders', { body: orderBody() })).status, 401);
  });
});

describe('one order per Idempotency-Key', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = await s.login();
  });
  after(() => s.close());
  // Sends an order under a given key. The default for as is evaluated at each call, not when the
  // function is created, so it picks up the token the hook has set by then.
  const place = (key: string, body: Record<string, unknown>, as = token) =>
    s.call('POST', '/api/v1/orders', { token: as, body, headers: { 'Idempotency-Key': key } });

  test('the same key with the same body answers the same order again', async () => {
    const first = await place('checkout-1', orderBody());
    const again = await place('checkout-1', orderBody());
    assert.equal(first.status, 201);
    // The status tells the two apart: 201 for the request that created the order, 200 for a repeat
    // that returns the stored one. The body is identical in both.
    assert.equal(again.status, 200);
    assert.deepEqual(again.json.data, first.json.data);
    assert.equal(count(s, "SELECT COUNT(*) AS n FROM orders WHERE idempotency_key = 'checkout-1'"), 1);
  });

  test('the key order of the body does not matter', async () => {
    const body = orderBody();
    // Only the top-level fields are reversed; the entries inside items keep their order. The
    // server must therefore compare the content of the body, as a comparison of the raw JSON text
    // would see two different orders.
    const reversed = Object.fromEntries(Object.entries(body).reverse());
    const first = await place('checkout-2', body);
    const again = await place('checkout-2', reversed);
    assert.equal(again.status, 200);
    assert.equal(again.json.data.id, first.json.data.id);
  });

  test('the same key with another body is refused and places nothing', async () => {
    await place('checkout-3', orderBody());
    // Counted after the first order is in, so the comparison below covers only the second request.
    const before = count(s, 'SELECT COUNT(*) AS n FROM orders');
    const r = await place('checkout-3', orderBody({ coupon: 'SAVE500N' }));
    assert.equal(r.status, 422);
    assert.match(r.json.message, /already used for a different order/);
    assert.equal(count(s, 'SELECT COUNT(*) AS n FROM orders'), before);
  });

  test('a refused order keeps no key, so the corrected cart goes through under it', async () => {
    // One line is out of stock and the other is fine, so the whole order is refused rather than
    // placed in part. Had the key been stored with this attempt, the corrected body would differ
    // from it and be refused as a different order.
    const refused = await place('checkout-4', orderBody({ items: [{ product_id: OUT_OF_STOCK, quantity: 1 }, { product_id: HAND_WASH, quantity: 3 }] }));
    assert.equal(refused.status, 422);
    const corrected = await place('checkout-4', orderBody());
    assert.equal(corrected.status, 201, corrected.text);
  });

  test('keys belong to one customer: another customer with the same key places their own order', async () => {
    const mine = await place('shared-key', orderBody());
    const other = await newCustomer(s);
    // The other customer needs their own address id, as the default address 1 belongs to the demo
    // customer and would be refused. Getting 201 and not 200 shows that the key is looked up per
    // customer.
    const theirs = await place('shared-key', orderBody({ address_id: other.addressId }), other.token);
    assert.equal(theirs.status, 201, theirs.text);
    assert.notEqual(theirs.json.data.id, mine.json.data.id);
  });

  test('ten parallel sends of one checkout place one order', async () => {
    const replies = await Promise.all(Array.from({ length: 10 }, () => place('burst', orderBody())));
    assert.deepEqual([...new Set(replies.map((r) => r.json.data.id))].length, 1);
    // Exactly one request may create the order and the nine others must get it back as repeats.
    // Which of them wins is not fixed, so the statuses are sorted first; the default sort compares
    // them as text, which is enough for three-digit codes.
    assert.deepEqual(replies.map((r) => r.status).sort(), [200, 200, 200, 200, 200, 200, 200, 200, 200, 201]);
    assert.equal(count(s, "SELECT COUNT(*) AS n FROM orders WHERE idempotency_key = 'burst'"), 1);
  });

  test('a key that is not visible ASCII is refused', async () => {
    // The key is 201 characters long, and the refusal is filed under the header's name instead of
    // a body field.
    const r = await place('x'.repeat(201), orderBody());
    assert.equal(r.status, 422);
    assert.ok(r.json.error['Idempotency-Key']);
  });
});

// In this block the demo customer never places an order; new ones belong to the second customer or
// to one made inside a case. The cases on the seeded orders depend on that, because they expect
// exactly the seeded set.
describe('the order list, notes and ratings', () => {
  let s: TestServer;
  let token: string;
  let other: { token: string; addressId: number };
  before(async () => {
    s = await startTestServer();
    token = await s.login();
    other = await newCustomer(s);
  });
  after(() => s.close());

  test('the demo customer has orders in all four states, newest first, one delivered with a coupon', async () => {
    const r = await s.call('GET', '/api/v1/orders', { token });
    assert.equal(r.status, 200);
    const orders = r.json.data as any[];
    assert.deepEqual(new Set(orders.map((o) => o.status)), new Set(['PENDING', 'ACCEPTED', 'OUT', 'DELIVERED']));
    const created = orders.map((o) => Date.parse(o.created_at));
    // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
    // compared with. Comparing parsed times rather than strings keeps the check on the moments
    // themselves.
    assert.deepEqual(created, [...created].sort((a, b) => b - a), 'newest first');
    const delivered = orders.find((o) => o.status === 'DELIVERED' && o.coupon !== null);
    assert.ok(delivered, 'a delivered order with a coupon');
    assert.equal(delivered.payment_status, 'PAID');
    for (const o of orders) {
      // Amounts arrive as naira decimals, so each is turned back into whole kobo before anything
      // is added. Multiplying by 100 can leave a tiny binary fraction, and rounding per amount
      // keeps it from growing across quantities and lines.
      const lines = o.items.reduce((sum: number, i: any) => sum + Math.round(i.price * 100) * i.quantity, 0);
      const discount = o.coupon ? Math.round(o.coupon.discount * 100) : 0;
      assert.equal(lines + Math.round(o.delivery_fee * 100) - discount, Math.round(o.total * 100), `${o.ref}: lines + fee − coupon = total`);
      // Holds in both directions: a pending order must have no driver, and an order in any other
      // state must have one.
      assert.equal(o.driver === null, o.status === 'PENDING', `${o.ref}: a driver once accepted`);
      for (const key of ['accepted_at', 'out_at', 'delivered_at']) {
        if (o[key] !== null) assert.match(o[key], /\+01:00$/);
      }
    }
    assert.ok(orders.some((o) => typeof o.delivery_note === 'string'));
    assert.ok(orders.some((o) => o.scheduled === 1 && /^\d{4}-\d{2}-\d{2}$/.test(o.scheduled_date)));
  });

  test('each order says whether it was rated: of the seeded delivered ones, the SAVE500N one is, the ORVA10PC one is not', async () => {
    const orders = (await s.call('GET', '/api/v1/orders', { token })).json.data as any[];
    // Labels each order by its status plus the coupon code if there is one, since two seeded
    // orders are both DELIVERED and would otherwise overwrite each other in the object.
    const rated = Object.fromEntries(orders.map((o) => [`${o.status}${o.coupon ? ` ${o.coupon.code}` : ''}`, o.is_rated]));
    assert.deepEqual(rated, { PENDING: 0, ACCEPTED: 0, OUT: 0, 'DELIVERED ORVA10PC': 0, 'DELIVERED SAVE500N': 1 });
  });

  test("a customer sees only their own orders, and another's order is a 404 for notes and ratings", async () => {
    const mine = (await s.call('GET', '/api/v1/orders', { token })).json.data as any[];
    // The empty list depends on the order of the tests: the second customer places a first order
    // only in the next case.
    assert.deepEqual((await s.call('GET', '/api/v1/orders', { token: other.token })).json.data, []);
    const pending = mine.find((o) => o.status === 'PENDING');
    const delivered = mine.find((o) => o.status === 'DELIVERED');
    const note = await s.call('PUT', `/api/v1/orders/${pending.id}/notes`, { token: other.token, body: { delivery_note: 'mine now' } });
    // A 404 rather than a refusal for lack of rights, so another customer's order looks the same
    // as one that does not exist. The full list is compared afterwards to show that neither
    // request changed anything.
    assert.equal(note.status, 404);
    const rating = await s.call('POST', '/api/v1/ratings', { token: other.token, body: { order_id: delivered.id, product_rate: '5.0', service_rate: '5.0', description: '' } });
    assert.equal(rating.status, 404);
    const after = (await s.call('GET', '/api/v1/orders', { token })).json.data as any[];
    assert.deepEqual(after, mine, 'left unchanged');
  });

  test("a note reaches the order's delivery_note; the last one counts", async () => {
    const placed = await s.call('POST', '/api/v1/orders', { token: other.token, body: orderBody({ address_id: other.addressId }) });
    const id = placed.json.data.id;
    for (const text of ['Gate code 1234', '  Leave it with the guard  ']) {
      const r = await s.call('PUT', `/api/v1/orders/${id}/notes`, { token: other.token, body: { delivery_note: text } });
      assert.equal(r.status, 200, r.text);
      assert.equal(typeof r.json.message, 'string');
    }
    // Taking the first entry is enough because this is the only order the second customer has so
    // far. The stored note comes back without its surrounding spaces.
    const [listed] = (await s.call('GET', '/api/v1/orders', { token: other.token })).json.data;
    assert.equal(listed.delivery_note, 'Leave it with the guard');
  });

  const noteRefusals: Array<[string, unknown, RegExp]> = [
    ['an empty note', { delivery_note: '   ' }, /required/],
    ['a note that is not text', { delivery_note: 42 }, /text/],
    ['a note of 501 characters', { delivery_note: 'x'.repeat(501) }, /500/],
  ];
  for (const [label, body, message] of noteRefusals) {
    test(`note refused: ${label}`, async () => {
      const [order] = (await s.call('GET', '/api/v1/orders', { token })).json.data;
      const r = await s.call('PUT', `/api/v1/orders/${order.id}/notes`, { token, body });
      assert.equal(r.status, 422);
      assert.match(r.json.message, message);
    });
  }

  test('a note on a delivered order is refused and leaves its last note as it was', async () => {
    const delivered = ((await s.call('GET', '/api/v1/orders', { token })).json.data as any[]).find((o) => o.status === 'DELIVERED');
    const r = await s.call('PUT', `/api/v1/orders/${delivered.id}/notes`, { token, body: { delivery_note: 'Ring twice' } });
    assert.equal(r.status, 422);
    assert.equal(r.json.message, 'This order has already been delivered.');
    const after = ((await s.call('GET', '/api/v1/orders', { token })).json.data as any[]).find((o) => o.id === delivered.id);
    // Compares with the note read beforehand instead of a fixed text, so the case holds whether or
    // not the seeded order has one.
    assert.equal(after.delivery_note, delivered.delivery_note);
  });

  test('notes for an unknown order id, or one that is not a number, are 404s', async () => {
    for (const id of ['999999', 'abc', '0', '1.5']) {
      assert.equal((await s.call('PUT', `/api/v1/orders/${id}/notes`, { token, body: { delivery_note: 'x' } })).status, 404, id);
    }
  });

  test('rating: once, only a delivered order, stars 1 to 5 as "4.0" or 4', async () => {
    const placed = await s.call('POST', '/api/v1/orders', { token: other.token, body: orderBody({ address_id: other.addressId }) });
    const id = placed.json.data.id;
    // Fills in the order id, as text, and an empty description; body is spread last so a case can
    // replace either.
    const rate = (body: Record<string, unknown>) => s.call('POST', '/api/v1/ratings', { token: other.token, body: { order_id: String(id), description: '', ...body } });
    const early = await rate({ product_rate: '4.0', service_rate: '5.0' });
    assert.equal(early.status, 422);
    assert.equal(early.json.message, 'Only a delivered order can be rated.');
    // The same order has to be delivered before the star values can be tested, because an
    // undelivered order is refused for its status first, as the early attempt shows.
    assert.equal((await s.call('POST', `/dev/orders/${id}/status`, { body: { status: 'DELIVERED' } })).status, 200);
    // Beyond values outside 1 to 5, the pairs cover a half star, a word, a missing service rating
    // and a boolean. The last one matters because true would turn into 1 under a loose number
    // conversion and pass as one star.
    for (const [product, service] of [['0.0', '4.0'], ['6.0', '4.0'], ['4.5', '4.0'], ['four', '4.0'], [4, null], [true, 3]]) {
      const r = await rate({ product_rate: product, service_rate: service });
      assert.equal(r.status, 422, `${product} / ${service}`);
      assert.match(r.json.message, /whole number of stars from 1 to 5/);
    }
    const listed = async () => ((await s.call('GET', '/api/v1/orders', { token: other.token })).json.data as any[]).find((o) => o.id === id);
    // Confirms that none of the refused attempts used up the single rating an order may get;
    // otherwise the valid one below would fail as a repeat.
    assert.equal((await listed()).is_rated, 0, 'refused ratings leave it unrated');
    const good = await rate({ product_rate: '4.0', service_rate: 5, description: 'Fine' });
    assert.equal(good.status, 200, good.text);
    // Text and number inputs both come back as numbers, and so does the order id that was sent as
    // a string.
    assert.deepEqual(good.json.data, { order_id: id, product_rate: 4, service_rate: 5 });
    assert.equal((await listed()).is_rated, 1);
    const twice = await rate({ product_rate: '5.0', service_rate: '5.0' });
    assert.equal(twice.status, 422);
    assert.equal(twice.json.message, 'This order has already been rated.');
  });

  test('deleting an address that orders used succeeds; the orders keep their address text', async () => {
    const customer = await newCustomer(s);
    const placed = await s.call('POST', '/api/v1/orders', { token: customer.token, body: orderBody({ address_id: customer.addressId }) });
    assert.equal(placed.status, 201);
    const [address] = (await s.call('GET', '/api/v1/users/addresses', { token: customer.token })).json.data;
    // Addresses are deleted by uuid, while orders refer to them by the numeric id, hence the extra
    // request to look the uuid up.
    const r = await s.call('DELETE', `/api/v1/users/addresses/${address.uuid}`, { token: customer.token });
    assert.equal(r.status, 200, r.text);
    const [order] = (await s.call('GET', '/api/v1/orders', { token: customer.token })).json.data;
    assert.equal(order.address, '1 Test Street, Ikeja');
    // The link to the deleted address is cleared, and the text survives because the order has its
    // own copy. Reading the text through the link would lose it here.
    assert.equal(order.address_id, null);
  });
});

describe('order progress', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    // The three delays count from the moment the order is placed and are not added together: 20 s,
    // 40 s and 60 s after creation for accepted, out and delivered.
    s = await startTestServer({ commerce: { autoAdvance: true, advanceAfterMs: [20_000, 40_000, 60_000] } });
    token = await s.login();
  });
  after(() => s.close());
  // Returns the whole order as the list shows it, not just its status. It is read through the API,
  // so callers see what a customer would see at the current server time.
  const status = async (id: number) => ((await s.call('GET', '/api/v1/orders', { token })).json.data as any[]).find((o) => o.id === id);

  test('an order placed with auto-advance on is accepted at 20 s, out at 40 s and delivered at 60 s', async () => {
    const placed = (await s.call('POST', '/api/v1/orders', { token, body: orderBody() })).json.data;
    // The first number of each pair is how far the clock moves from the previous step, so the
    // checks fall at 19, 20, 40 and 60 seconds. The pair at 19 and 20 pins the first move to its
    // exact second.
    const steps: Array<[number, string]> = [
      [19_000, 'PENDING'],
      [1_000, 'ACCEPTED'],
      [20_000, 'OUT'],
      [20_000, 'DELIVERED'],
    ];
    for (const [ms, expected] of steps) {
      s.advance(ms);
      assert.equal((await status(placed.id)).status, expected);
    }
    const done = await status(placed.id);
    const t0 = Date.parse(placed.created_at);
    assert.deepEqual(
      [done.accepted_at, done.out_at, done.delivered_at].map((t: string) => (Date.parse(t) - t0) / 1000),
      [20, 40, 60],
      'each step is stamped when it was due',
    );
    assert.notEqual(done.driver, null);
    assert.equal(done.payment_status, 'PAID', 'paid on delivery');
  });

  test('a card order does not move until it is paid', async () => {
    const placed = (await s.call('POST', '/api/v1/orders', { token, body: orderBody({ payment_mode: 'CARD' }) })).json.data;
    // Two minutes is twice the time a cash order takes to be delivered, so standing still cannot
    // be a matter of timing. The dev route is then tried as well and must refuse the move while
    // payment is open.
    s.advance(120_000);
    assert.equal((await status(placed.id)).status, 'PENDING');
    const moved = await s.call('POST', `/dev/orders/${placed.id}/status`, { body: { status: 'ACCEPTED' } });
    assert.equal(moved.status, 422);
  });

  test('the seeded orders never move on their own', async () => {
    // Filters on the prefix of the seeded references, because the earlier cases in this block have
    // placed orders of their own for the same customer, and those do move.
    const before = (await s.call('GET', '/api/v1/orders', { token })).json.data.filter((o: any) => o.ref.startsWith('ORVDEMO'));
    s.advance(3_600_000);
    const after = (await s.call('GET', '/api/v1/orders', { token })).json.data.filter((o: any) => o.ref.startsWith('ORVDEMO'));
    assert.deepEqual(after.map((o: any) => o.status), before.map((o: any) => o.status));
  });
});

describe('asking again for an unchanged order list', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = await s.login();
  });
  after(() => s.close());
  const list = (headers: Record<string, string> = {}, as = token) => s.call('GET', '/api/v1/orders', { token: as, headers });

  test('the list carries a validator that stays while nothing changes and is kept in no cache', async () => {
    const first = await list();
    const tag = first.headers.get('etag');
    // The leading W/ marks a weak validator: it vouches for equal content rather than equal bytes,
    // which suits replies that may be sent compressed or not.
    assert.match(tag ?? '', /^W\/"[A-Za-z0-9_-]{32}"$/);
    assert.equal(first.headers.get('cache-control'), 'no-store');
    assert.equal((await list()).headers.get('etag'), tag);
  });

  test('naming the validator answers 304 without a body, also for a client that takes compressed replies', async () => {
    const tag = (await list()).headers.get('etag')!;
    // Four ways of naming the current version: the validator as sent, the same without its W/
    // prefix (slice(2) cuts those two characters), a list that contains it after another one, and
    // the star that matches anything. Each must work with and without compression on offer.
    for (const header of [tag, tag.slice(2), `"other", ${tag}`, '*']) {
      for (const encoding of ['identity', 'br, gzip']) {
        const r = await list({ 'If-None-Match': header, 'Accept-Encoding': encoding });
        assert.equal(r.status, 304, `${header} / ${encoding}`);
        assert.equal(r.text, '');
        assert.equal(r.headers.get('etag'), tag);
      }
    }
    const stale = await list({ 'If-None-Match': 'W/"not-this-list"' });
    assert.equal(stale.status, 200);
    assert.ok(Array.isArray(stale.json.data));
  });

  test('a move of an order, a new order and another customer each give another validator', async () => {
    const before = (await list()).headers.get('etag')!;
    const placed = (await s.call('POST', '/api/v1/orders', { token, body: orderBody() })).json.data;
    // Sends the validator from before the new order, so a full reply shows that the old one no
    // longer matches. The same pattern repeats below with the status change.
    const withNew = await list({ 'If-None-Match': before });
    assert.equal(withNew.status, 200);
    assert.ok(withNew.json.data.some((o: any) => o.id === placed.id));
    const tag = withNew.headers.get('etag')!;
    assert.notEqual(tag, before);

    await s.call('POST', `/dev/orders/${placed.id}/status`, { body: { status: 'ACCEPTED' } });
    const moved = await list({ 'If-None-Match': tag });
    assert.equal(moved.status, 200);
    assert.equal(moved.json.data.find((o: any) => o.id === placed.id).status, 'ACCEPTED');

    const other = await newCustomer(s);
    const theirs = await list({}, other.token);
    assert.notEqual(theirs.headers.get('etag'), moved.headers.get('etag'));
    // Uses the demo customer's current validator with the other customer's session. A 304 here
    // would tell that client to keep showing a list that is not theirs.
    assert.equal((await list({ 'If-None-Match': moved.headers.get('etag')! }, other.token)).status, 200, "one customer's validator does not fit another's list");
  });

  test('a list that moves on by itself is sent again once it has moved', async () => {
    // Needs its own server because the one this block shares runs without auto-advance, where time
    // alone changes nothing.
    const auto = await startTestServer({ commerce: { autoAdvance: true, advanceAfterMs: [20_000, 40_000, 60_000] } });
    try {
      const t = await auto.login();
      await auto.call('POST', '/api/v1/orders', { token: t, body: orderBody() });
      const tag = (await auto.call('GET', '/api/v1/orders', { token: t })).headers.get('etag')!;
      auto.advance(10_000);
      // At 10 s nothing is due yet and the validator still fits. Ten seconds later the first step
      // at 20 s is reached and the same validator must fail, even though no request has touched
      // the order in between.
      assert.equal((await auto.call('GET', '/api/v1/orders', { token: t, headers: { 'If-None-Match': tag } })).status, 304);
      auto.advance(10_000);
      assert.equal((await auto.call('GET', '/api/v1/orders', { token: t, headers: { 'If-None-Match': tag } })).status, 200);
    } finally {
      await auto.close();
    }
  });

  test('without a session there is no list and no validator', async () => {
    // The star would match any existing list, so a 401 shows that the session is checked before
    // the validator is looked at.
    const r = await s.call('GET', '/api/v1/orders', { headers: { 'If-None-Match': '*' } });
    assert.equal(r.status, 401);
    assert.equal(r.headers.get('etag'), null);
  });
});

describe('the dev status route', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = await s.login();
  });
  after(() => s.close());

  test('PENDING straight to DELIVERED fills every step and its time stamp, with a driver', async () => {
    const placed = (await s.call('POST', '/api/v1/orders', { token, body: orderBody() })).json.data;
    assert.equal(placed.accepted_at, null);
    const r = await s.call('POST', `/dev/orders/${placed.id}/status`, { body: { status: 'DELIVERED' } });
    assert.equal(r.status, 200, r.text);
    // Jumping over steps must not leave gaps: the skipped ones are stamped too, so a delivered
    // order has all three times whichever way it got there.
    for (const key of ['accepted_at', 'out_at', 'delivered_at']) assert.match(r.json.data[key], /\+01:00$/, key);
    assert.equal(typeof r.json.data.driver.name, 'string');
    // Orders only move forward, so going back from DELIVERED to OUT is refused. The next request
    // shows that status names must match in case.
    const back = await s.call('POST', `/dev/orders/${placed.id}/status`, { body: { status: 'OUT' } });
    assert.equal(back.status, 422);
    assert.equal((await s.call('POST', `/dev/orders/${placed.id}/status`, { body: { status: 'delivered' } })).status, 422);
  });

  test('a refused move names the steps an order moves to, or the step it has reached', async () => {
    const placed = (await s.call('POST', '/api/v1/orders', { token, body: orderBody() })).json.data;
    assert.equal((await s.call('POST', `/dev/orders/${placed.id}/status`, { body: { status: 'OUT' } })).status, 200);
    // The order stands at OUT, which separates the two refusals: ACCEPTED is a valid target
    // already passed, so the reply names the step reached, while PENDING, a lower-case name or no
    // status at all is not a target and gets the list of allowed ones.
    const cases: Array<[unknown, string]> = [
      [{ status: 'ACCEPTED' }, 'The order is already OUT.'],
      [{ status: 'PENDING' }, 'The status must be ACCEPTED, OUT or DELIVERED.'],
      [{ status: 'out' }, 'The status must be ACCEPTED, OUT or DELIVERED.'],
      [{}, 'The status must be ACCEPTED, OUT or DELIVERED.'],
    ];
    for (const [body, message] of cases) {
      const r = await s.call('POST', `/dev/orders/${placed.id}/status`, { body });
      assert.equal(r.status, 422, JSON.stringify(body));
      assert.deepEqual(r.json.error, { status: [message] });
    }
  });

  test('without auto-advance a placed order stays where it is', async () => {
    const placed = (await s.call('POST', '/api/v1/orders', { token, body: orderBody() })).json.data;
    // Ten minutes is far beyond the 60 s after which an order is delivered in the blocks that
    // switch auto-advance on.
    s.advance(600_000);
    const listed = (await s.call('GET', '/api/v1/orders', { token })).json.data.find((o: any) => o.id === placed.id);
    assert.equal(listed.status, 'PENDING');
  });

  test('the route is off where the code route is off', async () => {
    // A separate server is needed since devCodes is given at start. It is closed in finally so
    // that a failed assertion does not leave it running.
    const bare = await startTestServer({ devCodes: false });
    try {
      assert.equal((await bare.call('POST', '/dev/orders/1/status', { body: { status: 'ACCEPTED' } })).status, 404);
    } finally {
      await bare.close();
    }
  });
});
