// Opened once, the web app starts again with no network at all: its offline
// worker holds the page and every screen's code. The static server and the
// backend are stopped for real (the browser's offline switch does not reach
// the worker, so a journey relying on it could pass while the worker fetched
// from the network). Once they are back, the API is asked again: nothing of
// it was kept.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { checkA11y } from '../support/a11y.ts';
import { eventually } from '../support/api.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { controlled, waitForOfflineWorker } from '../support/offlineWorker.ts';
import { byId, byText, openDrawer, passOnboarding, signInFromDrawer, startAndPassOnboarding, waitOnScreen } from '../support/ui.ts';

const { journey } = useHarness();

journey(
  'after one visit the app starts offline and opens a screen it never opened, and asks the network again once it is back',
  async ({ page, context, harness }) => {
    // An order of the demo customer that is still waiting to be accepted.
    const { token } = await harness.api.login(DEMO_PHONE, DEMO_PASSWORD);
    const [product] = (await harness.api.products()).filter((p) => !p.is_out);
    const addresses = await harness.api.data<Array<{ id: number; home_id: number }>>('GET', '/api/v1/users/addresses', { token });
    const order = await harness.api.data<{ id: number }>('POST', '/api/v1/orders', {
      token,
      body: { payment_mode: 'CASH', home_id: addresses[0]!.home_id, delivery_mode: 'DOOR', scheduled: false, items: [{ product_id: product!.id, quantity: 1 }], platform: 'Mobile', address_id: addresses[0]!.id },
    });

    // The first visit: the worker starts once the grid's pictures are in, then fetches the rest of the app.
    await startAndPassOnboarding(page);
    const report = await waitForOfflineWorker(page);
    assert.ok(report.total > 10, `the worker lists the app's files (${report.total})`);

    // Signed in, in a page the worker controls, the customer sees the order as it is.
    await page.reload();
    assert.ok(await controlled(page), 'the reloaded page is in the hands of the worker');
    await passOnboarding(page);
    // The grid's pictures came through the worker: it kept the catalogue's, whole; nothing of the API.
    const kept = await eventually('pictures kept', async () => {
      const urls = await keptAddresses(page);
      return urls.some((u) => u.includes('/media/products/')) ? urls : false;
    });
    const backendKept = kept.filter((u) => new URL(u).port === String(harness.backend.port));
    assert.deepEqual(backendKept.filter((u) => !/\/media\/(products|categories|adverts)\/\d+\.svg$/.test(new URL(u).pathname)), [], 'only catalogue pictures of the backend are kept');
    await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
    await fromDrawer(page, 'My Orders');
    const status = byId(page, `order-status-${order.id}`);
    await waitOnScreen(status, { what: 'the new order in the list' });
    const before = await status.innerText();
    // A guest starts with no backend request; signed in, the start needs the profile.
    await byId(page, 'appbar-back').click();
    await fromDrawer(page, 'drawer-sign');
    await byId(page, 'signin-phone').waitFor();

    // No network: nothing answers. The page comes from the worker, and the
    // browser then says it is offline (its switch, set before the reload,
    // would not reach a page that the worker answers).
    await harness.stopServers();
    await page.reload();
    await waitOnScreen(byId(page, 'splash-screen'), { what: 'the splash, offline' });
    await context.setOffline(true);
    await passOnboardingOffline(page);
    await waitOnScreen(byId(page, 'offline-banner'), { what: 'the offline banner' });

    // A screen whose code the visit never asked for comes from the worker.
    await fromDrawer(page, 'Support');
    await waitOnScreen(byId(page, 'support-center'), { what: 'the support centre, offline' });
    await checkA11y(page, 'support centre, offline');

    // Back online: the order moved meanwhile, and the list shows where it is now.
    await harness.startServers();
    await context.setOffline(false);
    await harness.api.data('POST', `/dev/orders/${order.id}/status`, { body: { status: 'ACCEPTED' } });
    await page.reload();
    await passOnboarding(page);
    await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
    await fromDrawer(page, 'My Orders');
    await waitOnScreen(status, { what: 'the order in the list, back online' });
    const after = await status.innerText();
    assert.notEqual(after, before, `the order's status is the backend's new one, not a kept reply ("${before}")`);
  },
  { timeoutMs: 240_000 },
);

/** Every address held in the page's caches, whichever cache holds it. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
}

/**
 * Opens an entry of the side drawer (by its label, or the sign button's
 * testID) once the sign-in screen has gone: the drawer may still be open
 * from the sign-in it led to.
 */
async function fromDrawer(page: Page, entry: string): Promise<void> {
  await byId(page, 'signin-phone').waitFor({ state: 'hidden' });
  if (!(await byId(page, 'app-drawer').isVisible())) await openDrawer(page);
  await (entry === 'drawer-sign' ? byId(page, entry) : byText(page, entry, true)).click();
}

/** The onboarding pages and "Get Started" with no network: the home tab opens, its loads fail. */
async function passOnboardingOffline(page: Page): Promise<void> {
  for (const text of ['Welcome to ORVA HOME', 'ORVA HOME connects you', 'We show the easy way to shop.']) {
    await waitOnScreen(page.getByText(text), { what: `onboarding text "${text}", offline` });
  }
  await byText(page, 'Get Started', true).click();
  await byId(page, 'home-screen').waitFor({ state: 'visible' });
}
