import { showmessage } from '../../widgets/messageBar';
import type { PaymentPath } from './checkoutOrder';

export const CARD_NOT_READY = 'Card payment is not available yet. Kindly pay on delivery or from your wallet.';

/**
 * Pay by card: places the order as "CARD", asks for a payment reference and
 * opens the card gateway. Until the gateway is part of this build the chip
 * says so and nothing is placed.
 */
export const doCard: PaymentPath = async () => {
  showmessage(CARD_NOT_READY);
  return false;
};
