import { RequestCancelled } from '../api/errors';
import { isEmptyQuery, searchQuery, type SearchQuery } from '../logic/productSearch';
import type { ProductModel } from '../models/ProductModel';
import { Notifier } from '../values/Notifier';

/** Quiet time after the last keystroke before the whole shop is asked. */
export const SEARCH_DELAY_MS = 250;
/** Shorter texts are matched against the loaded products only. */
export const WHOLE_SHOP_MIN_CHARS = 2;

/** Asks the whole shop; `signal` cancels the request. */
export type FindProducts = (text: string, signal: AbortSignal) => Promise<ProductModel[]>;

/**
 * The search of one screen: the text typed, and the products the whole shop
 * answered for it. The screen matches the loaded products itself at every
 * keystroke; the whole shop is asked only when it holds more than the loaded
 * page, for a text of at least two characters, 250 ms after the last
 * keystroke. At most one request is in flight: a newer text cancels the
 * older request, and an answer for an older text is never taken. A failed
 * request shows nothing (the loaded matches stay).
 */
export class ShopSearch extends Notifier {
  text = '';
  query: SearchQuery = searchQuery('');
  /** What the whole shop answered for `foundFor`, best first. */
  found: ProductModel[] = [];
  foundFor = '';
  /** From a keystroke that needs the whole shop until its answer is in (or failed). */
  searching = false;

  private timer: ReturnType<typeof setTimeout> | undefined;
  private inflight: AbortController | undefined;

  constructor(
    private readonly find: FindProducts,
    /** True when the shop holds products the screen has not loaded. */
    private readonly wholeShopNeeded: () => boolean,
  ) {
    super();
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.query = searchQuery(text);
    this.schedule();
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }

  /** Stops the timer and any request (the screen has gone). */
  dispose(): void {
    this.stop();
  }

  private stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.inflight?.abort();
    this.inflight = undefined;
  }

  private schedule(): void {
    this.stop();
    const text = this.query.text;
    if (isEmptyQuery(this.query)) {
      this.found = [];
      this.foundFor = '';
    }
    if (isEmptyQuery(this.query) || text.length < WHOLE_SHOP_MIN_CHARS || !this.wholeShopNeeded()) {
      this.searching = false;
      return;
    }
    this.searching = true;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.ask(text);
    }, SEARCH_DELAY_MS);
  }

  private ask(text: string): void {
    const request = new AbortController();
    this.inflight = request;
    this.find(text, request.signal).then(
      (products) => {
        if (this.inflight !== request) return; // a newer text took over
        this.inflight = undefined;
        this.found = products;
        this.foundFor = text;
        this.searching = false;
        this.notifyListeners();
      },
      (error: unknown) => {
        if (this.inflight !== request || error instanceof RequestCancelled) return;
        this.inflight = undefined;
        this.searching = false;
        this.notifyListeners();
      },
    );
  }
}
