// A customer fills the cart, adds an address, applies a coupon, schedules
// and pays on delivery; follows an order to delivery, rates it and saves the
// receipt; and sees refused orders keep the cart.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { checkA11y } from '../support/a11y.ts';
import { eventually, type ApiProduct, type BackendApi } from '../support/api.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { byId, byText, signInFromDrawer, startAndPassOnboarding, waitForMessage, waitOnScreen } from '../support/ui.ts';

const { journey } = useHarness();

/**
 * The weight is needed to work out the delivery fee. The cast in `inStock` adds it for the
 * compiler only; nothing checks it at run time.
 */
interface ApiProductFull extends ApiProduct {
  weight: number;
}

interface ApiOrder {
  id: number;
  ref: string;
  status: string;
  total: number;
}

/**
 * Amounts are compared as whole kobo because naira fractions are inexact: 19.99 * 100 gives
 * 1998.9999999999998, which rounds to 1999.
 */
const kobo = (naira: number) => Math.round(naira * 100);
/**
 * The discounted price counts only when the percentage is above zero; otherwise it is ignored,
 * whatever it holds.
 */
const unitKobo = (p: ApiProduct) => kobo(p.discounted_percentage > 0 ? p.discounted_price : p.price);
/**
 * Writes kobo the way the app shows naira: 450000 becomes "4500.0" and 440165 becomes "4401.65". A
 * text that already has a point or an exponent is left as it is.
 */
const print = (k: number) => {
  const text = String(k / 100);
  return /[.e]/.test(text) ? text : `${text}.0`;
};

/**
 * Callers rely on the newest order coming first in this list.
 */
async function orders(api: BackendApi, token: string): Promise<ApiOrder[]> {
  return api.data<ApiOrder[]>('GET', '/api/v1/orders', { token });
}

/** Home tab → the product's category → its tile → "Buy Now": the cart tab opens with it. */
async function buy(page: Page, product: ApiProduct): Promise<void> {
  // Going back to the home tab first lets the function be called several times in a row, since
  // each purchase ends on the cart tab. The main screen must be showing and the product must be in
  // stock.
  await byId(page, 'tab-0').click();
  await byId(page, `category-chip-${product.category.id}`).click();
  await byId(page, `product-tile-${product.id}`).click();
  await waitOnScreen(byText(page, product.name.toUpperCase(), true), { what: `the details of ${product.name}` });
  await byText(page, /\) Buy Now$/).click();
  // Waiting for the product's own line, and not just for the tab, means that the next step starts
  // with the product in the cart.
  await waitOnScreen(byId(page, `cart-line-${product.id}`), { what: `the cart line of ${product.name}` });
}

async function signedInAtHome(page: Page): Promise<void> {
  await startAndPassOnboarding(page);
  await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
}

async function inStock(api: BackendApi, count: number, minKobo = 0): Promise<ApiProductFull[]> {
  const all = (await api.products()) as ApiProductFull[];
  // Keeps the catalogue's order and may return fewer products than asked for. The lower limit
  // applies to the price of one unit, in kobo.
  return all.filter((p) => !p.is_out && unitKobo(p) >= minKobo).slice(0, count);
}

