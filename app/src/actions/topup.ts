import { readProvider } from '../app/hooks';
import { ProfileProvider } from '../providers/ProfileProvider';
import { koboOf, printKobo } from '../values/money';
import { showmessage } from '../widgets/messageBar';
import { startCardPayment } from './cardPayment';

/** What a paid top-up says, with the amount printed as the app prints money. */
export function fundedMessage(amount: string): string {
  const kobo = koboOf(amount);
  return `Your wallet has been funded with ₦ ${Number.isFinite(kobo) ? printKobo(kobo) : amount}`;
}

export interface TopupOutcome {
  /** Refreshes the balance shown (the screen's own refresh, with its retries). */
  refreshBalance(): Promise<unknown>;
  /** The payment went through: empty the field and close the top-up sheet. */
  funded(): void;
}

/**
 * Tops the wallet up by card with the amount as typed: a top-up reference,
 * then the gateway's sheet. A paid top-up says so and closes the top-up
 * sheet; whatever way the payment's sheet goes, the balance is asked for
 * again, since the backend decides what was credited (a report lost between
 * "Pay" and the close must not hide a top-up). A refused reference fails.
 */
export async function payTopup(amount: string, outcome: TopupOutcome): Promise<void> {
  const reference = await readProvider(ProfileProvider).initPaymentwallet(amount);
  startCardPayment({
    amount,
    reference,
    onSuccess: () => {
      showmessage(fundedMessage(amount), false);
      outcome.funded();
      void outcome.refreshBalance();
    },
    onClose: () => void outcome.refreshBalance(),
  });
}
