/*
 * Drives the browser monitor through a hand-made window, so no real network state is involved. The
 * fake sets its state first and dispatches the event afterwards, because the monitor reads
 * `navigator` afresh for each report. Fake timers hold back the first report, which the monitor
 * schedules with a zero-delay timeout, until a test runs the pending timers.
 */
import { browserMonitor, type BrowserConnectivity } from './browserMonitor';
import type { ConnectionKind } from './connectionKinds';

/** A browser window whose online state and link the test sets. */
function fakeBrowser(onLine: boolean, linkType?: string) {
  const events = new EventTarget();
  // Without a link type there is no `connection` object at all, as in a browser that lacks that
  // API.
  const connection = linkType === undefined ? undefined : Object.assign(new EventTarget(), { type: linkType });
  const nav = { onLine, connection };
  const env: BrowserConnectivity = {
    navigator: nav,
    addEventListener: (type, l) => events.addEventListener(type, l),
    removeEventListener: (type, l) => events.removeEventListener(type, l),
  };
  return {
    env,
    goOffline() {
      nav.onLine = false;
      events.dispatchEvent(new Event('offline'));
    },
    goOnline() {
      nav.onLine = true;
      events.dispatchEvent(new Event('online'));
    },
    changeLink(type: string) {
      connection!.type = type;
      connection!.dispatchEvent(new Event('change'));
    },
  };
}

describe('browser connectivity monitor', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('reports soon after subscribing, then each offline, online and link change', () => {
    const browser = fakeBrowser(true, 'wifi');
    const seen: Array<[ConnectionKind, boolean | null]> = [];
    const stop = browserMonitor(browser.env).subscribe((kind, connected) => seen.push([kind, connected]));
    // The listener must not be called from within `subscribe` itself; the first report waits for
    // the timer.
    expect(seen).toEqual([]);
    jest.runOnlyPendingTimers();
    browser.goOffline();
    browser.goOnline();
    browser.changeLink('cellular');
    // Going offline gives 'none' although the link type is still 'wifi', so 'wifi' returns once
    // the browser is online.
    expect(seen).toEqual([
      ['wifi', true],
      ['none', false],
      ['wifi', true],
      ['cellular', true],
    ]);
    stop();
  });

  test('a browser that does not name its link reports "unknown" while online', () => {
    const browser = fakeBrowser(true);
    const seen: ConnectionKind[] = [];
    browserMonitor(browser.env).subscribe((kind) => seen.push(kind));
    jest.runOnlyPendingTimers();
    browser.goOffline();
    expect(seen).toEqual(['unknown', 'none']);
  });

  test('after cancelling nothing more is reported, not even the first report', () => {
    const browser = fakeBrowser(false, 'wifi');
    const seen: ConnectionKind[] = [];
    const stop = browserMonitor(browser.env).subscribe((kind) => seen.push(kind));
    // Cancelling before the timers run covers the pending first report as well as the event
    // listeners.
    stop();
    jest.runOnlyPendingTimers();
    browser.goOnline();
    browser.changeLink('ethernet');
    expect(seen).toEqual([]);
  });
});
