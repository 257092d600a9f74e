/*
 * Tests the code entry screen by rendering it at its route, driving its fields and buttons, and
 * comparing what is shown and sent. Both modes are covered: verifying an account and resetting a
 * password. Form tests check that refused input sends no request, while the reset test first
 * prepares an account on the backend directly and then follows the screen through failure, retry
 * and the move to sign-in. The support link is checked against a mocked `Linking.openURL`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { settings } from '../../config/settings';
import { requestJson } from '../../testing/nodeHttpClient';
import {
  advance,
  freshPhone,
  otherCode,
  registerDirectly,
  renderAuthFlow,
  shownMessage,
  stackNames,
  until,
  useAuthTestContext,
  verifyDirectly,
} from '../../testing/authFlow';

/**
 * Shared by the tests: `backend` is where accounts are prepared and checked, `client.exchanges`
 * and `bodies` tell what the screen sent.
 */
const ctx = useAuthTestContext();

/**
 * Values of the route's `args`. The screen treats exactly 1 as a reset.
 */
const RESET = 1;
const VERIFY = 0;

/**
 * Answers null when the line is not on screen, so a table row can expect "no message" with a plain
 * `toBe(null)`.
 */
function errorText(testID: string): string | null {
  const line = screen.queryByTestId(testID);
  return line ? (line.props.children as string) : null;
}

/**
 * Found by its opening words, which both code messages share, because the screen gives this line
 * no testID.
 */
const codeError = () => (screen.queryByText(/^Kindly input/) ? (screen.getByText(/^Kindly input/).props.children as string) : null);

/**
 * Steps from the box to its inner Text and then to the string inside. An unfilled box yields an
 * empty string, so the result has five entries whatever the code length.
 */
function boxes(): string[] {
  return [0, 1, 2, 3, 4].map((i) => {
    const text = screen.getByTestId(`otp-box-${i}`).props.children.props.children as string;
    return text;
  });
}

/** A verified account with a live reset code; answers the code. */
async function accountWithResetCode(phone: string): Promise<string> {
  await registerDirectly(ctx.backend, phone, 'first-pass');
  await verifyDirectly(ctx.backend, phone);
  const sent = await requestJson('POST', `${ctx.backend.url}/api/v1/auth/password/phone`, { phone });
  // Fails here if the request was refused, instead of later with a misleading code error.
  expect(sent.status).toBe(200);
  return ctx.backend.devCode(phone);
}

describe('what each mode shows', () => {
  test.each([
    [VERIFY, 'Verify Account', false],
    [RESET, 'Change Password', true],
  ])('args %d: button "%s", password field shown: %s', async (args, button, withPassword) => {
    await renderAuthFlow('/verifyotp', { args, phone: '08012345678' });
    expect(screen.getByText('Verify it’s you')).toBeTruthy();
    expect(screen.getByText('We sent a code to (08012345678). Enter it here to verify your identity')).toBeTruthy();
    expect(screen.getByText('Enter OTP')).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
    // `queryBy` answers null for a missing field, where `getBy` would throw and break the verify
    // row.
    expect(screen.queryByTestId('otp-password') !== null).toBe(withPassword);
    expect(screen.getByText('Didnt get the code?')).toBeTruthy();
    expect(screen.getByText('Click here')).toBeTruthy();
  });

  test('the code field is one plain number field of 5 without SMS autofill; the boxes show its digits', async () => {
    await renderAuthFlow('/verifyotp', { args: VERIFY, phone: '08012345678' });
    const input = screen.getByTestId('otp-input');
    expect(input.props).toMatchObject({ maxLength: 5, keyboardType: 'number-pad', autoComplete: 'off', textContentType: 'none' });
    // The letter and the dash are dropped by `setCode`, so '4a2-7' becomes '427' and fills three
    // boxes.
    fireEvent.changeText(input, '4a2-7');
    expect(screen.getByTestId('otp-input').props.value).toBe('427');
    expect(boxes()).toEqual(['4', '2', '7', '', '']);

    // The highlight needs focus as well as a position: with three digits entered, the box at index
    // 3 gets border width 2 and the others keep 1.
    fireEvent(screen.getByTestId('otp-input'), 'focus');
    const borderOf = (i: number) => (screen.getByTestId(`otp-box-${i}`).props.style as { borderWidth: number }).borderWidth;
    // The box the next digit goes into is highlighted.
    expect([0, 1, 2, 3, 4].map(borderOf)).toEqual([1, 1, 1, 2, 1]);
  });
});

