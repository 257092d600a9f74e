/*
 * Mounts the application root on fake platform services and checks what mounting sets in motion:
 * push set-up, the connectivity subscription, the bundle update check, the size unit and the first
 * routes. The fakes are installed before each test, and the tests then emit events, fire layouts
 * or move the fake clock and read the effect from module-level state. The last group covers
 * `AppStartup`, which holds the root back until its `start` promise resolves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getConnectionStatus, setConnectionStatus } from '../api/connection';
import { NetwokUtils } from '../api/NetwokUtils';
import { setHttpClient, type HttpClient } from '../api/transport';
import { settings } from '../config/settings';
import { navigatorKey } from '../navigation/navigatorRef';
import { fakeConnectivityMonitor, useConnectivityMonitor, type FakeConnectivityMonitor } from '../platform/connectivity';
import { fakePackageInfo, usePackageInfo } from '../platform/packageInfo';
import { fakePush, usePush, type FakePushService } from '../platform/push';
import { useMemoryStores } from '../testing/stores';
import { clearMessages } from '../widgets/messageBar';
import { u } from '../theme/sizes';
import { AppStartup, MyApp } from './MyApp';
import { resetStateRoot } from './stateRoot';
import { netInfoMonitor } from '../platform/netInfoMonitor';

/**
 * Jest lets a hoisted factory refer to an outer variable only when its name begins with `mock`.
 * The counters are touched when the root mounts and unmounts, by which time this object exists.
 */
const mockUpdates = { starts: 0, stops: 0 };
jest.mock('../platform/bundleUpdatesImpl', () => ({
  startBundleUpdates: () => {
    mockUpdates.starts += 1;
    return () => {
      mockUpdates.stops += 1;
    };
  },
}));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../screens/home/TabbedScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { TabbedScreen: () => <Text>tabbed screen</Text> };
});

let monitor: FakeConnectivityMonitor;
let pushService: FakePushService;
const requests: string[] = [];
/**
 * Records the address and then fails, so no test depends on a backend and an empty `requests`
 * shows that nothing was sent.
 */
const refusingClient: HttpClient = async (request) => {
  requests.push(request.url);
  throw new Error('no backend in this test');
};
let previousClient: HttpClient;

// The fakes must be in place before `render`, because `MyApp` picks up push and connectivity as it
// mounts. The HTTP client and the connection status are module-level and would otherwise carry
// over from one test to the next.
beforeEach(() => {
  jest.useFakeTimers();
  monitor = fakeConnectivityMonitor();
  useConnectivityMonitor(monitor);
  pushService = fakePush();
  usePush(pushService);
  usePackageInfo(fakePackageInfo('1.0.0'));
  useMemoryStores();
  resetStateRoot();
  requests.length = 0;
  previousClient = setHttpClient(refusingClient);
  setConnectionStatus(2);
});
afterEach(() => {
  act(() => clearMessages());
  setHttpClient(previousClient);
  useConnectivityMonitor(netInfoMonitor);
  setConnectionStatus(2);
  jest.useRealTimers();
});

/** The splash's start (the session, the onboarding code it fetches ahead) ends inside act. */
async function startSettled(): Promise<void> {
  // One awaited turn may settle only part of a promise chain, hence several. The fake clock is not
  // advanced here, so timed steps still wait.
  for (let i = 0; i < 10; i += 1) await act(async () => Promise.resolve());
}

test('sets up push: full console log, no alerts, the app id, the prompt, foreground display unchanged, idle handlers', async () => {
  render(<MyApp />);
  // The order counts as well as the calls; only the first four are compared, so later calls do not
  // matter.
  expect(pushService.calls.slice(0, 4)).toEqual([
    'setLogLevel(verbose, none)',
    `initialize(${settings.pushAppId})`,
    'requestPermission',
    'setForegroundDisplay',
  ]);
  const notification = { notificationId: 'n1', title: 'Order', body: 'On its way' };
  // `toBe` asks for the very same object, so a copied notification would fail here.
  expect(pushService.foregroundDisplay?.(notification)).toBe(notification);
  expect(Object.keys(pushService.handlers).sort()).toEqual(['email', 'opened', 'permission', 'subscription']);
  await startSettled();
});

