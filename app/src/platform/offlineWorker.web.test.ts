/*
 * Runs the web build's start rules on a fake clock, timer list, idle queue and set of input
 * listeners, so no real time passes and no worker is registered. A test reports a moment such as
 * `homeGridShown`, moves the clock with `advance` and then calls `idle`, because a start is only
 * queued until the page goes idle. `starts` counts the starts that came through, and `listening()`
 * tells whether input listeners were left behind. The last block tests the on-screen picture check
 * by itself, on plain objects shaped like a document and a window.
 */
import { offlineWorkerStart, ONBOARDING_IDLE_MS, picturesOnScreenShown } from './offlineWorker.web';

/** A clock and a page the start rules run on, moved by hand. */
function fakePage({ enabled = true } = {}) {
  let now = 0;
  let timers: { at: number; run: () => void; id: number }[] = [];
  let nextId = 1;
  const listeners = new Map<string, Set<() => void>>();
  const idle: (() => void)[] = [];
  const page = {
    pictures: false,
    starts: 0,
    moments: {
      enabled: () => enabled,
      start: () => {
        page.starts += 1;
      },
      now: () => now,
      setTimeout: (run: () => void, ms: number) => {
        const id = nextId++;
        timers.push({ at: now + ms, run, id });
        return id;
      },
      clearTimeout: (id: unknown) => {
        timers = timers.filter((t) => t.id !== id);
      },
      whenIdle: (run: () => void) => {
        idle.push(run);
      },
      picturesShown: () => page.pictures,
      listen: (type: string, listener: () => void) => {
        const set = listeners.get(type) ?? new Set();
        set.add(listener);
        listeners.set(type, set);
        return () => set.delete(listener);
      },
    },
    /** Moves the clock on, running the timers that come due. */
    advance(ms: number) {
      // The end is fixed before the loop, so a timer set by a running callback also fires in this
      // call if it falls due by then.
      const end = now + ms;
      for (;;) {
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        // Taken off the list before it runs, or the loop would pick the same timer for ever. The
        // clock then stands at its due time, so a follow-up timer counts from there and not from
        // `end`.
        timers = timers.filter((t) => t !== due);
        now = due.at;
        due.run();
      }
      now = end;
    },
    /** The browser reaches an idle moment. */
    idle() {
      // Empties the queue first: work queued by a callback waits for the next idle moment.
      idle.splice(0).forEach((run) => run());
    },
    input(type = 'pointerdown') {
      [...(listeners.get(type) ?? [])].forEach((l) => l());
    },
    listening: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
  return page;
}

describe('when the web build starts its offline worker', () => {
  test('on the home tab: once the pictures on screen are in, at the next idle moment', () => {
    const page = fakePage();
    const rules = offlineWorkerStart(page.moments);
    rules.homeGridShown();
    // The check repeats every 250 ms, so it runs twelve more times here and finds no pictures each
    // time.
    page.advance(3000);
    page.idle();
    expect(page.starts).toBe(0);
    page.pictures = true;
    // The next check is due at 3250 ms and the clock reaches 3300. It queues the start, which
    // counts only after `idle`.
    page.advance(300);
    expect(page.starts).toBe(0);
    page.idle();
    expect(page.starts).toBe(1);
  });

  test('on the home tab with pictures that never arrive: after 15 s', () => {
    const page = fakePage();
    offlineWorkerStart(page.moments).homeGridShown();
    // The wait ends at 15 000 ms. At 14 000 no check has reached it; the next 1500 ms include the
    // check at 15 000, which gives up on the pictures.
    page.advance(14_000);
    page.idle();
    expect(page.starts).toBe(0);
    page.advance(1500);
    page.idle();
    expect(page.starts).toBe(1);
  });

  test('on the onboarding pages: after 5 s without input; each tap or key starts the wait again', () => {
    const page = fakePage();
    offlineWorkerStart(page.moments).onboardingShown();
    // Inputs at 4900 and 9800 ms move the due time to 9800 and then 14 800. The clock stops at 14
    // 700, and the last 200 ms pass the due time.
    page.advance(ONBOARDING_IDLE_MS - 100);
    page.input('pointerdown');
    page.advance(ONBOARDING_IDLE_MS - 100);
    page.input('keydown');
    page.advance(ONBOARDING_IDLE_MS - 100);
    page.idle();
    expect(page.starts).toBe(0);
    page.advance(200);
    page.idle();
    expect(page.starts).toBe(1);
    expect(page.listening()).toBe(0);
  });

  test('once per page, whichever moment comes first', () => {
    const page = fakePage();
    const rules = offlineWorkerStart(page.moments);
    rules.onboardingShown();
    // Set before the home grid is reported, so its first check starts the worker at once, clearing
    // the quiet timer and the input listeners of the onboarding pages.
    page.pictures = true;
    rules.homeGridShown();
    page.idle();
    page.advance(ONBOARDING_IDLE_MS * 2);
    rules.homeGridShown();
    rules.onboardingShown();
    page.idle();
    expect(page.starts).toBe(1);
    expect(page.listening()).toBe(0);
  });

  test('never in a build or browser without it (development, no service workers)', () => {
    const page = fakePage({ enabled: false });
    const rules = offlineWorkerStart(page.moments);
    // With the pictures in, only `enabled` can hold the start back.
    page.pictures = true;
    rules.homeGridShown();
    rules.onboardingShown();
    page.advance(60_000);
    page.idle();
    expect(page.starts).toBe(0);
    expect(page.listening()).toBe(0);
  });
});

describe('whether the pictures on screen have shown', () => {
  const img = (complete: boolean, top: number, height = 100) =>
    ({ complete, getBoundingClientRect: () => ({ top, bottom: top + height, left: 0, right: 100, width: 100, height }) }) as unknown as HTMLImageElement;
  const doc = (...images: HTMLImageElement[]) => ({ images }) as unknown as Document;
  // Against this height a picture at 500 is on screen and one at 900 is below it.
  const win = { innerWidth: 390, innerHeight: 844 };
  const cases: [string, Document, boolean][] = [
    ['all on screen loaded', doc(img(true, 0), img(true, 500)), true],
    ['one on screen still loading', doc(img(true, 0), img(false, 500)), false],
    ['only pictures below the screen still loading', doc(img(true, 0), img(false, 900)), true],
    ['a picture not drawn (no size) still loading', doc(img(false, 0, 0)), true],
    ['no pictures at all', doc(), true],
  ];
  test.each(cases)('%s', (_name, page, shown) => {
    expect(picturesOnScreenShown(page, win)).toBe(shown);
  });
});
