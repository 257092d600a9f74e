/*
 * Checks, through `startOfflineWorker`, that a failed set-up ends in one warning and a resolved
 * promise, and that a working one sends the worker its message. The real set-up code runs; only
 * `workbox-window`, `navigator` and the console warning are replaced. A test first puts a fake
 * worker container on `navigator` and, where registration is reached, tells `mockWorkbox` how it
 * ends. The hooks around each test collect unhandled rejections from the Node process and put the
 * globals back.
 */
import { WORKER_MESSAGES } from '../worker/messages';
import { startOfflineWorker } from './offlineWorker.web';

/** What the mocked workbox-window does when the app registers its worker. */
const mockWorkbox = { register: jest.fn<Promise<unknown>, []>() };

// Jest lifts this call above the constants, so `mockWorkbox` is read only when `register` is
// called, by which time it exists. Its `mock` prefix is what lets the factory refer to it.
jest.mock('workbox-window', () => ({
  Workbox: jest.fn().mockImplementation(() => ({
    addEventListener: jest.fn(),
    register: () => mockWorkbox.register(),
  })),
}));

interface FakeContainer {
  addEventListener: jest.Mock;
  getRegistrations: jest.Mock;
  getRegistration: jest.Mock;
  ready: Promise<{ active: { postMessage: jest.Mock } }>;
}

/**
 * Shared by the containers of all tests, so its calls are cleared before each one.
 */
const active = { postMessage: jest.fn() };

function fakeContainer(): FakeContainer {
  return {
    addEventListener: jest.fn(),
    getRegistrations: jest.fn(async () => []),
    getRegistration: jest.fn(async () => undefined),
    ready: Promise.resolve({ active }),
  };
}

/**
 * Undefined where the runtime has no `navigator` of its own; the clean-up then deletes the fake
 * instead of restoring.
 */
const pageNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/** The page's `navigator.serviceWorker`; undefined for a browser without one. */
function setContainer(container: FakeContainer | undefined): void {
  // Must stay configurable, or the next test could not redefine it and the clean-up could not
  // remove it.
  Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker: container }, configurable: true, writable: true });
}

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
let warn: jest.SpyInstance;

/** Lets the rejections of this turn reach the process's unhandled-rejection check. */
const afterRejectionsSettle = () => new Promise((resolve) => setTimeout(resolve, 20));

// Node's own channel would keep the test process alive; the tabs' channel plays no part here.
const realChannel = globalThis.BroadcastChannel;

beforeEach(() => {
  (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel = undefined;
  unhandled.length = 0;
  active.postMessage.mockClear();
  process.on('unhandledRejection', onUnhandled);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  globalThis.BroadcastChannel = realChannel;
  process.off('unhandledRejection', onUnhandled);
  warn.mockRestore();
  if (pageNavigator) Object.defineProperty(globalThis, 'navigator', pageNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('setting up the offline worker', () => {
  const securityError = Object.assign(new Error('The operation is insecure.'), { name: 'SecurityError' });
  // Each row holds a title, the arrangement and the text the warning must contain. The last row
  // stops at "TypeError:" because the rest of that message is the JavaScript engine's own wording.
  test.each<[string, () => void, string]>([
    [
      'the browser refuses the registration',
      () => {
        setContainer(fakeContainer());
        mockWorkbox.register.mockRejectedValueOnce(securityError);
      },
      'The offline worker could not be set up: SecurityError: The operation is insecure.',
    ],
    [
      'the worker script cannot be fetched',
      () => {
        setContainer(fakeContainer());
        mockWorkbox.register.mockRejectedValueOnce(new TypeError('Failed to register a ServiceWorker: A bad HTTP response code (404) was received'));
      },
      'The offline worker could not be set up: TypeError: Failed to register a ServiceWorker: A bad HTTP response code (404) was received',
    ],
    [
      'the browser has no worker container here',
      () => setContainer(undefined),
      'The offline worker could not be set up: TypeError:',
    ],
  ])('%s: logged, and no rejection is left unhandled', async (_name, arrange, logged) => {
    // Comes before the start, since the set-up reads `navigator.serviceWorker` as its first step.
    arrange();
    await expect(startOfflineWorker()).resolves.toBeUndefined();
    // Node reports an unhandled rejection only after pending promise callbacks have run, so an
    // immediate check could pass too early.
    await afterRejectionsSettle();
    expect(unhandled).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(logged);
  });

  test('a registration that works logs nothing and asks the worker for the rest of the app once idle', async () => {
    setContainer(fakeContainer());
    mockWorkbox.register.mockResolvedValueOnce(undefined);
    await startOfflineWorker();
    // Without `requestIdleCallback` the set-up posts its message after 500 ms; 600 ms leaves room
    // for that.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(active.postMessage).toHaveBeenCalledWith({ type: WORKER_MESSAGES.cacheLater });
    expect(warn).not.toHaveBeenCalled();
    expect(unhandled).toEqual([]);
  });
});
