// A patient visitor's visit, on one throttled page: the page's splash, the
// app's splash, the first onboarding page, the last page settled and "Get
// Started" → the grid shown; the whole-grid scroll; sign-in from the drawer →
// the new grid shown; then, signed in, the steps of `signedInSteps` in order
// (shopping, the order list), each with its own figures.
import type { Page } from 'playwright-core';
import {
  appearPlayed,
  atMost,
  blankGap,
  chargedTo,
  growth,
  loadSpan,
  ratio,
  shownFor,
  signInFloor,
  summariseLongTasks,
} from './figures.ts';
import { waitForOfflineWorker } from '../e2e/support/offlineWorker.ts';
import type { BenchSite, Figure, Figures, Measure } from './measure.ts';
import {
  firstContentfulPaint,
  longTasksBetween,
  probeState,
  resourcesSeen,
  scriptsSeenBefore,
  scriptsStartedBefore,
  scrollToEnd,
  tap,
  throttledPage,
  waitForGrid,
  waitForText,
  waitShownWhole,
  weight,
  WAIT_MS,
  type PhonePage,
} from './page.ts';

export const DEMO = { phone: '08012345678', password: 'orva1234' };
/** The splash's hold once the session is in, and the tiles' appear animation: what the app must keep. */
export const SPLASH_HOLD_MS = 1000;
export const TILE_APPEAR_MS = 375;
/** Sign-in's wait after its success message. */
export const SIGN_IN_WAIT_MS = 3000;
/** Allowance for the app's own work from a sign-in tap to the grid. */
export const SIGN_IN_OWN_WORK_MS = 250;
/** Scroll speed of the list scrolls, CSS px per second. */
export const SCROLL_SPEED = 2000;
const WAIT = { timeout: WAIT_MS, polling: 'raf' as const };

/** A step taken on the signed-in page after the sign-in figure, with figures of its own. */
export interface SignedInStep {
  name: string;
  figures: Figure[];
  setup?: (site: BenchSite) => Promise<void>;
  run: (phone: PhonePage, site: BenchSite) => Promise<Figures>;
}

/** Chunk sizes of the first run, read by the size figures. */
export const firstScripts: { app?: string[] } = {};

const startFigures: Figure[] = [
  { key: 'appFcp', label: "first paint (the page's splash)", unit: 'ms' },
  {
    key: 'appSplash',
    label: "app's splash running",
    unit: 'ms',
    target: (m) => ({ ...atMost(m.appSplash! / m.blankFcp!, 1.4), text: `≤ 1.4× blank first paint (${ratio(m.appSplash!, m.blankFcp!)})` }),
  },
  { key: 'splashGap', label: 'blank between the two splashes', unit: 'ms', target: (m) => ({ ...atMost(m.splashGap!, 0), text: '0 ms' }) },
  { key: 'splashHeld', label: "app's splash on screen (kept ≥ its 1 s hold)", unit: 'ms' },
  {
    key: 'onboardShown',
    label: 'first onboarding page shown',
    unit: 'ms',
    target: (m) => ({ ...atMost(m.onboardShown!, m.appSplash! + 1100), text: `≤ splash running + 1.1 s (${Math.round(m.appSplash! + 1100)} ms)` }),
  },
  { key: 'onboardAfterSplash', label: "  … after the app's splash ran", unit: 'ms' },
  { key: 'toGrid', label: '"Get Started" → grid drawn (tiles still fading)', unit: 'ms' },
  { key: 'toPictures', label: '"Get Started" → grid pictures shown', unit: 'ms', target: (m) => ({ ...atMost(m.toPictures!, 700), text: '≤ 700 ms' }) },
  { key: 'scrollTasks', label: 'whole-grid scroll: long tasks', unit: 'count' },
  { key: 'scrollTaskTotal', label: 'whole-grid scroll: long tasks in all', unit: 'ms', target: (m) => ({ ...atMost(m.scrollTaskTotal!, 500), text: '≤ 500 ms' }) },
  { key: 'scrollTaskLongest', label: 'whole-grid scroll: longest task', unit: 'ms', target: (m) => ({ ...atMost(m.scrollTaskLongest!, 100), text: '≤ 100 ms' }) },
  {
    key: 'signInToPictures',
    label: 'sign-in tap → grid pictures shown',
    unit: 'ms',
    target: (m) => ({ ...atMost(m.signInToPictures!, m.signInFloor!), text: `≤ the floor (${Math.round(m.signInFloor!)} ms)` }),
  },
  { key: 'signInFloor', label: '  floor: 3 s wait + 375 ms appear + login on the link + 250 ms', unit: 'ms' },
  { key: 'signInLoginCharged', label: "  … the login's round trips on the link", unit: 'ms' },
];

