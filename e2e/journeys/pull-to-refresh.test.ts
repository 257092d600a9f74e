// The order list is pulled down to refresh, with the mouse, with a finger
// and from the keyboard: an order placed meanwhile shows up, the page itself
// is never reloaded by the pull.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { checkA11y } from '../support/a11y.ts';
import type { BackendApi } from '../support/api.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { byId, byText, openDrawer, signInFromDrawer, startAndPassOnboarding, waitOnScreen } from '../support/ui.ts';

const { journey } = useHarness();

/** Places an order paid on delivery for the demo customer, behind the app's back. */
async function placeOrder(api: BackendApi, token: string): Promise<number> {
  const [product] = (await api.products()).filter((p) => !p.is_out && (p.discounted_percentage > 0 ? p.discounted_price : p.price) >= 3000);
  const addresses = await api.data<Array<{ id: number; home_id: number }>>('GET', '/api/v1/users/addresses', { token });
  const placed = await api.data<{ id: number }>('POST', '/api/v1/orders', {
    token,
    body: { payment_mode: 'CASH', home_id: addresses[0]!.home_id, delivery_mode: 'DOOR', scheduled: false, items: [{ product_id: product!.id, quantity: 1 }], platform: 'Mobile', address_id: addresses[0]!.id },
  });
  return placed.id;
}

/** Where a pull starts: a little below the top of the order list, in its middle. */
async function listTop(page: Page): Promise<{ x: number; y: number }> {
  const box = await byId(page, 'orders-list-0').boundingBox();
  assert.ok(box, 'the order list is drawn');
  return { x: box.x + box.width / 2, y: box.y + 30 };
}

async function dragWithMouse(page: Page, distance: number): Promise<void> {
  const { x, y } = await listTop(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 12 });
  await page.mouse.up();
}

async function dragWithFinger(page: Page, distance: number): Promise<void> {
  const { x, y } = await listTop(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * i) / 12 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

journey('pull to refresh on the order list: a short pull does nothing, a long one brings in a new order; the page is not reloaded', async ({ page, api }) => {
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  await startAndPassOnboarding(page);
  await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
  await openDrawer(page);
  await byText(page, 'My Orders', true).click();
  await waitOnScreen(byId(page, 'orders-list-0'), { what: 'the order list' });
  await page.evaluate(() => ((window as unknown as { pulledHere: boolean }).pulledHere = true));

  // The browser's own pull cannot take over the page.
  const overscroll = await page.evaluate(() => getComputedStyle(document.body).overscrollBehaviorY);
  assert.equal(overscroll, 'contain');

  const first = await placeOrder(api, token);
  await dragWithMouse(page, 40);
  await page.waitForTimeout(700);
  assert.equal(await byId(page, `order-tile-${first}`).count(), 0, 'a short pull does not refresh');

  await dragWithMouse(page, 220);
  await waitOnScreen(byId(page, `order-tile-${first}`), { what: 'the order placed meanwhile, after a mouse pull' });
  await page.waitForFunction(() => document.querySelector('[data-testid="orders-refresh-spinner"]')?.getAttribute('aria-hidden') === 'true');
  assert.equal(await page.evaluate(() => (window as unknown as { pulledHere?: boolean }).pulledHere), true, 'the page was not reloaded');
  assert.deepEqual(await page.evaluate(() => location.pathname), '/');

  const second = await placeOrder(api, token);
  await dragWithFinger(page, 220);
  await waitOnScreen(byId(page, `order-tile-${second}`), { what: 'the order placed meanwhile, after a finger pull' });
  assert.equal(await page.evaluate(() => (window as unknown as { pulledHere?: boolean }).pulledHere), true, 'the page was not reloaded');

  // From the keyboard: the "Refresh" button shows once it has the focus.
  const third = await placeOrder(api, token);
  // The button comes right after the tab pills in the keyboard's order.
  const button = page.getByTestId('orders-refresh-button');
  await byId(page, 'orders-tab-1').focus();
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'orders-refresh-button');
  const box = await button.boundingBox();
  assert.ok(box && box.width >= 48 && box.height >= 48, 'the focused Refresh button is shown full size');
  await page.keyboard.press('Enter');
  // The focused button lies over the top of the list; the new order is drawn under it.
  await page.waitForSelector(`[data-testid="order-tile-${third}"]`, { state: 'attached', timeout: 20_000 });
  await checkA11y(page, 'order list with the Refresh button focused');
  await page.keyboard.press('Tab');
  const away = await button.boundingBox();
  assert.ok(!away || (away.width === 0 && away.height === 0), 'the Refresh button goes away without the focus');
  await waitOnScreen(byId(page, `order-tile-${third}`), { what: 'the order placed meanwhile, after "Refresh"' });
  await checkA11y(page, 'order list');
});
