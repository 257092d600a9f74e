/*
 * Drives the order list and the order details through mounted routes against a test backend, and
 * checks the words shown, the requests recorded and the navigation stack. A typical test signs in,
 * gets its order through the shared `ProductsOrders` holder or builds one from JSON, mounts a
 * route, then waits with `until` for the screen to catch up. Time moves only where a test advances
 * it: 2 s for a delayed navigation, 15 s for a reload of the list. Backend faults answer one
 * request, so each is set just before the request it is meant for. Setup makes requests of its
 * own, so tests that count requests mostly clear the record first.
 */
import { BackHandler } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { readProvider } from '../../app/hooks';
import { OrderModel, OrderStatus } from '../../models/OrderModel';
import { navigate, navigateReplace, pop } from '../../navigation/helpers';
import { endRefusedSession } from '../../app/sessionEnd';
import { fakeClipboard, useClipboard } from '../../platform/clipboard';
import { fakeLinkLauncher, useLinkLauncher } from '../../platform/links';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { ProfileProvider } from '../../providers/ProfileProvider';
import { AuthProvider } from '../../providers/AuthProvider';
import { prefetchHomeData } from '../../state/homeLoads';
import { advance, mountRoute, pressSettled, shownMessage, stackNames, topArg, until, useScreenTestContext, shownText } from '../../testing/screenHarness';
import { decodeJson } from '../../values/json';
import { telLink } from './orderTexts';
import { AWAITING_PAYMENT, PAYMENT_NOT_COMPLETED } from '../../logic/cardPaymentState';
import { CartModel } from '../../models/CartModel';
import { CheckoutPageUnavailable } from '../../platform/gateway';
import { useFakeCardGateway } from '../../testing/cardGateway';
import { nodeHttpClient, requestJson } from '../../testing/nodeHttpClient';
import { CHECKOUT_PAGE_FAILED } from '../../actions/cardPayment';
import { payNow } from '../../actions/payNow';
import { signInNewCustomer } from '../../testing/customers';
import { stateRoot } from '../../app/stateRoot';

/**
 * One context serves all the tests below. `client` keeps the requests with their replies,
 * `backend` takes faults and status moves, and `sent` and `bodies` read the record by path. The
 * helpers further down read it when they are called, so they belong inside a running test.
 */
const ctx = useScreenTestContext();

/** The demo customer's orders as the backend lists them now. */
async function demoOrders(): Promise<OrderModel[]> {
  // The products are loaded before the orders, on the same holder the screens read. The spread
  // gives the caller an array of its own, though the order records in it are still the holder's.
  const products = readProvider(ProductsOrders);
  await products.getProducts();
  return [...(await products.getUsersOrders())];
}
/**
 * The `!` only quiets the type checker: for a reference the list does not contain this returns
 * undefined, and the test fails later, where the order is first used.
 */
const byRef = (orders: OrderModel[], ref: string) => orders.find((o) => o.ref === ref)!;

/**
 * Taken from the signature of `addEventListener` itself, so the recorded listeners keep the exact
 * type the platform declares.
 */
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

/** Records the back-button listeners; `press` asks the newest first, as the system does. */
function captureBack() {
  const handlers: BackListener[] = [];
  // The real function is bound before the spy replaces it. Read inside the mock instead,
  // `BackHandler.addEventListener` would be the mock, and each registration would call itself
  // without end.
  const real = BackHandler.addEventListener.bind(BackHandler);
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    // The listener is still registered for real, so the screens behave as they do without the spy.
    // The returned `remove` therefore has two things to undo: the entry in `handlers` and the real
    // subscription.
    const subscription = real(event, handler);
    handlers.push(handler);
    return {
      remove: () => {
        handlers.splice(handlers.indexOf(handler), 1);
        subscription.remove();
      },
    };
  });
  return {
    press: () => {
      // Goes from the last registered listener to the first and stops at the first one that
      // returns true. With a screen's listener at 0 and a dialog's at 1, the dialog is asked
      // first, and if it handles the press the screen never hears of it. False means that no
      // listener took the press.
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]!({} as never)) return true;
      return false;
    },
    // The spy sits on the shared `BackHandler`, so a test that captures has to restore it before
    // it ends, or later tests would register through this mock as well.
    restore: () => spy.mockRestore(),
  };
}

describe('order list', () => {
  test('active orders first; an order out for delivery reads "Out for delivery"; the previous tab holds the delivered ones', async () => {
    await ctx.signIn();
    const orders = await demoOrders();
    // `demoOrders` has already asked for the list once. Clearing here makes the single `/orders`
    // request counted further down the one the screen sent.
    ctx.client.clear();
    await mountRoute('/orderscreen');
    await until(() => screen.getByTestId('orders-list-0'));
    const out = byRef(orders, 'ORVDEMO3OUT');
    expect(shownText(`order-status-${out.id}`)).toBe('Out for delivery');
    // `queryByTestId` gives null for a missing element where `getByTestId` throws, so absence is
    // checked with the query form throughout.
    expect(screen.queryByTestId(`order-tile-${byRef(orders, 'ORVDEMO2DLV').id}`)).toBeNull();

    fireEvent.press(screen.getByTestId('orders-tab-1'));
    await until(() => screen.getByTestId('orders-list-1'));
    expect(screen.getByTestId(`order-tile-${byRef(orders, 'ORVDEMO2DLV').id}`)).toBeTruthy();
    expect(screen.queryByTestId(`order-tile-${out.id}`)).toBeNull();
    // One load when the screen opened; switching tabs sent nothing.
    expect(ctx.sent('/orders')).toHaveLength(1);

    await pressSettled(screen.getByTestId(`order-tile-${byRef(orders, 'ORVDEMO2DLV').id}`));
    await until(() => expect(stackNames()).toEqual(['/orderscreen', '/orderDetails']));
    // The tile passes its order along as the route's argument, so the top argument is the order
    // that was tapped and not just an id.
    expect((topArg() as OrderModel).ref).toBe('ORVDEMO2DLV');
  });

  test('a failed load shows the shared error and closes the screen 2 s later', async () => {
    await ctx.signIn();
    // Set after the sign-in and before the navigation, so the one failing reply goes to the load
    // the list makes as it opens.
    await ctx.backend.fault({ path: '/api/v1/orders', method: 'GET', status: 500, body: { message: 'Down' }, times: 1 });
    // A screen is placed underneath first. The list closes itself after the error, and the stack
    // then needs something left in it to show that only the list went.
    await mountRoute('/onboardswipes');
    act(() => navigate('/orderscreen'));
    await until(() => expect(shownMessage()).toBe('ERROR: Something went wrong'));
    // At the moment of the error the list is still on the stack and still shows its loading state.
    // Closing is a separate, later step, which the 2 s advance sets off.
    expect(stackNames()).toEqual(['/onboardswipes', '/orderscreen']);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await advance(2000);
    await until(() => expect(stackNames()).toEqual(['/onboardswipes']));
  });
});

