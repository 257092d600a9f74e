import { isLosslessNumber, isObject, optionalText, read, textOf, type Json, type JsonObject } from '../values/json';
import type { ProductModel } from './ProductModel';

/** The four steps of an order, in the order it moves through them. */
export enum OrderStatus {
  PENDING = 'PENDING',
  ACCEPTED = 'ACCEPTED',
  OUT = 'OUT',
  DELIVERED = 'DELIVERED',
}

export const ORDER_STEPS: readonly OrderStatus[] = [OrderStatus.PENDING, OrderStatus.ACCEPTED, OrderStatus.OUT, OrderStatus.DELIVERED];

/** Any status text other than the four exact names (or none) reads as pending. */
export function orderStatusOf(value: unknown): OrderStatus {
  return typeof value === 'string' && (ORDER_STEPS as readonly string[]).includes(value) ? (value as OrderStatus) : OrderStatus.PENDING;
}

/** Text under `key` when the backend gave one; absent for a missing or null value. */
function maybe(obj: JsonObject, key: string): string | undefined {
  return optionalText(obj[key]);
}

/** The driver of an accepted order. */
export class DriverDetails {
  constructor(
    readonly name?: string,
    readonly phone?: string,
    readonly image?: string,
  ) {}

  static fromJson(json: Json): DriverDetails {
    const obj = read.object(json, '"driver"');
    return new DriverDetails(maybe(obj, 'name'), maybe(obj, 'phone'), maybe(obj, 'image'));
  }
}

/** One line of an order. `price` is the unit price charged; `productPrice` the catalogue's. */
export class itemModel {
  constructor(
    readonly id: string,
    readonly name: string | undefined,
    readonly productPrice: string,
    readonly price: string,
    readonly quantity: string,
    /** First picture of the loaded catalogue product with this id; empty when none. */
    readonly image: string,
  ) {}

  static fromJson(json: Json, catalogue: readonly ProductModel[]): itemModel {
    const obj = read.object(json, 'order line');
    const product = read.object(obj.product, '"product"');
    const id = textOf(product.id);
    const known = catalogue.find((p) => p.id === id);
    return new itemModel(id, maybe(product, 'name'), textOf(product.price), textOf(obj.price), textOf(obj.quantity), known?.images[0] ?? '');
  }
}

export interface OrderFields {
  id: string;
  status: OrderStatus;
  ref: string;
  scheduled: boolean;
  scheduledDate?: string;
  total: string;
  deliveryFee: string;
  couponPrice: string;
  couponIsPercentage: boolean;
  address: string;
  createdAt: string;
  acceptedAt?: string;
  outAt?: string;
  deliveredAt?: string;
  confirmationCode: string;
  paymentMode?: string;
  /** "PAID" or "UNPAID" where the backend says; absent from older backends. */
  paymentStatus?: string;
  deliveryNote?: string;
  /** The customer has rated the order ("is_rated" 1). */
  isRated?: boolean;
  /** An unpaid card order the customer has since placed a later order of the same goods for (see markReplaced). */
  replaced?: boolean;
  items: itemModel[];
  driver?: DriverDetails;
}

export const PICKUP_ADDRESS = 'PICKUP ORDER';

/** One order as the backend lists it; fixed once read, except the rated mark a rating the backend took sets. */
export class OrderModel implements OrderFields {
  readonly id: string;
  readonly status: OrderStatus;
  readonly ref: string;
  readonly scheduled: boolean;
  readonly scheduledDate?: string;
  readonly total: string;
  readonly deliveryFee: string;
  readonly couponPrice: string;
  readonly couponIsPercentage: boolean;
  readonly address: string;
  readonly createdAt: string;
  readonly acceptedAt?: string;
  readonly outAt?: string;
  readonly deliveredAt?: string;
  readonly confirmationCode: string;
  readonly paymentMode?: string;
  readonly paymentStatus?: string;
  readonly deliveryNote?: string;
  /** Set when the backend lists the order as rated, and on the shared record once a rating is accepted. */
  isRated: boolean;
  readonly replaced?: boolean;
  readonly items: itemModel[];
  readonly driver?: DriverDetails;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.ref = fields.ref;
    this.scheduled = fields.scheduled;
    this.scheduledDate = fields.scheduledDate;
    this.total = fields.total;
    this.deliveryFee = fields.deliveryFee;
    this.couponPrice = fields.couponPrice;
    this.couponIsPercentage = fields.couponIsPercentage;
    this.address = fields.address;
    this.createdAt = fields.createdAt;
    this.acceptedAt = fields.acceptedAt;
    this.outAt = fields.outAt;
    this.deliveredAt = fields.deliveredAt;
    this.confirmationCode = fields.confirmationCode;
    this.paymentMode = fields.paymentMode;
    this.paymentStatus = fields.paymentStatus;
    this.deliveryNote = fields.deliveryNote;
    this.isRated = fields.isRated ?? false;
    if (fields.replaced) this.replaced = true;
    this.items = fields.items;
    this.driver = fields.driver;
  }

  /**
   * Reads one element of the order list; its lines take their pictures from
   * the loaded catalogue. Every part is read before the record is made.
   */
  static fromJson(json: Json, catalogue: readonly ProductModel[] = []): OrderModel {
    const obj = read.object(json, 'order');
    const items = read.list(obj.items ?? [], '"items"').map((line) => itemModel.fromJson(line, catalogue));
    const coupon = isObject(obj.coupon) ? obj.coupon : undefined;
    const scheduled = isLosslessNumber(obj.scheduled) && textOf(obj.scheduled) === '1';
    return new OrderModel({
      id: textOf(obj.id),
      status: orderStatusOf(obj.status),
      ref: textOf(obj.ref).toUpperCase(),
      scheduled,
      scheduledDate: maybe(obj, 'scheduled_date'),
      total: textOf(obj.total),
      deliveryFee: textOf(obj.delivery_fee),
      couponPrice: coupon ? textOf(coupon.price) : '0',
      couponIsPercentage: coupon ? textOf(coupon.is_percentage) === '1' : false,
      address: maybe(obj, 'address') ?? PICKUP_ADDRESS,
      createdAt: textOf(obj.created_at),
      acceptedAt: maybe(obj, 'accepted_at'),
      outAt: maybe(obj, 'out_at'),
      deliveredAt: maybe(obj, 'delivered_at'),
      confirmationCode: textOf(obj.confirmation_code),
      paymentMode: maybe(obj, 'payment_mode'),
      paymentStatus: maybe(obj, 'payment_status'),
      deliveryNote: maybe(obj, 'delivery_note'),
      isRated: optionalText(obj.is_rated) === '1',
      items,
      driver: isObject(obj.driver) ? DriverDetails.fromJson(obj.driver) : undefined,
    });
  }
}
