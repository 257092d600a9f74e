import { readProvider } from '../app/hooks';
import { NAVIGATION_DELAY_MS, navigateReplace } from '../navigation/helpers';
import { ProductsOrders } from '../providers/ProductsOrders';
import { showmessage } from '../widgets/messageBar';
import type { PaymentPath } from './checkoutOrder';

/**
 * Pay on delivery: place the order as "CASH"; once the backend has taken it,
 * empty the cart, say so, and two seconds later leave only the confirmation.
 */
export const docashondelivery: PaymentPath = async ({ args, items, scheduled, scheduledDate }) => {
  const products = readProvider(ProductsOrders);
  const reply = await products.placeorder('CASH', args.orvaid, args.addres, scheduled, args.modeD, scheduledDate, items, args.iscouponvalid, args.coupon);
  readProvider(ProductsOrders).clearCarrt();
  showmessage(reply.message, false);
  setTimeout(() => navigateReplace('/checkoutcomplete', { all: true, args: reply }), NAVIGATION_DELAY_MS);
  return true;
};
