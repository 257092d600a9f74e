/*
 * Runs the wallet checkout against a test backend and a fake card gateway, from the amount shown
 * to the order sent and the top-up paid. `open` brings a signed-in customer with a filled cart to
 * the checkout; the small readers below it pull order requests and amounts out of the context and
 * the screen. Balances carry over from test to test because the backend is shared, so the order of
 * the tests matters. Later tests compare with a balance read beforehand or set the wallet's reply
 * themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readProvider } from '../../app/hooks';
import { CartModel } from '../../models/CartModel';
import { navigate } from '../../navigation/helpers';
import type { CheckoutWalletArgs } from '../../navigation/routeArgs';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { DEMO_PASSWORD } from '../../testing/backend';
import { useFakeCardGateway } from '../../testing/cardGateway';
import { advance, mountRoute, shownMessage, stackNames, until, useScreenTestContext } from '../../testing/screenHarness';
import { INSUFFICIENT_BALANCE } from './CheckoutWallet';

const ctx = useScreenTestContext();
/**
 * This is a function, not the gateway: tests call `gateway()` at the moment they need it.
 */
const gateway = useFakeCardGateway();

/** Seeded with ₦1,150.50 in the wallet. */
const SECOND_CUSTOMER = '08087654321';
/**
 * The route beneath the checkout, so a checkout that closes itself has a screen to return to and
 * the stack can be checked for it.
 */
const BELOW = '/changepass';

// Seed: address 1 of the demo customer is served by home 1; 2 × product 31 (₦2500, 0.3 kg) + fee ₦560 = ₦5560.
const ARGS: CheckoutWalletArgs = {
  items: [{ product_id: '31', quantity: 2 }],
  orvaid: '1',
  address: '1',
  sheduled: false,
  modeD: 'DOOR',
  total: 556000,
  iscoupon: false,
  couponcode: '',
  couponval: '0',
  iscouponpercent: false,
};

/**
 * The order's items come from `args`; the cart line is there to show whether the checkout empties
 * the cart. Prices are in kobo: 2 × 250000 = 500000, and with the fee of 56000 that gives the
 * 556000 of `ARGS.total`. The checkout button is drawn once the wallet is loaded, so after the
 * last wait a test can read the balance directly.
 */
async function open(args: CheckoutWalletArgs = ARGS, phone?: string): Promise<void> {
  await ctx.signIn(phone, DEMO_PASSWORD);
  readProvider(ProductsOrders).additemtocart(
    new CartModel({ productId: '31', name: 'CLOTHS', image: '', quantity: 2, weight: 300, unitPrice: 250000, lineTotal: 500000, lineColor: 0 }),
    2,
  );
  await mountRoute(BELOW);
  act(() => navigate('/checkoutwallet', args));
  await until(() => screen.getByTestId('wallet-checkout'));
}

const orderPosts = () => ctx.sent('/api/v1/orders').filter((r) => r.method === 'POST');
/**
 * The cast checks nothing: this reader and the next work as long as the element's child is one
 * plain string.
 */
const balance = () => screen.getByTestId('wallet-balance').props.children as string;
const deducted = () => screen.getByTestId('amount-to-deduct-value').props.children as string;

describe('the wallet checkout', () => {
  // The backend lives for the whole file: the demo wallet holds ₦25,000 until the order test pays from it.
  test('shows the balance and the amount to be deducted under "My Wallet"', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'My Wallet' })).toBeTruthy();
    expect(balance()).toBe('₦ 25000');
    expect(deducted()).toBe('₦ 5560.0');
  });

  test('with a coupon the amount is the bare number the checkout showed', async () => {
    await open({ ...ARGS, total: 415000, iscoupon: true, couponval: '10', iscouponpercent: true });
    expect(deducted()).toBe('3750.0');
  });

  test('too little balance: the message, and nothing is sent', async () => {
    await open(ARGS, SECOND_CUSTOMER);
    expect(balance()).toBe('₦ 1150.5');
    // Forgets the requests made by signing in and loading, so the zero expected below covers just
    // what the press causes.
    ctx.client.clear();
    fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
    await act(async () => undefined);
    expect(shownMessage()).toBe(`ERROR: ${INSUFFICIENT_BALANCE}`);
    expect(ctx.client.exchanges).toHaveLength(0);
    expect(readProvider(ProductsOrders).cartItems).toHaveLength(1);
    // The button is free again: the customer can top up and try.
    fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
    await act(async () => undefined);
    expect(ctx.client.exchanges).toHaveLength(0);
  });

  test('enough balance: a double tap places one WALLET order, the cart empties, the balance drops, then the confirmation', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
    // Pressed again with no wait, while the first submit is still running; a second order would
    // show up in the count below.
    fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
    await until(() => expect(shownMessage()).toBe('SUCCESS: Order placed successfully'));
    expect(orderPosts()).toHaveLength(1);
    // The parsed body is compared as a whole, so an extra key fails too: without a coupon or a
    // schedule, neither a coupon nor a date may be sent.
    expect(JSON.parse(orderPosts()[0]!.body!)).toEqual({
      payment_mode: 'WALLET',
      home_id: '1',
      delivery_mode: 'DOOR',
      scheduled: false,
      items: [{ product_id: '31', quantity: 2 }],
      platform: 'Mobile',
      address_id: '1',
    });
    expect(readProvider(ProductsOrders).cartItems).toEqual([]);
    // 25000 − 5560 = 19440. The checkout does not wait for this refresh, so the new balance may
    // arrive after the success message.
    await until(() => expect(balance()).toBe('₦ 19440'));
    // Still locked while the confirmation is on its way.
    fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
    await advance(2000);
    // The confirmation is alone on the stack, so going back cannot lead to the checkout that was
    // just paid.
    await until(() => expect(stackNames()).toEqual(['/checkoutcomplete']));
    expect(orderPosts()).toHaveLength(1);
  });

  test('an order the backend refuses: its message, the cart and the wallet stay, and the button works again', async () => {
    await open();
    // Read from the screen, not written as a number, because the order test above has already
    // spent from this wallet.
    const before = balance();
    // Refuses one POST only. The field error inside `error` is what the customer sees, not the
    // general "Invalid".
    await ctx.backend.fault({ path: '/api/v1/orders', method: 'POST', status: 422, body: { message: 'Invalid', error: { wallet: ['Insufficient wallet balance.'] } }, times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: Insufficient wallet balance.'));
    expect(readProvider(ProductsOrders).cartItems).toHaveLength(1);
    expect(balance()).toBe(before);
    // A press while the button is busy would be ignored, so the test waits for the lock to be
    // released before trying again.
    await until(() => expect(screen.getByRole('button', { name: 'Checkout' }).props.accessibilityState).toMatchObject({ busy: false }));
    fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
    // The fault is used up, so this order gets the backend's own answer; the test checks that it
    // was sent, not how it ended.
    await until(() => expect(orderPosts()).toHaveLength(2));
  });

  test('opened before the wallet was loaded, a failed load shows the error and closes the screen', async () => {
    await ctx.signIn();
    // States the precondition: with a wallet already present, the screen would skip its own load
    // and the fault below would not be met.
    expect(readProvider(ProfileProvider).userWallet).toBeUndefined();
    await ctx.backend.fault({ path: '/api/v1/wallets', status: 500, body: { message: 'down' }, times: 1 });
    // `open` is no use here, since it waits for the checkout button, which is not drawn without a
    // wallet.
    await mountRoute(BELOW);
    act(() => navigate('/checkoutwallet', ARGS));
    await until(() => expect(shownMessage()).toBe('ERROR: Something went wrong'));
    expect(screen.queryByRole('button', { name: 'Checkout' })).toBeNull();
    await advance(2000);
    await until(() => expect(stackNames()).toEqual([BELOW]));
  });
});

