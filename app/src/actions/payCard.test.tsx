import { act, fireEvent, screen } from '@testing-library/react-native';
import { readProvider } from '../app/hooks';
import { CartModel } from '../models/CartModel';
import { navigate } from '../navigation/helpers';
import type { CheckoutArgs } from '../navigation/routeArgs';
import { ProductsOrders } from '../providers/ProductsOrders';
import { requestJson } from '../testing/nodeHttpClient';
import { useFakeCardGateway } from '../testing/cardGateway';
import { advance, mountRoute, shownMessage, stackNames, until, useScreenTestContext } from '../testing/screenHarness';

const ctx = useScreenTestContext();
const gateway = useFakeCardGateway();

// Seed: the demo customer's address 1 is served by home 1; product 31 costs ₦2500 and weighs 0.3 kg.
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

/**
 * Prices are in kobo and weights in grams: two pieces at 250000 make a `lineTotal` of 500000,
 * which is ₦5000. A second call for product 31 raises the quantity of the same line, which the
 * changed-checkout test relies on.
 */
function fillCart(quantity = 2): void {
  readProvider(ProductsOrders).additemtocart(
    new CartModel({ productId: '31', name: 'CLOTHS', image: '', quantity, weight: 300, unitPrice: 250000, lineTotal: 250000 * quantity, lineColor: 0 }),
    quantity,
  );
}

// Each order placed here stays on the demo customer's list, most of them unpaid: every test
// buys its own quantity, so no earlier test's unpaid order holds the same goods.
let nextQuantity = 3;

/**
 * The default is worked out at each call that leaves the argument out, so it also moves the
 * counter: the first such call buys 5, the next 7. An explicit quantity leaves the counter alone.
 */
async function openCheckoutByCard(quantity = (nextQuantity += 2)): Promise<void> {
  await ctx.signIn();
  fillCart(quantity);
  await mountRoute('/changepass');
  act(() => navigate('/checkput', ARGS));
  await until(() => screen.getByTestId('checkout-button'));
  fireEvent.press(screen.getByTestId('payment-mode-2'));
}

/**
 * `opened` is the number of sheets opened since the test began, not the increase: a second payment
 * waits for 2. The wait is needed because `doCard` places the order and fetches a reference before
 * it opens the sheet.
 */
async function tapCheckout(opened: number): Promise<void> {
  fireEvent.press(screen.getByTestId('checkout-button'));
  await until(() => expect(gateway().opened).toHaveLength(opened));
}

/** Closes the sheet unpaid and waits until the checkout has checked the order and taken taps again. */
async function closeUnpaid(): Promise<void> {
  act(() => gateway().cancel());
  await until(() => expect(screen.getByTestId('checkout-button').props.accessibilityState).toMatchObject({ busy: false }));
}

/**
 * The order list is read with GET on this same path, so the method has to be filtered or those
 * reads would count as placed orders.
 */
const orderPosts = () => ctx.sent('/api/v1/orders').filter((r) => r.method === 'POST');
const initBodies = () => ctx.bodies('/api/v1/payments/init');
/** Settles a reference on the stand-in backend the way its checkout page does. */
const payOnServer = (reference: string) => requestJson('POST', `${ctx.backend.url}/gateway/checkout/${encodeURIComponent(reference)}/pay`, {});

