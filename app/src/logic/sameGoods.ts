import { OrderModel, type OrderFields } from '../models/OrderModel';

/** One product and how many of it: an order line or a cart line. */
export interface GoodsLine {
  productId: string;
  quantity: number | string;
}

/**
 * The goods of some lines as one text: each product with its whole quantity,
 * products sorted, one product in two lines counted once ("31x1,7x2"). Two
 * orders hold the same goods when their texts are equal, whatever their
 * address, coupon or payment mode.
 */
export function goodsKey(lines: readonly GoodsLine[]): string {
  const quantities = new Map<string, number>();
  for (const line of lines) quantities.set(line.productId, (quantities.get(line.productId) ?? 0) + Number(line.quantity));
  return [...quantities.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([id, quantity]) => `${id}x${quantity}`)
    .join(',');
}

/** The goods of an order as `goodsKey` writes them. */
export function orderGoodsKey(order: Pick<OrderModel, 'items'>): string {
  return goodsKey(order.items.map((line) => ({ productId: line.id, quantity: line.quantity })));
}

/**
 * The backend's rule on a card order placed and not paid: once the customer
 * places a later order of the same goods, it can no longer be paid (it would
 * pay for those goods twice). The list is newest first, so an order is
 * replaced when one before it holds the same goods. Such orders come back as
 * new records marked `replaced`; every other keeps its own.
 */
export function markReplaced(orders: readonly OrderModel[]): OrderModel[] {
  const newer = new Set<string>();
  return orders.map((order) => {
    const key = orderGoodsKey(order);
    const replaced = order.paymentMode === 'CARD' && order.paymentStatus === 'UNPAID' && newer.has(key);
    newer.add(key);
    if (replaced === (order.replaced ?? false)) return order;
    const fields: OrderFields = { ...order, replaced };
    return new OrderModel(fields);
  });
}
