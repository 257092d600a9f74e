import { OrderStatus, type OrderModel } from '../models/OrderModel';
import { lagosToday } from '../values/lagosDays';

/** How long after it was placed an unpaid card order can still be paid (the backend's rule). */
export const CARD_PAYMENT_WINDOW_MS = 24 * 60 * 60 * 1000;

export const AWAITING_PAYMENT = 'Awaiting payment';
export const PAYMENT_NOT_COMPLETED = 'Payment not completed';

/**
 * Where a card order placed without a completed payment stands:
 * - "none": not such an order (paid, not by card, or already on its way);
 * - "awaiting": it can still be paid ("Pay now");
 * - "lapsed": its window has passed, or a later order of the same goods
 *   replaced it; the backend refuses to take the payment and never moves it on.
 */
export type CardPaymentState = 'none' | 'awaiting' | 'lapsed';

/**
 * The backend's rule, read from the order's own fields: payable for 24 hours
 * after it was placed and, when scheduled, while its day is still ahead (Lagos
 * days), unless a later order of the same goods replaced it (`replaced`, set
 * when the list is read). A placing time that cannot be read leaves the decision to the
 * backend, which answers "Pay now" either way.
 */
export function cardPaymentState(
  order: Pick<OrderModel, 'paymentMode' | 'paymentStatus' | 'status' | 'createdAt' | 'scheduledDate' | 'replaced'>,
  nowMs: number,
): CardPaymentState {
  if (order.paymentMode !== 'CARD' || order.paymentStatus !== 'UNPAID' || order.status !== OrderStatus.PENDING) return 'none';
  if (order.replaced) return 'lapsed';
  const placed = Date.parse(order.createdAt);
  if (Number.isFinite(placed) && nowMs >= placed + CARD_PAYMENT_WINDOW_MS) return 'lapsed';
  if (order.scheduledDate !== undefined && order.scheduledDate <= lagosToday(nowMs)) return 'lapsed';
  return 'awaiting';
}
