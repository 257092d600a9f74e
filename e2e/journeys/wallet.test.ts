// The wallet: a card top-up on the wallet screen, and paying an order from the wallet.
import assert from 'node:assert/strict';
import { eventually, type BackendApi } from '../support/api.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { accessibilityChecks, buyAndProceedToCheckout, checkoutPage, orders, productForAnOrder, transactions, wallet, waitForCheckoutPage } from '../support/payments.ts';
import { byId, byText, signInFromDrawer, startAndPassOnboarding, waitForMessage } from '../support/ui.ts';

/**
 * Each journey reads balances or orders through the API before it touches the page, then compares
 * the screen and the API with those starting figures. The top-up and the paid checkout sign in as
 * the same customer, one adding money and the other spending it, so a balance written here as a
 * fixed figure would depend on what ran before. The short-balance journey uses the second customer
 * and expects nothing to change.
 */
const { journey } = useHarness();

/** Seeded with ₦1,150.50 in the wallet: short of any order. */
const SECOND_PHONE = '08087654321';

/**
 * getComputedStyle reports an opaque colour in this spelling, commas and spaces included, so a hex
 * value here would not match.
 */
const CREDIT_GREEN = 'rgb(27, 122, 54)';

/** The second customer has no saved address at first: give them one in the area of home 1. */
async function ensureAddress(api: BackendApi, token: string): Promise<void> {
  // Adds an address only when the list is empty, so calling it again leaves the customer's
  // addresses as they are.
  const saved = await api.data<unknown[]>('GET', '/api/v1/users/addresses', { token });
  if (saved.length === 0) await api.data('POST', '/api/v1/users/addresses', { token, body: { address: '3 Opebi Road, Ikeja', home_id: '1', is_default: true } });
}

journey('a top-up on the wallet screen changes the balance and lists the green "CREDIT" line without leaving it; reopened, the line is still there', async ({ page, api }) => {
  const a11y = accessibilityChecks();
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  const start = await wallet(api, token);

  await startAndPassOnboarding(page);
  await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
  await byId(page, 'appbar-wallet').click();
  await byId(page, 'wallet-screen').waitFor({ state: 'visible' });
  // The screen prints the bare number, without separators or padding: 1150.5 shows as "₦ 1150.5".
  // The checkout page below formats its amount differently, as "₦1,500.50".
  await eventually('the balance shows', async () => (await byId(page, 'wallet-balance').innerText()) === `₦ ${start.balance}`);
  // Baseline for newestIsTheTopup, which expects exactly one tile more, both after the payment and
  // after reopening.
  const tilesBefore = await byId(page, 'transaction-tile').count();
  await a11y.check(page, 'wallet');

  await byId(page, 'topup-button').click();
  await byId(page, 'topup-amount').waitFor({ state: 'visible' });
  await a11y.check(page, 'wallet top-up sheet');
  await byId(page, 'topup-amount').fill('1500.50');
  await byId(page, 'topup-confirm').click();
  await waitForCheckoutPage(page, '₦1,500.50');
  await checkoutPage(page).getByRole('button', { name: 'Pay' }).click();
  await byId(page, 'gateway-sheet').waitFor({ state: 'detached' });

  // Rounded to two decimals because sums of binary fractions drift: 0.1 + 0.2 gives
  // 0.30000000000000004, which would print in full in the expected text. With 1150.5 at the start,
  // the result is 2651.
  const expected = Math.round((start.balance + 1500.5) * 100) / 100;
  await eventually('the balance changed on the screen', async () => (await byId(page, 'wallet-balance').innerText()) === `₦ ${expected}`);
  // The screen could have added the amount by itself, so the balance held by the backend is
  // compared too.
  assert.equal((await wallet(api, token)).balance, expected);
  assert.equal(await byId(page, 'wallet-screen').count(), 1, 'still on the wallet screen');

  // The newest line is the top-up, in green: at once on the screen, and again when it is reopened.
  const newestIsTheTopup = async (when: string) => {
    // The count has to be right before the first tile is read; until the new line is listed, the
    // first tile is still an older transaction. A line listed twice fails here as well.
    await eventually(`the new line is listed ${when}`, async () => (await byId(page, 'transaction-tile').count()) === tilesBefore + 1);
    const newest = byId(page, 'transaction-tile').first();
    assert.match(await newest.innerText(), /Wallet top-up by card/);
    const amount = newest.getByTestId('transaction-amount');
    assert.equal(await amount.innerText(), '₦ 1500.5');
    assert.equal(await amount.evaluate((el) => getComputedStyle(el).color), CREDIT_GREEN);
  };
  await newestIsTheTopup('after the payment');
  await a11y.check(page, 'wallet after a top-up');
  await page.keyboard.press('Escape');
  // The sheet must be gone before the back button is pressed, so that the press acts on the wallet
  // screen.
  await byId(page, 'topup-sheet').waitFor({ state: 'detached' });
  await byId(page, 'appbar-back').click();
  await byId(page, 'home-screen').waitFor({ state: 'visible' });
  await byId(page, 'appbar-wallet').click();
  await newestIsTheTopup('when reopened');
  const [latest] = await transactions(api, token, start.uuid);
  assert.equal(latest!.type, 'CREDIT');
  a11y.done();
});

