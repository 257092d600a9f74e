/*
 * Starts the app as if opened at a link and checks which screens the customer ends up on, as a
 * signed-in owner, as another customer and as a guest. startAt fixes the address, renders the
 * navigator with its dialog and message hosts, and steps time until the splash has gone; the tests
 * then read the stack, the top screen's argument and the message shown. Any sign-in or change of
 * session has to come before startAt. Each group lets the home tab finish loading after a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { readProvider } from '../app/hooks';
import type { OrderModel } from '../models/OrderModel';
import { fixedLaunchAddress, useLaunchAddress } from '../platform/launchAddress';
import { ProductsOrders } from '../providers/ProductsOrders';
import { SIGNED_IN_MOVE_MS } from '../screens/authentication/SignIn';
import { ORDER_NOT_FOUND } from '../actions/openOrder';
import { CONTINUE_SHOPPING, PRODUCT_GONE } from '../actions/openProductById';
import type { ProductModel } from '../models/ProductModel';
import { DEMO_PASSWORD, DEMO_PHONE } from '../testing/backend';
import { advance, shownMessage, stackNames, topArg, until, useScreenTestContext } from '../testing/screenHarness';
import { DialogHost } from '../widgets/dialogs';
import { MessageBarHost } from '../widgets/messageBar';
import { navigatorKey } from './navigatorRef';
import { RootNavigator } from './RootNavigator';
import { forgetEntryLink } from './startEntry';

const ctx = useScreenTestContext();
/**
 * Taken while the module loads, so real waits stay possible once the global timer is faked.
 * Pending promises need real time to settle, which advancing the fake clock does not give them.
 */
const realSetTimeout = globalThis.setTimeout;
const SECOND_PHONE = '08087654321';
const WEB = 'http://localhost:8081';

/** Starts the app from its splash screen as if opened at `address`, and waits until the splash has moved on. */
async function startAt(address: string): Promise<void> {
  // Set before the render, so that this start works from its own address and not from a link left
  // by an earlier test. Despite its name, useLaunchAddress is called here as a plain function,
  // outside any component.
  useLaunchAddress(fixedLaunchAddress(address));
  forgetEntryLink();
  // The metrics are given up front because the provider holds its children back until it knows the
  // insets, and no native side measures them in a test.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <RootNavigator />
      <DialogHost />
      <MessageBarHost />
    </SafeAreaProvider>,
  );
  // until tries again while its callback throws, so throwing is how "not yet" is said here.
  await until(() => {
    if (!navigatorKey.isReady()) throw new Error('navigation not ready');
  });
  // The session loads from the stores, then the logo stays a second.
  for (let i = 0; stackNames()[0] === 'splash'; i++) {
    // Each turn moves the fake clock 50 ms and waits 5 ms of real time. The limit allows 401
    // turns, about 20 seconds of app time, before a stuck splash fails with a clear message
    // instead of hanging.
    if (i > 400) throw new Error('the splash did not move on');
    await act(async () => {
      jest.advanceTimersByTime(50);
      await new Promise((resolve) => realSetTimeout(resolve, 5));
    });
  }
}

/** Lets the home tab under the opened screen finish its loads, so none lands after the test. */
function settleHomeAfterEach(): void {
  // Registers the hook for the describe block that calls it, so it has to be called in the block's
  // body and not inside a test.
  afterEach(async () => {
    // The grid lies in the home tab under the opened screen and counts as hidden, so a default
    // query would not find it.
    await until(() => expect(screen.queryAllByTestId('product-grid', { includeHiddenElements: true }).length).toBeGreaterThan(0));
    await act(async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 100));
    });
  });
}

/** The demo customer's orders, loaded through a holder of the demo session. */
async function demoOrders(): Promise<OrderModel[]> {
  // Orders can only be read with a session, so this leaves the demo customer signed in; a test
  // that needs someone else must change the session afterwards. The client is cleared so the start
  // under test begins with a clean record, which matters where a test expects no '/orders'
  // request.
  await ctx.signIn();
  const orders = [...(await readProvider(ProductsOrders).getUsersOrders())];
  ctx.client.clear();
  return orders;
}