describe('order details', () => {
  test('a pending order: no done step, no driver, "Add Delivery Note", "Track My Order", no re-order', async () => {
    await ctx.signIn();
    const pending = byRef(await demoOrders(), 'ORVDEMO5PND');
    await mountRoute('/orderDetails', pending);
    await until(() => screen.getByTestId('tracking-status'));
    expect(screen.getByText('Track My Order')).toBeTruthy();
    // The pattern matches a done marker with any single-digit step number, so one query covers the
    // whole strip. A pending order is step 0 in `trackingStep`, before the first step that can be
    // done.
    expect(screen.queryByTestId(/tracking-step-\d-done/)).toBeNull();
    expect(screen.queryByTestId('driver-details')).toBeNull();
    expect(screen.getByTestId('add-delivery-note')).toBeTruthy();
    expect(screen.queryByTestId('re-order')).toBeNull();
    expect(screen.getByText('Sheduled Date')).toBeTruthy();
  });

  test('out for delivery: steps 1 and 2 done, green dots after both, the driver with a call button that dials digits only', async () => {
    await ctx.signIn();
    const launcher = fakeLinkLauncher();
    // The fake has to be in place before the call button is pressed. It collects the links in
    // `opened`, which the test reads afterwards.
    useLinkLauncher(launcher);
    const out = byRef(await demoOrders(), 'ORVDEMO3OUT');
    // Checks the demo data first: without a phone `telLink` returns null, and the comparison below
    // would no longer be about a number.
    expect(out.driver?.phone).toBeTruthy();
    await mountRoute('/orderDetails', out);
    await until(() => screen.getByTestId('driver-details'));
    expect(screen.getByTestId('tracking-step-1-done')).toBeTruthy();
    expect(screen.getByTestId('tracking-step-2-done')).toBeTruthy();
    expect(screen.getByTestId('tracking-step-3')).toBeTruthy();
    expect(screen.getByTestId('tracking-dots-1-done')).toBeTruthy();
    expect(screen.getByTestId('tracking-dots-2-done')).toBeTruthy();
    fireEvent.press(screen.getByTestId('call-driver'));
    await until(() => expect(launcher.opened).toEqual([telLink(out.driver!.phone)]));
    // The line before computes its expectation with `telLink`, so it would accept whatever that
    // function returns. This one checks the shape on its own: "+234 801-234" has to become
    // "tel:+234801234", with the leading plus kept and the space and dash gone.
    expect(launcher.opened[0]).toMatch(/^tel:\+?\d+$/);
  });

  test('a delivered order: all steps done, receipt, re-order and rating; the phone reads "N/A" and there is no call button', async () => {
    await ctx.signIn();
    const delivered = byRef(await demoOrders(), 'ORVDEMO2DLV');
    await mountRoute('/orderDetails', delivered);
    await until(() => screen.getByTestId('driver-details'));
    expect(screen.getByText('Order Deatils')).toBeTruthy();
    // Delivered is index 3 in `trackingStep`, so the markers 1, 2 and 3 all have to read as done.
    for (const n of [1, 2, 3]) expect(screen.getByTestId(`tracking-step-${n}-done`)).toBeTruthy();
    expect(screen.getByTestId('generate-receipt')).toBeTruthy();
    expect(screen.getByTestId('re-order')).toBeTruthy();
    expect(screen.getByTestId('rate-order')).toBeTruthy();
    expect(shownText('driver-phone')).toBe('N/A');
    expect(screen.queryByTestId('call-driver')).toBeNull();
    // Holds only while the demo order's coupon is a percentage. With a `couponPrice` of 10 the
    // text is "- 10%"; a fixed amount would read "- ₦ 10" instead.
    expect(shownText('details-coupon')).toBe(`- ${delivered.couponPrice}%`);
    await pressSettled(screen.getByTestId('generate-receipt'));
    await until(() => expect(stackNames()).toEqual(['/orderDetails', '/invoice']));
  });

  test('tapping the reference copies it and says so', async () => {
    await ctx.signIn();
    const clipboard = fakeClipboard();
    // Swapped in before the tap, so the copied text lands in the fake's `copied` list, where the
    // test can compare it with the reference.
    useClipboard(clipboard);
    const order = byRef(await demoOrders(), 'ORVDEMO4ACC');
    await mountRoute('/orderDetails', order);
    await until(() => screen.getByTestId('details-ref-copy'));
    fireEvent.press(screen.getByTestId('details-ref-copy'));
    await until(() => expect(shownMessage()).toBe('SUCCESS: Order ref Copied'));
    expect(clipboard.copied).toEqual(['ORVDEMO4ACC']);
  });

  test('nothing breaks on an unreadable date or an accepted order without its driver', async () => {
    await ctx.signIn();
    // Built through `fromJson` as a backend reply would be, so the model's own reading of bad
    // values is part of the test. Neither "yesterday" nor "soon" is a timestamp, and the driver is
    // left out although the order is accepted.
    const odd = OrderModel.fromJson(
      decodeJson(
        JSON.stringify({ id: 999, status: 'ACCEPTED', ref: 'x1', total: 10, delivery_fee: 5, created_at: 'yesterday', accepted_at: 'soon', confirmation_code: 1, items: [] }),
      ),
    );
    await mountRoute('/orderDetails', odd);
    // The driver block is still drawn for an accepted order that has no driver. Its name falls
    // back to "N/A", and with no phone there is no call button.
    await until(() => screen.getByTestId('driver-details'));
    expect(shownText('details-date')).toBe('N/A');
    expect(shownText('details-time')).toBe('N/A');
    expect(shownText('driver-name')).toBe('N/A');
    expect(screen.queryByTestId('call-driver')).toBeNull();
  });

  // The first column only fills the `%s` in the test's name; the second is what gets typed. All
  // three hold nothing but white space, so a check for an empty string alone would let two of them
  // through.
  test.each([
    ['an empty field', ''],
    ['a field of spaces only', '    '],
    ['spaces and line breaks', ' \n \n '],
  ])('a delivery note: %s only closes the dialog and sends nothing', async (_what, typed) => {
    await ctx.signIn();
    const order = byRef(await demoOrders(), 'ORVDEMO4ACC');
    await mountRoute('/orderDetails', order);
    await until(() => screen.getByTestId('add-delivery-note'));
    fireEvent.press(screen.getByTestId('add-delivery-note'));
    await until(() => screen.getByTestId('save-instruction'));
    fireEvent.changeText(screen.getByTestId('delivery-note-field'), typed);
    await pressSettled(screen.getByTestId('save-instruction'));
    await until(() => expect(screen.queryByTestId('delivery-note-dialog')).toBeNull());
    expect(ctx.sent(`/orders/${order.id}/notes`)).toHaveLength(0);
    // Closing on an empty note is silent: neither a success nor an error message may appear, since
    // nothing was asked of the backend.
    expect(shownMessage()).toBeUndefined();
  });

  test('the delivery-note dialog stays on a tap outside and closes on the back button, which leaves the details open', async () => {
    // Has to run before anything is mounted, because listeners registered earlier would not be in
    // the captured list and `press` could not reach them.
    const back = captureBack();
    await ctx.signIn();
    const order = byRef(await demoOrders(), 'ORVDEMO4ACC');
    await mountRoute('/orderscreen');
    act(() => navigate('/orderDetails', order));
    await until(() => screen.getByTestId('add-delivery-note'));
    fireEvent.press(screen.getByTestId('add-delivery-note'));
    await until(() => screen.getByTestId('delivery-note-field'));
    fireEvent.changeText(screen.getByTestId('delivery-note-field'), 'Gate 2');
    fireEvent.press(screen.getByTestId('overlay-backdrop-dialog'));
    // The text is checked and not just the dialog's presence, so a dialog that closed and opened
    // again with an empty field would also fail.
    expect(screen.getByTestId('delivery-note-field').props.value).toBe('Gate 2');
    // `void` drops the boolean that `press` returns, so the callback hands nothing back to `act`.
    // The stack check below then shows that the press stopped at the dialog and did not also close
    // the details.
    act(() => void back.press());
    expect(screen.queryByTestId('delivery-note-dialog')).toBeNull();
    expect(stackNames()).toEqual(['/orderscreen', '/orderDetails']);
    expect(ctx.sent(`/orders/${order.id}/notes`)).toHaveLength(0);
    back.restore();
  });

  test('a delivery note is sent as typed and the backend\'s message shown', async () => {
    await ctx.signIn();
    const order = byRef(await demoOrders(), 'ORVDEMO4ACC');
    await mountRoute('/orderDetails', order);
    await until(() => screen.getByTestId('add-delivery-note'));
    fireEvent.press(screen.getByTestId('add-delivery-note'));
    await until(() => screen.getByTestId('delivery-note-field'));
    fireEvent.changeText(screen.getByTestId('delivery-note-field'), 'Gate 2, call on arrival');
    fireEvent.press(screen.getByTestId('save-instruction'));
    // Only the prefix is matched, because the words after it come from the backend and are not
    // fixed here.
    await until(() => expect(shownMessage()).toMatch(/^SUCCESS: /));
    expect(screen.queryByTestId('delivery-note-dialog')).toBeNull();
    // The whole list of bodies is compared, so this proves both that the text went out unchanged,
    // comma and all, and that it was sent just once.
    expect(ctx.bodies(`/orders/${order.id}/notes`)).toEqual([{ delivery_note: 'Gate 2, call on arrival' }]);
  });

  test('a refused note keeps the dialog open with its text', async () => {
    await ctx.signIn();
    const order = byRef(await demoOrders(), 'ORVDEMO4ACC');
    // The fault names this order's own notes path and the PUT method, so the other requests the
    // details may make are answered as usual.
    await ctx.backend.fault({ path: `/api/v1/orders/${order.id}/notes`, method: 'PUT', status: 422, body: { message: 'Too long' }, times: 1 });
    await mountRoute('/orderDetails', order);
    await until(() => screen.getByTestId('add-delivery-note'));
    fireEvent.press(screen.getByTestId('add-delivery-note'));
    await until(() => screen.getByTestId('delivery-note-field'));
    fireEvent.changeText(screen.getByTestId('delivery-note-field'), 'Leave at the door');
    fireEvent.press(screen.getByTestId('save-instruction'));
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: Too long'));
    expect(screen.getByTestId('delivery-note-field').props.value).toBe('Leave at the door');
  });
});

