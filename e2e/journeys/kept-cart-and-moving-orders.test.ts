// The cart is still there after the page is reloaded, at the prices of the
// moment; an order moved by the business while its details are open shows
// its new step and a message without a tap, and an unchanged list costs a 304.
import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import { checkA11y } from '../support/a11y.ts';
import { eventually, type ApiProduct } from '../support/api.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { byId, byText, passOnboarding, signInFromDrawer, startAndPassOnboarding, waitForMessage, waitOnScreen } from '../support/ui.ts';

const { journey } = useHarness();

/**
 * Naira amounts are turned into whole kobo so sums and comparisons stay exact. Rounding drops the
 * binary residue: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
 */
const kobo = (naira: number) => Math.round(naira * 100);
/**
 * The discounted price counts when the percentage is above 0; with 0 the full price holds,
 * whatever discounted_price says.
 */
const unitKobo = (p: ApiProduct) => kobo(p.discounted_percentage > 0 ? p.discounted_price : p.price);
/**
 * Gives the naira text the cart is expected to show, with at least one decimal: 250000 kobo is
 * "2500", so it becomes "2500.0", while 125050 is already "1250.5" and stays. Text in exponent
 * form gets no ".0" either.
 */
const print = (k: number) => {
  const text = String(k / 100);
  return /[.e]/.test(text) ? text : `${text}.0`;
};

/** Home tab → the product's category → its tile → "Buy Now": the cart tab opens with it. */
async function buy(page: Page, product: ApiProduct): Promise<void> {
  // A purchase ends on the cart tab, so the next one has to go back to the home tab before its
  // chip and tile can be clicked.
  await byId(page, 'tab-0').click();
  await byId(page, `category-chip-${product.category.id}`).click();
  await byId(page, `product-tile-${product.id}`).click();
  await waitOnScreen(byText(page, product.name.toUpperCase(), true), { what: `the details of ${product.name}` });
  await byText(page, /\) Buy Now$/).click();
  await waitOnScreen(byId(page, `cart-line-${product.id}`), { what: `the cart line of ${product.name}` });
}

journey('two lines in the cart, the page reloaded: the lines come back at today\'s prices, a product sold out since is left out and said so', async ({ page, api }) => {
  const all = await api.products();
  // Destructuring a short list gives undefined, so the assertion below stops the journey unless
  // three products are in stock.
  const [first, second, third] = all.filter((p) => !p.is_out);
  assert.ok(first && second && third);

  await startAndPassOnboarding(page);
  for (const p of [first, second, third]) await buy(page, p);
  // Raises the second line from 1 to 2, so the reload has to bring back a quantity as well as a
  // product. Waiting for the "2" keeps the reload from overtaking the change.
  await byId(page, `cart-plus-${second.id}`).click();
  await eventually('the second line holds 2', async () => (await byId(page, `cart-quantity-${second.id}`).innerText()).trim() === '2');

  // Overnight the first product got dearer and the third sold out.
  const dearer = { ...first, price: first.price + 250, discounted_percentage: 0, discounted_price: first.price + 250 };
  // Copies replace the two changed products, so `first` and `all` keep the old values. The second
  // product is untouched, which is why its old price still gives the expected total later.
  const today = all.map((p) => (p.id === first.id ? dearer : p.id === third.id ? { ...p, is_out: true } : p));
  // Set before the reload, so the product list the app asks for on starting is the altered one.
  await api.addFault({ path: '/api/v1/products', method: 'GET', status: 200, body: { message: 'Products retrieved successfully', data: today } });
  try {
    await page.reload();
    // The wait starts before onboarding is passed and is awaited after it, so a message that shows
    // early is not missed. Its 45 seconds therefore also cover the onboarding.
    const told = waitForMessage(page, '1 item in your cart is no longer available', 45_000);
    await passOnboarding(page);
    await told;
  } finally {
    // Runs also when a wait above fails, so the altered catalogue does not outlive this part of
    // the journey.
    await api.clearFaults();
  }

  await byId(page, 'tab-2').click();
  await waitOnScreen(byId(page, `cart-line-${first.id}`), { what: 'the first line after the reload' });
  // With an old price of 1000 the dearer one is 1250, or 125000 kobo, and the line reads
  // "₦1250.0".
  assert.equal((await byId(page, `cart-line-total-${first.id}`).innerText()).trim(), `₦${print(unitKobo(dearer))}`);
  assert.equal((await byId(page, `cart-quantity-${second.id}`).innerText()).trim(), '2');
  assert.equal((await byId(page, `cart-line-total-${second.id}`).innerText()).trim(), `₦${print(2 * unitKobo(second))}`);
  assert.equal(await byId(page, `cart-line-${third.id}`).count(), 0, 'the sold-out product is left out');
  await checkA11y(page, 'cart after a reload');
});

