// The order list of a customer with 100 active orders, scrolled to its end:
// the long tasks meanwhile. The orders are placed once, before the first run.
import type { Page } from 'playwright-core';
import { atMost, summariseLongTasks } from './figures.ts';
import type { SignedInStep } from './visit.ts';
import { DEMO, SCROLL_SPEED } from './visit.ts';
import { scrollToEnd, tap, WAIT_MS } from './page.ts';

/**
 * Setup tops the account up to this number and the printed label quotes it; a run itself only
 * checks that some tiles are there.
 */
export const ORDERS_LISTED = 100;

interface ListedOrder {
  status: string;
}

/**
 * Returns once a tile is visible, not just the list around it, so the scroll does not start on an
 * empty list.
 */
async function openOrderList(page: Page): Promise<void> {
  await tap(page, 'appbar-menu');
  await page.getByText('My Orders', { exact: true }).filter({ visible: true }).click();
  await page.getByTestId('orders-list-0').filter({ visible: true }).waitFor({ timeout: WAIT_MS });
  await page.locator('[data-testid^="order-tile-"]').filter({ visible: true }).first().waitFor({ timeout: WAIT_MS });
}

export const orderList: SignedInStep = {
  name: 'order list',
  figures: [
    { key: 'ordersScrollTasks', label: `order list of ${ORDERS_LISTED}, scrolled to the end: long tasks`, unit: 'count' },
    { key: 'ordersScrollTotal', label: '  … long tasks in all', unit: 'ms', target: (m) => ({ ...atMost(m.ordersScrollTotal!, 500), text: '≤ 500 ms' }) },
    { key: 'ordersScrollLongest', label: '  … the longest', unit: 'ms', target: (m) => ({ ...atMost(m.ordersScrollLongest!, 100), text: '≤ 100 ms' }) },
  ],
  setup: async ({ api }) => {
    const { token } = await api.login(DEMO.phone, DEMO.password);
    const listed = await api.data<ListedOrder[]>('GET', '/api/v1/orders', { token });
    // Delivered orders do not count: with 30 active ones the loop places 70 more, and with 100 or
    // more it places none.
    const active = listed.filter((o) => o.status !== 'DELIVERED').length;
    const addresses = await api.data<Array<{ id: number; home_id: number }>>('GET', '/api/v1/users/addresses', { token });
    const products = (await api.products()).filter((p) => !p.is_out);
    for (let i = active; i < ORDERS_LISTED; i++) {
      // The remainder cycles through the products in stock, so at least one is needed: with 40 of
      // them, i = 45 takes index 5. The discounted price counts only when there is a discount; at
      // a price of 700 the quantity is 5, for 3500 in all.
      const product = products[i % products.length]!;
      // Enough of one product to pass the minimum order amount.
      const quantity = Math.max(1, Math.ceil(3000 / Math.max(1, product.discounted_percentage > 0 ? product.discounted_price : product.price)));
      await api.data('POST', '/api/v1/orders', {
        token,
        body: {
          payment_mode: 'CASH',
          home_id: addresses[0]!.home_id,
          delivery_mode: 'DOOR',
          scheduled: false,
          items: [{ product_id: product.id, quantity }],
          platform: 'Mobile',
          address_id: addresses[0]!.id,
        },
      });
    }
  },
  run: async ({ page }) => {
    await openOrderList(page);
    const tiles = await page.locator('[data-testid="orders-list-0"] [data-testid^="order-tile-"]').count();
    if (tiles === 0) throw new Error('the order list shows no orders');
    // Only tasks that start during the scroll, or its wait at the end, are answered, so the cost
    // of opening the list stays out of the figures.
    const scroll = summariseLongTasks(await scrollToEnd(page, 'orders-list-0', SCROLL_SPEED));
    // Counted again because a list that emptied on the way would have little left to draw and give
    // flattering figures.
    const seen = await page.evaluate(() => document.querySelectorAll('[data-testid="orders-list-0"] [data-testid^="order-tile-"]').length);
    if (seen === 0) throw new Error('the order list lost its orders while scrolling');
    return { ordersScrollTasks: scroll.count, ordersScrollTotal: scroll.total, ordersScrollLongest: scroll.longest };
  },
};
