/*
 * Checks how two successive readings of the order list are compared. One path finds the orders
 * that went forward and turns them into the customer's message; the other keeps the earlier record
 * of each order that did not change. Both pair orders by id, and the second relies on sameRecord
 * to decide what counts as unchanged.
 */
import { DriverDetails, itemModel, OrderModel, OrderStatus, type OrderFields } from '../models/OrderModel';
import { movesText } from './orderMoveText';
import { keepUnchanged, orderMoves, sameRecord } from './orderMoves';

/**
 * Builds a new record on each call, so two calls with the same arguments give equal values but
 * different objects. The identity checks below depend on that. The fields argument is spread last
 * and overrides the defaults.
 */
function order(id: string, status: OrderStatus, fields: Partial<OrderFields> = {}): OrderModel {
  return new OrderModel({
    id, status, ref: `ORV-${id}`, scheduled: false, total: '4150.5', deliveryFee: '1150', couponPrice: '0', couponIsPercentage: false,
    address: '12 Allen Avenue', createdAt: '2024-03-05T09:07:00+01:00', confirmationCode: '4821',
    items: [new itemModel('11', 'Table Dispenser', '1300', '1250', '2', '')], ...fields,
  });
}
const { PENDING, ACCEPTED, OUT, DELIVERED } = OrderStatus;

test.each<[string, OrderModel[], OrderModel[], string | undefined]>([
  ['nothing moved', [order('1', PENDING)], [order('1', PENDING)], undefined],
  ['accepted', [order('1', PENDING)], [order('1', ACCEPTED)], 'Order ORV-1 has been accepted'],
  ['out for delivery', [order('1', ACCEPTED)], [order('1', OUT)], 'Order ORV-1 is out for delivery'],
  ['delivered', [order('1', OUT)], [order('1', DELIVERED)], 'Order ORV-1 has been delivered'],
  ['steps skipped: told at the step reached', [order('1', PENDING)], [order('1', DELIVERED)], 'Order ORV-1 has been delivered'],
  ['shown as going back: nothing', [order('1', OUT)], [order('1', ACCEPTED)], undefined],
  ['a new order: nothing', [], [order('2', PENDING), order('3', ACCEPTED)], undefined],
  ['an order gone from the list: nothing', [order('1', PENDING)], [], undefined],
  ['only a time stamp changed: nothing', [order('1', OUT)], [order('1', OUT, { outAt: '2024-03-05T10:00:00+01:00' })], undefined],
  [
    'two orders moved at once: one line each, in list order',
    [order('1', PENDING), order('2', ACCEPTED), order('3', OUT)],
    [order('3', DELIVERED), order('1', ACCEPTED), order('2', ACCEPTED)],
    'Order ORV-3 has been delivered\nOrder ORV-1 has been accepted',
  ],
])('%s', (_case, before, after, text) => {
  // The message follows the order of the later list, and it is undefined rather than an empty
  // string when no order went forward.
  expect(movesText(orderMoves(before, after))).toBe(text);
});

test('sameRecord compares field by field, nested records and lists included', () => {
  const driver = new DriverDetails('Musa', '0801', undefined);
  // A field holding undefined counts the same as one left out, because sameRecord drops such keys
  // before it compares.
  expect(sameRecord(order('1', OUT, { driver }), order('1', OUT, { driver: new DriverDetails('Musa', '0801') }))).toBe(true);
  expect(sameRecord(order('1', OUT, { driver }), order('1', OUT, { driver: new DriverDetails('Musa', 'N/A') }))).toBe(false);
  expect(sameRecord(order('1', OUT), order('1', OUT, { driver }))).toBe(false);
  expect(sameRecord(order('1', OUT), order('1', OUT, { items: [] }))).toBe(false);
  // The difference sits two levels down: sameRecord goes into the list, then into the item, and
  // finds quantity 2 against 3.
  expect(sameRecord(order('1', OUT), order('1', OUT, { items: [new itemModel('11', 'Table Dispenser', '1300', '1250', '3', '')] }))).toBe(false);
  expect(sameRecord(order('1', OUT), order('1', OUT, { deliveryNote: 'Gate' }))).toBe(false);
});

describe('keepUnchanged', () => {
  test('unchanged orders keep their earlier records; a changed or new one is the fresh record', () => {
    const before = [order('1', PENDING), order('2', OUT), order('3', DELIVERED)];
    const moved = order('2', DELIVERED);
    const added = order('4', PENDING);
    const kept = keepUnchanged(before, [added, order('1', PENDING), moved, order('3', DELIVERED)]);
    expect(kept).toHaveLength(4);
    expect(kept[0]).toBe(added);
    // toBe is needed here: toEqual would also pass for the fresh copy, which holds the same
    // values.
    expect(kept[1]).toBe(before[0]);
    expect(kept[2]).toBe(moved);
    expect(kept[3]).toBe(before[2]);
  });

  test('a list equal to the one in hand answers that very list; a reordered or shorter one does not', () => {
    const before = [order('1', PENDING), order('2', OUT)];
    expect(keepUnchanged(before, [order('1', PENDING), order('2', OUT)])).toBe(before);
    const reordered = keepUnchanged(before, [order('2', OUT), order('1', PENDING)]);
    // Both records are the earlier ones, but they stand at other positions, so the result has to
    // be a new list.
    expect(reordered).not.toBe(before);
    expect(reordered).toEqual([before[1], before[0]]);
    // The length comparison matters in this case. The one order left is still before[0] at index
    // 0, so a check by position alone would answer the old list and the removed order would stay
    // on show.
    expect(keepUnchanged(before, [order('1', PENDING)])).toEqual([before[0]]);
  });
});
