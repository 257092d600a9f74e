/*
 * Drives the main screen with its app bar, four tabs, drawer and back button, drawn in a real
 * navigation stack over a fixture backend. A test usually opens a tab through openTab, acts by
 * pressing buttons or by changing the state holders directly, and then reads the route, the
 * message shown or the elements on screen. Time is faked, so settle moves the clock by the given
 * milliseconds and the back button's time limits can be tested exactly. The back tests must
 * capture the handlers before the screen is opened, or its listener would be missed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { readProvider } from '../../app/hooks';
import { CartModel } from '../../models/CartModel';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { navigate } from '../../navigation/helpers';
import { navigatorKey } from '../../navigation/navigatorRef';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { until } from '../../testing/screenHarness';
import { BACK_HINT_TEXT } from './TabbedScreen';
import { currentRoute, fixtureBackend, prepareSession, renderStack, settle, shownMessage } from '../../testing/homeScreens';

beforeEach(() => {
  jest.useFakeTimers();
});
// Restoring the mocks removes the spy on BackHandler. Left in place, the next test would wrap its
// own spy round this one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * A cart line whose total follows from its quantity: 3 pieces at 500 give 1500. Amounts are in
 * hundredths of what the cart shows, so 90000 appears as ₦900.0.
 */
function line(productId: string, quantity = 1, unitPrice = 500): CartModel {
  return new CartModel({
    productId,
    name: `PRODUCT ${productId}`,
    image: '',
    quantity,
    weight: 1,
    unitPrice,
    lineTotal: unitPrice * quantity,
    lineColor: 0xffeef9ee,
  });
}

/**
 * Backend and session are set up before the stack is drawn, so the first draw already knows
 * whether someone is signed in. The tab number travels as the route's argument.
 */
async function openTab(tab: number, signedIn: boolean, unread?: number | null) {
  fixtureBackend({ unread });
  await prepareSession({ signedIn });
  renderStack('/tabbed', tab);
  await settle();
}

describe('app bar', () => {
  test('title, menu and the drawer it opens', async () => {
    await openTab(0, false);
    expect(screen.getByText('ORVA HOME')).toBeTruthy();
    fireEvent.press(screen.getByTestId('appbar-menu'));
    await settle();
    expect(screen.getByTestId('drawer-overlay')).toBeTruthy();
  });

  // Both halves matter: the message names the button's own purpose, and the route stays the same,
  // so a guest is never taken to a page that needs an account.
  test.each([
    ['appbar-wallet', 'Kindly login to access your wallet'],
    ['appbar-dispenser', 'Kindly login to request for dispenser servicing / repair'],
    ['appbar-bell', 'Kindly login view your notifications'],
  ])('a guest tapping %s is told "%s" and stays', async (button, message) => {
    await openTab(0, false);
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(shownMessage()).toBe(message);
    expect(currentRoute().name).toBe('/tabbed');
  });

  // The bell's route has no leading slash, unlike the other two, and the name is compared exactly.
  test.each([
    ['appbar-wallet', '/wallet'],
    ['appbar-dispenser', '/dispenserservice'],
    ['appbar-bell', 'notification'],
  ])('signed in, %s opens %s', async (button, route) => {
    await openTab(1, true);
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect(currentRoute().name).toBe(route);
    // No message may appear here, which shows that the guest's branch was not taken as well.
    expect(shownMessage()).toBeNull();
  });

  // The badge counts lines, not pieces: one piece of 11 and three of 12 show 2, not 4.
  test('an empty cart shows the wallet button; with lines the cart button and its count take its place', async () => {
    await openTab(1, false);
    expect(screen.getByTestId('appbar-wallet')).toBeTruthy();
    expect(screen.queryByTestId('appbar-cart')).toBeNull();

    act(() => {
      readProvider(ProductsOrders).additemtocart(line('11'), 1);
      readProvider(ProductsOrders).additemtocart(line('12', 3), 3);
    });
    expect(screen.queryByTestId('appbar-wallet')).toBeNull();
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');

    fireEvent.press(screen.getByTestId('appbar-cart'));
    await settle();
    // The cart button leads to the cart tab of the main screen, the same route with argument 2,
    // rather than to a page of its own.
    expect(currentRoute()).toEqual({ name: '/tabbed', arg: 2 });
    expect(screen.getByTestId('cart-tab')).toBeTruthy();

    // Taking out the last line must bring the wallet button back, so the swap is checked in both
    // directions.
    act(() => {
      readProvider(ProductsOrders).deleteitemfromcart('11');
      readProvider(ProductsOrders).deleteitemfromcart('12');
    });
    expect(screen.getByTestId('appbar-wallet')).toBeTruthy();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });

  // Zero and null must look the same. The badge is drawn only from 1 upwards, and a null count
  // must not end up as text in it.
  test.each([
    ['0 shows the plain bell', 0, null],
    ['null shows the plain bell', null, null],
    ['1 shows a badge with 1', 1, '1'],
    ['12 shows a badge with 12', 12, '12'],
  ])('an unread count of %s', async (_case, count, badge) => {
    await openTab(3, true, count);
    // The count is fetched explicitly and awaited inside act, so the badge is drawn from the
    // answer before it is looked at.
    await act(async () => {
      await readProvider(ProfileProvider).getNotifcount();
    });
    // The query form returns null for a missing element, while the get form throws, so absence has
    // to be checked with the query form.
    if (badge === null) expect(screen.queryByTestId('bell-badge')).toBeNull();
    else expect(screen.getByTestId('bell-badge')).toHaveTextContent(badge);
  });
});

