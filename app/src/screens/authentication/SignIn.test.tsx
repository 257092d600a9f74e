/*
 * Exercises the sign-in screen from the form rules to the stores, against a test backend and
 * in-memory stores. A tap on "Sign In" runs the rules, then the request; the answer decides what
 * is stored and which screen follows. Success opens the main screen after 3 s, an unverified phone
 * leads to the code screen after 2 s, and a 401 resets the stack, while other failures leave the
 * form as it was. Store writes run on their own, so tests call flushStores before they read what
 * was stored.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setHttpClient } from '../../api/transport';
import { readProvider } from '../../app/hooks';
import { resetStateRoot } from '../../app/stateRoot';
import { fakePush, push, usePush } from '../../platform/push';
import { Preferences } from '../../platform/preferences';
import { useSecureStore } from '../../platform/secureStore';
import { AuthProvider } from '../../providers/AuthProvider';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../testing/backend';
import { clearMessages } from '../../widgets/messageBar';
import { plainValues, storedBool, storedText, useMemoryStores } from '../../testing/stores';
import {
  advance,
  freshPhone,
  otherCode,
  registerDirectly,
  renderAuthFlow,
  shownMessage,
  stackNames,
  topArg,
  until,
  useAuthTestContext,
} from '../../testing/authFlow';

/**
 * Holds the backend, the recorded requests and the two stores. Tests replace `ctx.stores` when
 * they need values stored before the screen opens.
 */
const ctx = useAuthTestContext();

const TIMEOUT_TEXT = 'TimeoutException: The connection has timed out, Check your internet and try again!';
/**
 * Everything a sign-in may leave in the plain store, the remembered phone number included. A key
 * missing from this list would slip past nothingStored.
 */
const SESSION_KEYS = ['userlogedin', 'user_id', 'base_fee', 'kg-fee', 'vip-amount', 'min-order', 'time_of_login', 'username', 'remember me'];

function typeCredentials(phone: string, password: string): void {
  fireEvent.changeText(screen.getByTestId('signin-phone'), phone);
  fireEvent.changeText(screen.getByTestId('signin-password'), password);
}

/**
 * Null when no error line is drawn under the field.
 */
function errorUnder(testID: string): string | null {
  const line = screen.queryByTestId(`${testID}-error`);
  return line ? (line.props.children as string) : null;
}

/**
 * The secure store must be wholly empty, not just free of known keys, since it holds the token and
 * the password.
 */
function nothingStored(): void {
  const plain = plainValues(ctx.stores.plain.data);
  for (const key of SESSION_KEYS) expect(plain[key]).toBeUndefined();
  expect(ctx.stores.secure.data).toEqual({});
}

describe('form rules', () => {
  // The length is judged before the first digit: "1" gets the message about a valid number, and
  // only an 11-digit number starting with 1 gets "Not a valid number." The last row shows that one
  // wrong field doesn't hide the other's message.
  test.each([
    ['empty phone', '', DEMO_PASSWORD, 'Enter your phone number', null],
    ['10 digits', '0801234567', DEMO_PASSWORD, 'Enter valid phone number.', null],
    ['12 digits', '080123456789', DEMO_PASSWORD, 'Enter valid phone number.', null],
    ['11 digits starting with 1', '18012345678', DEMO_PASSWORD, 'Not a valid number.', null],
    ['empty password', DEMO_PHONE, '', null, 'Enter password of at least 6 characters.'],
    ['5-character password', DEMO_PHONE, '12345', null, 'Enter password of at least 6 characters.'],
    ['both wrong', '1', '1', 'Enter valid phone number.', 'Enter password of at least 6 characters.'],
  ])('%s: shows the rule text only after "Sign In" and sends nothing', async (_name, phone, password, phoneError, passwordError) => {
    await renderAuthFlow('/signin');
    typeCredentials(phone, password);
    // The inputs are already wrong here, yet no message may show before the first tap.
    expect(errorUnder('signin-phone')).toBeNull();
    expect(errorUnder('signin-password')).toBeNull();

    fireEvent.press(screen.getByTestId('signin-submit'));
    expect(errorUnder('signin-phone')).toBe(phoneError);
    expect(errorUnder('signin-password')).toBe(passwordError);
    // Time for a request to go out, if the rules had wrongly let one through.
    await advance(100);
    expect(ctx.sent('/auth/login')).toHaveLength(0);
    expect(shownMessage()).toBeUndefined();
  });

  test('11 digits starting with 0 and a 6-character password pass and are sent as typed', async () => {
    await renderAuthFlow('/signin');
    // The smallest input the rules accept: 11 characters with a leading 0, and 6 for the password.
    // The letters show that the form doesn't demand digits; the backend is the one that refuses
    // them.
    typeCredentials('0abcdefghij', '123456');
    fireEvent.press(screen.getByTestId('signin-submit'));
    expect(errorUnder('signin-phone')).toBeNull();
    expect(errorUnder('signin-password')).toBeNull();
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: Invalid phone number or password'));
    expect(ctx.bodies('/auth/login')).toEqual([{ phone: '0abcdefghij', password: '123456' }]);
  });

  test('the eye button flips between hidden and shown characters', async () => {
    await renderAuthFlow('/signin');
    // Hidden characters never go with the visible-password keyboard, which would show them on Android.
    expect(screen.getByTestId('signin-password').props).toMatchObject({ secureTextEntry: true, keyboardType: 'default' });
    expect(screen.getByTestId('icon-eye-off')).toBeTruthy();
    fireEvent.press(screen.getByTestId('signin-password-eye'));
    expect(screen.getByTestId('signin-password').props).toMatchObject({ secureTextEntry: false, keyboardType: 'visible-password' });
    expect(screen.getByTestId('icon-eye')).toBeTruthy();
    fireEvent.press(screen.getByTestId('signin-password-eye'));
    expect(screen.getByTestId('signin-password').props.secureTextEntry).toBe(true);
  });
});

