import type { CheckoutArgs } from '../navigation/routeArgs';
import { afterAmountCoupon, afterPercentCoupon, koboOf, printKobo } from '../values/money';

/** The percentage of a coupon, read as a whole number (the fraction dropped); NaN when unreadable. */
export function couponPercent(text: string): number {
  const value = Number(text.trim());
  return text.trim() === '' || !Number.isFinite(value) ? NaN : Math.trunc(value);
}

/**
 * The amount the checkout expects to be paid, in kobo: a percentage coupon
 * rounds up to whole ₦50, an amount coupon comes off as it is; neither goes
 * below 0. An unreadable coupon value leaves the total as it is. The backend
 * works the order's total out itself; this is only what the screen shows.
 */
export function calculatepercentage(percentText: string, totalKobo: number): number {
  const percent = couponPercent(percentText);
  return Number.isFinite(percent) ? afterPercentCoupon(totalKobo, percent) : totalKobo;
}

export function amountToPayKobo(args: Pick<CheckoutArgs, 'iscouponvalid' | 'iscouponpercent' | 'couponvalue' | 'totalamount'>): number {
  if (!args.iscouponvalid) return args.totalamount;
  if (args.iscouponpercent) return calculatepercentage(args.couponvalue, args.totalamount);
  const coupon = koboOf(args.couponvalue);
  return Number.isFinite(coupon) ? afterAmountCoupon(args.totalamount, coupon) : args.totalamount;
}

/** The amount text: with a coupon the bare decimal, without one "₦ " and the total. */
export function amountText(args: Pick<CheckoutArgs, 'iscouponvalid' | 'iscouponpercent' | 'couponvalue' | 'totalamount'>): string {
  const kobo = amountToPayKobo(args);
  return args.iscouponvalid ? printKobo(kobo) : `₦ ${printKobo(kobo)}`;
}