describe('rating and re-order', () => {
  /** A fresh delivered order of the demo customer (placed, then moved on by the dev route). */
  async function deliveredOrder(): Promise<OrderModel> {
    const products = readProvider(ProductsOrders);
    await products.getProducts();
    // 300000 kobo is ₦ 3,000, at 100 kobo to the naira. `=== false` keeps only products plainly
    // marked as in stock, and the slice leaves one, so the order has a single line of quantity 1.
    const inStock = products.products.filter((p) => p.isOut === false && p.unitPriceKobo >= 300000).slice(0, 1);
    const addresses = await readProvider(ProfileProvider).getuserAddress(true);
    const placed = await products.placeorder('CASH', addresses[0]!.homeId, addresses[0]!.id, false, 'DOOR', undefined, inStock.map((p) => ({ product_id: p.id, quantity: 1 })), false, '');
    // The order is moved on before the list is fetched again, so the record returned already
    // carries the delivered status. The `ref` of the placing reply is matched against the listed
    // order's `id`, not against its `ref`.
    await ctx.backend.orderStatus(placed.ref, 'DELIVERED');
    return (await products.getUsersOrders()).find((o) => o.id === placed.ref)!;
  }

  test('"Submit" with one rating sends nothing; with both it sends "n.0" stars and shows "Order Rated" once accepted', async () => {
    await ctx.signIn();
    const order = await deliveredOrder();
    expect(order.status).toBe(OrderStatus.DELIVERED);
    await mountRoute('/orderDetails', order);
    await until(() => screen.getByTestId('rate-order'));
    fireEvent.press(screen.getByTestId('rate-order'));
    await until(() => screen.getByTestId('rate-product-4'));
    fireEvent.press(screen.getByTestId('rate-product-4'));
    fireEvent.press(screen.getByTestId('rating-submit'));
    // Advancing by zero lets work started by the press run. Without it the check that nothing was
    // sent could pass simply because a request had not gone out yet.
    await advance(0);
    expect(ctx.sent('/ratings')).toHaveLength(0);
    expect(screen.getByTestId('rating-dialog')).toBeTruthy();

    fireEvent.press(screen.getByTestId('rate-service-5'));
    fireEvent.changeText(screen.getByTestId('rating-comment'), 'Fast');
    fireEvent.press(screen.getByTestId('rating-submit'));
    // Checked straight after the press, before the reply can be in: the success message must wait
    // for the backend and not be shown in advance.
    expect(shownMessage()).toBeUndefined();
    await until(() => expect(shownMessage()).toBe('SUCCESS: Order Rated'));
    // The stars travel as text with one decimal, so a tap on 4 and a tap on 5 become "4.0" and
    // "5.0".
    expect(ctx.bodies('/ratings')).toEqual([{ order_id: order.id, product_rate: '4.0', service_rate: '5.0', description: 'Fast' }]);
  });

  test('a rated order stops offering the rating: at once, and when it opens again from the list', async () => {
    await ctx.signIn();
    const order = await deliveredOrder();
    ctx.client.clear();
    await mountRoute('/orderscreen');
    fireEvent.press(await until(() => screen.getByTestId('orders-tab-1')));
    fireEvent.press(await until(() => screen.getByTestId(`order-tile-${order.id}`)));
    fireEvent.press(await until(() => screen.getByTestId('rate-order')));
    fireEvent.press(await until(() => screen.getByTestId('rate-product-3')));
    fireEvent.press(screen.getByTestId('rate-service-4'));
    fireEvent.press(screen.getByTestId('rating-submit'));
    await until(() => expect(shownMessage()).toBe('SUCCESS: Order Rated'));
    // The offer has to go while the same details screen stays open, so the rating must change what
    // this screen shows and not only what a later load brings.
    await until(() => expect(screen.queryByTestId('rate-order')).toBeNull());

    act(() => pop());
    fireEvent.press(await until(() => screen.getByTestId(`order-tile-${order.id}`)));
    await until(() => expect(stackNames()).toEqual(['/orderscreen', '/orderDetails']));
    // Waits for the details to be drawn before looking for the missing rating button; on a screen
    // still loading, its absence would prove nothing.
    await until(() => screen.getByTestId('driver-details'));
    expect(screen.queryByTestId('rate-order')).toBeNull();
    expect(screen.getByTestId('re-order')).toBeTruthy();
    expect(ctx.sent('/ratings')).toHaveLength(1);
  });

  test('an order the backend lists as rated offers no rating', async () => {
    await ctx.signIn();
    // `is_rated` arrives as the number 1 here, so the model has to accept that form as rated.
    const rated = OrderModel.fromJson(
      decodeJson(JSON.stringify({ id: 6, status: 'DELIVERED', ref: 'r6', total: 1, delivery_fee: 1, created_at: '2024-01-01T10:00:00+01:00', accepted_at: '2024-01-01T11:00:00+01:00', delivered_at: '2024-01-01T12:00:00+01:00', confirmation_code: 1, is_rated: 1, items: [] })),
    );
    await mountRoute('/orderDetails', rated);
    await until(() => screen.getByTestId('driver-details'));
    expect(screen.queryByTestId('rate-order')).toBeNull();
    expect(screen.getByTestId('generate-receipt')).toBeTruthy();
  });

  test('a second rating is refused and the backend\'s words are shown, not "Order Rated"', async () => {
    await ctx.signIn();
    const order = await deliveredOrder();
    // Rated elsewhere (another device): the record shown here still offers the rating.
    await new ProductsOrders({ token: readProvider(AuthProvider).token }).rateOrders(order.id, '3.0', '3.0', '');
    // `order` was read before the other rating was made, so this screen starts from a record that
    // still counts as unrated, and the refusal can only come from the backend.
    await mountRoute('/orderDetails', order);
    await until(() => screen.getByTestId('rate-order'));
    fireEvent.press(screen.getByTestId('rate-order'));
    await until(() => screen.getByTestId('rate-product-2'));
    fireEvent.press(screen.getByTestId('rate-product-2'));
    fireEvent.press(screen.getByTestId('rate-service-2'));
    fireEvent.press(screen.getByTestId('rating-submit'));
    await until(() => expect(shownMessage()).toMatch(/^ERROR: HttpException: /));
  });

  test('re-order puts the in-stock products back at today\'s price and opens the cart 2 s later', async () => {
    await ctx.signIn();
    const order = await deliveredOrder();
    // The cart is emptied first, because the comparison below is with the order's lines exactly; a
    // line left over from before would break it.
    readProvider(ProductsOrders).clearCarrt();
    await mountRoute('/orderDetails', order);
    await until(() => screen.getByTestId('re-order'));
    await pressSettled(screen.getByTestId('re-order'));
    await until(() => expect(shownMessage()).toBe('SUCCESS: Products added to your cart'));
    const cart = readProvider(ProductsOrders).cartItems;
    // The order's item `id` is the product's id and so lines up with the cart's `productId`.
    // `Number` brings the item's quantity to the type the cart line uses.
    expect(cart.map((l) => [l.productId, l.quantity])).toEqual(order.items.map((i) => [i.id, Number(i.quantity)]));
    await advance(2000);
    await until(() => expect(stackNames()).toEqual(['/tabbed']));
    expect(topArg()).toBe(2);
  });

  test('re-order on a holder without a catalogue joins the home\'s products load on its way; a failing wallet load does not stop it', async () => {
    await ctx.signIn();
    const order = await deliveredOrder();
    // A sign-in's notice: a new, empty product holder (the cart is carried over; empty it).
    act(() => readProvider(AuthProvider).notifyListeners());
    // Read after the notification on purpose. A reference taken before it would point to the
    // earlier holder, which has its catalogue, and the case under test would not arise.
    const products = readProvider(ProductsOrders);
    products.clearCarrt();
    expect(products.products).toEqual([]);
    ctx.client.clear();
    // The products reply is held for 300 ms so that it is still on its way when "re-order" is
    // tapped. That is what gives the tap a load to join.
    await ctx.backend.fault({ path: '/api/v1/products', method: 'GET', delayMs: 300, times: 1 });
    await ctx.backend.fault({ path: '/api/v1/wallets', method: 'GET', status: 500, body: { message: 'Down' }, times: 1 });
    // Started but not awaited, so the home's loads overlap the re-order. The promise is kept and
    // checked at the end of the test.
    const home = prefetchHomeData({ auth: readProvider(AuthProvider), products, profile: readProvider(ProfileProvider) });

    await mountRoute('/orderDetails', order);
    await until(() => screen.getByTestId('re-order'));
    fireEvent.press(screen.getByTestId('re-order'));
    await until(() => expect(shownMessage()).toBe('SUCCESS: Products added to your cart'));
    // One request for two users of the catalogue shows that the re-order waited for the running
    // load. The check for repeated ids below covers the other risk, that one reply was added to
    // the list twice.
    expect(ctx.sent('/products')).toHaveLength(1);
    const ids = products.products.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(products.cartItems.map((l) => [l.productId, l.quantity])).toEqual(order.items.map((i) => [i.id, Number(i.quantity)]));
    // The failed wallet load makes the home's result "failed", but the promise resolves and does
    // not reject. Waiting for it inside `act` lets its last state changes be drawn before the
    // product ids are compared once more.
    await act(async () => {
      await expect(home).resolves.toMatchObject({ kind: 'failed' });
    });
    expect(products.products.map((p) => p.id)).toEqual(ids);
  });

  /** A delivered order of these lines ([product id, quantity]), as the list gives it. */
  const deliveredOf = (lines: Array<[number, number]>) =>
    OrderModel.fromJson(
      decodeJson(JSON.stringify({ id: 7, status: 'DELIVERED', ref: 'r7', total: 1, delivery_fee: 1, created_at: '2024-01-01T10:00:00+01:00', delivered_at: '2024-01-01T12:00:00+01:00', confirmation_code: 1, items: lines.map(([id, quantity]) => ({ price: 1, quantity, product: { id, name: `P${id}`, price: 1 } })) })),
    );

  test('re-order looks up a product beyond the loaded page and adds it; one gone from the shop or out of stock is left out', async () => {
    await ctx.signIn();
    const products = readProvider(ProductsOrders);
    await products.getProducts();
    products.clearCarrt();
    // 55 and 56 are beyond the first page (56 out of stock); 999999 the shop does not know.
    const order = deliveredOf([[2, 1], [55, 3], [56, 1], [999999, 2]]);
    // Makes sure both products really are missing from the loaded page. If the page grew to
    // include them, the test would pass without any lookup taking place.
    expect(['55', '56'].map((id) => products.productById(id))).toEqual([undefined, undefined]);
    await mountRoute('/orderDetails', order);
    await until(() => screen.getByTestId('re-order'));
    await pressSettled(screen.getByTestId('re-order'));
    await until(() => expect(shownMessage()).toBe('SUCCESS: Products added to your cart'));
    const shower = products.productById('55')!;
    expect(shower.name).toBe('SHOWER HEAD');
    // Of the four lines two remain, in the order's own sequence. The order records a price of 1
    // for each product, but the line totals use the shop's price: product 55, with quantity 3,
    // costs three times its `unitPriceKobo`.
    expect(products.cartItems.map((l) => [l.productId, l.name, l.quantity, l.lineTotal])).toEqual([
      ['2', products.productById('2')!.name, 1, products.productById('2')!.unitPriceKobo],
      ['55', 'SHOWER HEAD', 3, shower.unitPriceKobo * 3],
    ]);
    expect(ctx.sent('/api/v1/products/55')).toHaveLength(1);
    // Product 2 was on the loaded page, so it is taken from there and not asked for again; only
    // what is not held costs a request.
    expect(ctx.sent('/api/v1/products/2')).toHaveLength(0);
    await advance(2000);
    await until(() => expect(stackNames()).toEqual(['/tabbed']));
  });

  test('a lookup that fails adds nothing and says so; the next tap adds each product once', async () => {
    await ctx.signIn();
    const products = readProvider(ProductsOrders);
    await products.getProducts();
    products.clearCarrt();
    await ctx.backend.fault({ path: '/api/v1/products/57', method: 'GET', status: 500, body: { message: 'Down' }, times: 1 });
    await mountRoute('/orderDetails', deliveredOf([[2, 1], [57, 2]]));
    await until(() => screen.getByTestId('re-order'));
    await pressSettled(screen.getByTestId('re-order'));
    await until(() => expect(shownMessage()).toMatch(/^ERROR: /));
    // Product 2 was at hand and could have been added, yet the cart stays empty: one failed lookup
    // holds back the whole order and not just its own line.
    expect(products.cartItems).toEqual([]);
    expect(stackNames()).toEqual(['/orderDetails']);

    await advance(2000);
    await pressSettled(screen.getByTestId('re-order'));
    await until(() => expect(shownMessage()).toBe('SUCCESS: Products added to your cart'));
    // Quantities of 1 and 2 show that the failed attempt left nothing behind. Had it already added
    // product 2, this second tap would bring that line to 2.
    expect(products.cartItems.map((l) => [l.productId, l.quantity])).toEqual([
      ['2', 1],
      ['57', 2],
    ]);
  });

  test('an order whose products are all out of stock adds nothing and says so; the screen stays', async () => {
    await ctx.signIn();
    const products = readProvider(ProductsOrders);
    await products.getProducts();
    const out = products.products.find((p) => p.isOut === true)!;
    // The two lines fail for different reasons. The first product is out of stock. The second is
    // product 2, which the tests above do add to the cart, here with a quantity of 1.5, which is
    // not a whole number of items.
    const order = OrderModel.fromJson(
      decodeJson(JSON.stringify({ id: 5, status: 'DELIVERED', ref: 'r', total: 1, delivery_fee: 1, created_at: '2024-01-01T10:00:00+01:00', delivered_at: '2024-01-01T12:00:00+01:00', confirmation_code: 1, items: [{ price: 1, quantity: 2, product: { id: Number(out.id), name: out.name, price: 1 } }, { price: 1, quantity: 1.5, product: { id: 2, name: 'x', price: 1 } }] })),
    );
    await mountRoute('/orderDetails', order);
    await until(() => screen.getByTestId('re-order'));
    await pressSettled(screen.getByTestId('re-order'));
    await until(() => expect(shownMessage()).toBe('ERROR: No products could be added to your cart'));
    expect(readProvider(ProductsOrders).cartItems).toEqual([]);
    // Lets the 2 s pass after which a successful re-order opens the cart, so that a navigation
    // wrongly scheduled here would show in the stack.
    await advance(2000);
    expect(stackNames()).toEqual(['/orderDetails']);
  });
});

