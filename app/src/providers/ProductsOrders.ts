import { endpoints } from '../api/endpoints';
import { NetwokUtils } from '../api/NetwokUtils';
import { CART_LINE_GREEN, CART_LINE_PINK, CartModel } from '../models/CartModel';
import { CatModel } from '../models/CatModel';
import { FavesModel } from '../models/FavesModel';
import { replyData, replyList, replyMessage, within } from '../models/fields';
import { OrderModel } from '../models/OrderModel';
import { ProductModel } from '../models/ProductModel';
import { randomUuid } from '../platform/randomId';
import { encodeJson, isLosslessNumber, isObject, read, ReplyShapeError, textOf, type Json, type LosslessNumber } from '../values/json';
import { Notifier } from '../values/Notifier';
import { keepUnchanged, orderMoves, type OrderMove } from '../logic/orderMoves';
import { markReplaced } from '../logic/sameGoods';

/** The answer of a coupon check: its value and whether that value is a percentage. */
export interface CouponValue {
  price: string;
  ispercent: boolean;
}

export type PaymentMode = 'CASH' | 'CARD' | 'WALLET';
export type DeliveryMode = 'DOOR' | 'PICKUP';

/** One order line as it is sent. */
export interface OrderItem {
  product_id: string;
  quantity: number;
}

/** What placing an order answers (the confirmation screen's argument). */
export interface PlacedOrder {
  total: string;
  confirmation: string;
  date: string;
  message: string;
  /** The order's id (not its reference). */
  ref: string;
}

/** The body of an order request, keys in the order the backend is sent them. */
export function orderBody(
  paymentMode: PaymentMode,
  homeId: string,
  addressId: string,
  scheduled: boolean,
  deliveryMode: DeliveryMode,
  scheduledDate: string | undefined,
  items: readonly OrderItem[],
  isCoupon: boolean,
  coupon: string,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    payment_mode: paymentMode,
    home_id: homeId,
    delivery_mode: deliveryMode,
    scheduled,
    items: items.map((item) => ({ product_id: item.product_id, quantity: item.quantity })),
    platform: 'Mobile',
  };
  if (deliveryMode !== 'PICKUP') body.address_id = addressId;
  if (scheduled && scheduledDate) body.scheduled_date = scheduledDate;
  if (isCoupon) body.coupon = coupon;
  return body;
}

/** Reads every element before any is kept, so a bad element leaves nothing behind. */
function readAll<T>(list: Json[], what: string, readOne: (element: Json) => T): T[] {
  return list.map((element, i) => within(`${what} ${i + 1}`, () => readOne(element)));
}

/** Appends the entries whose id the list does not hold yet (nor an earlier entry of the same batch). */
function appendNew<T extends { id: string }>(list: T[], entries: readonly T[]): void {
  const held = new Set(list.map((entry) => entry.id));
  for (const entry of entries) {
    if (held.has(entry.id)) continue;
    held.add(entry.id);
    list.push(entry);
  }
}

/** The entries of `entries` whose id has not come before. */
function uniqueById<T extends { id: string }>(entries: readonly T[]): T[] {
  const list: T[] = [];
  appendNew(list, entries);
  return list;
}

/** A wishlist entry, with the product it carries when the reply gives the whole record. */
interface Wish {
  entry: FavesModel;
  product?: ProductModel;
}

function wishOf(element: Json): Wish {
  const entry = FavesModel.fromJson(element);
  let product: ProductModel | undefined;
  try {
    product = ProductModel.fromJson(read.object(element, 'wishlist entry').product ?? null);
  } catch (error) {
    // Only its id: the favourites look it up when they need it.
    if (!(error instanceof ReplyShapeError)) throw error;
  }
  return { entry, product: product?.id === entry.productId ? product : undefined };
}