describe('form rules', () => {
  // Both rules run on one press, so the row with two empty fields expects two messages. In the
  // last row '12345' is a complete code but one character short as a password.
  test.each([
    [VERIFY, '', '', 'Kindly input otp', null],
    [VERIFY, '1234', '', 'Kindly input valid otp', null],
    [RESET, '', '', 'Kindly input otp', 'Enter password of at least 6 characters.'],
    [RESET, '1234', 'secret12', 'Kindly input valid otp', null],
    [RESET, '12345', '12345', null, 'Enter password of at least 6 characters.'],
  ])('args %d, code "%s", password "%s": refused before anything is sent', async (args, code, password, expectedCode, expectedPassword) => {
    await renderAuthFlow('/verifyotp', { args, phone: '08012345678' });
    fireEvent.changeText(screen.getByTestId('otp-input'), code);
    // The password field exists only in reset mode; looking it up in a verify row would throw.
    if (args === RESET) fireEvent.changeText(screen.getByTestId('otp-password'), password);
    fireEvent.press(screen.getByTestId('otp-submit'));
    expect(codeError()).toBe(expectedCode);
    expect(errorText('otp-password-error')).toBe(expectedPassword);
    // Gives a wrongly started request time to show up before the count is checked.
    await advance(100);
    expect(ctx.client.exchanges).toHaveLength(0);
  });

  // The keyboard's submit key only validates, so even the complete code '12345' sends nothing.
  test.each([
    ['', 'Kindly input otp'],
    ['123', 'Kindly input valid otp'],
    ['12345', null],
  ])('the keyboard submit of code "%s" checks the code only', async (code, expected) => {
    await renderAuthFlow('/verifyotp', { args: VERIFY, phone: '08012345678' });
    fireEvent.changeText(screen.getByTestId('otp-input'), code);
    fireEvent(screen.getByTestId('otp-input'), 'submitEditing');
    expect(codeError()).toBe(expected);
    await advance(100);
    expect(ctx.client.exchanges).toHaveLength(0);
  });
});

describe('password reset', () => {
  test('a wrong code shows the backend message; the corrected code sets the new password and the sign-in screen follows 3 s later', async () => {
    const phone = freshPhone();
    const code = await accountWithResetCode(phone);
    await renderAuthFlow('/verifyotp', { args: RESET, phone });
    fireEvent.changeText(screen.getByTestId('otp-password'), 'second-pass');
    fireEvent.changeText(screen.getByTestId('otp-input'), otherCode(code));
    fireEvent.press(screen.getByTestId('otp-submit'));
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: Invalid or expired code'));
    // Waits out the full success delay to prove that the failed attempt scheduled no move to
    // sign-in.
    await advance(3000);
    expect(stackNames()).toEqual(['/verifyotp']);

    fireEvent.changeText(screen.getByTestId('otp-input'), code);
    // Pressed twice with no wait between, so the second press meets the taken guard. The list of
    // bodies below proves it: one entry for the wrong code and one for the right one.
    const button = screen.getByTestId('otp-submit');
    fireEvent.press(button);
    fireEvent.press(button);
    await until(() => expect(shownMessage()).toBe('SUCCESS: Password reset successfully'));
    // The phone of the screen goes with the code, so only that customer's code is checked.
    expect(ctx.bodies('/auth/password/reset')).toEqual([
      { code: otherCode(code), password: 'second-pass', phone },
      { code, password: 'second-pass', phone },
    ]);
    // Checking at 2999 ms and again 1 ms later pins the delay from both sides. The final stack
    // holds sign-in alone, so the code screen was replaced, not covered.
    await advance(2999);
    expect(stackNames()).toEqual(['/verifyotp']);
    await advance(1);
    expect(stackNames()).toEqual(['/signin']);

    // Logs in outside the screen to show that the backend really stored the new password.
    const login = await requestJson('POST', `${ctx.backend.url}/api/v1/auth/login`, { phone, password: 'second-pass' });
    expect(login.status).toBe(200);
  });
});

describe('"Click here" asks support on WhatsApp', () => {
  const openURL = Linking.openURL as jest.Mock;
  // Each test counts calls and reads the first one, so calls left from an earlier test would spoil
  // both.
  beforeEach(() => openURL.mockClear());

  test.each([
    ['08012345678', 'number%2008012345678'],
    ['+2348012345678', 'number%20%2B2348012345678'],
    ['0801&phone=1', 'number%200801%26phone%3D1'],
  ])('phone %s: every query value is percent-encoded', async (phone, tail) => {
    await renderAuthFlow('/verifyotp', { args: RESET, phone });
    fireEvent.press(screen.getByText('Click here'));
    await until(() => expect(openURL).toHaveBeenCalledTimes(1));
    const link = openURL.mock.calls[0]![0] as string;
    // Pins the setting that the literal link below is written for.
    expect(settings.supportWhatsapp).toBe('+2348000000000');
    expect(link).toBe(
      'whatsapp://send?phone=%2B2348000000000&text=' +
        `Hello%20ORVA%20HOME%2C%20Request%20for%20verification%20code%20for%20password%20reset%20with%20${tail}`,
    );
    // The support number's "+" survives as a literal plus, and the text reads back exactly.
    const query = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    expect(query.get('phone')).toBe(settings.supportWhatsapp);
    expect(query.get('text')).toBe(`Hello ORVA HOME, Request for verification code for password reset with number ${phone}`);
    // In the last row an unencoded '&phone=1' would add a third key here.
    expect([...query.keys()]).toEqual(['phone', 'text']);
  });

  test('a link that cannot be opened shows nothing', async () => {
    // Rejects one call only, so the mock's usual behaviour returns afterwards.
    openURL.mockRejectedValueOnce(new Error('No app handles whatsapp://'));
    await renderAuthFlow('/verifyotp', { args: VERIFY, phone: '08012345678' });
    fireEvent.press(screen.getByText('Click here'));
    await until(() => expect(openURL).toHaveBeenCalledTimes(1));
    await advance(100);
    expect(shownMessage()).toBeUndefined();
    expect(stackNames()).toEqual(['/verifyotp']);
  });
});
