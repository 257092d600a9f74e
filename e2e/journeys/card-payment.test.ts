// A signed-in customer pays an order by card through the gateway's checkout page in its sheet.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { eventually, type BackendApi } from '../support/api.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { accessibilityChecks, buyAndProceedToCheckout, checkoutPage, orders, proceedToCheckout, productForAnOrder, waitForCheckoutPage } from '../support/payments.ts';
import { byId, byText, signInFromDrawer, startAndPassOnboarding, waitForMessage, waitOnScreen } from '../support/ui.ts';

const { journey } = useHarness();

/**
 * Whole naira get thousands separators, and kobo appear only when there are some: 4000 gives
 * ₦4,000 and 1500.05 gives ₦1,500.05, where padStart supplies the zero. The rounding is needed
 * because the remainder is a binary fraction: 4401.65 % 1 times 100 is slightly under 65, and
 * flooring it would print .64.
 */
const naira = (amount: number) => `₦${Math.floor(amount).toLocaleString('en-US')}${Number.isInteger(amount) ? '' : `.${Math.round((amount % 1) * 100).toString().padStart(2, '0')}`}`;

journey('card order → "Pay" on the checkout page → the confirmation, and the order is paid on the backend', async ({ page, api }) => {
  const a11y = accessibilityChecks();
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  // The demo customer may already have orders, so the ids are noted before anything is bought; an
  // order counts as new when its id is not in this set.
  const before = new Set((await orders(api, token)).map((o) => o.id));
  const { product, quantity } = await productForAnOrder(api);

  await startAndPassOnboarding(page);
  await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
  await buyAndProceedToCheckout(page, product, quantity);
  await byId(page, 'payment-mode-2').click();
  await a11y.check(page, 'checkout, card chosen');
  await byId(page, 'checkout-button').click();

  // The click returns before the backend has stored the order. find answers undefined until then,
  // which keeps the polling going.
  const placed = await eventually('the CARD order is placed', async () => (await orders(api, token)).find((o) => !before.has(o.id)));
  assert.equal(placed.payment_mode, 'CARD');
  assert.equal(placed.payment_status, 'UNPAID');
  // The sheet must show the total the backend stored, formatted as above, and the wait hands back
  // the payment reference that the forged report below needs.
  const reference = await waitForCheckoutPage(page, naira(placed.total));
  await a11y.check(page, 'card payment sheet');

  // A report forged by another window (here the app's own page) is ignored: nothing moves, nothing is paid.
  // Messages arrive in order: once the marker sent after it is here, the forged report has been handled.
  await page.evaluate(
    (ref) =>
      new Promise<void>((resolve) => {
        // The listener is added before either message is posted, so the marker cannot be missed.
        // It resolves on the marker alone and ignores the forged report, which passes through the
        // same window.
        window.addEventListener('message', (event) => {
          if (event.data === 'after-forged-report') resolve();
        });
        // The report has the type, reference and status of a genuine success, so what sets it
        // apart is the window it comes from. With a wrong reference, the check would pass for
        // another reason.
        window.postMessage({ type: 'orva-gateway', reference: ref, status: 'success' }, '*');
        window.postMessage('after-forged-report', '*');
      }),
    reference,
  );
  // count() reads the page at once and does not wait. That makes the marker above essential:
  // without it these checks could run before the app had seen the forged report.
  assert.equal(await byId(page, 'gateway-sheet').count(), 1, 'the sheet stays open');
  assert.equal(await byId(page, 'checkout-complete').count(), 0);
  assert.equal((await orders(api, token)).find((o) => o.id === placed.id)?.payment_status, 'UNPAID');

  await checkoutPage(page).getByRole('button', { name: 'Pay' }).click();
  // The confirmation comes after the gateway's report has travelled from the frame to the app, so
  // it gets a longer wait, and the closed sheet is checked only afterwards.
  await byId(page, 'checkout-complete').waitFor({ state: 'visible', timeout: 15_000 });
  assert.equal(await byId(page, 'gateway-sheet').count(), 0, 'the sheet has closed');
  await a11y.check(page, 'order confirmation after a card payment');

  // The list is read again and filtered, not searched for the known id, so a second order created
  // while paying would show up as a length of 2.
  const after = (await orders(api, token)).filter((o) => !before.has(o.id));
  assert.equal(after.length, 1, 'exactly one new order');
  assert.equal(after[0]!.payment_status, 'PAID');
  // The confirmation shows the reference in capitals, so the backend's value is raised to match.
  assert.equal(await byId(page, 'complete-ref').innerText(), after[0]!.ref.toUpperCase());
  a11y.done();
});

/**
 * A card order of `quantity` more than the minimum placed from the checkout and its sheet
 * closed with "Cancel"; back on the cart (the line is still there) and on the checkout again,
 * paying by `mode`. Each journey buys its own quantity, so no other journey's unpaid order
 * holds the same goods. Answers the first payment's reference and the orders before it.
 */
