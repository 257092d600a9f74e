/*
 * Returns the caller's wallet from a GET that may also write, since a missing row is created
 * during the read.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireAuth, type AppContext } from '../context.ts';
import { ok } from '../envelope.ts';

export function registerWalletRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/wallets', { preHandler: requireAuth(ctx) }, async (request) => {
    const select = ctx.db.prepare('SELECT id, uuid, user_id, balance FROM wallets WHERE user_id = ?');
    let wallet = select.get(request.authUserId);
    if (!wallet) {
      // Every customer has a wallet; open an empty one if it is missing.
      ctx.db.prepare('INSERT OR IGNORE INTO wallets (uuid, user_id, balance) VALUES (?, ?, 0)').run(randomUUID(), request.authUserId);
      // Reading again picks up the id the database assigned, and also finds the row if the insert
      // was ignored because one already existed.
      wallet = select.get(request.authUserId);
    }
    return ok('Wallet retrieved successfully', wallet);
  });
}