/** Waits until the last onboarding page has slid in and settled, as a patient person would. */
async function lastPageSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const last = document.querySelector('[data-testid="onboard-page-2"]');
      if (!last || document.querySelector('[data-testid="page-indicator"]')) return false;
      return Math.abs(last.getBoundingClientRect().left) < 1;
    },
    undefined,
    WAIT,
  );
}

/** Opens the app and takes the start figures up to the first onboarding page. */
export async function openApp(page: Page): Promise<{ appFcp: number; appSplash: number; onboardShown: number; firstScripts: string[] }> {
  await page.goto('/', { waitUntil: 'commit' });
  const appFcp = await firstContentfulPaint(page);
  // The page draws a splash itself; this is when the app's own splash screen has taken over.
  const appSplash = (await (
    await page.waitForFunction(() => (document.querySelector('[data-testid="splash-screen"]') ? performance.now() : false), undefined, WAIT)
  ).jsonValue()) as number;
  const scripts = await scriptsStartedBefore(page, appSplash);
  const onboardShown = await waitShownWhole(page, 'onboard-page-0');
  return { appFcp, appSplash, onboardShown, firstScripts: scripts };
}

/** Checks what the start must keep: the splash's hold and the tiles' appear animation. */
function mustHold(what: string, ok: boolean, detail: string): void {
  if (!ok) throw new Error(`${what} did not hold: ${detail}`);
}

export function visitMeasure(steps: readonly SignedInStep[]): Measure {
  return {
    name: 'patient visitor',
    figures: [...startFigures, ...steps.flatMap((s) => s.figures)],
    setup: async (site) => {
      for (const step of steps) await step.setup?.(site);
    },
    run: async (site) => {
      const phone = await throttledPage(site.browser, site.appUrl);
      const { page } = phone;
      try {
        const open = await openApp(page);
        firstScripts.app ??= open.firstScripts;
        const probe = await probeState(page);
        const splashHeld = shownFor(probe.splashLooks);
        mustHold("the splash's 1 s hold", splashHeld >= SPLASH_HOLD_MS, `on screen ${Math.round(splashHeld)} ms`);

        await lastPageSettled(page);
        const startTap = await tap(page, 'get-started');
        const home = await waitForGrid(page, site.ownPictures);
        mustHold('the tiles\' appear animation after "Get Started"', appearPlayed(home.trace, TILE_APPEAR_MS, startTap), JSON.stringify(home.trace));

        const scroll = summariseLongTasks(await scrollToEnd(page, 'product-grid', SCROLL_SPEED));

        await tap(page, 'appbar-menu');
        await page.getByText('Sign In', { exact: true }).filter({ visible: true }).click();
        await page.getByTestId('signin-phone').filter({ visible: true }).fill(DEMO.phone);
        await page.getByTestId('signin-password').filter({ visible: true }).fill(DEMO.password);
        const sentFrom = Date.now();
        const signInTap = await tap(page, 'signin-submit');
        const signedIn = await waitForGrid(page, site.ownPictures);
        mustHold("the tiles' appear animation after sign-in", appearPlayed(signedIn.trace, TILE_APPEAR_MS, signInTap), JSON.stringify(signedIn.trace));
        const loginCharged = chargedTo(site.apiProxy.held, '/api/v1/auth/login', sentFrom);

        const figures: Figures = {
          appFcp: open.appFcp,
          appSplash: open.appSplash,
          splashGap: blankGap(probe.samples),
          splashHeld,
          onboardShown: open.onboardShown,
          onboardAfterSplash: open.onboardShown - open.appSplash,
          toGrid: home.drawnAt - startTap,
          toPictures: home.shownAt - startTap,
          scrollTasks: scroll.count,
          scrollTaskTotal: scroll.total,
          scrollTaskLongest: scroll.longest,
          signInToPictures: signedIn.shownAt - signInTap,
          signInFloor: signInFloor({ waitMs: SIGN_IN_WAIT_MS, appearMs: TILE_APPEAR_MS, loginMs: loginCharged, ownWorkMs: SIGN_IN_OWN_WORK_MS }),
          signInLoginCharged: loginCharged,
        };
        for (const step of steps) Object.assign(figures, await step.run(phone, site));
        return figures;
      } finally {
        await phone.close();
      }
    },
  };
}

