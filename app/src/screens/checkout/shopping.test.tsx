/*
 * Drives the cart, the checkout and the confirmation as a customer would, from the mounted
 * '/tabbed' route onwards. A test signs in if it needs a customer, opens the cart tab, puts lines
 * straight into the ProductsOrders provider and then presses real buttons. Results are read from
 * three places: the text on screen, the navigation stack and the requests recorded by the shared
 * ctx. Delays are passed with advance, so a check made before it proves that nothing happened too
 * early.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { readProvider } from '../../app/hooks';
import { CartModel } from '../../models/CartModel';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { advance, mountRoute, pressSettled, shownMessage, stackNames, topArg, until, useScreenTestContext, shownText } from '../../testing/screenHarness';
import { dayTestID } from '../../widgets/CalendarPicker';
import { dayText } from './schedule';

const ctx = useScreenTestContext();

/** A cart line of a seeded product: price in kobo, weight in grams. */
function line(productId: string, quantity: number, unitPrice: number, weight: number): CartModel {
  // The line total is derived here so that it cannot disagree with the price: 2 at 75000 kobo
  // gives 150000, shown as ₦1500.0.
  return new CartModel({ productId, name: `PRODUCT ${productId}`, image: '', quantity, weight, unitPrice, lineTotal: unitPrice * quantity, lineColor: 0 });
}

function fill(...lines: CartModel[]) {
  // The provider is changed from outside any component, so act is needed to let React apply the
  // updates before the test goes on.
  act(() => {
    for (const l of lines) readProvider(ProductsOrders).additemtocart(l, l.quantity);
  });
}

/**
 * Mounts the tabs with argument 2 and returns once the cart tab is on screen. A test for a
 * customer signs in before calling this.
 */
async function openCart() {
  await mountRoute('/tabbed', 2);
  await until(() => screen.getByTestId('cart-tab'));
}

describe('cart amounts', () => {
  // The goods are 2 × 750 + 1500 = 3000. The weight is 2 × 1500 g + 10000 g = 13 kg, so the fee is
  // 500 + 13 × 100 = 1800, and the two together make 4800.
  test('the demo customer (base ₦500, ₦100 a kg) with 2 × 1.5 kg and 1 × 10 kg: fee 1800.0, total ₦ 4800.0', async () => {
    await ctx.signIn();
    await openCart();
    fill(line('1', 2, 75000, 1500), line('2', 1, 150000, 10000));
    await until(() => screen.getByTestId('cart-total'));
    expect(shownText('cart-subtotal')).toBe('3000.0');
    expect(shownText('cart-fee')).toBe('1800.0');
    expect(shownText('cart-total')).toBe('₦ 4800.0');
    expect(shownText('cart-line-total-1')).toBe('₦1500.0');
    expect(shownText('cart-line-total-2')).toBe('₦1500.0');
  });

  test('a guest sees no amounts, "N/A" and "Sign IN"; checkout says to log in and opens the sign-in 2 s later', async () => {
    await openCart();
    fill(line('1', 1, 500000, 1000));
    await until(() => screen.getByText('Sign IN'));
    expect(screen.queryByTestId('cart-amounts')).toBeNull();
    expect(screen.getByText('N/A')).toBeTruthy();
    await pressSettled(screen.getByTestId('cart-checkout'));
    await until(() => expect(shownMessage()).toBe('ERROR: Kindly Login to proceed to checkout'));
    // Checked before time moves on: the message must be readable while the cart is still there, so
    // an immediate jump to the sign-in would fail here.
    expect(stackNames()).toEqual(['/tabbed']);
    await advance(2000);
    await until(() => expect(stackNames()).toEqual(['/tabbed', '/signin']));
  });
});

