import type { User } from '../models/User';
import { deliveryFeeKobo, koboOf } from '../values/money';

/** What the cart shows and sends on, in kobo. */
export interface CartAmounts {
  subtotal: number;
  deliveryFee: number;
  /** Delivery fee + subtotal, before any coupon. */
  total: number;
  /** Goods below this are refused at checkout (the fee does not count). */
  minimumOrder: number;
}

/** A fee setting as kobo; an absent or unreadable setting counts as 0. */
function setting(text: string | undefined): number {
  const kobo = koboOf(text ?? '0');
  return Number.isFinite(kobo) ? kobo : 0;
}

/**
 * The cart's amounts from the customer's fee settings, the goods' subtotal and
 * the cart's weight: fee = base + kg price × weight (to the kobo, half up).
 * VIP status plays no part.
 */
export function cartAmounts(user: User | undefined, subtotalKobo: number, grams: number): CartAmounts {
  const deliveryFee = deliveryFeeKobo(setting(user?.basePrice), setting(user?.kgPrice), grams);
  return {
    subtotal: subtotalKobo,
    deliveryFee,
    total: deliveryFee + subtotalKobo,
    minimumOrder: setting(user?.minimumOrderAmount),
  };
}

/** Length of a coupon code the backend can know. */
export const COUPON_LENGTH = 8;

/** The code is checked only when, without surrounding spaces, it has exactly eight characters. */
export function couponWorthChecking(text: string): boolean {
  return text.trim().length === COUPON_LENGTH;
}
