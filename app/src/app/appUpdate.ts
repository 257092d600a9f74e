import { Notifier } from '../values/Notifier';

export const UPDATE_TEXT = 'A new version of ORVA HOME is available';
export const UPDATE_ACTION = 'Reload';

/**
 * Screens over which the app never offers to reload: a payment, an order or
 * a form under way would be lost. The card sheet counts too (see
 * `showsUpdateOffer`).
 */
export const QUIET_ROUTES: readonly string[] = Object.freeze([
  '/checkput',
  '/checkoutwallet',
  '/wallet',
  '/addAdress',
  '/myaccount',
  '/changepass',
  '/dispenserservice',
]);

/** Whether the update offer may show over this screen. */
export function showsUpdateOffer(topRoute: string | undefined, cardSheetOpen: boolean): boolean {
  return !cardSheetOpen && !(topRoute !== undefined && QUIET_ROUTES.includes(topRoute));
}

/**
 * A newer build of the web app is ready. `offer` comes from the offline
 * worker's set-up with the way to move to it; `reload` (the offer's button)
 * does that once, however often it is tapped.
 */
export class AppUpdate extends Notifier {
  private apply: (() => void) | null = null;
  private started = false;
  private holders = 0;

  get available(): boolean {
    return this.apply !== null;
  }

  /** Whether "Reload" was tapped and the move to the new build is under way. */
  get reloading(): boolean {
    return this.started;
  }

  /**
   * Whether a dialog that blocks the app (the "New App version" one) draws
   * the offer above itself: the offer under the screens' layer then gives
   * way, so there is one, and it is the one that can be tapped.
   */
  get heldByDialog(): boolean {
    return this.holders > 0;
  }

  /** A blocking dialog draws the offer from now on; the answer gives it back. */
  holdInDialog(): () => void {
    this.holders++;
    this.notifyListeners();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders--;
      this.notifyListeners();
    };
  }

  offer(apply: () => void): void {
    this.apply = apply;
    this.notifyListeners();
  }

  reload(): void {
    if (!this.apply || this.started) return;
    this.started = true;
    this.notifyListeners();
    this.apply();
  }
}

/** The app's one update offer. */
export const appUpdate = new AppUpdate();
