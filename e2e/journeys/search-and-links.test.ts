// The home search narrows the grid and gives it back; a product's own web
// address opens its details in a fresh tab, and its share button hands the
// link on.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { checkA11y } from '../support/a11y.ts';
import { eventually } from '../support/api.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { waitForOfflineWorker } from '../support/offlineWorker.ts';
import {
  byId,
  byText,
  passOnboarding,
  productTiles,
  signIn,
  signInFromDrawer,
  startAndPassOnboarding,
  waitForHome,
  waitForMessage,
  waitOnScreen,
} from '../support/ui.ts';

const { journey } = useHarness();
const SECOND_PHONE = '08087654321';

/** The grid's product ids in the order they are drawn. */
async function gridOrder(page: Page): Promise<number[]> {
  const ids = await productTiles(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.replace('product-tile-', '')));
}

journey('typing "pan" narrows the home grid to the pan; ✕ brings the full grid back in its order', async ({ page, api }) => {
  const pans = (await api.products()).filter((p) => /(^|[^a-z0-9])pan/i.test(p.name) || /(^|[^a-z0-9])pan/i.test(p.category.name));
  assert.ok(pans.length > 0, 'the seeded catalogue has a pan');

  await startAndPassOnboarding(page);
  const full = await gridOrder(page);
  assert.ok(full.length > pans.length, `the grid starts full (${full.length} tiles)`);

  const field = byId(page, 'home-search-field');
  await field.click();
  await field.pressSequentially('pan', { delay: 60 });
  await eventually('the grid narrowed to the pans', async () => {
    assert.deepEqual((await gridOrder(page)).sort((a, b) => a - b), pans.map((p) => p.id).sort((a, b) => a - b));
    return true;
  });
  await checkA11y(page, 'home tab, searched');

  await byId(page, 'home-search-clear').click();
  await eventually('the full grid back in its order', async () => {
    assert.deepEqual(await gridOrder(page), full);
    return true;
  });
  assert.equal(await field.inputValue(), '');

  // Nothing matched: said so, with a way back.
  await field.fill('zzz');
  await waitOnScreen(byText(page, 'No products match "zzz"', true), { what: 'the no-match text' });
  await checkA11y(page, 'home tab, nothing found');
  await byText(page, 'Clear search', true).click();
  await eventually('the full grid after "Clear search"', async () => {
    assert.deepEqual(await gridOrder(page), full);
    return true;
  });

  // Both searches were kept when the field was left; the empty field offers them, newest first.
  await field.click();
  const past = byId(page, 'home-search-past');
  await waitOnScreen(past, { what: 'the past searches' });
  assert.deepEqual(await past.getByRole('button', { name: /^Search again: / }).allTextContents(), ['zzz', 'pan']);
  await checkA11y(page, 'home tab, past searches');
  await page.getByRole('button', { name: 'Remove zzz from past searches' }).click();
  await eventually('"zzz" removed', async () => (await past.getByRole('button', { name: /^Search again: / }).allTextContents()).join() === 'pan');
  await page.getByRole('button', { name: 'Search again: pan' }).click();
  assert.equal(await field.inputValue(), 'pan');
  await eventually('the grid narrowed again', async () => (await gridOrder(page)).length === pans.length);
});

journey('a product address opened in a fresh tab shows its details over the home tab; "Share product" copies a link to where the app is served', async ({ page, context, api, harness }) => {
  // Beyond the first page of 50 the app loads.
  const product = await api.data<{ id: number; name: string; is_out: boolean }>('GET', '/api/v1/products/55');
  assert.equal(product.is_out, false);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);

  await page.goto(`/product/${product.id}`);
  await waitOnScreen(byId(page, 'product-details'), { what: 'the product details', timeoutMs: 30_000 });
  await waitOnScreen(byText(page, product.name.toUpperCase(), true), { what: 'the product name' });
  // The address is not rewritten as the customer moves on.
  assert.equal(new URL(page.url()).pathname, `/product/${product.id}`);
  await checkA11y(page, 'product details from a link');

  // Headless Chromium has no share sheet here: the link is copied instead.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
  await byId(page, 'share-product').click();
  await waitOnScreen(byText(page, 'Link copied', true), { what: '"Link copied"' });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(copied, new RegExp(`^${product.name.toUpperCase().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} — ₦ \\S+ \\S+$`));
  // The link leads where this page is served (the harness's own port), not to a fixed address.
  const link = copied.slice(copied.lastIndexOf(' ') + 1);
  assert.notEqual(new URL(harness.appUrl).port, '8081');
  assert.equal(link, `${new URL(page.url()).origin}/product/${product.id}`);
  // And it opens the product, in a fresh tab.
  const other = await context.newPage();
  await other.goto(link);
  await waitOnScreen(byText(other, product.name.toUpperCase(), true), { what: 'the product from its shared link', timeoutMs: 30_000 });
  await other.close();

  // Back: the home tab under it.
  await byId(page, 'appbar-back').click();
  await waitForHome(page);
});

