import { HttpException } from '../../api/errors';
import { readProvider } from '../../app/hooks';
import type { ProductModel } from '../../models/ProductModel';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { showError, showmessage } from '../../widgets/messageBar';
import { openProduct } from './CustomProductView';

export const PRODUCT_GONE = 'This product is no longer available';

/**
 * Opens a product's details by its id (a product link), over the screen now
 * shown. A product the holder has met (the catalogue's page, a search) opens
 * as that very record; any other is asked for by id, and the holder keeps
 * one record for it, so a catalogue that arrives meanwhile holds the same
 * one. An id the shop does not know says so in the error style and opens
 * nothing; an out-of-stock product says so, as a tap on its tile does.
 */
export async function openProductById(productId: string): Promise<void> {
  const holder = readProvider(ProductsOrders);
  let product: ProductModel | undefined = holder.productById(productId);
  if (!product) {
    try {
      product = await holder.getProduct(productId);
    } catch (error) {
      if (error instanceof HttpException && error.status === 404) showmessage(PRODUCT_GONE);
      else showError(error);
      return;
    }
  }
  openProduct(product);
}