describe('a successful sign-in', () => {
  test('shows the message, stores the session, registers the device and opens the main screen 3 s later', async () => {
    // Gives this run a push subscription with a known id, so the device request further down can
    // be compared with it.
    usePush(fakePush({ subscriptionId: 'device-push-id' }));
    push().initialize('test-push-app');
    await renderAuthFlow('/signin');
    typeCredentials(DEMO_PHONE, DEMO_PASSWORD);
    fireEvent.press(screen.getByTestId('signin-remember'));
    fireEvent.press(screen.getByTestId('signin-submit'));

    await until(() => expect(shownMessage()).toBe('SUCCESS: Login successful'));
    const auth = readProvider(AuthProvider);
    expect(auth.loggedIn).toBe(true);
    expect(auth.token).not.toBe('');
    // Waits for pending writes of the provider; without it the stores could still show the state
    // before the sign-in.
    await AuthProvider.flushStores();
    const plain = plainValues(ctx.stores.plain.data);
    expect(plain['remember me']).toBe(true);
    expect(plain.username).toBe(DEMO_PHONE);
    // The password belongs in the secure store alone; the phone number may sit in the plain one.
    expect(plain.password).toBeUndefined();
    expect(ctx.stores.secure.data.password).toBe(DEMO_PASSWORD);

    // The device id goes to the backend without holding anything up.
    await until(() => expect(ctx.bodies('/users/devices')).toHaveLength(1));
    const subscription = (await push().getDeviceState())?.subscriptionId;
    expect(subscription).toBe('device-push-id');
    expect(ctx.bodies('/users/devices')).toEqual([{ id: subscription }]);
    // The device is registered with the token this sign-in just received, so the request can only
    // go out after the session is set.
    expect(ctx.sent('/users/devices')[0]!.headers).toContainEqual(['Authorization', `Bearer ${auth.token}`]);

    // The message stays readable for 3 s: at 2999 ms the form is still on top, one millisecond
    // later the main screen is.
    await advance(2999);
    expect(stackNames()).toEqual(['/signin']);
    await advance(1);
    expect(stackNames()).toEqual(['/signin', '/tabbed']);
    // The main screen opens on its first tab.
    expect(topArg()).toBe(0);
    expect(screen.getByText('Main screen, tab 0')).toBeTruthy();
  });

  test('a double tap sends one request and opens one main screen; taps during the wait are ignored', async () => {
    await renderAuthFlow('/signin');
    typeCredentials(DEMO_PHONE, DEMO_PASSWORD);
    fireEvent.press(screen.getByTestId('signin-submit'));
    fireEvent.press(screen.getByTestId('signin-submit'));
    await until(() => expect(shownMessage()).toBe('SUCCESS: Login successful'));
    // This tap falls between the answer and the move, when the request is done but the screen
    // hasn't changed. It must not start a second sign-in.
    fireEvent.press(screen.getByTestId('signin-submit'));
    // Time for a move scheduled by a second tap to show up as a second main screen.
    await advance(3000);
    await advance(100);
    expect(ctx.sent('/auth/login')).toHaveLength(1);
    expect(stackNames()).toEqual(['/signin', '/tabbed']);
  });

  test('remember me fills the fields on the next start; signing in unticked forgets them', async () => {
    // First run: sign in with the box ticked.
    await renderAuthFlow('/signin');
    // The box starts unticked, so the tap below ticks it.
    expect(screen.getByTestId('signin-remember').props.accessibilityState).toMatchObject({ checked: false });
    typeCredentials(DEMO_PHONE, DEMO_PASSWORD);
    fireEvent.press(screen.getByTestId('signin-remember'));
    fireEvent.press(screen.getByTestId('signin-submit'));
    await until(() => expect(shownMessage()).toBe('SUCCESS: Login successful'));
    // The writes must have landed before the restart reads the same stores.
    await AuthProvider.flushStores();
    screen.unmount();

    // Next start: the stores are read again from what was persisted.
    Preferences.useBackend(ctx.stores.plain);
    // A new provider has nothing in memory, so what it knows after doSharedPrefs can only come
    // from the stores.
    const restarted = new AuthProvider();
    resetStateRoot(restarted);
    await restarted.doSharedPrefs();
    expect(restarted.rememberMe).toBe(true);
    await renderAuthFlow('/signin');
    // The fields fill some time after the first render, because the password comes from an
    // asynchronous store.
    await until(() => {
      expect(screen.getByTestId('signin-phone').props.value).toBe(DEMO_PHONE);
      expect(screen.getByTestId('signin-password').props.value).toBe(DEMO_PASSWORD);
    });
    expect(screen.getByTestId('signin-remember').props.accessibilityState).toMatchObject({ checked: true });

    // Untick and sign in: the remembered phone number and password are removed.
    act(() => clearMessages());
    // The box was restored as ticked, so this tap unticks it. The fields still hold the restored
    // values and need no typing.
    fireEvent.press(screen.getByTestId('signin-remember'));
    fireEvent.press(screen.getByTestId('signin-submit'));
    // The old message was cleared above; otherwise this wait would end on the first sign-in's
    // text.
    await until(() => expect(shownMessage()).toBe('SUCCESS: Login successful'));
    expect(ctx.sent('/auth/login')).toHaveLength(2);
    await AuthProvider.flushStores();
    const plain = plainValues(ctx.stores.plain.data);
    // The choice itself is stored as false, while the phone number and password are removed.
    expect(plain['remember me']).toBe(false);
    expect(plain.username).toBeUndefined();
    expect(ctx.stores.secure.data.password).toBeUndefined();
  });

  // Restoring takes time, and it must fill only what the user hasn't touched. Here the phone is
  // typed first and the password left empty, so just the password may be filled in.
  test('what the user types before the remembered values arrive is kept', async () => {
    ctx.stores = useMemoryStores({ 'remember me': storedBool(true), username: storedText(DEMO_PHONE) }, { password: DEMO_PASSWORD });
    const auth = new AuthProvider();
    resetStateRoot(auth);
    await auth.doSharedPrefs();
    // A secure store that answers only when the test lets it.
    let release!: () => void;
    // A promise the test settles itself, to place the typing surely before the stored password
    // arrives.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow = ctx.stores.secure;
    // The comma expression waits for the gate and then returns the real store's value; the other
    // operations pass through unchanged.
    useSecureStore({ ...slow, getItem: async (key) => (await gate, slow.getItem(key)) });

    await renderAuthFlow('/signin');
    fireEvent.changeText(screen.getByTestId('signin-phone'), '07000000000');
    release();
    // The password's arrival shows that the restore has run. Checking the phone earlier would pass
    // even if it were overwritten a moment later.
    await until(() => expect(screen.getByTestId('signin-password').props.value).toBe(DEMO_PASSWORD));
    expect(screen.getByTestId('signin-phone').props.value).toBe('07000000000');
  });

  // Stored credentials alone must not fill the form; the "remember me" flag decides.
  test('without remember me the fields start empty even when credentials are stored', async () => {
    ctx.stores = useMemoryStores({ 'remember me': storedBool(false), username: storedText(DEMO_PHONE) }, { password: DEMO_PASSWORD });
    const auth = new AuthProvider();
    resetStateRoot(auth);
    await auth.doSharedPrefs();
    await renderAuthFlow('/signin');
    // The fields start empty, so the checks below would pass at once. The short wait gives a wrong
    // restore the chance to show.
    await advance(10);
    await until(() => expect(screen.getByTestId('signin-phone').props.value).toBe(''));
    expect(screen.getByTestId('signin-password').props.value).toBe('');
  });
});

