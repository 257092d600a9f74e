/*
 * Drives the sign-up form through its test ids and checks both what the customer sees and which
 * requests the app sent. The first group covers input that must be stopped on the device, the
 * second covers registrations that reach the backend, with their replies, timed moves and repeated
 * taps. Tests start from a valid form and change only what they are about. Time is moved on by
 * hand, so waits are checked to the millisecond.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { DEMO_PHONE } from '../../testing/backend';
import { requestJson } from '../../testing/nodeHttpClient';
import { advance, freshPhone, renderAuthFlow, shownMessage, stackNames, until, useAuthTestContext } from '../../testing/authFlow';

const ctx = useAuthTestContext();

type Form = { name: string; phone: string; email: string; referral: string; password: string; repeat: string };

/**
 * A function rather than a constant, so that each call asks for a new phone number and one test's
 * registration does not block the next. The optional fields stay empty.
 */
const good = (): Form => ({ name: 'Ada Obi', phone: freshPhone(), email: '', referral: '', password: 'secret12', repeat: 'secret12' });

/**
 * Touches only the fields it is given; the others keep their text. The keys of `Form` double as
 * the test id endings, so renaming one breaks the lookup.
 */
function fill(form: Partial<Form>): void {
  for (const [field, text] of Object.entries(form)) fireEvent.changeText(screen.getByTestId(`signup-${field}`), text);
}

/**
 * Gives null when no error line is drawn, which lets a test tell "no error" from an error with
 * some text.
 */
function errorUnder(field: keyof Form): string | null {
  const line = screen.queryByTestId(`signup-${field}-error`);
  return line ? (line.props.children as string) : null;
}

describe('form rules', () => {
  // Each row names only what differs from the valid form. A field missing from the expected texts
  // must show no error.
  test.each<[string, Partial<Form>, Partial<Record<keyof Form, string>>]>([
    ['empty form', { name: '', phone: '', password: '', repeat: '' }, {
      name: 'Enter your full name',
      phone: 'Enter phone',
      password: 'Enter password of at least 6 characters.',
      repeat: 'Enter password of at least 6 characters.',
    }],
    ['10-digit phone', { phone: '0801234567' }, { phone: 'Enter valid phone number.' }],
    ['11 digits starting with 1', { phone: '18012345678' }, { phone: 'Not a valid number.' }],
    ['e-mail without "@"', { email: 'ada.example.com' }, { email: 'Enter valid email address' }],
    ['5-character password', { password: '12345', repeat: '12345' }, {
      password: 'Enter password of at least 6 characters.',
      repeat: 'Enter password of at least 6 characters.',
    }],
    ['5-character repeat only', { repeat: '12345' }, { repeat: 'Enter password of at least 6 characters.' }],
  ])('%s: shows the texts under the fields and sends nothing', async (_name, change, expected) => {
    await renderAuthFlow('/signup');
    fill({ ...good(), ...change });
    fireEvent.press(screen.getByTestId('signup-submit'));
    for (const field of ['name', 'phone', 'email', 'referral', 'password', 'repeat'] as const) {
      // The field name is compared along with the text, so a failure says which field was wrong.
      expect([field, errorUnder(field)]).toEqual([field, expected[field] ?? null]);
    }
    // Gives a request that should not exist time to go out before the count is checked.
    await advance(100);
    expect(ctx.sent('/auth/register')).toHaveLength(0);
  });

  test('two different passwords give "Password does not match" and no request', async () => {
    await renderAuthFlow('/signup');
    // Both passwords have 8 characters and pass the length rule, so only the comparison between
    // them can refuse the form.
    fill({ ...good(), password: 'secret12', repeat: 'secret13' });
    fireEvent.press(screen.getByTestId('signup-submit'));
    expect(shownMessage()).toBe('ERROR: Password does not match');
    await advance(100);
    expect(ctx.sent('/auth/register')).toHaveLength(0);
  });

  test.each(['signup-password', 'signup-repeat'])('the eye button of %s flips only its own field', async (testID) => {
    await renderAuthFlow('/signup');
    const other = testID === 'signup-password' ? 'signup-repeat' : 'signup-password';
    fireEvent.press(screen.getByTestId(`${testID}-eye`));
    expect(screen.getByTestId(testID).props.secureTextEntry).toBe(false);
    // The other field must still be hidden, which shows that the two do not share one flag.
    expect(screen.getByTestId(other).props.secureTextEntry).toBe(true);
  });
});

