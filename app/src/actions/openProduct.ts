import type { ProductModel } from '../models/ProductModel';
import { navigate } from '../navigation/helpers';
import { showmessage } from '../widgets/messageBar';

/** Opens a product, or says it cannot be bought now. */
export function openProduct(product: ProductModel): void {
  if (product.isOut === true) {
    showmessage('Product is currently out of stock');
    return;
  }
  navigate('/productdetails', product);
}
