// The carts of fixtures/carts.json, placed as orders: the backend's total is the one the table
// gives, which the checkout screen's amount is checked against in the app's tests.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { nairaToKobo } from '../commerce/money.ts';
import { startTestServer, type TestServer } from '../testing.ts';

/**
 * Product prices, fees and fixed coupon amounts are in naira, as the API shows them; only
 * total_kobo is in kobo. A coupon's price is a percentage when is_percentage is 1. The keys of
 * products are ids written as strings.
 */
interface CartTable {
  fees: { base_price: number; kg_price: number };
  products: Record<string, { name: string; price: number; discounted_price: number; discounted_percentage: number; weight: number }>;
  coupons: Record<string, { price: number; is_percentage: 0 | 1; seeded: boolean }>;
  carts: Array<{ label: string; lines: Array<{ product_id: number; quantity: number }>; coupon: string | null; total_kobo: number }>;
}

/**
 * Read while the module loads, because the loop over the carts declares its tests before any hook
 * runs. The path is resolved from this module, so the working directory does not matter. The cast
 * checks nothing at run time.
 */
const table = JSON.parse(readFileSync(new URL('../../../fixtures/carts.json', import.meta.url), 'utf8')) as CartTable;

describe('the shared table of carts', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startTestServer();
    token = await s.login();
    // A second connection to the server's own database file. Each insert commits by itself, so the
    // server sees the coupons in later requests.
    const db = new Database(s.dbPath);
    try {
      const insert = db.prepare('INSERT INTO coupons (code, price, is_percentage) VALUES (?, ?, ?)');
      for (const [code, c] of Object.entries(table.coupons)) {
        // Fixed amounts are stored in kobo and percentages as they are: 500 naira becomes 50000,
        // 10 percent stays 10. The coupon route converts back when it answers. Seeded coupons are
        // skipped because the test database is expected to hold them already.
        if (!c.seeded) insert.run(code, c.is_percentage ? c.price : nairaToKobo(c.price), c.is_percentage);
      }
    } finally {
      db.close();
    }
  });
  after(() => s.close());

  test("its products, fees and coupons are the backend's", async () => {
    const listed = (await s.call('GET', '/api/v1/products?limit=50&page=1')).json.data as Array<Record<string, any>>;
    for (const [id, product] of Object.entries(table.products)) {
      // Compared as strings because the table's keys are strings. Only the first page of 50 is
      // fetched, so a product listed beyond it would be reported as not in the catalogue.
      const p = listed.find((l) => String(l.id) === id);
      assert.ok(p, `product ${id} is in the catalogue`);
      assert.deepEqual(
        { name: p.name, price: p.price, discounted_price: p.discounted_price, discounted_percentage: p.discounted_percentage, weight: p.weight },
        product,
        `product ${id}`,
      );
    }
    const login = await s.call('POST', '/api/v1/auth/login', { body: { phone: '08012345678', password: 'orva1234' } });
    const { base_price, kg_price } = login.json.data.fee;
    assert.deepEqual({ base_price, kg_price }, table.fees);
    for (const [code, c] of Object.entries(table.coupons)) {
      const r = await s.call('GET', `/api/v1/coupons/${code}`, { token });
      assert.deepEqual(r.json.data, { price: c.price, is_percentage: c.is_percentage }, code);
    }
  });

  for (const cart of table.carts) {
    test(`the order's total: ${cart.label}`, async () => {
      // Every cart is ordered by the same user on the same server, so orders accumulate from test
      // to test. A cart without a coupon leaves the key out of the body altogether.
      const r = await s.call('POST', '/api/v1/orders', {
        token,
        body: {
          payment_mode: 'CASH',
          home_id: '1',
          delivery_mode: 'DOOR',
          scheduled: false,
          items: cart.lines.map((l) => ({ product_id: String(l.product_id), quantity: l.quantity })),
          platform: 'Mobile',
          address_id: '1',
          ...(cart.coupon === null ? {} : { coupon: cart.coupon }),
        },
      });
      assert.equal(r.status, 201, r.text);
      // The answer is in naira and the table in kobo, so a total of 1250.5 is compared as 125050.
      assert.equal(nairaToKobo(r.json.data.total), cart.total_kobo);
    });
  }
});
