import { deliveryFeeKobo, totalAfterCoupon, type CouponTerms } from './money.ts';

/** One order line priced from the backend's own catalogue. */
export interface PricedLine {
  productId: number;
  quantity: number;
  /** unit price charged, kobo */
  price: number;
  /** grams of one unit */
  weight: number;
}

export interface Fees {
  /** kobo */
  base_price: number;
  /** kobo per kilogram */
  kg_price: number;
}

export interface OrderAmounts {
  /** grams */
  weight: number;
  /** kobo, each: goods, delivery fee, what the coupon took off, what the customer pays */
  subtotal: number;
  deliveryFee: number;
  couponDiscount: number;
  total: number;
}

/** The unit price of a product row (kobo): the discounted price while a discount applies. */
export function unitPrice(product: { price: number; discounted_price: number; discounted_percentage: number }): number {
  return product.discounted_percentage > 0 ? product.discounted_price : product.price;
}

/** Goods, fee from the weight, coupon and total of an order, all in integers. */
export function priceOrder(lines: readonly PricedLine[], fees: Fees, coupon: CouponTerms | null): OrderAmounts {
  let subtotal = 0;
  let weight = 0;
  for (const line of lines) {
    subtotal += line.price * line.quantity;
    weight += line.weight * line.quantity;
  }
  const deliveryFee = deliveryFeeKobo(fees.base_price, fees.kg_price, weight);
  const before = subtotal + deliveryFee;
  const total = totalAfterCoupon(before, coupon);
  return { weight, subtotal, deliveryFee, couponDiscount: before - total, total };
}