journey('two products, an added address, a coupon and a day: paid on delivery, confirmed, and found in the order list', async ({ page, api }) => {
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  const before = await orders(api, token);
  // Two products of at least ₦2000 each make ₦4000 or more, which clears the cart's minimum of
  // ₦3000 with one unit of each.
  const products = await inStock(api, 2, 200000);
  assert.equal(products.length, 2);

  await signedInAtHome(page);
  for (const p of products) await buy(page, p);
  await checkA11y(page, 'cart tab');

  // Amounts: goods, and the fee of ₦500 plus ₦100 a kg of the cart's weight.
  const subtotal = products.reduce((sum, p) => sum + unitKobo(p), 0);
  const grams = products.reduce((sum, p) => sum + Math.round(p.weight * 1000), 0);
  // In kobo, the weight part comes to 10 a gram. A cart of 1250 g costs 50000 + 12500 = 62500,
  // shown as "625.0".
  const fee = 50000 + Math.floor((10000 * grams + 500) / 1000);
  assert.equal(await byId(page, 'cart-subtotal').innerText(), print(subtotal));
  assert.equal(await byId(page, 'cart-fee').innerText(), print(fee));
  assert.equal(await byId(page, 'cart-total').innerText(), `₦ ${print(subtotal + fee)}`);

  // A new address, through the saved-address list.
  await byId(page, 'cart-address-button').click();
  await waitOnScreen(byText(page, 'Saved Address', true), { what: 'the saved addresses' });
  await checkA11y(page, 'saved addresses');
  await byId(page, 'add-new-address').click();
  await waitOnScreen(byId(page, 'add-address-button'), { what: 'the add-address form' });
  await checkA11y(page, 'add address');
  // The house number, 0 to 999, comes from the clock's milliseconds, so the street searched for
  // below is not a fixed text that a saved address might already carry.
  const street = `${Date.now() % 1000} Journey Street, Ikeja`;
  await page.locator('[data-testid^="home-chip-"]').first().click();
  await byText(page, 'Areas Covered Includes:', true).waitFor();
  await byId(page, 'address-field').fill(street);
  await byId(page, 'add-address-button').click();
  // The pattern accepts any message that is not empty; the proof that the address was saved is its
  // line in the list.
  await waitForMessage(page, /./);
  await waitOnScreen(byText(page, street, true), { what: 'the new address in the list', timeoutMs: 10_000 });
  await byText(page, street, true).click();
  await byId(page, 'use-selected-address').click();
  await eventually('the cart shows the chosen address', async () => (await byId(page, 'cart-address').innerText()).includes(street));

  // A valid 10 % coupon: the checkout rounds the amount up to ₦50.
  await byId(page, 'cart-coupon').fill('ORVA10PC');
  await byId(page, 'cart-checkout').click();
  await waitOnScreen(byId(page, 'checkout-button'), { what: 'the checkout' });
  const total = subtotal + fee;
  // Works out 90 % of the total in kobo and rounds up to a multiple of 5000. A total of 462500
  // leaves 416250 after the coupon; 83.25 steps become 84, so the checkout must show "4200.0".
  const expected = Math.ceil((total * 90) / 500000) * 5000;
  assert.equal(await byId(page, 'checkout-amount').innerText(), print(expected));
  await checkA11y(page, 'checkout');

  // Schedule the day after tomorrow with the calendar.
  await byId(page, 'schedule-order').click();
  // `setDate` carries over the end of a month, so the 30th plus two is still a valid date. The
  // text is built from local parts because `toISOString` would give the UTC day, which can differ
  // around midnight.
  const day = new Date();
  day.setDate(day.getDate() + 2);
  const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  const cell = byId(page, `calendar-day-${iso}`);
  // Two days ahead can cross at most one month end, so a single step forward is enough when the
  // day is not in the month shown.
  if ((await cell.count()) === 0) await byId(page, 'calendar-next').click();
  await checkA11y(page, 'calendar');
  await byId(page, `calendar-day-${iso}`).click();
  await byId(page, 'schedule-confirm').click();
  await waitOnScreen(byId(page, 'scheduled-panel'), { what: 'the scheduled day' });

  await byId(page, 'checkout-button').click();
  await waitOnScreen(byId(page, 'checkout-complete'), { what: 'the confirmation', timeoutMs: 15_000 });
  await checkA11y(page, 'order confirmation');

  const after = await orders(api, token);
  assert.equal(after.length, before.length + 1, 'one order was placed');
  const placed = after[0]!;
  assert.equal(await byId(page, 'complete-ref').innerText(), placed.ref);
  assert.equal(kobo(placed.total), expected, 'the backend charges what the checkout showed');
  // The list is fetched once more for the scheduled date and the address, which `ApiOrder` does
  // not declare. Entry 0 is again the order just placed.
  const detail = await api.request('GET', '/api/v1/orders', { token });
  const raw = (detail.body as { data: Array<{ id: number; scheduled_date: string | null; address: string }> }).data[0]!;
  // The first ten characters of the stored timestamp are its date, compared with the day tapped in
  // the calendar.
  assert.equal(raw.scheduled_date?.slice(0, 10), iso);
  assert.equal(raw.address, street);

  await byId(page, 'view-order').click();
  await waitOnScreen(byId(page, `order-tile-${placed.id}`), { what: 'the new order in the list' });
  await checkA11y(page, 'order list');
  await byId(page, `order-tile-${placed.id}`).click();
  await waitOnScreen(byId(page, 'tracking-status'), { what: 'the order details' });
  assert.equal(await byId(page, 'details-ref').innerText(), placed.ref);
  await checkA11y(page, 'order details');
});

journey('a double tap on "Checkout" places one order', async ({ page, api }) => {
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  const before = (await orders(api, token)).length;
  // One unit has to reach the ₦3000 minimum by itself, hence the limit of 300000 kobo.
  const [product] = await inStock(api, 1, 300000);
  await signedInAtHome(page);
  await buy(page, product!);
  await byId(page, 'cart-checkout').click();
  await waitOnScreen(byId(page, 'checkout-button'), { what: 'the checkout' });
  // The two clicks follow each other without waiting for the first to be answered, so the second
  // can land while the order is still being sent.
  await byId(page, 'checkout-button').dblclick();
  await waitOnScreen(byId(page, 'checkout-complete'), { what: 'the confirmation', timeoutMs: 15_000 });
  assert.equal((await orders(api, token)).length, before + 1);
});

