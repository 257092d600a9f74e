// The catcher and the sender together, as a phone runs them: React Native's
// global handler, the preferences over one storage that outlives a "run",
// and an HTTP client that records what reaches the server.
import type { HttpRequest } from '../api/transport';
import { memoryKeyValueBackend } from '../platform/keyValueBackend';

/**
 * `isFatal` picks the path: true holds the previous handler back until the report is written,
 * anything else passes the error on at once.
 */
type Handler = (error: unknown, isFatal?: boolean) => void;

interface Run {
  catcher: typeof import('./catcher');
  /**
   * Requests in the order they were sent; each start gets its own empty list, so one run's
   * requests don't count for the next.
   */
  sent: HttpRequest[];
  /** The handler the app installed over React Native's. */
  handler: () => Handler;
  /**
   * Stands for React Native's own handler, which the installed one must still call with the same
   * arguments.
   */
  previous: jest.Mock;
}

const REPORTS_URL = 'http://127.0.0.1:9/api/v1/app-reports';
const PHONE = '08012345678';
const TOKEN = '7|Qm9yZ2VyIGtpbmcgb2YgdGhlIGhpbGw0815';

/** One start of the app on `storage`: fresh modules, the reporter installed. */
function start(storage: ReturnType<typeof memoryKeyValueBackend>, status = 201): Run {
  const previous = jest.fn();
  let installed: Handler | undefined;
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    getGlobalHandler: () => previous,
    setGlobalHandler: (h: Handler) => (installed = h),
  };
  const sent: HttpRequest[] = [];
  // A new module registry: the sender the catcher loads later comes from it too.
  jest.resetModules();
  // These modules are required after the reset, so they are the same instances the catcher gets. A
  // copy imported at the top of the file would belong to the old registry, and settings made on it
  // would not reach the catcher.
  require('../platform/preferences').Preferences.useBackend(storage);
  // Must be set before installReporter runs, which reads the address first and installs nothing
  // without one.
  require('../config/settings').settings.reportsUrl = REPORTS_URL;
  // Stands in for the network. With the default 201, postReports answers 'sent'; another status
  // lets a test act out a refusal or a retry.
  require('../api/transport').setHttpClient(async (request: HttpRequest) => {
    sent.push(request);
    return { status, contentType: 'application/json', body: new Uint8Array() };
  });
  const catcher: typeof import('./catcher') = require('./catcher');
  catcher.installReporter();
  return { catcher, sent, handler: () => installed!, previous };
}

const bodyOf = (r: HttpRequest) => JSON.parse(r.body!) as { reports: Record<string, string>[] };

beforeEach(() => jest.useFakeTimers());
// Drops timers still pending, such as the 10 s check of installReporter, so that no run reaches
// into the next test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
});

test('a fatal error is written before the app goes down and sent, cleaned, at the next start', async () => {
  const storage = memoryKeyValueBackend();
  const first = start(storage);
  const error = new Error(`Payment for ${PHONE} failed: https://pay.gateway.example/v1/checkout?reference=ORVA-${PHONE}&token=${TOKEN}#done`);
  first.handler()(error, true);
  expect(first.previous).not.toHaveBeenCalled();
  // Zero milliseconds are enough: the sender's import and the write settle as promises, without a
  // timer to wait for.
  await jest.advanceTimersByTimeAsync(0);
  // React Native's own handler (which ends the app) runs once the report is written.
  expect(first.previous).toHaveBeenCalledWith(error, true);
  // Read straight from the storage, since the text on disk must already be clean. The phone number
  // falls to the digit rule, and the rest goes with the address's query and fragment.
  const kept = storage.data['reports.fatal.v1'];
  expect(kept).toBeDefined();
  for (const secret of [PHONE, TOKEN, 'reference=', '#done']) expect(kept).not.toContain(secret);
  expect(first.sent).toEqual([]);

  jest.clearAllTimers(); // the app went down
  const next = start(storage);
  // installReporter looks for reports left behind after 10 s; the 5 s on top give the sender time
  // to load and post.
  await jest.advanceTimersByTimeAsync(10_000 + 5_000);
  expect(next.sent).toHaveLength(1);
  expect(next.sent[0]!.url).toBe(REPORTS_URL);
  const [report] = bodyOf(next.sent[0]!).reports;
  expect(report).toMatchObject({ kind: 'fatal', message: 'Error: Payment for # failed: https://pay.gateway.example/v1/checkout', platform: 'ios' });
  expect(report!.install_id).toMatch(/^[0-9a-f-]{36}$/);
  expect(report!.stack).toContain('catcher.test.ts');
  // leftFatal removes the key as it reads the report, before the report joins the queue.
  expect(storage.data['reports.fatal.v1']).toBeUndefined();

  // Sent once: the start after that has nothing left to send.
  jest.clearAllTimers();
  const third = start(storage);
  // Well past the 15 s in which the second start sent its report, so a second sending would show
  // here.
  await jest.advanceTimersByTimeAsync(20_000);
  expect(third.sent).toEqual([]);
});

test('a fatal error whose write does not finish still reaches the previous handler within a second', async () => {
  const storage = memoryKeyValueBackend();
  // With a write that never settles, keepFatal never settles either. Only a time limit can then
  // let the error through to the previous handler.
  storage.set = () => new Promise(() => {});
  const run = start(storage);
  run.handler()(new Error('boom'), true);
  await jest.advanceTimersByTimeAsync(999);
  expect(run.previous).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(run.previous).toHaveBeenCalledTimes(1);
});

test('other errors pass on to the previous handler at once, and the sender loads to send them with the install id it keeps', async () => {
  const storage = memoryKeyValueBackend();
  const run = start(storage);
  const error = new TypeError(`undefined is not an object (evaluating 'user.phone') for ${PHONE}`);
  run.handler()(error, false);
  expect(run.previous).toHaveBeenCalledWith(error, false);
  // Caught while the sender may still be loading: the catcher holds both errors in memory and
  // hands them over in the order they came, so they arrive as one batch.
  run.catcher.reportCaught(new Error('price is undefined'), 'boundary');
  await jest.advanceTimersByTimeAsync(5_000);
  expect(run.sent).toHaveLength(1);
  const reports = bodyOf(run.sent[0]!).reports;
  expect(reports.map((r) => [r.kind, r.message])).toEqual([
    ['error', "TypeError: undefined is not an object (evaluating 'user.phone') for #"],
    ['boundary', 'Error: price is undefined'],
  ]);
  expect(reports[0]!.install_id).toBe(reports[1]!.install_id);
  // A stored preference is JSON with its value under `v`. The id there must match the one sent, or
  // the next start would report as another installation.
  expect(JSON.parse(storage.data['reports.install.v1']!).v).toBe(reports[0]!.install_id);
});

// Does its own setup because start() always sets a reports address. installReporter has to return
// before it touches the global handler.
test('with reports turned off nothing is caught', () => {
  const storage = memoryKeyValueBackend();
  let installed = false;
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = { getGlobalHandler: () => () => {}, setGlobalHandler: () => (installed = true) };
  jest.resetModules();
  require('../platform/preferences').Preferences.useBackend(storage);
  require('../config/settings').settings.reportsUrl = '';
  require('./catcher').installReporter();
  expect(installed).toBe(false);
});
