import { CartModel, CART_LINE_GREEN } from '../../models/CartModel';
import type { OrderModel } from '../../models/OrderModel';
import type { ProductsOrders } from '../../providers/ProductsOrders';

/**
 * Puts the order's products in the cart again, each at today's unit price:
 * only lines whose product is in the loaded catalogue and in stock, whose
 * quantity is a whole number of at least one, and whose price and weight read
 * as numbers. Answers how many lines went in.
 */
export function reorderInto(products: ProductsOrders, order: OrderModel): number {
  let added = 0;
  for (const line of order.items) {
    const product = products.products.find((p) => p.id === line.id);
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
