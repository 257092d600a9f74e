import { HttpException } from '../api/errors';
import { readProvider } from '../app/hooks';
import type { ProductModel } from '../models/ProductModel';
import { ProductsOrders } from '../providers/ProductsOrders';
import { showAppDialog } from '../widgets/dialogs';
import { showError } from '../widgets/messageBar';
import { openProduct } from './openProduct';

export const PRODUCT_GONE = 'This product is no longer available';
export const PRODUCT_GONE_TEXT = 'It has left the shop since the link was made. Everything in store today is on the home page.';
export const CONTINUE_SHOPPING = 'Continue Shopping';

/**
 * Says that a linked product is gone, until the customer has read it: a
 * passing message would go unseen while the home tab fills in under it.
 */
function sayProductGone(): void {
  showAppDialog({ title: PRODUCT_GONE, text: PRODUCT_GONE_TEXT, actions: [{ label: CONTINUE_SHOPPING, testID: 'product-gone-ok' }] });
}

/**
 * Opens a product's details by its id (a product link), over the screen now
 * shown. A product the holder has met (the catalogue's page, a search) opens
 * as that very record; any other is asked for by id, and the holder keeps
 * one record for it, so a catalogue that arrives meanwhile holds the same
 * one. An id the shop does not know says so in a dialog over the screen now
 * shown and opens nothing; an out-of-stock product says so, as a tap on its
 * tile does.
 */
export async function openProductById(productId: string): Promise<void> {
  const holder = readProvider(ProductsOrders);
  let product: ProductModel | undefined = holder.productById(productId);
  if (!product) {
    try {
      product = await holder.getProduct(productId);
    } catch (error) {
      if (error instanceof HttpException && error.status === 404) sayProductGone();
      else showError(error);
      return;
    }
  }
  openProduct(product);
}