describe('a refused sign-in', () => {
  // Each row fails at another point: the backend's own refusal, a server error, a 200 reply that
  // lacks the user, and no answer at all. The third matters because a good status alone must not
  // count as a sign-in.
  test.each([
    ['wrong password', undefined, 'ERROR: HttpException: Invalid phone number or password'],
    ['server failure', { status: 500 }, 'ERROR: HttpException: Injected failure'],
    ['reply without user', { status: 200, body: { message: 'Login successful', data: { accessToken: 'x' } } }, 'ERROR: TypeError: Unexpected reply'],
    ['dropped connection', { drop: true }, 'ERROR: SocketException: Failed host lookup'],
  ])('%s: shows the error text, stores nothing and keeps the fields', async (_name, fault, expected) => {
    // The first row has no fault: there the real backend refuses the wrong password typed below.
    if (fault) await ctx.backend.fault({ path: '/api/v1/auth/login', times: 1, ...fault });
    await renderAuthFlow('/signin');
    typeCredentials(DEMO_PHONE, fault ? DEMO_PASSWORD : 'wrong-password');
    fireEvent.press(screen.getByTestId('signin-submit'));
    // Compares only the beginning, so text after the expected part doesn't matter.
    await until(() => expect(shownMessage()?.startsWith(expected)).toBe(true));
    // Covers both the 3 s wait of a success and the 2 s wait of an unverified phone, so neither
    // move can be pending unseen.
    await advance(3000);
    expect(stackNames()).toEqual(['/signin']);
    expect(screen.getByTestId('signin-phone').props.value).toBe(DEMO_PHONE);
    await AuthProvider.flushStores();
    nothingStored();
    // Undefined, not false: the failed attempt must leave the provider's flag untouched.
    expect(readProvider(AuthProvider).loggedIn).toBeUndefined();
  });

  test('a time-out shows the time-out text after 20 s, stores nothing, and the button works again', async () => {
    const sentWhileHanging: string[] = [];
    // A client whose answer never comes, so only the app's own time limit can end the request. It
    // replaces the recording client, which is why the addresses are collected here.
    setHttpClient((request) => {
      sentWhileHanging.push(request.url);
      return new Promise(() => undefined);
    });
    await renderAuthFlow('/signin');
    typeCredentials(DEMO_PHONE, DEMO_PASSWORD);
    fireEvent.press(screen.getByTestId('signin-submit'));
    // The limit counts from the request, so the clock is advanced only after it has gone out.
    await until(() => expect(sentWhileHanging).toHaveLength(1));
    expect(screen.getByTestId('signin-submit-loading')).toBeTruthy();
    nothingStored();

    // One millisecond before the 20 s limit nothing may show yet; the next one brings the message
    // and ends the loading state.
    await advance(19_999);
    expect(shownMessage()).toBeUndefined();
    await advance(1);
    expect(shownMessage()).toBe(`ERROR: ${TIMEOUT_TEXT}`);
    expect(screen.queryByTestId('signin-submit-loading')).toBeNull();
    nothingStored();

    // A second request proves that the time-out released the button as well as the loading sign.
    fireEvent.press(screen.getByTestId('signin-submit'));
    await until(() => expect(sentWhileHanging).toHaveLength(2));
  });

  // A 401 is treated as the end of a session even on the sign-in request, unlike the other
  // refusals, which keep the form and its fields.
  test('a 401 clears the stored session and leaves a fresh sign-in screen as the only screen', async () => {
    ctx.stores = useMemoryStores(
      { userlogedin: storedBool(true), user_id: storedText('u-1'), base_fee: storedText('500'), 'kg-fee': storedText('50'), 'vip-amount': storedText('1000') },
      { token: 'old-token' },
    );
    await ctx.backend.fault({ path: '/api/v1/auth/login', status: 401, body: { message: 'Unauthenticated.' }, times: 1 });
    await renderAuthFlow('/signup');
    // Starts from the sign-up screen so that two screens are on the stack; only then can the check
    // below show that the whole stack was replaced.
    fireEvent.press(screen.getByTestId('signup-signin'));
    expect(stackNames()).toEqual(['/signup', '/signin']);

    typeCredentials(DEMO_PHONE, DEMO_PASSWORD);
    fireEvent.press(screen.getByTestId('signin-submit'));
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: Unauthenticated.'));
    expect(stackNames()).toEqual(['/signin']);
    // The number typed above is gone, so this is a new screen and not the old one left in place.
    expect(screen.getByTestId('signin-phone').props.value).toBe('');
    await AuthProvider.flushStores();
    const plain = plainValues(ctx.stores.plain.data);
    // Signing out writes false here instead of removing the key, while the user id and the base
    // fee are removed.
    expect(plain.userlogedin).toBe(false);
    expect(plain.user_id).toBeUndefined();
    expect(plain.base_fee).toBeUndefined();
    // Not everything goes: this amount outlives the session.
    expect(plain['vip-amount']).toBe('1000');
    expect(ctx.stores.secure.data.token).toBeUndefined();
  });
});

