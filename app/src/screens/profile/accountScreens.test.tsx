/*
 * Drives the account and password screens through their rendered controls against a test backend,
 * then checks the shown message, the requests sent and the navigation stack. Tests sign in first,
 * mount a route and wait for a known control before typing or pressing. Request bodies are
 * compared as whole lists, so an extra request or an extra field fails a test just as a missing
 * one does. The shared context supplies the backend, the HTTP client and the stores, and time is
 * moved forward explicitly where a screen closes after a delay.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { stateRoot } from '../../app/stateRoot';
import { AuthProvider } from '../../providers/AuthProvider';
import { signInNewCustomer } from '../../testing/customers';
import { advance, mountRoute, shownMessage, stackNames, until, useScreenTestContext } from '../../testing/screenHarness';
import { requestJson } from '../../testing/nodeHttpClient';
import { INVALID_DOB, INVALID_EMAIL } from './accountRules';
import { EMPTY_CONFIRMATION, PASSWORDS_DIFFER } from './passwordRules';

const ctx = useScreenTestContext();

async function openAccount() {
  await mountRoute('/myaccount');
  // The edit button serves as the sign that the screen is ready; pressing earlier would fail to
  // find it.
  await until(() => screen.getByTestId('account-edit'));
}

function type(fields: Partial<Record<'name' | 'email' | 'dob', string>>) {
  // Only the keys present are typed, so an empty object leaves the form exactly as the account
  // filled it.
  for (const [key, text] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(`account-${key}-field`), text);
}

describe('My Account', () => {
  test('shows the account, with N/A for what it lacks', async () => {
    await signInNewCustomer(ctx.backend, stateRoot.auth);
    await openAccount();
    expect(screen.getByTestId('account-name')).toHaveTextContent('Test Customer');
    expect(screen.getByTestId('account-email')).toHaveTextContent('N/A');
    expect(screen.getByTestId('account-dob')).toHaveTextContent('N/A');
  });

  // Each row holds the label, the typed fields, the one expected request body (null for no
  // request) and the expected message (undefined for none). The date 1990-02-30 has the right
  // shape but rolls over to 2 March, so the calendar check refuses it. In the last row the name
  // trims to nothing and is left out, while the date is still sent.
  test.each<[string, Partial<Record<'name' | 'email' | 'dob', string>>, Record<string, string> | null, string | undefined]>([
    ['no change sends nothing and shows nothing', {}, null, undefined],
    ['only the name changed sends only the name', { name: '  Chioma Eze ' }, { name: 'Chioma Eze' }, 'SUCCESS: Profile updated successfully'],
    ['an e-mail without "@" is refused before any request', { email: 'chioma.example' }, null, `ERROR: ${INVALID_EMAIL}`],
    ['a date that does not exist is refused before any request', { dob: '1990-02-30' }, null, `ERROR: ${INVALID_DOB}`],
    ['a cleared name keeps the name and sends the rest', { name: ' ', dob: '1990-05-17' }, { dob: '1990-05-17' }, 'SUCCESS: Profile updated successfully'],
  ])('Save: %s', async (_label, typed, body, message) => {
    await signInNewCustomer(ctx.backend, stateRoot.auth);
    await openAccount();
    fireEvent.press(screen.getByTestId('account-edit'));
    type(typed);
    fireEvent.press(screen.getByTestId('account-save'));
    // Waited for in all rows: the view card comes back after a refused save as well as after an
    // accepted one.
    await until(() => screen.getByTestId('account-view-card'));
    if (message) await until(() => expect(shownMessage()).toBe(message));
    else expect(shownMessage()).toBeUndefined();
    // Unchanged fields must be absent from the body, not sent with their old values.
    expect(ctx.bodies('/api/v1/users')).toEqual(body ? [body] : []);
    if (body?.name) await until(() => expect(screen.getByTestId('account-name')).toHaveTextContent(body.name!));
    if (body?.dob) await until(() => expect(screen.getByTestId('account-dob')).toHaveTextContent(body.dob!));
    // Covers the refused rows and the blank name: where no name was sent, the signed-in user keeps
    // the old one.
    if (!body?.name) expect(stateRoot.auth.user?.name).toBe('Test Customer');
  });

  test('a double tap on Save sends one request', async () => {
    await signInNewCustomer(ctx.backend, stateRoot.auth);
    await openAccount();
    fireEvent.press(screen.getByTestId('account-edit'));
    type({ name: 'Once Only' });
    fireEvent.press(screen.getByTestId('account-save'));
    // Pressed again with no wait in between, so the second tap arrives while the first save is
    // still under way.
    fireEvent.press(screen.getByTestId('account-save'));
    await until(() => expect(shownMessage()).toBe('SUCCESS: Profile updated successfully'));
    expect(ctx.bodies('/api/v1/users')).toEqual([{ name: 'Once Only' }]);
  });

  test('the date picker writes the picked day and offers nothing after 1 January 2015', async () => {
    await signInNewCustomer(ctx.backend, stateRoot.auth);
    await openAccount();
    fireEvent.press(screen.getByTestId('account-edit'));
    fireEvent.press(screen.getByTestId('account-dob-calendar'));
    expect(screen.getByTestId('date-shown')).toHaveTextContent('January 1990');
    // The picker opens in January 1990, so 25 yearly steps reach January 2015 exactly. The check
    // skips the press once the button is disabled.
    for (let i = 0; i < 25; i++) if (!screen.getByTestId('date-year-next').props.accessibilityState.disabled) fireEvent.press(screen.getByTestId('date-year-next'));
    expect(screen.getByTestId('date-shown')).toHaveTextContent('January 2015');
    // The last day on offer is 1 January 2015, so neither a later month nor day 2 of this month
    // may be chosen.
    expect(screen.getByTestId('date-month-next').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('date-day-2').props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('date-day-1'));
    expect(screen.getByTestId('account-dob-field').props.value).toBe('2015-01-01');
  });

  test('addresses: deleting the second of three leaves tiles 1 and 3', async () => {
    await signInNewCustomer(ctx.backend, stateRoot.auth);
    // Saved one after another, because the tiles are looked up by number and the numbers must
    // follow this order.
    for (const address of ['1 Allen Avenue', '2 Opebi Road', '3 Toyin Street']) {
      await stateRoot.profile.addAddress(address, '1', false);
    }
    await openAccount();
    await until(() => screen.getByTestId('account-address-3'));
    fireEvent.press(screen.getByTestId('account-address-2-delete'));
    // Checked without waiting: this message appears on the tap itself, before the tile is gone.
    expect(shownMessage()).toBe('SUCCESS: Deleting Address......');
    await until(() => expect(screen.queryByTestId('account-address-2')).toBeNull());
    expect(screen.getByTestId('account-address-1')).toBeTruthy();
    // The third tile keeps its number 3 after the deletion instead of moving up to 2.
    expect(screen.getByTestId('account-address-3')).toBeTruthy();
    expect(ctx.client.exchanges.filter((e) => e.request.method === 'DELETE')).toHaveLength(1);
  });
});

describe('Change Password', () => {
  async function openPassword() {
    await mountRoute('/changepass');
    await until(() => screen.getByTestId('password-submit'));
  }
  const fill = (current: string, next: string, confirm: string) => {
    fireEvent.changeText(screen.getByTestId('password-current'), current);
    fireEvent.changeText(screen.getByTestId('password-next'), next);
    fireEvent.changeText(screen.getByTestId('password-confirm'), confirm);
  };
  // Gives the text shown under one field, or null when that field has no error.
  const under = (key: string) => screen.queryByTestId(`password-${key}-error`)?.props.children ?? null;

  // "12345" is both too short and different from "newpass1"; the length text is expected, so the
  // length rule takes precedence over the mismatch.
  test.each([
    ['a 5-character confirmation', 'secret123', 'newpass1', '12345', 'Enter password of at least 6 characters.'],
    ['an empty confirmation', 'secret123', 'newpass1', '', EMPTY_CONFIRMATION],
  ])('%s gets its own text and nothing is sent', async (_label, current, next, confirm, text) => {
    await ctx.signIn();
    await openPassword();
    fill(current, next, confirm);
    fireEvent.press(screen.getByTestId('password-submit'));
    expect(under('confirm')).toBe(text);
    expect(ctx.sent('/api/v1/users/password')).toEqual([]);
  });

  test('different new passwords are refused before any request', async () => {
    await ctx.signIn();
    await openPassword();
    // Both new passwords have 8 characters, so the length rule passes and only their difference
    // can cause the refusal.
    fill('orva1234', 'newpass1', 'newpass2');
    fireEvent.press(screen.getByTestId('password-submit'));
    expect(shownMessage()).toBe(`ERROR: ${PASSWORDS_DIFFER}`);
    expect(ctx.sent('/api/v1/users/password')).toEqual([]);
  });

  test('a double tap changes the password once, then the screen closes 2 seconds later', async () => {
    const { phone } = await signInNewCustomer(ctx.backend, stateRoot.auth);
    // Opened through the profile tab rather than directly, so that there is a screen underneath to
    // return to when this one closes.
    await mountRoute('/tabbed', 3);
    await until(() => screen.getByTestId('profile-row-Change Password'));
    fireEvent.press(screen.getByTestId('profile-row-Change Password'));
    await until(() => screen.getByTestId('password-submit'));
    fill('secret123', 'brandnew1', 'brandnew1');
    fireEvent.press(screen.getByTestId('password-submit'));
    fireEvent.press(screen.getByTestId('password-submit'));
    await until(() => expect(shownMessage()).toBe('SUCCESS: Password changed successfully'));
    expect(ctx.sent('/api/v1/users/password')).toHaveLength(1);
    await advance(2000);
    await until(() => expect(stackNames()).toEqual(['/tabbed']));
    // Logs in over plain HTTP, outside the app's own state, to prove that the backend itself now
    // accepts the new password.
    const login = await requestJson('POST', `${ctx.backend.url}/api/v1/auth/login`, { phone, password: 'brandnew1' });
    expect(login.status).toBe(200);
  });

  test('a change the server took shows its message even when the device cannot store the new password', async () => {
    const { phone } = await signInNewCustomer(ctx.backend, stateRoot.auth);
    // Has the old password remembered first; otherwise the later check that it is gone would prove
    // nothing.
    stateRoot.auth.dochangeRemebervalue(true, phone, 'secret123');
    // The pending writes must finish before setItem is replaced, or storing the old password would
    // itself fail.
    await AuthProvider.flushStores();
    // Only writing is made to fail; the store's other operations stay as they were, so an entry
    // can still be removed.
    ctx.stores.secure.setItem = async () => {
      throw new Error('The keychain is locked');
    };
    await mountRoute('/tabbed', 3);
    fireEvent.press(await until(() => screen.getByTestId('profile-row-Change Password')));
    await until(() => screen.getByTestId('password-submit'));
    fill('secret123', 'brandnew2', 'brandnew2');
    fireEvent.press(screen.getByTestId('password-submit'));
    await until(() => expect(shownMessage()).toBe('SUCCESS: Password changed successfully'));
    // The old password is no longer remembered.
    expect(ctx.stores.secure.data.password).toBeUndefined();
    await advance(2000);
    await until(() => expect(stackNames()).toEqual(['/tabbed']));
  });

  test('a wrong current password shows the backend\'s reason and the screen stays', async () => {
    await ctx.signIn();
    await openPassword();
    fill('notmypass', 'brandnew1', 'brandnew1');
    fireEvent.press(screen.getByTestId('password-submit'));
    await until(() => expect(shownMessage()).toMatch(/^ERROR: HttpException: .*old password/i));
    // The same 2 seconds that close the screen after a success; here the stack must stay
    // unchanged.
    await advance(2000);
    expect(stackNames()).toEqual(['/changepass']);
  });
});