/**
 * A quick visitor: opens the app, swipes to the last onboarding page as soon
 * as the first is shown, and taps "Get Started" as soon as it is there.
 */
export const quickVisitor: Measure = {
  name: 'quick visitor',
  figures: [
    { key: 'quickToPictures', label: 'quick "Get Started" → grid pictures shown', unit: 'ms', target: (m) => ({ ...atMost(m.quickToPictures!, 700), text: '≤ 700 ms' }) },
    { key: 'quickTapAt', label: '  … "Get Started" tapped at (from navigation start)', unit: 'ms' },
    { key: 'quickApiFrom', label: "  … trace, from the tap: the home's first API request sent", unit: 'ms' },
    { key: 'quickApiTo', label: '  … its last API answer in', unit: 'ms' },
    { key: 'quickPicturesFrom', label: '  … the first catalogue picture asked for', unit: 'ms' },
    { key: 'quickPicturesTo', label: '  … the last picture in before the grid showed', unit: 'ms' },
    { key: 'quickPictureCount', label: '  … pictures in by then', unit: 'count' },
  ],
  run: async (site) => {
    const phone = await throttledPage(site.browser, site.appUrl);
    const { page } = phone;
    try {
      await openApp(page);
      // Two quick swipes: the carousel's scroller lands on the last page.
      await page.evaluate(() => {
        const page0 = document.querySelector('[data-testid="onboard-page-0"]')!;
        let scroller: Element | null = page0.parentElement;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowX)) scroller = scroller.parentElement;
        if (!scroller) throw new Error('the onboarding pages do not scroll');
        scroller.scrollTo({ left: 2 * window.innerWidth, behavior: 'instant' });
      });
      const quickTap = await tap(page, 'get-started');
      const home = await waitForGrid(page, site.ownPictures);
      mustHold('the tiles\' appear animation for a quick visitor', appearPlayed(home.trace, TILE_APPEAR_MS, quickTap), JSON.stringify(home.trace));
      // Where the time went: the home's requests and its pictures, as the page timed them.
      const seen = await resourcesSeen(page);
      const apiOrigin = new URL(site.apiProxy.url).origin;
      // The backend's origin serves the API under /api/ and the catalogue's pictures beside it.
      const apiCall = (u: URL) => u.pathname.startsWith('/api/');
      const api = loadSpan(seen, (u) => u.origin === apiOrigin && apiCall(u), home.shownAt);
      const pictures = loadSpan(seen, (u) => u.origin === apiOrigin && !apiCall(u), home.shownAt);
      return {
        quickToPictures: home.shownAt - quickTap,
        quickTapAt: quickTap,
        quickApiFrom: api.first - quickTap,
        quickApiTo: api.last - quickTap,
        quickPicturesFrom: pictures.first - quickTap,
        quickPicturesTo: pictures.last - quickTap,
        quickPictureCount: pictures.count,
      };
    } finally {
      await phone.close();
    }
  },
};

/** The time the scripts that ran before the splash took once the last of them had arrived: their parse and run. */
async function scriptRunBefore(page: Page, splashAt: number): Promise<number> {
  const arrived = Math.max(0, ...(await scriptsSeenBefore(page, splashAt)).map((e) => e.responseEnd));
  return splashAt - arrived;
}

