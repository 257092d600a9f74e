import { Notifier } from '../values/Notifier';

/** How many card payment sheets are open over the app (0 or 1 in practice). */
export class CardSheets extends Notifier {
  private count = 0;

  get open(): boolean {
    return this.count > 0;
  }

  opened(): void {
    this.count += 1;
    this.notifyListeners();
  }

  closed(): void {
    this.count = Math.max(0, this.count - 1);
    this.notifyListeners();
  }
}

export const cardSheets = new CardSheets();
