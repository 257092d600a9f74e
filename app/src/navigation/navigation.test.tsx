/*
 * Runs the route table and the move helpers against a mounted navigator, with the overlay host
 * beside it. The tests move inside act and then compare the names on the stack, read through the
 * module-wide navigatorKey, with the stack they expect. Replaced screens print their argument as
 * text, so a test can see what reached them as well as which route is open. Timers are faked and
 * the HTTP client is swapped before each test, and both are put back afterwards. The typed moves
 * are checked by the compiler alone.
 */
import type { ParamListBase, StackNavigationState } from '@react-navigation/native';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { setHttpClient, type HttpClient } from '../api/transport';
import { OrderModel } from '../models/OrderModel';
import { decodeJson } from '../values/json';
import { closeAllOverlays, DialogHost, hasOpenOverlay, showAppDialog, showLoading } from '../widgets/dialogs';
import { delayedpop, delayedpush, navigate, navigateForResult, navigatePreload, navigateReplace, pop, popWith, useRouteArg } from './helpers';
import { dropScreensUnder, navigatorKey, pushRoute } from './navigatorRef';
import { RootNavigator } from './RootNavigator';
import { route, routeNames } from './routes';

// The screens built elsewhere are stood in for: these tests check the table
// and the moves, not the screens themselves.
function mockScreen(label: string) {
  // Jest lifts the mock calls above the imports, so a factory can run before this module's own
  // imports are ready. The modules are therefore required in here, and the "mock" prefix on the
  // function's name is what lets a lifted factory refer to it.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useRoute } = jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
  return function MockScreen() {
    // A screen opened without an argument has no params at all. The null fallback makes it print
    // "arg=null", while an argument of 0 still prints "arg=0".
    const params = useRoute().params as { arg?: unknown } | undefined;
    return <MockText>{`${label} screen arg=${JSON.stringify(params?.arg ?? null)}`}</MockText>;
  };
}
// The path and the export name must match what routes.tsx imports, because lazyScreen picks the
// screen out of the module by that name. SignIn under another key would leave it nothing to draw.
jest.mock('../screens/authentication/SignIn', () => ({ SignIn: mockScreen('SignIn') }));
jest.mock('../screens/authentication/SignUp', () => ({ SignUp: mockScreen('SignUp') }));
jest.mock('../screens/authentication/ForgotPass', () => ({ ForgotPass: mockScreen('ForgotPass') }));
jest.mock('../screens/authentication/VerifyOtp', () => ({ VerifyOtp: mockScreen('VerifyOtp') }));
jest.mock('../screens/home/TabbedScreen', () => ({ TabbedScreen: mockScreen('TabbedScreen') }));
jest.mock('../screens/product/ProductDetails', () => ({ ProductDetails: mockScreen('ProductDetails') }));
jest.mock('../screens/onboarding/OnboardSwipes', () => ({ OnboardSwipes: mockScreen('OnboardSwipes') }));
jest.mock('../screens/onboarding/Splash', () => ({ Splash: mockScreen('Splash') }));

/**
 * Names run from the bottom of the stack to the top. With no navigator state yet the list is
 * empty, so a comparison fails plainly instead of throwing.
 */
const stack = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);

/**
 * Starting on a named route skips the splash and gives the tests a known bottom screen,
 * '/support', which the expected stacks build on.
 */
function renderApp(initialRouteName = '/support', initialArg?: unknown) {
  return render(
    <>
      <RootNavigator initialRouteName={initialRouteName} initialArg={initialArg} />
      <DialogHost />
    </>,
  );
}

// A screen's first load stays pending: these tests look at the stack, not at
// what a screen does when its load fails.
let previousClient: HttpClient;
// The delayed helpers wait two seconds, so the clock has to be faked before a test starts them.
// setHttpClient hands back the client it replaces, which is kept for the restore.
beforeEach(() => {
  jest.useFakeTimers();
  previousClient = setHttpClient(() => new Promise(() => undefined));
});
// Overlays are opened and closed by plain functions without a handle on the rendered tree, so one
// left open could reach into the next test. Closing them updates the mounted host, hence act.
afterEach(() => {
  act(() => closeAllOverlays());
  setHttpClient(previousClient);
  jest.useRealTimers();
});

