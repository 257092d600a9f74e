import { read, type Json } from '../values/json';
import { parseDecimal } from '../values/decimal';
import { gramsOf, koboOf } from '../values/money';
import { idText, objectAt, within } from './fields';

export interface ProductFields {
  id: string;
  categoryId: string;
  categoryName: string;
  name: string;
  price: string;
  rating: string;
  isFavourite?: boolean;
  description?: string;
  discountedPercentage: string;
  discountedPrice: string;
  weight: string;
  isOut?: boolean;
  images: string[];
}

/** The fields a fresher answer for the same product replaces (the pictures besides). */
const BACKEND_FIELDS = [
  'categoryId',
  'categoryName',
  'name',
  'price',
  'rating',
  'description',
  'discountedPercentage',
  'discountedPrice',
  'weight',
  'isOut',
] as const;
type BackendField = (typeof BACKEND_FIELDS)[number];

/**
 * One product of the catalogue. Numbers are held as the text the backend
 * wrote. The product holder keeps one record per id and brings it up to date
 * in place (`takeFieldsOf`) when the backend answers the product again, so
 * every screen holding it shows the same; `revision` tells a drawn tile that
 * it changed.
 */
export class ProductModel {
  readonly id: string;
  categoryId: string;
  categoryName: string;
  name: string;
  price: string;
  rating: string;
  /** Kept in memory only; set from the wishlist and by the product screen. */
  isFavourite: boolean;
  description?: string;
  discountedPercentage: string;
  discountedPrice: string;
  /** Weight of one unit in kg. */
  weight: string;
  /** True when out of stock. */
  isOut?: boolean;
  /** Full image addresses for the phone, in reply order. */
  images: string[];
  /** Goes up each time `takeFieldsOf` changes the record. */
  revision = 0;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.categoryId = fields.categoryId;
    this.categoryName = fields.categoryName;
    this.name = fields.name;
    this.price = fields.price;
    this.rating = fields.rating;
    this.isFavourite = fields.isFavourite ?? false;
    this.description = fields.description;
    this.discountedPercentage = fields.discountedPercentage;
    this.discountedPrice = fields.discountedPrice;
    this.weight = fields.weight;
    this.isOut = fields.isOut;
    this.images = fields.images;
  }

  /**
   * Takes the backend's fields of a fresher copy of this product (same id);
   * the favourite mark stays this record's. Answers whether anything changed.
   */
  takeFieldsOf(fresh: ProductModel): boolean {
    const same =
      BACKEND_FIELDS.every((key) => this[key] === fresh[key]) &&
      this.images.length === fresh.images.length &&
      this.images.every((image, i) => image === fresh.images[i]);
    if (same) return false;
    for (const key of BACKEND_FIELDS) (this as Record<BackendField, unknown>)[key] = fresh[key];
    this.images = fresh.images.slice();
    this.revision += 1;
    return true;
  }

  /** The discounted price while a discount applies, otherwise the price; in kobo (NaN when unreadable). */
  get unitPriceKobo(): number {
    return koboOf(parseDecimal(this.discountedPercentage) > 0 ? this.discountedPrice : this.price);
  }

  /** Weight of one unit in grams (NaN when unreadable). */
  get weightGrams(): number {
    return gramsOf(this.weight);
  }

  /**
   * Reads one element of the product list. Every field is checked before the
   * record is made, so a bad element fails as a whole with the key it lacks.
   */
  static fromJson(json: Json): ProductModel {
    const obj = read.object(json, 'product');
    const category = within('"category"', () => {
      const c = objectAt(obj, 'category');
      return { id: idText(c, 'id'), name: read.text(c, 'name') };
    });
    const images: string[] = [];
    read.list(obj.medias, '"medias"').forEach((media, i) =>
      within(`"medias" ${i + 1}`, () => {
        const m = read.object(media, 'media');
        if (read.text(m, 'platform') !== 'web') images.push(read.text(m, 'filename'));
      }),
    );
    return new ProductModel({
      id: idText(obj, 'id'),
      categoryId: category.id,
      categoryName: category.name.toUpperCase(),
      name: read.text(obj, 'name').toUpperCase(),
      price: read.numberText(obj, 'price'),
      rating: read.numberText(obj, 'rating'),
      isFavourite: false,
      description: read.optionalText(obj, 'description'),
      discountedPercentage: read.numberText(obj, 'discounted_percentage'),
      discountedPrice: read.numberText(obj, 'discounted_price'),
      weight: read.numberText(obj, 'weight'),
      isOut: read.optionalBoolean(obj, 'is_out'),
      images,
    });
  }
}