describe('registration', () => {
  test('empty e-mail and referral code are left out; success replaces the form with the sign-in screen 3 s later', async () => {
    await renderAuthFlow('/signin');
    fireEvent.press(screen.getByTestId('signin-signup'));
    expect(stackNames()).toEqual(['/signin', '/signup']);
    const form = good();
    fill(form);
    fireEvent.press(screen.getByTestId('signup-submit'));
    await until(() => expect(shownMessage()).toBe('SUCCESS: Registration successful. A verification code has been sent to your phone'));
    expect(ctx.bodies('/auth/register')).toEqual([{ phone: form.phone, name: form.name, password: form.password }]);
    // `toEqual` ignores the order of keys, so this line pins it separately.
    expect(Object.keys(ctx.bodies('/auth/register')[0]!)).toEqual(['phone', 'name', 'password']);

    await advance(2999);
    // At 2999 ms the form is still there; one more millisecond makes 3000 and the move happens.
    // The form was opened from the sign-in screen and is replaced by another, hence two sign-in
    // entries.
    expect(stackNames()).toEqual(['/signin', '/signup']);
    await advance(1);
    expect(stackNames()).toEqual(['/signin', '/signin']);
  });

  test('a filled e-mail and referral code are sent as "email" and "referral_code"', async () => {
    // Logs in directly, not through the screens, to read a referral code that the backend really
    // knows.
    const login = await requestJson('POST', `${ctx.backend.url}/api/v1/auth/login`, { phone: DEMO_PHONE, password: 'orva1234' });
    const referral = ((login.json as { data: { user: { referral_code: string } } }).data.user.referral_code);
    await renderAuthFlow('/signup');
    // The time in the address keeps it from clashing with one registered earlier.
    const form = { ...good(), email: `ada${Date.now()}@example.com`, referral };
    fill(form);
    fireEvent.press(screen.getByTestId('signup-submit'));
    await until(() => expect(shownMessage()).toMatch(/^SUCCESS: /));
    expect(ctx.bodies('/auth/register')).toEqual([
      { phone: form.phone, name: form.name, password: form.password, email: form.email, referral_code: referral },
    ]);
  });

  // These values pass the form's own rules, "ada@example" included, so the refusal comes from the
  // backend.
  test.each<[string, Partial<Form>, string]>([
    ['phone already registered', { phone: DEMO_PHONE }, 'ERROR: HttpException: The phone has already been taken.'],
    ['e-mail the backend refuses', { email: 'ada@example' }, 'ERROR: HttpException: The email must be a valid email address.'],
    ['unknown referral code', { referral: 'NOSUCHCODE' }, 'ERROR: HttpException: The selected referral code is invalid.'],
  ])('%s: the first field message of the 422 reply is shown and the form stays filled', async (_name, change, expected) => {
    await renderAuthFlow('/signup');
    const form = { ...good(), ...change };
    fill(form);
    fireEvent.press(screen.getByTestId('signup-submit'));
    await until(() => expect(shownMessage()).toBe(expected));
    // As long as the wait after a success, so a move wrongly started by a refusal would show up
    // here.
    await advance(3000);
    expect(stackNames()).toEqual(['/signup']);
    expect(screen.getByTestId('signup-phone').props.value).toBe(form.phone);
    expect(screen.queryByTestId('signup-submit-loading')).toBeNull();
  });

  test('a double tap sends one registration', async () => {
    await renderAuthFlow('/signup');
    fill(good());
    fireEvent.press(screen.getByTestId('signup-submit'));
    fireEvent.press(screen.getByTestId('signup-submit'));
    await until(() => expect(shownMessage()).toMatch(/^SUCCESS: /));
    // The third tap comes after the success, during the wait for the move, and must not register
    // again either.
    fireEvent.press(screen.getByTestId('signup-submit'));
    await advance(3000);
    expect(ctx.sent('/auth/register')).toHaveLength(1);
    expect(stackNames()).toEqual(['/signin']);
  });

  test('after a refusal the corrected form can be sent again', async () => {
    await renderAuthFlow('/signup');
    fill({ ...good(), phone: DEMO_PHONE });
    fireEvent.press(screen.getByTestId('signup-submit'));
    // The refusal has to be on screen before the next tap, because a tap during a running request
    // is ignored.
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: The phone has already been taken.'));
    fill({ phone: freshPhone() });
    fireEvent.press(screen.getByTestId('signup-submit'));
    await until(() => expect(shownMessage()).toMatch(/^SUCCESS: /));
    // One refused request and one accepted. The second fill changes just the phone, so the other
    // fields must have survived the refusal.
    expect(ctx.sent('/auth/register')).toHaveLength(2);
  });
});
