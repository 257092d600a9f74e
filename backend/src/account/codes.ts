import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { DB } from '../db/index.ts';
import type { KnownDevice } from './deviceTokens.ts';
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
  /**
   * reset codes asked by a device known to the account (its device token): one per
   * `resendIntervalMs` and `maxTextsPerDevice` per `deviceWindowMs`, instead of the
   * phone's and the address's budgets, which strangers can use up
   */
  maxTextsPerDevice: number;
  deviceWindowMs: number;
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
  maxTextsPerDevice: 5,
  deviceWindowMs: 24 * 60 * 60 * 1000,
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
  private readonly textsByDevice: Budget;
  /**
   * Codes a known device asked for, by row id: its own wrong guesses (the
   * `failures` column counts everyone else's). Kept in memory: a code lives
   * minutes, and after a restart it simply counts as asked by a stranger.
   */
  private readonly askedByDevice = new Map<number, { deviceId: number; failures: number }>();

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
    this.textsByDevice = new Budget(clock, [
      { max: 1, windowMs: limits.resendIntervalMs },
      { max: limits.maxTextsPerDevice, windowMs: limits.deviceWindowMs },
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
      this.askedByDevice.delete(id);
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
  takeTextSlot(phone: string, ip: string, cause: TextCause, device: KnownDevice | null = null): number {
    if (device && cause === 'request') {
      const key = String(device.id);
      const deviceWait = this.textsByDevice.waitFor(key);
      if (deviceWait > 0) return deviceWait;
      this.textsByDevice.record(key);
      return 0;
    }
    const pairKey = `${phone}\u0000${ip}`;
    const wait = Math.max(this.textsByPhone.waitFor(phone), cause === 'request' ? this.requestsByPhoneAddress.waitFor(pairKey) : 0);
    if (wait > 0) return wait;
    this.textsByPhone.record(phone);
    if (cause === 'request') this.requestsByPhoneAddress.record(pairKey);
    return 0;
  }

  /**
   * Issues a new code of `kind` for the user (replacing an older one of the same kind) and
   * "texts" it. A code asked by a known device can be killed by that device's wrong guesses
   * only; everyone else's wrong guesses (as many as for any code) only stop them guessing.
   */
  issue(user: { id: number; phone: string }, kind: CodeKind, ip: string, device: KnownDevice | null = null): void {
    const now = this.clock();
    this.purgeExpired(now);
    const old = (this.db.prepare('SELECT id FROM codes WHERE user_id = ? AND kind = ?').all(user.id, kind) as Array<{ id: number }>).map((r) => r.id);
    // A live code that a known device asked for is not replaced at a stranger's request (it
    // was texted to the same phone): else asking for codes would keep the customer out.
    if (!device && old.some((id) => this.askedByDevice.has(id))) return;
    this.deleteRows(old);
    const insert = this.db.prepare(
      'INSERT INTO codes (user_id, kind, code_hash, issued_ip, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const code = String(randomInt(10000, 100000));
    const info = insert.run(user.id, kind, this.hash(code), ip, now, now + this.limits.ttlMs);
    if (this.keepPlainCodes) this.plain.set(Number(info.lastInsertRowid), code);
    if (device) this.askedByDevice.set(Number(info.lastInsertRowid), { deviceId: device.id, failures: 0 });
    this.log.info(`SMS to ${user.phone}: your ORVA HOME code is ${code}`);
  }

  /**
   * Uses up the phone's pending code of `kind`. Answers the owner's user id,
   * or null when the code is wrong or expired (that wrong try is counted); the
   * answer is the same whether or not the phone has a code. Throws 429 once
   * the address has too many wrong tries naming this phone.
   */
  consume(kind: CodeKind, code: string, ip: string, phone: string, device: KnownDevice | null = null): number | null {
    const now = this.clock();
    this.purgeExpired(now);
    const pairKey = `${phone}\u0000${ip}`;
    const row = this.db
      .prepare(
        `SELECT c.id, c.user_id, c.code_hash, c.failures FROM codes c JOIN users u ON u.id = c.user_id
         WHERE u.phone = ? AND c.kind = ? AND c.expires_at > ?`,
      )
      .get(phone, kind, now) as CodeRow | undefined;
    const asked = row ? this.askedByDevice.get(row.id) : undefined;
    const askingDevice = asked !== undefined && device !== null && device.id === asked.deviceId && device.userId === row!.user_id;
    if (!askingDevice) {
      const wait = this.wrongGuesses.waitFor(pairKey);
      if (wait > 0) throw new TooManyAttempts(wait);
    }
    // Everyone but the asking device has used up their guesses at this code: it takes none of theirs.
    const closedToOthers = asked !== undefined && !askingDevice && row!.failures >= this.limits.maxFailuresPerCode;
    if (row && !closedToOthers && sameHex(row.code_hash, this.hash(code))) {
      this.deleteRows([row.id]);
      return row.user_id;
    }
    if (askingDevice) {
      asked.failures += 1;
      if (asked.failures >= this.limits.maxFailuresPerCode) this.deleteRows([row!.id]);
      return null;
    }
    this.wrongGuesses.record(pairKey);
    if (row && !closedToOthers) {
      if (asked === undefined && row.failures + 1 >= this.limits.maxFailuresPerCode) this.deleteRows([row.id]);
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