describe('an unverified phone number', () => {
  test('leads 2 s later to the code screen in verification mode; a wrong code can be corrected', async () => {
    // A new number for this test, since the account has to be registered but not yet verified.
    const phone = freshPhone();
    await registerDirectly(ctx.backend, phone, 'secret12');
    await renderAuthFlow('/signin');
    typeCredentials(phone, 'secret12');
    fireEvent.press(screen.getByTestId('signin-submit'));
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: Your phone number has not been verified'));

    // This move waits 2 s, not the 3 s of a successful sign-in.
    await advance(1999);
    expect(stackNames()).toEqual(['/signin']);
    await advance(1);
    // The code screen takes the place of the sign-in screen, so there is no form to go back to.
    expect(stackNames()).toEqual(['/verifyotp']);
    // `args: 0` is verification mode, without the new-password field that reset mode shows.
    expect(topArg()).toEqual({ args: 0, phone });
    expect(screen.getByText(`We sent a code to (${phone}). Enter it here to verify your identity`)).toBeTruthy();
    expect(screen.getByText('Verify Account')).toBeTruthy();
    expect(screen.queryByTestId('otp-password')).toBeNull();

    const code = await ctx.backend.devCode(phone);
    // A code known to differ from the real one, so the refusal is certain.
    fireEvent.changeText(screen.getByTestId('otp-input'), otherCode(code));
    fireEvent.press(screen.getByTestId('otp-submit'));
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: Invalid or expired code'));
    // As long as the wait after a success, to show that a refused code schedules no move.
    await advance(3000);
    expect(stackNames()).toEqual(['/verifyotp']);

    fireEvent.changeText(screen.getByTestId('otp-input'), code);
    fireEvent.press(screen.getByTestId('otp-submit'));
    await until(() => expect(shownMessage()).toBe('SUCCESS: Phone number verified successfully'));
    // Both attempts carry the phone number, and the second only the corrected code: the field was
    // replaced, not added to.
    expect(ctx.bodies('/auth/verify/phone')).toEqual([
      { code: otherCode(code), phone },
      { code, phone },
    ]);
    await advance(2999);
    expect(stackNames()).toEqual(['/verifyotp']);
    await advance(1);
    // The sign-in screen comes back as the only screen, not on top of the code screen.
    expect(stackNames()).toEqual(['/signin']);

    // The verified account now signs in.
    typeCredentials(phone, 'secret12');
    fireEvent.press(screen.getByTestId('signin-submit'));
    await until(() => expect(shownMessage()).toBe('SUCCESS: Login successful'));
    await advance(3000);
    expect(stackNames()).toEqual(['/signin', '/tabbed']);
  });
});

