import { readProvider } from '../app/hooks';
import { goodsKey, orderGoodsKey } from '../logic/sameGoods';
import type { OrderModel } from '../models/OrderModel';
import { ProductsOrders, type OrderItem, type PlacedOrder } from '../providers/ProductsOrders';
import { showAppDialog } from '../widgets/dialogs';
import { cardPaymentState } from '../logic/cardPaymentState';
import { payNow } from './payNow';
import { afterPayment, isPaidOnServer } from './payCard';

export const UNPAID_ORDER_TITLE = 'You have an unpaid order for these items';

/**
 * The customer's newest order that still waits for its card payment and holds
 * the same goods as `items` (the same products in the same quantities; its
 * address, coupon and payment mode aside). Asks the backend for the orders;
 * when they cannot be read there is nothing to ask about and the checkout
 * goes on (the backend never takes two payments for the same goods).
 */
export async function unpaidOrderFor(items: readonly OrderItem[], nowMs: number = Date.now()): Promise<OrderModel | undefined> {
  let orders: readonly OrderModel[];
  try {
    orders = await readProvider(ProductsOrders).getUsersOrders();
  } catch {
    return undefined;
  }
  const goods = goodsKey(items.map((item) => ({ productId: item.product_id, quantity: item.quantity })));
  return orders.find((order) => cardPaymentState(order, nowMs) === 'awaiting' && orderGoodsKey(order) === goods);
}

/** Asks whether to pay the unpaid order or place a new one; nothing is chosen when the dialog is dismissed. */
export function askAboutUnpaidOrder(order: OrderModel, choose: (choice: 'pay' | 'new') => void): void {
  const dialog = showAppDialog({
    title: UNPAID_ORDER_TITLE,
    text: `Order ${order.ref} (₦ ${order.total}) is still waiting for its card payment. Pay for it now, or place a new order; the unpaid one can then no longer be paid.`,
    actions: [
      { label: 'Place a new order', testID: 'unpaid-new-order', onPress: () => { dialog.close(); choose('new'); } },
      { label: 'Pay now', testID: 'unpaid-pay-now', onPress: () => { dialog.close(); choose('pay'); } },
    ],
  });
}

/** The confirmation's argument for an order paid after it was placed. */
function placedOrderOf(order: OrderModel): PlacedOrder {
  return { total: order.total, confirmation: order.ref, date: order.createdAt, message: '', ref: order.id };
}

/**
 * "Pay now" from the checkout: the card sheet for that earlier order, which
 * holds the cart's goods. Once the backend holds it as paid (whether the page
 * reported it or not), the cart empties and the confirmation follows, as
 * after a card checkout; otherwise the customer stays on the checkout with
 * the cart. A refusal of the payment shows, unless the order was paid.
 */
export async function payUnpaidOrder(order: OrderModel): Promise<boolean> {
  let paid = false;
  const reload = async () => {
    paid = await isPaidOnServer(order.id);
  };
  try {
    await payNow(order, reload);
  } catch (error) {
    if (!paid) throw error;
  }
  if (paid) afterPayment(placedOrderOf(order));
  return paid;
}