/** The shop's product count from a list reply's "meta"; a full page that does not say counts as one more. */
function catalogueTotalOf(reply: Json, pageLength: number): number {
  const meta = isObject(reply) ? reply.meta : undefined;
  const total = isObject(meta) && isLosslessNumber(meta.total) ? Number((meta.total as LosslessNumber).value) : Number.NaN;
  if (Number.isSafeInteger(total) && total >= 0) return total;
  return pageLength >= 50 ? pageLength + 1 : pageLength;
}

/** The state holder of the catalogue, the favourites, the cart and the orders. */
export class ProductsOrders extends Notifier {
  /** Which of the app root's holders this is. */
  static readonly slot = 'products';
  readonly token?: string;
  /** The first page of the catalogue, in the backend's order. */
  products: ProductModel[] = [];
  /**
   * Every product this holder has met, one record per id, whichever way it
   * came (the page, a search, a link, the saved cart, the wishlist, a
   * re-order): a favourite mark, a price or a stock change is the same on
   * every screen. `products` holds records of this map.
   */
  private readonly records = new Map<string, ProductModel>();
  favourites: FavesModel[] = [];
  categories: CatModel[] = [];
  /** One line per product, in the order products were first added. */
  cart = new Map<string, CartModel>();
  /** The lines of `cart` in its order; rebuilt after every cart change. */
  cartItems: CartModel[] = [];
  /** The customer's orders, newest first as the backend lists them. */
  orders: OrderModel[] = [];
  /** Goes up each time the content of `orders` changes, so a screen can tell its copy is old. */
  ordersRevision = 0;
  /** The validator of `orders` as last loaded. */
  private ordersTag?: string;
  /** Number of lines (distinct products). */
  cartCount = 0;
  cartTotal = 0;
  /** Sum of unit weight × quantity over the lines, in kg. */
  cartWeight = 0;
  /** How many products the shop holds, as the first page's reply says (a full page without it: more than it). */
  catalogueTotal?: number;
  /** Which background the next new cart line gets: true → green. */
  colorToggle = true;

  /**
   * The Idempotency-Key of the order content last sent and not yet placed: a
   * retry of the same content (after a time-out, say) reuses it, so the
   * backend answers the order it already placed instead of placing another.
   */
  private orderAttempt?: { content: string; key: string };

  /** The card order last placed and not yet paid, with the content it was placed for. */
  private unpaidCardOrder?: { content: string; order: PlacedOrder };

  constructor(options: { token?: string } = {}) {
    super();
    this.token = options.token;
  }

  // ---- catalogue ----

  // Each load reads the whole reply before it appends: a load that fails part
  // way appends nothing, so the retry on the next start does not double a list.
  // An entry whose id the list already holds is not appended again, so two
  // loads on one holder (two screens that each asked) never show it twice.

  /** Appends the first page of products (those not in the list yet). */
  async getProducts(): Promise<void> {
    const reply = await NetwokUtils.getRequest(endpoints.products(50, 1), false);
    const list = replyList(reply);
    const page = uniqueById(readAll(list, 'product', (element) => ProductModel.fromJson(element)));
    appendNew(this.products, this.keepAll(page));
    this.catalogueTotal = catalogueTotalOf(reply, list.length);
  }

  /** The record held for a product id, however it came; undefined when none has come. */
  productById(id: string): ProductModel | undefined {
    return this.records.get(id);
  }

  /**
   * The record to use for a product the backend answered: the one held for
   * its id, brought up to date, or this one, now held (marked when the
   * wishlist names it).
   */
  private keep(fresh: ProductModel): { record: ProductModel; changed: boolean } {
    const held = this.records.get(fresh.id);
    if (held) return { record: held, changed: held !== fresh && held.takeFieldsOf(fresh) };
    if (this.favourites.some((f) => f.productId === fresh.id)) fresh.isFavourite = true;
    this.records.set(fresh.id, fresh);
    return { record: fresh, changed: false };
  }