async function cancelAndCheckoutAgain(page: Page, api: BackendApi, token: string, more: number, mode: number) {
  // The set is taken before the first card order, so the order whose sheet is cancelled below
  // counts as new for the callers too.
  const before = new Set((await orders(api, token)).map((o) => o.id));
  const { product, quantity } = await productForAnOrder(api);

  await startAndPassOnboarding(page);
  await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
  // The callers pass 1 and 2 as `more`, so with a minimum quantity of 3 they would buy 4 and 5.
  await buyAndProceedToCheckout(page, product, quantity + more);
  await byId(page, 'payment-mode-2').click();
  await byId(page, 'checkout-button').click();
  // Any naira amount will do here, because this helper does not look up the order's total.
  const first = await waitForCheckoutPage(page, /₦/);

  await checkoutPage(page).getByRole('button', { name: 'Cancel' }).click();
  // The sheet has to be gone from the page before the checkout beneath it is used again.
  await byId(page, 'gateway-sheet').waitFor({ state: 'detached' });
  await byId(page, 'checkout-screen').waitFor({ state: 'visible' });

  await byId(page, 'appbar-back').click();
  // Finding the product's own line shows that placing the card order did not empty the cart. The
  // second checkout depends on it, as it must be for the same goods.
  await byId(page, `cart-line-${product.id}`).waitFor({ state: 'visible' });
  await proceedToCheckout(page);
  await byId(page, `payment-mode-${mode}`).click();
  await byId(page, 'checkout-button').click();
  // The helper stops with the question open and unanswered; each caller picks its own answer.
  await waitOnScreen(byText(page, 'You have an unpaid order for these items', true), { what: 'the question about the unpaid order' });
  return { first, before };
}

journey('card order → "Cancel" → "Checkout" again → "You have an unpaid order" → "Pay now" → "Pay": exactly one order', async ({ page, api }) => {
  const a11y = accessibilityChecks();
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  // One more than the minimum, and card again (mode 2) for the second attempt.
  const { first, before } = await cancelAndCheckoutAgain(page, api, token, 1, 2);
  await a11y.check(page, 'checkout asking about the unpaid order');

  await byId(page, 'unpaid-pay-now').click();
  const second = await waitForCheckoutPage(page, /₦/);
  // Each attempt at paying gets its own reference even though the order stays the same, as the
  // count below proves.
  assert.notEqual(second, first, 'a new reference for the second attempt');
  await checkoutPage(page).getByRole('button', { name: 'Pay' }).click();
  await byId(page, 'checkout-complete').waitFor({ state: 'visible', timeout: 15_000 });
  await a11y.check(page, 'order confirmation after "Pay now" on the checkout');
  // The ids in `before` predate the cancelled attempt, so that order is in this list. A length of
  // 1 therefore means "Pay now" paid the first order; a second order would make it 2.
  const placed = (await orders(api, token)).filter((o) => !before.has(o.id));
  assert.equal(placed.length, 1, `exactly one order was placed, not ${placed.length}`);
  assert.equal(placed[0]!.payment_status, 'PAID');
  assert.equal(await byId(page, 'complete-ref').innerText(), placed[0]!.ref.toUpperCase());
  a11y.done();
});

journey('card order → "Cancel" → "Checkout" again paying on delivery → "Place a new order": the first can no longer be paid', async ({ page, api }) => {
  const a11y = accessibilityChecks();
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  // Two more than the minimum, and mode 0, which the order list below shows as CASH. The first
  // reference is not needed here.
  const { before } = await cancelAndCheckoutAgain(page, api, token, 2, 0);

  await byId(page, 'unpaid-new-order').click();
  await waitForMessage(page, 'Order placed successfully');
  await byId(page, 'checkout-complete').waitFor({ state: 'visible', timeout: 15_000 });
  const placed = (await orders(api, token)).filter((o) => !before.has(o.id));
  // The comparison covers the number of orders, their states and their sequence. It relies on the
  // backend listing the newest order first.
  assert.deepEqual(
    placed.map((o) => [o.payment_mode, o.payment_status]),
    [['CASH', 'UNPAID'], ['CARD', 'UNPAID']],
    'the new cash order, then the card order before it',
  );
  // Index 1 is the card order because the assertion above has just fixed the sequence.
  const older = placed[1]!;
  // The payment is asked for directly from the API with the order's correct amount, so the refusal
  // comes from the order's state and not from a button the app hides.
  const init = await api.request('POST', '/api/v1/payments/init', { token, body: { type: 'Order', amount: older.total, order_id: older.id } });
  assert.deepEqual([init.status, init.body], [422, { message: 'This order can no longer be paid' }]);

  // On the order list the card order is a previous one, "Payment not completed", without "Pay now".
  await byId(page, 'view-order').click();
  // Waiting for the new order's tile first proves the active list has loaded. Otherwise the zero
  // count for the older order could simply mean an empty list.
  await waitOnScreen(byId(page, `order-tile-${placed[0]!.id}`), { what: 'the new order among the active ones' });
  assert.equal(await byId(page, `order-tile-${older.id}`).count(), 0);
  await byId(page, 'orders-tab-1').click();
  await waitOnScreen(byId(page, `order-tile-${older.id}`), { what: 'the card order among the previous ones' });
  assert.equal((await byId(page, `order-status-${older.id}`).innerText()).trim(), 'Payment not completed');
  await a11y.check(page, 'previous orders with a card order no longer payable');
  await byId(page, `order-tile-${older.id}`).click();
  await waitOnScreen(byId(page, 'details-payment-state'), { what: 'the payment state on the details' });
  assert.equal((await byId(page, 'details-payment-state').innerText()).trim(), 'Payment not completed');
  // The payment state is already on screen at this point, so a count of zero means the details
  // were drawn without the button.
  assert.equal(await byId(page, 'pay-now').count(), 0);
  a11y.done();
});

