import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { DB } from '../db/index.ts';
import { Budget, TooManyAttempts } from './limits.ts';
import { hmacHex, sameHex } from './security.ts';

export type CodeKind = 'verify' | 'reset';

export interface CodeLimits {
  /** how long a code stays valid */
  ttlMs: number;
  /** wrong tries naming the phone that a pending code survives; the last one kills it */
  maxFailuresPerCode: number;
  /**
   * wrong tries one client address may make naming one phone within
   * `addressWindowMs` before it is refused with 429; counted per phone and
   * address, so customers behind one carrier address never share it
   */
  maxFailuresPerAddress: number;
  addressWindowMs: number;
  /** code requests for one phone from one address: one per `resendIntervalMs` ... */
  resendIntervalMs: number;
  /** ... and `maxRequestsPerPhoneAddress` per `phoneAddressWindowMs` */
  maxRequestsPerPhoneAddress: number;
  phoneAddressWindowMs: number;
  /** texts to one phone, whatever asked for them: `maxTextsPerPhone` per `phoneWindowMs` ... */
  maxTextsPerPhone: number;
  phoneWindowMs: number;
  /** ... and `maxTextsPerPhonePerDay` per `phoneDayWindowMs` */
  maxTextsPerPhonePerDay: number;
  phoneDayWindowMs: number;
}

export const DEFAULT_CODE_LIMITS: CodeLimits = {
  ttlMs: 10 * 60 * 1000,
  maxFailuresPerCode: 5,
  maxFailuresPerAddress: 20,
  addressWindowMs: 10 * 60 * 1000,
  resendIntervalMs: 30 * 1000,
  maxRequestsPerPhoneAddress: 3,
  phoneAddressWindowMs: 10 * 60 * 1000,
  maxTextsPerPhone: 5,
  phoneWindowMs: 60 * 60 * 1000,
  maxTextsPerPhonePerDay: 10,
  phoneDayWindowMs: 24 * 60 * 60 * 1000,
};

interface CodeRow {
  id: number;
  user_id: number;
  code_hash: string;
  failures: number;
}

/** What asked for a text: the customer's own request, or a side effect of sign-up / an unverified sign-in. */
export type TextCause = 'request' | 'automatic';

/**
 * Five-digit one-time codes, one live code per customer and kind. A check
 * names the phone and is compared with that phone's code only. Only a keyed
 * hash of the digits is stored. The SMS gateway is stood in for by the log.
 */
export class CodeService {
  /** plain codes by row id, kept in memory only for the developer look-up route */
  private readonly plain = new Map<number, string>();
  /** Wrong guesses per phone named and address; swept like every budget, so guesses naming ever new phones leave nothing behind. */
  private readonly wrongGuesses: Budget;
  private readonly requestsByPhoneAddress: Budget;
  private readonly textsByPhone: Budget;

  constructor(
    private readonly db: DB,
    private readonly clock: () => number,
    private readonly secret: Buffer,
    private readonly limits: CodeLimits,
    private readonly keepPlainCodes: boolean,
    private readonly log: FastifyBaseLogger,
  ) {
    this.wrongGuesses = new Budget(clock, [{ max: limits.maxFailuresPerAddress, windowMs: limits.addressWindowMs }]);
    this.requestsByPhoneAddress = new Budget(clock, [
      { max: 1, windowMs: limits.resendIntervalMs },
      { max: limits.maxRequestsPerPhoneAddress, windowMs: limits.phoneAddressWindowMs },
    ]);
    this.textsByPhone = new Budget(clock, [
      { max: limits.maxTextsPerPhone, windowMs: limits.phoneWindowMs },
      { max: limits.maxTextsPerPhonePerDay, windowMs: limits.phoneDayWindowMs },
    ]);
  }

  private hash(code: string): string {
    return hmacHex(this.secret, code);
  }

  private deleteRows(ids: number[]): void {
    const del = this.db.prepare('DELETE FROM codes WHERE id = ?');
    for (const id of ids) {
      del.run(id);
      this.plain.delete(id);
    }
  }

