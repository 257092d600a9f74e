/**
 * The wallet screen and the wallet checkout, loaded together as one chunk:
 * they share the balance card, the top-up sheet and the balance refresh.
 */
export { Wallet } from './Wallet';
export { CheckoutWallet } from './CheckoutWallet';
