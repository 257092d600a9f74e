// Start-up benchmark of the web app on a throttled phone, against a blank
// Expo app built in the same run from the same installed packages.
//
// Conditions: Chromium, 390×844 at 2×, CPU slowed 4×, 150 ms latency,
// 1.6 Mbps down, 750 kbps up, empty cache for every run.
// Figures: first contentful paint (the splash); the time from the
// "Get Started" tap to the home grid with its first product pictures drawn;
// the gzip size of all JavaScript (level 9).
//
// Settings: BENCH_RUNS (3), BENCH_BACKEND_PORT (4620).
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { loopbackOrigins, repoRoot, startBackend } from '../scripts/backend.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { exportWeb } from '../scripts/web-export.mjs';
import { BackendApi } from '../e2e/support/api.ts';
import { launchChromium, phoneContext } from '../e2e/support/browser.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const BACKEND_PORT = Number(process.env.BENCH_BACKEND_PORT ?? 4620);
const outRoot = path.join(repoRoot, 'bench', 'out');

const NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Sum of the gzip sizes (level 9) of every .js file under dir. */
function gzippedJsBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const file = path.join(entry.parentPath, entry.name);
    total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

async function throttledPage(browser: Browser, baseURL: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await phoneContext(browser, baseURL);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  page.setDefaultTimeout(120_000);
  return { page, close: () => context.close() };
}

/** First contentful paint of the page just opened (ms from navigation start). */
function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return resolve(seen.startTime);
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') resolve(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

async function measureBlank(browser: Browser, url: string): Promise<number> {
  const { page, close } = await throttledPage(browser, url);
  try {
    await page.goto('/');
    await page.getByText('Blank', { exact: true }).waitFor();
    return await firstContentfulPaint(page);
  } finally {
    await close();
  }
}

async function measureApp(browser: Browser, url: string, withPictures: number[]): Promise<{ fcp: number; appSplash: number; toGrid: number; toHome: number }> {
  const { page, close } = await throttledPage(browser, url);
  try {
    await page.goto('/', { waitUntil: 'commit' });
    const fcp = await firstContentfulPaint(page);
    // The page draws the splash itself; this is when the app's own splash screen has taken over.
    const appSplash = (await (
      await page.waitForFunction(() => (document.querySelector('[data-testid="splash-screen"]') ? performance.now() : false), undefined, {
        polling: 'raf',
        timeout: 120_000,
      })
    ).jsonValue()) as number;
    const button = page.getByText('Get Started', { exact: true }).filter({ visible: true });
    await button.waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt?: number };
      w.__tapAt = undefined;
      document.addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), { capture: true });
    });
    await button.click();
    // Done when every product tile on screen has its picture loaded: the
    // product's own picture from the backend, or the stand-in for products
    // that have none.
    const doneAt = await page.waitForFunction(
      (pictured: number[]) => {
        const tiles = [...document.querySelectorAll('[data-testid^="product-tile-"]')].filter((t) => {
          const r = t.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.top < window.innerHeight && r.bottom > 0;
        });
        if (tiles.length === 0) return false;
        const w = window as unknown as { __gridAt?: number };
        w.__gridAt ??= performance.now();
        for (const tile of tiles) {
          const id = Number((tile.getAttribute('data-testid') ?? '').replace('product-tile-', ''));
          const loaded = [...tile.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth > 0);
          const ok = pictured.includes(id) ? loaded.some((i) => i.currentSrc.includes('/media/')) : loaded.length > 0;
          if (!ok) return false;
        }
        return performance.now();
      },
      withPictures,
      { polling: 'raf', timeout: 120_000 },
    );
    const end = (await doneAt.jsonValue()) as number;
    const { tapAt, gridAt } = await page.evaluate(() => {
      const w = window as unknown as { __tapAt?: number; __gridAt?: number };
      return { tapAt: w.__tapAt, gridAt: w.__gridAt };
    });
    if (tapAt === undefined || gridAt === undefined) throw new Error('the tap on "Get Started" was not seen');
    return { fcp, appSplash, toGrid: gridAt - tapAt, toHome: end - tapAt };
  } finally {
    await close();
  }
}

