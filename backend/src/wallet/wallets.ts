// The signed-in customer's wallet.
//
// GET /api/v1/wallets: {id, uuid, user_id, balance} with the balance in naira, always the sum
//   of the wallet's transactions (credits less debits), never below 0.
// GET /api/v1/wallets/{uuid}/transactions: the caller's own wallet only (404 otherwise),
//   newest first: [{id, uuid, wallet_id, transaction_ref, type "CREDIT"|"DEBIT", amount,
//   description, created_at (ISO 8601, +01:00)}]. Top-ups are CREDIT; wallet payments and
//   VIP enrolment DEBIT.
import type { FastifyInstance } from 'fastify';
import { walletOf } from './ledger.ts';
import { toNaira } from '../commerce/money.ts';
import { isoLagos } from '../commerce/time.ts';
import { requireAuth, type AppContext } from '../context.ts';
import { HttpError, ok } from '../http/envelope.ts';

export function registerWalletRoutes(app: FastifyInstance, ctx: AppContext): void {
  const preHandler = requireAuth(ctx);

  app.get('/api/v1/wallets', { preHandler }, async (request) => {
    const wallet = walletOf(ctx.db, request.authUserId);
    return ok('Wallet retrieved successfully', { id: wallet.id, uuid: wallet.uuid, user_id: wallet.user_id, balance: toNaira(wallet.balance) });
  });

  app.get<{ Params: { uuid: string } }>('/api/v1/wallets/:uuid/transactions', { preHandler }, async (request) => {
    const wallet = ctx.db.prepare('SELECT id FROM wallets WHERE uuid = ? AND user_id = ?').get(request.params.uuid, request.authUserId) as
      | { id: number }
      | undefined;
    if (!wallet) throw new HttpError(404, 'Wallet not found');
    const rows = ctx.db
      .prepare(
        `SELECT id, uuid, wallet_id, transaction_ref, type, amount, description, created_at
           FROM wallet_transactions WHERE wallet_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(wallet.id) as Array<{ id: number; uuid: string; wallet_id: number; transaction_ref: string; type: string; amount: number; description: string; created_at: number }>;
    return ok(
      'Transactions retrieved successfully',
      rows.map((t) => ({ ...t, amount: toNaira(t.amount), created_at: isoLagos(t.created_at) })),
    );
  });
}
