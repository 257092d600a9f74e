// The throttled phone page the bench drives, and the probe it installs in
// the page before the app's own scripts: long tasks, the time stamps of taps,
// the splash samples, and waits that resolve in the frame where what a person
// would see is on screen. The decisions (is this tile shown?) are the pure
// functions of figures.ts, sent into the page as they are, so the unit tests
// check the very code that stops each figure.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../e2e/support/browser.ts';
import { gridDrawn, gridShown, tileShown, type AppearTrace, type ResourceSeen, type ShownSample, type SplashSample, type TileLook } from './figures.ts';

export const CPU_SLOWDOWN = 4;
/** The phone's download speed, bytes per second (1.6 Mbps). */
export const DOWNLOAD_BYTES_PER_S = 200_000;
// Latency and download speed are the proxies' job: the browser's own latency
// would skip preflights, and its throttle does not reach the app's service
// worker. Uploads stay with the browser (the worker sends none).
export const NETWORK = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 93_750 };
export const WAIT_MS = 120_000;

export interface PhonePage {
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

/** What the probe keeps in the page. */
export interface ProbeState {
  samples: SplashSample[];
  splashLooks: ShownSample[];
  longTasks: { start: number; duration: number }[];
  /** Time stamps of the pointer-down events, as the events carry them. */
  taps: number[];
}

interface PageFigures {
  tileShown: typeof tileShown;
  gridShown: typeof gridShown;
  gridDrawn: typeof gridDrawn;
}

/** A grid wait's answer: when tiles were first on top, when all in view were shown, and how they appeared. */
export interface GridMoments {
  drawnAt: number;
  shownAt: number;
  trace: AppearTrace;
}

export interface ProbeApi {
  state: ProbeState;
  /** Resolves after the paint of the first frame in which `ready()` holds. */
  afterPaintOfFrame(ready: () => boolean): Promise<number>;
  /** The grid tiles as seen now; `ownPictures` lists the products that have a picture of their own. */
  tileLooks(ownPictures: readonly number[]): TileLook[];
  grid(ownPictures: readonly number[]): Promise<GridMoments>;
  /** The element with this test id is on top, fully opaque, and its pictures decoded. */
  shownWhole(testId: string): boolean;
  onTop(el: Element): boolean;
  opacityOf(el: Element): number;
}

/** Runs in the page before its scripts. */
function pageProbe(f: PageFigures): void {
  const state: ProbeState = { samples: [], splashLooks: [], longTasks: [], taps: [] };
  const decoded = new WeakSet<HTMLImageElement>();
  const decoding = new WeakSet<HTMLImageElement>();

  const drawn = (el: Element | null) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const logoDrawn = (screen: Element | null) => {
    if (!screen || !drawn(screen)) return false;
    if ([...screen.querySelectorAll('svg')].some(drawn)) return true;
    return [...screen.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0);
  };
  const inView = (r: DOMRect) => r.width > 0 && r.height > 0 && r.top < window.innerHeight && r.bottom > 0 && r.left < window.innerWidth && r.right > 0;
  const onTop = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (!inView(r)) return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 1), window.innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 1), window.innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    return top !== null && (el.contains(top) || top.contains(el));
  };
  const opacityOf = (el: Element) => {
    let opacity = 1;
    for (let at: Element | null = el; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  };
  /** Loaded and decoded; starts the decode of a loaded picture the first time it is seen. */
  const pictureReady = (img: HTMLImageElement) => {
    if (decoded.has(img)) return true;
    if (!img.complete || img.naturalWidth === 0) return false;
    if (!decoding.has(img)) {
      decoding.add(img);
      img.decode().then(
        () => decoded.add(img),
        () => decoding.delete(img),
      );
    }
    return false;
  };
  /** The animations on an element and its nearest ancestors: the longest, and the latest start. */
  const animationsOf = (el: Element) => {
    let longest = 0;
    let latestStart = Number.NEGATIVE_INFINITY;
    for (let at: Element | null = el, depth = 0; at && depth < 4; at = at.parentElement, depth++) {
      for (const a of at.getAnimations()) {
        const d = a.effect?.getTiming().duration;
        if (typeof d !== 'number') continue;
        longest = Math.max(longest, d);
        if (typeof a.startTime === 'number') latestStart = Math.max(latestStart, a.startTime);
      }
    }
    return { longest, latestStart };
  };

  const tileLooks = (ownPictures: readonly number[]): TileLook[] =>
    [...document.querySelectorAll('[data-testid^="product-tile-"]')].map((tile) => {
      const id = Number((tile.getAttribute('data-testid') ?? '').replace('product-tile-', ''));
      const visible = inView(tile.getBoundingClientRect());
      const top = visible && onTop(tile);
      return {
        inView: visible,
        onTop: top,
        opacity: top ? opacityOf(tile) : 0,
        wantsOwnPicture: ownPictures.includes(id),
        pictures: top ? [...tile.querySelectorAll('img')].map((img) => ({ decoded: pictureReady(img), own: img.currentSrc.includes('/media/') })) : [],
      };
    });

  const afterPaintOfFrame = (ready: () => boolean) =>
    new Promise<number>((resolve) => {
      const frame = () => {
        // A task queued from a frame callback runs once that frame is drawn.
        if (ready()) setTimeout(() => resolve(performance.now()), 0);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });

  const grid = (ownPictures: readonly number[]) => {
    let drawnAt: number | undefined;
    const trace: AppearTrace = { lowestOpacity: 1, longestAnimationMs: 0, latestAnimationStart: Number.NEGATIVE_INFINITY };
    return afterPaintOfFrame(() => {
      const looks = tileLooks(ownPictures);
      if (!f.gridDrawn(looks)) return false;
      drawnAt ??= performance.now();
      const tiles = [...document.querySelectorAll('[data-testid^="product-tile-"]')];
      looks.forEach((look, i) => {
        if (!look.onTop) return;
        trace.lowestOpacity = Math.min(trace.lowestOpacity, look.opacity);
        const animations = animationsOf(tiles[i]!);
        trace.longestAnimationMs = Math.max(trace.longestAnimationMs, animations.longest);
        trace.latestAnimationStart = Math.max(trace.latestAnimationStart, animations.latestStart);
      });
      return f.gridShown(looks);
    }).then((shownAt) => ({ drawnAt: drawnAt!, shownAt, trace }));
  };

  const shownWhole = (testId: string) => {
    const el = [...document.querySelectorAll(`[data-testid="${testId}"]`)].find((e) => onTop(e));
    if (!el || opacityOf(el) < 1) return false;
    return [...el.querySelectorAll('img')].every(pictureReady);
  };

  const sample = () => {
    const splash = document.querySelector('[data-testid="splash-screen"]');
    const appSplash = logoDrawn(splash);
    const now = performance.now();
    state.samples.push({ t: now, pageSplash: drawn(document.querySelector('[data-testid="boot-splash"]')), appSplash });
    state.splashLooks.push({ t: now, shown: appSplash && onTop(splash!) });
    // Until the app's splash has come and gone.
    const seen = state.splashLooks.some((s) => s.shown);
    if (!seen || state.splashLooks.at(-1)!.shown) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', (e) => state.taps.push(e.timeStamp), { capture: true });

  const api: ProbeApi = { state, afterPaintOfFrame, tileLooks, grid, shownWhole, onTop, opacityOf };
  (window as unknown as { __bench: ProbeApi }).__bench = api;
}

/** The probe as a script: the figures' own functions, then the probe that uses them. */
export function probeScript(): string {
  return [
    // tsx names the functions it compiles with a helper that the page lacks.
    'globalThis.__name = (fn) => fn;',
    `const tileShown = ${tileShown.toString()};`,
    `const gridShown = ${gridShown.toString()};`,
    `const gridDrawn = ${gridDrawn.toString()};`,
    `(${pageProbe.toString()})({ tileShown, gridShown, gridDrawn });`,
  ].join('\n');
}

/** A fresh phone context (empty cache) with the bench's CPU and network throttling, and the probe. */
export async function throttledPage(browser: Browser, baseURL: string, { probe = true } = {}): Promise<PhonePage> {
  const context = await phoneContext(browser, baseURL);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  page.setDefaultTimeout(WAIT_MS);
  await page.addInitScript({ content: probe ? probeScript() : 'globalThis.__name = (fn) => fn;' });
  return { page, cdp, close: () => context.close() };
}

/** The probe's state as it is now. */
export function probeState(page: Page): Promise<ProbeState> {
  return page.evaluate(() => (window as unknown as { __bench: ProbeApi }).__bench.state);
}

/** The time stamp of the latest tap, once its event has been seen. */
export async function lastTap(page: Page): Promise<number> {
  const at = (await probeState(page)).taps.at(-1);
  if (at === undefined) throw new Error('the tap was not seen');
  return at;
}

/** Taps the shown element with this test id and answers the tap's own time stamp. */
export async function tap(page: Page, testId: string): Promise<number> {
  const before = (await probeState(page)).taps.length;
  await page.getByTestId(testId).filter({ visible: true }).first().click();
  const taps = (await probeState(page)).taps;
  if (taps.length <= before) throw new Error(`the tap on ${testId} was not seen`);
  return taps.at(-1)!;
}

/** Waits for the product grid on top to be shown whole (see `gridShown`). */
export function waitForGrid(page: Page, ownPictures: readonly number[]): Promise<GridMoments> {
  return page.evaluate((own) => (window as unknown as { __bench: ProbeApi }).__bench.grid(own), ownPictures);
}

/** Waits until the element with this test id is shown whole; answers the time after that frame's paint. */
export function waitShownWhole(page: Page, testId: string): Promise<number> {
  return page.evaluate((id) => {
    const bench = (window as unknown as { __bench: ProbeApi }).__bench;
    return bench.afterPaintOfFrame(() => bench.shownWhole(id));
  }, testId);
}

/** Waits until the element with this test id, on top, reads `text`; answers the time after that frame's paint. */
export function waitForText(page: Page, testId: string, text: string): Promise<number> {
  return page.evaluate(
    ({ id, want }) => {
      const bench = (window as unknown as { __bench: ProbeApi }).__bench;
      return bench.afterPaintOfFrame(() => [...document.querySelectorAll(`[data-testid="${id}"]`)].some((el) => el.textContent?.trim() === want && bench.onTop(el)));
    },
    { id: testId, want: text },
  );
}

/** Long tasks that started between `from` and `to` (page time, ms): their durations. */
export async function longTasksBetween(page: Page, from: number, to: number): Promise<number[]> {
  const tasks = (await probeState(page)).longTasks;
  return tasks.filter((t) => t.start >= from && t.start <= to).map((t) => t.duration);
}

/**
 * Scrolls the first scrolling element inside the shown element with this test
 * id (or the element itself) from top to bottom at `speed` CSS px per second,
 * stays at the end until the list stops growing, and answers the long tasks
 * meanwhile (ms).
 */
export function scrollToEnd(page: Page, testId: string, speed: number): Promise<number[]> {
  return page.evaluate(
    ({ id, speed }) =>
      new Promise<number[]>((resolve, reject) => {
        const bench = (window as unknown as { __bench: ProbeApi }).__bench;
        const roots = [...document.querySelectorAll(`[data-testid="${id}"]`)].filter((g) => g.getBoundingClientRect().height > 0);
        const root = roots[0];
        if (!root) return reject(new Error(`no ${id} on screen`));
        const scroller = [root, ...root.querySelectorAll('*')].find((el) => {
          const s = getComputedStyle(el);
          return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight;
        });
        if (!scroller) return reject(new Error(`${id} does not scroll`));
        const started = performance.now();
        let last = started;
        const from = scroller.scrollTop;
        let position = from;
        let atEndSince: number | null = null;
        const step = (now: number) => {
          position += (speed * (now - last)) / 1000;
          last = now;
          const end = scroller.scrollHeight - scroller.clientHeight;
          scroller.scrollTop = Math.min(position, end);
          if (position >= end) {
            atEndSince ??= now;
            position = end;
            if (now - atEndSince > 1000) {
              const finished = now;
              if (end - from < window.innerHeight) return reject(new Error(`${id} scrolled only ${Math.round(end - from)} px`));
              setTimeout(() => {
                resolve(bench.state.longTasks.filter((t) => t.start >= started && t.start <= finished).map((t) => t.duration));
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
    { id: testId, speed },
  );
}

/** First contentful paint of the page just opened (ms from navigation start). */
export function firstContentfulPaint(page: Page): Promise<number> {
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

/** Every request the page has made so far, as its resource timing saw them. */
export function resourcesSeen(page: Page): Promise<ResourceSeen[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ url: e.name, startTime: e.startTime, responseEnd: e.responseEnd })),
  );
}

/** The scripts among the page's requests whose loading started before `before` (ms from navigation start). */
export async function scriptsSeenBefore(page: Page, before: number): Promise<ResourceSeen[]> {
  return (await resourcesSeen(page)).filter((e) => e.startTime <= before && new URL(e.url).pathname.endsWith('.js'));
}

/** Addresses of the scripts whose loading started before `before` (ms from navigation start). */
export async function scriptsStartedBefore(page: Page, before: number): Promise<string[]> {
  return (await scriptsSeenBefore(page, before)).map((e) => e.url);
}

/** DOM elements in the page, and the JS heap in use after a forced garbage collection (bytes). */
export async function weight(page: Page, cdp: CDPSession): Promise<{ elements: number; heap: number }> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { elements, heap: usedSize };
}
