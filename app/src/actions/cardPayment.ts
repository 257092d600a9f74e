import { readProvider } from '../app/hooks';
import { CheckoutPageUnavailable, checkoutDetails, openCheckout } from '../platform/gateway';
import { showmessage } from '../widgets/messageBar';
import { AuthProvider } from '../providers/AuthProvider';
import { LosslessNumber } from '../values/json';

export const CHECKOUT_PAGE_FAILED = 'The payment page could not be opened. Check your connection and try again.';

/** An order's total as the backend wrote it, sent back as the number it is. */
export function totalAsNumber(total: string): LosslessNumber | string {
  return /^\d+(\.\d+)?$/.test(total) ? new LosslessNumber(total) : total;
}

export interface CardPayment {
  /** The amount as text: an order's total as the backend wrote it, a top-up as typed. */
  amount: string;
  /** The reference the backend gave this payment. */
  reference: string;
  /** The page reported a completed payment (once). */
  onSuccess(): void;
  /** The sheet closed without a completed payment. */
  onClose(): void;
}

/**
 * Opens the gateway's checkout sheet for one payment, with the signed-in
 * customer's e-mail (or the business's) and phone number as the payer.
 * Returns at once; the outcome arrives through the two actions.
 */
export function startCardPayment({ amount, reference, onSuccess, onClose }: CardPayment): void {
  const user = readProvider(AuthProvider).user;
  openCheckout(checkoutDetails({ amount, reference, email: user?.email, phone: user?.phone }), {
    onSuccess: () => onSuccess(),
    onCancel: () => onClose(),
    onFailure: (error) => {
      // A page that never loaded says so, instead of a sheet that just goes away.
      if (error instanceof CheckoutPageUnavailable) showmessage(CHECKOUT_PAGE_FAILED);
      onClose();
    },
  });
}