journey('wallet checkout: too little balance shows the message and sends nothing', async ({ page, api }) => {
  const a11y = accessibilityChecks();
  const { token } = await api.login(SECOND_PHONE, DEMO_PASSWORD);
  await ensureAddress(api, token);
  const before = (await orders(api, token)).length;
  const start = await wallet(api, token);
  const { product, quantity } = await productForAnOrder(api);

  await startAndPassOnboarding(page);
  await signInFromDrawer(page, SECOND_PHONE, DEMO_PASSWORD);
  await buyAndProceedToCheckout(page, product, quantity);
  await byId(page, 'payment-mode-1').click();
  await byId(page, 'checkout-button').click();
  await byId(page, 'checkout-wallet').waitFor({ state: 'visible' });
  await byId(page, 'wallet-checkout').waitFor({ state: 'visible' });
  await a11y.check(page, 'wallet checkout');

  // Recording starts only now, so requests sent by sign-in and the earlier checkout steps are not
  // counted. GET only reads and OPTIONS is the browser's preflight, so both are left out.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET' && r.method() !== 'OPTIONS') sent.push(`${r.method()} ${r.url()}`);
  });
  await byId(page, 'wallet-checkout').click();
  await waitForMessage(page, 'Insufficient wallet balance.');
  await byText(page, 'Kindly top up your balance.').first().waitFor({ state: 'visible' });
  // Checked after both messages have appeared, when the tap has already been handled.
  assert.deepEqual(sent, [], 'nothing is sent');
  assert.equal((await orders(api, token)).length, before);
  assert.equal((await wallet(api, token)).balance, start.balance);
  a11y.done();
});

journey('wallet checkout with enough balance: a double tap places one order and debits the wallet once', async ({ page, api }) => {
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  // The customer may already have orders, so the new one is found later as the id missing from
  // this set.
  const ids = new Set((await orders(api, token)).map((o) => o.id));
  const start = await wallet(api, token);
  const { product, quantity } = await productForAnOrder(api);

  await startAndPassOnboarding(page);
  await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
  await buyAndProceedToCheckout(page, product, quantity);
  await byId(page, 'payment-mode-1').click();
  await byId(page, 'checkout-button').click();
  await byId(page, 'checkout-wallet').waitFor({ state: 'visible' });

  // Two clicks in quick succession; if each placed an order, the filter below would find two.
  await byId(page, 'wallet-checkout').dblclick();
  await byId(page, 'checkout-complete').waitFor({ state: 'visible', timeout: 15_000 });

  const placed = (await orders(api, token)).filter((o) => !ids.has(o.id));
  assert.equal(placed.length, 1, `one order, not ${placed.length}`);
  assert.equal(placed[0]!.payment_mode, 'WALLET');
  assert.equal(placed[0]!.payment_status, 'PAID');
  const after = await wallet(api, token);
  // Both sides are compared as whole hundredths, so fraction drift cannot matter: a drop of 3000.2
  // becomes 300020. A second debit would double the left side.
  assert.equal(Math.round((start.balance - after.balance) * 100), Math.round(placed[0]!.total * 100), 'debited once, by the order total');
});
