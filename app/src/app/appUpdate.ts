import { Notifier } from '../providers/Notifier';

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

  get available(): boolean {
    return this.apply !== null;
  }

  /** Whether "Reload" was tapped and the move to the new build is under way. */
  get reloading(): boolean {
    return this.started;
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
