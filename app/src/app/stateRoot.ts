import { AuthProvider } from '../providers/AuthProvider';
import { Notifier } from '../providers/Notifier';
import { ProductsOrders } from '../providers/ProductsOrders';
import { ProfileProvider } from '../providers/ProfileProvider';
import { registerSessionEnd } from './sessionEnd';

/**
 * Owner of the three state holders. The account holder lives for the whole
 * run; the other two are made on first ask and made again, empty, with the
 * account's current token every time the account holder notifies. The root
 * itself notifies after replacing them, so subscribers can move to the new
 * instances.
 */
export class StateRoot extends Notifier {
  private authHolder?: AuthProvider;
  private productsHolder?: ProductsOrders;
  private profileHolder?: ProfileProvider;
  private stopWatchingAuth?: () => void;
  private stopWatchingLeave?: () => void;

  get auth(): AuthProvider {
    if (!this.authHolder) this.adopt(new AuthProvider());
    return this.authHolder!;
  }

  get products(): ProductsOrders {
    if (!this.productsHolder) this.productsHolder = new ProductsOrders({ token: this.auth.token });
    return this.productsHolder;
  }

  get profile(): ProfileProvider {
    if (!this.profileHolder) this.profileHolder = new ProfileProvider({ token: this.auth.token });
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
    this.stopWatchingLeave = auth.onCustomerLeaves(() => this.productsHolder?.clearCarrt());
  }

  private remake(): void {
    const token = this.auth.token;
    if (this.productsHolder) {
      const previous = this.productsHolder;
      this.productsHolder = new ProductsOrders({ token });
      this.productsHolder.takeOverCart(previous);
    }
    if (this.profileHolder) this.profileHolder = new ProfileProvider({ token });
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
