/**
 * The one way screen tests mount a screen: the app's real route table in a
 * real navigation stack (lazy screens included), the message bar and the
 * dialog layer, the stand-in backend behind a recording HTTP client, fresh
 * stores and state holders for every test, and fake timers for the app's
 * own waits while real sockets answer.
 *
 *   const ctx = useScreenTestContext();
 *   await ctx.signIn();                       // the seeded demo customer
 *   await mountRoute('/orderscreen');
 *   await until(() => screen.getByText('My Orders'));
 */
import { performance } from 'node:perf_hooks';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setConnectionStatus } from '../api/connection';
import { setHttpClient, type HttpRequest } from '../api/transport';
import { resetStateRoot, stateRoot } from '../app/stateRoot';
import { navigatorKey } from '../navigation/navigatorRef';
import type { ArgsOf, RouteName } from '../navigation/routeArgs';
import { RootNavigator } from '../navigation/RootNavigator';
import { AuthProvider } from '../providers/AuthProvider';
import { DEMO_PASSWORD, DEMO_PHONE, type TestBackend } from './backend';
import { pathOf, useBackendForTests, type BackendForTests } from './backendHooks';
import { useMemoryStores } from './stores';
import { closeAllOverlays, DialogHost } from '../widgets/dialogs';
import { clearMessages, currentMessage, MessageBarHost } from '../widgets/messageBar';

// Taken before any test installs fake timers.
const realSetTimeout = globalThis.setTimeout;
/** How long a finished test waits for the replies still on their way. */
const REPLY_WAIT_MS = 1_000;

/**
 * Retries `check` until it stops throwing, letting real time pass between tries
 * (replies from the backend are real I/O) without moving the fake clock.
 */
export async function until<T>(check: () => T, timeoutMs = 10_000): Promise<T> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    try {
      return check();
    } catch (error) {
      if (performance.now() > deadline) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 5));
    });
  }
}

/**
 * A tap whose work ends in promises already settled (a screen's code to load,
 * the end of a submit that did not wait on the network): they run inside act.
 */
export async function pressSettled(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(element);
  });
}

/** Moves the fake clock (the app's 2 s, 3 s and 20 s waits). */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The names on the navigation stack, bottom first. */
export function stackNames(): string[] {
  return (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
}

/** The navigation argument of the screen on top. */
export function topArg(): unknown {
  const routes = navigatorKey.getRootState()?.routes ?? [];
  return (routes[routes.length - 1]?.params as { arg?: unknown } | undefined)?.arg;
}

/** The message bar now shown, as "TITLE: text". */
/** The text drawn inside the element with this testID, its texts joined (or its own text). */
export function shownText(testID: string): string {
  const found = screen.getByTestId(testID);
  return within(found).queryAllByText(/.*/).map((n) => n.props.children).join('') || String(found.props.children ?? '');
}

export function shownMessage(): string | undefined {
  const m = currentMessage();
  return m ? `${m.title}: ${m.message}` : undefined;
}

/** Mounts the app's navigation stack opened on `name` with its argument, and waits until it is ready. */
export async function mountRoute<N extends RouteName>(name: N, ...args: ArgsOf<N>) {
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <RootNavigator initialRouteName={name} initialArg={args[0]} />
      <DialogHost />
      <MessageBarHost />
    </SafeAreaProvider>,
  );
  // The first screen's code loads inside act.
  await act(async () => undefined);
  await until(() => {
    if (!navigatorKey.isReady()) throw new Error('navigation not ready');
  });
  return view;
}

export interface ScreenTestContext {
  backend: TestBackend;
  client: BackendForTests['client'];
  stores: ReturnType<typeof useMemoryStores>;
  /** The requests sent so far whose path ends with `path`. */
  sent(path: string): HttpRequest[];
  /** The JSON body of each request sent to `path`. */
  bodies(path: string): Record<string, unknown>[];
  /** Signs the seeded demo customer in through the app's account holder. */
  signIn(phone?: string, password?: string): Promise<void>;
}

/**
 * One stand-in backend for the file; every test gets fresh stores, a fresh
 * account state holder, no message, no dialog, no fault and fake timers.
 */
export function useScreenTestContext(): ScreenTestContext {
  const env = useBackendForTests();
  const sent = (path: string) => env.client.exchanges.map((e) => e.request).filter((r) => pathOf(r.url).split('?')[0]!.endsWith(path));
  const ctx: ScreenTestContext = {
    get backend() {
      return env.backend;
    },
    get client() {
      return env.client;
    },
    stores: undefined as unknown as ScreenTestContext['stores'],
    sent,
    bodies: (path) => sent(path).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>),
    signIn: async (phone = DEMO_PHONE, password = DEMO_PASSWORD) => {
      await stateRoot.auth.loginUser(phone, password);
      env.client.clear();
    },
  };

  beforeEach(() => {
    jest.useFakeTimers();
    setConnectionStatus(2);
    // A test may have put a client of its own in place.
    setHttpClient(env.client);
    ctx.stores = useMemoryStores();
    resetStateRoot(new AuthProvider());
    clearMessages();
    closeAllOverlays();
  });

  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  // A test may end while replies are still on their way (the second tap of a
  // retry, a screen's own loads): they land inside act before the screens are
  // unmounted. A reply held back on purpose is not waited for long.
  const awaitReplies = async () => {
    await until(() => {
      if (env.client.pending > 0) throw new Error('replies on their way');
    }, REPLY_WAIT_MS).catch(() => undefined);
  };
  const beforeCleanup = (globalThis as { __beforeCleanup?: Set<() => Promise<void>> }).__beforeCleanup;
  beforeAll(() => beforeCleanup?.add(awaitReplies));
  afterAll(() => beforeCleanup?.delete(awaitReplies));

  return ctx;
}
