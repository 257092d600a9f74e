import { navigate } from '../navigation/helpers';
import type { CheckoutWalletArgs } from '../navigation/routeArgs';
import type { PaymentPath } from './checkoutOrder';

/** Pay from the wallet: nothing is placed here; the wallet checkout gets the order's content. */
export const dowallet: PaymentPath = async ({ args, items, scheduled, scheduledDate }) => {
  const walletArgs: CheckoutWalletArgs = {
    items,
    orvaid: args.orvaid,
    address: args.addres,
    sheduled: scheduled,
    sheduleddate: scheduledDate,
    modeD: args.modeD,
    total: args.totalamount,
    iscoupon: args.iscouponvalid,
    couponcode: args.coupon,
    couponval: args.couponvalue,
    iscouponpercent: args.iscouponpercent,
  };
  navigate('/checkoutwallet', walletArgs);
  return true;
};
