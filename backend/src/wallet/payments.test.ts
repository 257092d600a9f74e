/*
 * Drives a running test server over HTTP through the life of money: top-ups, card payments on the
 * gateway page, wallet orders and VIP enrolment. Helpers build a verified customer and settle a
 * top-up; the tests then compare the API's naira answers with the kobo rows read straight from the
 * server's database file. Time is moved with `advance` instead of waiting, which is how the
 * 30-minute reference life, the 24-hour payment window and auto-advance are reached. Where a group
 * shares one server, its cases use fresh customers or compare before and after, so balances left
 * by earlier tests do not matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { addDays, lagosDate } from '../commerce/time.ts';
import { newPhone, startTestServer, type TestServer } from '../testing.ts';

// Product 7 (Table Water) costs ₦2400 and weighs 10 kg: two of them make ₦4800 of goods,
// 20 kg → fee ₦2500, ₦7300 to pay. Product 34 costs ₦1250.55.
const WATER_ORDER_TOTAL = 7300;

/**
 * The overrides are spread last, so a case can replace any default, the address and the payment
 * mode included. With no overrides this is the wallet order worth `WATER_ORDER_TOTAL`.
 */
function orderBody(addressId: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    payment_mode: 'WALLET',
    home_id: '1',
    delivery_mode: 'DOOR',
    scheduled: false,
    items: [{ product_id: '7', quantity: 2 }],
    platform: 'Mobile',
    address_id: String(addressId),
    ...overrides,
  };
}

/** The ledger as the database holds it: the stored balance and the sum of the transactions, kobo. */
function ledger(s: TestServer, walletUuid: string): { balance: number; sum: number; debits: number; credits: number } {
  // A second, read-only connection to the server's own file, so it sees what has been committed
  // and not what the API says about it.
  const db = new Database(s.dbPath, { readonly: true });
  try {
    // The LEFT JOIN keeps a wallet that has no transactions yet: its SUM is NULL, which COALESCE
    // turns into 0, and both counts are 0 because COUNT skips NULL. A credit of 10,000 and a debit
    // of 7,300 kobo give a sum of 2,700, to be compared with the stored balance.
    return db
      .prepare(
        `SELECT w.balance AS balance,
                COALESCE(SUM(CASE t.type WHEN 'CREDIT' THEN t.amount ELSE -t.amount END), 0) AS sum,
                COUNT(CASE t.type WHEN 'DEBIT' THEN 1 END) AS debits,
                COUNT(CASE t.type WHEN 'CREDIT' THEN 1 END) AS credits
           FROM wallets w LEFT JOIN wallet_transactions t ON t.wallet_id = w.id WHERE w.uuid = ? GROUP BY w.id`,
      )
      .get(walletUuid) as { balance: number; sum: number; debits: number; credits: number };
  } finally {
    // Closed even when the query throws, since each call opens its own connection.
    db.close();
  }
}

/**
 * The customer's orders as the API lists them. Tests that take element 0 do so with a customer who
 * has a single order.
 */
function ordersOf(s: TestServer, token: string) {
  return s.call('GET', '/api/v1/orders', { token }).then((r) => r.json.data as any[]);
}

/**
 * What the tests need to act for a customer: the session token, an address to deliver to, and the
 * wallet's uuid, which serves both the transactions route and `ledger`.
 */
interface Customer {
  token: string;
  addressId: number;
  walletUuid: string;
}

/**
 * The order of calls matters: `register` yields the code, which is awaited before the verify
 * request is sent, and the login comes after the phone is verified. The address and wallet calls
 * then need that login's token. The wallet starts without any top-up, so tests fund it themselves.
 */
async function newCustomer(s: TestServer): Promise<Customer> {
  const phone = newPhone();
  await s.call('POST', '/api/v1/auth/verify/phone', { body: { code: await s.register(phone), phone } });
  const token = await s.login(phone, 'secret12');
  const added = await s.call('POST', '/api/v1/users/addresses', { token, body: { address: '5 Wallet Close, Ikeja', home_id: '1', is_default: true } });
  const wallet = await s.call('GET', '/api/v1/wallets', { token });
  return { token, addressId: added.json.data.id, walletUuid: wallet.json.data.uuid };
}

/**
 * Takes naira, as the API does, and goes through both halves of a payment: a reference from the
 * API, then "Pay" on the gateway, which is called without a token because the reference alone
 * names the payment. Both statuses are asserted here so that a failed setup stops at its cause and
 * not at a later balance.
 */
async function topUp(s: TestServer, token: string, amount: string | number): Promise<string> {
  const init = await s.call('POST', '/api/v1/payments/init', { token, body: { type: 'Topup', amount } });
  assert.equal(init.status, 201, init.text);
  const paid = await s.call('POST', `/gateway/checkout/${init.json.data.payment_ref}/pay`, { body: {} });
  assert.equal(paid.status, 200, paid.text);
  return init.json.data.payment_ref;
}

