/*
 * Drives the real navigator from a cold start through the splash to the onboarding carousel, with
 * a fake clock, in-memory stores and an HTTP client that records each request and then refuses it.
 * The splash tests choose what the session load does, let promises finish with `settle`, then move
 * the clock across the hold and read the route stack. The carousel tests open the onboarding route
 * directly and watch the page number and the indicator dots. The request log, the HTTP client and
 * the message bar are shared by the tests, so the hooks reset them around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { HttpException, TimeoutException, TIMEOUT_MESSAGE } from '../../api/errors';
import { setHttpClient, type HttpClient } from '../../api/transport';
import { resetStateRoot, stateRoot } from '../../app/stateRoot';
import { navigatorKey } from '../../navigation/navigatorRef';
import { RootNavigator } from '../../navigation/RootNavigator';
import { fakePackageInfo, usePackageInfo } from '../../platform/packageInfo';
import { AuthProvider, PrefKeys } from '../../providers/AuthProvider';
import { storedBool, storedText, useMemoryStores } from '../../testing/stores';
import { localNowText } from '../../values/timestamps';
import { clearMessages, currentMessage, MessageBarHost } from '../../widgets/messageBar';
import { AUTO_ADVANCE_MS, SLIDE_MS } from './OnboardSwipes';
import { SPLASH_HOLD_MS } from './Splash';

jest.mock('../home/TabbedScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useRoute } = jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
  return {
    TabbedScreen: function MockTabbed() {
      const params = useRoute().params as { arg?: unknown } | undefined;
      return <Text>{`tabbed tab ${String(params?.arg)}`}</Text>;
    },
  };
});

/**
 * Only routes actually on the stack are listed, bottom first. A screen drawn in advance sits in
 * `preloadedRoutes` and does not appear here; without a navigator the result is empty.
 */
const stack = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
const requests: string[] = [];
const refusingClient: HttpClient = async (request) => {
  // Recorded before the throw, so a refused request still counts. The entry holds the full URL;
  // assertions strip scheme and host, leaving for example `POST /api/v1/auth/logout`.
  requests.push(`${request.method} ${request.url}`);
  throw new Error('no backend in this test');
};
let previousClient: HttpClient;

/** Lets pending promise work finish without moving the clock. */
async function settle(rounds = 10) {
  // One round lets only the promise callbacks already due run, and a start chains several awaits,
  // hence the repeated rounds.
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the client keeps pushing to this same array.
  requests.length = 0;
  previousClient = setHttpClient(refusingClient);
  usePackageInfo(fakePackageInfo('2.4.1'));
  clearMessages();
});
afterEach(() => {
  act(() => clearMessages());
  setHttpClient(previousClient);
  jest.useRealTimers();
});

function renderStart() {
  return render(
    <>
      <RootNavigator />
      <MessageBarHost />
    </>,
  );
}

