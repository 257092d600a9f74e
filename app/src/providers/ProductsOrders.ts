import { endpoints } from '../api/endpoints';
import { NetwokUtils } from '../api/NetwokUtils';
import { CART_LINE_GREEN, CART_LINE_PINK, CartModel } from '../models/CartModel';
import { CatModel } from '../models/CatModel';
import { FavesModel } from '../models/FavesModel';
import { replyData, replyList, replyMessage, within } from '../models/fields';
import { ProductModel } from '../models/ProductModel';
import { read, ReplyShapeError } from '../values/json';
import { Notifier } from './Notifier';

/** The answer of a coupon check: its value and whether that value is a percentage. */
export interface CouponValue {
  price: string;
  ispercent: boolean;
}

/** The state holder of the catalogue, the favourites, the cart and the orders. */
export class ProductsOrders extends Notifier {
  readonly token?: string;
  products: ProductModel[] = [];
  favourites: FavesModel[] = [];
  categories: CatModel[] = [];
  /** One line per product, in the order products were first added. */
  cart = new Map<string, CartModel>();
  /** The lines of `cart` in its order; rebuilt after every cart change. */
  cartItems: CartModel[] = [];
  /** The customer's orders (filled by the order requests). */
  orders: unknown[] = [];
  /** Number of lines (distinct products). */
  cartCount = 0;
  cartTotal = 0;
  /** Sum of unit weight × quantity over the lines, in kg. */
  cartWeight = 0;
  /** Which background the next new cart line gets: true → green. */
  colorToggle = true;

  constructor(options: { token?: string } = {}) {
    super();
    this.token = options.token;
  }

  // ---- catalogue ----

  /** Appends the first page of products. A bad element fails the load; the ones before it stay. */
  async getProducts(): Promise<void> {
    const list = replyList(await NetwokUtils.getRequest(endpoints.products(50, 1), false));
    list.forEach((element, i) => {
      this.products.push(within(`product ${i + 1}`, () => ProductModel.fromJson(element)));
    });
  }

  /** Appends "ALL" and then the categories of the reply. */
  async getCat(): Promise<void> {
    const list = replyList(await NetwokUtils.getRequest(endpoints.categories(), false));
    this.categories.push(CatModel.all());
    list.forEach((element, i) => {
      this.categories.push(within(`category ${i + 1}`, () => CatModel.fromJson(element)));
    });
  }

  async getFavourites(): Promise<void> {
    const list = replyList(await NetwokUtils.getRequest(endpoints.wishlist(), true, { token: this.token }));
    list.forEach((element, i) => {
      this.favourites.push(within(`wishlist entry ${i + 1}`, () => FavesModel.fromJson(element)));
    });
  }

  /** Marks every loaded product that has a wishlist entry; never clears a mark. */
  checkdofavproducts(): void {
    const favourite = new Set(this.favourites.map((f) => f.productId));
    for (const product of this.products) {
      if (favourite.has(product.id)) product.isFavourite = true;
    }
  }

  async addtofav(productId: string): Promise<string> {
    const reply = await NetwokUtils.postRequest(endpoints.wishlist(), { product_id: productId }, true, { token: this.token });
    const entry = within('"data"', () => FavesModel.fromJson(replyData(reply)));
    this.favourites.push(entry);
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

  /** The favourite products, in catalogue order. */
  get getFavproducts(): ProductModel[] {
    return this.products.filter((p) => p.isFavourite);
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
