import type { ProductModel } from '../../models/ProductModel';
import { productAddress } from '../../navigation/entryLinks';
import { appLinkBase } from '../../navigation/linkBase';
import { offerText, type ShareOutcome } from '../../platform/share';
import { showmessage } from '../../widgets/messageBar';
import { hasDiscount } from '../../logic/productDisplay';

export const LINK_COPIED = 'Link copied';

/**
 * What a shared product says: its name, its price as the details screen
 * prints it, and its web address, which opens without the app.
 */
export function productShareText(product: ProductModel, webBase: string = appLinkBase()): string {
  const price = hasDiscount(product.discountedPercentage) ? product.discountedPrice : product.price;
  return `${product.name} — ₦ ${price} ${productAddress(webBase, product.id)}`;
}

/** Offers the product to the share sheet; where there is none the text is copied and the customer told. */
export async function shareProduct(product: ProductModel): Promise<ShareOutcome> {
  const outcome = await offerText(productShareText(product), { dialogTitle: 'Share product' });
  if (outcome === 'copied') showmessage(LINK_COPIED, false);
  return outcome;
}
