import type { DB } from '../db/index.ts';
import { newAccessToken, sha256Hex } from './security.ts';

/** Bearer tokens: the client holds the random token, the database only its sha256. */
export class TokenStore {
  constructor(
    private readonly db: DB,
    private readonly clock: () => number,
    private readonly ttlMs: number,
  ) {}

  issue(userId: number): string {
    const token = newAccessToken();
    const now = this.clock();
    this.db
      .prepare('INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(userId, sha256Hex(token), now, now + this.ttlMs);
    return token;
  }

  /** The user a live token belongs to, or null for an unknown or expired one. */
  resolve(token: string): { userId: number; tokenHash: string } | null {
    const tokenHash = sha256Hex(token);
    const row = this.db.prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?').get(tokenHash) as
      | { user_id: number; expires_at: number }
      | undefined;
    if (!row) return null;
    if (row.expires_at <= this.clock()) {
      this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
      return null;
    }
    return { userId: row.user_id, tokenHash };
  }

  /** Revokes one token (a sign-out). */
  revoke(tokenHash: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
  }

  /** Revokes every token of the user, except the one given (the session making the change). */
  revokeAll(userId: number, keepTokenHash?: string): void {
    this.db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash IS NOT ?').run(userId, keepTokenHash ?? null);
  }
}