  /** `keep` for a list read in full; notifies when a record already shown has changed. */
  private keepAll(fresh: readonly ProductModel[]): ProductModel[] {
    let changed = false;
    const records = fresh.map((p) => {
      const kept = this.keep(p);
      changed ||= kept.changed;
      return kept.record;
    });
    if (changed) this.notifyListeners();
    return records;
  }

  /** True when the shop holds more products than the loaded page. */
  get catalogueBeyondPage(): boolean {
    return this.catalogueTotal !== undefined && this.catalogueTotal > this.products.length;
  }

  /**
   * The whole shop's products that match a search text, best first (one page
   * of 50); the loaded catalogue is not changed. `signal` cancels the request.
   */
  async searchProducts(text: string, signal?: AbortSignal): Promise<ProductModel[]> {
    const list = replyList(await NetwokUtils.getRequest(endpoints.productSearch(text, 50, 1), false, { signal }));
    return this.keepAll(uniqueById(readAll(list, 'product', (element) => ProductModel.fromJson(element))));
  }

  /** One product by id, as the list gives it: its held record, brought up to date; not added to `products`. */
  async getProduct(id: string): Promise<ProductModel> {
    const reply = await NetwokUtils.getRequest(endpoints.product(id), false);
    const fresh = within('product', () => ProductModel.fromJson(replyData(reply)));
    return this.keepAll([fresh])[0]!;
  }

  /** Appends "ALL" and then the categories of the reply (those not in the list yet). */
  async getCat(): Promise<void> {
    const list = replyList(await NetwokUtils.getRequest(endpoints.categories(), false));
    const categories = readAll(list, 'category', (element) => CatModel.fromJson(element));
    appendNew(this.categories, [CatModel.all(), ...categories]);
  }

  /**
   * Loads the catalogue afresh (pull to refresh) and puts it in place of the
   * one held, in the same list objects: nothing is appended, so nothing shows
   * twice. Only when every load succeeded does anything change. The chosen
   * category stays chosen (or "ALL" when it is gone); a product already held
   * keeps its record, brought up to date, and its favourite mark, a new one
   * is marked from the wishlist; the cart's lines take the fresh names,
   * pictures, weights and prices.
   */
  async refreshCatalogue(withFavourites: boolean): Promise<void> {
    const [categoryList, productList, wishlist] = await Promise.all([
      NetwokUtils.getRequest(endpoints.categories(), false).then(replyList),
      NetwokUtils.getRequest(endpoints.products(50, 1), false).then(replyList),
      withFavourites ? NetwokUtils.getRequest(endpoints.wishlist(), true, { token: this.token }).then(replyList) : Promise.resolve(null),
    ]);
    const categories = [CatModel.all(), ...readAll(categoryList, 'category', (element) => CatModel.fromJson(element))];
    const products = readAll(productList, 'product', (element) => ProductModel.fromJson(element));
    const wishes = wishlist ? readAll(wishlist, 'wishlist entry', (element) => wishOf(element)) : null;

    const chosen = this.categories.find((c) => c.isSelected)?.id;
    if (chosen !== undefined && categories.some((c) => c.id === chosen)) {
      for (const c of categories) c.isSelected = c.id === chosen;
    }
    // The fresh wishlist first, so a product met for the first time is marked from it.
    if (wishes) this.favourites.splice(0, this.favourites.length, ...wishes.map((w) => w.entry));
    this.categories.splice(0, this.categories.length, ...uniqueById(categories));
    this.products.splice(0, this.products.length, ...uniqueById(products).map((p) => this.keep(p).record));
    if (wishes) this.keepWished(wishes);
    this.repriceCart();
  }

  /** Each cart line takes the name, picture, weight and unit price of its product as held. */
  private repriceCart(): void {
    let changed = false;
    for (const [key, line] of this.cart) {
      const product = this.records.get(line.productId);
      if (!product || !Number.isFinite(product.unitPriceKobo) || !Number.isFinite(product.weightGrams)) continue;
      const unitPrice = product.unitPriceKobo;
      this.cart.set(
        key,
        line.copyWith({
          name: product.name,
          image: product.images[0] ?? '',
          weight: product.weightGrams,
          unitPrice,
          lineTotal: unitPrice * line.quantity,
        }),
      );
      changed = true;
    }
    if (changed) this.recompute();
    else this.notifyListeners();
  }

