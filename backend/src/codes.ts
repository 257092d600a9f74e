import { randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { DB } from './db/index.ts';
import { HttpError, TOO_MANY_ATTEMPTS } from './envelope.ts';
import { hmacHex } from './security.ts';

export type CodeKind = 'verify' | 'reset';

export interface CodeLimits {
  /** how long a code stays valid */
  ttlMs: number;
  /** wrong tries a pending code survives (counted against the codes issued to the same client address) */
  maxFailuresPerCode: number;
  /** wrong tries one client address may make within `addressWindowMs` before it is refused with 429 */
  maxFailuresPerAddress: number;
  addressWindowMs: number;
}

export const DEFAULT_CODE_LIMITS: CodeLimits = {
  ttlMs: 10 * 60 * 1000,
  maxFailuresPerCode: 5,
  maxFailuresPerAddress: 20,
  addressWindowMs: 10 * 60 * 1000,
};

interface CodeRow {
  id: number;
  user_id: number;
  expires_at: number;
}

/**
 * Five-digit one-time codes. The app sends the code alone, so a code is found by a keyed
 * hash of its digits; live codes are kept unique. The SMS gateway is stood in for by the log.
 */
export class CodeService {
  /** plain codes by row id, kept in memory only for the developer look-up route */
  private readonly plain = new Map<number, string>();
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly db: DB,
    private readonly clock: () => number,
    private readonly secret: Buffer,
    private readonly limits: CodeLimits,
    private readonly keepPlainCodes: boolean,
    private readonly log: FastifyBaseLogger,
  ) {}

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

  /** Issues a new code of `kind` for the user (replacing an older one of the same kind) and "texts" it. */
  issue(user: { id: number; phone: string }, kind: CodeKind, ip: string): void {
    const now = this.clock();
    this.purgeExpired(now);
    const old = (this.db.prepare('SELECT id FROM codes WHERE user_id = ? AND kind = ?').all(user.id, kind) as Array<{ id: number }>).map((r) => r.id);
    this.deleteRows(old);
    const insert = this.db.prepare(
      'INSERT INTO codes (user_id, kind, code_hash, issued_ip, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (let attempt = 0; attempt < 100; attempt++) {
      const code = String(randomInt(10000, 100000));
      try {
        const info = insert.run(user.id, kind, this.hash(code), ip, now, now + this.limits.ttlMs);
        if (this.keepPlainCodes) this.plain.set(Number(info.lastInsertRowid), code);
        this.log.info(`SMS to ${user.phone}: your ORVA HOME code is ${code}`);
        return;
      } catch (err) {
        // Another live code has these digits: draw again.
        if ((err as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw err;
      }
    }
    throw new HttpError(503, 'Could not issue a code right now. Try again later.');
  }

  private recentFailures(ip: string, now: number): number[] {
    const since = now - this.limits.addressWindowMs;
    const list = (this.failures.get(ip) ?? []).filter((t) => t > since);
    if (list.length > 0) this.failures.set(ip, list);
    else this.failures.delete(ip);
    return list;
  }

  /**
   * Uses up a code of `kind`. Answers the owner's user id, or null when the code is wrong or
   * expired (that wrong try is counted). Throws 429 once the address has too many wrong tries.
   */
  consume(kind: CodeKind, code: string, ip: string): number | null {
    const now = this.clock();
    this.purgeExpired(now);
    const recent = this.recentFailures(ip, now);
    if (recent.length >= this.limits.maxFailuresPerAddress) throw new HttpError(429, TOO_MANY_ATTEMPTS);

    const row = this.db
      .prepare('SELECT id, user_id, expires_at FROM codes WHERE kind = ? AND code_hash = ? AND expires_at > ?')
      .get(kind, this.hash(code), now) as CodeRow | undefined;
    if (row) {
      this.deleteRows([row.id]);
      return row.user_id;
    }

    recent.push(now);
    this.failures.set(ip, recent);
    this.db.prepare('UPDATE codes SET failures = failures + 1 WHERE kind = ? AND issued_ip = ?').run(kind, ip);
    const dead = (
      this.db.prepare('SELECT id FROM codes WHERE failures >= ?').all(this.limits.maxFailuresPerCode) as Array<{ id: number }>
    ).map((r) => r.id);
    this.deleteRows(dead);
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