journey('a delivered order is rated and its receipt saved as a PNG', async ({ page, api }) => {
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  const [product] = await inStock(api, 1, 300000);
  const addresses = await api.data<Array<{ id: number; home_id: number }>>('GET', '/api/v1/users/addresses', { token });
  // The order is placed and marked delivered over the API before the page signs in, so the journey
  // through the screens starts with an order that is ready to be rated.
  const placed = await api.data<{ id: number; ref: string }>('POST', '/api/v1/orders', {
    token,
    body: { payment_mode: 'CASH', home_id: addresses[0]!.home_id, delivery_mode: 'DOOR', scheduled: false, items: [{ product_id: product!.id, quantity: 1 }], platform: 'Mobile', address_id: addresses[0]!.id },
  });
  await api.data('POST', `/dev/orders/${placed.id}/status`, { body: { status: 'DELIVERED' } });

  await signedInAtHome(page);
  await byId(page, 'appbar-menu').click();
  await byText(page, 'My Orders', true).click();
  await byId(page, 'orders-tab-1').click();
  await byId(page, `order-tile-${placed.id}`).click();
  await waitOnScreen(byId(page, 'generate-receipt'), { what: 'the delivered order' });
  await byId(page, 'rate-order').scrollIntoViewIfNeeded();
  await byId(page, 'rate-order').click();
  await byId(page, 'rate-product-4').click();
  await byId(page, 'rate-service-5').click();
  await checkA11y(page, 'rating dialog');
  await byId(page, 'rating-submit').click();
  await waitForMessage(page, 'Order Rated');
  // The server is asked to rate the same order again. The 422 shows that the rating from the
  // dialog reached the backend, which the message on the screen alone would not.
  const again = await api.request('POST', '/api/v1/ratings', { token, body: { order_id: String(placed.id), product_rate: '3.0', service_rate: '3.0', description: '' } });
  assert.equal(again.status, 422, 'the rating was stored: a second one is refused');

  await byId(page, 'generate-receipt').scrollIntoViewIfNeeded();
  await byId(page, 'generate-receipt').click();
  await waitOnScreen(byId(page, 'invoice-body'), { what: 'the invoice' });
  await checkA11y(page, 'invoice');
  // The wait for the download is started before the click; begun afterwards, it could miss a file
  // that is ready at once.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 20_000 }), byId(page, 'invoice-share').click()]);
  // The unescaped dots accept any one character between hours, minutes and seconds, while the
  // milliseconds and the extension need real dots. ORVA_receipt2030-01-02T10_20_30.123.png
  // matches.
  assert.match(download.suggestedFilename(), /^ORVA_receipt\d{4}-\d\d-\d\dT\d\d.\d\d.\d\d\.\d{3}\.png$/);
  const bytes = await readFile((await download.path())!);
  assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'the file is a PNG');
});

journey('refused orders keep the cart: below the minimum in the cart, out of stock at the checkout', async ({ page, api }) => {
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  const before = (await orders(api, token)).length;
  const all = await api.products();
  // One unit under ₦3000 is what the cart refuses. `more` costs at least that much, so it is a
  // different product, and adding it lifts the same cart over the minimum.
  const cheap = all.find((p) => !p.is_out && unitKobo(p) < 300000)!;
  const [more] = await inStock(api, 1, 300000);

  await signedInAtHome(page);
  await buy(page, cheap);
  await byId(page, 'cart-checkout').click();
  await waitForMessage(page, 'The minimum order amount is 3000');
  assert.equal(await byId(page, 'checkout-button').count(), 0, 'no checkout opened');

  // The grid does not open a product shown out of stock; one that ran out
  // after the catalogue was loaded is refused by the backend at the checkout.
  await buy(page, more!);
  await byId(page, 'cart-checkout').click();
  await waitOnScreen(byId(page, 'checkout-button'), { what: 'the checkout' });
  const refusal = `${more!.name} is out of stock`;
  // The fault covers only POST and only one request, so the order list can still be read and the
  // second attempt gets the backend's normal answer. It is set before the tap that must meet it.
  await api.addFault({ path: '/api/v1/orders', method: 'POST', status: 422, body: { message: 'The given data was invalid.', error: { items: [refusal] } }, times: 1 });
  await byId(page, 'checkout-button').click();
  // The message shown must carry the detail listed under `items`, not the general sentence sent
  // beside it.
  await waitForMessage(page, `HttpException: ${refusal}`);
  assert.equal((await orders(api, token)).length, before, 'nothing was placed');

  await byId(page, 'appbar-back').click();
  await waitOnScreen(byId(page, 'cart-tab'), { what: 'the cart again' });
  // Both lines are checked, because the cart has by now been through two refusals: one before the
  // checkout opened and one from the server.
  for (const p of [cheap, more!]) assert.equal(await byId(page, `cart-line-${p.id}`).count(), 1, `${p.name} is still in the cart`);

  // The corrected attempt goes through: the refusal stored nothing.
  await byId(page, 'cart-checkout').click();
  await byId(page, 'checkout-button').click();
  await waitOnScreen(byId(page, 'checkout-complete'), { what: 'the confirmation', timeoutMs: 15_000 });
  // Counted from the start of the journey, the two refusals and the final success together must
  // add exactly one order.
  assert.equal((await orders(api, token)).length, before + 1);
});
