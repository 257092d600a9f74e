// One customer's cart and past searches never reach the next customer on the
// same browser: the first one's session is ended from elsewhere (a password
// change), the second signs in where the first was, and finds an empty cart
// and no past search, also after a reload.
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