describe('wallet and transactions', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test("the demo wallet's balance is the sum of its transactions, listed newest first", async () => {
    const token = await s.login();
    const wallet = (await s.call('GET', '/api/v1/wallets', { token })).json.data;
    assert.equal(wallet.balance, 25000);
    // The API speaks naira and the database kobo: 25000 there is 25000_00, or 2,500,000, here.
    assert.equal(ledger(s, wallet.uuid).sum, 25000_00);
    const r = await s.call('GET', `/api/v1/wallets/${wallet.uuid}/transactions`, { token });
    assert.equal(r.status, 200);
    const rows = r.json.data as any[];
    assert.ok(rows.some((t) => t.type === 'CREDIT') && rows.some((t) => t.type === 'DEBIT'));
    // Naira amounts with decimals are floating point, so times 100 can land just beside the whole
    // number (0.29 * 100 gives 28.999999999999996). Rounding each amount first keeps the sum in
    // exact kobo.
    const signed = rows.reduce((sum, t) => sum + (t.type === 'CREDIT' ? 1 : -1) * Math.round(t.amount * 100), 0);
    assert.equal(signed, 25000_00);
    const times = rows.map((t) => Date.parse(t.created_at));
    // The copy is needed because `sort` works in place; sorting `times` itself would compare the
    // list with itself. Equal times pass in either order.
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    for (const t of rows) {
      assert.match(t.created_at, /\+01:00$/);
      assert.equal(typeof t.description, 'string');
      assert.equal(typeof t.amount, 'number');
    }
  });

  test("another customer's wallet transactions are a 404", async () => {
    const mine = await s.login();
    const theirs = await s.login('08087654321');
    const wallet = (await s.call('GET', '/api/v1/wallets', { token: mine })).json.data;
    // Someone else's wallet and a uuid that does not exist get the same 404, so the answer does
    // not tell a customer which wallets exist.
    assert.equal((await s.call('GET', `/api/v1/wallets/${wallet.uuid}/transactions`, { token: theirs })).status, 404);
    assert.equal((await s.call('GET', '/api/v1/wallets/not-a-wallet/transactions', { token: mine })).status, 404);
  });
});

