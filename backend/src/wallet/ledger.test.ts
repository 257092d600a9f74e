import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { seedDemo } from '../db/demo.ts';
import { openDatabase, type DB } from '../db/index.ts';
import { InsufficientBalance, postTransaction, walletOf } from './ledger.ts';

/** A fresh demo database in memory: the demo customer (id 1) holds ₦25,000. */
function demoDatabase(): DB {
  return openDatabase(':memory:', (db) => seedDemo(db, { demoPhone: '08012345678', demoPassword: 'orva1234', now: Date.now() })).db;
}

/**
 * The same database, except that the balance read before a debit sees a balance the wallet
 * does not have: a debit that gets past the code's own check, as one racing another would.
 */
function skippingBalanceCheck(db: DB): DB {
  return new Proxy(db, {
    get(target, key) {
      if (key === 'prepare') {
        return (sql: string) =>
          /^SELECT balance FROM wallets/.test(sql) ? { get: () => ({ balance: Number.MAX_SAFE_INTEGER }) } : target.prepare(sql);
      }
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

const ledgerOf = (db: DB, walletId: number) =>
  db
    .prepare('SELECT w.balance, (SELECT COUNT(*) FROM wallet_transactions t WHERE t.wallet_id = w.id) AS entries FROM wallets w WHERE w.id = ?')
    .get(walletId) as { balance: number; entries: number };

describe('a debit larger than the balance', () => {
  // [case, how the debit is let through, debit in kobo beyond the balance, accepted]
  const cases: Array<[string, (db: DB) => DB, number, boolean]> = [
    ['checked in code: exactly the balance', (db) => db, 0, true],
    ['checked in code: one kobo more', (db) => db, 1, false],
    ['past the code check: exactly the balance', skippingBalanceCheck, 0, true],
    ['past the code check: one kobo more, the database CHECK stops it', skippingBalanceCheck, 1, false],
  ];
  for (const [label, through, beyond, accepted] of cases) {
    test(`${label}: ${accepted ? 'written, balance 0' : '"Insufficient wallet balance." and nothing written'}`, () => {
      const db = demoDatabase();
      try {
        const wallet = walletOf(db, 1);
        const before = ledgerOf(db, wallet.id);
        assert.equal(before.balance, 25_000_00);
        const debit = () =>
          postTransaction(through(db), wallet.id, { type: 'DEBIT', amount: before.balance + beyond, description: 'Test order', ref: `T-${label}`, at: Date.now() });
        if (accepted) {
          debit();
          assert.deepEqual(ledgerOf(db, wallet.id), { balance: 0, entries: before.entries + 1 });
        } else {
          assert.throws(debit, (err: unknown) => err instanceof InsufficientBalance && err.message === 'Insufficient wallet balance.');
          assert.deepEqual(ledgerOf(db, wallet.id), before);
        }
      } finally {
        db.close();
      }
    });
  }
});
