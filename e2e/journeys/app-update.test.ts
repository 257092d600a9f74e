// A new build deployed at the same address while a visitor has the app:
// its worker waits, the app offers "Reload" (never over the checkout, but
// above the "New App version" dialog that blocks the app), and "Reload"
// brings the new build.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { writeOfflineWorker } from '../../scripts/offline-worker.mjs';
import { checkA11y } from '../support/a11y.ts';
import { eventually, type ApiProduct } from '../support/api.ts';
import { backendPort, DEMO_PASSWORD, DEMO_PHONE, useHarness } from '../support/harness.ts';
import { waitForOfflineWorker } from '../support/offlineWorker.ts';
import { byId, byText, passOnboarding, signInFromDrawer, startAndPassOnboarding, waitOnScreen } from '../support/ui.ts';

const { journey } = useHarness();

const UPDATE_TEXT = 'A new version of ORVA HOME is available';

/** Build B: the served export with its page changed, and its worker written again for it, as a deploy would. */
async function nextBuild(dir: string): Promise<string> {
  const next = mkdtempSync(path.join(os.tmpdir(), 'orva-build-b-'));
  cpSync(dir, next, { recursive: true });
  const page = path.join(next, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head><meta name="orva-build" content="B" />'));
  await writeOfflineWorker({ dir: next, env: { EXPO_PUBLIC_API_BASE_URL: `http://localhost:${backendPort()}` }, enabled: true });
  return next;
}

const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="orva-build"]')?.getAttribute('content') ?? 'A');
const offerShown = async (page: Page) => (await byText(page, UPDATE_TEXT, true).count()) > 0;

journey('a new build: the offer shows on the home tab, not over the checkout, and "Reload" brings it', async ({ page, harness }) => {
  const next = await nextBuild(harness.exportDir);
  try {
    // Build A, opened and settled: its worker is active.
    await startAndPassOnboarding(page);
    await waitForOfflineWorker(page);
    assert.equal(await buildOf(page), 'A');

    // Build B is deployed. The next start still runs A (its worker's copy);
    // the browser's update check finds B's worker, which waits.
    await harness.serve(next);
    await page.reload();
    await passOnboarding(page);
    await waitOnScreen(byText(page, UPDATE_TEXT, true), { what: 'the update offer on the home tab', timeoutMs: 30_000 });
    assert.equal(await buildOf(page), 'A', 'the tab goes on with the build it started with');
    await checkA11y(page, 'home tab with the update offer');

    // Over the checkout it keeps quiet; back on the cart it shows again.
    await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
    await byId(page, 'signin-phone').waitFor({ state: 'hidden' });
    const [product] = (await harness.api.products()).filter((p: ApiProduct) => !p.is_out);
    await byId(page, 'tab-0').click();
    await byId(page, `category-chip-${product!.category.id}`).click();
    await byId(page, `product-tile-${product!.id}`).click();
    await byText(page, /\) Buy Now$/).click();
    await waitOnScreen(byId(page, `cart-line-${product!.id}`), { what: 'the cart' });
    assert.ok(await offerShown(page), 'the offer shows over the cart');
    await byId(page, 'cart-checkout').click();
    await waitOnScreen(byId(page, 'checkout-button'), { what: 'the checkout' });
    // Give it the time it had to appear on the home tab.
    await page.waitForTimeout(1500);
    assert.equal(await offerShown(page), false, 'no offer while the checkout is on top');
    await byId(page, 'appbar-back').click();
    await waitOnScreen(byText(page, UPDATE_TEXT, true), { what: 'the offer back with the cart' });

    // "Reload": the waiting worker takes over and the tab starts again on B.
    await byId(page, 'update-reload').click();
    await eventually('build B running', async () => (await buildOf(page).catch(() => 'reloading')) === 'B', { timeoutMs: 30_000 });
    await passOnboarding(page);
    assert.equal(await offerShown(page), false, 'nothing newer to offer');
  } finally {
    await harness.serve();
    rmSync(next, { recursive: true, force: true });
  }
}, { timeoutMs: 240_000 });

journey('a new build while the "New App version" dialog blocks the app: "Reload" shows above the dialog and brings the new build', async ({ page, harness }) => {
  const next = await nextBuild(harness.exportDir);
  try {
    await startAndPassOnboarding(page);
    await waitForOfflineWorker(page);
    await signInFromDrawer(page, DEMO_PHONE, DEMO_PASSWORD);
    // The backend has since asked for a version newer than this one (what a sign-in stores).
    await page.evaluate(() => {
      const key = 'orva.prefs.app_version';
      if (localStorage.getItem(key) === null) throw new Error(`no ${key} after the sign-in`);
      localStorage.setItem(key, JSON.stringify({ t: 's', v: '99.0.0' }));
    });

    // Build B is deployed; the next start runs A, whose home tab asks for the update.
    await harness.serve(next);
    await page.reload();
    await passOnboarding(page);
    await waitOnScreen(byText(page, 'New App version', true), { what: 'the "New App version" dialog', timeoutMs: 30_000 });
    // Above the dialog's backdrop: the offer is what is drawn at its place, and it takes the tap.
    await waitOnScreen(byText(page, UPDATE_TEXT, true), { what: 'the update offer above the dialog', timeoutMs: 30_000 });
    await waitOnScreen(byId(page, 'update-reload'), { what: '"Reload" above the dialog' });
    assert.equal(await byId(page, 'update-snack-bar').count(), 1, 'one offer');
    await checkA11y(page, 'home tab with the version dialog and the update offer');

    await byId(page, 'update-reload').click();
    await eventually('build B running', async () => (await buildOf(page).catch(() => 'reloading')) === 'B', { timeoutMs: 30_000 });
  } finally {
    await harness.serve();
    rmSync(next, { recursive: true, force: true });
  }
}, { timeoutMs: 240_000 });
