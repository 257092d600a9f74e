/**
 * Starts and screens that could not reach the backend load again by
 * themselves once it can be reached: the splash of a signed-in start, the
 * home tab and the Products tab. The backend is the stand-in; "out of reach"
 * is a real refused connection (its address pointed at a closed port) or the
 * phone reporting no connection.
 */
import { createServer } from 'node:net';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setConnectionStatus } from '../api/connection';
import { resetStateRoot, stateRoot } from '../app/stateRoot';
import { LOAD_AGAIN_MS } from '../app/useLoadAgain';
import { settings } from '../config/settings';
import { navigatorKey } from '../navigation/navigatorRef';
import { RootNavigator } from '../navigation/RootNavigator';
import { AuthProvider } from '../providers/AuthProvider';
import { advance, mountRoute, shownMessage, stackNames, until, useScreenTestContext } from '../testing/screenHarness';
import { DialogHost } from '../widgets/dialogs';
import { MessageBarHost } from '../widgets/messageBar';
import { OFFLINE_BANNER_TEXT } from '../widgets/OfflineBanner';
import { SPLASH_HOLD_MS } from './onboarding/Splash';

const ctx = useScreenTestContext();

/** An address on this machine where nothing listens: every connection is refused. */
let refusingBase = '';
let backendBase = '';

beforeAll(async () => {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  refusingBase = `http://127.0.0.1:${port}`;
});

beforeEach(() => {
  backendBase = settings.apiBaseUrl;
});

afterEach(() => {
  settings.apiBaseUrl = backendBase;
  setConnectionStatus(2);
});

const backendDown = () => {
  settings.apiBaseUrl = refusingBase;
};
const backendUp = () => {
  settings.apiBaseUrl = backendBase;
};

/** Requests sent so far to this path (whatever the address they went to). */
const tries = (path: string) => ctx.sent(path).length;

/**
 * A signed-in customer opens the app again: the stored session, a new
 * account holder, the splash first; `cutOff` takes the backend out of reach
 * after the sign-in.
 */
async function startSignedIn(cutOff: () => void = () => undefined) {
  await ctx.signIn();
  await AuthProvider.flushStores();
  cutOff();
  resetStateRoot(new AuthProvider());
  ctx.client.clear();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <RootNavigator />
      <DialogHost />
      <MessageBarHost />
    </SafeAreaProvider>,
  );
  await until(() => {
    if (!navigatorKey.isReady()) throw new Error('navigation not ready');
  });
}

const banner = () => screen.queryByText(OFFLINE_BANNER_TEXT);

describe('a signed-in start that cannot reach the backend', () => {
  test('with no connection: says so, asks nothing while offline, and goes on as soon as the connection is back', async () => {
    await startSignedIn(() => setConnectionStatus(0));
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: Check your Internet Connectivity'));
    expect(banner()).toBeOnTheScreen();
    await advance(LOAD_AGAIN_MS - 5_000);
    expect(stackNames()).toEqual(['splash']);
    expect(ctx.client.exchanges).toEqual([]);

    // Back online well before the next try was due: tried at once (the clock stands still from here).
    act(() => setConnectionStatus(1));
    await until(() => expect(stateRoot.auth.user?.phone).toBeTruthy());
    expect(tries('/api/v1/users')).toBe(1);
    expect(banner()).toBeNull();
    // Then the start as usual: the logo's hold, and the onboarding pages.
    await advance(SPLASH_HOLD_MS);
    await until(() => expect(stackNames()).toEqual(['/onboardswipes']));
    expect(stateRoot.auth.loggedIn).toBe(true);
  });

  test('with a network but the backend refusing: tries again every 15 s, and goes on once it answers', async () => {
    await startSignedIn(backendDown);
    await until(() => expect(tries('/api/v1/users')).toBe(1));
    await until(() => expect(banner()).toBeOnTheScreen());
    expect(shownMessage()).toBe('ERROR: Kindly check your internet connectivitity');

    await advance(LOAD_AGAIN_MS - 100);
    expect(tries('/api/v1/users')).toBe(1);
    await advance(100);
    await until(() => expect(tries('/api/v1/users')).toBe(2));
    await until(() => expect(banner()).toBeOnTheScreen());
    expect(stackNames()).toEqual(['splash']);

    backendUp();
    await advance(LOAD_AGAIN_MS);
    await until(() => expect(stateRoot.auth.user?.phone).toBeTruthy());
    expect(tries('/api/v1/users')).toBe(3);
    expect(banner()).toBeNull();
    await advance(SPLASH_HOLD_MS);
    await until(() => expect(stackNames()).toEqual(['/onboardswipes']));
    // Loaded: nothing more is tried.
    await advance(3 * LOAD_AGAIN_MS);
    expect(tries('/api/v1/users')).toBe(3);
  });

  test('a refusal the backend answers itself stops the start, and nothing is tried again', async () => {
    await ctx.backend.fault({ path: '/api/v1/users', method: 'GET', status: 500, body: { message: 'Database is down' } });
    await startSignedIn();
    await until(() => expect(shownMessage()).toBe('ERROR: Something went wrong'));
    await advance(5 * LOAD_AGAIN_MS);
    expect(tries('/api/v1/users')).toBe(1);
    expect(stackNames()).toEqual(['splash']);
    expect(banner()).toBeNull();
  });
});

describe('screens whose loads found the backend out of reach', () => {
  test('the home tab of a guest loads again by itself once the backend answers', async () => {
    backendDown();
    await mountRoute('/tabbed', 0);
    await until(() => expect(shownMessage()).toBe('ERROR: Kindly check your internet connectivitity'));
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    const firstRound = tries('/api/v1/products');
    expect(firstRound).toBe(1);

    await advance(LOAD_AGAIN_MS);
    await until(() => expect(tries('/api/v1/products')).toBe(2));
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();

    backendUp();
    await advance(LOAD_AGAIN_MS);
    await until(() => expect(screen.getAllByTestId(/^product-tile-/).length).toBeGreaterThan(0));
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(tries('/api/v1/products')).toBe(3);
    await advance(3 * LOAD_AGAIN_MS);
    expect(tries('/api/v1/products')).toBe(3);
  });

  test('the home tab goes on at once when the phone comes back online', async () => {
    setConnectionStatus(0);
    await mountRoute('/tabbed', 0);
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: Check your Internet Connectivity'));
    await advance(LOAD_AGAIN_MS - 5_000);
    expect(ctx.client.exchanges).toEqual([]);
    // The clock stands still from here.
    act(() => setConnectionStatus(2));
    await until(() => expect(screen.getAllByTestId(/^product-tile-/).length).toBeGreaterThan(0));
  });

  test('the Products tab, opened with no catalogue, shows it loading, and loads it once the backend answers', async () => {
    backendDown();
    await mountRoute('/tabbed', 1);
    await until(() => expect(shownMessage()).toBe('ERROR: Kindly check your internet connectivitity'));
    expect(screen.getByTestId('products-loading')).toBeOnTheScreen();
    backendUp();
    await advance(LOAD_AGAIN_MS);
    await until(() => expect(screen.getAllByText('Buy Now').length).toBeGreaterThan(0));
    expect(screen.queryByTestId('products-loading')).toBeNull();
  });
});