/**
 * A visitor who comes back: the first visit settles (the grid's pictures
 * shown, the offline worker active with every file of the app), then the same
 * browser loads the app again, as after closing and reopening its tab.
 */
export const repeatVisitor: Measure = {
  name: 'repeat visitor',
  figures: [
    { key: 'firstVisitSplash', label: "first visit: app's splash running", unit: 'ms' },
    { key: 'firstVisitScripts', label: '  … of which the scripts ran after arriving (parse and run)', unit: 'ms' },
    { key: 'firstVisitOnboard', label: 'first visit: first onboarding page shown', unit: 'ms' },
    {
      key: 'repeatSplash',
      label: "repeat visit: app's splash running",
      unit: 'ms',
      target: (m) => ({ ...atMost(m.repeatSplash! / m.blankFcp!, 0.8), text: `≤ 0.8× blank first paint (${ratio(m.repeatSplash!, m.blankFcp!)})` }),
    },
    { key: 'repeatScripts', label: '  … of which the scripts ran after arriving (parse and run)', unit: 'ms' },
    { key: 'repeatOnboard', label: 'repeat visit: first onboarding page shown', unit: 'ms', target: (m) => ({ ...atMost(m.repeatOnboard!, 1500), text: '≤ 1.5 s' }) },
  ],
  run: async (site) => {
    const phone = await throttledPage(site.browser, site.appUrl);
    const { page } = phone;
    try {
      const first = await openApp(page);
      const firstScripts = await scriptRunBefore(page, first.appSplash);
      await lastPageSettled(page);
      await tap(page, 'get-started');
      await waitForGrid(page, site.ownPictures);
      await waitForOfflineWorker(page, WAIT_MS);

      const again = await openApp(page);
      mustHold('the repeat visit in the hands of the worker', await page.evaluate(() => navigator.serviceWorker.controller !== null), 'not controlled');
      return {
        firstVisitSplash: first.appSplash,
        firstVisitScripts: firstScripts,
        firstVisitOnboard: first.onboardShown,
        repeatSplash: again.appSplash,
        repeatScripts: await scriptRunBefore(page, again.appSplash),
        repeatOnboard: again.onboardShown,
      };
    } finally {
      await phone.close();
    }
  },
};

/** The blank Expo app's first paint, beside every run: how fast the machine ran. */
export const blankApp: Measure & { firstScripts?: string[] } = {
  name: 'blank app',
  figures: [{ key: 'blankFcp', label: "blank Expo app's first paint (the machine's speed)", unit: 'ms' }],
  run: async (site) => {
    const phone = await throttledPage(site.browser, site.blankUrl, { probe: false });
    try {
      await phone.page.goto('/');
      await phone.page.getByText('Blank', { exact: true }).waitFor();
      const fcp = await firstContentfulPaint(phone.page);
      blankApp.firstScripts ??= await scriptsStartedBefore(phone.page, fcp);
      return { blankFcp: fcp };
    } finally {
      await phone.close();
    }
  },
};

/** The product tiles on the home grid on top, in grid order. */
async function gridProductIds(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: { onTop(el: Element): boolean } }).__bench;
    return [...document.querySelectorAll('[data-testid^="product-tile-"]')]
      .filter((t) => bench.onTop(t) && !t.querySelector('[data-testid^="product-out-"]'))
      .map((t) => Number((t.getAttribute('data-testid') ?? '').replace('product-tile-', '')));
  });
}

/** From the main screen: its Home tab, with tiles of the grid on top. */
async function openHomeTab(page: Page): Promise<void> {
  await tap(page, 'tab-0');
  await page.waitForFunction(
    () => {
      const bench = (window as unknown as { __bench: { onTop(el: Element): boolean } }).__bench;
      return [...document.querySelectorAll('[data-testid^="product-tile-"]')].some((t) => bench.onTop(t));
    },
    undefined,
    WAIT,
  );
}

/**
 * The page's weight on the Home tab, where a customer goes back to shop, once
 * its grid holds every product of the page (it is drawn ahead, whole): the
 * same view after one "Buy Now" and after ten, so what differs is what the
 * page kept.
 */
