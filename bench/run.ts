// Start-up and scroll benchmark of the web app on a throttled phone, against
// a blank Expo app built in the same run from the same installed packages.
//
// Conditions: Chromium, 390×844 at 2×, CPU slowed 4×, 1.6 Mbps down and
// 750 kbps up (the browser's throttle), and a 150 ms round trip that a
// delaying proxy in front of every server adds to each request, CORS
// preflights included, plus two round trips for each new connection (TCP and
// TLS). Every run opens a fresh browser context (empty cache); inside a run
// the page's cache works as on a phone.
//
// One run: open the app; the page's own splash, the app's splash, the blank
// between them; wait for the last onboarding page and tap "Get Started" as a
// person would; the home grid and its pictures; scroll the whole grid (long
// tasks); sign in from the drawer; the grid of the new home tab with its
// pictures.
//
// Settings: BENCH_RUNS (5); BENCH_PORT_BASE (4620): the backend listens
// there and the proxies and sites on the next five ports; BENCH_APP_PROJECT
// (the app folder) to measure another copy of the app; BENCH_BUILD=0 measures
// the exports of the last run again without building.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { loopbackOrigins, repoRoot, startBackend } from '../scripts/backend.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { exportWeb } from '../scripts/web-export.mjs';
import { BackendApi } from '../e2e/support/api.ts';
import { launchChromium, phoneContext } from '../e2e/support/browser.ts';
import { startDelayingProxy, type DelayModel, type DelayingProxy } from './delayProxy.ts';
import {
  blankGap,
  fmtKiB,
  fmtMs,
  jsFilesOf,
  medians,
  ratio,
  splitChunks,
  summariseLongTasks,
  type ChunkSplit,
  type SplashSample,
} from './figures.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 4620);
const APP_PROJECT = path.resolve(process.env.BENCH_APP_PROJECT ?? path.join(repoRoot, 'app'));
const BUILD = process.env.BENCH_BUILD !== '0';
const outRoot = path.join(repoRoot, 'bench', 'out');

const DEMO = { phone: '08012345678', password: 'orva1234' };
const CPU_SLOWDOWN = 4;
const LINK: DelayModel = { roundTripMs: 150, handshakeRoundTrips: 2 };
// Latency is the proxies' job: the browser's own latency would skip preflights.
const NETWORK = { offline: false, latency: 0, downloadThroughput: 200_000, uploadThroughput: 93_750 };
/** Scroll speed of the whole-grid scroll, CSS px per second. */
const SCROLL_SPEED = 2000;
const WAIT = { timeout: 120_000, polling: 'raf' as const };

type AppRun = Record<RunFigure, number>;
type RunFigure =
  | 'appFcp'
  | 'appSplash'
  | 'splashGap'
  | 'toGrid'
  | 'toPictures'
  | 'scrollTasks'
  | 'scrollTaskTotal'
  | 'scrollTaskLongest'
  | 'signInToPictures';

/** Installed before the page's own scripts: splash samples, long tasks and the moment of each tap. */
function pageProbe(): void {
  const w = window as unknown as {
    __samples: { t: number; pageSplash: boolean; appSplash: boolean }[];
    __longTasks: { start: number; duration: number }[];
    __taps: number[];
  };
  w.__samples = [];
  w.__longTasks = [];
  w.__taps = [];
  const shown = (el: Element | null) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const logoDrawn = (screen: Element | null) => {
    if (!screen || !shown(screen)) return false;
    if ([...screen.querySelectorAll('svg')].some(shown)) return true;
    return [...screen.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0);
  };
  const sample = () => {
    const appSplash = logoDrawn(document.querySelector('[data-testid="splash-screen"]'));
    w.__samples.push({ t: performance.now(), pageSplash: shown(document.querySelector('[data-testid="boot-splash"]')), appSplash });
    if (!appSplash) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', () => w.__taps.push(performance.now()), { capture: true });
}

async function throttledPage(browser: Browser, baseURL: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await phoneContext(browser, baseURL);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  page.setDefaultTimeout(WAIT.timeout);
  // tsx names the functions it compiles with a helper that the page lacks;
  // the functions this file runs in the page need it too.
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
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

/** Addresses of the scripts whose loading started before `before` (ms from navigation start). */
function scriptsStartedBefore(page: Page, before: number): Promise<string[]> {
  return page.evaluate(
    (t) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime <= t && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => e.name),
    before,
  );
}

/** The latest tap's time, once it has been seen. */
async function lastTap(page: Page): Promise<number> {
  const taps = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);
  const at = taps.at(-1);
  if (at === undefined) throw new Error('the tap was not seen');
  return at;
}

