/*
 * Checks where a tapped notification leads, from reading its data to the routes left on the stack.
 * The first group feeds plain values to tapTarget; the others hand whole notifications to
 * openTappedNotification and compare route names from the bottom of the stack up. With an ordinary
 * screen on top the target opens at once, while a launch tap is held until the navigator leaves
 * the splash. The order cases must sign in before they look up an id through the catalogue holder.
 */
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { readProvider } from './hooks';
import { openTappedNotification, tapTarget } from './notificationTaps';
import type { OrderModel } from '../models/OrderModel';
import { ProductsOrders } from '../providers/ProductsOrders';
import { navigatorKey } from '../navigation/navigatorRef';
import { RootNavigator } from '../navigation/RootNavigator';
import { SPLASH_HOLD_MS } from '../screens/onboarding/Splash';
import { advance, mountRoute, shownMessage, stackNames, topArg, until, useScreenTestContext } from '../testing/screenHarness';
import { MessageBarHost } from '../widgets/messageBar';

const ctx = useScreenTestContext();

describe('what a tapped notification names', () => {
  // Only positive whole numbers name an order: ' 7 ' is trimmed to '7' and matches, 0, -3 and 1.5
  // fail the numeric checks, and '../users' stays text but fails the digits-only pattern.
  test.each([
    [{ order_id: 42 }, { kind: 'order', id: '42' }],
    [{ order_id: '42' }, { kind: 'order', id: '42' }],
    [{ order_id: ' 7 ' }, { kind: 'order', id: '7' }],
    [{ order_id: 0 }, { kind: 'notifications' }],
    [{ order_id: -3 }, { kind: 'notifications' }],
    [{ order_id: 1.5 }, { kind: 'notifications' }],
    [{ order_id: '../users' }, { kind: 'notifications' }],
    [{ order_id: null }, { kind: 'notifications' }],
    [{ something: 'else' }, { kind: 'notifications' }],
    [undefined, { kind: 'notifications' }],
  ])('%j → %j', (data, target) => {
    expect(tapTarget({ notificationId: 'n', additionalData: data as Record<string, unknown> | undefined })).toEqual(target);
  });
});

describe('a tap while the app is open', () => {
  /** One of the demo customer's orders, looked up through the app's own holder. */
  async function ownOrder(ref: string, signIn?: () => Promise<void>): Promise<OrderModel> {
    if (signIn) await signIn();
    const orders = await readProvider(ProductsOrders).getUsersOrders();
    return orders.find((o) => o.ref === ref)!;
  }

  test.each([
    ['its id as a number', (id: string) => Number(id)],
    ['its id as text', (id: string) => id],
  ])('a notification naming one of the customer\'s orders (%s) opens that order', async (_name, asSent) => {
    await ctx.signIn();
    const order = await ownOrder('ORVDEMO3OUT');
    await mountRoute('/referalscreen');
    await act(async () => openTappedNotification({ notificationId: 'n1', title: 'On its way', additionalData: { order_id: asSent(order.id) } }));
    await until(() => expect(stackNames()).toEqual(['/referalscreen', '/orderDetails']));
    expect((topArg() as OrderModel).id).toBe(order.id);
  });

  test('a notification naming no order opens the notification list', async () => {
    await ctx.signIn();
    await mountRoute('/referalscreen');
    await act(async () => openTappedNotification({ notificationId: 'n2', additionalData: {} }));
    await until(() => expect(stackNames()).toEqual(['/referalscreen', 'notification']));
  });

  test('an order id that is not among the customer\'s orders says so and opens the order list', async () => {
    // The id is read under the first account; only the second sign-in makes it an order the
    // current customer does not have, so these two steps cannot be swapped.
    const someoneElses = (await ownOrder('ORVDEMO3OUT', ctx.signIn)).id;
    await ctx.signIn('08087654321');
    await mountRoute('/referalscreen');
    await act(async () => openTappedNotification({ notificationId: 'n3', additionalData: { order_id: someoneElses } }));
    await until(() => expect(stackNames()).toEqual(['/referalscreen', '/orderscreen']));
    expect(shownMessage()).toBe('ERROR: Order not found');
  });

  test('a guest is asked to sign in first', async () => {
    await mountRoute('/support');
    // With nobody signed in, the notification list is kept as the step after sign-in and '/signin'
    // is pushed, so the list itself is not on the stack yet.
    await act(async () => openTappedNotification({ notificationId: 'n4' }));
    await until(() => expect(stackNames()).toEqual(['/support', '/signin']));
  });
});

describe('a tap that started the app', () => {
  test('waits for the splash, then opens its screen over the main screen instead of the onboarding pages', async () => {
    // The whole RootNavigator is drawn so that the start passes through the splash. The fixed
    // initialMetrics let SafeAreaProvider draw its children without waiting for a native
    // measurement.
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <RootNavigator />
        <MessageBarHost />
      </SafeAreaProvider>,
    );
    await until(() => {
      if (!navigatorKey.isReady()) throw new Error('navigation not ready');
    });
    // The tap is handed over while the splash still shows: nothing opens yet.
    await act(async () => openTappedNotification({ notificationId: 'n-launch', additionalData: {} }));
    expect(stackNames()).toEqual(['splash']);
    // The splash's hold starts once the session has loaded (real I/O).
    for (let i = 0; i < 100 && stackNames()[0] === 'splash'; i++) {
      // Each round lets pending work finish before moving the clock by a full hold, since the hold
      // may not have started yet. The limit of 100 rounds makes a stuck splash fail the
      // expectation below instead of looping forever.
      await until(() => true);
      await advance(SPLASH_HOLD_MS);
    }
    // A guest: the main screen, and the sign-in asked for by the notification list.
    await until(() => expect(stackNames()).toEqual(['/tabbed', '/signin']));
  });
});
