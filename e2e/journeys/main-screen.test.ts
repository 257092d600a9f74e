// The main screen is the only screen once it is shown: "Buy Now" and sign-in
// each open a new one, and the older ones, the product and the sign-in screen
// go, so the page does not grow as a customer shops.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { ApiProduct } from '../support/api.ts';
import { eventually } from '../support/api.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { byId, byText, signInFromDrawer, startAndPassOnboarding, waitOnScreen } from '../support/ui.ts';

const { journey } = useHarness();

/** Main screens in the page, shown or not, and the stack's screens in all. */
function mounted(page: Page): Promise<{ mainScreens: number; scenes: number }> {
  return page.evaluate(() => ({
    mainScreens: document.querySelectorAll('[data-testid="tabbed-screen"]').length,
    scenes: document.querySelectorAll('[data-stack-scene]').length,
  }));
}

async function buyNow(page: Page, product: ApiProduct): Promise<void> {
  await byId(page, 'tab-0').click();
  await byId(page, `category-chip-${product.category.id}`).click();
  await byId(page, `product-tile-${product.id}`).click();
  await waitOnScreen(byText(page, product.name.toUpperCase(), true), { what: `the details of ${product.name}` });
  await byId(page, 'buy-button').click();
  await waitOnScreen(byId(page, `cart-line-${product.id}`), { what: `the cart line of ${product.name}` });
}

async function onlyOneMainScreen(page: Page, after: string): Promise<void> {
  await eventually(`one main screen after ${after}`, async () => {
    const now = await mounted(page);
    return now.mainScreens === 1 && now.scenes === 1;
  });
  const now = await mounted(page);
  assert.deepEqual(now, { mainScreens: 1, scenes: 1 }, `after ${after} the main screen is the only screen`);
}

journey('after three "Buy Now"s and a sign-in the main screen is the only screen in the page', async ({ page, api }) => {
  const products = (await api.products()).filter((p) => !p.is_out).slice(0, 2);
  assert.equal(products.length, 2, 'two products in stock');
  await startAndPassOnboarding(page);
  await onlyOneMainScreen(page, 'onboarding');

  for (const product of [products[0]!, products[1]!, products[0]!]) await buyNow(page, product);
  await onlyOneMainScreen(page, 'three "Buy Now"s');
  // The cart kept what was bought on the screens that went.
  for (const product of products) await waitOnScreen(byId(page, `cart-line-${product.id}`), { what: `the line of ${product.name}` });

  await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
  await onlyOneMainScreen(page, 'signing in');
  // The shown main screen still answers: its drawer opens.
  await byId(page, 'appbar-menu').click();
  await waitOnScreen(byId(page, 'app-drawer'), { what: 'the drawer' });
});
