import { randomBytes } from 'node:crypto';
import type { DB } from '../db/index.ts';
import { hmacHex, sameHex, sha256Hex } from './security.ts';

export interface DeviceTokenRules {
  /** a token unused (no sign-in, no reset code asked with it) this long is void */
  idleLifeMs: number;
  /** devices one account keeps; signing in on one more voids the least recently used */
  maxPerAccount: number;
}

export const DEFAULT_DEVICE_TOKEN_RULES: DeviceTokenRules = {
  idleLifeMs: 180 * 24 * 60 * 60 * 1000,
  maxPerAccount: 20,
};

/** A device token that names a live device of the account. */
export interface KnownDevice {
  id: number;
  userId: number;
}

const PREFIX = 'd1';
const TOKEN = /^d1\.(\d{1,12})\.([a-f0-9]{64})\.([a-f0-9]{64})$/;

/**
 * Device tokens ("device cookies"): given to a device at each sign-in to an
 * account, sent back with its later sign-ins and reset-code requests. A token
 * is `d1.<user id>.<nonce>.<HMAC of both>`: the signature is checked first, so
 * made-up tokens cost no database read; then the nonce must still be on
 * record for that account (a password change or reset voids the others).
 */
export class DeviceTokens {
  constructor(
    private readonly db: DB,
    private readonly clock: () => number,
    private readonly secret: Buffer,
    private readonly rules: DeviceTokenRules,
  ) {}

  private sign(userId: number, nonce: string): string {
    return hmacHex(this.secret, `${PREFIX}.${userId}.${nonce}`);
  }

  /** The live device a token names, when it belongs to `userId`; null for anything else. */
  recognise(token: unknown, userId: number): KnownDevice | null {
    if (typeof token !== 'string') return null;
    const match = TOKEN.exec(token);
    if (!match || Number(match[1]) !== userId) return null;
    if (!sameHex(match[3], this.sign(userId, match[2]))) return null;
    const row = this.db.prepare('SELECT id, used_at FROM device_tokens WHERE nonce_hash = ? AND user_id = ?').get(sha256Hex(match[2]), userId) as
      | { id: number; used_at: number }
      | undefined;
    if (!row) return null;
    if (row.used_at + this.rules.idleLifeMs <= this.clock()) {
      this.db.prepare('DELETE FROM device_tokens WHERE id = ?').run(row.id);
      return null;
    }
    return { id: row.id, userId };
  }

  /** The device was used now (a reset code asked with it). */
  touch(device: KnownDevice): void {
    this.db.prepare('UPDATE device_tokens SET used_at = ? WHERE id = ?').run(this.clock(), device.id);
  }

  /**
   * After a sign-in: the token for the device to keep. A device that sent a
   * live token of this account gets a fresh one in its place (the old one is
   * void); any other device a new one.
   */
  issue(userId: number, sessionHash: string, previous: KnownDevice | null): string {
    const nonce = randomBytes(32).toString('hex');
    const now = this.clock();
    this.db.transaction(() => {
      if (previous) this.db.prepare('DELETE FROM device_tokens WHERE id = ? AND user_id = ?').run(previous.id, userId);
      this.db
        .prepare('INSERT INTO device_tokens (user_id, nonce_hash, session_hash, created_at, used_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, sha256Hex(nonce), sessionHash, now, now);
      // The least recently used devices past the account's allowance, and those idle too long, go.
      this.db
        .prepare(
          `DELETE FROM device_tokens WHERE user_id = ? AND (used_at <= ? OR id NOT IN (
             SELECT id FROM device_tokens WHERE user_id = ? ORDER BY used_at DESC, id DESC LIMIT ?))`,
        )
        .run(userId, now - this.rules.idleLifeMs, userId, this.rules.maxPerAccount);
    })();
    return `${PREFIX}.${userId}.${nonce}.${this.sign(userId, nonce)}`;
  }

  /** A password reset: every device of the account is void but `keep` (the one that asked for the reset, if known). */
  voidAllBut(userId: number, keep: KnownDevice | null): void {
    this.db.prepare('DELETE FROM device_tokens WHERE user_id = ? AND id IS NOT ?').run(userId, keep?.id ?? null);
  }

  /** A password change in a session: every device of the account is void but the one holding that session. */
  voidAllButSession(userId: number, sessionHash: string): void {
    this.db.prepare('DELETE FROM device_tokens WHERE user_id = ? AND session_hash IS NOT ?').run(userId, sessionHash);
  }
}
