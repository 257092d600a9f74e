// One customer's cart and past searches never reach the next customer on the
// same browser: the first one's session is ended from elsewhere (a password
// change), the second signs in where the first was, and finds an empty cart
// and no past search, also after a reload. A sign-in 12 hours old is ended at
// the next start, on the backend too, and its cart waits for that customer.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { checkA11y } from '../support/a11y.ts';
import { eventually, type ApiProduct } from '../support/api.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { byId, byText, cartBadgeText, openDrawer, passOnboarding, signIn, signInFromDrawer, startAndPassOnboarding, waitForHome, waitForMessage, waitOnScreen } from '../support/ui.ts';

const { journey } = useHarness();

/** Focuses the home's empty search field and answers the past searches it offers (none: an empty list). */
async function offeredSearches(page: Page): Promise<string[]> {
  await byId(page, 'tab-0').click();
  const field = byId(page, 'home-search-field');
  await field.click();
  // The offer is read from the device's store when the field is focused: give it the time it takes.
  await page.waitForTimeout(600);
  const past = byId(page, 'home-search-past');
  if ((await past.count()) === 0) return [];
  return past.getByRole('button', { name: /^Search again: / }).allTextContents();
}

async function expectEmptyCart(page: Page, when: string): Promise<void> {
  await byId(page, 'tab-2').click();
  await waitOnScreen(byText(page, 'Your cart is empty!', true), { what: `the empty cart ${when}` });
  assert.equal(await page.locator('[data-testid^="cart-line-"]').count(), 0, `no cart line ${when}`);
  assert.equal(await cartBadgeText(page), '', `no cart badge ${when}`);
}

journey('a customer searches and buys, their session is ended elsewhere, another customer signs in: an empty cart and no past search', async ({ page, api }) => {
  const password = 'first1234';
  const first = await api.newVerifiedCustomer('First Customer', password);
  const found = await api.data<ApiProduct[]>('GET', '/api/v1/products?search=shower&limit=50&page=1');
  const shower = found.find((p) => /^shower head$/i.test(p.name) && !p.is_out);
  assert.ok(shower, 'the seeded shop sells a shower head');

  // The first customer searches for it and takes "Buy Now".
  await startAndPassOnboarding(page);
  await signInFromDrawer(page, first, password);
  const field = byId(page, 'home-search-field');
  await field.click();
  await field.pressSequentially('shower', { delay: 40 });
  await waitOnScreen(byId(page, `product-tile-${shower.id}`), { what: 'the shower head found' });
  await byId(page, `product-tile-${shower.id}`).click();
  await waitOnScreen(byText(page, 'SHOWER HEAD', true), { what: 'the shower head\'s details' });
  await byText(page, /\) Buy Now$/).click();
  await waitOnScreen(byId(page, `cart-line-${shower.id}`), { what: 'the shower head in the cart' });
  assert.deepEqual(await offeredSearches(page), ['shower'], 'the first customer is offered their own search');

  // A password change from another session ends this one; the next request the page makes is refused.
  await api.changePassword(first, password, 'changed1234');
  await openDrawer(page);
  await byText(page, 'My Orders', true).click();
  await waitOnScreen(byId(page, 'signin-phone'), { what: 'the sign-in screen after the refused session' });
  await checkA11y(page, 'sign-in after a refused session');

  // The second customer signs in on the same page.
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await waitForMessage(page, 'Login successful', 15_000);
  await waitForHome(page);
  await expectEmptyCart(page, 'after the second customer signed in');
  await checkA11y(page, 'the second customer\'s cart');
  assert.deepEqual(await offeredSearches(page), [], 'no past search of the first customer');
  assert.equal(await page.getByRole('button', { name: 'Search again: shower' }).count(), 0);

  // Nothing of it comes back from the device's store either.
  await page.reload();
  await passOnboarding(page);
  await waitForHome(page);
  await expectEmptyCart(page, 'after a reload');
  assert.deepEqual(await offeredSearches(page), []);
  const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`).join('\n'));
  assert.doesNotMatch(stored, new RegExp(`"id\\\\?":\\\\?"${shower.id}\\\\?"`), 'no saved cart line of the first customer');
  assert.doesNotMatch(stored, /shower/i, 'no past search of the first customer');
  await eventually('the second customer still signed in', async () => (await byId(page, 'appbar-menu').count()) > 0);
});

journey('a sign-in 12 hours old ends at the next start on the backend too; the visitor sees no cart, the same customer signing in finds it again', async ({ page, api }) => {
  const password = 'again1234';
  const phone = await api.newVerifiedCustomer('Returning Customer', password);
  const [product] = (await api.products()).filter((p) => !p.is_out);
  assert.ok(product);

  await startAndPassOnboarding(page);
  await signInFromDrawer(page, phone, password);
  await byId(page, `category-chip-${product.category.id}`).click();
  await byId(page, `product-tile-${product.id}`).click();
  await waitOnScreen(byText(page, product.name.toUpperCase(), true), { what: `the details of ${product.name}` });
  await byText(page, /\) Buy Now$/).click();
  await waitOnScreen(byId(page, `cart-line-${product.id}`), { what: 'the line in the cart' });

  // Thirteen hours pass: the stored sign-in time is moved back.
  await page.evaluate(`(() => {
    const d = new Date(Date.now() - 13 * 3600000);
    const p = (n, w = 2) => String(n).padStart(w, '0');
    const text = d.getFullYear() + '-' + p(d.getMonth() + 1) + '-' + p(d.getDate()) + ' ' + p(d.getHours()) + ':' + p(d.getMinutes()) + ':' + p(d.getSeconds()) + '.' + p(d.getMilliseconds(), 3);
    localStorage.setItem('orva.prefs.time_of_login', JSON.stringify({ t: 's', v: text }));
  })()`);
  const signOuts: Array<Promise<{ authorization?: string; status?: number }>> = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/auth/logout') {
      signOuts.push(
        request.allHeaders().then(async (headers) => ({ authorization: headers.authorization, status: (await request.response())?.status() })),
      );
    }
  });
  await page.reload();
  await passOnboarding(page);
  await waitForHome(page);

  // The app told the backend, with the old token, which no longer answers.
  await eventually('the sign-out of the ended session answered', async () => signOuts.length === 1 && (await signOuts[0])?.status === 200);
  const { authorization } = (await signOuts[0])!;
  assert.match(authorization ?? '', /^Bearer \S+$/);
  const withOldToken = await api.request('GET', '/api/v1/users', { token: authorization!.replace(/^Bearer /, '') });
  assert.equal(withOldToken.status, 401, 'the ended session is ended on the backend');

  // As a visitor now: the customer's cart is not shown.
  await expectEmptyCart(page, 'for the visitor after the 12-hour end');
  await checkA11y(page, 'the visitor\'s cart after the 12-hour end');

  // The same customer signs in again: the line is back.
  await signInFromDrawer(page, phone, password);
  await byId(page, 'tab-2').click();
  await waitOnScreen(byId(page, `cart-line-${product.id}`), { what: 'the customer\'s line back after the sign-in', timeoutMs: 30_000 });
  await checkA11y(page, 'the returning customer\'s cart');
});