test('connectivity events keep the connection status; with none the next call fails at once', async () => {
  render(<MyApp />);
  act(() => monitor.emit('wifi'));
  expect(getConnectionStatus()).toBe(2);
  act(() => monitor.emit('cellular'));
  expect(getConnectionStatus()).toBe(1);
  act(() => monitor.emit('none'));
  expect(getConnectionStatus()).toBe(0);
  await expect(NetwokUtils.getRequest(`${settings.apiBaseUrl}/api/v1/categories`, false, {})).rejects.toThrow(
    'Check your Internet Connectivity',
  );
  // With status 0 the call is rejected before it reaches the client, so not even a failed attempt
  // is recorded.
  expect(requests).toEqual([]);
  await startSettled();
});

test('the connectivity subscription ends with the root', () => {
  const { unmount } = render(<MyApp />);
  expect(monitor.listenerCount).toBe(1);
  unmount();
  expect(monitor.listenerCount).toBe(0);
});

test('starts looking for bundle updates once with the root and stops with it', async () => {
  // Earlier tests that mounted the root have already raised these counters.
  mockUpdates.starts = 0;
  mockUpdates.stops = 0;
  const view = render(<MyApp />);
  await startSettled();
  expect(mockUpdates).toEqual({ starts: 1, stops: 0 });
  view.unmount();
  expect(mockUpdates).toEqual({ starts: 1, stops: 1 });
});

test('every layout of the root records the size unit; the width does not change it', async () => {
  render(<MyApp />);
  const root = screen.getByTestId('app-root');
  // The unit follows the height: 1706 / 853 = 2, so 853 becomes 1706. After the second layout it
  // is 853 / 853 = 1, although the width has tripled, and 10 stays 10.
  fireEvent(root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 1706 } } });
  expect(u(853)).toBe(1706);
  fireEvent(root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 1200, height: 853 } } });
  expect(u(853)).toBe(853);
  expect(u(10)).toBe(10);
  await startSettled();
});

test('opens on the splash screen and reaches the onboarding pages', async () => {
  render(<MyApp />);
  expect((navigatorKey.getRootState()?.routes ?? []).map((r) => r.name)).toEqual(['splash']);
  await startSettled();
  // The promises are settled first, so that the splash screen's timed step finds its data when the
  // clock moves. The route list then holds the onboarding pages alone, which means the splash was
  // replaced and not covered.
  act(() => jest.advanceTimersByTime(1000));
  expect((navigatorKey.getRootState()?.routes ?? []).map((r) => r.name)).toEqual(['/onboardswipes']);
});

describe('start-up', () => {
  test('shows the app once the remote configuration platform is up', async () => {
    render(<AppStartup start={() => Promise.resolve()} />);
    // Even a promise that is already resolved runs its callback later, so the first render still
    // shows the plain start-up view.
    expect(screen.queryByTestId('app-root')).toBeNull();
    await act(async () => Promise.resolve());
    expect(screen.getByTestId('app-root')).toBeOnTheScreen();
  });

  test('a failure stops start-up before the app is shown', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<AppStartup start={() => Promise.reject(new Error('Remote configuration cannot start: apiKey is empty'))} />);
    await act(async () => Promise.resolve());
    expect(screen.getByTestId('startup-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('app-root')).toBeNull();
    // Mounting `MyApp` sets up push at once, so an empty call list confirms that the root was
    // never mounted.
    expect(pushService.calls).toEqual([]);
    expect(log).toHaveBeenCalledWith('Start-up stopped: Remote configuration cannot start: apiKey is empty');
    log.mockRestore();
  });
});
