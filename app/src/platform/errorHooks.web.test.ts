// The browser: the page's error and unhandledrejection events.
import { installErrorHooks } from './errorHooks.web';

type Listener = (event: unknown) => void;

test("the page's uncaught errors and unhandled rejections are reported", () => {
  // Keeps one listener per event type, so the test can call it with a plain object as the event.
  const listeners = new Map<string, Listener>();
  const g = globalThis as { window?: unknown };
  const had = g.window;
  g.window = { addEventListener: (type: string, listener: Listener) => listeners.set(type, listener) };
  try {
    const report = jest.fn();
    installErrorHooks(report, jest.fn());
    const error = new TypeError('a is undefined');
    listeners.get('error')!({ error, message: 'Uncaught TypeError: a is undefined' });
    // With a null `error` the message is reported in its place, as a string.
    listeners.get('error')!({ error: null, message: 'Script error.' });
    listeners.get('unhandledrejection')!({ reason: 'timed out' });
    expect(report.mock.calls).toEqual([
      [error, 'error'],
      ['Script error.', 'error'],
      ['timed out', 'rejection'],
    ]);
  } finally {
    // Put back even when an expectation fails, so the fake window does not outlast this test.
    g.window = had;
  }
});