describe('tabs', () => {
  test.each([
    [0, 'home-screen'],
    [1, 'products-tab'],
    [2, 'cart-tab'],
    [3, 'profile-tab'],
  ])('the route argument %i opens %s', async (tab, page) => {
    await openTab(tab, false);
    // The page is waited for instead of being read straight after opening, so one that takes
    // longer to appear does not fail the test.
    await until(() => screen.getByTestId(page));
    expect(screen.getByTestId(`tab-${tab}`).props.accessibilityState).toMatchObject({ selected: true });
  });

  // A line is put in the cart first, since with an empty cart there would be no count that could
  // wrongly show up on the Cart tab.
  test('the bar has four labelled tabs without badges', async () => {
    await openTab(2, false);
    act(() => readProvider(ProductsOrders).additemtocart(line('11'), 1));
    ['Home', 'Products', 'Cart', 'Profile'].forEach((label, i) => {
      expect(screen.getByTestId(`tab-${i}`)).toHaveTextContent(label);
    });
    expect(screen.getAllByTestId(/badge/)).toHaveLength(1); // only the app bar's cart badge
  });

  // Checked in both directions: the page left behind is gone from the tree, not merely hidden, so
  // state kept inside a page does not outlive a change of tab.
  test('only the chosen page is mounted, and it starts afresh when chosen again', async () => {
    await openTab(0, false);
    fireEvent.press(screen.getByTestId('tab-2'));
    await settle();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(screen.getByTestId('cart-tab')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-0'));
    await settle();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('cart-tab')).toBeNull();
  });

  // The screen was opened with argument 0 and the user then chose tab 2. If a redraw read the
  // route's argument again, it would jump back to Home. The cart, the profile picture and the
  // unread count each cause a notification here.
  test('a tab chosen on the bar survives notifications of every state holder', async () => {
    await openTab(0, true);
    fireEvent.press(screen.getByTestId('tab-2'));
    await settle();
    act(() => readProvider(ProductsOrders).additemtocart(line('11'), 1));
    act(() => readProvider(ProfileProvider).setnewImageFile('file:///pic.jpg'));
    await act(async () => {
      await readProvider(ProfileProvider).getNotifcount();
    });
    expect(screen.getByTestId('cart-tab')).toBeTruthy();
    expect(screen.getByTestId('cart-line-11')).toBeTruthy();
    expect(screen.getByTestId('tab-2').props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('back button', () => {
  // Records the hardware back listeners as they are added and returns a function that plays one
  // press. Its answer is true when a listener took the press, and false when none did and the
  // system would handle it.
  function captureBackHandler(): () => boolean {
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: Handler[] = [];
    // The real function is fetched before the spy replaces it. Looked up inside the mock, it would
    // be the mock itself, calling itself without end.
    const real = BackHandler.addEventListener.bind(BackHandler);
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
      if (event === 'hardwareBackPress') handlers.push(handler);
      const subscription = real(event, handler);
      return {
        // A removed listener must leave the recorded list too, or a closed drawer or screen would
        // go on answering presses.
        remove: () => {
          handlers.splice(handlers.indexOf(handler), 1);
          subscription.remove();
        },
      };
    });
    // The newest listener answers first, as on the device.
    return () => {
      // Listeners are asked from the newest to the oldest, and the first to return true ends the
      // round, so an older one never sees a press that was already taken.
      const event = {} as Parameters<Handler>[0];
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]!(event)) return true;
      return false;
    };
  }

  /** Two back presses 1.5 s apart: the first is held and shows the hint, the second goes through to the system. */
  async function expectSecondPressLeaves(press: () => boolean): Promise<void> {
    // The answer is carried out through a variable because act does not hand back what its
    // callback returns.
    let handled = false;
    act(() => {
      handled = press();
    });
    expect(handled).toBe(true);
    expect(screen.getByText(BACK_HINT_TEXT)).toBeTruthy();
    // 1.5 s lies within the 2 s in which a second press counts as leaving.
    await settle(1500);
    act(() => {
      handled = press();
    });
    expect(handled).toBe(false);
  }

  test('a second press within 2 s lets the back press through', async () => {
    const press = captureBackHandler();
    await openTab(1, false);
    await expectSecondPressLeaves(press);
  });

  // Each "Buy Now" puts a new main screen on the stack. Once that screen reports that it has
  // appeared, the ones beneath must be gone, or back would walk through old product pages instead
  // of showing the hint.
  test('after three "Buy Now"s the main screen is the only screen: back shows the hint, and a second press leaves', async () => {
    const press = captureBackHandler();
    await openTab(0, false);
    const catalogue = readProvider(ProductsOrders).products;
    for (const id of ['11', '12', '11']) {
      act(() => navigate('/productdetails', catalogue.find((p) => p.id === id)!));
      await settle();
      fireEvent.press(screen.getByTestId('buy-button'));
      await settle();
      // The new main screen has slid in: the stack says so to the screen on top.
      fireEvent(screen.getAllByTestId('tabbed-screen').at(-1)!, 'appear');
      await settle();
    }
    expect(navigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual(['/tabbed']);
    // Hidden elements are included so that an old main screen still mounted under the new one
    // would be counted.
    expect(screen.getAllByTestId('tabbed-screen', { includeHiddenElements: true })).toHaveLength(1);
    // Product 11 was bought twice and 12 once. The second purchase of 11 raises its line to 2
    // instead of adding another line.
    expect(readProvider(ProductsOrders).cartItems.map((l) => [l.productId, l.quantity])).toEqual([
      ['11', 2],
      ['12', 1],
    ]);
    await expectSecondPressLeaves(press);
  });

  // At 3 s the 2 s limit has passed, so the second press counts as a first one and is held again.
  // Its hint starts its own 4 s: still there 3.9 s after that press, gone at 4.1 s.
  test('presses 3 s apart show the hint twice and stay; the hint lasts 4 s', async () => {
    const press = captureBackHandler();
    await openTab(1, false);
    const answers: boolean[] = [];
    act(() => void answers.push(press()));
    await settle(3000);
    act(() => void answers.push(press()));
    expect(answers).toEqual([true, true]);
    expect(screen.getByTestId('snack-bar')).toBeTruthy();
    await settle(3900);
    expect(screen.getByTestId('snack-bar')).toBeTruthy();
    await settle(200);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // The press is taken by the drawer alone. The missing hint shows that it did not count as a
  // first press towards leaving.
  test('with the drawer open, back closes the drawer first', async () => {
    const press = captureBackHandler();
    await openTab(1, false);
    fireEvent.press(screen.getByTestId('appbar-menu'));
    await settle();
    let handled = false;
    act(() => {
      handled = press();
    });
    expect(handled).toBe(true);
    await settle(300);
    expect(screen.queryByTestId('drawer-overlay')).toBeNull();
    expect(screen.queryByText(BACK_HINT_TEXT)).toBeNull();
  });
});

describe('cart and profile tabs', () => {
  // The totals follow the count buttons: 2 × 90000 shows ₦1800.0 and drops to ₦900.0 after one
  // minus, while 25000 shows ₦250.0 and rises to ₦500.0 after one plus. Deleting both lines brings
  // the empty notice back.
  test('an empty cart says so; a guest sees the lines with their totals and count buttons but no amounts', async () => {
    await openTab(2, false);
    expect(screen.getByText('Your cart is empty!')).toBeTruthy();
    act(() => {
      readProvider(ProductsOrders).additemtocart(line('11', 2, 90000), 2);
      readProvider(ProductsOrders).additemtocart(line('12', 1, 25000), 1);
    });
    expect(screen.getByText('₦1800.0')).toBeTruthy();
    expect(screen.getByText('₦250.0')).toBeTruthy();
    expect(screen.queryByText('SubTotal')).toBeNull();
    expect(screen.getByText('Sign IN')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cart-plus-12'));
    expect(screen.getByText('₦500.0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cart-minus-11'));
    expect(screen.getByText('₦900.0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cart-delete-11'));
    fireEvent.press(screen.getByTestId('cart-delete-12'));
    expect(screen.getByText('Your cart is empty!')).toBeTruthy();
  });

  // The list is compared in order, so moving an entry fails the test as surely as dropping one.
  test('the profile tab offers a signed-in customer every account entry and the camera', async () => {
    await openTab(3, true);
    await until(() => screen.getByTestId('profile-row-My Account'));
    expect(screen.getAllByTestId(/^profile-row-/).map((r) => r.props.accessibilityLabel)).toEqual([
      'My Account', 'Change Password', 'FAQ', 'Help Center', 'Delete Account',
    ]);
    expect(screen.getByTestId('profile-camera')).toBeTruthy();
  });

  // My Account stays visible to a guest but answers with a request to log in, and the route does
  // not change. Change Password, Delete Account and the camera are left out altogether.
  test('a guest on the profile tab sees only the open entries and is asked to log in for the account', async () => {
    await openTab(3, false);
    await until(() => screen.getByTestId('profile-row-My Account'));
    expect(screen.getAllByTestId(/^profile-row-/).map((r) => r.props.accessibilityLabel)).toEqual(['My Account', 'FAQ', 'Help Center']);
    expect(screen.queryByTestId('profile-camera')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-row-My Account'));
    expect(shownMessage()).toBe('Kindly Login to access your account details');
    expect(currentRoute().name).toBe('/tabbed');
  });
});
