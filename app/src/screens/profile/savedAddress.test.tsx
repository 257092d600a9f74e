/*
 * Drives the address screens and the cart through their routes to check that an added or deleted
 * address reaches every place that shows it. A shared helper makes a new customer with chosen
 * addresses and one cart line; each test then mounts a route, presses controls by test id and
 * polls with `until`, because requests and redraws finish later. What the screens show is compared
 * with the holders in `stateRoot` and with the log of sent requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { stateRoot } from '../../app/stateRoot';
import { CartModel } from '../../models/CartModel';
import { navigate, pop } from '../../navigation/helpers';
import { signInNewCustomer } from '../../testing/customers';
import { advance, mountRoute, shownMessage, shownText, stackNames, until, useScreenTestContext } from '../../testing/screenHarness';

const ctx = useScreenTestContext();

const PASSWORD = 'secret123';

/** A new customer with saved addresses (the first one the default), signed in after adding them. */
async function customerWith(addresses: string[]): Promise<void> {
  const { phone } = await signInNewCustomer(ctx.backend, stateRoot.auth, PASSWORD);
  // Added one after another, so the last in the array is also the most recent, which the deletion
  // test relies on.
  for (const [i, address] of addresses.entries()) await stateRoot.profile.addAddress(address, '1', i === 0);
  // The first sign-in came before the addresses existed; signing in again reads the account with
  // its default address, which the cart shows.
  await stateRoot.auth.loginUser(phone, PASSWORD);
  // One cart line gives the checkout button something to act on and lets a later test see whether
  // the cart survived.
  act(() => stateRoot.products.additemtocart(new CartModel({ productId: '2', name: 'ITEM', image: '', quantity: 1, weight: 1000, unitPrice: 500000, lineTotal: 500000, lineColor: 0 }), 1));
  // Forgets the set-up's requests, so later counts cover only what the test itself causes.
  ctx.client.clear();
}

/**
 * Fills in the add-address form and waits until it has succeeded. The default option starts
 * switched on, so it is pressed only to turn it off.
 */
async function addOnScreen(address: string, makeDefault: boolean) {
  await until(() => screen.getByTestId('add-address-button'));
  fireEvent.press(screen.getByTestId('home-chip-1'));
  fireEvent.changeText(screen.getByTestId('address-field'), address);
  if (!makeDefault) fireEvent.press(screen.getByTestId('make-default'));
  fireEvent.press(screen.getByTestId('add-address-button'));
  await until(() => expect(shownMessage()).toMatch(/^SUCCESS: /));
  // The form closes two seconds after its success message; callers then wait for the screen
  // beneath.
  await advance(2000);
}

describe('the account screen after an address change', () => {
  test('an address just added shows in My Account at once, and in the cart\'s address list', async () => {
    await customerWith(['1 Allen Avenue']);
    await mountRoute('/myaccount');
    await until(() => screen.getByTestId('account-address-1'));
    fireEvent.press(screen.getByTestId('account-add-address'));
    // Not made the default, so the list has to refresh even though the account's saved address
    // stays the same.
    await addOnScreen('2 Opebi Road', false);
    await until(() => expect(stackNames()).toEqual(['/myaccount']));
    await until(() => expect(shownText('account-address-2')).toContain('2 Opebi Road'));
    expect(shownText('account-address-1')).toContain('1 Allen Avenue');

    act(() => navigate('/userAdress'));
    await until(() => screen.getByText('2 Opebi Road'));
    expect(screen.getByText('1 Allen Avenue')).toBeTruthy();
  });
});

