/*
 * Checks what the checkout does when the customer already has an unpaid card order of the same
 * goods. The setup places that order directly through the provider, fills a cart to match and
 * opens the checkout with another address and no coupon, so the goods and their quantities are all
 * the two share. "Checkout" then has to ask, and the tests follow each answer: paying the old
 * order, placing a new one or dismissing the dialog. Two more cover the cases without a question,
 * when quantities differ or the orders cannot be read. Orders stay on the backend between tests,
 * so each setup takes a fresh quantity.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readProvider } from '../app/hooks';
import { CartModel } from '../models/CartModel';
import type { OrderModel } from '../models/OrderModel';
import { navigate } from '../navigation/helpers';
import type { CheckoutArgs } from '../navigation/routeArgs';
import { ProductsOrders } from '../providers/ProductsOrders';
import { useFakeCardGateway } from '../testing/cardGateway';
import { requestJson } from '../testing/nodeHttpClient';
import { advance, mountRoute, shownMessage, stackNames, topArg, until, useScreenTestContext } from '../testing/screenHarness';
import { cardPaymentState } from '../logic/cardPaymentState';
import { UNPAID_ORDER_TITLE } from './unpaidOrder';
import { ProfileProvider } from '../providers/ProfileProvider';

const ctx = useScreenTestContext();
const gateway = useFakeCardGateway();

// Seed: the demo customer's address 1 (Ikeja, home 1) and 2 (Lekki, home 2); product 31 costs ₦2500.
const ARGS: CheckoutArgs = {
  modeD: 'DOOR',
  addres: '1',
  orvaid: '1',
  totalamount: 556000,
  actualaddress: '12 Allen Avenue, Ikeja',
  iscouponvalid: false,
  couponvalue: '0',
  iscouponpercent: false,
  coupon: '',
};

// Every test buys its own quantity: the unpaid orders of earlier tests stay on the demo customer's list.
let nextQuantity = 2;

const orderPosts = () => ctx.sent('/api/v1/orders').filter((r) => r.method === 'POST');
const payOnServer = (reference: string) => requestJson('POST', `${ctx.backend.url}/gateway/checkout/${encodeURIComponent(reference)}/pay`, {});
const cartLines = () => readProvider(ProductsOrders).cartItems.map((l) => [l.productId, l.quantity]);
/**
 * Gives null when no dialog is open instead of throwing, so it can also check that none is shown.
 */
const prompt = () => screen.queryByTestId('app-dialog');

/**
 * The demo customer with an earlier card order of some cloths, placed (with a
 * coupon, to address 1) and not paid, and a cart of as many cloths and `more`
 * on the checkout to address 2 without a coupon, paying by `mode` (chip index).
 */
async function checkoutWithUnpaidOrder(mode: number, more = 0): Promise<OrderModel> {
  // Quantities are even: 4, 6, 8 and so on. With `more` at 1 the cart holds an odd number, for
  // example 11 against an order of 10, and so matches no earlier order either.
  const quantity = (nextQuantity += 2);
  await ctx.signIn();
  const products = readProvider(ProductsOrders);
  const placed = await products.placeorder('CARD', '1', '1', false, 'DOOR', undefined, [{ product_id: '31', quantity }], true, 'SAVE500N');
  // The `ref` of a placed order is the id of the listed one. The listed order has a `ref` of its
  // own, which is the one the dialog shows.
  const unpaid = (await products.getUsersOrders()).find((o) => o.id === placed.ref)!;
  const lines = quantity + more;
  products.additemtocart(new CartModel({ productId: '31', name: 'CLOTHS', image: '', quantity: lines, weight: 300, unitPrice: 250000, lineTotal: 250000 * lines, lineColor: 0 }), lines);
  // Forgets the requests made by the setup, its own order included, so that `orderPosts` counts
  // only what the checkout sends. It has to come after the placing and before the tap.
  ctx.client.clear();
  await mountRoute('/changepass');
  act(() => navigate('/checkput', { ...ARGS, addres: '2', orvaid: '2', actualaddress: '7 Admiralty Way, Lekki Phase 1, Lagos' }));
  await until(() => screen.getByTestId('checkout-button'));
  fireEvent.press(screen.getByTestId(`payment-mode-${mode}`));
  return unpaid;
}

async function tapCheckoutAndSeePrompt(): Promise<void> {
  fireEvent.press(screen.getByTestId('checkout-button'));
  await until(() => expect(screen.getByText(UNPAID_ORDER_TITLE)).toBeTruthy());
}

