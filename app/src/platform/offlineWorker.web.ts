/**
 * When the web build starts its offline worker: only in an exported build
 * (never in development), and only once the first visit has settled, so the
 * worker never competes with the start for the link or the processor:
 * - once the home grid is on top and the pictures on screen have arrived;
 * - or, for a visitor who stays on the onboarding pages, once the page has
 *   had no input for 5 s.
 * Either way at the browser's next idle moment. The worker's own code (and
 * workbox-window) is a chunk of its own, fetched only then.
 */

/** Quiet time on the onboarding pages before the worker starts. */
export const ONBOARDING_IDLE_MS = 5000;
/** How often the home grid's pictures are looked at, and for how long at most. */
const PICTURE_CHECK_MS = 250;
const PICTURE_WAIT_MS = 15_000;

const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

interface Moments {
  /** Whether this build runs the offline worker at all. */
  enabled: () => boolean;
  /** Starts (or, with the worker switched off, removes) the worker. */
  start: () => void;
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  whenIdle: (run: () => void) => void;
  /** Whether every picture now on screen has arrived (or failed). */
  picturesShown: () => boolean;
  listen: (type: string, listener: () => void) => () => void;
}

/** The pictures drawn inside the window: each has loaded or given up. */
export function picturesOnScreenShown(doc: Document, win: Pick<Window, 'innerWidth' | 'innerHeight'>): boolean {
  for (const img of Array.from(doc.images)) {
    const r = img.getBoundingClientRect();
    const onScreen = r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < win.innerHeight && r.left < win.innerWidth;
    if (onScreen && !img.complete) return false;
  }
  return true;
}

/** The start rules over the given clock and page; `offlineWorkerStart` is the app's one. */
export function offlineWorkerStart(moments: Moments) {
  let started = false;
  let quietTimer: unknown = null;
  let stopListening: (() => void)[] = [];

  const start = () => {
    if (started) return;
    started = true;
    if (quietTimer !== null) moments.clearTimeout(quietTimer);
    stopListening.forEach((stop) => stop());
    stopListening = [];
    moments.whenIdle(moments.start);
  };

  return {
    homeGridShown(): void {
      if (started || !moments.enabled()) return;
      const until = moments.now() + PICTURE_WAIT_MS;
      const check = () => {
        if (started) return;
        if (moments.picturesShown() || moments.now() >= until) start();
        else moments.setTimeout(check, PICTURE_CHECK_MS);
      };
      check();
    },
    onboardingShown(): void {
      if (started || quietTimer !== null || !moments.enabled()) return;
      const wait = () => {
        if (quietTimer !== null) moments.clearTimeout(quietTimer);
        quietTimer = moments.setTimeout(start, ONBOARDING_IDLE_MS);
      };
      stopListening = INPUT_EVENTS.map((type) => moments.listen(type, wait));
      wait();
    },
  };
}

declare const __DEV__: boolean;

/**
 * Fetches the worker's chunk and sets the worker up. Nothing of it fails the
 * page: a chunk that cannot come (offline before it did) waits for the next
 * visit, and the set-up logs its own failures.
 */
export function startOfflineWorker(): Promise<void> {
  return import('./offlineWorkerSetup.web').then(
    (setup) => setup.setUpOfflineWorker(),
    () => undefined, // offline before the chunk came: the next visit starts it
  );
}

const appStart = offlineWorkerStart({
  enabled: () => !__DEV__ && typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  start: () => void startOfflineWorker(),
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  whenIdle: (run) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 3000 });
    else setTimeout(run, 200);
  },
  picturesShown: () => picturesOnScreenShown(document, window),
  listen: (type, listener) => {
    window.addEventListener(type, listener, { passive: true, capture: true });
    return () => window.removeEventListener(type, listener, { capture: true });
  },
});

export const homeGridShown = appStart.homeGridShown;
export const onboardingShown = appStart.onboardingShown;
