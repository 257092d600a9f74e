/*
 * Tests choosing and adding addresses as the opening screen sees them, through the answer it gets
 * back. A helper mounts a base screen, opens the address screen on top and records the promise's
 * result, so a test can check both the value and the return to the base. The remaining checks
 * cover failed loading, refused input, double taps and the scrolling hint on the area chips, whose
 * timing is stepped by hand from the exported delays.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { readProvider } from '../../app/hooks';
import type { userAddressModel } from '../../models/userAddressModel';
import { navigate, navigateForResult, pop } from '../../navigation/helpers';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { advance, mountRoute, pressSettled, shownMessage, stackNames, until, useScreenTestContext } from '../../testing/screenHarness';
import { SCROLL_HINT_DELAY_MS, SCROLL_HINT_LEG_MS } from './AddAdress';

const ctx = useScreenTestContext();

/** Opens the screen from the start screen and keeps what it answers. */
async function openForResult(name: '/userAdress' | '/addAdress') {
  await mountRoute('/changepass');
  // The done flag separates "still open" from "closed without a value", since both leave the value
  // undefined.
  let answer: { value?: unknown; done: boolean } = { done: false };
  act(() => {
    void navigateForResult(name).then((value) => (answer = { value, done: true }));
  });
  // Returns a function because answer is replaced later; returning the object itself would hand
  // out the initial one for good.
  return () => answer;
}

describe('saved addresses', () => {
  test('the default address starts chosen; tapping another chooses it and "Use Selected Address" answers it', async () => {
    await ctx.signIn();
    const answer = await openForResult('/userAdress');
    await until(() => screen.getByTestId('use-selected-address'));
    const list = readProvider(ProfileProvider).userAddresses;
    // At least two addresses are needed, or there would be no other one to tap.
    expect(list.length).toBeGreaterThan(1);
    const initial = list.find((a) => a.isDefault)!;
    expect(screen.getByTestId(`address-${initial.uuid}`).props.accessibilityState).toMatchObject({ checked: true });

    const other = list.find((a) => a !== initial)!;
    fireEvent.press(screen.getByTestId(`address-${other.uuid}`));
    expect(screen.getByTestId(`address-${other.uuid}`).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId(`address-${initial.uuid}`).props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByTestId('use-selected-address'));
    await until(() => expect(answer().done).toBe(true));
    expect((answer().value as userAddressModel).uuid).toBe(other.uuid);
    expect(stackNames()).toEqual(['/changepass']);
  });

  test('a failed load shows the failure and closes the screen 2 s later', async () => {
    await ctx.signIn();
    // The fault applies to a single GET, so the first load fails with this message.
    await ctx.backend.fault({ path: '/api/v1/users/addresses', method: 'GET', status: 500, body: { message: 'Down' }, times: 1 });
    await openForResult('/userAdress');
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: Down'));
    await advance(2000);
    await until(() => expect(stackNames()).toEqual(['/changepass']));
  });
});

describe('adding an address', () => {
  test('the area chips\' scroll hint stops when a screen covers it part-way, and the row is back at its start when Add Address shows again', async () => {
    await ctx.signIn();
    await openForResult('/addAdress');
    await until(() => screen.getByTestId('add-address-button'));
    const row = screen.getByLabelText('Delivery area');
    // A row three times as wide as its frame: the hint runs to 600 and back.
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 48 } } });
    fireEvent(row, 'contentSizeChange', 900, 48);
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    // scrollTo accepts either an options object or a plain number, so both forms are reduced to
    // the horizontal position.
    const moves = () => scrollTo.mock.calls.map(([to]) => (typeof to === 'object' ? to?.x : to));
    scrollTo.mockClear();
    // Stops halfway through the first leg, when the row is on its way out and its position must be
    // above 0.
    await advance(SCROLL_HINT_DELAY_MS + SCROLL_HINT_LEG_MS / 2);
    expect(Number(moves().at(-1))).toBeGreaterThan(0);

    act(() => navigate('/changepass'));
    await until(() => expect(stackNames()).toEqual(['/changepass', '/addAdress', '/changepass']));
    // Forgets the moves made so far, so the empty list below means that nothing moved once the row
    // was covered.
    scrollTo.mockClear();
    // Two legs would be enough for a full run out and back, so a hint still running would show up
    // here.
    await advance(2 * SCROLL_HINT_LEG_MS);
    expect(moves()).toEqual([]);

    act(() => pop());
    await until(() => expect(stackNames()).toEqual(['/changepass', '/addAdress']));
    await advance(2 * SCROLL_HINT_LEG_MS);
    // Exactly one move, to the start: the row is put back and the hint does not run a second time.
    expect(moves()).toEqual([0]);
  });

  test('an empty address is refused under the field even without an area; with an address and no area, "Kindly Select an area"', async () => {
    await ctx.signIn();
    const answer = await openForResult('/addAdress');
    await until(() => screen.getByTestId('add-address-button'));
    expect(screen.getByText('No Area selected')).toBeTruthy();
    await pressSettled(screen.getByTestId('add-address-button'));
    await until(() => screen.getByText('Kindly Enter your address'));
    fireEvent.changeText(screen.getByTestId('address-field'), '5 Unity Close, Ikeja');
    await pressSettled(screen.getByTestId('add-address-button'));
    await until(() => expect(shownMessage()).toBe('ERROR: Kindly Select an area'));
    // The path also serves the loading of addresses, so only POST requests count as an attempt to
    // save.
    expect(ctx.sent('/users/addresses').filter((r) => r.method === 'POST')).toHaveLength(0);
    // Closed with the back control: no answer.
    act(() => pop());
    await until(() => expect(answer()).toEqual({ done: true, value: undefined }));
  });

  test('an address with an area and the switch turned off is sent once; 2 s later the screen answers true', async () => {
    await ctx.signIn();
    const answer = await openForResult('/addAdress');
    await until(() => screen.getByTestId('add-address-button'));
    // Looked up by its area text to get the id, which names the chip here and is expected as
    // home_id in the request below.
    const home = (await readProvider(ProfileProvider).fetchhomes()).find((h) => h.areas === 'Allen, Maryland, Ogudu, Ikeja')!;
    fireEvent.press(screen.getByTestId(`home-chip-${home.id}`));
    expect(screen.getByText('ALLEN, MARYLAND, OGUDU, IKEJA')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('address-field'), '5 Unity Close, Ogudu');
    expect(screen.getByTestId('make-default').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('make-default'));
    expect(screen.getByTestId('make-default').props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(screen.getByTestId('add-address-button'));
    // The second tap follows without a wait; the single body expected below shows that it sent
    // nothing.
    fireEvent.press(screen.getByTestId('add-address-button'));
    await until(() => expect(shownMessage()).toMatch(/^SUCCESS: /));
    // Bodies and sent requests are matched by index, which lets the filter keep the bodies of POST
    // requests only. The false value comes from the switch, which starts on.
    expect(ctx.bodies('/users/addresses').filter((_b, i) => ctx.sent('/users/addresses')[i]!.method === 'POST')).toEqual([
      { address: '5 Unity Close, Ogudu', home_id: home.id, is_default: false },
    ]);
    // The answer true is what makes the saved-address screen reload its list.
    await advance(2000);
    await until(() => expect(answer()).toEqual({ done: true, value: true }));
  });
});