describe('splash screen', () => {
  test('a guest sees the logo about one second, then the first onboarding page; the splash requests nothing', async () => {
    useMemoryStores();
    resetStateRoot();
    renderStart();
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await settle();
    expect(stateRoot.auth.appVersion).toBe('2.4.1');
    expect(stateRoot.auth.loggedIn).toBe(false);
    // With a hold of 1000 ms this stops at 999, where the splash must still be up; the single
    // millisecond further on fires the timer.
    act(() => jest.advanceTimersByTime(SPLASH_HOLD_MS - 1));
    expect(stack()).toEqual(['splash']);
    expect(requests).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(stack()).toEqual(['/onboardswipes']);
    expect(screen.getByText('Welcome to ORVA HOME\nLet’s shop!')).toBeOnTheScreen();
    // The onboarding pages start the home tab's public loads early.
    expect(requests.map((r) => r.replace(/^(\w+) [a-z]+:\/\/[^/]+/, '$1 ').split('?')[0]).sort()).toEqual(
      ['GET /api/v1/adverts', 'GET /api/v1/categories', 'GET /api/v1/homes', 'GET /api/v1/products'],
    );
  });

  test('the onboarding pages are drawn under the logo during the hold, asking for nothing, and the same pages come forward after it', async () => {
    useMemoryStores();
    resetStateRoot();
    renderStart();
    await settle();
    act(() => jest.advanceTimersByTime(SPLASH_HOLD_MS / 2));
    await settle();
    const state = navigatorKey.getRootState() as unknown as { routes: { name: string }[]; preloadedRoutes: { name: string }[] };
    expect(state.routes.map((r) => r.name)).toEqual(['splash']);
    expect(state.preloadedRoutes.map((r) => r.name)).toEqual(['/onboardswipes']);
    // A preloaded screen counts as hidden, so the default query would not find it. The element is
    // kept to compare by identity after the hold: a remounted screen would be a different one.
    const drawn = screen.getByTestId('onboard-screen', { includeHiddenElements: true });
    expect(requests).toEqual([]);
    act(() => jest.advanceTimersByTime(SPLASH_HOLD_MS / 2));
    await settle();
    expect(stack()).toEqual(['/onboardswipes']);
    expect(screen.getByTestId('onboard-screen')).toBe(drawn);
    expect(screen.getByTestId('page-indicator-0').props.accessibilityState).toMatchObject({ selected: true });
    // Shown now: the home tab's loads start, and the carousel moves on by itself.
    expect(requests.length).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(AUTO_ADVANCE_MS + SLIDE_MS));
    await settle();
    expect(screen.getByTestId('page-indicator-1').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('a stored session older than 12 hours is ended and the start carries on as a guest', async () => {
    // One hour past the limit, written by the app's own formatter so that the stored text has the
    // form the session check reads.
    const thirteenHoursAgo = localNowText(new Date(Date.now() - 13 * 3_600_000));
    const { plain } = useMemoryStores(
      {
        [PrefKeys.loggedIn]: storedBool(true),
        [PrefKeys.userId]: storedText('u-1'),
        [PrefKeys.timeOfLogin]: storedText(thirteenHoursAgo),
      },
      { token: 'old-token' },
    );
    resetStateRoot();
    renderStart();
    await settle();
    // Ended before anything is asked of the backend: no profile request with the old token, only its sign-out.
    expect(requests.map((r) => r.replace(/^(\w+) [a-z]+:\/\/[^/]+/, '$1 '))).toEqual(['POST /api/v1/auth/logout']);
    act(() => jest.advanceTimersByTime(SPLASH_HOLD_MS));
    expect(stack()).toEqual(['/onboardswipes']);
    expect(stateRoot.auth.loggedIn).toBe(false);
    expect(plain.data[PrefKeys.loggedIn]).toBe(storedBool(false));
  });

  test('a time-out is shown with its whole text and the load is tried again until it succeeds', async () => {
    useMemoryStores();
    const auth = new AuthProvider();
    // Two failures and one success make three calls. The retry loop waits on no timer, so `settle`
    // alone gets through it with the clock standing still.
    const load = jest
      .spyOn(auth, 'activateRemoteConfig')
      .mockRejectedValueOnce(new TimeoutException())
      .mockRejectedValueOnce(new TimeoutException())
      .mockResolvedValueOnce(undefined);
    resetStateRoot(auth);
    renderStart();
    await settle();
    expect(load).toHaveBeenCalledTimes(3);
    expect(currentMessage()?.message).toBe(`TimeoutException: ${TIMEOUT_MESSAGE}`);
    act(() => jest.advanceTimersByTime(SPLASH_HOLD_MS));
    expect(stack()).toEqual(['/onboardswipes']);
  });

  // A backend out of reach is tried again (outOfReach.test.tsx); what the backend answers itself is final.
  test.each([
    [new HttpException('Request failed (status 500)', 500), 'Something went wrong'],
    [new HttpException('User not found', 404), 'Something went wrong'],
  ])('a refusal the backend answered is shown and the splash screen stays (%s)', async (error, shown) => {
    useMemoryStores();
    const auth = new AuthProvider();
    // Rejects on every call, so a count of one after ten seconds proves that nothing tried again.
    const load = jest.spyOn(auth, 'activateRemoteConfig').mockRejectedValue(error);
    resetStateRoot(auth);
    renderStart();
    await settle();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(10_000));
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['splash']);
  });
});

