import type { ProductModel } from './ProductModel';

/** Cart line backgrounds, alternating as lines are added. */
export const CART_LINE_GREEN = 0xffeef9ee;
export const CART_LINE_PINK = 0xfffff6f6;

export interface CartFields {
  productId: string;
  name: string;
  image: string;
  quantity: number;
  weight: number;
  unitPrice: number;
  lineTotal: number;
  lineColor: number;
}

/** One cart line (money in kobo, weight in grams). Lines are never changed in place: a change makes a copy. */
export class CartModel implements CartFields {
  readonly productId: string;
  readonly name: string;
  /** Address of the product's first image, or empty. */
  readonly image: string;
  readonly quantity: number;
  /** Weight of one unit in grams. */
  readonly weight: number;
  /** Price of one unit in kobo, as it was when the line was first added. */
  readonly unitPrice: number;
  /** `unitPrice` × `quantity`, in kobo. */
  readonly lineTotal: number;
  /** ARGB background of the line. */
  readonly lineColor: number;

  constructor(fields: CartFields) {
    this.productId = fields.productId;
    this.name = fields.name;
    this.image = fields.image;
    this.quantity = fields.quantity;
    this.weight = fields.weight;
    this.unitPrice = fields.unitPrice;
    this.lineTotal = fields.lineTotal;
    this.lineColor = fields.lineColor;
  }

  copyWith(changes: Partial<CartFields>): CartModel {
    return new CartModel({ ...this.fields(), ...changes });
  }

  /** A new line for `quantity` units of a product at its current unit price. */
  static fromProduct(product: ProductModel, quantity: number): CartModel {
    const unitPrice = product.unitPriceKobo;
    return new CartModel({
      productId: product.id,
      name: product.name,
      image: product.images[0] ?? '',
      quantity,
      weight: product.weightGrams,
      unitPrice,
      lineTotal: unitPrice * quantity,
      lineColor: CART_LINE_GREEN,
    });
  }

  private fields(): CartFields {
    return {
      productId: this.productId,
      name: this.name,
      image: this.image,
      quantity: this.quantity,
      weight: this.weight,
      unitPrice: this.unitPrice,
      lineTotal: this.lineTotal,
      lineColor: this.lineColor,
    };
  }
}
