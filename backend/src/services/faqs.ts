// FAQ, readable by visitors and customers alike (a token, when sent, is not needed).
//
//   GET /api/v1/faqs  → 200 {message, data: [{"id", "uuid", "title", "body"}]} in the order support chose
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ok } from '../http/envelope.ts';

export function registerFaqRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/faqs', async () => {
    const rows = ctx.db.prepare('SELECT id, uuid, title, body FROM faqs ORDER BY position, id').all();
    return ok('FAQs retrieved successfully', rows);
  });
}