describe('payment references and the gateway', () => {
  let s: TestServer;
  let c: Customer;
  before(async () => {
    s = await startTestServer();
    c = await newCustomer(s);
  });
  after(() => s.close());

  // Each value breaks one rule: below ₦100 (99.99), above ₦1,000,000 by one kobo, a third decimal,
  // a notation such as '1e9' or '1,000', or something that is neither a number nor a numeric
  // string. All of them must give the same message on the same single field.
  const badAmounts: unknown[] = ['', '0', '-5', '1e9', '1,000', 'abc', '100.555', 99.99, '1000000.01', 0, null, true];
  for (const amount of badAmounts) {
    test(`a top-up of ${JSON.stringify(amount)} is refused on "amount" with the range`, async () => {
      const r = await s.call('POST', '/api/v1/payments/init', { token: c.token, body: { type: 'Topup', amount } });
      assert.equal(r.status, 422);
      assert.deepEqual(Object.keys(r.json.error), ['amount']);
      assert.equal(r.json.message, 'The amount must be between ₦100 and ₦1,000,000, with at most 2 decimals.');
    });
  }

  // Both ends of the range are included, and a plain number is accepted as well as a string. The
  // second value is what the reply must carry, always as a number.
  const goodAmounts: Array<[unknown, number]> = [
    ['100', 100],
    [1000000, 1000000],
    ['250.50', 250.5],
    [1250.55, 1250.55],
  ];
  for (const [amount, naira] of goodAmounts) {
    test(`a top-up of ${JSON.stringify(amount)} gets a reference for ₦${naira}`, async () => {
      const r = await s.call('POST', '/api/v1/payments/init', { token: c.token, body: { type: 'Topup', amount } });
      assert.equal(r.status, 201, r.text);
      // The 26 characters come from a 32-letter alphabet, 5 bits each, so there is room for 130
      // bits. That matters because the gateway takes the reference as the only proof of which
      // payment is meant.
      assert.match(r.json.data.payment_ref, /^PAY-[A-Z2-7]{26}$/);
      assert.equal(r.json.data.amount, naira);
      assert.equal(r.json.data.order_id, null);
      assert.equal(r.json.data.checkout_url, `${s.url}/gateway/checkout/${r.json.data.payment_ref}`);
    });
  }

  test('an unknown type is refused', async () => {
    const r = await s.call('POST', '/api/v1/payments/init', { token: c.token, body: { type: 'Gift', amount: '100' } });
    assert.equal(r.status, 422);
    assert.ok(r.json.error.type);
  });

  test('a top-up settles once: credited, then a second "Pay" is refused and credits nothing', async () => {
    // The customer is shared by this group, so the test looks at the change and not at an absolute
    // balance.
    const before = ledger(s, c.walletUuid);
    const ref = await topUp(s, c.token, '1500.25');
    const after = ledger(s, c.walletUuid);
    assert.equal(after.balance - before.balance, 1500_25);
    assert.equal(after.balance, after.sum);
    // Settling is a one-time step: the second "Pay" must be turned down before any credit is
    // written, which the unchanged ledger, counts included, confirms.
    const again = await s.call('POST', `/gateway/checkout/${ref}/pay`, { body: {} });
    assert.equal(again.status, 409);
    assert.deepEqual(ledger(s, c.walletUuid), after);
    // The list is newest first, so its first row is the credit just made. It carries the payment
    // reference, which ties the wallet entry back to the payment.
    const [latest] = (await s.call('GET', `/api/v1/wallets/${c.walletUuid}/transactions`, { token: c.token })).json.data;
    assert.equal(latest.type, 'CREDIT');
    assert.equal(latest.amount, 1500.25);
    assert.equal(latest.transaction_ref, ref);
  });

  test('a reference expires after 30 minutes: its page says so and "Pay" is refused', async () => {
    const init = await s.call('POST', '/api/v1/payments/init', { token: c.token, body: { type: 'Topup', amount: '200' } });
    const ref = init.json.data.payment_ref;
    const before = ledger(s, c.walletUuid);
    // One second short of 30 minutes the page still offers "Pay"; the further second reaches
    // exactly 30 minutes, which already counts as expired. The end of the window is therefore
    // exclusive.
    s.advance(30 * 60_000 - 1000);
    assert.match((await s.call('GET', `/gateway/checkout/${ref}`)).text, /id="pay"/, 'still open just before');
    s.advance(1000);
    const page = await s.call('GET', `/gateway/checkout/${ref}`);
    assert.match(page.text, /expired/);
    assert.doesNotMatch(page.text, /id="pay"/);
    const r = await s.call('POST', `/gateway/checkout/${ref}/pay`, { body: {} });
    // 410 sets an expired reference apart from one already used (409) and one that does not exist
    // (404).
    assert.equal(r.status, 410);
    assert.deepEqual(ledger(s, c.walletUuid), before);
  });

  test('a card order: the amount is the server\'s, the order is paid once, then 409', async () => {
    const placed = (await s.call('POST', '/api/v1/orders', { token: c.token, body: orderBody(c.addressId, { payment_mode: 'CARD' }) })).json.data;
    assert.equal(placed.payment_status, 'UNPAID');
    // The amount sent by the client is only compared with the order's stored total: 7299 is
    // refused and 7300 passes, as a number or as a string.
    const init = (amount: unknown) => s.call('POST', '/api/v1/payments/init', { token: c.token, body: { type: 'Order', amount, order_id: String(placed.id) } });
    const wrong = await init(WATER_ORDER_TOTAL - 1);
    assert.equal(wrong.status, 422);
    assert.equal(wrong.json.message, 'The amount does not match the order total of ₦7,300.');
    // Two references for one order may be open together. Paying the first does not close the
    // second by itself, so "Pay" must also look at the order's own state; otherwise the order
    // could be charged twice.
    const first = await init(WATER_ORDER_TOTAL);
    const second = await init(String(WATER_ORDER_TOTAL));
    assert.equal(first.status, 201);
    assert.equal(second.status, 201);
    assert.equal(first.json.data.amount, WATER_ORDER_TOTAL);
    assert.equal(first.json.data.order_id, placed.id);

    const page = await s.call('GET', `/gateway/checkout/${first.json.data.payment_ref}`);
    assert.equal(page.status, 200);
    assert.match(page.text, /₦7,300/);
    for (const label of ['Pay', 'Decline', 'Cancel']) assert.match(page.text, new RegExp(`>${label}</button>`));
    // Measured in bytes and not characters, since a sign such as ₦ takes 3 bytes in UTF-8.
    assert.ok(Buffer.byteLength(page.text) < 20_000, `${Buffer.byteLength(page.text)} bytes`);

    assert.equal((await s.call('POST', `/gateway/checkout/${first.json.data.payment_ref}/pay`, { body: {} })).status, 200);
    const paid = (await ordersOf(s, c.token)).find((o) => o.id === placed.id);
    assert.equal(paid.payment_status, 'PAID');
    assert.match(paid.paid_at, /\+01:00$/);
    // the other reference of the same order cannot pay it again
    const other = await s.call('POST', `/gateway/checkout/${second.json.data.payment_ref}/pay`, { body: {} });
    assert.equal(other.status, 409);
    assert.equal(other.json.message, 'This order has already been paid.');
    // Once the order is paid even a new reference is refused, with the same status and message as
    // the leftover one.
    const late = await init(WATER_ORDER_TOTAL);
    assert.equal(late.status, 409);
    assert.equal(late.json.message, 'This order has already been paid.');
  });

  test("payment references for another customer's order, a cash order or a wallet order are refused", async () => {
    const other = await newCustomer(s);
    const theirs = (await s.call('POST', '/api/v1/orders', { token: other.token, body: orderBody(other.addressId, { payment_mode: 'CARD' }) })).json.data;
    const cash = (await s.call('POST', '/api/v1/orders', { token: c.token, body: orderBody(c.addressId, { payment_mode: 'CASH' }) })).json.data;
    // Another customer's order answers like an order id that does not exist, 404, while the
    // customer's own cash order is found and refused as 422. The ids go out as numbers here and as
    // strings in other tests; both forms are read.
    const asks: Array<[number, number]> = [
      [theirs.id, 404],
      [cash.id, 422],
      [999999, 404],
    ];
    for (const [id, status] of asks) {
      const r = await s.call('POST', '/api/v1/payments/init', { token: c.token, body: { type: 'Order', amount: WATER_ORDER_TOTAL, order_id: id } });
      assert.equal(r.status, status, String(id));
    }
  });

  test('the page of an unknown or malformed reference is a 404 without buttons to pay', async () => {
    // The first reference has the shape of a real one and is simply unknown; the other two do not
    // have that shape. Page and "Pay" must both answer 404 for all three.
    for (const ref of ['PAY-AAAAAAAAAAAAAAAAAAAAAAAAAA', 'x', '%3Cscript%3E']) {
      const page = await s.call('GET', `/gateway/checkout/${ref}`);
      assert.equal(page.status, 404, ref);
      assert.doesNotMatch(page.text, /id="pay"|<script>alert/);
      assert.equal((await s.call('POST', `/gateway/checkout/${ref}/pay`, { body: {} })).status, 404);
    }
  });

  test('the page may be framed only by the app and runs only its own script', async () => {
    const ref = (await s.call('POST', '/api/v1/payments/init', { token: c.token, body: { type: 'Topup', amount: '100' } })).json.data.payment_ref;
    const page = await s.call('GET', `/gateway/checkout/${ref}`);
    const csp = page.headers.get('content-security-policy') ?? '';
    assert.match(csp, /frame-ancestors 'self' http:\/\/localhost:\* http:\/\/127\.0\.0\.1:\*/);
    // The nonce in the header has to equal the one on the script tag, or the browser would refuse
    // to run the page's script. `no-store` below keeps the page, with its nonce and payment state,
    // out of caches.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    assert.ok(nonce && page.text.includes(`<script nonce="${nonce}">`));
    assert.equal(page.headers.get('cache-control'), 'no-store');
    // A second server with a configured origin: its list takes the place of the localhost entries,
    // and the same list is written into the page's script. The exact comparison of the directive
    // shows that nothing else is allowed in.
    const listed = await startTestServer({ commerce: { allowedOrigins: ['https://shop.example'] } });
    try {
      const token = await listed.login();
      const r = (await listed.call('POST', '/api/v1/payments/init', { token, body: { type: 'Topup', amount: '100' } })).json.data.payment_ref;
      const framed = await listed.call('GET', `/gateway/checkout/${r}`);
      assert.equal(framed.headers.get('content-security-policy')?.match(/frame-ancestors ([^;]*)/)?.[1], "'self' https://shop.example");
      assert.match(framed.text, /origins = \["https:\/\/shop\.example"\]/);
    } finally {
      await listed.close();
    }
  });
});