describe('paying a checkout by card', () => {
  test('places one CARD order, asks a reference for its total and id, and opens the gateway with them', async () => {
    // Two pieces is the quantity that fits the 556000 kobo in `ARGS`, hence the 5560 naira
    // expected below. Other tests buy more with the same `ARGS`, which does no harm, since
    // `doCard` charges the total of the placed order.
    await openCheckoutByCard(2);
    await tapCheckout(1);
    expect(orderPosts()).toHaveLength(1);
    expect(JSON.parse(orderPosts()[0]!.body!)).toMatchObject({ payment_mode: 'CARD', home_id: '1', address_id: '1', items: [{ product_id: '31', quantity: 2 }] });
    const [init] = initBodies();
    expect(init).toEqual({ type: 'Order', amount: 5560, order_id: expect.any(String) });
    // The amount travels as the number the backend wrote.
    expect(ctx.sent('/api/v1/payments/init')[0]!.body).toMatch(/"amount":5560[,}]/);
    // The gateway gets the order's total as the string it came in, while the reference request
    // above carries it as a number.
    expect(gateway().opened[0]).toMatchObject({ amount: '5560', currency: 'NGN', fullName: '08012345678', channels: ['card'] });
    expect(gateway().opened[0]!.reference).toMatch(/^PAY-/);
  });

  test('success: the cart empties, and two seconds later the confirmation is the only screen', async () => {
    await openCheckoutByCard();
    await tapCheckout(1);
    act(() => gateway().succeed());
    // Lets the pending promises run without moving the clock: `afterPayment` empties the cart at
    // once and puts only the navigation on a timer, so the checkout must still be on top here.
    await act(async () => undefined);
    expect(readProvider(ProductsOrders).cartItems).toEqual([]);
    expect(stackNames()).toEqual(['/changepass', '/checkput']);
    await advance(2000);
    await until(() => expect(stackNames()).toEqual(['/checkoutcomplete']));
  });

  test('closed unpaid: the cart stays; "Checkout" again asks, and "Pay now" pays the same order with a new reference', async () => {
    await openCheckoutByCard();
    await tapCheckout(1);
    await closeUnpaid();
    // Once before placing (no unpaid order of these goods yet), once after the close.
    expect(ctx.sent('/api/v1/orders').filter((r) => r.method === 'GET')).toHaveLength(2);
    expect(readProvider(ProductsOrders).cartItems).toHaveLength(1);
    expect(stackNames()).toEqual(['/changepass', '/checkput']);

    fireEvent.press(screen.getByTestId('checkout-button'));
    fireEvent.press(await until(() => screen.getByTestId('unpaid-pay-now')));
    await until(() => expect(gateway().opened).toHaveLength(2));
    expect(orderPosts()).toHaveLength(1);
    const [first, second] = initBodies();
    // Both references belong to one order: the second payment reuses the order's id, and only the
    // reference is new.
    expect(second!.order_id).toBe(first!.order_id);
    expect(gateway().opened[1]!.reference).not.toBe(gateway().opened[0]!.reference);
  });

  test('a changed checkout after a close places a new order without asking', async () => {
    // Taken here rather than through the default, because the posted quantity is checked later.
    // The counter yields odd numbers, so one more piece makes an even one (9 becomes 10) that
    // matches no order of another test.
    const quantity = (nextQuantity += 2);
    await openCheckoutByCard(quantity);
    await tapCheckout(1);
    await closeUnpaid();
    act(() => fillCart(1)); // one more of the same product
    await tapCheckout(2);
    expect(screen.queryByTestId('unpaid-pay-now')).toBeNull();
    expect(orderPosts()).toHaveLength(2);
    expect(JSON.parse(orderPosts()[1]!.body!).items).toEqual([{ product_id: '31', quantity: quantity + 1 }]);
    const [first, second] = initBodies();
    expect(second!.order_id).not.toBe(first!.order_id);
  });

  test('closed after the page settled the payment, before its report: the backend says paid, so it goes on as after success', async () => {
    await openCheckoutByCard();
    await tapCheckout(1);
    // The backend must be settled before the cancel: `onClose` asks it whether the order is paid,
    // and that answer alone moves this checkout on, as no success is ever reported.
    expect((await payOnServer(gateway().opened[0]!.reference)).status).toBe(200);
    act(() => gateway().cancel());
    await until(() => expect(readProvider(ProductsOrders).cartItems).toEqual([]));
    await advance(2000);
    await until(() => expect(stackNames()).toEqual(['/checkoutcomplete']));
    expect(orderPosts()).toHaveLength(1);
  });

  test('an order paid meanwhile through its first reference is not charged again: "Checkout" goes on as after success', async () => {
    await openCheckoutByCard();
    await tapCheckout(1);
    await closeUnpaid();
    // Paid only after `closeUnpaid` has finished, so the check made at the close still found the
    // order unpaid. The next tap asks for a reference for the same order, gets 409, and `doCard`
    // confirms the payment in the order list before it goes on.
    expect((await payOnServer(gateway().opened[0]!.reference)).status).toBe(200);
    fireEvent.press(screen.getByTestId('checkout-button'));
    await until(() => expect(readProvider(ProductsOrders).cartItems).toEqual([]));
    expect(gateway().opened).toHaveLength(1);
    expect(ctx.client.exchanges.filter((e) => e.request.url.endsWith('/payments/init')).map((e) => e.status)).toEqual([201, 409]);
    await advance(2000);
    await until(() => expect(stackNames()).toEqual(['/checkoutcomplete']));
  });

  test('a reference refused after the order was placed: the error shows, and the retry, asked about it, pays the same order', async () => {
    await openCheckoutByCard();
    // The fault answers one request only, so the retry gets through. A 500 is neither 409 nor 422,
    // so `doCard` passes the error on and keeps the order available for payment.
    await ctx.backend.fault({ path: '/api/v1/payments/init', status: 500, body: { message: 'Gateway unavailable' }, times: 1 });
    fireEvent.press(screen.getByTestId('checkout-button'));
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: Gateway unavailable'));
    expect(gateway().opened).toHaveLength(0);
    expect(readProvider(ProductsOrders).cartItems).toHaveLength(1);
    fireEvent.press(screen.getByTestId('checkout-button'));
    fireEvent.press(await until(() => screen.getByTestId('unpaid-pay-now')));
    await until(() => expect(gateway().opened).toHaveLength(1));
    expect(orderPosts()).toHaveLength(1);
  });

  test('an unpaid order the backend no longer takes payment for: its words show, and "Place a new order" places one', async () => {
    await openCheckoutByCard();
    await tapCheckout(1);
    await closeUnpaid();
    // A 422 makes `doCard` mark the order as lapsed before the error is shown, so that a later try
    // is not tied to it.
    await ctx.backend.fault({ path: '/api/v1/payments/init', status: 422, body: { message: 'This order can no longer be paid' }, times: 1 });
    fireEvent.press(screen.getByTestId('checkout-button'));
    fireEvent.press(await until(() => screen.getByTestId('unpaid-pay-now')));
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: This order can no longer be paid'));
    expect(gateway().opened).toHaveLength(1);
    // The message does not prove that the checkout is ready again; a tap made while it is still
    // busy would be lost.
    await until(() => expect(screen.getByTestId('checkout-button').props.accessibilityState).toMatchObject({ busy: false }));

    fireEvent.press(screen.getByTestId('checkout-button'));
    fireEvent.press(await until(() => screen.getByTestId('unpaid-new-order')));
    await until(() => expect(gateway().opened).toHaveLength(2));
    expect(orderPosts()).toHaveLength(2);
    const bodies = initBodies();
    // Index 0 is the first payment, 1 the refused try for that same order, and 2 the new order.
    expect(bodies[2]!.order_id).not.toBe(bodies[0]!.order_id);
    expect(readProvider(ProductsOrders).cartItems).toHaveLength(1);
  });

  test('a double tap places one order and opens one payment', async () => {
    await openCheckoutByCard();
    fireEvent.press(screen.getByTestId('checkout-button'));
    // Nothing is awaited between the two taps, so the second arrives while the first is still
    // being handled.
    fireEvent.press(screen.getByTestId('checkout-button'));
    await until(() => expect(gateway().opened).toHaveLength(1));
    // One more flush gives a second run, had one started, the chance to show up before the
    // requests are counted.
    await act(async () => undefined);
    expect(orderPosts()).toHaveLength(1);
    expect(initBodies()).toHaveLength(1);
  });
});