describe('proceed to checkout', () => {
  test('goods under the ₦3000 minimum are refused with the minimum; exactly 3000 passes', async () => {
    await ctx.signIn();
    await openCart();
    // 299999 kobo is a single kobo below the minimum of ₦3000, the closest amount that must be
    // refused.
    fill(line('1', 1, 299999, 1000));
    await until(() => screen.getByTestId('cart-checkout'));
    await pressSettled(screen.getByTestId('cart-checkout'));
    await until(() => expect(shownMessage()).toBe('ERROR: The minimum order amount is 3000'));
    expect(stackNames()).toEqual(['/tabbed']);

    // The first line has to go, or the goods would add up to 599999 kobo and the exact boundary of
    // 300000 would not be tested.
    act(() => readProvider(ProductsOrders).deleteitemfromcart('1'));
    fill(line('2', 1, 300000, 1000));
    await pressSettled(screen.getByTestId('cart-checkout'));
    await until(() => expect(stackNames()).toEqual(['/tabbed', '/checkput']));
  });

  // Lengths on either side of 8. The codes that the other coupon tests expect to be looked up have
  // 8 characters once outer spaces are removed.
  test.each([
    ['7 characters', 'SAVE500'],
    ['9 characters', 'SAVE500NX'],
  ])('a coupon of %s sends nothing and the checkout opens without a coupon', async (_label, code) => {
    await ctx.signIn();
    await openCart();
    fill(line('2', 1, 300000, 1000));
    await until(() => screen.getByTestId('cart-coupon'));
    fireEvent.changeText(screen.getByTestId('cart-coupon'), code);
    fireEvent.press(screen.getByTestId('cart-checkout'));
    await until(() => expect(stackNames()).toEqual(['/tabbed', '/checkput']));
    // The code must not reach the backend at all, so the absence of a request is checked as well
    // as the arguments.
    expect(ctx.sent('/coupons/' + code)).toHaveLength(0);
    expect(topArg()).toMatchObject({ iscouponvalid: false, couponvalue: '0', iscouponpercent: false });
  });

  test('a valid percentage coupon goes to the checkout as the backend gave it, with the saved address', async () => {
    await ctx.signIn();
    await openCart();
    fill(line('1', 2, 75000, 1500), line('2', 1, 150000, 10000));
    await until(() => screen.getByTestId('cart-coupon'));
    // The spaces are deliberate: the code still counts as valid, yet the checkout receives it
    // exactly as typed, spaces included.
    fireEvent.changeText(screen.getByTestId('cart-coupon'), ' ORVA10PC ');
    fireEvent.press(screen.getByTestId('cart-checkout'));
    await until(() => expect(stackNames()).toEqual(['/tabbed', '/checkput']));
    const args = topArg() as Record<string, unknown>;
    // Comparing the key list fixes both the names and their order, so adding, dropping or moving a
    // field of the arguments fails this test.
    expect(Object.keys(args)).toEqual(['modeD', 'addres', 'orvaid', 'totalamount', 'actualaddress', 'iscouponvalid', 'couponvalue', 'iscouponpercent', 'coupon']);
    // The total is handed over before any discount: 300000 kobo of goods plus a fee of 180000
    // gives 480000. The 10 % comes off only when the checkout works out its amount.
    expect(args).toMatchObject({ modeD: 'DOOR', totalamount: 480000, iscouponvalid: true, couponvalue: '10', iscouponpercent: true, coupon: ' ORVA10PC ' });
    expect(args.actualaddress).toEqual(expect.any(String));
    // The checkout shows 4800 less 10 %, rounded up to ₦50: 4320 → 4350.
    await until(() => screen.getByTestId('checkout-amount'));
    expect(shownText('checkout-amount')).toBe('4350.0');
  });

  test('a refused coupon is shown, the field emptied, and 1.5 s later the checkout opens without it', async () => {
    await ctx.signIn();
    await openCart();
    fill(line('2', 1, 300000, 1000));
    await until(() => screen.getByTestId('cart-coupon'));
    fireEvent.changeText(screen.getByTestId('cart-coupon'), 'OLDCODE1');
    fireEvent.press(screen.getByTestId('cart-checkout'));
    await until(() => expect(shownMessage()).toMatch(/^ERROR: HttpException: /));
    expect(screen.getByTestId('cart-coupon').props.value).toBe('');
    // The customer stays on the cart while the refusal is shown; the checkout may open only after
    // the 1500 ms that follow.
    expect(stackNames()).toEqual(['/tabbed']);
    await advance(1500);
    await until(() => expect(stackNames()).toEqual(['/tabbed', '/checkput']));
    expect(topArg()).toMatchObject({ iscouponvalid: false, couponvalue: '0' });
  });
});

