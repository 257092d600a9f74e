import type { OrderModel } from '../models/OrderModel';
import type { ProductModel } from '../models/ProductModel';
import type { userAddressModel } from '../models/userAddressModel';

/** Argument of the code screen: "args" 1 = password reset, anything else = account verification. */
export interface VerifyOtpArgs {
  args?: number;
  phone?: string;
}

/** One line of an order as it is sent: the product and a whole quantity. */
export interface OrderItemArg {
  product_id: string;
  quantity: number;
}

/** Built by the cart's "Proceed to checkout"; amounts are whole kobo. */
export interface CheckoutArgs {
  modeD: 'DOOR' | 'PICKUP';
  addres: string;
  orvaid: string;
  /** Delivery fee + subtotal, before any coupon, in kobo. */
  totalamount: number;
  actualaddress: string;
  iscouponvalid: boolean;
  couponvalue: string;
  iscouponpercent: boolean;
  coupon: string;
}

/** Handed by the checkout to the wallet checkout; amounts are whole kobo. */
export interface CheckoutWalletArgs {
  items: OrderItemArg[];
  orvaid: string;
  address: string;
  sheduled: boolean;
  sheduleddate?: string;
  modeD: 'DOOR' | 'PICKUP';
  /** The order total before any coupon, in kobo. */
  total: number;
  iscoupon: boolean;
  couponcode: string;
  couponval: string;
  iscouponpercent: boolean;
}

/** What placing an order answers; the confirmation screen shows it. */
export interface OrderReply {
  total: string;
  confirmation: string;
  date: string;
  message: string;
  ref: string;
}

/** Tab of the main screen: 0 Home, 1 Products, 2 Cart, 3 Profile. */
export type TabIndex = 0 | 1 | 2 | 3;

/**
 * The navigation argument of every named route (`undefined`: none). The
 * helpers in ./helpers take a name from here and the argument its entry
 * gives, so a wrong name or a wrong argument does not compile.
 */
export interface RouteArgs {
  '/onboardswipes': undefined;
  '/signup': undefined;
  '/signin': undefined;
  /** 1 or 0: which of the two reset choices was taken. */
  '/forgotpass': 0 | 1;
  '/verifyotp': VerifyOtpArgs;
  '/tabbed': TabIndex;
  '/productdetails': ProductModel;
  '/addAdress': undefined;
  '/userAdress': undefined;
  '/checkput': CheckoutArgs;
  '/checkoutwallet': CheckoutWalletArgs;
  '/checkoutcomplete': OrderReply;
  '/myaccount': undefined;
  '/changepass': undefined;
  '/support': undefined;
  '/referalscreen': undefined;
  '/dispenserservice': undefined;
  '/wallet': undefined;
  '/orderscreen': undefined;
  '/orderDetails': OrderModel;
  '/invoice': OrderModel;
  '/favs': undefined;
  '/becomeVip': undefined;
  faqscreen: undefined;
  '/dispenserHistory': undefined;
  notification: undefined;
}

export type RouteName = keyof RouteArgs;

/** Routes opened without an argument. */
export type BareRoute = { [N in RouteName]: RouteArgs[N] extends undefined ? N : never }[RouteName];

/** The rest parameters of a move to `N`: none for a bare route, else exactly its argument. */
export type ArgsOf<N extends RouteName> = RouteArgs[N] extends undefined ? [] : [args: RouteArgs[N]];

/** What the routes that answer their opener give back. */
export interface RouteResults {
  '/addAdress': true;
  '/userAdress': userAddressModel;
}
