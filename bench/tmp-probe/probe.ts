/*
 * Opens an already exported web app on a throttled phone page and prints, for each run, when the
 * app's splash element appeared, which resources were loading around then and which long tasks
 * ran. The export folder comes from the first argument, or else is the one the benchmark writes;
 * nothing is built here. The backend and static server start first, then a delaying proxy in front
 * of each, and every run loads the app through its proxy in a fresh context.
 */
import path from 'node:path';
import { loopbackOrigins, repoRoot, startBackend } from '../../scripts/backend.mjs';
import { serveStatic } from '../../scripts/static-server.mjs';
import { launchChromium, phoneContext } from '../../e2e/support/browser.ts';
import { startDelayingProxy } from '../delayProxy.ts';
const dir = process.argv[2] ?? path.join(repoRoot, 'bench', 'out', 'app-web');
const base = 4650;
const backend = await startBackend({ port: base, env: { ALLOWED_ORIGINS: loopbackOrigins(base + 3) } });
const site = await serveStatic({ root: dir, port: base + 2 });
const api = await startDelayingProxy({ target: `http://127.0.0.1:${base}`, port: base + 1, model: { roundTripMs: 150, handshakeRoundTrips: 2 } });
const app = await startDelayingProxy({ target: `http://127.0.0.1:${base + 2}`, port: base + 3, model: { roundTripMs: 150, handshakeRoundTrips: 2 } });
const browser = await launchChromium();
for (let i = 0; i < Number(process.env.N ?? 2); i++) {
  const ctx = await phoneContext(browser, app.url);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: 200,000 × 8 gives 1.6 Mbps down. Latency stays 0 because
  // the proxies already add the round trips.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 200_000, uploadThroughput: 93_750 });
  // Must be registered before `goto`, so that the observer exists before the page's own scripts
  // run.
  await page.addInitScript({ content: `globalThis.__name=(f)=>f; window.__lt=[]; new PerformanceObserver(l=>{for(const e of l.getEntries()) window.__lt.push([Math.round(e.startTime),Math.round(e.duration)])}).observe({type:'longtask',buffered:true});` });
  await page.goto('/', { waitUntil: 'commit' });
  const splash = await (await page.waitForFunction(() => (document.querySelector('[data-testid="splash-screen"]') ? performance.now() : false), undefined, { timeout: 60000, polling: 'raf' })).jsonValue();
  // Times count from navigation start, like the splash time, so the two can be compared directly.
  const info = await page.evaluate(() => ({
    res: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => [e.name.split('/').pop()!.slice(0, 28), Math.round(e.startTime), Math.round(e.responseStart), Math.round(e.responseEnd), e.encodedBodySize]),
    lt: (window as any).__lt,
    nav: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd,
  }));
  console.log(`run ${i}: splash ${Math.round(splash as number)} nav ${Math.round(info.nav)}`);
  // Keeps what started less than 200 ms after the splash: with a splash at 3000, a start at 3150
  // is printed and one at 3200 is not.
  for (const r of info.res) if (Number(r[1]) < (splash as number) + 200) console.log('   ', JSON.stringify(r));
  console.log('   longtasks', JSON.stringify(info.lt));
  await ctx.close();
}
await browser.close();
await Promise.allSettled([api.close(), app.close(), site.close(), backend.stop()]);