/**
 * Waits until the product grid on top of the screen shows its tiles, and then
 * until every tile on screen has its picture: the product's own picture from
 * the backend, or the stand-in for products that have none. Answers both
 * moments (ms from navigation start).
 */
async function gridAndPictures(page: Page, pictured: number[]): Promise<{ gridAt: number; picturesAt: number }> {
  await page.evaluate(() => {
    (window as unknown as { __gridAt?: number }).__gridAt = undefined;
  });
  const done = await page.waitForFunction(
    (withPictures: number[]) => {
      const w = window as unknown as { __gridAt?: number };
      const tiles = [...document.querySelectorAll('[data-testid^="product-tile-"]')].filter((t) => {
        const r = t.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.top >= window.innerHeight || r.bottom <= 0) return false;
        // Drawn on top, not hidden under another screen.
        const x = r.left + r.width / 2;
        const y = Math.min(Math.max(r.top + r.height / 2, 1), window.innerHeight - 1);
        const top = document.elementFromPoint(x, y);
        return top !== null && t.contains(top);
      });
      if (tiles.length === 0) return false;
      w.__gridAt ??= performance.now();
      for (const tile of tiles) {
        const id = Number((tile.getAttribute('data-testid') ?? '').replace('product-tile-', ''));
        const loaded = [...tile.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth > 0);
        const ok = withPictures.includes(id) ? loaded.some((i) => i.currentSrc.includes('/media/')) : loaded.length > 0;
        if (!ok) return false;
      }
      return { gridAt: w.__gridAt, picturesAt: performance.now() };
    },
    pictured,
    WAIT,
  );
  return (await done.jsonValue()) as { gridAt: number; picturesAt: number };
}

