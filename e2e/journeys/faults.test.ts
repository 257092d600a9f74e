// The app in bad weather: the browser offline, a connection the backend
// drops, a reply slower than the app waits, server errors and HTML where JSON
// belongs, a session revoked on the server, and a sign-in refused while the
// password limit holds. Each fault is turned on through the backend's fault
// rules (or the browser's offline switch) and the journey checks what the
// customer sees and that nothing is lost.
import assert from 'node:assert/strict';
import { checkA11y } from '../support/a11y.ts';
import type { Page } from 'playwright-core';
import { eventually, type ApiProduct } from '../support/api.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import {
  byId,
  byText,
  cartBadgeText,
  ONBOARDING_TEXTS,
  openDrawer,
  productTiles,
  shownProductIds,
  signIn,
  signInFromDrawer,
  startAndPassOnboarding,
  waitForHome,
  waitForMessage,
  waitOnScreen,
} from '../support/ui.ts';

const { journey } = useHarness();

const NO_CONNECTION = 'HttpException: Check your Internet Connectivity';
const DROPPED = 'Kindly check your internet connectivitity';
const TIMED_OUT = 'TimeoutException: The connection has timed out, Check your internet and try again!';
const GENERIC = 'Something went wrong';

/** The error bar with exactly this text. */
async function waitForError(page: Page, text: string, timeoutMs = 15_000): Promise<void> {
  await byText(page, 'ERROR', true).first().waitFor({ timeout: timeoutMs });
  await waitForMessage(page, text, timeoutMs);
}

/** Opens the app and goes through onboarding to the home screen, whether or not its grid can fill. */
async function toHomeScreen(page: Page): Promise<void> {
  await page.goto('/');
  for (const text of ONBOARDING_TEXTS) await waitOnScreen(page.getByText(text), { what: `onboarding text "${text}"` });
  await byText(page, 'Get Started', true).click();
  await byId(page, 'home-screen').waitFor();
}

/** Leaves the home tab and comes back: the home screen starts again. */
async function restartHomeTab(page: Page): Promise<void> {
  await byId(page, 'tab-1').click();
  await byId(page, 'tab-page-1').waitFor();
  await byId(page, 'tab-0').click();
}

/** Opens the details of a product in stock that the home grid shows. */
async function openProductInStock(page: Page, products: ApiProduct[]): Promise<ApiProduct> {
  const inStock = new Set(products.filter((p) => !p.is_out).map((p) => p.id));
  const id = (await shownProductIds(page)).find((shown) => inStock.has(shown));
  assert.ok(id !== undefined, 'the grid shows a product in stock');
  await byId(page, `product-tile-${id}`).click();
  await byId(page, 'product-details').waitFor();
  return products.find((p) => p.id === id)!;
}

async function bannerShown(page: Page): Promise<boolean> {
  return (await page.getByTestId('offline-banner').filter({ visible: true }).count()) > 0;
}

journey('offline: the banner shows under the app bar, a sign-in is refused and keeps what was typed; online again it goes through', async ({ page, context }) => {
  await startAndPassOnboarding(page);
  assert.equal(await bannerShown(page), false, 'no banner while online');

  await context.setOffline(true);
  await waitOnScreen(byId(page, 'offline-banner'), { what: 'the offline banner' });
  await checkA11y(page, 'home tab offline');
  await waitOnScreen(byText(page, 'You are offline', true), { what: 'the banner text' });
  // Under the app bar: below its menu button, above the page.
  const bar = await byId(page, 'appbar-menu').boundingBox();
  const banner = await byId(page, 'offline-banner').boundingBox();
  assert.ok(bar && banner && banner.y >= bar.y + bar.height - 1, `banner at ${banner?.y}, app bar ends at ${bar && bar.y + bar.height}`);
  await context.setOffline(false);
  await eventually('the banner goes when the connection returns', async () => !(await bannerShown(page)));

  // The web build loads each screen's code when first opened: open the sign-in screen online.
  await openDrawer(page);
  await byText(page, 'Sign In', true).click();
  await byId(page, 'signin-phone').waitFor();
  await context.setOffline(true);
  await waitOnScreen(byId(page, 'offline-banner'), { what: 'the banner on the sign-in screen' });
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await waitForError(page, NO_CONNECTION);
  await checkA11y(page, 'sign-in refused offline');
  assert.equal(await byId(page, 'signin-phone').inputValue(), DEMO_PHONE, 'the phone typed stays');
  assert.equal(await byId(page, 'signin-password').inputValue(), DEMO_PASSWORD, 'the password typed stays');

  await context.setOffline(false);
  await eventually('the banner goes again', async () => !(await bannerShown(page)));
  await byId(page, 'signin-submit').click();
  await waitForHome(page);
});

