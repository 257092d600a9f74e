import { idsToLookUp, restoreSavedCart, type LookedUp } from '../logic/cartRestore';
import { decodeSavedCart, encodeSavedCart, SAVED_CART_KEY, type SavedLine } from '../logic/savedCart';
import { ownerRule } from '../logic/shopperOwner';
import { Preferences } from '../platform/preferences';
import { lookUpByIds } from '../providers/productLookups';
import { ProductsOrders } from '../providers/ProductsOrders';
import { stateRoot, type StateRoot } from './stateRoot';

export { unavailableMessage } from '../logic/cartRestore';

export interface CartRestore {
  /** Saved products left out because they are gone or cannot be sold now. */
  unavailable: number;
}

/** Saved lines not in the cart, and whose they are. */
interface Kept {
  owner: string;
  lines: SavedLine[];
  /** To be put back at the next catalogue load of their owner (they are not yet in the cart). */
  due: boolean;
}

/**
 * Keeps the cart's lines on the device, with their owner (the customer, or
 * the visitor): puts the saved lines back once the catalogue has loaded, and
 * from then on writes the lines after every change of the cart, whichever
 * product holder is current. Nothing is written before the saved lines are
 * back, so a freshly made, empty holder can never wipe out the save.
 *
 * A customer's saved cart is shown to that customer only. While a visitor
 * uses the app (the customer's session ended) it is kept for the customer's
 * return, unshown, until the visitor fills a cart of their own; when another
 * customer signs in it is dropped. A visitor's saved cart goes to whoever
 * signs in, as the visitor's cart in memory does.
 */
export class CartKeeper {
  private chain: Promise<unknown> = Promise.resolve();
  /** Saved lines held for an owner who is not here, or the owner's lines that could not be looked up (kept until a later start). */
  private kept?: Kept;
  /** The cart owner followed last. */
  private owner?: string;
  private written: string | null | undefined;
  private stops: (() => void)[] = [];
  private stopHolder?: () => void;
  private watched?: ProductsOrders;
  private prefs?: Preferences;

  constructor(private readonly root: StateRoot) {}

