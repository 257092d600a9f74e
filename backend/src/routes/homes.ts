/*
 * Lists the homes in id order for signed-in callers; rows go out unmapped, so the selected columns
 * are the response fields.
 */
import type { FastifyInstance } from 'fastify';
import { requireAuth, type AppContext } from '../context.ts';
import { ok } from '../envelope.ts';

export function registerHomeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/homes', { preHandler: requireAuth(ctx) }, async () => {
    const homes = ctx.db.prepare('SELECT id, uuid, name, address, areas FROM homes ORDER BY id').all();
    return ok('Homes retrieved successfully', homes);
  });
}
