// The part of the crash reporter that is there from the first moment: it
// catches uncaught errors, unhandled rejections and the screens' failures
// and holds them, in memory only, until the sender (a chunk of its own,
// loaded only when there is something to send) takes them; the sender cleans
// each before it is stored or sent. A fatal error on a phone is handed to
// the sender at once, which writes it to the preferences before the app goes
// down; it is sent at the next start.
//
// Written here rather than taken from an error-reporting SDK: this part sits
// in the first download, and its budget is 1 KiB (gzip). So it does as
// little as it can and imports only what the start already loads.
import { settings } from '../config/settings';
import { navigatorKey } from '../navigation/navigatorRef';
import { installErrorHooks } from '../platform/errorHooks';
import type { CaughtKind } from '../platform/errorHooksTypes';
import { Preferences } from '../platform/preferences';

/** An error as it was caught, not yet cleaned. */
export interface Caught {
  error: unknown;
  kind: CaughtKind;
  /** The route name of the screen on top (never its arguments). */
  screen: string;
  /** When it happened, ms since the epoch. */
  time: number;
}

/** Preferences keys: a fatal error's report (written as the app goes down), and the reports waiting to be sent. */
export const FATAL_KEY = 'reports.fatal.v1';
export const QUEUE_KEY = 'reports.queue.v1';

const held: Caught[] = [];
let deliver: ((caught: Caught) => void) | undefined;
let loading = false;

function caught(error: unknown, kind: CaughtKind): Caught {
  let screen = '';
  try {
    screen = (navigatorKey.isReady() && navigatorKey.getCurrentRoute()?.name) || '';
  } catch {
    // no screen yet
  }
  return { error, kind, screen, time: Date.now() };
}

const sender = () => import('./sender');

function loadSender(): void {
  if (loading) return;
  loading = true;
  sender()
    .then((m) => m.startSending())
    .then(
      (take) => {
        deliver = take;
        held.splice(0).forEach(take);
      },
      () => {
        loading = false;
      },
    );
}

/** Reports an error: caught by the app itself (a screen that failed to draw) or by the hooks. */
export function reportCaught(error: unknown, kind: CaughtKind): void {
  if (!settings.reportsUrl) return;
  const c = caught(error, kind);
  if (deliver) deliver(c);
  else if (held.length < 50) {
    held.push(c);
    loadSender();
  }
}

/**
 * Starts catching (unless the build turns reports off); 10 s after the
 * start, loads the sender when an earlier run left reports behind.
 */
export function installReporter(): void {
  if (!settings.reportsUrl) return;
  installErrorHooks(reportCaught, (error) => sender().then((m) => m.keepFatal(caught(error, 'fatal'))));
  setTimeout(() => {
    Preferences.open().then(
      (prefs) => (prefs.containsKey(FATAL_KEY) || prefs.containsKey(QUEUE_KEY)) && loadSender(),
      () => {},
    );
  }, 10_000);
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
    // Test builds: lets a browser journey make the app throw from its own code.
    (globalThis as { __orvaTestFault?: (text: string) => void }).__orvaTestFault = (text) => {
      setTimeout(() => {
        throw new Error(`Test fault: ${text}`);
      });
    };
  }
}
