import { printDecimal } from './decimal';

/**
 * Money and weights as whole numbers: amounts in kobo (1/100 naira), weights
 * in grams. The backend writes naira and kilograms as decimal texts; they are
 * read digit by digit into integers, so 1250.55 is 125055 kobo exactly and
 * sums never pick up binary-fraction noise. Only printing divides again.
 */

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * The decimal text as a whole number of 1/10^places units, rounded half up
 * (away from zero) past the last place. NaN when the text is not a number.
 */
export function scaledInteger(text: string | undefined | null, places: number): number {
  if (text === undefined || text === null) return NaN;
  const m = DECIMAL.exec(text.trim());
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return NaN;
  const sign = m[1] === '-' ? -1 : 1;
  let digits = `${m[2]}${m[3] ?? ''}`;
  // Position of the decimal point within `digits`, moved by the exponent and the scale.
  const point = m[2]!.length + Number(m[4] ?? 0) + places;
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
  }
  const at = Math.max(point, 1);
  const whole = digits.slice(0, at).padEnd(at, '0');
  const next = digits.charAt(at);
  let value = Number(whole);
  if (next !== '' && Number(next) >= 5) value += 1;
  if (!Number.isSafeInteger(value)) return NaN;
  return value === 0 ? 0 : sign * value;
}

/** A naira text ("1250.55", "1500") as kobo; NaN when it is not a number. */
export function koboOf(naira: string | undefined | null): number {
  return scaledInteger(naira, 2);
}

/** A kilogram text ("0.3", "1.5") as grams; NaN when it is not a number. */
export function gramsOf(kg: string | undefined | null): number {
  return scaledInteger(kg, 3);
}

/** Kobo as a naira text by the app's rule for decimals: 115000 → "1150.0", 375165 → "3751.65". */
export function printKobo(kobo: number): string {
  return printDecimal(kobo / 100);
}

/** Kobo as whole naira where it is whole ("2500"), else with its fraction. */
export function printWholeNaira(kobo: number): string {
  return kobo % 100 === 0 ? String(kobo / 100) : printKobo(kobo);
}

/** `a × b / divisor`, rounded half up to a whole number (all three whole, divisor > 0). */
function mulDivHalfUp(a: number, b: number, divisor: number): number {
  const product = a * b;
  if (Number.isSafeInteger(product)) {
    const negative = product < 0;
    const abs = Math.abs(product);
    const q = Math.floor(abs / divisor);
    const r = abs - q * divisor;
    const rounded = r * 2 >= divisor ? q + 1 : q;
    return negative ? -rounded : rounded;
  }
  const big = BigInt(a) * BigInt(b);
  const d = BigInt(divisor);
  const negative = big < 0n;
  const abs = negative ? -big : big;
  let q = abs / d;
  if ((abs % d) * 2n >= d) q += 1n;
  return Number(negative ? -q : q);
}

/** The weight part of the delivery fee: kg price × grams / 1000, rounded half up to a kobo. */
export function kgFeeKobo(kgPriceKobo: number, grams: number): number {
  return mulDivHalfUp(kgPriceKobo, grams, 1000);
}

/** Delivery fee: the base price plus the kg price for the cart's weight. */
export function deliveryFeeKobo(basePriceKobo: number, kgPriceKobo: number, grams: number): number {
  return basePriceKobo + kgFeeKobo(kgPriceKobo, grams);
}

/** Coupon rounding step: a percentage coupon rounds the amount up to whole ₦50. */
export const COUPON_STEP_KOBO = 5000;

/**
 * The amount to pay after a percentage coupon: total less `percent` %, rounded
 * up to the next multiple of ₦50 (unchanged when already one); never below 0.
 */
export function afterPercentCoupon(totalKobo: number, percent: number): number {
  // total × (100 − p) / 100, then up to a multiple of 5000 kobo, in whole numbers.
  const numerator = totalKobo * (100 - percent);
  if (!Number.isFinite(numerator) || numerator <= 0) return 0;
  const per = 100 * COUPON_STEP_KOBO;
  let steps = Math.floor(numerator / per);
  if (steps * per < numerator) steps += 1;
  return steps * COUPON_STEP_KOBO;
}

/** The amount to pay after a coupon worth a fixed amount; never below 0. */
export function afterAmountCoupon(totalKobo: number, couponKobo: number): number {
  return Math.max(0, totalKobo - couponKobo);
}
