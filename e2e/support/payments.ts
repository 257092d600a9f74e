// Journey helpers for paying: from a product to the checkout, the gateway's
// checkout page inside its sheet, and the customer's orders and wallet as the
// backend holds them.
import assert from 'node:assert/strict';
import type { FrameLocator, Page } from 'playwright-core';
import type { ApiProduct, BackendApi } from './api.ts';
import { checkA11y } from './a11y.ts';
import { byId, byText, waitOnScreen } from './ui.ts';

export interface ApiOrder {
  id: number;
  ref: string;
  payment_mode: string;
  payment_status: 'PAID' | 'UNPAID';
  total: number;
}

export interface ApiWallet {
  uuid: string;
  balance: number;
}

export interface ApiTransaction {
  type: string;
  amount: number;
  description: string;
}

export const orders = (api: BackendApi, token: string) => api.data<ApiOrder[]>('GET', '/api/v1/orders', { token });
export const wallet = (api: BackendApi, token: string) => api.data<ApiWallet>('GET', '/api/v1/wallets', { token });
export const transactions = (api: BackendApi, token: string, uuid: string) =>
  api.data<ApiTransaction[]>('GET', `/api/v1/wallets/${encodeURIComponent(uuid)}/transactions`, { token });

/** The minimum order of goods the seed sets (₦3,000). */
const MINIMUM_NAIRA = 3000;

/** A product in stock without a discount, and how many of it make an order above the minimum. */
export async function productForAnOrder(api: BackendApi): Promise<{ product: ApiProduct; quantity: number }> {
  const product = (await api.products()).find((p) => !p.is_out && Number(p.discounted_percentage) === 0 && p.price >= 500);
  assert.ok(product, 'the catalogue has a product in stock without a discount');
  return { product, quantity: Math.ceil(MINIMUM_NAIRA / product.price) };
}

/** From the home tab: the product's details, the quantity, "Buy Now", the cart, "Proceed to checkout". */
export async function buyAndProceedToCheckout(page: Page, product: ApiProduct, quantity: number): Promise<void> {
  await byId(page, `category-chip-${product.category.id}`).click();
  await byId(page, `product-tile-${product.id}`).click();
  await waitOnScreen(byText(page, 'Product details', true), { what: 'the product details screen' });
  await byId(page, 'quantity-field').fill(String(quantity));
  await byId(page, 'buy-button').click();
  await byId(page, `cart-line-${product.id}`).waitFor({ state: 'visible' });
  await proceedToCheckout(page);
}

/** The cart tab's "Proceed to checkout", until the checkout shows. */
export async function proceedToCheckout(page: Page): Promise<void> {
  await byId(page, 'cart-checkout').click();
  await byId(page, 'checkout-screen').waitFor({ state: 'visible' });
}

/** The gateway's checkout page in the payment sheet. */
export function checkoutPage(page: Page): FrameLocator {
  return page.frameLocator('[data-testid="gateway-frame"]');
}

/** Waits for the sheet and its page, showing the amount; answers the reference the page names. */
export async function waitForCheckoutPage(page: Page, amountText: string | RegExp): Promise<string> {
  await byId(page, 'gateway-sheet').waitFor({ state: 'visible' });
  const frame = checkoutPage(page);
  await frame.getByText(amountText).waitFor({ state: 'visible' });
  const reference = await frame.getByText(/^Reference /).innerText();
  return reference.replace(/^Reference /, '').trim();
}

/**
 * Accessibility checks that do not stop the journey: each finding is kept and
 * the journey fails at `done()`, after every step of the payment has been
 * tried and checked, so one finding does not hide what the payment did.
 */
export function accessibilityChecks(): { check(page: Page, screen: string): Promise<void>; done(): void } {
  const failures: Error[] = [];
  return {
    async check(page, screen) {
      try {
        await checkA11y(page, screen);
      } catch (error) {
        failures.push(error instanceof Error ? error : new Error(String(error)));
      }
    },
    done() {
      if (failures.length === 1) throw failures[0];
      if (failures.length > 1) throw new Error(failures.map((f) => f.message).join('\n\n'));
    },
  };
}
