/*
 * Checks the side drawer as a user meets it: which entries it draws for a guest or a signed-in
 * customer, and what a tap on them does. Most tests first build the app state with
 * `resetStateRoot`, then draw the drawer over a real navigator that starts at '/support', and read
 * the result from the navigator's stack, the message bar or the stores. The state root, the
 * stores, the messages and the dialogs are shared by the module, so the hooks around the tests set
 * them up and clear them. The last group draws the sliding overlay alone, without a navigator.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { resetStateRoot, stateRoot } from '../../app/stateRoot';
import { settings } from '../../config/settings';
import { User } from '../../models/User';
import { navigatorKey } from '../../navigation/navigatorRef';
import { RootNavigator } from '../../navigation/RootNavigator';
import { AuthProvider, PrefKeys } from '../../providers/AuthProvider';
import { storedBool, storedText, useMemoryStores } from '../../testing/stores';
import { Appdrawer, DrawerOverlay, SUBSCRIPTION_TEXT } from './Appdrawer';
import { closeAllOverlays, DialogHost } from '../../widgets/dialogs';
import { clearMessages, currentMessage, MessageBarHost } from '../../widgets/messageBar';

// Jest lifts this call above the imports, so the factory may not use an imported `Text`; it
// fetches the real one itself. The stub keeps the sign-in screen's own code out of these tests
// while the route still exists.
jest.mock('../authentication/SignIn', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SignIn: () => <Text>sign-in screen</Text> };
});
jest.mock('./TabbedScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { TabbedScreen: () => <Text>tabbed screen</Text> };
});

/**
 * Route names from the bottom of the stack to the top. Before the navigator has a state this gives
 * an empty list instead of throwing.
 */
const stack = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
// Only the drawer's own buttons, not those of the screen behind it.
const labels = () => within(screen.getByTestId('app-drawer')).queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

/**
 * Builds a signed-in session by setting the fields directly, so no sign-in request is needed. The
 * result has to go to `resetStateRoot` before the drawer is drawn, because the drawer reads its
 * provider from there.
 */
function signedIn(fields: ConstructorParameters<typeof User>[0]): AuthProvider {
  const auth = new AuthProvider();
  auth.loggedIn = true;
  auth.token = 'tok';
  auth.userId = 'u-1';
  auth.user = new User(fields);
  auth.appVersion = '1.4.0';
  return auth;
}

/** Draws the drawer over the support screen, whose code loads inside act. */
async function renderDrawer(onClose = jest.fn()) {
  // The navigator and both hosts are drawn beside the drawer because its taps show their effect
  // there: a new route, a dialog or a message.
  render(
    <>
      <RootNavigator initialRouteName="/support" />
      <Appdrawer onClose={onClose} />
      <DialogHost />
      <MessageBarHost />
    </>,
  );
  await act(async () => undefined);
  // The default `onClose` merely records calls. The drawer therefore stays on the screen after an
  // entry asks to close it, which lets one test press several entries in a row.
  return onClose;
}

/** A tap that opens a screen: the screen's code loads inside act. */
async function pressOpening(name: string) {
  // The button is looked up on the whole screen, not just in the drawer, so the name has to match
  // exactly one button or the lookup throws.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  clearMessages();
  useMemoryStores();
});
afterEach(() => {
  // Clearing messages and overlays changes what mounted hosts draw, so it runs inside act. It also
  // comes before the real timers return, while timers started during the test are still the fake
  // ones.
  act(() => {
    clearMessages();
    closeAllOverlays();
  });
  jest.useRealTimers();
});