describe('route table', () => {
  // The whole array is compared, so renaming, adding or reordering a route fails here. 'faqscreen'
  // and 'notification' carry no leading slash, and screens must navigate by exactly that spelling.
  test('holds the 26 names in their fixed order', () => {
    expect(routeNames).toEqual([
      '/onboardswipes', '/signup', '/signin', '/forgotpass', '/verifyotp', '/tabbed', '/productdetails',
      '/addAdress', '/userAdress', '/checkput', '/checkoutwallet', '/checkoutcomplete', '/myaccount',
      '/changepass', '/support', '/referalscreen', '/dispenserservice', '/wallet', '/orderscreen',
      '/orderDetails', '/invoice', '/favs', '/becomeVip', 'faqscreen', '/dispenserHistory', 'notification',
    ]);
  });

  // Only routes whose screen is replaced above can be listed here, since the test looks for the
  // text mockScreen prints. The value is the label given to mockScreen, not the route's title.
  const built: Record<string, string> = {
    '/onboardswipes': 'OnboardSwipes',
    '/signup': 'SignUp',
    '/signin': 'SignIn',
    '/forgotpass': 'ForgotPass',
    '/verifyotp': 'VerifyOtp',
    '/tabbed': 'TabbedScreen',
    '/productdetails': 'ProductDetails',
  };

  // The screens that draw a record get one; the others ignore a stray number.
  const delivered = OrderModel.fromJson(
    decodeJson('{"id": 5, "status": "DELIVERED", "ref": "orv-1", "total": 900, "delivery_fee": 0, "created_at": "2024-03-05T09:07:00+01:00", "items": []}'),
  );
  const argOf = (name: string): unknown => (name === '/orderDetails' || name === '/invoice' ? delivered : 7);

  // A push adds a screen even when the same name is already on top, so the '/support' case ends as
  // ['/support', '/support'] and fits the same expectation as the others.
  test.each(route.map((r) => r.name))('"%s" opens', async (name) => {
    renderApp();
    // The screen's code loads inside act, as it would before the next frame.
    await act(async () => pushRoute(name, argOf(name)));
    expect(navigatorKey.getCurrentRoute()?.name).toBe(name);
    expect(stack()).toEqual(['/support', name]);
  });

  // The screen's code arrives through a dynamic import and a spinner stands in until then, so the
  // text is awaited rather than read at once.
  test.each(Object.entries(built))('"%s" shows its screen with the argument it was opened with', async (name, screenName) => {
    renderApp();
    // pushRoute takes any string and any value, which lets 7 through for every route. The typed
    // helpers would refuse it, for instance for '/tabbed', which accepts 0 to 3.
    act(() => pushRoute(name, 7));
    expect(await screen.findByText(`${screenName} screen arg=7`, {}, { timeout: 10_000 })).toBeOnTheScreen();
  });

  // No initial route is passed, so the navigator picks its own first screen. The text is read
  // without waiting, which means the splash must draw on the first render and not load on demand.
  test('the splash screen is first and has no name in the table', () => {
    render(<RootNavigator />);
    expect(stack()).toEqual(['splash']);
    expect(screen.getByText('Splash screen arg=null')).toBeOnTheScreen();
    expect(routeNames).not.toContain('splash');
  });
});

