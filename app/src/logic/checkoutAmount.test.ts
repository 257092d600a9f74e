/*
 * Checks the amounts a shopper sees, from the cart's delivery fee to the text at the checkout.
 * Settings arrive as naira text, while goods, fees and totals are whole kobo and weight is in
 * grams. The first test fixes a total of 415000 kobo, which most coupon rows then take as their
 * starting amount.
 */
import { amountText, couponPercent } from './checkoutAmount';
import { cartAmounts } from './cartAmounts';
import { User } from '../models/User';

describe('what the cart and the checkout show', () => {
  // Base ₦500, ₦50 a kg, lines 2 × 1.5 kg and 1 × 10 kg, goods ₦3000.
  const figures = cartAmounts(new User({ basePrice: '500', kgPrice: '50', minimumOrderAmount: '2500' }), 300000, 13000);

  test('fee 1150.0, total 4150 before any coupon, minimum 2500', () => {
    // In kobo, the fee is 50000 + 13 × 5000 = 115000, and the goods' 300000 bring the total to
    // 415000.
    expect(figures).toEqual({ subtotal: 300000, deliveryFee: 115000, total: 415000, minimumOrder: 250000 });
  });

  // Ten percent off ₦4150 leaves ₦3735, which goes up to ₦3750; ₦3600 is already a multiple of 50
  // and stays.
  test.each<[string, { iscouponvalid: boolean; iscouponpercent: boolean; couponvalue: string; totalamount: number }, string]>([
    ['no valid coupon', { iscouponvalid: false, iscouponpercent: false, couponvalue: '0', totalamount: 415000 }, '₦ 4150.0'],
    ['10 % of 4150', { iscouponvalid: true, iscouponpercent: true, couponvalue: '10', totalamount: 415000 }, '3750.0'],
    ['10 % of 4000', { iscouponvalid: true, iscouponpercent: true, couponvalue: '10', totalamount: 400000 }, '3600.0'],
    ['₦500 off 4150', { iscouponvalid: true, iscouponpercent: false, couponvalue: '500', totalamount: 415000 }, '3650.0'],
    ['₦500.1 off 4150.3', { iscouponvalid: true, iscouponpercent: false, couponvalue: '500.1', totalamount: 415030 }, '3650.2'],
    ['₦5000 off 4150: nothing to pay, not a negative amount', { iscouponvalid: true, iscouponpercent: false, couponvalue: '5000', totalamount: 415000 }, '0.0'],
    ['an unreadable coupon value leaves the total', { iscouponvalid: true, iscouponpercent: false, couponvalue: 'ten', totalamount: 415000 }, '4150.0'],
  ])('%s → %s', (_label, args, shown) => {
    expect(amountText(args)).toBe(shown);
  });

  test.each<[string, number]>([
    ['10', 10],
    ['12.9', 12],
    [' 5 ', 5],
  ])('the percentage %p reads as the whole number %i', (text, percent) => {
    expect(couponPercent(text)).toBe(percent);
  });

  test('settings that are absent or unreadable count as 0', () => {
    expect(cartAmounts(undefined, 100, 5000)).toEqual({ subtotal: 100, deliveryFee: 0, total: 100, minimumOrder: 0 });
    // Only the unreadable base counts as 0: 0.3 kg at ₦100 still costs 3000 kobo.
    expect(cartAmounts(new User({ basePrice: 'n/a', kgPrice: '100' }), 0, 300).deliveryFee).toBe(3000);
  });
});
