import type { ProductModel } from '../../models/ProductModel';
import { parseDecimal } from '../../values/decimal';
import { hasDiscount } from '../../logic/productDisplay';

/** The price a product is sold at, as the tiles print it: "₦ 9750.5". */
export function shownPrice(product: ProductModel): string {
  return `₦ ${hasDiscount(product.discountedPercentage) ? product.discountedPrice : product.price}`;
}

function ratingWords(rating: string): string | null {
  const value = parseDecimal(rating);
  if (!Number.isFinite(value)) return null;
  return `rated ${Math.min(5, Math.max(0, value))} of 5`;
}

/**
 * What a screen reader says for a product tile of the home grid, and the name
 * voice control reaches it by: the name and the price first, then the rest of
 * what the tile shows, in the tile's reading order (old price, category,
 * discount, stock), then the rating the stars draw. Words in brackets only
 * explain what a shown text means.
 */
export function productTileLabel(product: ProductModel): string {
  const parts = [product.name, shownPrice(product)];
  const discounted = hasDiscount(product.discountedPercentage);
  if (discounted) parts.push(`(was) ₦ ${product.price}`);
  if (product.categoryName) parts.push(product.categoryName);
  if (discounted) parts.push(`${product.discountedPercentage}% (off)`);
  if (product.isOut === true) parts.push('Out of stock');
  const rating = ratingWords(product.rating);
  if (rating) parts.push(rating);
  return parts.join(', ');
}
