import { HttpException } from '../api/errors';
import { idsToLookUp, restoreSavedCart, type LookedUp } from '../logic/cartRestore';
import { decodeSavedCart, encodeSavedCart, SAVED_CART_KEY, type SavedLine } from '../logic/savedCart';
import type { ProductModel } from '../models/ProductModel';
import { Preferences } from '../platform/preferences';
import type { ProductsOrders } from '../providers/ProductsOrders';
import { stateRoot, type StateRoot } from './stateRoot';

export { unavailableMessage } from '../logic/cartRestore';

/** Lookups of saved products beyond the loaded page run this many at a time. */
const LOOKUPS_AT_ONCE = 4;

export interface CartRestore {
  /** Saved products left out because they are gone or cannot be sold now. */
  unavailable: number;
}

/**
 * Keeps the cart's lines on the device: puts the saved lines back once the
 * catalogue has loaded, and from then on writes the lines after every change
 * of the cart, whichever product holder is current. Nothing is written
 * before the saved lines are back, so a freshly made, empty holder can never
 * wipe out the save.
 */
export class CartKeeper {
  private restoring?: Promise<CartRestore>;
  /** Saved lines whose product could not be looked up: kept in the save until a later start settles them. */
  private unresolved: SavedLine[] = [];
  private written: string | null | undefined;
  private stops: (() => void)[] = [];
  private stopHolder?: () => void;
  private watched?: ProductsOrders;
  private prefs?: Preferences;

  constructor(private readonly root: StateRoot) {}

  /**
   * Puts the saved lines back into the current cart, once per run; `holder`
   * is the one whose catalogue has just loaded. Only the first call answers
   * the outcome (to be told to the customer once); later ones answer null.
   */
  restore(holder: ProductsOrders): Promise<CartRestore | null> {
    if (this.restoring) return this.restoring.then(() => null);
    this.restoring = this.putBack(holder);
    return this.restoring;
  }

  /** Stops watching and forgets the run's restore (tests). */
  dispose(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.stopHolder?.();
    this.stopHolder = undefined;
    this.watched = undefined;
  }

  private async putBack(holder: ProductsOrders): Promise<CartRestore> {
    const prefs = await Preferences.open();
    const text = prefs.getString(SAVED_CART_KEY);
    let saved = decodeSavedCart(text);
    if (saved === null) {
      // Not an entry this app can read: dropped, never half trusted.
      if (prefs.containsKey(SAVED_CART_KEY)) void prefs.remove(SAVED_CART_KEY);
      saved = [];
    }
    const catalogue = holder.products;
    const lookedUp = await lookUp(holder, idsToLookUp(saved, catalogue));
    const restored = restoreSavedCart(saved, catalogue, lookedUp);
    this.unresolved = restored.unresolved;
    this.prefs = prefs;
    this.written = prefs.getString(SAVED_CART_KEY) ?? null;
    this.root.products.putBackSavedLines(restored.lines);
    this.watch();
    return { unavailable: restored.unavailable };
  }

  private watch(): void {
    this.stops.push(
      this.root.addListener(() => this.follow()),
      this.root.auth.onCustomerLeaves(() => {
        // The customer's own sign-out: what could not be looked up goes too.
        this.unresolved = [];
        this.write();
      }),
    );
    this.follow();
  }

  /** Watches the current holder (the root replaces it on every account change) and writes its lines. */
  private follow(): void {
    const holder = this.root.products;
    if (holder !== this.watched) {
      this.stopHolder?.();
      this.watched = holder;
      this.stopHolder = holder.addListener(() => this.write());
    }
    this.write();
  }

  private write(): void {
    const prefs = this.prefs;
    if (!prefs) return;
    const holder = this.root.products;
    const inCart = new Set(holder.cart.keys());
    const lines: SavedLine[] = holder.cartItems.map((line) => ({ productId: line.productId, quantity: line.quantity }));
    for (const line of this.unresolved) if (!inCart.has(line.productId)) lines.push(line);
    const text = lines.length === 0 ? null : encodeSavedCart(lines);
    if (text === this.written) return;
    this.written = text;
    void (text === null ? prefs.remove(SAVED_CART_KEY) : prefs.setString(SAVED_CART_KEY, text));
  }
}

async function lookUp(holder: ProductsOrders, ids: readonly string[]): Promise<LookedUp> {
  const found = new Map<string, ProductModel | null>();
  for (let i = 0; i < ids.length; i += LOOKUPS_AT_ONCE) {
    const batch = ids.slice(i, i + LOOKUPS_AT_ONCE);
    const answers = await Promise.allSettled(batch.map((id) => holder.getProduct(id)));
    answers.forEach((answer, j) => {
      if (answer.status === 'fulfilled') found.set(batch[j]!, answer.value);
      // The shop does not know it (any more); any other failure leaves no entry, and the line stays saved for the next start.
      else if (answer.reason instanceof HttpException && answer.reason.status === 404) found.set(batch[j]!, null);
    });
  }
  return found;
}

let keeper: CartKeeper | undefined;

/** The run's one keeper of the saved cart. */
export function cartKeeper(): CartKeeper {
  keeper ??= new CartKeeper(stateRoot);
  return keeper;
}

/** Drops the run's keeper (tests). */
export function resetCartKeeper(): void {
  keeper?.dispose();
  keeper = undefined;
}
