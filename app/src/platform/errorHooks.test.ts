// Phones: React Native's global handler and Hermes's rejection tracker, faked as the runtime has them.
import { installErrorHooks } from './errorHooks';

type Handler = (error: unknown, isFatal?: boolean) => void;
interface Tracker {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
}

const g = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };

// `installErrorHooks` looks these globals up when called, so one left behind would be hooked by
// the next test too.
afterEach(() => {
  delete g.ErrorUtils;
  delete g.HermesInternal;
});

test('an unhandled rejection is reported through the tracker Hermes offers, for every rejection', () => {
  let tracker: Tracker | undefined;
  // The assignment keeps the options passed in, so the test can fire `onUnhandled` itself. With no
  // `ErrorUtils` set, only the rejection half is installed.
  g.HermesInternal = { enablePromiseRejectionTracker: (options: Tracker) => (tracker = options) };
  const report = jest.fn();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  installErrorHooks(report, jest.fn());
  expect(tracker?.allRejections).toBe(true);
  const reason = new Error('wallet reply was empty');
  tracker!.onUnhandled(3, reason);
  expect(report).toHaveBeenCalledWith(reason, 'rejection');
  // A development build still shows it.
  expect(warn).toHaveBeenCalledWith('Possible unhandled promise rejection:', reason);
  warn.mockRestore();
});

test('the previous global handler keeps running after ours', () => {
  const calls: string[] = [];
  let installed: Handler | undefined;
  g.ErrorUtils = { getGlobalHandler: () => () => calls.push('previous'), setGlobalHandler: (h: Handler) => (installed = h) };
  installErrorHooks(() => calls.push('report'), jest.fn());
  // Passing false takes the non-fatal path, which calls both handlers synchronously, so the order
  // can be checked at once. A fatal error would call `.then` on what `keep` returns, and a bare
  // `jest.fn()` returns undefined.
  installed!(new Error('x'), false);
  expect(calls).toEqual(['report', 'previous']);
});