describe('onboarding carousel', () => {
  // `??` rather than `||` keeps dot 0 as 0; null is left to mean that no dot is drawn, as on the
  // last page.
  const selectedDot = () =>
    [0, 1, 2].find((i) => screen.queryByTestId(`page-indicator-${i}`)?.props.accessibilityState?.selected) ?? null;
  const carouselPage = () => screen.getByTestId('onboard-carousel').props.accessibilityValue.now as number;

  function renderOnboarding() {
    render(<RootNavigator initialRouteName="/onboardswipes" />);
  }

  test('left alone it goes 0, 1, 2, 0 every 2.5 seconds; the indicator is hidden on page 2', () => {
    renderOnboarding();
    expect(carouselPage()).toBe(0);
    expect(selectedDot()).toBe(0);
    const seen: [number, number | null][] = [];
    // Ticks fall at 2500, 5000, 7500 and 10000 ms, while each step takes 2850. The four steps end
    // at 11400, before the tick at 12500, so each step sees exactly one slide. The third slides
    // onto the copy of the first page and lands on 0.
    for (let step = 0; step < 4; step += 1) {
      act(() => jest.advanceTimersByTime(AUTO_ADVANCE_MS));
      act(() => jest.advanceTimersByTime(SLIDE_MS + 50));
      seen.push([carouselPage(), selectedDot()]);
    }
    expect(seen).toEqual([
      [1, 1],
      [2, null],
      [0, 0],
      [1, 1],
    ]);
  });

  test('swiping back from page 2 to page 1 shows the indicator again', () => {
    renderOnboarding();
    const carousel = screen.getByTestId('onboard-carousel');
    const width = 750; // jest's window width
    // The page is the offset divided by the width, rounded: 1500 / 750 gives 2. The content is
    // four widths because the loop copy follows the three pages.
    const scrollTo = (x: number) =>
      fireEvent.scroll(carousel, {
        nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: width * 4, height: 1334 }, layoutMeasurement: { width, height: 1334 } },
      });
    fireEvent(carousel, 'scrollBeginDrag');
    scrollTo(2 * width);
    expect(screen.queryByTestId('page-indicator')).toBeNull();
    scrollTo(width);
    fireEvent(carousel, 'scrollEndDrag');
    expect(selectedDot()).toBe(1);
  });

  test('the automatic advance pauses while a page is dragged and resumes after', () => {
    renderOnboarding();
    const carousel = screen.getByTestId('onboard-carousel');
    fireEvent(carousel, 'scrollBeginDrag');
    // Long enough for three advances, had the drag not cleared the interval. Letting go starts a
    // new one, so a full wait passes before the next slide.
    act(() => jest.advanceTimersByTime(AUTO_ADVANCE_MS * 3));
    expect(carouselPage()).toBe(0);
    fireEvent(carousel, 'scrollEndDrag');
    act(() => jest.advanceTimersByTime(AUTO_ADVANCE_MS + SLIDE_MS + 50));
    expect(carouselPage()).toBe(1);
  });

  test('"Get Started" replaces the onboarding screen with the home tab', () => {
    renderOnboarding();
    // 5600 ms covers the ticks at 2500 and 5000 and the second slide's end at 5300, so the last
    // page is showing.
    act(() => jest.advanceTimersByTime(2 * (AUTO_ADVANCE_MS + SLIDE_MS)));
    fireEvent.press(screen.getByTestId('get-started'));
    expect(stack()).toEqual(['/tabbed']);
    expect(screen.getByText('tabbed tab 0')).toBeOnTheScreen();
  });
});
