import { randomUUID } from 'node:crypto';
import type { DB } from '../db/index.ts';

export interface WalletRow {
  id: number;
  uuid: string;
  user_id: number;
  /** kobo; always the sum of the wallet's transactions */
  balance: number;
}

export type TransactionType = 'CREDIT' | 'DEBIT';

/** The customer's wallet; opens an empty one when it is missing. */
export function walletOf(db: DB, userId: number): WalletRow {
  const select = db.prepare('SELECT id, uuid, user_id, balance FROM wallets WHERE user_id = ?');
  let wallet = select.get(userId) as WalletRow | undefined;
  if (!wallet) {
    db.prepare('INSERT OR IGNORE INTO wallets (uuid, user_id, balance) VALUES (?, ?, 0)').run(randomUUID(), userId);
    wallet = select.get(userId) as WalletRow;
  }
  return wallet;
}

export class InsufficientBalance extends Error {
  constructor() {
    super('Insufficient wallet balance.');
    this.name = 'InsufficientBalance';
  }
}

/**
 * Writes one transaction; the balance follows through the table's trigger. A debit larger
 * than the balance throws `InsufficientBalance` and writes nothing. Call it inside the
 * database transaction that makes its effect (the order placed, the VIP flag set), so the
 * two stand or fall together.
 */
export function postTransaction(
  db: DB,
  walletId: number,
  entry: { type: TransactionType; amount: number; description: string; ref: string; at: number },
): void {
  if (!Number.isSafeInteger(entry.amount) || entry.amount <= 0) throw new Error(`a transaction needs a positive whole kobo amount, not ${entry.amount}`);
  if (entry.type === 'DEBIT') {
    const { balance } = db.prepare('SELECT balance FROM wallets WHERE id = ?').get(walletId) as { balance: number };
    if (balance < entry.amount) throw new InsufficientBalance();
  }
  try {
    db.prepare(
      `INSERT INTO wallet_transactions (uuid, wallet_id, type, amount, description, transaction_ref, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(randomUUID(), walletId, entry.type, entry.amount, entry.description, entry.ref, entry.at);
  } catch (err) {
    // The balance CHECK is the last guard should a debit race past the test above.
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_CHECK') throw new InsufficientBalance();
    throw err;
  }
}