journey('a connection the backend drops: "Kindly check your internet connectivitity"; the next start of the Home tab fills the grid', async ({ page, api }) => {
  await api.addFault({ path: '/api/v1/categories', drop: true });
  await toHomeScreen(page);
  await waitForError(page, DROPPED);
  await checkA11y(page, 'home tab after a dropped connection');
  assert.equal(await productTiles(page).count(), 0, 'no grid while the loads fail');

  await api.clearFaults();
  await restartHomeTab(page);
  await waitForHome(page);
});

journey(
  'a reply slower than 20 s: the time-out text, then the loads start again by themselves and fill the grid',
  async ({ page, api }) => {
    await api.addFault({ path: '/api/v1/products', delayMs: 22_000, times: 1 });
    const opened = Date.now();
    await toHomeScreen(page);
    await waitForError(page, TIMED_OUT, 30_000);
    // The request gives up after 20 s (it may have started while the onboarding pages showed).
    const waited = Date.now() - opened;
    assert.ok(waited >= 19_000 && waited <= 30_000, `the time-out showed ${waited} ms after the app opened`);
    assert.equal(await productTiles(page).count(), 0);
    await waitForHome(page, 20_000);
  },
  { timeoutMs: 120_000 },
);

const serverFaults: Array<[string, { path: string; status: number; body?: unknown }]> = [
  ['a 500 on the categories', { path: '/api/v1/categories', status: 500 }],
  ['an HTML page instead of JSON on the products', { path: '/api/v1/products', status: 502, body: 'non-json' }],
];
for (const [label, fault] of serverFaults) {
  journey(`${label}: the error is shown, and the next start of the Home tab fills the grid`, async ({ page, api }) => {
    await api.addFault(fault);
    await toHomeScreen(page);
    await waitForError(page, GENERIC);
    assert.equal(await productTiles(page).count(), 0, 'the home tab stays on its loading indicator');

    await api.clearFaults();
    await restartHomeTab(page);
    await waitForHome(page);
  });
}

journey('a session revoked on the server mid-session: the next call leads to the sign-in screen, and the cart is kept', async ({ page, api }) => {
  const password = 'first-pass-1';
  const phone = await api.newVerifiedCustomer('Nneka Eze', password);
  const products = await api.products();

  await startAndPassOnboarding(page);
  await signInFromDrawer(page, phone, password);
  const product = await openProductInStock(page, products);
  await byText(page, /\) Buy Now$/).click();
  await eventually('the cart badge shows 1', async () => (await cartBadgeText(page)) === '1');

  // Elsewhere, the customer changes the password: every other session, the app's too, ends.
  await api.changePassword(phone, password, 'second-pass-2');

  // The next authorised call (a favourite) is refused: the sign-in screen is all that is left.
  await byId(page, 'tab-0').click();
  await waitForHome(page);
  await openProductInStock(page, products);
  await byId(page, 'favourite-heart').click();
  await byId(page, 'signin-phone').waitFor({ timeout: 15_000 });
  await eventually(
    'only the sign-in screen is left',
    async () => (await page.getByTestId('tabbed-screen').count()) === 0 && (await page.getByTestId('product-details').count()) === 0,
  );

  await signIn(page, phone, 'second-pass-2');
  await waitForHome(page);
  await eventually('the cart still holds the product', async () => (await cartBadgeText(page)) === '1');
  await byId(page, 'tab-2').click();
  await waitOnScreen(byText(page, product.name.toUpperCase(), true), { what: 'the cart line after signing in again' });
});

journey('a sign-in refused while the password limit holds shows the limit message, not "Something went wrong"', async ({ page, api }) => {
  const password = 'locked-pass-1';
  const phone = await api.newVerifiedCustomer('Tunde Bello', password);

  await startAndPassOnboarding(page);
  await openDrawer(page);
  await byText(page, 'Sign In', true).click();
  const tryPassword = async (attempt: string) => {
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login') && r.request().method() === 'POST');
    await signIn(page, phone, attempt);
    return (await answered).status();
  };
  // Five wrong passwords from this phone and address ...
  for (let i = 1; i <= 5; i++) assert.equal(await tryPassword(`wrong-pass-${i}`), 400, `wrong try ${i}`);
  // ... and even the right one is refused for a quarter of an hour.
  assert.equal(await tryPassword(password), 429);
  await waitForError(page, 'HttpException: Too many attempts, try again in 15 minutes');
  await checkA11y(page, 'sign-in while the password limit holds');
  assert.equal(await byText(page, GENERIC, true).count(), 0);
  assert.equal(await byId(page, 'signin-phone').inputValue(), phone, 'still on the sign-in screen with the phone typed');
});
