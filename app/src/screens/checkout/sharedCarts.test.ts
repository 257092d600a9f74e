// The carts of fixtures/carts.json, put in the cart as lines of catalogue products and carried
// to the checkout the way the cart tab does: the amount the checkout shows is the order total
// the backend gives for the same cart (its own tests place the same table).
import table from '../../../../fixtures/carts.json';
import { CartModel } from '../../models/CartModel';
import { ProductModel } from '../../models/ProductModel';
import { User } from '../../models/User';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { cartAmounts } from '../../logic/cartAmounts';
import { amountToPayKobo } from '../../logic/checkoutAmount';

type Product = (typeof table.products)[keyof typeof table.products];
const products = table.products as Record<string, Product>;
const coupons = table.coupons as Record<string, { price: number; is_percentage: number }>;

/** The catalogue record as the app reads it: numbers kept as the text the backend wrote. */
function productOf(id: string, p: Product): ProductModel {
  return new ProductModel({
    id,
    categoryId: '1',
    categoryName: 'Cart table',
    name: p.name,
    price: String(p.price),
    rating: '4.0',
    discountedPercentage: String(p.discounted_percentage),
    discountedPrice: String(p.discounted_price),
    weight: String(p.weight),
    images: [],
  });
}

describe('the checkout amount of each cart of the shared table', () => {
  const user = new User({ basePrice: String(table.fees.base_price), kgPrice: String(table.fees.kg_price), minimumOrderAmount: '3000' });

  test.each(table.carts.map((cart) => [cart.label, cart] as const))('%s', (_label, cart) => {
    const holder = new ProductsOrders();
    for (const line of cart.lines) {
      const id = String(line.product_id);
      holder.additemtocart(CartModel.fromProduct(productOf(id, products[id]), line.quantity), line.quantity);
    }
    const amounts = cartAmounts(user, holder.cartTotal, holder.cartWeight);
    const coupon = cart.coupon === null ? undefined : coupons[cart.coupon];
    // What the cart tab hands the checkout after the backend accepted the code.
    const paid = amountToPayKobo({
      totalamount: amounts.total,
      iscouponvalid: coupon !== undefined,
      iscouponpercent: coupon?.is_percentage === 1,
      couponvalue: coupon === undefined ? '0' : String(coupon.price),
    });
    expect(paid).toBe(cart.total_kobo);
  });
});