describe('links of the sign-in screen', () => {
  // The number is the route argument the phone screen reads as its mode: 0 requests a new code, 1
  // goes straight to the code screen.
  test.each([
    ['New reset code', 0],
    ['I already have a code', 1],
  ])('"%s" closes the dialog and opens the phone screen with mode %d', async (label, mode) => {
    await renderAuthFlow('/signin');
    fireEvent.press(screen.getByText('Forgot password'));
    expect(screen.getByText('Password Reset')).toBeTruthy();
    expect(screen.getByText('Select an option below to reset your password')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    // The dialog must be gone before the new screen counts as opened, or it would lie over it.
    expect(screen.queryByText('Password Reset')).toBeNull();
    expect(stackNames()).toEqual(['/signin', '/forgotpass']);
    expect(topArg()).toBe(mode);
  });

  // The closing tap is passed as a function because the dialog doesn't exist yet when the table is
  // built.
  test.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('overlay-backdrop-dialog'))],
  ])('%s closes the dialog and stays', async (_name, close) => {
    await renderAuthFlow('/signin');
    fireEvent.press(screen.getByText('Forgot password'));
    close();
    expect(screen.queryByText('Password Reset')).toBeNull();
    expect(stackNames()).toEqual(['/signin']);
  });

  // Two links lead to the same place; the sign-in screen stays below, so going back returns to it.
  test.each(['signin-create-account', 'signin-signup'])('%s opens the sign-up screen on top', async (testID) => {
    await renderAuthFlow('/signin');
    fireEvent.press(screen.getByTestId(testID));
    expect(stackNames()).toEqual(['/signin', '/signup']);
  });
});