  /** Appends the wishlist's entries; the products they carry are held (and marked) as any other. */
  async getFavourites(): Promise<void> {
    const list = replyList(await NetwokUtils.getRequest(endpoints.wishlist(), true, { token: this.token }));
    const wishes = readAll(list, 'wishlist entry', (element) => wishOf(element));
    this.favourites.push(...wishes.map((w) => w.entry));
    this.keepWished(wishes);
  }

  /**
   * Holds the products the wishlist's entries carry (its entries are in
   * `favourites` already, so a product met for the first time is marked); a
   * record already held keeps its mark, which the screens set.
   */
  private keepWished(wishes: readonly Wish[]): void {
    for (const { product } of wishes) if (product) this.keep(product);
  }

  /** Marks every product held that has a wishlist entry; never clears a mark. */
  checkdofavproducts(): void {
    const favourite = new Set(this.favourites.map((f) => f.productId));
    for (const product of this.records.values()) {
      if (favourite.has(product.id)) product.isFavourite = true;
    }
  }

  async addtofav(productId: string): Promise<string> {
    const reply = await NetwokUtils.postRequest(endpoints.wishlist(), { product_id: productId }, true, { token: this.token });
    const wish = within('"data"', () => wishOf(replyData(reply)));
    this.favourites.push(wish.entry);
    this.keepWished([wish]);
    return replyMessage(reply);
  }

  /** Removes the product's wishlist entry; sends nothing when it has none. */
  async deletefav(productId: string): Promise<string | undefined> {
    const entry = this.favourites.find((f) => f.productId === productId);
    if (!entry) return undefined;
    this.notifyListeners();
    if (entry.uuid === undefined) throw new ReplyShapeError('the favourite has no "uuid"');
    const reply = await NetwokUtils.delRequest(endpoints.wishlistEntry(entry.uuid), this.token);
    const index = this.favourites.indexOf(entry);
    if (index >= 0) this.favourites.splice(index, 1);
    return replyMessage(reply);
  }

  /** The favourite products: those of the page in catalogue order, then the others in the order they came. */
  get getFavproducts(): ProductModel[] {
    const onPage = new Set(this.products.map((p) => p.id));
    const beyond = [...this.records.values()].filter((p) => p.isFavourite && !onPage.has(p.id));
    return [...this.products.filter((p) => p.isFavourite), ...beyond];
  }

  // ---- cart ----

  /** Adds a line, or adds the quantity to the product's line at that line's unit price. */
  additemtocart(line: CartModel, quantity: number): void {
    const key = String(line.productId);
    const existing = this.cart.get(key);
    if (existing) {
      const total = existing.quantity + quantity;
      this.cart.set(key, existing.copyWith({ quantity: total, lineTotal: existing.unitPrice * total }));
    } else {
      const lineColor = this.colorToggle ? CART_LINE_GREEN : CART_LINE_PINK;
      this.colorToggle = !this.colorToggle;
      this.cart.set(key, line.copyWith({ lineColor }));
    }
    this.cartCount = this.cart.size;
    this.recompute();
  }

  /** One unit more or less; a line at one unit never goes lower (delete it instead). */
  substractADDfromcart(line: CartModel, add: boolean): void {
    const key = String(line.productId);
    const current = this.cart.get(key);
    if (!current) return;
    const quantity = add ? current.quantity + 1 : current.quantity - 1;
    if (quantity < 1) return;
    this.cart.set(key, current.copyWith({ quantity, lineTotal: current.unitPrice * quantity }));
    this.recompute();
  }

  deleteitemfromcart(productId: string): void {
    this.cart.delete(String(productId));
    this.cartCount = this.cart.size;
    this.recompute();
  }