describe('guest', () => {
  beforeEach(() => resetStateRoot());

  test('sees "Orva Home", the support e-mail, only the open entries and "Sign In"', async () => {
    await renderDrawer();
    expect(screen.getByTestId('drawer-name')).toHaveTextContent('Orva Home');
    expect(screen.getByTestId('drawer-contact')).toHaveTextContent(settings.supportEmail);
    // The comparison covers order as well as presence. 'Profile', 'Favourite(s)', 'Refer a friend'
    // and 'Become a VIP' are left out for a guest, and the sign-in button comes last because it is
    // drawn after the entries.
    expect(labels()).toEqual(['Home', 'My Orders', 'Wallet', 'Dispenser Servicing / repair', 'Subscriptions', 'Support', 'Sign In']);
    expect(screen.queryByTestId('drawer-premium')).toBeNull();
    expect(screen.getByTestId('drawer-version')).toHaveTextContent('Version');
  });

  // These three entries are shown to guests but guarded. A refusal must leave both the stack and
  // the drawer as they were; that matters most for the dispenser entry, which does close the
  // drawer when the customer is signed in.
  test.each([
    ['My Orders', 'Kindly Login to access your Order history'],
    ['Wallet', 'Kindly Login to access your Wallet details'],
    ['Dispenser Servicing / repair', 'Kindly Login to request for dispenser servicing and repairs'],
  ])('"%s" is refused with an error message and opens nothing', async (label, message) => {
    const onClose = await renderDrawer();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // The title is 'ERROR' because the drawer calls `showmessage` with the text alone; 'Coming
    // Soon' passes false as well and gets 'SUCCESS'.
    expect(currentMessage()).toMatchObject({ title: 'ERROR', message });
    expect(stack()).toEqual(['/support']);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('"Sign In" opens the sign-in screen on top; "Support" opens support', async () => {
    await renderDrawer();
    await pressOpening('Sign In');
    expect(stack()).toEqual(['/support', '/signin']);
    await pressOpening('Support');
    // '/support' appears twice: the entry pushes a new screen and does not go back to the one
    // already at the bottom.
    expect(stack()).toEqual(['/support', '/signin', '/support']);
  });

  test('"Subscriptions" opens the subscription dialog; "Close" closes it', async () => {
    await renderDrawer();
    fireEvent.press(screen.getByRole('button', { name: 'Subscriptions' }));
    // A text lookup by string matches the whole text, so the entry labelled 'Subscriptions' is not
    // mistaken for the dialog's title.
    expect(screen.getByText('Subscription')).toBeOnTheScreen();
    expect(screen.getByText(SUBSCRIPTION_TEXT)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(SUBSCRIPTION_TEXT)).toBeNull();
  });
});

describe('signed in', () => {
  test('without e-mail shows the phone number; isVip "0" offers "Become a VIP"', async () => {
    // No e-mail is given, so the contact line has to fall back to the phone number. `isVip` is
    // text, not a number or a boolean.
    resetStateRoot(signedIn({ name: 'Ada Obi', phone: '08030000000', isVip: '0' }));
    await renderDrawer();
    expect(screen.getByTestId('drawer-name')).toHaveTextContent('Ada Obi');
    expect(screen.getByTestId('drawer-contact')).toHaveTextContent('08030000000');
    expect(screen.getByTestId('drawer-version')).toHaveTextContent('Version 1.4.0');
    // The full signed-in list in drawing order. With `isVip` '1' the same list would lack 'Become
    // a VIP'.
    expect(labels()).toEqual([
      'Home', 'Profile', 'My Orders', 'Wallet', 'Dispenser Servicing / repair', 'Subscriptions',
      'Favourite(s)', 'Refer a friend', 'Become a VIP', 'Support', 'Sign Out',
    ]);
    expect(screen.queryByTestId('drawer-premium')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Become a VIP' }));
    expect(currentMessage()).toMatchObject({ title: 'SUCCESS', message: 'Coming Soon' });
  });

  // The two VIP signs are not opposites: '1' brings the premium line, '0' brings the offer, and
  // another value or none brings neither.
  test.each([
    ['1', true, false],
    ['0', false, true],
    ['2', false, false],
    [undefined, false, false],
  ])('isVip %s: premium line %s, "Become a VIP" %s', async (isVip, premium, offer) => {
    // Both an e-mail and a phone number are set here, so the contact check also proves that the
    // e-mail wins.
    resetStateRoot(signedIn({ name: 'Ada', email: 'ada@example.com', phone: '0803', isVip }));
    await renderDrawer();
    expect(screen.getByTestId('drawer-contact')).toHaveTextContent('ada@example.com');
    expect(screen.queryByText('Premium Customer') !== null).toBe(premium);
    expect(labels().includes('Become a VIP')).toBe(offer);
  });

  test('entries open their sections; "Profile" and dispenser close the drawer first', async () => {
    resetStateRoot(signedIn({ name: 'Ada', isVip: '1' }));
    const onClose = await renderDrawer();
    await pressOpening('My Orders');
    await pressOpening('Wallet');
    await pressOpening('Favourite(s)');
    await pressOpening('Refer a friend');
    // Four screens have been opened by now without a single request to close the drawer; the
    // dispenser and profile entries below each add one.
    expect(onClose).not.toHaveBeenCalled();
    await pressOpening('Dispenser Servicing / repair');
    expect(onClose).toHaveBeenCalledTimes(1);
    await pressOpening('Profile');
    expect(onClose).toHaveBeenCalledTimes(2);
    // The starting route plus six pushes makes seven. The order of the names follows the order of
    // the taps.
    expect(stack()).toEqual(['/support', '/orderscreen', '/wallet', '/favs', '/referalscreen', '/dispenserservice', '/tabbed']);
    // 'Profile' opens the tabbed screen with 3 as its argument, which reaches the route as `arg`.
    expect((navigatorKey.getCurrentRoute()?.params as { arg?: unknown }).arg).toBe(3);
    await pressOpening('Home');
    // 'Home' counts as a third close request; its handler is `onClose` itself and it pushes no
    // route.
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  test('a picture picked in this run replaces the network picture at once', async () => {
    resetStateRoot(signedIn({ name: 'Ada', profilePic: 'https://images.example/ada.jpg' }));
    await renderDrawer();
    // The picture's source may be a single object or a list, so both shapes are read here.
    const uriOf = () => {
      const source = screen.getByTestId('drawer-picture').props.source;
      return (Array.isArray(source) ? source[0] : source)?.uri as string | undefined;
    };
    expect(uriOf()).toBe('https://images.example/ada.jpg');
    // Changing the provider inside act lets the drawer redraw before the next check, which proves
    // that it listens to the profile and does not need to be opened again.
    act(() => stateRoot.profile.setnewImageFile('file:///picked.jpg'));
    expect(uriOf()).toBe('file:///picked.jpg');
  });

  test('"Sign Out" leaves only the sign-in screen and removes the stored session', async () => {
    // Replaces the stores set up before each test with filled ones and keeps hold of them, so that
    // their contents can be read after signing out.
    const { plain, secure } = useMemoryStores(
      {
        [PrefKeys.loggedIn]: storedBool(true),
        [PrefKeys.userId]: storedText('u-1'),
        [PrefKeys.baseFee]: storedText('500'),
        [PrefKeys.kgFee]: storedText('50'),
        [PrefKeys.vipAmount]: storedText('2000'),
        [PrefKeys.minOrder]: storedText('1000'),
      },
      { token: 'tok' },
    );
    resetStateRoot(signedIn({ name: 'Ada' }));
    await renderDrawer();
    // Puts a second screen on the stack, making it '/support', '/wallet'. Replacing just the top
    // screen would then leave '/support' behind and fail the next check.
    act(() => navigatorKey.dispatch({ type: 'PUSH', payload: { name: '/wallet' } }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    // Checked before the stores are flushed: the way to the sign-in screen does not wait for the
    // stored session to be removed.
    expect(stack()).toEqual(['/signin']);
    await act(async () => {
      await AuthProvider.flushStores();
    });
    // The signed-in flag is stored as false, whereas the user id, the fees and the minimum order
    // are removed altogether.
    expect(plain.data[PrefKeys.loggedIn]).toBe(storedBool(false));
    for (const key of [PrefKeys.userId, PrefKeys.baseFee, PrefKeys.kgFee, PrefKeys.vipAmount, PrefKeys.minOrder]) {
      expect(plain.data[key]).toBeUndefined();
    }
    expect(secure.data.token).toBeUndefined();
    expect(stateRoot.auth.user).toBeUndefined();
  });
});

describe('DrawerOverlay', () => {
  test('slides in when open, closes on a backdrop tap and unmounts its child once closed', () => {
    const onClose = jest.fn();
    const { rerender } = render(
      <DrawerOverlay open={false} onClose={onClose}>
        <Appdrawer onClose={onClose} />
      </DrawerOverlay>,
    );
    // The closed overlay has drawn nothing yet, so `Appdrawer` has not read the state at this
    // point; it first does so after the next rerender.
    resetStateRoot();
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    rerender(
      <DrawerOverlay open onClose={onClose}>
        <Appdrawer onClose={onClose} />
      </DrawerOverlay>,
    );
    expect(screen.getByTestId('app-drawer')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('drawer-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The backdrop tap merely called the mock. The overlay does not close by itself, so the test
    // plays the owner and passes `open` as false.
    rerender(
      <DrawerOverlay open={false} onClose={onClose}>
        <Appdrawer onClose={onClose} />
      </DrawerOverlay>,
    );
    // 400 ms is longer than the 250 ms slide, so the closing animation has finished and its
    // callback has unmounted the child.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('app-drawer')).toBeNull();
  });
});