describe('an unpaid order of the same goods at the checkout', () => {
  test.each([
    ['paying on delivery', 0],
    ['paying from the wallet', 1],
    ['paying by card', 2],
  ])('%s (another address, without the coupon): "Checkout" asks first and places nothing', async (_case, mode) => {
    const unpaid = await checkoutWithUnpaidOrder(mode);
    await tapCheckoutAndSeePrompt();
    expect(screen.getByTestId('unpaid-pay-now')).toBeTruthy();
    expect(screen.getByTestId('unpaid-new-order')).toBeTruthy();
    // The space after the ref keeps a shorter one from matching the start of a longer one, as 12
    // would in 123.
    expect(screen.getByText(new RegExp(`Order ${unpaid.ref} `))).toBeTruthy();
    expect(orderPosts()).toHaveLength(0);
    expect(gateway().opened).toHaveLength(0);
    // This matters most for the wallet: `dowallet` places no order but opens another screen, so
    // only the stack shows that it has not run yet.
    expect(stackNames()).toEqual(['/changepass', '/checkput']);
  });

  test('other quantities: no question, the order is placed', async () => {
    await checkoutWithUnpaidOrder(0, 1);
    fireEvent.press(screen.getByTestId('checkout-button'));
    await until(() => expect(orderPosts()).toHaveLength(1));
    expect(prompt()).toBeNull();
  });

  test('"Pay now" pays that order: the cart empties and its confirmation follows; nothing new is placed', async () => {
    // Mode 0 is pay on delivery, yet "Pay now" opens the card gateway: the answer in the dialog
    // overrides the chosen chip.
    const unpaid = await checkoutWithUnpaidOrder(0);
    await tapCheckoutAndSeePrompt();
    fireEvent.press(screen.getByTestId('unpaid-pay-now'));
    await until(() => expect(gateway().opened).toHaveLength(1));
    expect(prompt()).toBeNull();
    // Comparing the whole list also proves that only one reference was asked for, with the old
    // order's id and its total turned from text into a number.
    expect(ctx.bodies('/api/v1/payments/init')).toEqual([{ type: 'Order', amount: Number(unpaid.total), order_id: unpaid.id }]);
    expect(gateway().opened[0]).toMatchObject({ amount: unpaid.total });
    // A second tap while it runs is ignored.
    fireEvent.press(screen.getByTestId('checkout-button'));
    // The backend is settled before the sheet reports success, so both hold the order as paid when
    // the checkout goes on.
    expect((await payOnServer(gateway().opened[0]!.reference)).status).toBe(200);
    act(() => gateway().succeed());
    await until(() => expect(cartLines()).toEqual([]));
    await advance(2000);
    await until(() => expect(stackNames()).toEqual(['/checkoutcomplete']));
    // The confirmation gets the old order in the shape of a newly placed one: the listed `ref`
    // becomes `confirmation`, and the id becomes `ref`.
    expect(topArg()).toMatchObject({ total: unpaid.total, confirmation: unpaid.ref, ref: unpaid.id });
    expect(orderPosts()).toHaveLength(0);
    expect(gateway().opened).toHaveLength(1);
  });

  test('"Pay now" closed unpaid: the checkout stays with the cart, and the order still waits', async () => {
    const unpaid = await checkoutWithUnpaidOrder(0);
    const cart = cartLines();
    await tapCheckoutAndSeePrompt();
    fireEvent.press(screen.getByTestId('unpaid-pay-now'));
    await until(() => expect(gateway().opened).toHaveLength(1));
    act(() => gateway().cancel());
    await until(() => expect(screen.getByTestId('checkout-button').props.accessibilityState).toMatchObject({ busy: false }));
    expect(stackNames()).toEqual(['/changepass', '/checkput']);
    expect(cartLines()).toEqual(cart);
    // Looks at the list the provider already holds, without asking the backend again.
    const listed = readProvider(ProductsOrders).orders.find((o) => o.id === unpaid.id)!;
    expect(cardPaymentState(listed, Date.now())).toBe('awaiting');
  });

  test('"Place a new order" places it as chosen; the earlier order then reads "Payment not completed" and cannot be paid', async () => {
    const unpaid = await checkoutWithUnpaidOrder(0);
    await tapCheckoutAndSeePrompt();
    fireEvent.press(screen.getByTestId('unpaid-new-order'));
    await until(() => expect(orderPosts()).toHaveLength(1));
    // CASH and address 2 are the choices made on this checkout; the earlier order was CARD to
    // address 1.
    expect(JSON.parse(orderPosts()[0]!.body!)).toMatchObject({ payment_mode: 'CASH', address_id: '2' });
    await until(() => expect(shownMessage()).toBe('SUCCESS: Order placed successfully'));
    expect(cartLines()).toEqual([]);

    // The list is read anew, since a copy from before the new order could not show that the
    // earlier one has lapsed.
    const orders = await readProvider(ProductsOrders).getUsersOrders();
    expect(cardPaymentState(orders.find((o) => o.id === unpaid.id)!, Date.now())).toBe('lapsed');
    // Asks for a reference directly, past the screens, to show that the backend itself refuses the
    // payment and that "lapsed" is not just how the app reads the order.
    await expect(
      readProvider(ProfileProvider).initPaymentwallet(Number(unpaid.total), { type: 'Order', orderid: unpaid.id, addOrderid: true }),
    ).rejects.toMatchObject({ status: 422, message: 'This order can no longer be paid' });
  });

  test('dismissed: nothing is sent and "Checkout" takes taps again', async () => {
    await checkoutWithUnpaidOrder(0);
    await tapCheckoutAndSeePrompt();
    fireEvent.press(screen.getByTestId('overlay-backdrop-dialog'));
    await until(() => expect(prompt()).toBeNull());
    expect(orderPosts()).toHaveLength(0);
    // Seeing the question a second time proves that the dismissal released the checkout, because
    // taps are ignored while a run is going on.
    await tapCheckoutAndSeePrompt();
  });

  test('when the orders cannot be read, the checkout goes on and places the order', async () => {
    await checkoutWithUnpaidOrder(0);
    // Set after the setup, which reads the orders itself and would use up the single failure.
    // Limiting it to GET lets the POST on the same path succeed.
    await ctx.backend.fault({ path: '/api/v1/orders', method: 'GET', status: 500, body: { message: 'Down' }, times: 1 });
    fireEvent.press(screen.getByTestId('checkout-button'));
    await until(() => expect(orderPosts()).toHaveLength(1));
    expect(prompt()).toBeNull();
  });
});