describe('topping up from the wallet checkout', () => {
  test('"Confirm" closes the sheet, then asks a top-up reference and opens the gateway; a paid top-up shows the new balance', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Top up wallet' }));
    await until(() => screen.getByTestId('topup-sheet'));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await act(async () => undefined);
    expect(screen.getByTestId('topup-sheet')).toBeTruthy(); // empty: nothing happens
    fireEvent.changeText(screen.getByTestId('topup-amount'), '500');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await until(() => expect(screen.queryByTestId('topup-sheet')).toBeNull());
    await until(() => expect(gateway().opened).toHaveLength(1));
    // The amount travels as the typed naira text, "500", not converted to kobo.
    expect(ctx.bodies('/api/v1/payments/init')).toEqual([{ type: 'Topup', amount: '500' }]);
    expect(gateway().opened[0]!.amount).toBe('500');
    const uuid = readProvider(ProfileProvider).userWallet!.uuid;
    // The fake gateway moves no money, so the credited balance is supplied here: 25000 + 500. It
    // must be set after `open`, whose own wallet load would otherwise use it up, and before the
    // payment succeeds.
    await ctx.backend.fault({ path: '/api/v1/wallets', status: 200, body: { message: 'ok', data: { id: 1, uuid, user_id: 1, balance: 25500 } }, times: 1 });
    act(() => gateway().succeed());
    expect(shownMessage()).toBe('SUCCESS: Your wallet has been funded with ₦ 500.0');
    await until(() => expect(balance()).toBe('₦ 25500'));
    // Paid: the field is empty for the next top-up.
    fireEvent.press(screen.getByRole('button', { name: 'Top up wallet' }));
    await until(() => expect(screen.getByTestId('topup-amount').props.value).toBe(''));
  });

  test('a payment closed without a report still asks for the balance, so a credited top-up shows; the field keeps its text', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Top up wallet' }));
    await until(() => screen.getByTestId('topup-sheet'));
    fireEvent.changeText(screen.getByTestId('topup-amount'), '800');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await until(() => expect(gateway().opened).toHaveLength(1));
    const uuid = readProvider(ProfileProvider).userWallet!.uuid;
    await ctx.backend.fault({ path: '/api/v1/wallets', status: 200, body: { message: 'ok', data: { id: 1, uuid, user_id: 1, balance: 25800 } }, times: 1 });
    // Closing the gateway proves nothing about the payment, so the balance is still fetched, but
    // no message claims success or failure.
    act(() => gateway().cancel());
    await until(() => expect(balance()).toBe('₦ 25800'));
    expect(shownMessage()).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Top up wallet' }));
    // The text is cleared by the `funded` callback, which a cancelled payment does not reach, so
    // "800" is ready for another try.
    await until(() => expect(screen.getByTestId('topup-amount').props.value).toBe('800'));
  });

  test('a refused top-up amount shows the backend’s range message and opens no payment', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Top up wallet' }));
    await until(() => screen.getByTestId('topup-sheet'));
    // "0" is not empty, so it passes the sheet's own check and is refused by the backend before a
    // payment opens.
    fireEvent.changeText(screen.getByTestId('topup-amount'), '0');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: The amount must be between ₦100 and ₦1,000,000, with at most 2 decimals.'));
    expect(gateway().opened).toHaveLength(0);
  });
});