journey('an order address opened by a guest asks for the sign-in, then shows that order; another customer\'s order is "not found"', async ({ page, api }) => {
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  const orders = await api.data<Array<{ id: number; ref: string }>>('GET', '/api/v1/orders', { token });
  const order = orders[0]!;

  await page.goto(`/order/${order.id}`);
  await waitOnScreen(byId(page, 'signin-phone'), { what: 'the sign-in screen', timeoutMs: 30_000 });
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await waitOnScreen(byText(page, order.ref.toUpperCase(), true), { what: `order ${order.ref}`, timeoutMs: 30_000 });
  await waitOnScreen(byId(page, 'tracking-status'), { what: 'the order details' });
  await checkA11y(page, 'order details from a link');

  // The second demo customer, on this browser after the first one's session is gone, opens the same order: nothing of it shows.
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await passOnboarding(page);
  await signInFromDrawer(page, SECOND_PHONE, DEMO_PASSWORD);
  await page.goto(`/order/${order.id}`);
  await waitForMessage(page, 'Order not found', 30_000);
  await waitOnScreen(byId(page, 'order-screen'), { what: 'the order list' });
  assert.equal(await byText(page, order.ref.toUpperCase(), true).count(), 0);
});

journey('the VIP address opened by a guest asks for the sign-in, then shows the VIP screen, whose "PAY" enrols the customer', async ({ page, api }) => {
  await page.goto('/becomeVip');
  await waitOnScreen(byId(page, 'signin-phone'), { what: 'the sign-in screen', timeoutMs: 30_000 });
  assert.equal(await byId(page, 'vip-pay').count(), 0, 'no "PAY" for a guest');
  await checkA11y(page, 'sign-in for the VIP address');
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await waitOnScreen(byId(page, 'vip-pay'), { what: 'the VIP screen', timeoutMs: 30_000 });
  await checkA11y(page, 'VIP screen from a link');

  await byId(page, 'vip-pay').click();
  await waitForMessage(page, 'Welcome to ORVA VIP! Your membership is active.');
  assert.equal(await byText(page, /Unauthenticated/).count(), 0);
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  const me = await api.data<{ is_vip: unknown }>('GET', '/api/v1/users', { token });
  assert.equal(String(me.is_vip), '1', 'the backend enrolled the customer');
});

const PRODUCT_GONE = 'This product is no longer available';

/** At an unknown product's address: the notice stays well past a passing message's 4 s, until "Continue Shopping" leaves it for the home tab. */
async function productGoneUntilDismissed(page: Page, screenName: string): Promise<void> {
  await waitOnScreen(byText(page, PRODUCT_GONE, true), { what: `"${PRODUCT_GONE}"`, timeoutMs: 30_000 });
  await checkA11y(page, screenName);
  await page.waitForTimeout(6000);
  await waitOnScreen(byText(page, PRODUCT_GONE, true), { what: `"${PRODUCT_GONE}" 6 s later`, timeoutMs: 1000 });
  await byText(page, 'Continue Shopping', true).click();
  await waitForHome(page);
  assert.equal(await byText(page, PRODUCT_GONE, true).count(), 0);
}

journey('an unknown product\'s address says the product is no longer available, on a first visit over a slow line and on a repeat visit', async ({ page, context }) => {
  const unknown = 999999;
  // A first visit, nothing of the app in the browser yet, on a slow line.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 100_000 });
  await page.goto(`/product/${unknown}`);
  await productGoneUntilDismissed(page, 'home tab with the unknown product notice, first visit');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  // Again once the app is installed (its worker serves it).
  await waitForOfflineWorker(page);
  await page.goto(`/product/${unknown}`);
  await productGoneUntilDismissed(page, 'home tab with the unknown product notice, repeat visit');
});