const fmtMs = (n: number) => `${Math.round(n)} ms`;
const fmtKb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

async function main(): Promise<void> {
  mkdirSync(outRoot, { recursive: true });
  const appDir = path.join(outRoot, 'app-web');
  const blankDir = path.join(outRoot, 'blank-web');
  const apiBaseUrl = `http://localhost:${BACKEND_PORT}`;

  console.log(`Building the app's web export (backend ${apiBaseUrl}) ...`);
  await exportWeb({ projectDir: path.join(repoRoot, 'app'), outDir: appDir, env: { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl } });
  console.log('Building the blank Expo app ...');
  await exportWeb({ projectDir: path.join(repoRoot, 'bench', 'blank'), outDir: blankDir });

  const appJs = gzippedJsBytes(appDir);
  const blankJs = gzippedJsBytes(blankDir);

  const appSite = await serveStatic({ root: appDir });
  const backend = await startBackend({ port: BACKEND_PORT, env: { ALLOWED_ORIGINS: loopbackOrigins(appSite.port) } });
  const products = await new BackendApi(backend.apiUrl).products();
  const withPictures = products.filter((p) => p.medias.some((m) => m.platform !== 'web')).map((p) => p.id);
  const blankSite = await serveStatic({ root: blankDir });
  const browser = await launchChromium();
  const results: Array<{ appFcp: number; appSplash: number; toGrid: number; toHome: number; blankFcp: number }> = [];
  try {
    for (let i = 1; i <= RUNS; i++) {
      const blankFcp = await measureBlank(browser, blankSite.url);
      const app = await measureApp(browser, appSite.url, withPictures);
      results.push({ appFcp: app.fcp, appSplash: app.appSplash, toGrid: app.toGrid, toHome: app.toHome, blankFcp });
      console.log(
        `run ${i}: app first paint ${fmtMs(app.fcp)}, app's splash screen ${fmtMs(app.appSplash)}, "Get Started" → grid ${fmtMs(app.toGrid)}, → its pictures ${fmtMs(app.toHome)}; blank first paint ${fmtMs(blankFcp)}`,
      );
    }
  } finally {
    await browser.close().catch(() => undefined);
    await Promise.allSettled([appSite.close(), blankSite.close(), backend.stop()]);
  }

  const appFcp = median(results.map((r) => r.appFcp));
  const blankFcp = median(results.map((r) => r.blankFcp));
  const toHome = median(results.map((r) => r.toHome));
  const appSplash = median(results.map((r) => r.appSplash));
  const toGrid = median(results.map((r) => r.toGrid));
  console.log('');
  console.log(`Median of ${RUNS} runs (CPU 4× slower, 150 ms latency, 1.6 Mbps down / 750 kbps up):`);
  console.log(`  first paint (splash):            app ${fmtMs(appFcp)}, blank ${fmtMs(blankFcp)}, app/blank ${ratio(appFcp, blankFcp)}`);
  console.log(`  app's own splash screen mounted: ${fmtMs(appSplash)} (script loaded and running), app/blank first paint ${ratio(appSplash, blankFcp)}`);
  console.log(`  "Get Started" → home grid shown:  ${fmtMs(toGrid)}`);
  console.log(`  "Get Started" → home pictures:   ${fmtMs(toHome)}`);
  console.log(`  JavaScript, gzip -9:             app ${fmtKb(appJs)}, blank ${fmtKb(blankJs)}, app/blank ${ratio(appJs, blankJs)}`);
  writeFileSync(
    path.join(outRoot, 'results.json'),
    JSON.stringify({ runs: results, median: { appFcp, appSplash, blankFcp, toGrid, toHome }, gzipBytes: { app: appJs, blank: blankJs }, network: NETWORK, cpuSlowdown: 4 }, null, 2),
  );
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