  /**
   * Puts the saved lines of the current cart's owner back into the cart;
   * `holder` is the one whose catalogue has just loaded. The first call reads
   * the save and answers the outcome (to be told to the customer once); a
   * later call answers one only when it put back lines held for a customer
   * who has signed in since, and null otherwise.
   */
  restore(holder: ProductsOrders): Promise<CartRestore | null> {
    const run = this.chain.then(() => this.restoreNow(holder));
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Stops watching and forgets the run's restore (tests). */
  dispose(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.stopHolder?.();
    this.stopHolder = undefined;
    this.watched = undefined;
  }

  private async restoreNow(holder: ProductsOrders): Promise<CartRestore | null> {
    const first = this.prefs === undefined;
    if (first) await this.readSave();
    const kept = this.kept;
    if (!kept?.due || kept.owner !== this.root.shopper) return first ? { unavailable: 0 } : null;
    const catalogue = holder.products;
    const lookedUp = await lookUp(holder, idsToLookUp(kept.lines, catalogue));
    // The owner may have changed during the lookups: then the lines stay as the change left them.
    if (this.kept !== kept || kept.owner !== this.root.shopper) return first ? { unavailable: 0 } : null;
    const restored = restoreSavedCart(kept.lines, catalogue, lookedUp);
    this.kept = restored.unresolved.length > 0 ? { owner: kept.owner, lines: restored.unresolved, due: false } : undefined;
    this.root.products.putBackSavedLines(restored.lines);
    this.write();
    return { unavailable: restored.unavailable };
  }

  private async readSave(): Promise<void> {
    const prefs = await Preferences.open();
    const saved = decodeSavedCart(prefs.getString(SAVED_CART_KEY));
    // Not an entry this app can read: dropped, never half trusted.
    if (saved === null && prefs.containsKey(SAVED_CART_KEY)) void prefs.remove(SAVED_CART_KEY);
    const owner = this.root.shopper;
    const rule = saved === null ? 'drop' : ownerRule(saved.owner, owner);
    this.kept = saved !== null && rule !== 'drop' ? { owner: rule === 'show' ? owner : saved.owner, lines: saved.lines, due: rule === 'show' } : undefined;
    this.owner = owner;
    this.prefs = prefs;
    this.written = prefs.getString(SAVED_CART_KEY) ?? null;
    this.watch();
  }

  private watch(): void {
    this.stops.push(
      this.root.addListener(() => this.follow()),
      this.root.auth.onCustomerLeaves(() => {
        // The customer's own sign-out: what was kept goes too.
        this.kept = undefined;
        this.write();
      }),
    );
    this.follow();
  }

  /** Watches the current holder (the root replaces it on every account change) and writes its lines. */
  private follow(): void {
    const holder = this.root.products;
    const owner = this.root.shopper;
    if (this.owner !== undefined && owner !== this.owner) this.ownerChanged(this.owner, owner);
    this.owner = owner;
    if (holder !== this.watched) {
      this.stopHolder?.();
      this.watched = holder;
      this.stopHolder = holder.addListener(() => this.write());
    }
    this.write();
  }

  /**
   * The cart's owner changed (a sign-in): a cart left behind by a customer is
   * kept for them while a visitor is here; held lines come back to their
   * owner at the next catalogue load, and go when another customer signs in.
   */
  private ownerChanged(before: string, now: string): void {
    const left = this.watched;
    if (ownerRule(before, now) === 'hold' && left && left.cartItems.length > 0) {
      const lines = savedLines(left);
      const inCart = new Set(lines.map((l) => l.productId));
      if (this.kept?.owner === before) for (const line of this.kept.lines) if (!inCart.has(line.productId)) lines.push(line);
      this.kept = { owner: before, lines, due: false };
    }
    const kept = this.kept;
    if (!kept) return;
    const rule = ownerRule(kept.owner, now);
    if (rule === 'drop') this.kept = undefined;
    // Lines held for the one now here come back; lines of the one before (a visitor who signed in) stay as they were.
    else if (rule === 'show') this.kept = { owner: now, lines: kept.lines, due: kept.due || kept.owner !== before };
  }

  private write(): void {
    const prefs = this.prefs;
    if (!prefs) return;
    const owner = this.root.shopper;
    const holder = this.root.products;
    const lines = savedLines(holder);
    const kept = this.kept;
    if (kept?.owner === owner) {
      const inCart = new Set(holder.cart.keys());
      for (const line of kept.lines) if (!inCart.has(line.productId)) lines.push(line);
    }
    let text: string | null = null;
    if (lines.length > 0) text = encodeSavedCart(owner, lines);
    // Held for an absent customer: stays saved while this cart is empty.
    else if (kept && kept.owner !== owner) text = encodeSavedCart(kept.owner, kept.lines);
    if (text === this.written) return;
    this.written = text;
    void (text === null ? prefs.remove(SAVED_CART_KEY) : prefs.setString(SAVED_CART_KEY, text));
  }
}

function savedLines(holder: ProductsOrders): SavedLine[] {
  return holder.cartItems.map((line) => ({ productId: line.productId, quantity: line.quantity }));
}

/** The saved lines' products looked up; an id whose look-up failed has no entry, and its line stays saved for the next start. */
async function lookUp(holder: ProductsOrders, ids: readonly string[]): Promise<LookedUp> {
  return (await lookUpByIds(holder, ids)).found;
}

let keeper: CartKeeper | undefined;

/** The run's one keeper of the saved cart. */
export function cartKeeper(): CartKeeper {
  // The keeper reads the catalogue holder straight from the root.
  stateRoot.know(ProductsOrders);
  keeper ??= new CartKeeper(stateRoot);
  return keeper;
}

/** Drops the run's keeper (tests). */
export function resetCartKeeper(): void {
  keeper?.dispose();
  keeper = undefined;
}