journey('an order moved by the business while its details are open: the step turns green and the message shows without a tap', async ({ page, api }) => {
  // The order is placed through the API with the same account that signs in on the page below, so
  // it appears under that customer's orders.
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  // The limit is in kobo and applies to the price after any discount: 300000 is 3000 naira.
  const [product] = (await api.products()).filter((p) => !p.is_out && unitKobo(p) >= 300000);
  const addresses = await api.data<Array<{ id: number; home_id: number }>>('GET', '/api/v1/users/addresses', { token });
  const placed = await api.data<{ id: number; ref: string }>('POST', '/api/v1/orders', {
    token,
    body: { payment_mode: 'CASH', home_id: addresses[0]!.home_id, delivery_mode: 'DOOR', scheduled: false, items: [{ product_id: product!.id, quantity: 1 }], platform: 'Mobile', address_id: addresses[0]!.id },
  });

  // Collects the page's own GET replies for the order list. Comparing the pathname ignores a query
  // string and leaves out longer paths such as that of a single order.
  const orderReplies: Response[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/orders' && r.request().method() === 'GET') orderReplies.push(r);
  });

  await startAndPassOnboarding(page);
  await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
  await byId(page, 'appbar-menu').click();
  await byText(page, 'My Orders', true).click();
  await byId(page, `order-tile-${placed.id}`).click();
  await waitOnScreen(byId(page, 'tracking-status'), { what: 'the order details' });
  // Checked before the move, so that seeing this step done later proves a change.
  assert.equal(await byId(page, 'tracking-step-1-done').count(), 0);
  // Marks how many replies came before this point. Slicing from here keeps a reply from opening
  // the list from passing for a later refresh.
  const opened = orderReplies.length;

  // Nothing moved yet: the app asks with the list's validator and is answered 304.
  await eventually('a 304 for the unchanged list', async () => orderReplies.slice(opened).some((r) => r.status() === 304), { timeoutMs: 25_000 });
  // The wait above ended on a 304 and replies are only ever added, so this find has a match.
  const unchanged = orderReplies.slice(opened).find((r) => r.status() === 304)!;
  // A weak entity tag starts with W/. A request without the header falls back to an empty string,
  // which fails the match.
  assert.match((await unchanged.request().allHeaders())['if-none-match'] ?? '', /^W\//);

  // The move is made on the server and nothing on the page is clicked after it, so the message and
  // the green step must come from the app's own refresh.
  await api.data('POST', `/dev/orders/${placed.id}/status`, { body: { status: 'ACCEPTED' } });
  await waitForMessage(page, `Order ${placed.ref.toUpperCase()} has been accepted`, 25_000);
  await waitOnScreen(byId(page, 'tracking-step-1-done'), { what: 'the accepted step done' });
  await waitOnScreen(byId(page, 'tracking-dots-1-done'), { what: 'green dots after the accepted step' });
  // One status change completes one step; the next must stay open.
  assert.equal(await byId(page, 'tracking-step-2-done').count(), 0);
  await checkA11y(page, 'order details after a move');
});