describe('checkout paid on delivery', () => {
  // Brings a signed-in customer with the given lines as far as the checkout button, without a
  // coupon. The goods must reach the ₦3000 minimum, or the cart refuses and the last wait fails.
  async function toCheckout(...lines: CartModel[]) {
    await ctx.signIn();
    await openCart();
    fill(...lines);
    await until(() => screen.getByTestId('cart-checkout'));
    fireEvent.press(screen.getByTestId('cart-checkout'));
    await until(() => screen.getByTestId('checkout-button'));
  }

  test('a scheduled order: one request with the day, the cart emptied, the confirmation alone 2 s later', async () => {
    await toCheckout(line('2', 1, 300000, 1000), line('3', 2, 50000, 500));
    // Without a coupon the amount carries the ₦ sign, unlike the bare 4350.0 in the percentage
    // coupon test.
    expect(shownText('checkout-amount')).toMatch(/^₦ /);

    // Today is never offered; tomorrow is.
    fireEvent.press(screen.getByTestId('schedule-order'));
    const tomorrow = addDays(startOfDay(new Date()), 1);
    await until(() => screen.getByTestId(dayTestID(tomorrow)));
    expect(screen.getByTestId(dayTestID(tomorrow)).props.accessibilityState).toMatchObject({ disabled: false });
    const today = screen.queryByTestId(dayTestID(startOfDay(new Date())));
    // The cell for today may not be rendered at all, so queryByTestId is used, which gives null
    // where getByTestId would throw.
    if (today) expect(today.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId(dayTestID(tomorrow)));
    await until(() => screen.getByTestId('schedule-dialog'));
    fireEvent.press(screen.getByTestId('schedule-confirm'));
    await until(() => screen.getByTestId('scheduled-panel'));

    // Two presses with no wait between them imitate a double tap. The second must be swallowed,
    // which the count of one POST below confirms.
    fireEvent.press(screen.getByTestId('checkout-button'));
    fireEvent.press(screen.getByTestId('checkout-button'));
    await until(() => expect(shownMessage()).toMatch(/^SUCCESS: /));
    // Bodies and requests are matched by position, so both lists must cover the same calls in the
    // same order. The filter leaves only requests that place an order, as other methods may use
    // the path too.
    const sent = ctx.bodies('/orders').filter((_b, i) => ctx.sent('/orders')[i]!.method === 'POST');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ payment_mode: 'CASH', scheduled: true, scheduled_date: dayText(tomorrow), items: [{ product_id: '2', quantity: 1 }, { product_id: '3', quantity: 2 }] });
    expect(readProvider(ProductsOrders).cartItems).toEqual([]);

    // A tap during the 2-second wait places nothing more.
    fireEvent.press(screen.getByTestId('checkout-button'));
    await advance(2000);
    // The confirmation is the only entry left, so there is no checkout underneath to go back to.
    await until(() => expect(stackNames()).toEqual(['/checkoutcomplete']));
    expect(ctx.sent('/orders').filter((r) => r.method === 'POST')).toHaveLength(1);
    await until(() => screen.getByText('View Order'));
    expect(shownText('complete-ref')).toMatch(/^ORV/i);
  });

  test('"Cancel" in the schedule dialog takes the schedule away; an unscheduled order sends no date', async () => {
    await toCheckout(line('2', 1, 300000, 1000));
    fireEvent.press(screen.getByTestId('schedule-order'));
    const day = addDays(startOfDay(new Date()), 1);
    await until(() => screen.getByTestId(dayTestID(day)));
    fireEvent.press(screen.getByTestId(dayTestID(day)));
    await until(() => screen.getByTestId('schedule-cancel'));
    fireEvent.press(screen.getByTestId('schedule-cancel'));
    // The panel is set before the dialog opens, so this waits for it to be taken away again.
    await until(() => expect(screen.queryByTestId('scheduled-panel')).toBeNull());
    fireEvent.press(screen.getByTestId('checkout-button'));
    await until(() => expect(shownMessage()).toMatch(/^SUCCESS: /));
    const body = ctx.bodies('/orders').pop()!;
    expect(body.scheduled).toBe(false);
    // The key itself has to be missing; a null or empty date would fail.
    expect(body).not.toHaveProperty('scheduled_date');
  });

  test('an out-of-stock product is refused with the backend\'s words; the cart stays and the button works again', async () => {
    const products = readProvider(ProductsOrders);
    await products.getProducts();
    // Relies on the seeded catalogue having at least one product that is out of stock. Without
    // one, reading out.id below would throw.
    const out = products.products.find((p) => p.isOut === true)!;
    await toCheckout(line('2', 1, 300000, 1000), line(out.id, 1, out.unitPriceKobo, out.weightGrams));
    fireEvent.press(screen.getByTestId('checkout-button'));
    await until(() => expect(shownMessage()).toMatch(/^ERROR: HttpException: .*out of stock/i));
    expect(readProvider(ProductsOrders).cartItems.map((l) => l.productId)).toEqual(['2', out.id]);
    expect(stackNames()).toEqual(['/tabbed', '/checkput']);
    fireEvent.press(screen.getByTestId('checkout-button'));
    // A second POST shows that the failed attempt released the button. The tap is sent with the
    // same two lines still in the cart.
    await until(() => expect(ctx.sent('/orders').filter((r) => r.method === 'POST')).toHaveLength(2));
  });
});
