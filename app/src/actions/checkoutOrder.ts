import type { CartModel } from '../models/CartModel';
import type { CheckoutArgs } from '../navigation/routeArgs';
import type { OrderItem } from '../providers/ProductsOrders';

/** Everything a payment path needs to place the order the checkout shows. */
export interface CheckoutOrder {
  args: CheckoutArgs;
  items: OrderItem[];
  scheduled: boolean;
  /** The scheduled day as "yyyy-MM-dd"; absent when not scheduled. */
  scheduledDate?: string;
}

/**
 * One way to pay. It answers true when the checkout moves on (the button then
 * stays locked until the checkout shows again) and false when the customer
 * stays; a failure it throws is shown by the checkout and leaves the cart.
 */
export type PaymentPath = (order: CheckoutOrder) => Promise<boolean>;

/** The order's lines: each cart line's product and its whole quantity, in cart order. */
export function cartobject(lines: readonly CartModel[]): OrderItem[] {
  return lines.map((line) => ({ product_id: line.productId, quantity: line.quantity }));
}