  /**
   * Takes over the lines of the holder this one replaces (after a sign-in or
   * a profile edit), so the customer's cart is not lost; nothing else of the
   * old holder is kept.
   */
  takeOverCart(previous: ProductsOrders): void {
    this.cart = new Map(previous.cart);
    this.colorToggle = previous.colorToggle;
    this.cartCount = this.cart.size;
    this.recompute();
  }

  /**
   * Puts lines kept from an earlier run back at the end of the cart, each
   * with the next line colour; a product already in the cart keeps its line.
   */
  putBackSavedLines(lines: readonly CartModel[]): void {
    let added = false;
    for (const line of lines) {
      const key = String(line.productId);
      if (this.cart.has(key)) continue;
      const lineColor = this.colorToggle ? CART_LINE_GREEN : CART_LINE_PINK;
      this.colorToggle = !this.colorToggle;
      this.cart.set(key, line.copyWith({ lineColor }));
      added = true;
    }
    if (!added) return;
    this.cartCount = this.cart.size;
    this.recompute();
  }

  clearCarrt(): void {
    this.cart.clear();
    this.cartItems = [];
    this.cartCount = 0;
    this.cartTotal = 0;
    this.cartWeight = 0;
    this.notifyListeners();
  }

  /** Asks the backend for a coupon's value; the code is sent as one path segment. */
  async checkcouponvalid(code: string): Promise<CouponValue> {
    const reply = await NetwokUtils.getRequest(endpoints.coupon(code), true, { token: this.token });
    return within('coupon', () => {
      const data = replyData(reply);
      return { price: read.scalarText(data, 'price'), ispercent: read.scalarText(data, 'is_percentage') === '1' };
    });
  }

  // ---- orders ----

  /**
   * Places one order. Body keys in this order: "payment_mode", "home_id",
   * "delivery_mode", "scheduled", "items", "platform", then "address_id"
   * unless picked up, "scheduled_date" when scheduled with a date, "coupon"
   * when a coupon applies. The backend works out every amount itself.
   */
  async placeorder(
    paymentMode: PaymentMode,
    homeId: string,
    addressId: string,
    scheduled: boolean,
    deliveryMode: DeliveryMode,
    scheduledDate: string | undefined,
    items: readonly OrderItem[],
    isCoupon: boolean,
    coupon: string,
  ): Promise<PlacedOrder> {
    const body = orderBody(paymentMode, homeId, addressId, scheduled, deliveryMode, scheduledDate, items, isCoupon, coupon);

    const key = this.idempotencyKeyFor(encodeJson(body));
    const reply = await NetwokUtils.postRequest(endpoints.orders(), body, true, {
      token: this.token,
      headers: [['Idempotency-Key', key]],
    });
    // Placed: the next order, even of the same content, is a new one.
    if (this.orderAttempt?.key === key) this.orderAttempt = undefined;
    return within('order', () => {
      const data = replyData(reply);
      return {
        total: textOf(data.total),
        confirmation: textOf(data.ref),
        date: textOf(data.created_at),
        message: replyMessage(reply),
        ref: textOf(data.id),
      };
    });
  }

  /**
   * Places a card order, or answers the card order already placed for the same
   * content (lines, address, coupon, date) and not yet paid: a payment closed
   * unpaid and tried again pays that order instead of placing a second one.
   */
  async placeCardOrder(
    homeId: string,
    addressId: string,
    scheduled: boolean,
    deliveryMode: DeliveryMode,
    scheduledDate: string | undefined,
    items: readonly OrderItem[],
    isCoupon: boolean,
    coupon: string,
  ): Promise<PlacedOrder> {
    const content = encodeJson(orderBody('CARD', homeId, addressId, scheduled, deliveryMode, scheduledDate, items, isCoupon, coupon));
    if (this.unpaidCardOrder?.content === content) return this.unpaidCardOrder.order;
    const order = await this.placeorder('CARD', homeId, addressId, scheduled, deliveryMode, scheduledDate, items, isCoupon, coupon);
    this.unpaidCardOrder = { content, order };
    return order;
  }