describe('product links', () => {
  settleHomeAfterEach();
  // The second product is not in the page the catalogue loads first, so it opens only if the link
  // fetches the product by its id.
  const opened: Array<[what: string, id: string, name: string]> = [
    ['on the first page of the catalogue', '2', 'NON-STICK FRYING PAN 28CM'],
    ['beyond the loaded page', '55', 'SHOWER HEAD'],
  ];
  test.each(opened)('a product %s opens its details over the home tab', async (_what, id, name) => {
    await startAt(`${WEB}/product/${id}`);
    await until(() => expect(stackNames()).toEqual(['/tabbed', '/productdetails']));
    expect((topArg() as ProductModel).name).toBe(name);
    await until(() => screen.getByText('DESCRIPTION'));
    expect(shownMessage()).toBeUndefined();
  });

  // An unknown number and a word that is no number must end the same way, with a notice in place
  // and the home tab as the only screen.
  test.each([
    ['an id the shop does not know', '999999'],
    ['an id that is not a number', 'pan'],
  ])('%s: "This product is no longer available" stays over the home tab until the customer moves on', async (_what, id) => {
    await startAt(`${WEB}/product/${id}`);
    await until(() => screen.getByText(PRODUCT_GONE));
    expect(stackNames()).toEqual(['/tabbed']);
    // Long after a passing message would have gone.
    await advance(10_000);
    expect(screen.getByText(PRODUCT_GONE)).toBeTruthy();
    expect(shownMessage()).toBeUndefined();
    // Pressing the button only closes the notice. The customer is already on the home tab, so the
    // stack must not change.
    fireEvent.press(screen.getByText(CONTINUE_SHOPPING));
    expect(screen.queryByText(PRODUCT_GONE)).toBeNull();
    expect(stackNames()).toEqual(['/tabbed']);
  });

  // The catalogue's answer is held back 1500 ms, once, so that the single product arrives first.
  // That is the order in which a second copy of the record could appear.
  test('a link answered while the catalogue is still on its way: the details and the catalogue hold one record', async () => {
    await ctx.backend.fault({ path: '/api/v1/products', method: 'GET', delayMs: 1500, times: 1 });
    await startAt(`${WEB}/product/2`);
    await until(() => expect(stackNames()).toEqual(['/tabbed', '/productdetails']));
    const shown = topArg() as ProductModel;
    const holder = readProvider(ProductsOrders);
    // The link's answer came first: the catalogue had not arrived yet.
    expect(holder.products.some((p) => p.id === '2')).toBe(false);
    await until(() => expect(holder.products.length).toBeGreaterThan(0));
    // The filter shows there is exactly one product with this id. The toBe check after it asks for
    // the very same object, which an equal copy would fail, so a change made through one holder is
    // seen through the other.
    expect(holder.products.filter((p) => p.id === '2')).toEqual([shown]);
    expect(holder.products.find((p) => p.id === '2')).toBe(shown);
  });

  // The product exists but cannot be bought, so unlike an unknown id it gives a passing message,
  // and no details screen is pushed.
  test('an out-of-stock product: the message, and the home tab stays', async () => {
    await startAt(`${WEB}/product/22`);
    await until(() => expect(shownMessage()).toBe('ERROR: Product is currently out of stock'));
    expect(stackNames()).toEqual(['/tabbed']);
  });
});

