// How soon the card gateway's checkout page shows once its sheet opens, on
// the start-up benchmark's throttled phone (CPU 4× slower, 150 ms latency,
// 1.6 Mbps down, 750 kbps up, no cache).
//
// The customer signs in, opens the wallet and its top-up sheet, types an
// amount and taps "Confirm". Timed from the moment the payment sheet is in
// the page to the checkout page's first contentful paint inside it (and to
// its load event). Two cases: throttled from the "Confirm" tap (the sheet's
// code was fetched while the top-up sheet was open, as the app does), and
// throttled before the top-up sheet opens (the fetch races the tap).
//
// Settings: BENCH_RUNS (3), BENCH_BACKEND_PORT (4620).
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { repoRoot, startBackend } from '../scripts/backend.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { exportWeb } from '../scripts/web-export.mjs';
import { launchChromium, phoneContext } from '../e2e/support/browser.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 4620);
const NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
const DEMO_PHONE = '08012345678';
const DEMO_PASSWORD = 'orva1234';

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
}

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function toWalletTopup(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Get Started', { exact: true }).filter({ visible: true }).click();
  await shown(page, 'appbar-menu').click();
  await page.getByText('Sign In', { exact: true }).filter({ visible: true }).click();
  await shown(page, 'signin-phone').fill(DEMO_PHONE);
  await shown(page, 'signin-password').fill(DEMO_PASSWORD);
  await shown(page, 'signin-submit').click();
  await shown(page, 'home-screen').waitFor();
  await shown(page, 'appbar-wallet').click();
  await shown(page, 'wallet-screen').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="wallet-balance"]')?.textContent?.includes('…'));
}

/** Marks when the payment sheet enters the page and when its frame has loaded (parent's clock, ms since epoch). */
async function watchSheet(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __sheetAt?: number; __frameLoadAt?: number };
    new MutationObserver(() => {
      if (w.__sheetAt === undefined && document.querySelector('[data-testid="gateway-sheet-loading"], [data-testid="gateway-sheet"]')) w.__sheetAt = performance.timeOrigin + performance.now();
      const frame = document.querySelector('iframe[data-testid="gateway-frame"]');
      if (frame && !frame.hasAttribute('data-watched')) {
        frame.setAttribute('data-watched', '1');
        frame.addEventListener('load', () => (w.__frameLoadAt ??= performance.timeOrigin + performance.now()));
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

async function measure(browser: Awaited<ReturnType<typeof launchChromium>>, url: string, throttleEarly: boolean) {
  const context = await phoneContext(browser, url);
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  try {
    await toWalletTopup(page);
    if (throttleEarly) await throttle(cdp);
    await shown(page, 'topup-button').click();
    await shown(page, 'topup-amount').fill('2500');
    await watchSheet(page);
    if (!throttleEarly) await throttle(cdp);
    await shown(page, 'topup-confirm').click();
    const frame = await (await page.waitForSelector('iframe[data-testid="gateway-frame"]')).contentFrame();
    if (!frame) throw new Error('no checkout page frame');
    await frame.getByText('₦2,500').waitFor();
    const paintAt = (await frame.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const seen = performance.getEntriesByName('first-contentful-paint')[0];
          if (seen) return resolve(performance.timeOrigin + seen.startTime);
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') resolve(performance.timeOrigin + e.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    )) as number;
    await page.waitForFunction(() => (window as unknown as { __frameLoadAt?: number }).__frameLoadAt !== undefined);
    const { sheetAt, frameLoadAt } = await page.evaluate(() => {
      const w = window as unknown as { __sheetAt?: number; __frameLoadAt?: number };
      return { sheetAt: w.__sheetAt!, frameLoadAt: w.__frameLoadAt! };
    });
    return { toPaint: paintAt - sheetAt, toLoad: frameLoadAt - sheetAt };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const appDir = path.join(repoRoot, 'bench', 'out', 'app-web');
  const apiBaseUrl = `http://localhost:${BACKEND_PORT}`;
  console.log(`Building the app's web export (backend ${apiBaseUrl}) ...`);
  await exportWeb({ projectDir: path.join(repoRoot, 'app'), outDir: appDir, env: { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl }, sharedScriptsLater: true });
  const backend = await startBackend({ port: BACKEND_PORT });
  const site = await serveStatic({ root: appDir });
  const browser = await launchChromium();
  try {
    for (const early of [false, true]) {
      const runs: Array<{ toPaint: number; toLoad: number }> = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, site.url, early));
      const label = early ? 'throttled before the top-up sheet' : 'throttled from "Confirm"';
      console.log(`${label}: sheet → page painted ${runs.map((r) => Math.round(r.toPaint)).join(', ')} ms (median ${Math.round(median(runs.map((r) => r.toPaint)))}); → loaded ${runs.map((r) => Math.round(r.toLoad)).join(', ')} ms`);
    }
  } finally {
    await browser.close().catch(() => undefined);
    await Promise.allSettled([site.close(), backend.stop()]);
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
