import { HttpException } from '../../api/errors';
import { readProvider } from '../../app/hooks';
import type { ProductModel } from '../../models/ProductModel';
import { ProductsOrders } from '../../providers/ProductsOrders';
import { showError, showmessage } from '../../widgets/messageBar';
import { openProduct } from './CustomProductView';

export const PRODUCT_GONE = 'This product is no longer available';

/**
 * Opens a product's details by its id (a product link), over the screen now
 * shown. A product of the loaded catalogue opens as that very record; any
 * other is asked for by id. An id the shop does not know says so in the error
 * style and opens nothing; an out-of-stock product says so, as a tap on its
 * tile does.
 */
export async function openProductById(productId: string): Promise<void> {
  const holder = readProvider(ProductsOrders);
  const loaded = (): ProductModel | undefined => holder.products.find((p) => p.id === productId);
  let product = loaded();
  if (!product) {
    let fetched: ProductModel;
    try {
      fetched = await holder.getProduct(productId);
    } catch (error) {
      if (error instanceof HttpException && error.status === 404) showmessage(PRODUCT_GONE);
      else showError(error);
      return;
    }
    // The catalogue may have arrived meanwhile: keep one record per product.
    product = loaded() ?? fetched;
    if (holder.favourites.some((f) => f.productId === product!.id)) product.isFavourite = true;
  }
  openProduct(product);
}