async function homeTabWeight(phone: PhonePage, productCount: number): Promise<{ elements: number; heap: number }> {
  await openHomeTab(phone.page);
  await phone.page.waitForFunction(
    (count) => [...document.querySelectorAll('[data-testid^="product-tile-"]')].filter((t) => !t.closest('[aria-hidden="true"]')).length >= count,
    productCount,
    WAIT,
  );
  return weight(phone.page, phone.cdp);
}

/** From the main screen: the Home tab, a product from the grid, "Buy Now"; ends on the Cart tab. */
async function buyNow(page: Page, pick: number): Promise<number> {
  await openHomeTab(page);
  const ids = await gridProductIds(page);
  const id = ids[pick % ids.length]!;
  await tap(page, `product-tile-${id}`);
  await page.getByTestId('buy-button').filter({ visible: true }).waitFor();
  await tap(page, 'buy-button');
  await page.getByTestId(`cart-line-${id}`).filter({ visible: true }).waitFor();
  return id;
}

/**
 * Shopping, signed in: "Buy Now" on three products (DOM and heap after the
 * first), cart "+" on a line with three lines in the cart, then "Buy Now"
 * until ten (DOM and heap again).
 */
export const shopping: SignedInStep = {
  name: 'shopping',
  figures: [
    { key: 'cartPlusPainted', label: 'cart "+" tap → new quantity painted (3 lines)', unit: 'ms', target: (m) => ({ ...atMost(m.cartPlusPainted!, 100), text: '≤ 100 ms' }) },
    { key: 'cartPlusLongest', label: '  … its longest task', unit: 'ms' },
    { key: 'elementsAfter1', label: 'DOM elements after 1 "Buy Now" (Home tab)', unit: 'count' },
    {
      key: 'elementsAfter10',
      label: 'DOM elements after 10 "Buy Now"s (Home tab)',
      unit: 'count',
      target: (m) => ({ ...atMost(growth(m.elementsAfter10!, m.elementsAfter1!), 1.2), text: `≤ 1.2× after 1 (${ratio(m.elementsAfter10!, m.elementsAfter1!)})` }),
    },
    { key: 'heapAfter1', label: 'JS heap after 1 "Buy Now" (after GC)', unit: 'MB' },
    {
      key: 'heapAfter10',
      label: 'JS heap after 10 "Buy Now"s (after GC)',
      unit: 'MB',
      target: (m) => ({ ...atMost(growth(m.heapAfter10!, m.heapAfter1!), 1.2), text: `≤ 1.2× after 1 (${ratio(m.heapAfter10!, m.heapAfter1!)})` }),
    },
    { key: 'mainScreensAfter10', label: 'main screens mounted after 10 "Buy Now"s', unit: 'count', target: (m) => ({ ...atMost(m.mainScreensAfter10!, 1), text: '1' }) },
  ],
  run: async (phone, site) => {
    const { page } = phone;
    const first = await buyNow(page, 0);
    const after1 = await homeTabWeight(phone, site.productCount);
    await buyNow(page, 1);
    await buyNow(page, 2);
    const quantity = Number((await page.getByTestId(`cart-quantity-${first}`).filter({ visible: true }).textContent())?.trim());
    const plusTap = await tap(page, `cart-plus-${first}`);
    const painted = await waitForText(page, `cart-quantity-${first}`, String(quantity + 1));
    const plusTasks = summariseLongTasks(await longTasksBetween(page, plusTap - 1, painted));
    // The rest buy the first product again, so the cart keeps its three lines.
    for (let i = 4; i <= 10; i++) await buyNow(page, 0);
    const after10 = await homeTabWeight(phone, site.productCount);
    const mainScreens = await page.evaluate(() => document.querySelectorAll('[data-testid="tabbed-screen"]').length);
    return {
      cartPlusPainted: painted - plusTap,
      cartPlusLongest: plusTasks.longest,
      elementsAfter1: after1.elements,
      elementsAfter10: after10.elements,
      heapAfter1: after1.heap,
      heapAfter10: after10.heap,
      mainScreensAfter10: mainScreens,
    };
  },
};
