import type { CheckoutWalletArgs } from '../../navigation/routeArgs';
import { koboOf, printKobo } from '../../values/money';

/**
 * The sums of the wallet screens, in whole kobo: what an order takes from the
 * wallet once a coupon applies, whether the balance covers it, and what the
 * top-up field lets the customer type.
 */

/** Percentage coupons round the amount up to the next multiple of ₦50. */
export const PERCENT_ROUNDING_KOBO = 5000;

/**
 * `total` less `percent` per cent, rounded up to the next multiple of ₦50.
 * The percentage is read to two decimals; one that is not a number takes nothing off.
 */
export function percentageOffKobo(percentText: string, totalKobo: number): number {
  const hundredths = koboOf(percentText) ?? 0; // "10" → 1000 hundredths of a per cent
  // In units of 1/10000 kobo, so nothing is lost before the rounding.
  const scaled = totalKobo * (10_000 - hundredths);
  const step = PERCENT_ROUNDING_KOBO * 10_000;
  const rest = ((scaled % step) + step) % step;
  return (rest === 0 ? scaled : scaled + (step - rest)) / 10_000;
}

/** The total (kobo, before the coupon) and the coupon, as the checkout hands them over; `couponval` is a percentage or naira. */
export type DeductionArgs = Pick<CheckoutWalletArgs, 'total' | 'iscoupon' | 'couponval' | 'iscouponpercent'>;

/** The amount to be deducted from the wallet, in kobo: the same amount the checkout showed. */
export function amountToBeDeductedKobo({ total, iscoupon, couponval, iscouponpercent }: DeductionArgs): number {
  const totalKobo = Math.round(total);
  if (!iscoupon) return totalKobo;
  if (iscouponpercent) return percentageOffKobo(couponval, totalKobo);
  return totalKobo - (koboOf(couponval) ?? 0);
}

/** How the amount reads: with a coupon the number alone, without one "₦ " and the total. */
export function amountToBeDeductedText(args: DeductionArgs): string {
  return args.iscoupon ? printKobo(amountToBeDeductedKobo(args)) : `₦ ${printKobo(Math.round(args.total))}`;
}

/** True when the balance covers the amount; a balance that cannot be read covers nothing. */
export function balanceCovers(balanceText: string | undefined, amountKobo: number): boolean {
  const balance = koboOf(balanceText);
  return balance !== undefined && balance >= amountKobo;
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