  private purgeExpired(now: number): void {
    const ids = (this.db.prepare('SELECT id FROM codes WHERE expires_at <= ?').all(now) as Array<{ id: number }>).map((r) => r.id);
    this.deleteRows(ids);
  }

  /**
   * Takes one text from the budgets of the phone (registered or not, the
   * answer is the same). A customer's own request also counts per phone and
   * address. Answers 0 when the text may go, else how long to wait; nothing is
   * counted then.
   */
  takeTextSlot(phone: string, ip: string, cause: TextCause): number {
    const pairKey = `${phone}\u0000${ip}`;
    const wait = Math.max(this.textsByPhone.waitFor(phone), cause === 'request' ? this.requestsByPhoneAddress.waitFor(pairKey) : 0);
    if (wait > 0) return wait;
    this.textsByPhone.record(phone);
    if (cause === 'request') this.requestsByPhoneAddress.record(pairKey);
    return 0;
  }

  /** Issues a new code of `kind` for the user (replacing an older one of the same kind) and "texts" it. */
  issue(user: { id: number; phone: string }, kind: CodeKind, ip: string): void {
    const now = this.clock();
    this.purgeExpired(now);
    const old = (this.db.prepare('SELECT id FROM codes WHERE user_id = ? AND kind = ?').all(user.id, kind) as Array<{ id: number }>).map((r) => r.id);
    this.deleteRows(old);
    const insert = this.db.prepare(
      'INSERT INTO codes (user_id, kind, code_hash, issued_ip, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const code = String(randomInt(10000, 100000));
    const info = insert.run(user.id, kind, this.hash(code), ip, now, now + this.limits.ttlMs);
    if (this.keepPlainCodes) this.plain.set(Number(info.lastInsertRowid), code);
    this.log.info(`SMS to ${user.phone}: your ORVA HOME code is ${code}`);
  }

  /**
   * Uses up the phone's pending code of `kind`. Answers the owner's user id,
   * or null when the code is wrong or expired (that wrong try is counted); the
   * answer is the same whether or not the phone has a code. Throws 429 once
   * the address has too many wrong tries naming this phone.
   */
  consume(kind: CodeKind, code: string, ip: string, phone: string): number | null {
    const now = this.clock();
    this.purgeExpired(now);
    const pairKey = `${phone}\u0000${ip}`;
    const wait = this.wrongGuesses.waitFor(pairKey);
    if (wait > 0) throw new TooManyAttempts(wait);
    const guess = this.hash(code);
    const row = this.db
      .prepare(
        `SELECT c.id, c.user_id, c.code_hash, c.failures FROM codes c JOIN users u ON u.id = c.user_id
         WHERE u.phone = ? AND c.kind = ? AND c.expires_at > ?`,
      )
      .get(phone, kind, now) as CodeRow | undefined;
    if (row && sameHex(row.code_hash, guess)) {
      this.deleteRows([row.id]);
      return row.user_id;
    }
    this.wrongGuesses.record(pairKey);
    if (row) {
      if (row.failures + 1 >= this.limits.maxFailuresPerCode) this.deleteRows([row.id]);
      else this.db.prepare('UPDATE codes SET failures = failures + 1 WHERE id = ?').run(row.id);
    }
    return null;
  }

  /** Newest live code of any kind for the phone (developer route only). */
  newestPlainCode(phone: string): string | undefined {
    const rows = this.db
      .prepare(
        `SELECT c.id FROM codes c JOIN users u ON u.id = c.user_id
         WHERE u.phone = ? AND c.expires_at > ? ORDER BY c.created_at DESC, c.id DESC`,
      )
      .all(phone, this.clock()) as Array<{ id: number }>;
    for (const { id } of rows) {
      const code = this.plain.get(id);
      if (code !== undefined) return code;
    }
    return undefined;
  }

  forgetUser(userId: number): void {
    const ids = (this.db.prepare('SELECT id FROM codes WHERE user_id = ?').all(userId) as Array<{ id: number }>).map((r) => r.id);
    this.deleteRows(ids);
  }
}
