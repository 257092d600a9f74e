import { settings } from '../config/settings';

/**
 * The card payment gateway (SeerBit): its checkout page runs in a web view
 * inside a bottom sheet over the current screen. `openCheckout` opens the
 * sheet and returns at once; the outcome arrives through the callbacks.
 */

export interface CheckoutTheme {
  borderColor: string;
  backgroundColor: string;
  buttonColor: string;
  confetti: boolean;
}

export interface CheckoutDetails {
  /** The amount as text, for example "1500" or "1500.0". */
  amount: string;
  currency: string;
  country: string;
  /** The payment reference the backend gave for this payment. */
  reference: string;
  email: string;
  fullName: string;
  publicKey: string;
  channels: Array<'card'>;
  amountEditable: boolean;
  tokenize: boolean;
  theme: CheckoutTheme;
}

/** The checkout page could not be loaded (no connection, the gateway unreachable). */
export class CheckoutPageUnavailable extends Error {
  constructor(detail: string) {
    super(`The checkout page could not be loaded: ${detail}`);
    this.name = 'CheckoutPageUnavailable';
  }
}

export interface CheckoutCallbacks {
  /** The gateway reported a completed payment; `response` is its decoded reply. */
  onSuccess(response: Record<string, unknown>): void;
  /** The customer left the page without paying. */
  onCancel(response?: unknown): void;
  /** The page could not be shown or reported an error; without it, `onCancel` hears of it. */
  onFailure?(error: unknown): void;
}

export interface CardGateway {
  openCheckout(details: CheckoutDetails, callbacks: CheckoutCallbacks): void;
}

export const CHECKOUT_THEME: CheckoutTheme = {
  borderColor: '#000000',
  backgroundColor: '#004C64',
  buttonColor: '#0084A0',
  confetti: true,
};

/**
 * The details of one card payment. The payer's e-mail falls back to the
 * business's support address, and the payer's phone number stands in the
 * full-name place.
 */
export function checkoutDetails(payment: {
  amount: string;
  reference: string;
  email?: string | null;
  phone?: string | null;
}): CheckoutDetails {
  const email = payment.email?.trim();
  return {
    amount: payment.amount,
    currency: 'NGN',
    country: 'NG',
    reference: payment.reference,
    email: email ? email : settings.supportEmail,
    fullName: payment.phone ?? '',
    publicKey: settings.gateway.publicKey,
    channels: ['card'],
    amountEditable: false,
    tokenize: false,
    theme: { ...CHECKOUT_THEME },
  };
}

/**
 * Wraps callbacks so that exactly one outcome is delivered: after a success,
 * cancel or failure every later report is ignored (a page may report success
 * twice, or close after paying).
 */
export function settleOnce(callbacks: CheckoutCallbacks): Required<CheckoutCallbacks> & { readonly settled: boolean } {
  let settled = false;
  const once =
    <A extends unknown[]>(fn: ((...args: A) => void) | undefined) =>
    (...args: A) => {
      if (settled) return;
      settled = true;
      fn?.(...args);
    };
  return {
    get settled() {
      return settled;
    },
    onSuccess: once(callbacks.onSuccess),
    onCancel: once(callbacks.onCancel),
    onFailure: once(callbacks.onFailure ?? ((error: unknown) => callbacks.onCancel(error))),
  };
}

/** Until the checkout sheet is installed, a payment fails at once instead of hanging. */
export const unavailableGateway: CardGateway = {
  openCheckout(_details, callbacks) {
    const outcome = settleOnce(callbacks);
    setTimeout(() => outcome.onFailure(new Error('Card payment is not available')), 0);
  },
};

let current: CardGateway = unavailableGateway;

export function cardGateway(): CardGateway {
  return current;
}

/** Opens the checkout sheet of the current gateway. */
export function openCheckout(details: CheckoutDetails, callbacks: CheckoutCallbacks): void {
  current.openCheckout(details, callbacks);
}

/** Installs the gateway (the app's checkout sheet; a fake in tests). */
export function installCardGateway(gateway: CardGateway): void {
  current = gateway;
}

/** Same as `installCardGateway`. */
export const useCardGateway = installCardGateway;

export type FakeCardGateway = CardGateway & {
  opened: CheckoutDetails[];
  /** Reports on the latest checkout; each checkout settles once. */
  succeed(response?: Record<string, unknown>): void;
  cancel(response?: unknown): void;
  fail(error?: unknown): void;
};

/** A gateway for tests: records checkouts; the test decides their outcome. */
export function fakeCardGateway(): FakeCardGateway {
  const opened: CheckoutDetails[] = [];
  let latest: ReturnType<typeof settleOnce> | undefined;
  const last = () => {
    if (!latest) throw new Error('No checkout was opened');
    return latest;
  };
  return {
    opened,
    openCheckout(details, callbacks) {
      opened.push(details);
      latest = settleOnce(callbacks);
    },
    succeed(response = { status: 'SUCCESS' }) {
      last().onSuccess(response);
    },
    cancel(response) {
      last().onCancel(response);
    },
    fail(error = new Error('payment failed')) {
      last().onFailure(error);
    },
  };
}
