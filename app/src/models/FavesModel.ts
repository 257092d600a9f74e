import { read, type Json } from '../values/json';
import { idText, objectAt, within } from './fields';

/** One wishlist entry: which product, and the entry's own uuid for removing it. */
export class FavesModel {
  readonly uuid?: string;
  readonly productId: string;

  constructor(uuid: string | undefined, productId: string) {
    this.uuid = uuid;
    this.productId = productId;
  }

  static fromJson(json: Json): FavesModel {
    const obj = read.object(json, 'wishlist entry');
    const productId = within('"product"', () => idText(objectAt(obj, 'product'), 'id'));
    return new FavesModel(read.optionalText(obj, 'uuid'), productId);
  }
}
