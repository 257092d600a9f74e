import type { CheckoutWalletArgs } from '../../navigation/routeArgs';
import { koboOf, printKobo } from '../../values/money';
import { amountToPayKobo } from '../../logic/checkoutAmount';

/**
 * The sums of the wallet screens, in whole kobo: what an order takes from the
 * wallet once a coupon applies, whether the balance covers it, and what the
 * top-up field lets the customer type.
 */

/** The total (kobo, before the coupon) and the coupon, as the checkout hands them over; `couponval` is a percentage or naira. */
export type DeductionArgs = Pick<CheckoutWalletArgs, 'total' | 'iscoupon' | 'couponval' | 'iscouponpercent'>;

/** The amount to be deducted from the wallet, in kobo: the amount the checkout showed. */
export function amountToBeDeductedKobo({ total, iscoupon, couponval, iscouponpercent }: DeductionArgs): number {
  return amountToPayKobo({ totalamount: total, iscouponvalid: iscoupon, couponvalue: couponval, iscouponpercent });
}

/** How the amount reads: with a coupon the number alone, without one "₦ " and the total. */
export function amountToBeDeductedText(args: DeductionArgs): string {
  return args.iscoupon ? printKobo(amountToBeDeductedKobo(args)) : `₦ ${printKobo(args.total)}`;
}

/** True when the balance covers the amount; a balance that cannot be read covers nothing. */
export function balanceCovers(balanceText: string | undefined, amountKobo: number): boolean {
  const balance = koboOf(balanceText);
  return Number.isFinite(balance) && balance >= amountKobo;
}

const TOPUP_PATTERN = /^\d*(\.\d{0,2})?$/;

/**
 * The top-up field takes digits and one decimal point with at most two
 * decimals; any other change (a sign, a comma, an exponent, a third decimal)
 * keeps the text it had.
 */
export function nextTopupText(previous: string, typed: string): string {
  return TOPUP_PATTERN.test(typed) ? typed : previous;
}