  /** The card order has been paid: the next card checkout, even of the same content, is a new order. */
  cardOrderPaid(orderId: string): void {
    if (this.unpaidCardOrder?.order.ref === orderId) this.unpaidCardOrder = undefined;
  }

  /** The card order can no longer be paid (its time is over): the next card checkout places a new order. */
  cardOrderLapsed(orderId: string): void {
    this.cardOrderPaid(orderId);
  }

  /** One key per order content: the same content reuses it until placed, other content gets a new one. */
  private idempotencyKeyFor(content: string): string {
    if (this.orderAttempt?.content !== content) this.orderAttempt = { content, key: randomUuid() };
    return this.orderAttempt.key;
  }

  /**
   * Loads the customer's orders into `orders` (the same list object each
   * time). The whole reply is read first, so a bad element keeps the
   * previous list.
   */
  async getUsersOrders(): Promise<OrderModel[]> {
    const reply = await NetwokUtils.getRequestIfChanged(endpoints.orders(), true, { token: this.token });
    if (reply.changed) this.takeOrders(reply.data, reply.etag);
    return this.orders;
  }

  /**
   * Asks for the orders again, naming the list in hand, so an unchanged list
   * costs a reply without a body. Orders that did not change keep their
   * records. Answers whether the list changed and which orders went on to a
   * later step (`shown`: the orders a screen shows while none are loaded here). Fails like any request; the list in hand then stays.
   */
  async refreshOrders(shown: readonly OrderModel[] = []): Promise<{ changed: boolean; moves: OrderMove[] }> {
    const reply = await NetwokUtils.getRequestIfChanged(endpoints.orders(), true, { token: this.token, etag: this.ordersTag });
    if (!reply.changed) return { changed: false, moves: [] };
    // Moves are told against the list in hand; with none loaded yet, against what the screen shows.
    const before = this.orders.length > 0 ? [...this.orders] : [...shown];
    const changed = this.takeOrders(reply.data, reply.etag);
    return { changed, moves: changed ? orderMoves(before, this.orders) : [] };
  }

  /** Reads a whole order list into `orders` (the same list object); answers whether anything in it changed. */
  private takeOrders(data: Json, etag: string | undefined): boolean {
    const list = replyList(data);
    const fresh = markReplaced(readAll(list, 'order', (element) => OrderModel.fromJson(element, [...this.records.values()])));
    this.ordersTag = etag;
    const kept = keepUnchanged(this.orders, fresh);
    if (kept === this.orders) return false;
    this.orders.splice(0, this.orders.length, ...kept);
    this.ordersRevision += 1;
    return true;
  }

  /** Sends the driver a delivery note; answers the backend's message. */
  async addDeliveryNote(note: string, orderId: string): Promise<string> {
    const reply = await NetwokUtils.putRequest(endpoints.orderNotes(orderId), { delivery_note: note }, this.token);
    return replyMessage(reply);
  }

  /** Rates a delivered order ("4.0" style stars); answers the backend's message. */
  async rateOrders(orderId: string, productRate: string, serviceRate: string, description: string): Promise<string> {
    const reply = await NetwokUtils.postRequest(
      endpoints.ratings(),
      { order_id: orderId, product_rate: productRate, service_rate: serviceRate, description },
      true,
      { token: this.token },
    );
    // Rated: the loaded record says so, for every screen that shows it.
    for (const order of this.orders) if (order.id === orderId) order.isRated = true;
    return replyMessage(reply);
  }

  private recompute(): void {
    let total = 0;
    let weight = 0;
    const items: CartModel[] = [];
    for (const line of this.cart.values()) {
      items.push(line);
      total += line.lineTotal;
      weight += line.weight * line.quantity;
    }
    this.cartItems = items;
    this.cartTotal = total;
    this.cartWeight = weight;
    this.notifyListeners();
  }
}