describe('wallet orders and VIP enrolment', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('a wallet order is paid and debited with the order, from the server\'s total', async () => {
    const c = await newCustomer(s);
    await topUp(s, c.token, '10000');
    const r = await s.call('POST', '/api/v1/orders', { token: c.token, body: orderBody(c.addressId) });
    assert.equal(r.status, 201, r.text);
    assert.equal(r.json.data.payment_status, 'PAID');
    // 10000 less 7300 leaves ₦2,700, read back in naira through the API.
    assert.equal((await s.call('GET', '/api/v1/wallets', { token: c.token })).json.data.balance, 10000 - WATER_ORDER_TOTAL);
    const [debit] = (await s.call('GET', `/api/v1/wallets/${c.walletUuid}/transactions`, { token: c.token })).json.data;
    assert.deepEqual([debit.type, debit.amount, debit.description], ['DEBIT', WATER_ORDER_TOTAL, `Payment for order ${r.json.data.ref}`]);
  });

  test('too little balance: 422 "Insufficient wallet balance." and nothing stored', async () => {
    const c = await newCustomer(s);
    // One kobo short: ₦7,299.99 against ₦7,300. This is the nearest balance that must still be
    // refused.
    await topUp(s, c.token, String(WATER_ORDER_TOTAL - 0.01));
    const r = await s.call('POST', '/api/v1/orders', { token: c.token, body: orderBody(c.addressId), headers: { 'Idempotency-Key': 'short-1' } });
    assert.equal(r.status, 422);
    assert.equal(r.json.message, 'Insufficient wallet balance.');
    // The order and its debit stand or fall together, so a refused debit leaves neither an order
    // nor a wallet entry. The refusal must not use up the idempotency key either, or the retry
    // below would repeat the 422 instead of placing the order.
    assert.deepEqual(await ordersOf(s, c.token), []);
    assert.equal(ledger(s, c.walletUuid).debits, 0);
    // topped up, the same checkout goes through under the same key
    await topUp(s, c.token, '100');
    const again = await s.call('POST', '/api/v1/orders', { token: c.token, body: orderBody(c.addressId), headers: { 'Idempotency-Key': 'short-1' } });
    assert.equal(again.status, 201, again.text);
  });

  test('an exactly equal balance pays the order and leaves 0', async () => {
    const c = await newCustomer(s);
    // The boundary from the other side: only a balance smaller than the amount is refused, so 7300
    // pays 7300 and leaves exactly 0.
    await topUp(s, c.token, WATER_ORDER_TOTAL);
    assert.equal((await s.call('POST', '/api/v1/orders', { token: c.token, body: orderBody(c.addressId) })).status, 201);
    assert.deepEqual(ledger(s, c.walletUuid), { balance: 0, sum: 0, debits: 1, credits: 1 });
  });

  test('50 parallel wallet orders on ₦50,000: exactly six go through, the balance never goes below 0', async () => {
    const c = await newCustomer(s);
    await topUp(s, c.token, '50000');
    const samples: number[] = [];
    // Each order has its own idempotency key, so these are 50 separate orders and not repeats of
    // one. The ten reads mixed in sample the balance while the orders are being handled.
    const replies = await Promise.all([
      ...Array.from({ length: 50 }, (_, i) => s.call('POST', '/api/v1/orders', { token: c.token, body: orderBody(c.addressId), headers: { 'Idempotency-Key': `par-${i}` } })),
      ...Array.from({ length: 10 }, () => s.call('GET', '/api/v1/wallets', { token: c.token }).then((r) => void samples.push(r.json.data.balance))),
    ]);
    // The wallet reads resolve to undefined because of `void`, so they are filtered out before a
    // status is looked at.
    const placed = replies.filter((r) => r && r.status === 201);
    const refused = replies.filter((r) => r && r.status === 422);
    // ₦50,000 pays for six orders of ₦7,300 (₦43,800); a seventh would need ₦51,100. That leaves
    // ₦6,200, or 620,000 kobo, and 44 refusals.
    assert.equal(placed.length, 6);
    assert.equal(refused.length, 44);
    for (const r of refused) assert.equal(r!.json.message, 'Insufficient wallet balance.');
    assert.ok(samples.every((b) => b >= 0));
    assert.deepEqual(ledger(s, c.walletUuid), { balance: 50000_00 - 6 * WATER_ORDER_TOTAL * 100, sum: 50000_00 - 6 * WATER_ORDER_TOTAL * 100, debits: 6, credits: 1 });
    assert.equal((await ordersOf(s, c.token)).length, 6);
  });

  test('50 parallel wallet orders with 20 top-ups settling among them: the balance is always the sum, never below 0', async () => {
    const c = await newCustomer(s);
    await topUp(s, c.token, '20000');
    // The references are made beforehand, so that only the settlements run among the orders.
    const refs = await Promise.all(
      Array.from({ length: 20 }, async () => (await s.call('POST', '/api/v1/payments/init', { token: c.token, body: { type: 'Topup', amount: '5000.50' } })).json.data.payment_ref as string),
    );
    const samples: number[] = [];
    // Results are tagged with their kind because all three sorts of request share one list and
    // finish in no fixed order.
    const work: Array<Promise<{ kind: string; status: number }>> = [];
    for (let i = 0; i < 50; i++) {
      work.push(
        s
          .call('POST', '/api/v1/orders', { token: c.token, body: orderBody(c.addressId), headers: { 'Idempotency-Key': `mix-${i}` } })
          .then((r) => ({ kind: 'order', status: r.status })),
      );
      if (i < 20) work.push(s.call('POST', `/gateway/checkout/${refs[i]}/pay`, { body: {} }).then((r) => ({ kind: 'topup', status: r.status })));
      // Every fifth round also reads the balance, ten samples in all; the comma expression stores
      // the value and then returns the tagged result.
      if (i % 5 === 0) work.push(s.call('GET', '/api/v1/wallets', { token: c.token }).then((r) => (samples.push(r.json.data.balance), { kind: 'read', status: r.status })));
    }
    const results = await Promise.all(work);
    const orders = results.filter((r) => r.kind === 'order');
    assert.ok(results.filter((r) => r.kind === 'topup').every((r) => r.status === 200));
    assert.ok(orders.every((r) => r.status === 201 || r.status === 422));
    // How many orders succeed depends on how they interleave with the top-ups. All the money
    // together, ₦120,010, would cover at most 16, so the test counts the successes and checks the
    // ledger against that count instead of a fixed number.
    const placed = orders.filter((r) => r.status === 201).length;
    const l = ledger(s, c.walletUuid);
    assert.equal(l.balance, l.sum);
    // The 20 settled here and the opening top-up of ₦20,000.
    assert.equal(l.credits, 21);
    assert.equal(l.debits, placed);
    assert.equal(l.sum, 20000_00 + 20 * 5000_50 - placed * WATER_ORDER_TOTAL * 100);
    assert.ok(l.balance >= 0);
    assert.ok(samples.every((b) => b >= 0));
    assert.equal((await ordersOf(s, c.token)).length, placed);
  });

  test('VIP: the fee is the backend\'s, debited with the flag; a VIP and a short wallet are refused', async () => {
    const c = await newCustomer(s);
    const short = await s.call('POST', '/api/v1/users/vip', { token: c.token, body: { amount: '2000' } });
    assert.equal(short.status, 422);
    assert.equal(short.json.message, 'Insufficient wallet balance.');
    assert.equal((await s.call('GET', '/api/v1/users', { token: c.token })).json.data.is_vip, 0, 'no flag without the payment');
    await topUp(s, c.token, '2500');
    // The amount sent is 1 and the debit is still ₦2,000: 2,500 falls to 500. A client cannot set
    // its own price.
    const r = await s.call('POST', '/api/v1/users/vip', { token: c.token, body: { amount: '1' } });
    assert.equal(r.status, 200, r.text);
    assert.equal(typeof r.json.message, 'string');
    assert.equal((await s.call('GET', '/api/v1/users', { token: c.token })).json.data.is_vip, 1);
    assert.equal((await s.call('GET', '/api/v1/wallets', { token: c.token })).json.data.balance, 500, 'the fee is ₦2,000 whatever was sent');
    // Only ₦500 is left, less than the fee, yet the message is about membership: being a VIP
    // already is decided before the balance is looked at. The single debit shows that the second
    // call charged nothing.
    const again = await s.call('POST', '/api/v1/users/vip', { token: c.token, body: { amount: '2000' } });
    assert.equal(again.status, 422);
    assert.equal(again.json.message, 'You are already a VIP member.');
    assert.equal(ledger(s, c.walletUuid).debits, 1);
  });

  test('the VIP fee is a setting, and the sign-in fee settings show it', async () => {
    // Set in kobo and shown in naira: 1500_00 becomes 1500 in the login reply. The demo customer's
    // ₦25,000 then falls to ₦23,500, although the request still says 2000.
    const other = await startTestServer({ commerce: { vipFeeKobo: 1500_00 } });
    try {
      const login = await other.call('POST', '/api/v1/auth/login', { body: { phone: '08012345678', password: 'orva1234' } });
      assert.equal(login.json.data.fee.vip_amount, 1500);
      const token = login.json.data.accessToken;
      assert.equal((await other.call('POST', '/api/v1/users/vip', { token, body: { amount: '2000' } })).status, 200);
      assert.equal((await other.call('GET', '/api/v1/wallets', { token })).json.data.balance, 25000 - 1500);
    } finally {
      await other.close();
    }
  });
});

