import { readProvider } from '../../app/hooks';
import { checkoutDetails, openCheckout } from '../../platform/gateway';
import { AuthProvider } from '../../providers/AuthProvider';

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
    onFailure: () => onClose(),
  });
}
