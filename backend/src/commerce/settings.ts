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
   * null: any loopback origin (http://localhost:*, http://127.0.0.1:*).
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
  // (a CSP source cannot name an IPv6 literal, so [::1] is not among the loopback defaults)
  if (settings.allowedOrigins === null) return "'self' http://localhost:* http://127.0.0.1:*";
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

/**
 * Reads the shop settings from the environment; throws on a value that cannot be used.
 *   ORDER_AUTO_ADVANCE=1          orders move on their own
 *   ORDER_ADVANCE_SECONDS=20,40,60 when they are accepted, out and delivered
 *   TOPUP_MIN / TOPUP_MAX         top-up range in naira (100 / 1000000)
 *   VIP_FEE                       VIP enrolment fee in naira (2000)
 *   PAYMENT_TTL_MINUTES           life of a payment reference (30)
 *   ALLOWED_ORIGINS               the app's origins, comma-separated (any loopback origin)
 */
export function readCommerceSettings(env: NodeJS.ProcessEnv): CommerceSettings {
  const text = (name: string): string | undefined => {
    const v = env[name]?.trim();
    return v ? v : undefined;
  };
  const naira = (name: string, fallback: number): number => {
    const raw = text(name);
    if (raw === undefined) return fallback;
    const match = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(raw);
    if (!match) throw new Error(`${name} must be an amount of naira with at most 2 decimals, got "${raw}"`);
    return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  };
  let advanceAfterMs = COMMERCE_DEFAULTS.advanceAfterMs;
  const steps = text('ORDER_ADVANCE_SECONDS');
  if (steps !== undefined) {
    const parts = steps.split(',').map((p) => Number(p.trim()));
    if (parts.length !== 3 || parts.some((p) => !Number.isFinite(p) || p < 0) || !(parts[0] <= parts[1] && parts[1] <= parts[2])) {
      throw new Error(`ORDER_ADVANCE_SECONDS must be three rising numbers of seconds, e.g. 20,40,60, got "${steps}"`);
    }
    advanceAfterMs = [parts[0] * 1000, parts[1] * 1000, parts[2] * 1000];
  }
  const ttl = Number(text('PAYMENT_TTL_MINUTES') ?? COMMERCE_DEFAULTS.paymentTtlMs / 60_000);
  if (!Number.isFinite(ttl) || ttl <= 0) throw new Error(`PAYMENT_TTL_MINUTES must be a positive number, got "${env.PAYMENT_TTL_MINUTES}"`);
  const topupMinKobo = naira('TOPUP_MIN', COMMERCE_DEFAULTS.topupMinKobo);
  const topupMaxKobo = naira('TOPUP_MAX', COMMERCE_DEFAULTS.topupMaxKobo);
  if (topupMinKobo <= 0 || topupMaxKobo < topupMinKobo) throw new Error('TOPUP_MIN must be above 0 and at most TOPUP_MAX');
  const origins = text('ALLOWED_ORIGINS');
  return {
    autoAdvance: text('ORDER_AUTO_ADVANCE') === '1',
    advanceAfterMs,
    topupMinKobo,
    topupMaxKobo,
    vipFeeKobo: naira('VIP_FEE', COMMERCE_DEFAULTS.vipFeeKobo),
    paymentTtlMs: ttl * 60_000,
    allowedOrigins: origins === undefined ? null : parseOrigins(origins),
  };
}