describe('navigation helpers', () => {
  test('navigate pushes with its argument; going back returns to the opener', async () => {
    renderApp();
    act(() => pushRoute('/productdetails', { name: 'Dispenser' }));
    expect(await screen.findByText('ProductDetails screen arg={"name":"Dispenser"}', {}, { timeout: 10_000 })).toBeOnTheScreen();
    act(() => pop());
    expect(stack()).toEqual(['/support']);
  });

  // A plain replace swaps only the top: '/favs' gives way to '/tabbed' and '/wallet' stays under
  // it. With all set, the three screens shrink to one.
  test('navigateReplace with all false keeps the depth, with all true leaves one screen', () => {
    renderApp();
    act(() => navigate('/wallet'));
    act(() => navigate('/favs'));
    expect(stack()).toEqual(['/support', '/wallet', '/favs']);
    act(() => navigateReplace('/tabbed', { args: 2 }));
    expect(stack()).toEqual(['/support', '/wallet', '/tabbed']);
    // Read without waiting: the route table tests have already loaded this screen's code, and
    // lazyScreen draws a loaded screen directly.
    expect(screen.getByText('TabbedScreen screen arg=2')).toBeOnTheScreen();
    act(() => navigateReplace('/signin', { all: true }));
    expect(stack()).toEqual(['/signin']);
    // Tab 0 is falsy, so this catches a helper that tests its argument for truth instead of for
    // undefined; the screen would then print null.
    act(() => navigateReplace('/tabbed', { all: true, args: 0 }));
    expect(stack()).toEqual(['/tabbed']);
    expect(screen.getByText('TabbedScreen screen arg=0')).toBeOnTheScreen();
  });

  test('delayedpush opens the sign-in screen two seconds later on top of whatever is current then', async () => {
    renderApp();
    // The braces keep the helper's return value from act, which would turn asynchronous if it were
    // handed a promise.
    act(() => {
      delayedpush();
    });
    // Opened after the delay has begun, so the result shows that the push lands on the stack as it
    // is when the timer fires, not as it was at the call.
    act(() => navigate('/wallet'));
    // 1999 ms leaves the stack alone and one more millisecond makes the full 2000, which pins the
    // delay exactly.
    act(() => jest.advanceTimersByTime(1999));
    expect(stack()).toEqual(['/support', '/wallet']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(stack()).toEqual(['/support', '/wallet', '/signin']);
  });

  // Two rounds of the same call: the first finds a dialog and closes only that, the second finds
  // none and takes '/wallet' off the stack.
  test('delayedpop closes whatever is current two seconds later, a dialog before its screen', () => {
    renderApp();
    act(() => navigate('/wallet'));
    act(() => {
      delayedpop();
      showAppDialog({ title: 'Hint', text: 'x', actions: [] });
    });
    act(() => jest.advanceTimersByTime(2000));
    expect(hasOpenOverlay()).toBe(false);
    expect(stack()).toEqual(['/support', '/wallet']);
    act(() => {
      delayedpop();
    });
    act(() => jest.advanceTimersByTime(2000));
    expect(stack()).toEqual(['/support']);
  });

  // Three pops in a row: the first takes the spinner, the second '/orderscreen', and the third
  // finds '/support' alone and leaves it.
  test('pop closes the loading spinner first, then the screen; pop on the only screen does nothing', () => {
    renderApp();
    act(() => navigate('/orderscreen'));
    act(() => {
      showLoading();
    });
    act(() => pop());
    expect(hasOpenOverlay()).toBe(false);
    expect(stack()).toEqual(['/support', '/orderscreen']);
    act(() => pop());
    act(() => pop());
    expect(stack()).toEqual(['/support']);
  });

  test('a dialog goes away with the screen it was opened on', () => {
    renderApp();
    act(() => navigate('/wallet'));
    act(() => {
      showLoading();
    });
    act(() => navigateReplace('/signin', { all: true }));
    expect(hasOpenOverlay()).toBe(false);
  });

  // The promise is kept in an outer variable because it settles only after a later act closes the
  // screen. Awaiting it inside the first act would never finish.
  test('navigateForResult hands over what the screen answers, or nothing when it is left otherwise', async () => {
    renderApp();
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = navigateForResult('/userAdress');
    });
    expect(stack()).toEqual(['/support', '/userAdress']);
    // The cast lets a bare id stand in for a full address. The route name goes along so that the
    // answer's type can be tied to the screen giving it.
    act(() => popWith('/userAdress', { id: 'home-1' } as never));
    await expect(answer).resolves.toEqual({ id: 'home-1' });

    act(() => {
      answer = navigateForResult('/addAdress');
    });
    // Leaving by an ordinary pop must still settle the promise, with undefined, or the opener
    // would wait for ever.
    act(() => pop());
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('useRouteArg', () => {
  test('reads the argument the screen was opened with', () => {
    function Probe() {
      // The route is registered as "probe", yet the hook is asked for '/verifyotp': the value
      // comes from the current screen's params, and the name does not have to match. One level is
      // unwrapped, so { arg: { args: 1 } } yields { args: 1 }.
      const arg = useRouteArg('/verifyotp');
      return <Text>{`mode ${arg?.args}`}</Text>;
    }
    const { NavigationContainer } = jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
    const { createNativeStackNavigator } = jest.requireActual<typeof import('@react-navigation/native-stack')>('@react-navigation/native-stack');
    const Stack = createNativeStackNavigator();
    render(
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator>
          <Stack.Screen name="probe" component={Probe} initialParams={{ arg: { args: 1 } }} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(screen.getByText('mode 1')).toBeOnTheScreen();
  });
});

describe('typed moves', () => {
  // An expect-error mark is itself an error when the line under it compiles, so loosening
  // RouteArgs or the helpers' signatures breaks the type check. The run-time expectation only
  // gives the function a use.
  test('a wrong route name or argument is a compile error', () => {
    // Checked by the type checker, which runs over the tests too; never called.
    const wrongMoves = () => {
      // @ts-expect-error no such route
      navigate('/checkout');
      // @ts-expect-error the product details need their product
      navigate('/productdetails');
      // @ts-expect-error a route without an argument takes none
      navigate('/wallet', 3);
      // @ts-expect-error argument keys are checked
      navigateReplace('/verifyotp', { args: { arg: 1 } });
      // @ts-expect-error tab indexes are 0 to 3
      navigateReplace('/tabbed', { args: 5 });
      // @ts-expect-error a route with an argument needs it
      navigateReplace('/checkoutcomplete', { all: true });
    };
    expect(wrongMoves).toBeInstanceOf(Function);
  });
});

describe('dropScreensUnder', () => {
  // The key's own type knows nothing of a stack's preloadedRoutes, hence the cast. Call these
  // afresh after every move, since each call reads the state of that moment.
  const state = () => navigatorKey.getRootState() as unknown as StackNavigationState<ParamListBase>;
  const top = () => state().routes.at(-1)!;

  // Two '/tabbed' screens end up on the stack, with arguments 2 and 0, so the name alone cannot
  // tell which one survived. The route key and the printed argument can.
  test('leaves the screen on top as the only one, with its key, so it stays mounted as it is', async () => {
    renderApp('/support');
    act(() => pushRoute('/productdetails', { name: 'Dispenser' }));
    act(() => navigateReplace('/tabbed', { args: 2 }));
    act(() => pushRoute('/tabbed', 0));
    expect(stack()).toEqual(['/support', '/tabbed', '/tabbed']);
    const shown = top().key;
    act(() => dropScreensUnder(shown));
    expect(stack()).toEqual(['/tabbed']);
    expect(top().key).toBe(shown);
    expect(navigatorKey.canGoBack()).toBe(false);
    expect(await screen.findByText('TabbedScreen screen arg=0')).toBeTruthy();
    // Screens under the top one count as hidden, and a default query would skip them. Including
    // them proves the lower screen is unmounted, not just covered.
    expect(screen.queryByText('TabbedScreen screen arg=2', { includeHiddenElements: true })).toBeNull();
  });

  // Neither key belongs to the top screen: one is the '/tabbed' under '/wallet', the other sits in
  // preloadedRoutes and not in routes. Both calls must return before anything is dispatched.
  test('does nothing for a screen that is not on top, nor for a screen drawn in advance', () => {
    renderApp('/support');
    act(() => pushRoute('/tabbed', 0));
    const under = top().key;
    act(() => pushRoute('/wallet'));
    act(() => navigatePreload('/tabbed', 0));
    const preloaded = state().preloadedRoutes[0]!.key;
    act(() => dropScreensUnder(under));
    act(() => dropScreensUnder(preloaded));
    expect(stack()).toEqual(['/support', '/tabbed', '/wallet']);
    expect(state().preloadedRoutes.map((r) => r.key)).toEqual([preloaded]);
  });

  // The reset spreads the old state and replaces only index and routes, which is what carries
  // preloadedRoutes over. A reset built from the routes alone would lose the waiting screen.
  test('keeps a screen drawn in advance waiting when the one on top becomes the only one', () => {
    renderApp('/support');
    act(() => pushRoute('/signin'));
    act(() => navigatePreload('/tabbed', 0));
    const preloaded = state().preloadedRoutes[0]!.key;
    act(() => dropScreensUnder(top().key));
    expect(stack()).toEqual(['/signin']);
    expect(state().preloadedRoutes.map((r) => r.key)).toEqual([preloaded]);
  });
});
