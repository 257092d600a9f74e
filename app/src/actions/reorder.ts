import { CartModel, CART_LINE_GREEN } from '../models/CartModel';
import type { OrderModel } from '../models/OrderModel';
import { lookUpProducts } from '../providers/productLookups';
import type { ProductsOrders } from '../providers/ProductsOrders';

/**
 * Puts the order's products in the cart again, each at today's unit price. A
 * product the holder has not met (beyond the catalogue's first page) is
 * looked up by id first. Left out: a product the shop no longer has or that
 * is out of stock, a line whose quantity is not a whole number of at least
 * one, and a product whose price or weight does not read as a number. A
 * lookup that fails otherwise (no connection, say) fails the whole re-order
 * before anything is added, so trying again adds each line once. Answers how
 * many lines went in.
 */
export async function reorderInto(products: ProductsOrders, order: OrderModel): Promise<number> {
  await lookUpProducts(products, order.items.map((line) => line.id));
  let added = 0;
  for (const line of order.items) {
    const product = products.productById(line.id);
    if (!product || product.isOut !== false) continue;
    const quantity = Number(line.quantity);
    if (line.quantity.trim() === '' || !Number.isInteger(quantity) || quantity < 1) continue;
    const unitPrice = product.unitPriceKobo;
    const weight = product.weightGrams;
    if (!Number.isFinite(unitPrice) || !Number.isFinite(weight)) continue;
    const cartLine = new CartModel({
      productId: product.id,
      name: product.name,
      image: product.images[0] ?? '',
      quantity,
      weight,
      unitPrice,
      lineTotal: unitPrice * quantity,
      lineColor: CART_LINE_GREEN,
    });
    products.additemtocart(cartLine, quantity);
    added += 1;
  }
  return added;
}
