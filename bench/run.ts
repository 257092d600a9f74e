// Start-up, shopping and scroll benchmark of the web app on a throttled
// phone, against a blank Expo app built in the same run from the same
// installed packages.
//
// Conditions: Chromium, 390×844 at 2×, CPU slowed 4×, 750 kbps up (the
// browser's throttle), and a delaying proxy in front of every server that adds
// a 150 ms round trip to each request, CORS preflights included, plus two
// round trips for each new connection (TCP and TLS), and carries the replies
// over one shared 1.6 Mbps link: the app's service worker's requests pay the
// same link as the page's. Every run opens a fresh browser context (empty cache); inside a run
// the page's cache works as on a phone.
//
// The measures are a list (`measures` below); each takes its figures once per
// run and says how each prints and the target it is held to. A figure that
// a person sees stops in the frame where it is drawn whole (see figures.ts);
// a tap is timed from its event's own time stamp. Checks of what the app
// must keep (the splash's hold, the tiles' appear animation) fail the run.
//
// Settings: BENCH_RUNS (5); BENCH_PORT_BASE (4620): the backend listens
// there and the proxies and sites on the next five ports; BENCH_APP_PROJECT
// (the app folder) to measure another copy of the app; BENCH_BUILD=0 measures
// the exports of the last run again without building; BENCH_LIGHTHOUSE=0
// leaves out Lighthouse's runs; WEB_OFFLINE=0 measures the app built
// without its offline worker (and leaves out the repeat visit).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { loopbackOrigins, repoRoot, startBackend } from '../scripts/backend.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { offlineWanted } from '../scripts/offline-worker.mjs';
import { exportWeb } from '../scripts/web-export.mjs';
import { BackendApi } from '../e2e/support/api.ts';
import { launchChromium } from '../e2e/support/browser.ts';
import { SharedLink, startDelayingProxy, type DelayModel, type DelayingProxy } from './delayProxy.ts';
import { atMost, fmtKiB, jsFilesOf, medians, ratio, splitChunks, type ChunkSplit } from './figures.ts';
import { lighthouseRun, lighthouseTarget } from './lighthouse.ts';
import { medianLine, runLine, type BenchSite, type Figures, type Measure } from './measure.ts';
import { homeSearch } from './homeSearch.ts';
import { orderList } from './orderList.ts';
import { CPU_SLOWDOWN, DOWNLOAD_BYTES_PER_S, NETWORK } from './page.ts';
import { blankApp, firstScripts, quickVisitor, repeatVisitor, shopping, visitMeasure } from './visit.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? 4620);
const APP_PROJECT = path.resolve(process.env.BENCH_APP_PROJECT ?? path.join(repoRoot, 'app'));
const BUILD = process.env.BENCH_BUILD !== '0';
const LIGHTHOUSE = process.env.BENCH_LIGHTHOUSE !== '0';
const outRoot = path.join(repoRoot, 'bench', 'out');

const LINK: DelayModel = { roundTripMs: 150, handshakeRoundTrips: 2 };
/** The first chunk's budget, gzip. */
const FIRST_CHUNK_LIMIT = 166 * 1024;

/**
 * Every measure, in the order each run takes them. The blank app goes first
 * in every run: the app's figures are read beside the machine's speed then.
 */
const measures: Measure[] = [
  blankApp,
  visitMeasure([homeSearch, shopping, orderList]),
  quickVisitor,
  // A build without the offline worker (WEB_OFFLINE=0) has no repeat visit to measure.
  ...(offlineWanted(process.env.WEB_OFFLINE) ? [repeatVisitor] : []),
  ...(LIGHTHOUSE ? [lighthouseRun] : []),
];

