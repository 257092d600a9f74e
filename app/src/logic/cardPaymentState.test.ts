/*
 * Checks where an unpaid card order stands at one fixed instant, then how the order lists sort and
 * word such orders. Orders pass through JSON text and `OrderModel.fromJson`, so the reading of the
 * backend's field names is exercised too. `NOW` is handed to each function under test, which keeps
 * the results independent of the machine's clock.
 */
import { OrderModel, OrderStatus } from '../models/OrderModel';
import { decodeJson } from '../values/json';
import { cardPaymentState, type CardPaymentState } from './cardPaymentState';
import { orderStatusText, splitOrders } from '../screens/order/orderTexts';

const HOUR = 3_600_000;
// 23:30 UTC on 10 March 2025 is 00:30 on 11 March in Lagos.
const NOW = Date.parse('2025-03-10T23:30:00Z');

/**
 * Without overrides this is a pending, unpaid card order placed an hour before `NOW`, so it is
 * "awaiting". `fields` is spread last to win over the defaults; a null override survives
 * `JSON.stringify`, whereas undefined would drop the key.
 */
function order(fields: Record<string, unknown>): OrderModel {
  return OrderModel.fromJson(
    decodeJson(
      JSON.stringify({
        id: 7, status: 'PENDING', ref: 'orv-7', scheduled: 0, scheduled_date: null, total: 4150, delivery_fee: 1150,
        created_at: new Date(NOW - HOUR).toISOString(), confirmation_code: 1, payment_mode: 'CARD', payment_status: 'UNPAID', items: [],
        ...fields,
      }),
    ),
  );
}

describe('a card order placed without its payment', () => {
  // The window closes on equality: one minute short of 24 hours still awaits, exactly 24 hours has
  // lapsed. The scheduled cases keep the recent placing time, so their day alone decides.
  test.each<[string, Record<string, unknown>, CardPaymentState]>([
    ['placed an hour ago', {}, 'awaiting'],
    ['placed 23 h 59 min ago', { created_at: new Date(NOW - 24 * HOUR + 60_000).toISOString() }, 'awaiting'],
    ['placed exactly 24 h ago', { created_at: new Date(NOW - 24 * HOUR).toISOString() }, 'lapsed'],
    ['placed two days ago', { created_at: '2025-03-08T10:00:00+01:00' }, 'lapsed'],
    ['scheduled for tomorrow in Lagos', { scheduled: 1, scheduled_date: '2025-03-12' }, 'awaiting'],
    // Still the 10th in UTC, but already the 11th in Lagos: the day is not ahead.
    ['scheduled for today in Lagos', { scheduled: 1, scheduled_date: '2025-03-11' }, 'lapsed'],
    ['scheduled for a day gone by', { scheduled: 1, scheduled_date: '2025-03-09' }, 'lapsed'],
    ['with a placing time that cannot be read (the backend decides)', { created_at: 'yesterday' }, 'awaiting'],
    ['paid', { payment_status: 'PAID' }, 'none'],
    ['paid on delivery', { payment_mode: 'CASH' }, 'none'],
    ['from a backend that names no payment state', { payment_status: null }, 'none'],
    ['already accepted', { status: 'ACCEPTED' }, 'none'],
  ])('%s: %s', (_case, fields, state) => {
    expect(cardPaymentState(order(fields), NOW)).toBe(state);
  });

  test('reads "Awaiting payment" among the active orders, and "Payment not completed" among the previous ones once too late', () => {
    const awaiting = order({ id: 1 });
    const lapsed = order({ id: 2, created_at: '2025-03-08T10:00:00+01:00' });
    const paid = order({ id: 3, payment_status: 'PAID' });
    const delivered = order({ id: 4, status: OrderStatus.DELIVERED, payment_mode: 'CASH', payment_status: 'PAID' });
    // Takes the same `NOW` as the texts below, so list and wording agree on which order has
    // lapsed.
    const { active, previous } = splitOrders([awaiting, lapsed, paid, delivered], NOW);
    // The ids went in as numbers and are read back as strings.
    expect(active.map((o) => [o.id, orderStatusText(o, NOW)])).toEqual([
      ['1', 'Awaiting payment'],
      ['3', 'Order received, Processing...'],
    ]);
    expect(previous.map((o) => [o.id, orderStatusText(o, NOW)])).toEqual([
      ['2', 'Payment not completed'],
      ['4', 'Order Delivered'],
    ]);
  });
});