/** Scrolls the home grid from top to bottom at a steady speed; answers the long tasks meanwhile (ms). */
async function scrollWholeGrid(page: Page): Promise<number[]> {
  return page.evaluate(
    (speed) =>
      new Promise<number[]>((resolve, reject) => {
        const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
        const grids = [...document.querySelectorAll('[data-testid="product-grid"]')].filter((g) => g.getBoundingClientRect().height > 0);
        const grid = grids[0];
        if (!grid) return reject(new Error('no product grid on screen'));
        const scroller = [grid, ...grid.querySelectorAll('*')].find((el) => {
          const s = getComputedStyle(el);
          return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight;
        });
        if (!scroller) return reject(new Error('the product grid does not scroll'));
        const started = performance.now();
        let last = started;
        let position = scroller.scrollTop;
        let atEndSince: number | null = null;
        const step = (now: number) => {
          position += (speed * (now - last)) / 1000;
          last = now;
          const end = scroller.scrollHeight - scroller.clientHeight;
          scroller.scrollTop = Math.min(position, end);
          if (position >= end) {
            // Stay at the end until the list has stopped growing.
            atEndSince ??= now;
            position = end;
            if (now - atEndSince > 1000) {
              const finished = now;
              setTimeout(() => {
                resolve(w.__longTasks.filter((t) => t.start >= started && t.start <= finished).map((t) => t.duration));
              }, 300);
              return;
            }
          } else {
            atEndSince = null;
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    SCROLL_SPEED,
  );
}

async function measureApp(browser: Browser, url: string, pictured: number[]): Promise<{ run: AppRun; firstScripts: string[] }> {
  const { page, close } = await throttledPage(browser, url);
  try {
    await page.addInitScript(pageProbe);
    await page.goto('/', { waitUntil: 'commit' });
    const appFcp = await firstContentfulPaint(page);
    // The page draws a splash itself; this is when the app's own splash screen has taken over.
    const appSplash = (await (
      await page.waitForFunction(() => (document.querySelector('[data-testid="splash-screen"]') ? performance.now() : false), undefined, WAIT)
    ).jsonValue()) as number;
    const firstScripts = await scriptsStartedBefore(page, appSplash);
    await page.waitForFunction(() => {
      const w = window as unknown as { __samples: { appSplash: boolean }[] };
      return w.__samples.at(-1)?.appSplash === true;
    }, undefined, WAIT);
    const samples = await page.evaluate(() => (window as unknown as { __samples: SplashSample[] }).__samples);

    // A person taps "Get Started" once the last page has slid in and settled.
    await page.waitForFunction(
      () => {
        const last = document.querySelector('[data-testid="onboard-page-2"]');
        if (!last || document.querySelector('[data-testid="page-indicator"]')) return false;
        return Math.abs(last.getBoundingClientRect().left) < 1;
      },
      undefined,
      WAIT,
    );
    await page.locator('[data-testid="get-started"]').filter({ visible: true }).click();
    const startTap = await lastTap(page);
    const home = await gridAndPictures(page, pictured);

    const scroll = summariseLongTasks(await scrollWholeGrid(page));

    await page.locator('[data-testid="appbar-menu"]').filter({ visible: true }).click();
    await page.getByText('Sign In', { exact: true }).filter({ visible: true }).click();
    await page.locator('[data-testid="signin-phone"]').filter({ visible: true }).fill(DEMO.phone);
    await page.locator('[data-testid="signin-password"]').filter({ visible: true }).fill(DEMO.password);
    await page.locator('[data-testid="signin-submit"]').filter({ visible: true }).click();
    const signInTap = await lastTap(page);
    const signedIn = await gridAndPictures(page, pictured);

    return {
      run: {
        appFcp,
        appSplash,
        splashGap: blankGap(samples),
        toGrid: home.gridAt - startTap,
        toPictures: home.picturesAt - startTap,
        scrollTasks: scroll.count,
        scrollTaskTotal: scroll.total,
        scrollTaskLongest: scroll.longest,
        signInToPictures: signedIn.picturesAt - signInTap,
      },
      firstScripts,
    };
  } finally {
    await close();
  }
}

async function measureBlank(browser: Browser, url: string): Promise<{ fcp: number; firstScripts: string[] }> {
  const { page, close } = await throttledPage(browser, url);
  try {
    await page.goto('/');
    await page.getByText('Blank', { exact: true }).waitFor();
    const fcp = await firstContentfulPaint(page);
    return { fcp, firstScripts: await scriptsStartedBefore(page, fcp) };
  } finally {
    await close();
  }
}

function runLine(i: number, r: AppRun, blankFcp: number): string {
  return [
    `run ${i}: first paint ${fmtMs(r.appFcp)} (blank app ${fmtMs(blankFcp)}), app's splash ${fmtMs(r.appSplash)}, blank between splashes ${fmtMs(r.splashGap)}`,
    `       "Get Started" → grid ${fmtMs(r.toGrid)}, → pictures ${fmtMs(r.toPictures)}; sign-in tap → grid pictures ${fmtMs(r.signInToPictures)}`,
    `       whole-grid scroll: ${r.scrollTasks} long tasks, ${fmtMs(r.scrollTaskTotal)} in all, longest ${fmtMs(r.scrollTaskLongest)}`,
  ].join('\n');
}

function sizeLines(app: ChunkSplit, blank: ChunkSplit): string[] {
  const row = (label: string, a: { gzip: number; brotli: number }, b: { gzip: number; brotli: number }) =>
    `  ${label.padEnd(30)} gzip app ${fmtKiB(a.gzip)}, blank ${fmtKiB(b.gzip)} (${ratio(a.gzip, b.gzip)}); brotli app ${fmtKiB(a.brotli)}, blank ${fmtKiB(b.brotli)} (${ratio(a.brotli, b.brotli)})`;
  const lines = [
    row(`first chunk (${app.first.files.length} file${app.first.files.length === 1 ? '' : 's'})`, app.first, blank.first),
    row(`all JavaScript (${app.total.files} files)`, app.total, blank.total),
  ];
  if (app.unknown.length > 0) lines.push(`  (scripts from elsewhere, not counted: ${app.unknown.join(', ')})`);
  return lines;
}

async function main(): Promise<void> {
  mkdirSync(outRoot, { recursive: true });
  const appDir = path.join(outRoot, 'app-web');
  const blankDir = path.join(outRoot, 'blank-web');
  const ports = { backend: PORT_BASE, api: PORT_BASE + 1, appSite: PORT_BASE + 2, app: PORT_BASE + 3, blankSite: PORT_BASE + 4, blank: PORT_BASE + 5 };
  const apiBaseUrl = `http://127.0.0.1:${ports.api}`;

  if (BUILD) {
    console.log(`Building the web export of ${path.relative(repoRoot, APP_PROJECT) || '.'} (API ${apiBaseUrl}) ...`);
    await exportWeb({ projectDir: APP_PROJECT, outDir: appDir, env: { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl }, sharedScriptsLater: true });
    console.log('Building the blank Expo app ...');
    await exportWeb({ projectDir: path.join(repoRoot, 'bench', 'blank'), outDir: blankDir });
  } else {
    console.log(`Measuring the exports already in ${path.relative(repoRoot, outRoot)} (BENCH_BUILD=0)`);
  }
  const appFiles = jsFilesOf(appDir);
  const blankFiles = jsFilesOf(blankDir);

  // The page is opened through its proxy: that is the origin allowed to call the backend.
  const backend = await startBackend({ port: ports.backend, env: { ALLOWED_ORIGINS: loopbackOrigins(ports.app) } });
  const products = await new BackendApi(backend.apiUrl).products();
  const pictured = products.filter((p) => p.medias.some((m) => m.platform !== 'web')).map((p) => p.id);
  const appSite = await serveStatic({ root: appDir, port: ports.appSite });
  const blankSite = await serveStatic({ root: blankDir, port: ports.blankSite });
  const proxies: DelayingProxy[] = [];
  const proxy = async (target: string, port: number) => {
    const p = await startDelayingProxy({ target, port, model: LINK });
    proxies.push(p);
    return p;
  };
  const apiProxy = await proxy(`http://127.0.0.1:${ports.backend}`, ports.api);
  const appProxy = await proxy(`http://127.0.0.1:${ports.appSite}`, ports.app);
  const blankProxy = await proxy(`http://127.0.0.1:${ports.blankSite}`, ports.blank);

  const browser = await launchChromium();
  const runs: AppRun[] = [];
  const blankFcps: number[] = [];
  let appSplit: ChunkSplit | null = null;
  let blankSplit: ChunkSplit | null = null;
  try {
    for (let i = 1; i <= RUNS; i++) {
      const blank = await measureBlank(browser, blankProxy.url);
      const app = await measureApp(browser, appProxy.url, pictured);
      appSplit ??= splitChunks(appFiles, app.firstScripts, appProxy.url);
      blankSplit ??= splitChunks(blankFiles, blank.firstScripts, blankProxy.url);
      runs.push(app.run);
      blankFcps.push(blank.fcp);
      console.log(runLine(i, app.run, blank.fcp));
    }
  } finally {
    await browser.close().catch(() => undefined);
    await Promise.allSettled([...proxies.map((p) => p.close()), appSite.close(), blankSite.close(), backend.stop()]);
  }

  const m = medians(runs);
  const blankFcp = medians(blankFcps.map((fcp) => ({ fcp }))).fcp;
  console.log('');
  console.log(
    `Medians of ${RUNS} runs (CPU ${CPU_SLOWDOWN}× slower, ${LINK.roundTripMs} ms round trip on every request and preflight, ` +
      `${LINK.handshakeRoundTrips} more per new connection, 1.6 Mbps down / 750 kbps up):`,
  );
  console.log(`  first paint (the page's splash):  app ${fmtMs(m.appFcp)}, blank ${fmtMs(blankFcp)}, app/blank ${ratio(m.appFcp, blankFcp)}`);
  console.log(`  app's own splash running:         ${fmtMs(m.appSplash)}, app/blank first paint ${ratio(m.appSplash, blankFcp)}`);
  console.log(`  blank between the two splashes:   ${fmtMs(m.splashGap)}`);
  console.log(`  "Get Started" → home grid shown:  ${fmtMs(m.toGrid)}`);
  console.log(`  "Get Started" → grid pictures:    ${fmtMs(m.toPictures)}`);
  console.log(`  sign-in tap → grid pictures:      ${fmtMs(m.signInToPictures)} (the screen's own 3 s wait included)`);
  console.log(`  whole-grid scroll:                ${m.scrollTasks} long tasks, ${fmtMs(m.scrollTaskTotal)} in all, longest ${fmtMs(m.scrollTaskLongest)}`);
  console.log(`  JavaScript:`);
  for (const line of sizeLines(appSplit!, blankSplit!)) console.log(line);
  console.log(`  API requests through the proxy: ${Object.entries(apiProxy.counts).map(([k, v]) => `${k} ${v}`).join(', ')}`);
  writeFileSync(
    path.join(outRoot, 'results.json'),
    JSON.stringify(
      { runs, blankFcps, median: { ...m, blankFcp }, javascript: { app: appSplit, blank: blankSplit }, link: LINK, network: NETWORK, cpuSlowdown: CPU_SLOWDOWN },
      null,
      2,
    ),
  );
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
