/*
 * Tables of exact cases for the money helpers. Texts go in through koboOf or gramsOf, the fee and
 * coupon functions work on the resulting whole numbers, and printKobo or printWholeNaira turns the
 * result back into text. The rows sit mostly on the edges: ties, values just below a tie, results
 * at or under zero, and products that floating point would blur.
 */
import { afterAmountCoupon, afterPercentCoupon, deliveryFeeKobo, gramsOf, kgFeeKobo, koboOf, printKobo, printWholeNaira, scaledInteger } from './money';

describe('reading decimal texts as whole units', () => {
  // For '1.005' the digits are 1005 and the point falls after three of them, so 100 is kept and
  // the following 5 lifts it to 101. The '-0.001' row also guards the sign: toBe tells 0 from -0,
  // so a result of zero has to come back without its minus.
  test.each<[string, number]>([
    ['1500', 150000],
    ['1250.55', 125055],
    ['1150.5', 115050],
    ['0.1', 10],
    ['.5', 50],
    ['4150.30', 415030],
    ['1250.555', 125056], // half a kobo rounds up
    ['1250.554', 125055],
    ['1.005', 101], // a tie read from the digits: 1.005 × 100 is 100.49999999999999 in floating point
    ['-500.1', -50010],
    ['-0.001', 0],
    ['1.5e3', 150000],
    ['12345e-2', 12345],
    [' 700 ', 70000],
  ])('koboOf(%p) = %i', (text, kobo) => {
    expect(koboOf(text)).toBe(kobo);
  });

  test.each<[string, number]>([
    ['0.3', 300],
    ['1.5', 1500],
    ['15', 15000],
    ['0.0005', 1],
    ['0.0004', 0],
  ])('gramsOf(%p) = %i', (text, grams) => {
    expect(gramsOf(text)).toBe(grams);
  });

  // '' and '.' do match the number pattern, with no digits on either side, and become NaN only
  // through the separate check for missing digits.
  test.each([undefined, null, '', '.', 'abc', '1.2.3', '1,5', '--1', 'NaN', '1e'])('%p is not a number', (text) => {
    expect(scaledInteger(text, 2)).toBeNaN();
  });
});

describe('printing kobo by the rule for decimals', () => {
  test.each<[number, string]>([
    [115000, '1150.0'],
    [415000, '4150.0'],
    [375000, '3750.0'],
    [360000, '3600.0'],
    [365000, '3650.0'],
    [375165, '3751.65'],
    [365020, '3650.2'],
    [5, '0.05'],
    [0, '0.0'],
  ])('%i kobo → %s', (kobo, text) => {
    expect(printKobo(kobo)).toBe(text);
  });

  test.each<[number, string]>([
    [250000, '2500'],
    [250050, '2500.5'],
  ])('whole naira %i → %s', (kobo, text) => {
    expect(printWholeNaira(kobo)).toBe(text);
  });
});

describe('cart and checkout arithmetic', () => {
  // The figures a customer sees, from the texts the backend sends.
  const fee = (base: string, kg: string, grams: number) => deliveryFeeKobo(koboOf(base), koboOf(kg), grams);

  // Each amount is a function, so it is computed inside its own test. Traced for 10 % off 4150:
  // 415000 × 90 = 37350000, which is 74.7 steps of 500000, so 75 steps × 5000 = 375000 kobo.
  test.each<[string, () => number, string]>([
    ['fee: base 500 + kg 50 × 13 kg', () => fee('500', '50', 13000), '1150.0'],
    ['fee: base 500 + kg 50 × 0.3 kg', () => fee('500', '50', gramsOf('0.3')), '515.0'],
    ['fee: kg price 33.33 × 0.3 kg rounds half up to a kobo (9.999 → 10.00)', () => fee('0', '33.33', 300), '10.0'],
    ['fee: kg price 0.05 × 0.1 kg is half a kobo, rounded up', () => kgFeeKobo(5, 100), '0.01'],
    ['total: fee 1150 + subtotal 3000', () => fee('500', '50', 13000) + koboOf('3000'), '4150.0'],
    ['line: 1250.55 × 3 (3751.6499999999996 in floating point)', () => koboOf('1250.55') * 3, '3751.65'],
    ['10 % off 4150: 3735 rounded up to ₦50', () => afterPercentCoupon(415000, 10), '3750.0'],
    ['10 % off 4000: 3600, already a multiple of 50', () => afterPercentCoupon(400000, 10), '3600.0'],
    ['₦500 off 4150', () => afterAmountCoupon(415000, koboOf('500')), '3650.0'],
    ['500.1 off 4150.3 (3650.2000000000003 in floating point)', () => afterAmountCoupon(koboOf('4150.3'), koboOf('500.1')), '3650.2'],
    ['a coupon larger than the total gives 0', () => afterAmountCoupon(415000, koboOf('5000')), '0.0'],
    ['100 % off gives 0', () => afterPercentCoupon(415000, 100), '0.0'],
    ['more than 100 % off gives 0, not a negative amount', () => afterPercentCoupon(415000, 150), '0.0'],
    ['0 % off a total that is no multiple of 50 still rounds up', () => afterPercentCoupon(415030, 0), '4200.0'],
    ['5 % off 1250.55: 1188.0225 up to 1200', () => afterPercentCoupon(125055, 5), '1200.0'],
  ])('%s → %s', (_label, compute, shown) => {
    const kobo = compute();
    expect(Number.isInteger(kobo)).toBe(true);
    expect(printKobo(kobo)).toBe(shown);
  });

  test('large amounts stay exact', () => {
    // The product, 18000009000000000, is past the safe integer range, so this row runs the BigInt
    // branch.
    expect(kgFeeKobo(9_000_000_000, 2_000_001)).toBe(18_000_009_000_000);
    expect(afterPercentCoupon(999_999_999_995, 1)).toBe(990_000_000_000);
  });
});
