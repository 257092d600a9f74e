// A visitor who has not signed in browses the catalogue and puts a product in the cart.
import assert from 'node:assert/strict';
import { checkA11y } from '../support/a11y.ts';
import { eventually } from '../support/api.ts';
import { useHarness } from '../support/harness.ts';
import {
  byAnyId,
  byId,
  byText,
  cartBadgeText,
  isChecked,
  ONBOARDING_TEXTS,
  passOnboarding,
  productTiles,
  shownProductIds,
  waitOnScreen,
} from '../support/ui.ts';

const { journey } = useHarness();

journey('a guest goes through onboarding, filters the grid by a category and buys a product', async ({ page, api }) => {
  const products = await api.products();
  const categories = await api.categories();
  assert.ok(products.length > 0 && categories.length > 1, 'the seeded catalogue has products in several categories');

  await page.goto('/');
  await waitOnScreen(page.getByText(ONBOARDING_TEXTS[0]!), { what: 'the first onboarding page' });
  await checkA11y(page, 'onboarding');
  await passOnboarding(page);
  await checkA11y(page, 'home tab');

  // "ALL" is chosen at first: the grid holds products of more than one category.
  const allShown = await shownProductIds(page);
  const catalogueIds = new Set(products.map((p) => p.id));
  assert.ok(allShown.length > 0, 'the home grid shows products');
  assert.ok(allShown.every((id) => catalogueIds.has(id)), `every tile is a catalogue product: ${allShown}`);
  const categoryOf = new Map(products.map((p) => [p.id, p.category.id]));
  assert.ok(new Set(allShown.map((id) => categoryOf.get(id))).size > 1, 'with "ALL" the grid mixes categories');

  // The category with the fewest products in stock and out of it: its chip filters the grid to exactly those.
  const byCategory = new Map<number, number[]>();
  for (const p of products) byCategory.set(p.category.id, [...(byCategory.get(p.category.id) ?? []), p.id]);
  const [chosenCategory, expectedIds] = [...byCategory.entries()]
    .filter(([, ids]) => ids.some((id) => !products.find((p) => p.id === id)?.is_out))
    .sort((a, b) => a[1].length - b[1].length)[0];
  assert.equal(await isChecked(byId(page, 'category-chip-general')), true, '"ALL" starts selected');
  await byId(page, `category-chip-${chosenCategory}`).click();
  await eventually('the grid shows only the chosen category', async () => {
    const shown = await shownProductIds(page);
    return JSON.stringify(shown) === JSON.stringify([...expectedIds].sort((a, b) => a - b)) ? shown : false;
  });
  assert.equal(await isChecked(byId(page, `category-chip-${chosenCategory}`)), true, 'the chosen chip says it is selected');
  assert.equal(await isChecked(byId(page, 'category-chip-general')), false, '"ALL" is no longer selected');
  await checkA11y(page, 'home tab filtered by a category');

  // Open a product that is in stock and add one unit.
  const product = products.find((p) => expectedIds.includes(p.id) && !p.is_out);
  assert.ok(product);
  await byId(page, `product-tile-${product.id}`).click();
  await waitOnScreen(byText(page, 'Product details', true), { what: 'the product details screen' });
  await waitOnScreen(byText(page, product.name.toUpperCase(), true), { what: 'the product name' });
  assert.equal(await byAnyId(page, 'favourite-heart').count(), 0, 'a guest sees no favourite heart');
  await checkA11y(page, 'product details');
  await byText(page, /\) Buy Now$/).click();

  // The main screen opens on the Cart tab with one line and the badge "1".
  await waitOnScreen(byId(page, 'cart-tab'), { what: 'the cart tab' });
  await waitOnScreen(byText(page, product.name.toUpperCase(), true), { what: 'the cart line' });
  await eventually('the cart badge shows 1', async () => (await cartBadgeText(page)) === '1');
  assert.equal(await productTiles(page).count(), 0, 'the home grid is gone');
  assert.equal(await isChecked(byId(page, 'tab-2')), true, 'the Cart tab is the selected tab');
  assert.equal(await isChecked(byId(page, 'tab-0')), false);
  await checkA11y(page, 'cart tab');
});
