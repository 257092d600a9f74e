// A repeat visit, served by the offline worker, while the static server and
// the backend are stopped for real (the browser still says it is online, as
// a phone on a network whose shop is out of reach does). Nothing is tapped
// while the app waits: once the servers are back, the start and the screens
// that could not load go on by themselves.
import assert from 'node:assert/strict';
import { afterEach } from 'node:test';
import type { Page } from 'playwright-core';
import { checkA11y } from '../support/a11y.ts';
import { eventually } from '../support/api.ts';
import { DEMO_NAME, DEMO_PASSWORD, DEMO_PHONE, useHarness, type Harness } from '../support/harness.ts';
import { controlled, waitForOfflineWorker } from '../support/offlineWorker.ts';
import { byId, byText, ONBOARDING_TEXTS, openDrawer, passOnboarding, productTiles, signInFromDrawer, startAndPassOnboarding, waitForHome, waitOnScreen } from '../support/ui.ts';

const { journey, harness: running } = useHarness();

let serversStopped = false;

async function stopServers(harness: Harness): Promise<void> {
  serversStopped = true;
  await harness.stopServers();
}

async function startServers(harness: Harness): Promise<void> {
  await harness.startServers();
  serversStopped = false;
}

// A journey that failed with the servers stopped leaves them running for the next one.
afterEach(async () => {
  if (serversStopped) await startServers(running());
});

/** The app tries again every 15 s while the backend is out of reach; the servers take a moment to start. */
const BACK_WITHIN_MS = 40_000;

/** A first visit as a guest, then a reload the worker answers: the page the repeat visits start from. */
async function visitOnceWithWorker(page: Page): Promise<void> {
  await startAndPassOnboarding(page);
  await waitForOfflineWorker(page);
  await page.reload();
  assert.ok(await controlled(page), 'the reloaded page is in the hands of the worker');
  await passOnboarding(page);
}

/** Counts the page's requests to one API path, answered or not. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path && request.method() === 'GET') count += 1;
  });
  return () => count;
}

/** With the servers stopped: a reload comes from the worker, the onboarding pages pass, "Get Started" opens the home tab, whose loads fail. */
async function startWithServersStopped(page: Page, harness: Harness): Promise<void> {
  await stopServers(harness);
  await page.reload();
  for (const text of ONBOARDING_TEXTS) await waitOnScreen(page.getByText(text), { what: `onboarding text "${text}", servers stopped` });
  await byText(page, 'Get Started', true).click();
  await waitOnScreen(byId(page, 'page-loading'), { what: "the home tab's loading indicator, servers stopped" });
}

journey(
  'a signed-in start with the backend out of reach says "You are offline" on the splash, tries again by itself and goes on once the backend is back',
  async ({ page, harness }) => {
    await visitOnceWithWorker(page);
    await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);

    const profileReads = countRequests(page, '/api/v1/users');
    await stopServers(harness);
    await page.reload();
    await waitOnScreen(byId(page, 'splash-screen'), { what: 'the splash, servers stopped' });
    const banner = byId(page, 'offline-banner');
    await waitOnScreen(banner, { what: 'the offline banner on the splash' });
    assert.equal((await banner.innerText()).trim(), 'You are offline');
    await checkA11y(page, 'splash, backend out of reach');

    // Still the splash, trying again by itself: a second read of the profile within the next 15 s or so.
    const firstTries = profileReads();
    assert.ok(firstTries >= 1, 'the start asked for the profile');
    await eventually('the start tries the profile again by itself', async () => profileReads() > firstTries, { timeoutMs: 25_000, intervalMs: 250 });
    assert.ok(await byId(page, 'splash-screen').isVisible(), 'the splash stays while the backend is out of reach');
    assert.equal(await page.getByText(ONBOARDING_TEXTS[0]!).count(), 0, 'no onboarding page before the profile is in');

    // The servers come back: no tap, and the start goes on to the onboarding pages, signed in.
    await startServers(harness);
    await waitOnScreen(page.getByText(ONBOARDING_TEXTS[0]!), { what: 'the first onboarding page, servers back', timeoutMs: BACK_WITHIN_MS });
    assert.equal(await banner.count(), 0, 'the banner has gone');
    await passOnboarding(page);
    await openDrawer(page);
    await waitOnScreen(byId(page, 'drawer-name'), { what: "the customer's name in the drawer" });
    assert.equal((await byId(page, 'drawer-name').innerText()).trim(), DEMO_NAME, 'the start went on signed in');
  },
  { timeoutMs: 180_000 },
);

journey(
  "a guest start with the backend out of reach: the home tab and the Products tab each load by themselves once it is back",
  async ({ page, harness }) => {
    await visitOnceWithWorker(page);

    // The home tab waits on its loading indicator and loads once the servers are back, untouched.
    await startWithServersStopped(page, harness);
    await checkA11y(page, 'home, backend out of reach');
    await startServers(harness);
    await waitForHome(page, BACK_WITHIN_MS);
    assert.ok((await productTiles(page).count()) > 0, 'the grid holds products');

    // The Products tab, opened while the catalogue could not load, shows it loading, then the products.
    await startWithServersStopped(page, harness);
    await byId(page, 'tab-1').click();
    await waitOnScreen(byId(page, 'products-loading'), { what: "the Products tab's loading indicator, servers stopped" });
    await checkA11y(page, 'products tab, backend out of reach');
    await startServers(harness);
    await waitOnScreen(page.locator('[data-testid^="buy-button-"]').first(), { what: 'the Products tab filled, servers back', timeoutMs: BACK_WITHIN_MS });
    assert.equal(await byId(page, 'products-loading').count(), 0, 'the loading indicator has gone');
    await checkA11y(page, 'products tab, backend back');
  },
  { timeoutMs: 240_000 },
);
