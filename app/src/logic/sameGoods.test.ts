/*
 * Checks when two orders count as holding the same goods, and what that means for an unpaid card
 * order. goodsKey turns lines into a comparable key; markReplaced marks the older unpaid card
 * orders that a later order of the same goods stands in for. The marked orders then go through
 * cardPaymentState, which must report them as lapsed.
 */
import { OrderModel } from '../models/OrderModel';
import { cardPaymentState } from './cardPaymentState';
import { decodeJson } from '../values/json';
import { goodsKey, markReplaced } from './sameGoods';

/**
 * One hour after the orders' created_at, which is 11:00 UTC. That hour alone does not make an
 * unpaid card order lapse, as the row with other goods shows.
 */
const NOW = Date.parse('2025-03-10T12:00:00Z');

/** An order as the backend lists it; `lines` as [product id, quantity]. */
function order(id: number, lines: [number, number][], fields: Record<string, unknown> = {}): OrderModel {
  // Going through JSON text and fromJson gives the order the shape the app reads, with numeric ids
  // turned into the text ids expected below.
  return OrderModel.fromJson(
    decodeJson(
      JSON.stringify({
        id, status: 'PENDING', ref: `orv-${id}`, scheduled: 0, total: 4150, delivery_fee: 1150, created_at: '2025-03-10T12:00:00+01:00',
        confirmation_code: 1, payment_mode: 'CARD', payment_status: 'UNPAID',
        items: lines.map(([product, quantity]) => ({ product: { id: product, name: `P${product}`, price: 100 }, price: 100, quantity })),
        ...fields,
      }),
    ),
  );
}

describe('the same goods', () => {
  test.each<[string, [string, number][], [string, number | string][], boolean]>([
    ['the same lines in another order', [['7', 2], ['31', 1]], [['31', 1], ['7', 2]], true],
    ['one product split over two lines', [['7', 2]], [['7', 1], ['7', '1']], true],
    ['another quantity', [['7', 2]], [['7', 3]], false],
    ['one product fewer', [['7', 2], ['31', 1]], [['7', 2]], false],
    ['ids that only look alike', [['7', 11]], [['71', 1]], false],
  ])('%s', (_case, a, b, same) => {
    // Quantities may be numbers or text and must be added as numbers: 1 and '1' make 2. Product
    // and quantity must also stay apart in the key, since 7 with 11 and 71 with 1 would both join
    // to 711.
    const key = (lines: [string, number | string][]) => goodsKey(lines.map(([productId, quantity]) => ({ productId, quantity })));
    expect(key(a) === key(b)).toBe(same);
  });
});

describe('an unpaid card order replaced by a later order of the same goods', () => {
  // The list is newest first.
  test.each<[string, OrderModel[], string[]]>([
    ['a later cash order of the same goods', [order(2, [[7, 2]], { payment_mode: 'CASH' }), order(1, [[7, 2]])], ['1']],
    ['a later card order of the same goods, itself unpaid: only the older is replaced', [order(2, [[7, 2]]), order(1, [[7, 2]])], ['1']],
    ['two older ones', [order(3, [[7, 2]]), order(2, [[7, 2]]), order(1, [[7, 2]])], ['2', '1']],
    ['an earlier order of the same goods does not replace a later one', [order(2, [[7, 2]]), order(1, [[7, 2]], { payment_mode: 'CASH' })], []],
    ['a later order of other goods', [order(2, [[7, 3]], { payment_mode: 'CASH' }), order(1, [[7, 2]])], []],
    ['a paid card order is never replaced', [order(2, [[7, 2]], { payment_mode: 'CASH' }), order(1, [[7, 2]], { payment_status: 'PAID' })], []],
  ])('%s', (_case, orders, replaced) => {
    const marked = markReplaced(orders);
    expect(marked.filter((o) => o.replaced).map((o) => o.id)).toEqual(replaced);
    // The same ids are expected as for the replaced mark, so an order left unmarked must not be
    // reported as lapsed either.
    expect(marked.filter((o) => cardPaymentState(o, NOW) === 'lapsed').map((o) => o.id)).toEqual(replaced);
    // Orders not replaced keep their records.
    marked.forEach((o, i) => (o.replaced ? expect(o).not.toBe(orders[i]) : expect(o).toBe(orders[i])));
  });
});