describe('orders that move on screen', () => {
  /** A fresh order of the demo customer, paid on delivery and not moved yet. */
  async function newOrder(): Promise<OrderModel> {
    // The same steps as for a delivered order but without the status move, so the order starts at
    // step 0 and each test moves it itself.
    const products = readProvider(ProductsOrders);
    await products.getProducts();
    const inStock = products.products.filter((p) => p.isOut === false && p.unitPriceKobo >= 300000).slice(0, 1);
    const addresses = await readProvider(ProfileProvider).getuserAddress(true);
    const placed = await products.placeorder('CASH', addresses[0]!.homeId, addresses[0]!.id, false, 'DOOR', undefined, inStock.map((p) => ({ product_id: p.id, quantity: 1 })), false, '');
    return (await products.getUsersOrders()).find((o) => o.id === placed.ref)!;
  }
  // Matching the end of the address leaves out requests for a single order or its notes, and the
  // method check leaves out the placing of an order, which goes to the same path. An exchange
  // still on its way has no status yet.
  const orderReplies = () => ctx.client.exchanges.filter((e) => e.request.url.endsWith('/api/v1/orders') && e.request.method === 'GET');
  // The header of the i-th reload, counted from the last clearing of the record; undefined when
  // that request carried no validator.
  const ifNoneMatch = (i: number) => orderReplies()[i]!.request.headers.find(([name]) => name === 'If-None-Match')?.[1];

  test('an order moved while its details are open: the step turns green and a success message says so, without a tap', async () => {
    await ctx.signIn();
    const order = await newOrder();
    await mountRoute('/orderDetails', order);
    await until(() => screen.getByTestId('tracking-status'));
    ctx.client.clear();

    // Nothing changed yet: the list is asked for with its validator and costs a 304.
    await advance(15_000);
    await until(() => expect(orderReplies()[0]?.status).toBe(304));
    // "W/" is how a weak entity tag begins in HTTP, so the reload sends back a tag of that kind
    // for the list it holds.
    expect(ifNoneMatch(0)).toMatch(/^W\//);
    expect(shownMessage()).toBeUndefined();

    await ctx.backend.orderStatus(order.id, 'ACCEPTED');
    await advance(15_000);
    await until(() => expect(shownMessage()).toBe(`SUCCESS: Order ${order.ref} has been accepted`));
    // The same question now gets a full 200 reply, because the accepted order has changed the list
    // since the tag was issued.
    expect(orderReplies()[1]!.status).toBe(200);
    await until(() => screen.getByTestId('tracking-step-1-done'));
    expect(screen.queryByTestId('tracking-step-2-done')).toBeNull();

    // Goes from accepted straight to delivered, without the step between. The strip still has to
    // reach step 3, since it follows the status and not the moves the screen happened to see.
    await ctx.backend.orderStatus(order.id, 'DELIVERED');
    await advance(15_000);
    await until(() => expect(shownMessage()).toBe(`SUCCESS: Order ${order.ref} has been delivered`));
    await until(() => screen.getByTestId('tracking-step-3-done'));
    expect(screen.getByText('Order Deatils')).toBeTruthy();
  });

  test('the details of an order on its way are kept fresh even when the held list has no orders', async () => {
    await ctx.signIn();
    const order = await newOrder();
    // A new session: its state holder holds no orders yet.
    await ctx.signIn();
    // Confirms the starting point: with no orders held, the reloads can only be due to the order
    // the details screen was given.
    expect(readProvider(ProductsOrders).orders).toEqual([]);
    await mountRoute('/orderDetails', order);
    await until(() => screen.getByTestId('tracking-status'));
    await ctx.backend.orderStatus(order.id, 'ACCEPTED');
    await advance(15_000);
    await until(() => expect(shownMessage()).toBe(`SUCCESS: Order ${order.ref} has been accepted`));
    expect(orderReplies()).toHaveLength(1);
    await until(() => screen.getByTestId('tracking-step-1-done'));
  });

  // [case, what ends the session while the reload is on its way]
  test.each<[string, () => Promise<void>]>([
    [
      'a sign-out from the menu',
      async () =>
        act(() => {
          // Signing out and clearing the stack happen in one `act`, so both are applied before the
          // test goes on to wait for the late reply.
          stateRoot.auth.signOut();
          navigateReplace('/signin', { all: true });
        }),
    ],
    ['the session refused (a 401 to another request)', () => act(() => endRefusedSession())],
    ['another customer signing in', async () => void (await signInNewCustomer(ctx.backend, stateRoot.auth))],
  ])('a reload that lands after %s shows no message and leaves the order as shown', async (_case, endSession) => {
    await ctx.signIn();
    const order = await newOrder();
    await mountRoute('/orderDetails', order);
    await until(() => screen.getByTestId('tracking-status'));
    // The list as the backend would answer it with the order accepted, held back a moment.
    const reply = await nodeHttpClient({
      method: 'GET',
      url: `${ctx.backend.url}/api/v1/orders`,
      headers: [['Accept', 'application/json'], ['Authorization', `Bearer ${readProvider(AuthProvider).token}`]],
    });
    // The test client returns the raw bytes of the body, so they are decoded by hand. The records
    // stay plain JSON, which lets the altered list go back out through the fault in the backend's
    // own form.
    const { data } = JSON.parse(new TextDecoder().decode(reply.body)) as { data: Array<Record<string, unknown>> };
    // Only this order is changed. Its id is turned into text for the comparison because the model
    // holds ids as strings, and `accepted_at` borrows `created_at` so that it is a readable date.
    const moved = data.map((o) => (String(o.id) === order.id ? { ...o, status: 'ACCEPTED', accepted_at: o.created_at } : o));
    await ctx.backend.fault({ path: '/api/v1/orders', method: 'GET', status: 200, body: { message: 'ok', data: moved }, delayMs: 400, times: 1 });
    ctx.client.clear();

    await advance(15_000);
    // The request must be on its way before the session ends. Ended sooner, the reload might never
    // start, and the test would pass without a late reply.
    await until(() => expect(ctx.client.pending).toBe(1));
    await endSession();
    // Proves that the reply did land, with the accepted order in it. Without this the missing
    // message below could just mean that the reply had not come yet.
    await until(() => expect(orderReplies()[0]?.status).toBe(200));
    await advance(0);
    expect(shownMessage()).toBeUndefined();
    expect(screen.queryByTestId('tracking-step-1-done')).toBeNull();
  });

  test('the list: a moved order changes its status in place, on the same tab; unchanged orders keep their records', async () => {
    await ctx.signIn();
    const order = await newOrder();
    await mountRoute('/orderscreen');
    await until(() => screen.getByTestId(`order-tile-${order.id}`));
    // A copy of the array, so that the records held before the reload can still be found after it.
    const before = [...readProvider(ProductsOrders).orders];
    await ctx.backend.orderStatus(order.id, 'OUT');
    await advance(15_000);
    await until(() => expect(shownText(`order-status-${order.id}`)).toBe('Out for delivery'));
    expect(shownMessage()).toBe(`SUCCESS: Order ${order.ref} is out for delivery`);
    expect(screen.getByTestId('orders-list-0')).toBeTruthy();
    const after = readProvider(ProductsOrders).orders;
    // `toBe` compares identity and not content. The moved order must be a new object and every
    // other one the very same object as before, even though the reply brought the whole list
    // again.
    for (const o of after) {
      if (o.id === order.id) expect(o).not.toBe(before.find((b) => b.id === o.id));
      else expect(o).toBe(before.find((b) => b.id === o.id));
    }
  });

  test('a failed reload shows nothing and keeps the list; covered by the details, the list asks for nothing', async () => {
    await ctx.signIn();
    const order = await newOrder();
    await mountRoute('/orderscreen');
    await until(() => screen.getByTestId(`order-tile-${order.id}`));
    ctx.client.clear();
    await ctx.backend.fault({ path: '/api/v1/orders', method: 'GET', status: 500, body: { message: 'Down' }, times: 1 });
    await advance(15_000);
    // Unlike the load that opens the screen, a failed background reload is silent: no message, the
    // tiles stay and the screen does not close.
    await until(() => expect(orderReplies()[0]?.status).toBe(500));
    await advance(0);
    expect(shownMessage()).toBeUndefined();
    expect(screen.getByTestId(`order-tile-${order.id}`)).toBeTruthy();
    expect(stackNames()).toEqual(['/orderscreen']);

    fireEvent.press(screen.getByTestId(`order-tile-${order.id}`));
    await until(() => expect(stackNames()).toEqual(['/orderscreen', '/orderDetails']));
    // Cleared once the details lie on top, so the record from here on shows which of the two
    // stacked screens still asks.
    ctx.client.clear();
    await advance(15_000);
    // Only the details asked: one request each 15 s, not two.
    await until(() => expect(orderReplies().map((e) => e.status)).toEqual([304]));
    await advance(15_000);
    await until(() => expect(orderReplies().map((e) => e.status)).toEqual([304, 304]));
  });
});

describe('a card order closed unpaid', () => {
  // A function and not the gateway itself: it is called at each use, so a test gets the gateway
  // that is current at that moment.
  const gateway = useFakeCardGateway();
  // Marks the payment as made on the backend only; the app learns of it separately, through the
  // fake gateway. The reference is encoded so that a slash in it could not split the path.
  const payOnServer = (reference: string) => requestJson('POST', `${ctx.backend.url}/gateway/checkout/${encodeURIComponent(reference)}/pay`, {});
  const initBodies = () => ctx.bodies('/api/v1/payments/init');
  const orderLoads = () => ctx.sent('/api/v1/orders').filter((r) => r.method === 'GET');

  /** A CARD order of the demo customer placed and not paid, as the list gives it; a line of another product sits in the cart. */
  async function unpaidCardOrder(): Promise<OrderModel> {
    const products = readProvider(ProductsOrders);
    await products.getProducts();
    // Needs two products that qualify: the first is ordered, the second goes into the cart.
    // Keeping them apart means a payment that touched the cart would show in its lines.
    const [item, other] = products.products.filter((p) => p.isOut === false && p.unitPriceKobo >= 300000);
    const addresses = await readProvider(ProfileProvider).getuserAddress(true);
    const placed = await products.placeorder('CARD', addresses[0]!.homeId, addresses[0]!.id, false, 'DOOR', undefined, [{ product_id: item!.id, quantity: 1 }], false, '');
    // Three at 100 make the line total of 300. Adding to the cart notifies the mounted screens,
    // hence the `act`.
    act(() =>
      products.additemtocart(new CartModel({ productId: other!.id, name: other!.name, image: '', quantity: 3, weight: 1000, unitPrice: 100, lineTotal: 300, lineColor: 0 }), 3),
    );
    const order = (await products.getUsersOrders()).find((o) => o.id === placed.ref)!;
    ctx.client.clear();
    return order;
  }
  const cartLines = () => readProvider(ProductsOrders).cartItems.map((l) => [l.productId, l.quantity]);
  /**
   * Waits until the order has been read again, then draws what that changed
   * (a draw the reply schedules outside the test's act waits on the app's timers).
   */
  async function afterReload(): Promise<void> {
    // On an empty record `every` is true at once, so the length check is what makes this wait for
    // a reload to start; the second half then waits until no request is left without its reply.
    await until(() => expect(orderLoads().length > 0 && ctx.client.exchanges.every((e) => e.status !== undefined)).toBe(true));
    await advance(0);
  }

  test('reads "Awaiting payment" among the active orders and on its details', async () => {
    await ctx.signIn();
    const order = await unpaidCardOrder();
    await mountRoute('/orderscreen');
    await until(() => screen.getByTestId(`order-tile-${order.id}`));
    expect(shownText(`order-status-${order.id}`)).toBe(AWAITING_PAYMENT);
    fireEvent.press(screen.getByTestId(`order-tile-${order.id}`));
    await until(() => expect(shownText('details-payment-state')).toBe(AWAITING_PAYMENT));
    expect(screen.getByTestId('pay-now')).toBeTruthy();
  });

  test('"Pay now" pays that same order with a new reference, stays on the details, leaves the cart, and shows the order as paid', async () => {
    await ctx.signIn();
    const order = await unpaidCardOrder();
    const cart = cartLines();
    await mountRoute('/orderDetails', order);
    fireEvent.press(await until(() => screen.getByTestId('pay-now')));
    // A second press straight after the first. Only one sheet may open and only one payment may be
    // started, as the two checks below show.
    fireEvent.press(screen.getByTestId('pay-now'));
    await until(() => expect(gateway().opened).toHaveLength(1));
    expect(initBodies()).toEqual([{ type: 'Order', amount: Number(order.total), order_id: order.id }]);
    expect(gateway().opened[0]).toMatchObject({ amount: order.total, fullName: '08012345678' });
    expect(ctx.sent('/api/v1/orders').filter((r) => r.method === 'POST')).toHaveLength(0);

    // The backend has to know of the payment before the app is told. The other way round, the
    // order read after the success could still come back as unpaid.
    await payOnServer(gateway().opened[0]!.reference);
    act(() => gateway().succeed());
    await afterReload();
    await until(() => expect(screen.queryByTestId('details-payment-state')).toBeNull());
    expect(screen.queryByTestId('pay-now')).toBeNull();
    expect(orderLoads()).toHaveLength(1);
    expect(shownText('details-total')).toBe(`₦ ${order.total}`);
    expect(stackNames()).toEqual(['/orderDetails']);
    expect(cartLines()).toEqual(cart);
  });

  test.each([
    ['closed on the sheet', () => gateway().cancel(), undefined],
    ['whose page could not be loaded', () => gateway().fail(new CheckoutPageUnavailable('net::ERR_NAME_NOT_RESOLVED')), `ERROR: ${CHECKOUT_PAGE_FAILED}`],
  ])('a payment %s reads the order again; it stays payable, with a new reference next time', async (_case, end, message) => {
    await ctx.signIn();
    const order = await unpaidCardOrder();
    await mountRoute('/orderDetails', order);
    fireEvent.press(await until(() => screen.getByTestId('pay-now')));
    await until(() => expect(gateway().opened).toHaveLength(1));
    // The table holds functions and not results, because the gateway call has to happen here, with
    // a sheet open, and not while the table is being built.
    act(end);
    expect(shownMessage()).toBe(message);
    await afterReload();
    expect(orderLoads()).toHaveLength(1);
    // Waits until the button is no longer busy; a press before that would not open the second
    // sheet the test is waiting for.
    await until(() => expect(screen.getByTestId('pay-now').props.accessibilityState).toMatchObject({ busy: false }));
    expect(shownText('details-payment-state')).toBe(AWAITING_PAYMENT);

    fireEvent.press(screen.getByTestId('pay-now'));
    await until(() => expect(gateway().opened).toHaveLength(2));
    // The order stays the same, but each attempt gets a reference of its own, so an abandoned
    // payment is not taken up again.
    expect(gateway().opened[1]!.reference).not.toBe(gateway().opened[0]!.reference);
  });

  // [how the payment ends (null: its reference is refused, so no sheet opens)]
  test.each<[string, (() => void) | null]>([
    ['paid on the sheet', () => gateway().succeed()],
    ['closed on the sheet', () => gateway().cancel()],
    ['its page failing', () => gateway().fail(new CheckoutPageUnavailable('net::ERR_NAME_NOT_RESOLVED'))],
    ['its reference refused as no longer payable', null],
  ])('"Pay now", %s, resolves only once the order has been read again', async (_case, end) => {
    await ctx.signIn();
    const order = await unpaidCardOrder();
    if (!end) await ctx.backend.fault({ path: '/api/v1/payments/init', method: 'POST', status: 422, body: { message: 'This order can no longer be paid' }, times: 1 });
    let readAgain!: () => void;
    // A reload that finishes only when the test says so. Its `resolve` is kept in `readAgain`,
    // which makes it possible to look at `payNow` while the read is still open.
    const reload = jest.fn(() => new Promise<void>((resolve) => (readAgain = resolve)));
    let settled = false;
    // Both outcomes set the flag, since the question here is when `payNow` finishes and not how;
    // it also keeps a rejection from going unhandled.
    const paying = payNow(order, reload).then(
      () => (settled = true),
      () => (settled = true),
    );
    if (end) {
      await until(() => expect(gateway().opened).toHaveLength(1));
      act(end);
    }
    await until(() => expect(reload).toHaveBeenCalledTimes(1));
    // Whatever is left for it to do without the read has been done by now.
    await act(async () => {
      // Fifty turns of the microtask queue give any promise steps that do not depend on the read
      // time to finish. If `payNow` did not wait for the reload, `settled` would be true by the
      // check below.
      for (let i = 0; i < 50; i++) await Promise.resolve();
    });
    expect(settled).toBe(false);
    await act(async () => {
      readAgain();
      await paying;
    });
    expect(settled).toBe(true);
  });

  test('past its time the backend refuses the payment: its words are shown and no payment page opens', async () => {
    await ctx.signIn();
    const order = await unpaidCardOrder();
    await ctx.backend.fault({ path: '/api/v1/payments/init', method: 'POST', status: 422, body: { message: 'This order can no longer be paid' }, times: 1 });
    await mountRoute('/orderDetails', order);
    fireEvent.press(await until(() => screen.getByTestId('pay-now')));
    await until(() => expect(shownMessage()).toBe('ERROR: HttpException: This order can no longer be paid'));
    expect(gateway().opened).toHaveLength(0);
    // A refusal also makes the screen read the order again, so it can show what the backend now
    // says of it.
    expect(orderLoads()).toHaveLength(1);
  });

  test('an unpaid card order placed more than a day ago is a previous order reading "Payment not completed", without "Pay now"', async () => {
    await ctx.signIn();
    const order = await unpaidCardOrder();
    // 25 hours are 90,000,000 ms, one hour past a day, so the order is over the limit without
    // standing right on its edge.
    const placed = new Date(Date.now() - 25 * 3_600_000).toISOString();
    // The backend's own list, with that order placed 25 hours ago.
    const reply = await nodeHttpClient({
      method: 'GET',
      url: `${ctx.backend.url}/api/v1/orders`,
      headers: [['Accept', 'application/json'], ['Authorization', `Bearer ${readProvider(AuthProvider).token}`]],
    });
    const { data } = JSON.parse(new TextDecoder().decode(reply.body)) as { data: Array<Record<string, unknown>> };
    const listed = data.map((o) => (String(o.id) === order.id ? { ...o, created_at: placed } : o));
    // Set before the screen is mounted, so the one altered reply goes to its opening load. Only
    // `created_at` differs, so the age alone moves the order to the previous tab.
    await ctx.backend.fault({ path: '/api/v1/orders', method: 'GET', status: 200, body: { message: 'ok', data: listed }, times: 1 });
    await mountRoute('/orderscreen');
    await until(() => screen.getByTestId('orders-list-0'));
    expect(screen.queryByTestId(`order-tile-${order.id}`)).toBeNull();
    fireEvent.press(screen.getByTestId('orders-tab-1'));
    await until(() => expect(shownText(`order-status-${order.id}`)).toBe(PAYMENT_NOT_COMPLETED));
    fireEvent.press(screen.getByTestId(`order-tile-${order.id}`));
    await until(() => expect(shownText('details-payment-state')).toBe(PAYMENT_NOT_COMPLETED));
    expect(screen.queryByTestId('pay-now')).toBeNull();
  });
});

describe('live refresh follows the orders on their way', () => {
  const orderLoads = () => ctx.sent('/api/v1/orders').filter((r) => r.method === 'GET');
  /** A minute in steps of 15 s, each reload's reply in before the next step. */
  async function aMinute(): Promise<void> {
    // Four steps of 15 s and not one jump of 60 s: each reload's reply is in and drawn before the
    // clock moves again, so a slow reply cannot change the number of reloads counted.
    for (let i = 0; i < 4; i++) {
      await advance(15_000);
      await until(() => expect(ctx.client.pending).toBe(0));
      await advance(0);
    }
  }

  /** A customer of their own whose orders are placed as `modes` (oldest first), all of the same goods. */
  async function customerWith(modes: ('CARD' | 'CASH')[]): Promise<OrderModel[]> {
    // The demo customer has other orders on their way, and those would keep the list reloading.
    // With a new customer only the orders placed here decide it.
    await signInNewCustomer(ctx.backend, stateRoot.auth);
    const products = readProvider(ProductsOrders);
    await products.getProducts();
    const item = products.products.find((p) => p.isOut === false && p.unitPriceKobo >= 300000)!;
    await readProvider(ProfileProvider).addAddress('5 Polling Close, Ikeja', '1', true);
    const [address] = await readProvider(ProfileProvider).getuserAddress(true);
    // Placed one after another, each awaited, so that "later" in the cases below is certain. All
    // use the same product and quantity, which is what lets a later order replace an earlier
    // unpaid one.
    for (const mode of modes) await products.placeorder(mode, address!.homeId, address!.id, false, 'DOOR', undefined, [{ product_id: item.id, quantity: 2 }], false, '');
    const orders = [...(await products.getUsersOrders())];
    ctx.client.clear();
    return orders;
  }

  // [case, orders placed (oldest first), the list's reloads in the first 60 s, what each order reads (newest first)]
  test.each<[string, ('CARD' | 'CASH')[], number, string[]]>([
    ['one card order awaiting its payment', ['CARD'], 0, [AWAITING_PAYMENT]],
    ['a card order replaced by a later card order of the same goods', ['CARD', 'CARD'], 0, [AWAITING_PAYMENT, PAYMENT_NOT_COMPLETED]],
    ['a card order replaced by a later cash order of the same goods', ['CARD', 'CASH'], 4, ['Order received, Processing...', PAYMENT_NOT_COMPLETED]],
    ['one cash order', ['CASH'], 4, ['Order received, Processing...']],
  ])('the list with %s: its reloads in a minute and what each order reads', async (_case, modes, reloads, texts) => {
    const orders = await customerWith(modes);
    await mountRoute('/orderscreen');
    await until(() => screen.getByTestId('orders-list-0'));
    // A tile that is not on the tab shown gives null and its text is not read, so the result keeps
    // one entry per order in the list's sequence.
    const read = () => orders.map((o) => screen.queryByTestId(`order-status-${o.id}`) && shownText(`order-status-${o.id}`));
    fireEvent.press(screen.getByTestId('orders-tab-1'));
    const previous = read();
    fireEvent.press(screen.getByTestId('orders-tab-0'));
    // Puts the two tabs together. For a card order followed by a cash order, the active tab gives
    // the processing text and null, the previous tab null and "Payment not completed"; filling
    // each null from the other tab gives the expected pair.
    expect(read().map((t, i) => t ?? previous[i])).toEqual(texts);
    const before = orderLoads().length;
    await aMinute();
    // The opening load is in `before` and so is not counted. A cash order is on its way and gives
    // 60 / 15 = 4 reloads; card orders that are awaiting or past payment are not, and give none.
    expect(orderLoads().length - before).toBe(reloads);
  });

  test('the details of a card order awaiting its payment, the only order there is, ask for nothing', async () => {
    const [order] = await customerWith(['CARD']);
    await mountRoute('/orderDetails', order);
    await until(() => expect(shownText('details-payment-state')).toBe(AWAITING_PAYMENT));
    // A full minute, enough for four reloads if the screen made any. The order was passed in as
    // the route's argument, so the screen does not need a first load either.
    await aMinute();
    expect(orderLoads()).toHaveLength(0);
  });
});
