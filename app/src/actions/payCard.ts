import { HttpException } from '../api/errors';
import { readProvider } from '../app/hooks';
import { NAVIGATION_DELAY_MS, navigateReplace } from '../navigation/helpers';
import { prepareCheckoutSheet } from '../platform/gatewaySheet';
import { ProductsOrders, type PlacedOrder } from '../providers/ProductsOrders';
import { ProfileProvider } from '../providers/ProfileProvider';
import { startCardPayment, totalAsNumber } from './cardPayment';
import type { PaymentPath } from './checkoutOrder';

/** Whether the backend holds the order as paid (a payment the app did not hear about). */
export async function isPaidOnServer(orderId: string): Promise<boolean> {
  try {
    const orders = await readProvider(ProductsOrders).getUsersOrders();
    return orders.some((o) => o.id === orderId && o.paymentStatus === 'PAID');
  } catch {
    return false;
  }
}

/** The card payment went through: empty the cart and, two seconds later, leave only the confirmation. */
export function afterPayment(order: PlacedOrder): void {
  const products = readProvider(ProductsOrders);
  products.cardOrderPaid(order.ref);
  products.clearCarrt();
  setTimeout(() => navigateReplace('/checkoutcomplete', { all: true, args: order }), NAVIGATION_DELAY_MS);
}

/**
 * Pay by card: place the order as "CARD" (or take the unpaid card order of
 * this same checkout), ask for a payment reference for it and open the
 * gateway's sheet. The checkout moves on when the page reports the payment,
 * or when the backend holds the order as paid after the sheet closed; a
 * payment closed unpaid leaves the order placed, the cart full and the
 * customer on the checkout.
 */
export const doCard: PaymentPath = async ({ args, items, scheduled, scheduledDate }) => {
  prepareCheckoutSheet();
  const products = readProvider(ProductsOrders);
  const order = await products.placeCardOrder(args.orvaid, args.addres, scheduled, args.modeD, scheduledDate, items, args.iscouponvalid, args.coupon);

  let reference: string;
  try {
    reference = await readProvider(ProfileProvider).initPaymentwallet(totalAsNumber(order.total), { type: 'Order', orderid: order.ref, addOrderid: true });
  } catch (error) {
    // 409: the order is paid already (on another device, or a report that never arrived).
    if (error instanceof HttpException && error.status === 409 && (await isPaidOnServer(order.ref))) {
      afterPayment(order);
      return true;
    }
    // 422: the order can no longer be paid; trying again places a new one instead of asking for this one for ever.
    if (error instanceof HttpException && error.status === 422) products.cardOrderLapsed(order.ref);
    throw error;
  }

  return new Promise<boolean>((settle) => {
    startCardPayment({
      amount: order.total,
      reference,
      onSuccess: () => {
        afterPayment(order);
        settle(true);
      },
      onClose: () => {
        void isPaidOnServer(order.ref).then((paid) => {
          if (paid) afterPayment(order);
          settle(paid);
        });
      },
    });
  });
};