describe('a card order moves once paid', () => {
  test('with auto-advance, a card order is accepted 20 s after its payment, not after placing', async () => {
    const s = await startTestServer({ commerce: { autoAdvance: true } });
    try {
      const c = await newCustomer(s);
      const placed = (await s.call('POST', '/api/v1/orders', { token: c.token, body: orderBody(c.addressId, { payment_mode: 'CARD' }) })).json.data;
      // A minute passes before the payment, three times the 20 s step. If the step were counted
      // from placing, the order would be accepted by the time of the check at 19 s after payment;
      // it must still be pending there and move at 20 s.
      s.advance(60_000);
      const ref = (await s.call('POST', '/api/v1/payments/init', { token: c.token, body: { type: 'Order', amount: placed.total, order_id: placed.id } })).json.data.payment_ref;
      assert.equal((await s.call('POST', `/gateway/checkout/${ref}/pay`, { body: {} })).status, 200);
      s.advance(19_000);
      assert.equal((await ordersOf(s, c.token))[0].status, 'PENDING');
      s.advance(1_000);
      assert.equal((await ordersOf(s, c.token))[0].status, 'ACCEPTED');
    } finally {
      await s.close();
    }
  });
});

describe('an unpaid card order can be paid later, for a while', () => {
  const MINUTE = 60_000;
  const HOUR = 60 * MINUTE;
  // Lagos is one hour ahead of UTC all year. The helper below shifts the time into Lagos, takes
  // the part of the day gone by and subtracts it from 24 hours: 22:30 UTC is 23:30 in Lagos, so 30
  // minutes remain. At midnight itself it gives a full 24 hours.
  const LAGOS_MS = HOUR;
  // The customer's session outlives the day the cases walk through.
  const LONG_SESSIONS = { tokenTtlHours: 72 };

  /** Milliseconds from `ms` to the next midnight in Lagos. */
  const toLagosMidnight = (ms: number) => 24 * HOUR - ((ms + LAGOS_MS) % (24 * HOUR));

  // A null date leaves the scheduling fields at the defaults of `orderBody`, an unscheduled order.
  async function placeCard(s: TestServer, c: Customer, scheduledDate: string | null) {
    const extra = scheduledDate === null ? {} : { scheduled: true, scheduled_date: scheduledDate };
    const r = await s.call('POST', '/api/v1/orders', { token: c.token, body: orderBody(c.addressId, { payment_mode: 'CARD', ...extra }) });
    assert.equal(r.status, 201, r.text);
    return r.json.data as { id: number; total: number };
  }
  const init = (s: TestServer, c: Customer, order: { id: number; total: number }) =>
    s.call('POST', '/api/v1/payments/init', { token: c.token, body: { type: 'Order', amount: order.total, order_id: String(order.id) } });

  // [case, scheduled how many Lagos days ahead (null: not scheduled), how long after placing, payable]
  const cases: Array<[string, number | null, (placedAt: number) => number, boolean]> = [
    ['not scheduled, a minute before 24 hours', null, () => 24 * HOUR - MINUTE, true],
    ['not scheduled, at 24 hours', null, () => 24 * HOUR, false],
    ['scheduled in 3 days, a minute before 24 hours', 3, () => 24 * HOUR - MINUTE, true],
    ['scheduled in 3 days, at 24 hours', 3, () => 24 * HOUR, false],
    ['scheduled for tomorrow, a minute before midnight in Lagos', 1, (at) => Math.max(0, toLagosMidnight(at) - MINUTE), true],
    ['scheduled for tomorrow, once its day has come', 1, (at) => toLagosMidnight(at), false],
  ];
  // The window closes 24 hours after placing or when the scheduled day begins in Lagos, whichever
  // comes first. Delivery in three days is thus bound by the 24 hours, and delivery tomorrow by
  // the coming midnight. The `Math.max` above keeps the wait from going negative when the test
  // runs in the last minute of a Lagos day.
  for (const [label, daysAhead, wait, payable] of cases) {
    test(`${label}: ${payable ? 'a new reference' : '422 "This order can no longer be paid"'}`, async () => {
      // Taken once and used for both the scheduled date and the wait, so that the two agree on
      // which day is today.
      const placedAt = Date.now();
      const s = await startTestServer(LONG_SESSIONS);
      try {
        const c = await newCustomer(s);
        const order = await placeCard(s, c, daysAhead === null ? null : addDays(lagosDate(placedAt), daysAhead));
        // A first payment closed unpaid: the order waits with its reference unused.
        assert.equal((await init(s, c, order)).status, 201);
        s.advance(wait(placedAt));
        const again = await init(s, c, order);
        if (payable) {
          // The first reference has long passed its 30 minutes by now in the 24-hour cases, so
          // being payable means getting a new one that really settles the order.
          assert.equal(again.status, 201, again.text);
          assert.equal(again.json.data.order_id, order.id);
          assert.equal((await s.call('POST', `/gateway/checkout/${again.json.data.payment_ref}/pay`, { body: {} })).status, 200);
          assert.equal((await ordersOf(s, c.token)).find((o) => o.id === order.id).payment_status, 'PAID');
        } else {
          assert.equal(again.status, 422);
          assert.deepEqual(again.json, { message: 'This order can no longer be paid' });
          assert.equal((await ordersOf(s, c.token)).find((o) => o.id === order.id).payment_status, 'UNPAID');
        }
      } finally {
        await s.close();
      }
    });
  }

  test('a reference taken just before the window closes cannot pay after it', async () => {
    const s = await startTestServer(LONG_SESSIONS);
    try {
      const c = await newCustomer(s);
      const order = await placeCard(s, c, null);
      s.advance(24 * HOUR - MINUTE);
      const late = await init(s, c, order);
      assert.equal(late.status, 201);
      // The reference is two minutes old, well within its 30, but the order is now a minute past
      // its 24 hours. The order's window has to be tested again when the page is shown and when
      // "Pay" is pressed, not only when the reference is made.
      s.advance(2 * MINUTE);
      // Its page says so and offers no "Pay".
      const page = await s.call('GET', `/gateway/checkout/${late.json.data.payment_ref}`);
      assert.match(page.text, /<h1>This order can no longer be paid<\/h1>/);
      assert.doesNotMatch(page.text, /id="pay"/);
      const pay = await s.call('POST', `/gateway/checkout/${late.json.data.payment_ref}/pay`, { body: {} });
      assert.equal(pay.status, 422);
      assert.equal(pay.json.message, 'This order can no longer be paid');
      assert.equal((await ordersOf(s, c.token)).find((o) => o.id === order.id).payment_status, 'UNPAID');
    } finally {
      await s.close();
    }
  });

  test('an unpaid card order never moves: not by the clock, not by the dev route, paid or not in time', async () => {
    const s = await startTestServer({ ...LONG_SESSIONS, commerce: { autoAdvance: true } });
    try {
      const c = await newCustomer(s);
      const order = await placeCard(s, c, null);
      // Auto-advance is on and far more than its 20 s has passed, yet the order stays pending
      // because it has not been paid. The dev route keeps to the same rule and answers 422.
      s.advance(25 * HOUR);
      const [listed] = await ordersOf(s, c.token);
      assert.deepEqual([listed.id, listed.status, listed.payment_status], [order.id, 'PENDING', 'UNPAID']);
      const moved = await s.call('POST', `/dev/orders/${order.id}/status`, { body: { status: 'ACCEPTED' } });
      assert.equal(moved.status, 422);
      assert.equal((await ordersOf(s, c.token))[0].status, 'PENDING');
    } finally {
      await s.close();
    }
  });
});