function sizeLines(app: ChunkSplit, blank: ChunkSplit): string[] {
  const row = (label: string, a: { gzip: number; brotli: number }, b: { gzip: number; brotli: number }) =>
    `  ${label.padEnd(30)} gzip app ${fmtKiB(a.gzip)}, blank ${fmtKiB(b.gzip)} (${ratio(a.gzip, b.gzip)}); brotli app ${fmtKiB(a.brotli)}, blank ${fmtKiB(b.brotli)} (${ratio(a.brotli, b.brotli)})`;
  const first = atMost(app.first.gzip, FIRST_CHUNK_LIMIT);
  const lines = [
    `${row(`first chunk (${app.first.files.length} file${app.first.files.length === 1 ? '' : 's'})`, app.first, blank.first)}   target ≤ ${fmtKiB(FIRST_CHUNK_LIMIT)} gzip: ${first.met ? 'met' : 'NOT MET'}`,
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
    // With its offline worker: the first visits register it as a visitor's would.
    await exportWeb({ projectDir: APP_PROJECT, outDir: appDir, env: { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl }, sharedScriptsLater: true, offlineWorker: true });
    console.log('Building the blank Expo app ...');
    await exportWeb({ projectDir: path.join(repoRoot, 'bench', 'blank'), outDir: blankDir });
  } else {
    console.log(`Measuring the exports already in ${path.relative(repoRoot, outRoot)} (BENCH_BUILD=0)`);
  }
  const appFiles = jsFilesOf(appDir);
  const blankFiles = jsFilesOf(blankDir);

  // The page is opened through its proxy: that is the origin allowed to call
  // the backend; Lighthouse reads the site itself, so it may call it too.
  const backend = await startBackend({
    port: ports.backend,
    env: { ALLOWED_ORIGINS: [loopbackOrigins(ports.app), loopbackOrigins(ports.appSite)].join(',') },
  });
  const api = new BackendApi(backend.apiUrl);
  const products = await api.products();
  const appSite = await serveStatic({ root: appDir, port: ports.appSite });
  const blankSite = await serveStatic({ root: blankDir, port: ports.blankSite });
  const proxies: DelayingProxy[] = [];
  const download = new SharedLink(DOWNLOAD_BYTES_PER_S);
  const proxy = async (target: string, port: number) => {
    const p = await startDelayingProxy({ target, port, model: LINK, link: download });
    proxies.push(p);
    return p;
  };
  const apiProxy = await proxy(`http://127.0.0.1:${ports.backend}`, ports.api);
  const appProxy = await proxy(`http://127.0.0.1:${ports.appSite}`, ports.app);
  const blankProxy = await proxy(`http://127.0.0.1:${ports.blankSite}`, ports.blank);
  lighthouseTarget.url = `${appSite.url}/`;

  const browser = await launchChromium();
  const site: BenchSite = {
    browser,
    appUrl: appProxy.url,
    blankUrl: blankProxy.url,
    apiProxy,
    api,
    ownPictures: products.filter((p) => p.medias.some((m) => m.platform !== 'web')).map((p) => p.id),
    productCount: products.length,
    outDir: outRoot,
  };
  const runs: Figures[] = [];
  try {
    for (const m of measures) await m.setup?.(site);
    for (let i = 1; i <= RUNS; i++) {
      const figures: Figures = {};
      console.log(`run ${i}:`);
      for (const m of measures) {
        const taken = await m.run(site, i);
        Object.assign(figures, taken);
        console.log(runLine(m, taken));
      }
      runs.push(figures);
    }
  } finally {
    await browser.close().catch(() => undefined);
    await Promise.allSettled([...proxies.map((p) => p.close()), appSite.close(), blankSite.close(), backend.stop()]);
  }

  const appSplit = splitChunks(appFiles, firstScripts.app ?? [], appProxy.url);
  const blankSplit = splitChunks(blankFiles, blankApp.firstScripts ?? [], blankProxy.url);
  const m = medians(runs);
  console.log('');
  console.log(
    `Medians of ${RUNS} runs (CPU ${CPU_SLOWDOWN}× slower, ${LINK.roundTripMs} ms round trip on every request and preflight, ` +
      `${LINK.handshakeRoundTrips} more per new connection, 1.6 Mbps down (shared by the page and its worker) / 750 kbps up):`,
  );
  for (const measure of measures) {
    console.log(` ${measure.name}:`);
    for (const figure of measure.figures) console.log(medianLine(figure, m));
  }
  console.log(' JavaScript:');
  for (const line of sizeLines(appSplit, blankSplit)) console.log(line);
  console.log(`  API requests through the proxy: ${Object.entries(apiProxy.counts).map(([k, v]) => `${k} ${v}`).join(', ')}`);
  writeFileSync(
    path.join(outRoot, 'results.json'),
    JSON.stringify({ runs, median: m, javascript: { app: appSplit, blank: blankSplit }, link: LINK, network: NETWORK, cpuSlowdown: CPU_SLOWDOWN }, null, 2),
  );
}

main().catch((err) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : err);
  process.exit(1);
});
