// Settings of the shop side of the backend: orders, wallet, card payments.

export interface CommerceSettings {
  /** Orders placed while this is on move PENDING → ACCEPTED → OUT → DELIVERED on their own. */
  autoAdvance: boolean;
  /** Time after placing (or after payment, for a card order) of the three moves, ms. */
  advanceAfterMs: readonly [accepted: number, out: number, delivered: number];
  /** Wallet top-up range, kobo. */
  topupMinKobo: number;
  topupMaxKobo: number;
  /** VIP enrolment fee debited from the wallet, kobo. */
  vipFeeKobo: number;
  /** How long a payment reference can be paid, ms. */
  paymentTtlMs: number;
  /**
   * Origins of the app that the gateway's checkout page reports to and may be framed by.
   * null: any loopback origin (http://localhost:*, http://127.0.0.1:*, http://[::1]:*).
   */
  allowedOrigins: readonly string[] | null;
}

export const COMMERCE_DEFAULTS: CommerceSettings = {
  autoAdvance: false,
  advanceAfterMs: [20_000, 40_000, 60_000],
  topupMinKobo: 100_00,
  topupMaxKobo: 1_000_000_00,
  vipFeeKobo: 2_000_00,
  paymentTtlMs: 30 * 60_000,
  allowedOrigins: null,
};

/** Origins the page may talk to, for its Content-Security-Policy frame-ancestors. */
export function frameAncestors(settings: CommerceSettings): string {
  if (settings.allowedOrigins === null) return "'self' http://localhost:* http://127.0.0.1:* http://[::1]:*";
  return ["'self'", ...settings.allowedOrigins].join(' ');
}

const ORIGIN = /^https?:\/\/(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** "http://localhost:8081, https://shop.example" → the two origins; throws on anything else. */
export function parseOrigins(text: string): string[] {
  const origins = text
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  for (const origin of origins) {
    if (!ORIGIN.test(origin)) throw new Error(`"${origin}" is not an origin (scheme, host and optional port)`);
  }
  return origins;
}
