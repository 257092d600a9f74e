import type { ProductModel } from '../../models/ProductModel';

/** What the home grid hands each product tile, on the phones and in the browser alike. */
export interface ProductViewProps {
  product: ProductModel;
  /** The product's `revision`: a record brought up to date in place draws its tile again. */
  revision: number;
  onPress: (product: ProductModel) => void;
  width: number;
  height: number;
  /** Whether the tile fades and grows in when it is first drawn. */
  appear?: boolean;
}