describe('order links', () => {
  settleHomeAfterEach();
  test('the signed-in owner lands on the order\'s details over the main screen', async () => {
    // The link needs the order's id while the test knows the order by its ref, so the id is looked
    // up in the loaded list.
    const order = (await demoOrders()).find((o) => o.ref === 'ORVDEMO3OUT')!;
    await startAt(`${WEB}/order/${order.id}`);
    await until(() => expect(stackNames()).toEqual(['/tabbed', '/orderDetails']));
    expect((topArg() as OrderModel).ref).toBe('ORVDEMO3OUT');
    await until(() => screen.getByTestId('tracking-status'));
    expect(shownMessage()).toBeUndefined();
  });

  // The ids are functions because the table is built before any test runs, when the demo
  // customer's orders have not been loaded yet.
  const strangers: Array<[what: string, id: (demo: OrderModel[]) => string]> = [
    ["another customer's order", (demo) => demo[0]!.id],
    ['an order that does not exist', () => '999999'],
    ['an id that is not a number', () => 'abc'],
  ];
  // demoOrders has to run before the second sign-in, since it signs the demo customer in itself.
  // The other way round, the first case would open the owner's own order.
  test.each(strangers)('%s: "Order not found", then the order list', async (_what, idOf) => {
    const id = idOf(await demoOrders());
    // The second customer is signed in; the demo customer's orders are not theirs.
    await ctx.signIn(SECOND_PHONE, DEMO_PASSWORD);
    await startAt(`${WEB}/order/${encodeURIComponent(id)}`);
    await until(() => expect(stackNames()).toEqual(['/tabbed', '/orderscreen']));
    expect(shownMessage()).toBe(`ERROR: ${ORDER_NOT_FOUND}`);
    await until(() => screen.getByTestId('orders-list-0'));
    expect(screen.queryByTestId('tracking-status')).toBeNull();
  });

  test('a guest signs in first, then lands on the order', async () => {
    const order = (await demoOrders()).find((o) => o.ref === 'ORVDEMO2DLV')!;
    // demoOrders left a session behind. Fresh stores and a new AuthProvider at the state root turn
    // the app back into a guest's before it starts.
    ctx.stores = (await import('../testing/stores')).useMemoryStores();
    const { resetStateRoot } = await import('../app/stateRoot');
    const { AuthProvider } = await import('../providers/AuthProvider');
    resetStateRoot(new AuthProvider());
    await startAt(`${WEB}/order/${order.id}`);
    await until(() => expect(stackNames()).toEqual(['/tabbed', '/signin']));
    // The order must not be asked for until the guest has signed in.
    expect(ctx.sent('/orders')).toHaveLength(0);

    await until(() => screen.getByTestId('signin-phone'));
    fireEvent.changeText(screen.getByTestId('signin-phone'), DEMO_PHONE);
    fireEvent.changeText(screen.getByTestId('signin-password'), DEMO_PASSWORD);
    fireEvent.press(screen.getByTestId('signin-submit'));
    await until(() => expect(shownMessage()).toMatch(/^SUCCESS/));
    // The sign-in screen stays for this long after its success message before it moves on, so the
    // fake clock has to be taken past it.
    await advance(SIGNED_IN_MOVE_MS);
    await until(() => expect(stackNames().slice(-1)).toEqual(['/orderDetails']));
    expect((topArg() as OrderModel).id).toBe(order.id);
  });

  // Going back from sign-in gives up the waiting order. The same screen is then opened by hand,
  // and a successful sign-in there must end on the main screen.
  test('a guest who leaves the sign-in screen is not taken to the order by a later sign-in', async () => {
    const order = (await demoOrders())[0]!;
    ctx.stores = (await import('../testing/stores')).useMemoryStores();
    const { resetStateRoot } = await import('../app/stateRoot');
    const { AuthProvider } = await import('../providers/AuthProvider');
    resetStateRoot(new AuthProvider());
    await startAt(`${WEB}/order/${order.id}`);
    await until(() => expect(stackNames()).toEqual(['/tabbed', '/signin']));
    act(() => navigatorKey.goBack());
    act(() => navigatorKey.navigate('/signin'));
    await until(() => screen.getByTestId('signin-phone'));
    fireEvent.changeText(screen.getByTestId('signin-phone'), DEMO_PHONE);
    fireEvent.changeText(screen.getByTestId('signin-password'), DEMO_PASSWORD);
    fireEvent.press(screen.getByTestId('signin-submit'));
    await until(() => expect(shownMessage()).toMatch(/^SUCCESS/));
    await advance(SIGNED_IN_MOVE_MS);
    await until(() => expect(stackNames().slice(-1)).toEqual(['/tabbed']));
    // Absence is checked only after the home tab has loaded and a little more time has passed, so
    // that a late move to the order would have shown up by then.
    await until(() => expect(screen.queryAllByTestId('product-grid', { includeHiddenElements: true }).length).toBeGreaterThan(0));
    await advance(100);
    expect(stackNames()).not.toContain('/orderDetails');
  });
});

describe('the VIP enrolment link', () => {
  settleHomeAfterEach();
  test('the signed-in customer lands on the VIP screen over the main screen', async () => {
    await ctx.signIn();
    // This link is a plain route that needs an account. With a session openEntry navigates
    // straight away; without one it hands the same move to signInFirst.
    await startAt(`${WEB}/becomeVip`);
    await until(() => expect(stackNames()).toEqual(['/tabbed', '/becomeVip']));
    await until(() => screen.getByTestId('vip-pay'));
  });

  // Nobody is signed in at the start of this test, so the move to the VIP screen waits behind the
  // sign-in screen and runs once that succeeds.
  test('a guest signs in first, then sees the VIP screen', async () => {
    await startAt(`${WEB}/becomeVip`);
    await until(() => expect(stackNames()).toEqual(['/tabbed', '/signin']));
    await until(() => screen.getByTestId('signin-phone'));
    expect(screen.queryByTestId('vip-pay')).toBeNull();

    fireEvent.changeText(screen.getByTestId('signin-phone'), DEMO_PHONE);
    fireEvent.changeText(screen.getByTestId('signin-password'), DEMO_PASSWORD);
    fireEvent.press(screen.getByTestId('signin-submit'));
    await until(() => expect(shownMessage()).toMatch(/^SUCCESS/));
    await advance(SIGNED_IN_MOVE_MS);
    // Only the top of the stack is compared, so the check holds whatever lies under the VIP screen
    // after the move.
    await until(() => expect(stackNames().slice(-1)).toEqual(['/becomeVip']));
    await until(() => screen.getByTestId('vip-pay'));
  });
});