describe('an unpaid card order replaced by a later order of the same goods', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  // Two water and one of product 34.
  const WATER = [{ product_id: '7', quantity: 2 }, { product_id: '34', quantity: 1 }];
  // Takes a token and not a customer, since one case places the later order as somebody else.
  const place = async (token: string, body: Record<string, unknown>) => {
    const r = await s.call('POST', '/api/v1/orders', { token, body });
    assert.equal(r.status, 201, r.text);
    return r.json.data as { id: number; total: number };
  };
  const init = (token: string, order: { id: number; total: number }) =>
    s.call('POST', '/api/v1/payments/init', { token, body: { type: 'Order', amount: order.total, order_id: String(order.id) } });

  // [case, the later order (null: another customer's, same goods as the first), replaced]
  const cases: Array<[string, ((addressId: number, otherAddress: number) => Record<string, unknown>) | null, boolean]> = [
    ['a cash order, same goods', (a) => ({ payment_mode: 'CASH', address_id: String(a), items: WATER }), true],
    ['a card order to another address with a coupon, same goods', (_a, b) => ({ payment_mode: 'CARD', address_id: String(b), coupon: 'SAVE500N', items: WATER }), true],
    [
      'a card order, same goods in another line order, one product in two lines',
      (a) => ({ payment_mode: 'CARD', address_id: String(a), items: [{ product_id: '34', quantity: 1 }, { product_id: '7', quantity: 1 }, { product_id: '7', quantity: 1 }] }),
      true,
    ],
    ['a cash order of another quantity', (a) => ({ payment_mode: 'CASH', address_id: String(a), items: [{ product_id: '7', quantity: 3 }, { product_id: '34', quantity: 1 }] }), false],
    ['a cash order of the same goods but one product', (a) => ({ payment_mode: 'CASH', address_id: String(a), items: [{ product_id: '7', quantity: 2 }] }), false],
    ['a cash order of the same goods and one more product', (a) => ({ payment_mode: 'CASH', address_id: String(a), items: [...WATER, { product_id: '31', quantity: 1 }] }), false],
    ["another customer's order of the same goods", null, false],
  ];
  // What counts is the total quantity per product within one customer's orders. Line order, a
  // split line (1 + 1 of product 7 equals 2), address, coupon and payment mode make no difference;
  // another quantity, a product fewer or a product more makes it a different order, and the first
  // stays payable.
  for (const [label, later, replaced] of cases) {
    test(`${label}: ${replaced ? 'the first can no longer be paid' : 'the first can still be paid'}`, async () => {
      const c = await newCustomer(s);
      const second = await s.call('POST', '/api/v1/users/addresses', { token: c.token, body: { address: '9 Allen Avenue, Ikeja', home_id: '1', is_default: false } });
      const first = await place(c.token, orderBody(c.addressId, { payment_mode: 'CARD', items: WATER }));
      // The first payment was closed unpaid: its reference is still open when the later order comes.
      const earlier = await init(c.token, first);
      assert.equal(earlier.status, 201);
      if (later) await place(c.token, orderBody(c.addressId, later(c.addressId, second.json.data.id)));
      else {
        const other = await newCustomer(s);
        await place(other.token, orderBody(other.addressId, { payment_mode: 'CASH', items: WATER }));
      }

      // Both ways to pay the first order are tried: a new reference, and the one opened before the
      // later order came.
      const again = await init(c.token, first);
      const page = await s.call('GET', `/gateway/checkout/${earlier.json.data.payment_ref}`);
      assert.equal(page.status, 200);
      if (replaced) {
        assert.equal(again.status, 422, again.text);
        assert.deepEqual(again.json, { message: 'This order can no longer be paid' });
        assert.match(page.text, /<h1>This order can no longer be paid<\/h1>/);
        // The page still answers 200 but keeps only "Cancel", leaving the customer a way back
        // without anything to pay or decline.
        assert.doesNotMatch(page.text, /id="pay"|id="decline"/);
        assert.match(page.text, />Cancel<\/button>/);
        const pay = await s.call('POST', `/gateway/checkout/${earlier.json.data.payment_ref}/pay`, { body: {} });
        assert.equal(pay.status, 422);
        assert.equal(pay.json.message, 'This order can no longer be paid');
        assert.equal((await ordersOf(s, c.token)).find((o) => o.id === first.id).payment_status, 'UNPAID');
      } else {
        assert.equal(again.status, 201, again.text);
        assert.match(page.text, />Pay<\/button>/);
        // The reference opened before the later order still works, so an unrelated order does not
        // disturb a payment under way.
        const pay = await s.call('POST', `/gateway/checkout/${earlier.json.data.payment_ref}/pay`, { body: {} });
        assert.equal(pay.status, 200, pay.text);
        assert.equal((await ordersOf(s, c.token)).find((o) => o.id === first.id).payment_status, 'PAID');
      }
    });
  }

  test('the later card order of the same goods is the one that can be paid', async () => {
    const c = await newCustomer(s);
    const first = await place(c.token, orderBody(c.addressId, { payment_mode: 'CARD', items: WATER }));
    const second = await place(c.token, orderBody(c.addressId, { payment_mode: 'CARD', items: WATER }));
    // Replacement runs one way: the earlier order gives way to the later, so a customer who checks
    // out twice is left with one order to pay and not none.
    assert.equal((await init(c.token, first)).status, 422);
    const ref = await init(c.token, second);
    assert.equal(ref.status, 201, ref.text);
    assert.equal((await s.call('POST', `/gateway/checkout/${ref.json.data.payment_ref}/pay`, { body: {} })).status, 200);
    const listed = await ordersOf(s, c.token);
    // Looked up by id so that the expected pair does not depend on the order of the list.
    assert.deepEqual(
      [first.id, second.id].map((id) => listed.find((o) => o.id === id).payment_status),
      ['UNPAID', 'PAID'],
    );
  });
});
