import { ORDER_STEPS, OrderStatus, type OrderModel } from '../../models/OrderModel';
import { AWAITING_PAYMENT, cardPaymentState, PAYMENT_NOT_COMPLETED } from '../../logic/cardPaymentState';

/** The words for each step of an order, in the order's steps. */
export const STATUS_TEXT: Record<OrderStatus, string> = {
  [OrderStatus.PENDING]: 'Order received, Processing...',
  [OrderStatus.ACCEPTED]: 'Order Accepted',
  [OrderStatus.OUT]: 'Out for delivery',
  [OrderStatus.DELIVERED]: 'Order Delivered',
};

/**
 * What an order's status reads: its step, except for a card order still
 * waiting for its payment ("Awaiting payment") or past the time it could be
 * paid ("Payment not completed").
 */
export function orderStatusText(order: OrderModel, nowMs: number = Date.now()): string {
  const payment = cardPaymentState(order, nowMs);
  if (payment === 'awaiting') return AWAITING_PAYMENT;
  if (payment === 'lapsed') return PAYMENT_NOT_COMPLETED;
  return STATUS_TEXT[order.status];
}

/**
 * Delivered orders are previous, and so are card orders whose payment can no
 * longer be made (they never move on); every other is active. Both keep the
 * backend's order.
 */
export function splitOrders(orders: readonly OrderModel[], nowMs: number = Date.now()): { active: OrderModel[]; previous: OrderModel[] } {
  const active: OrderModel[] = [];
  const previous: OrderModel[] = [];
  for (const order of orders) {
    const done = order.status === OrderStatus.DELIVERED || cardPaymentState(order, nowMs) === 'lapsed';
    (done ? previous : active).push(order);
  }
  return { active, previous };
}

/**
 * An order the shop is still working on: not delivered, and not a card order
 * waiting for its payment or past it (that one moves only once paid, if ever).
 */
export function onItsWay(order: OrderModel, nowMs: number = Date.now()): boolean {
  return order.status !== OrderStatus.DELIVERED && cardPaymentState(order, nowMs) === 'none';
}

/** Step reached on the tracking strip: 0 pending … 3 delivered. */
export function trackingStep(status: OrderStatus): number {
  return ORDER_STEPS.indexOf(status);
}

/** The coupon's deduction as the order screens write it. */
export function couponText(order: Pick<OrderModel, 'couponPrice' | 'couponIsPercentage'>): string {
  return order.couponIsPercentage ? `- ${order.couponPrice}%` : `- ₦ ${order.couponPrice}`;
}

/**
 * The driver's telephone link: only digits and a leading "+" survive, so
 * nothing else from the backend reaches the dialler; null when no digit is left.
 */
export function telLink(phone: string | undefined): string | null {
  if (!phone) return null;
  const trimmed = phone.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}