describe('the cart after an address change', () => {
  test('deleting the saved address with others kept: the cart shows the most recent of them, and the saved-address list has it chosen', async () => {
    // The first address is the default, so deleting it removes the very one the cart shows; the
    // third was added last and is the expected successor.
    await customerWith(['1 Allen Avenue', '2 Opebi Road', '3 Ikeja Way']);
    // The argument picks the tab to open, here the cart.
    await mountRoute('/tabbed', 2);
    await until(() => expect(shownText('cart-address')).toBe('1 Allen Avenue'));

    act(() => navigate('/myaccount'));
    await until(() => screen.getByTestId('account-address-3'));
    fireEvent.press(screen.getByTestId('account-address-1-delete'));
    await until(() => expect(screen.queryByTestId('account-address-1')).toBeNull());
    act(() => pop());
    await until(() => expect(shownText('cart-address')).toBe('3 Ikeja Way'));
    expect(screen.getByText('Change Address ')).toBeTruthy();

    fireEvent.press(screen.getByTestId('cart-address-button'));
    await until(() => screen.getByTestId('use-selected-address'));
    // Reads the holder itself: exactly one address may be the default after the deletion, and the
    // list must tick that same one.
    const chosen = stateRoot.profile.userAddresses.filter((a) => a.isDefault);
    expect(chosen.map((a) => a.address)).toEqual(['3 Ikeja Way']);
    expect(screen.getByTestId(`address-${chosen[0]!.uuid}`).props.accessibilityState).toMatchObject({ checked: true });
    await act(async () => fireEvent.press(screen.getByTestId('use-selected-address')));
    await until(() => expect(stackNames()).toEqual(['/tabbed']));
    await act(async () => fireEvent.press(screen.getByTestId('cart-checkout')));
    // Reaching the checkout shows that the cart accepts the successor as a delivery address.
    await until(() => expect(stackNames()).toContain('/checkput'));
  });

  test('deleting the only address: the cart reads "N/A" with "Add Address", and nothing else the holders hold is lost', async () => {
    await customerWith(['1 Allen Avenue']);
    // Kept for the identity checks below, which tell a refreshed holder from a replaced one.
    const products = stateRoot.products;
    const profile = stateRoot.profile;
    await mountRoute('/tabbed', 2);
    await until(() => expect(shownText('cart-address')).toBe('1 Allen Avenue'));
    expect(screen.getByText('Change Address ')).toBeTruthy();

    act(() => navigate('/myaccount'));
    await until(() => screen.getByTestId('account-address-1'));
    fireEvent.press(screen.getByTestId('account-address-1-delete'));
    await until(() => expect(screen.queryByTestId('account-address-1')).toBeNull());
    // The account is read again in the background after the deletion, so this needs its own wait
    // after the row has gone.
    await until(() => expect(stateRoot.auth.user?.address).toBeUndefined());
    // The profile was read again without remaking the other holders.
    expect(ctx.sent('/api/v1/users').filter((r) => r.method === 'GET')).toHaveLength(1);
    // `toBe` compares identity: a remade holder would be a different object, even with equal
    // contents.
    expect(stateRoot.products).toBe(products);
    expect(stateRoot.profile).toBe(profile);
    expect(products.cartItems.map((l) => l.productId)).toEqual(['2']);

    act(() => pop());
    await until(() => expect(shownText('cart-address')).toBe('N/A'));
    expect(screen.getByText('Add Address')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('cart-checkout')));
    // With no address left, the checkout is refused with a message.
    await until(() => expect(shownMessage()).toBe('ERROR: Kindly add a delivery address'));
  });

  test('an address added as default from the cart\'s list becomes the cart\'s address, even when none is picked', async () => {
    await customerWith([]);
    await mountRoute('/tabbed', 2);
    await until(() => expect(shownText('cart-address')).toBe('N/A'));
    expect(screen.getByText('Add Address')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cart-address-button'));
    await until(() => expect(stackNames()).toEqual(['/tabbed', '/userAdress']));
    // `until` hands back the element it found, so it can be pressed directly.
    fireEvent.press(await until(() => screen.getByTestId('add-new-address')));
    await addOnScreen('9 Toyin Street', true);
    await until(() => screen.getByText('9 Toyin Street'));
    // Back without "Use Selected Address".
    act(() => pop());
    // The cart follows the new default although no address was picked in the list.
    await until(() => expect(shownText('cart-address')).toBe('9 Toyin Street'));
    expect(screen.getByText('Change Address ')).toBeTruthy();
  });

  test('an address of spaces only is refused under the field and sends nothing', async () => {
    await customerWith([]);
    await mountRoute('/addAdress');
    await until(() => screen.getByTestId('add-address-button'));
    fireEvent.press(screen.getByTestId('home-chip-1'));
    // Spaces and a line break trim to nothing, so this counts as no address although the field is
    // not empty.
    fireEvent.changeText(screen.getByTestId('address-field'), '   \n ');
    await act(async () => fireEvent.press(screen.getByTestId('add-address-button')));
    await until(() => screen.getByText('Kindly Enter your address'));
    // Only POST requests are counted, since reading the address list is no sign of a submission.
    expect(ctx.sent('/users/addresses').filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});
