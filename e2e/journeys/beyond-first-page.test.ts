// Products beyond the first page of the catalogue the app loads (the shop has
// 63, the page holds 50): a favourite found by search is listed after the
// next sign-in, and Re-Order puts such a product back in the cart.
import assert from 'node:assert/strict';
import { checkA11y } from '../support/a11y.ts';
import { eventually } from '../support/api.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { byAnyId, byId, byText, heartFilled, openDrawer, signIn, signInFromDrawer, startAndPassOnboarding, waitForHome, waitForMessage, waitOnScreen } from '../support/ui.ts';

const { journey } = useHarness();
/**
 * The first journey needs this account's wishlist empty at the start, as it later compares the
 * whole list with the one product it marks.
 */
const VIP_PHONE = '08087654321';

journey('the VIP marks a product found by search; after signing in again the favourites list it', async ({ page, api }) => {
  // This token comes from a login of its own, apart from the page's sign-in, and lets the journey
  // read the wishlist from the backend instead of trusting what the page draws.
  const { token } = await api.login(VIP_PHONE, DEMO_PASSWORD);
  assert.deepEqual(await api.wishlistProductIds(token), [], 'the VIP starts without favourites');
  const product = await api.data<{ id: number; name: string; is_out: boolean }>('GET', '/api/v1/products/51');
  assert.ok(!product.is_out, 'product 51 is in stock');
  // Without this check the journey could pass for the wrong reason: a product on the first page
  // would be listed even if the app never looked beyond that page.
  assert.ok(!(await api.products()).some((p) => p.id === product.id), 'product 51 is beyond the first page');

  await startAndPassOnboarding(page);
  await signInFromDrawer(page, VIP_PHONE, DEMO_PASSWORD);
  const field = byId(page, 'home-search-field');
  await field.click();
  // Keys go in one at a time, 40 ms apart, so the field sees seven separate changes for "blender"
  // rather than one filled value.
  await field.pressSequentially('blender', { delay: 40 });
  await byId(page, `product-tile-${product.id}`).click();
  await waitOnScreen(byText(page, product.name.toUpperCase(), true), { what: 'the searched product' });
  const heart = byAnyId(page, 'favourite-heart');
  await heart.waitFor({ state: 'visible' });
  await heart.click();
  await eventually('the heart is filled', () => heartFilled(heart));
  // The filled heart only shows the page's state, so the backend is asked too. The JSON texts must
  // be equal, so only exactly [51] passes; an extra or repeated id fails. It is polled because the
  // write may land after the heart changes.
  await eventually('the wishlist holds the product', async () => JSON.stringify(await api.wishlistProductIds(token)) === JSON.stringify([product.id]));
  await checkA11y(page, 'product details of a product found by search');

  // Signed out and in again: a new product holder, whose page does not hold the product.
  await byId(page, 'appbar-back').click();
  await openDrawer(page);
  await byText(page, 'Sign Out', true).click();
  await byId(page, 'signin-phone').waitFor();
  // The sign-in form is already on screen after signing out, so this fills it directly instead of
  // going through the drawer again.
  await signIn(page, VIP_PHONE, DEMO_PASSWORD);
  await waitForHome(page);
  await openDrawer(page);
  await byText(page, 'Favourite(s)', true).click();
  await waitOnScreen(byId(page, `custom-product-${product.id}`), { what: 'the favourite beyond the first page' });
  // A count does not wait, so it has meaning only after the favourite's tile has been seen.
  assert.equal(await byId(page, 'favourites-empty').count(), 0, 'no empty state');
  await waitOnScreen(byText(page, product.name.toUpperCase(), true), { what: 'the favourite\'s name' });
  await checkA11y(page, 'favourites with a product beyond the first page');
});

journey('Re-Order of a delivered order puts back a product beyond the first page', async ({ page, api }) => {
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  const shower = await api.data<{ id: number; name: string; is_out: boolean }>('GET', '/api/v1/products/55');
  assert.ok(!shower.is_out, 'product 55 is in stock');
  assert.ok(!(await api.products()).some((p) => p.id === shower.id), 'product 55 is beyond the first page');
  const addresses = await api.data<Array<{ id: number; home_id: number }>>('GET', '/api/v1/users/addresses', { token });
  // The order is placed and then marked delivered through the API before the app opens, so the
  // page's first look at the orders already finds it delivered. Both address fields come from the
  // same first address.
  const placed = await api.data<{ id: number }>('POST', '/api/v1/orders', {
    token,
    body: { payment_mode: 'CASH', home_id: addresses[0]!.home_id, delivery_mode: 'DOOR', scheduled: false, items: [{ product_id: shower.id, quantity: 2 }], platform: 'Mobile', address_id: addresses[0]!.id },
  });
  await api.data('POST', `/dev/orders/${placed.id}/status`, { body: { status: 'DELIVERED' } });

  await startAndPassOnboarding(page);
  await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
  await openDrawer(page);
  await byText(page, 'My Orders', true).click();
  await byId(page, 'orders-tab-1').click();
  await byId(page, `order-tile-${placed.id}`).click();
  await waitOnScreen(byId(page, 're-order'), { what: 'the delivered order\'s details' });
  await checkA11y(page, 'delivered order details with a product beyond the first page');
  await byId(page, 're-order').click();
  await waitForMessage(page, 'Products added to your cart');
  await waitOnScreen(byId(page, `cart-line-${shower.id}`), { what: 'the re-ordered line in the cart' });
  await waitOnScreen(byId(page, `cart-line-${shower.id}`).getByText(shower.name.toUpperCase(), { exact: true }), { what: 'its name' });
  // The quantity must match the 2 ordered above; a re-order that added the product just once would
  // read "Quantity 1".
  assert.equal(await byId(page, `cart-quantity-${shower.id}`).getAttribute('aria-label'), 'Quantity 2');
  await checkA11y(page, 'cart after a re-order');
});
