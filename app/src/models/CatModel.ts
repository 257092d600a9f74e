import { read, type Json } from '../values/json';
import { idText } from './fields';

/** One product category. */
export class CatModel {
  readonly name: string;
  readonly id: string;
  readonly imageUrl?: string;
  /** Changed by the home screen's category chips. */
  isSelected: boolean;

  constructor(name: string, id: string, imageUrl: string | undefined, isSelected: boolean) {
    this.name = name;
    this.id = id;
    this.imageUrl = imageUrl;
    this.isSelected = isSelected;
  }

  /** The entry that shows every product; first in the list and selected at load. */
  static all(): CatModel {
    return new CatModel('ALL', 'general', undefined, true);
  }

  static fromJson(json: Json): CatModel {
    const obj = read.object(json, 'category');
    return new CatModel(read.text(obj, 'name').toUpperCase(), idText(obj, 'id'), read.optionalText(obj, 'image_url'), false);
  }
}
