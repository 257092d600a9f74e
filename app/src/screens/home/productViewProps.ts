import type { ProductModel } from '../../models/ProductModel';

/** What the home grid hands each product tile, on the phones and in the browser alike. */
export interface ProductViewProps {
  product: ProductModel;
  onPress: (product: ProductModel) => void;
  width: number;
  height: number;
  /** Whether the tile fades and grows in when it is first drawn. */
  appear?: boolean;
}