/** A CARD order of the demo customer placed through the API and left unpaid (as a sheet closed unpaid leaves it). */
async function unpaidCardOrder(api: BackendApi, token: string): Promise<{ id: number; ref: string; total: number }> {
  const { product, quantity } = await productForAnOrder(api);
  // The order needs both the address id and its home_id, taken from the first saved address, so
  // the customer must have at least one.
  const addresses = await api.data<Array<{ id: number; home_id: number }>>('GET', '/api/v1/users/addresses', { token });
  return api.data<{ id: number; ref: string; total: number }>('POST', '/api/v1/orders', {
    token,
    body: { payment_mode: 'CARD', home_id: addresses[0]!.home_id, delivery_mode: 'DOOR', scheduled: false, items: [{ product_id: product.id, quantity }], platform: 'Mobile', address_id: addresses[0]!.id },
  });
}

/**
 * Goes from the drawer to the details of one order and checks "Awaiting payment" in both places.
 * The customer must be signed in on a screen with the menu button, and the order must be unpaid;
 * it ends with "Pay now" visible.
 */
async function openOrderFromTheList(page: Page, orderId: number): Promise<void> {
  await byId(page, 'appbar-menu').click();
  await byText(page, 'My Orders', true).click();
  await waitOnScreen(byId(page, `order-tile-${orderId}`), { what: 'the unpaid order among the active ones' });
  assert.equal((await byId(page, `order-status-${orderId}`).innerText()).trim(), 'Awaiting payment');
  await byId(page, `order-tile-${orderId}`).click();
  await waitOnScreen(byId(page, 'pay-now'), { what: '"Pay now" on the order details' });
  assert.equal((await byId(page, 'details-payment-state').innerText()).trim(), 'Awaiting payment');
}

journey('a card order closed unpaid → "Awaiting payment" → "Pay now" → "Pay": the order is paid and the details stay', async ({ page, api }) => {
  const a11y = accessibilityChecks();
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  // The order is placed before the app signs in, so the app meets it for the first time in the
  // order list.
  const placed = await unpaidCardOrder(api, token);

  await startAndPassOnboarding(page);
  await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
  await openOrderFromTheList(page, placed.id);
  await a11y.check(page, 'order details awaiting payment');

  await byId(page, 'pay-now').click();
  await waitForCheckoutPage(page, naira(placed.total));
  await checkoutPage(page).getByRole('button', { name: 'Pay' }).click();
  await byId(page, 'gateway-sheet').waitFor({ state: 'detached', timeout: 15_000 });
  // Once the order is paid, the details drop the payment state altogether. Waiting for that shows
  // the screen has taken in the new status before the absence of "Pay now" is checked.
  await byId(page, 'details-payment-state').waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal(await byId(page, 'pay-now').count(), 0);
  assert.equal(await byId(page, 'order-details').count(), 1, 'still on the order details');
  assert.equal((await orders(api, token)).find((o) => o.id === placed.id)?.payment_status, 'PAID');
  await a11y.check(page, 'order details once paid');
  a11y.done();
});

journey('"Pay now" when the payment page cannot be reached: the message, and the order stays payable', async ({ page, api }) => {
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  const placed = await unpaidCardOrder(api, token);

  await startAndPassOnboarding(page);
  await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
  await openOrderFromTheList(page, placed.id);

  // The gateway is out of reach (no connection to it): every request for its pages fails.
  await page.route('**/gateway/checkout/**', (route) => route.abort('internetdisconnected'));
  // The route above is in place before this click, so the first request for the checkout page
  // already fails.
  await byId(page, 'pay-now').click();
  await waitForMessage(page, 'The payment page could not be opened. Check your connection and try again.');
  // Nobody presses "Cancel" here: the sheet has to close by itself after the failure.
  await byId(page, 'gateway-sheet').waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal((await byId(page, 'details-payment-state').innerText()).trim(), 'Awaiting payment');

  // Reachable again: "Pay now" opens the page for the same order.
  await page.unroute('**/gateway/checkout/**');
  await byId(page, 'pay-now').click();
  await waitForCheckoutPage(page, naira(placed.total));
  // Opening the checkout page again is not a payment, so the backend must still say UNPAID.
  assert.equal((await orders(api, token)).find((o) => o.id === placed.id)?.payment_status, 'UNPAID');
});
