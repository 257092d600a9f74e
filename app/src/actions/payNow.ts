import { HttpException } from '../api/errors';
import { readProvider } from '../app/hooks';
import type { OrderModel } from '../models/OrderModel';
import { prepareCheckoutSheet } from '../platform/gatewaySheet';
import { ProductsOrders } from '../providers/ProductsOrders';
import { ProfileProvider } from '../providers/ProfileProvider';
import { startCardPayment, totalAsNumber } from './cardPayment';

/**
 * "Pay now" on a card order that was placed but not paid: a new payment
 * reference for that same order, then the gateway's sheet over the order's
 * details. The cart is not touched. However the sheet ends (paid, closed,
 * the page failing), `reload` reads the order again, since the backend decides
 * whether it was paid; so does a refusal of the reference (paid meanwhile, or
 * past the time it could be paid), whose error then reaches the caller.
 * Resolves once the sheet has gone and the order was read again.
 */
export async function payNow(order: OrderModel, reload: () => Promise<void>): Promise<void> {
  prepareCheckoutSheet();
  let reference: string;
  try {
    reference = await readProvider(ProfileProvider).initPaymentwallet(totalAsNumber(order.total), { type: 'Order', orderid: order.id, addOrderid: true });
  } catch (error) {
    if (error instanceof HttpException && (error.status === 409 || error.status === 422)) await reload();
    throw error;
  }
  await new Promise<void>((settle) => {
    startCardPayment({
      amount: order.total,
      reference,
      onSuccess: () => {
        // A later card checkout of the same lines is a new order, not this one.
        readProvider(ProductsOrders).cardOrderPaid(order.id);
        settle();
      },
      onClose: () => settle(),
    });
  });
  await reload();
}
