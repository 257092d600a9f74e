// With the backend moving new orders on by themselves (as `npm start` does),
// a customer who keeps an order's details open watches it go from received to
// delivered in about a minute without touching the screen.
import assert from 'node:assert/strict';
import { checkA11y } from '../support/a11y.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { byId, byText, signInFromDrawer, startAndPassOnboarding, waitForMessage, waitOnScreen } from '../support/ui.ts';

/**
 * Read as seconds counted from the order, the three steps end at 60; read as gaps they would add
 * up to 120 and miss the 90-second limit checked at the end.
 */
const { journey } = useHarness({ backendEnv: { ORDER_AUTO_ADVANCE: '1', ORDER_ADVANCE_SECONDS: '20,40,60' } });

journey(
  'a new order, its details left open: accepted, out for delivery and delivered, each told, within a minute and a half',
  async ({ page, api }) => {
    const { token } = await api.login(DEMO_PHONE, DEMO_PASSWORD);
    await startAndPassOnboarding(page);
    await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);

    // The price compared is the one in force: an article at 3500 reduced to 2800 is passed over.
    // If none qualifies, `product` is undefined and building the order throws.
    const [product] = (await api.products()).filter((p) => !p.is_out && (p.discounted_percentage > 0 ? p.discounted_price : p.price) >= 3000);
    const addresses = await api.data<Array<{ id: number; home_id: number }>>('GET', '/api/v1/users/addresses', { token });
    // Ordered only after the sign-in, so that the slow start of the page does not use up the 20
    // seconds before the first move.
    const placed = await api.data<{ id: number; ref: string }>('POST', '/api/v1/orders', {
      token,
      body: { payment_mode: 'CASH', home_id: addresses[0]!.home_id, delivery_mode: 'DOOR', scheduled: false, items: [{ product_id: product!.id, quantity: 1 }], platform: 'Mobile', address_id: addresses[0]!.id },
    });
    const started = Date.now();
    const ref = placed.ref.toUpperCase();

    await byId(page, 'appbar-menu').click();
    await byText(page, 'My Orders', true).click();
    await byId(page, `order-tile-${placed.id}`).click();
    await waitOnScreen(byId(page, 'tracking-status'), { what: 'the order details' });

    // From here on nothing is tapped or reloaded, so each message has to come from the open page
    // itself.
    await waitForMessage(page, `Order ${ref} has been accepted`, 45_000);
    await waitForMessage(page, `Order ${ref} is out for delivery`, 35_000);
    await waitForMessage(page, `Order ${ref} has been delivered`, 35_000);
    await waitOnScreen(byId(page, 'tracking-step-3-done'), { what: 'the delivered step done' });
    const seconds = (Date.now() - started) / 1000;
    // The three waits allow 45 + 35 + 35 = 115 seconds together, so each could pass and the
    // delivery still come too late.
    assert.ok(seconds < 90, `delivered on screen after ${seconds} s`);
    await waitOnScreen(byText(page, 'Order Deatils', true), { what: 'the delivered title' });
    await checkA11y(page, 'delivered order details');
  },
  { timeoutMs: 180_000 },
);
