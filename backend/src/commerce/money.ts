// Money is whole kobo (1 naira = 100 kobo) and weight whole grams everywhere inside the
// backend; replies write naira and kilograms as JSON numbers (125055 kobo → 1250.55).

export const KOBO_PER_NAIRA = 100;

/** 125055 → 1250.55; 300000 → 3000. Division of an integer by 100 gives the nearest double. */
export function toNaira(kobo: number): number {
  return kobo / KOBO_PER_NAIRA;
}

/** 300 → 0.3 */
export function toKg(grams: number): number {
  return grams / 1000;
}

/**
 * Exact conversion of a decimal amount written with at most two decimals (seed values,
 * settings) to kobo: 1250.55 → 125055. Goes through the decimal text, never through
 * a multiplication of doubles.
 */
export function nairaToKobo(naira: number): number {
  const text = String(naira);
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) throw new Error(`${text} is not an amount of naira with at most two decimals`);
  return Number(match[1]) * KOBO_PER_NAIRA + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Exact conversion of kilograms with at most three decimals to grams: 0.3 → 300. */
export function kgToGrams(kg: number): number {
  const text = String(kg);
  const match = /^(\d+)(?:\.(\d{1,3}))?$/.exec(text);
  if (!match) throw new Error(`${text} is not a weight in kg with at most three decimals`);
  return Number(match[1]) * 1000 + Number((match[2] ?? '').padEnd(3, '0'));
}

/**
 * Reads an amount of naira sent by a client, as a JSON number or as text: digits with at
 * most one decimal point and at most two decimals ("100", "100.5", 250.75). Anything
 * else ("", "-5", "1e9", "1,000", "abc", "100.555", NaN) gives undefined.
 */
export function parseNairaAmount(value: unknown): number | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    // String() writes a double in its shortest exact form: 100.555 stays "100.555", 1e21 "1e+21".
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return undefined;
  }
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * KOBO_PER_NAIRA + Number((match[2] ?? '').padEnd(2, '0'));
}

/** "₦1,000,000" / "₦100.50": how the backend names an amount in its messages. */
export function formatNaira(kobo: number): string {
  const whole = Math.floor(kobo / KOBO_PER_NAIRA);
  const rest = kobo % KOBO_PER_NAIRA;
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `₦${grouped}${rest === 0 ? '' : `.${String(rest).padStart(2, '0')}`}`;
}

/**
 * Delivery fee: base + kg price × weight, where the kg price is kobo per kilogram and the
 * weight whole grams; the weight part is rounded half up to a kobo.
 * 500 naira base, 50 naira/kg, 13 000 g → 500 + 650 = 1150 naira.
 */
export function deliveryFeeKobo(baseKobo: number, kgPriceKobo: number, grams: number): number {
  return baseKobo + Number((BigInt(kgPriceKobo) * BigInt(grams) + 500n) / 1000n);
}

export interface CouponTerms {
  /** a whole percentage (10 for 10 %) or an amount in kobo */
  value: number;
  isPercentage: boolean;
}

/** One step of the customer's amount, in kobo, for the multiple-of-₦50 rounding. */
export const PERCENT_ROUNDING_KOBO = 50 * KOBO_PER_NAIRA;

/**
 * What the customer pays after a coupon, from the amount before it (goods + fee):
 * - a percentage takes p % off and rounds the rest up to the next multiple of ₦50
 *   (₦4150 with 10 % → 3735 → ₦3750), the figure the checkout shows;
 * - an amount takes its value off, never below 0.
 */
export function totalAfterCoupon(beforeKobo: number, coupon: CouponTerms | null): number {
  if (!coupon) return beforeKobo;
  if (coupon.isPercentage) {
    const percent = Math.min(100, Math.max(0, coupon.value));
    // ceil(before × (100 − p) / 100 / 5000) × 5000, in exact integers.
    const numerator = BigInt(beforeKobo) * BigInt(100 - percent);
    const step = BigInt(100 * PERCENT_ROUNDING_KOBO);
    return Number((numerator + step - 1n) / step) * PERCENT_ROUNDING_KOBO;
  }
  return Math.max(0, beforeKobo - coupon.value);
}
