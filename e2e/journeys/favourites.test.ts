// The seeded customer signs in through the drawer and changes a favourite.
import assert from 'node:assert/strict';
import { checkA11y } from '../support/a11y.ts';
import { eventually } from '../support/api.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { byAnyId, byId, byText, heartFilled, signInFromDrawer, startAndPassOnboarding, waitOnScreen } from '../support/ui.ts';

const { journey } = useHarness();

// The api client and the page sign in separately as the same customer: the page does the tapping,
// while the client's token reads the wishlist from the server. A filled or outlined heart is
// therefore checked against what the backend stores and not only against what the screen draws.
journey('a signed-in customer sees a favourite filled and toggles it, and the wishlist follows', async ({ page, api }) => {
  const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
  const before = await api.wishlistProductIds(token);
  // Exactly two entries are needed: the first is toggled, and the second must be all that is left
  // after the removal.
  assert.equal(before.length, 2, `the demo customer starts with two favourites, has ${before}`);
  const [favourite, other] = before;
  const product = (await api.products()).find((p) => p.id === favourite);
  assert.ok(product && !product.is_out, 'the favourite is a catalogue product in stock');

  await startAndPassOnboarding(page);
  await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
  await checkA11y(page, 'home tab, signed in');

  // Make sure the favourite's tile is in the grid, then open it.
  await byId(page, `category-chip-${product.category.id}`).click();
  await byId(page, `product-tile-${favourite}`).click();
  await waitOnScreen(byText(page, product.name.toUpperCase(), true), { what: 'the product details' });
  const heart = byAnyId(page, 'favourite-heart');
  await heart.waitFor({ state: 'visible' });
  await eventually('the heart is filled for a favourite', () => heartFilled(heart));
  await checkA11y(page, 'product details with the favourite heart');

  // Off: the heart empties and the backend forgets the entry.
  await heart.click();
  await eventually('the heart is outlined', async () => !(await heartFilled(heart)));
  await checkA11y(page, 'product details, heart outlined');
  await eventually('the wishlist lost the product', async () => {
    const ids = await api.wishlistProductIds(token);
    // The text comparison covers content and order. From [7, 9] the list must become [9]; anything
    // else gives false, which means "not yet".
    return JSON.stringify(ids) === JSON.stringify([other]) ? ids : false;
  });

  // On again: a new wishlist entry for the same product.
  await heart.click();
  await eventually('the heart is filled again', () => heartFilled(heart));
  await eventually('the wishlist has the product again', async () => {
    const ids = await api.wishlistProductIds(token);
    // Position counts here too: with [7, 9] at the start, the product added again has to come back
    // in front, since [9, 7] would not match.
    return JSON.stringify(ids) === JSON.stringify(before) ? ids : false;
  });
});
