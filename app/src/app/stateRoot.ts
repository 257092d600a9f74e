import { ownerRule, shopperOf, GUEST } from '../logic/shopperOwner';
import { AuthProvider } from '../providers/AuthProvider';
import { Notifier } from '../values/Notifier';
import type { ProductsOrders } from '../providers/ProductsOrders';
import type { ProfileProvider } from '../providers/ProfileProvider';
import { holderKinds } from './holderKinds';
import { registerSessionEnd } from './sessionEnd';

/** The classes of the two holders the root makes on first ask, as far as it knows them. */
export interface HolderKinds {
  products?: typeof ProductsOrders;
  profile?: typeof ProfileProvider;
}

/**
 * Owner of the three state holders. The account holder lives for the whole
 * run; the other two are made on first ask and made again, empty, with the
 * account's current token every time the account holder notifies. The root
 * itself notifies after replacing them, so subscribers can move to the new
 * instances. The cart moves to the new catalogue holder only while it stays
 * with its owner: the same customer, or a visitor who signs in; another
 * customer signing in on the device starts with an empty cart.
 */
export class StateRoot extends Notifier {
  private authHolder?: AuthProvider;
  private productsHolder?: ProductsOrders;
  private profileHolder?: ProfileProvider;
  /** Whose the cart of the catalogue holder is. */
  private cartOwner = GUEST;
  private stopWatchingAuth?: () => void;
  private stopWatchingLeave?: () => void;
  /** Where the holders' classes are not in the first script, screens bring them (`know`). */
  private readonly kinds: HolderKinds = { ...holderKinds };

  /** Makes the root able to make the holder of that class. */
  know(kind: typeof ProductsOrders | typeof ProfileProvider): void {
    if (kind.slot === 'products') this.kinds.products = kind as typeof ProductsOrders;
    else this.kinds.profile = kind as typeof ProfileProvider;
  }

  private kind<S extends keyof HolderKinds>(slot: S): NonNullable<HolderKinds[S]> {
    const kind = this.kinds[slot];
    if (!kind) throw new Error(`The ${slot} holder was asked for before its code was loaded`);
    return kind;
  }

  get auth(): AuthProvider {
    if (!this.authHolder) this.adopt(new AuthProvider());
    return this.authHolder!;
  }

  get products(): ProductsOrders {
    if (!this.productsHolder) {
      this.productsHolder = new (this.kind('products'))({ token: this.auth.token });
      this.cartOwner = shopperOf(this.auth);
    }
    return this.productsHolder;
  }

  /** The owner of the current cart: the customer's id, or `GUEST` for a visitor's. */
  get shopper(): string {
    // Without the catalogue holder's code there is no cart yet: it would be made for this owner.
    if (!this.productsHolder && !this.kinds.products) return shopperOf(this.auth);
    void this.products;
    return this.cartOwner;
  }

  get profile(): ProfileProvider {
    if (!this.profileHolder) this.profileHolder = new (this.kind('profile'))({ token: this.auth.token });
    return this.profileHolder;
  }

  /** Forgets every holder (tests); `auth` replaces the account holder when given. */
  reset(auth?: AuthProvider): void {
    this.stopWatchingAuth?.();
    this.stopWatchingAuth = undefined;
    this.stopWatchingLeave?.();
    this.stopWatchingLeave = undefined;
    this.authHolder = undefined;
    this.productsHolder = undefined;
    this.profileHolder = undefined;
    if (auth) this.adopt(auth);
    this.notifyListeners();
  }

  private adopt(auth: AuthProvider): void {
    this.authHolder = auth;
    this.stopWatchingAuth = auth.addListener(() => this.remake());
    // The customer's own sign-out or account deletion: the next person on this device starts with an empty cart.
    this.stopWatchingLeave = auth.onCustomerLeaves(() => {
      this.cartOwner = GUEST;
      this.productsHolder?.clearCarrt();
    });
  }

  private remake(): void {
    const token = this.auth.token;
    if (this.productsHolder) {
      const previous = this.productsHolder;
      const owner = shopperOf(this.auth);
      this.productsHolder = new (this.kind('products'))({ token });
      if (ownerRule(this.cartOwner, owner) === 'show') this.productsHolder.takeOverCart(previous);
      this.cartOwner = owner;
    }
    if (this.profileHolder) this.profileHolder = new (this.kind('profile'))({ token });
    this.notifyListeners();
  }
}

export const stateRoot = new StateRoot();

// A 401 from any backend call ends the session through the root.
registerSessionEnd();

/** Starts the root afresh (tests), optionally with a prepared account holder. */
export function resetStateRoot(auth?: AuthProvider): void {
  stateRoot.reset(auth);
}
