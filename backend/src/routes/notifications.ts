/*
 * Counts the caller's unread notifications and sends the bare number as data. COUNT(*) yields a
 * row even when nothing matches, so the result can be destructured directly.
 */
import type { FastifyInstance } from 'fastify';
import { requireAuth, type AppContext } from '../context.ts';
import { ok } from '../envelope.ts';

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/users/notifications/unread', { preHandler: requireAuth(ctx) }, async (request) => {
    const { count } = ctx.db
      .prepare('SELECT COUNT(*) AS count FROM notifications WHERE user_id = ? AND read_at IS NULL')
      .get(request.authUserId) as { count: number };
    return ok('Unread notifications counted', count);
  });
}
