import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { ok } from '../http/envelope.ts';

export function registerHomeRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The homes and the areas they serve are public: visitors browse before signing in.
  app.get('/api/v1/homes', async () => {
    const homes = ctx.db.prepare('SELECT id, uuid, name, address, areas FROM homes ORDER BY id').all();
    return ok('Homes retrieved successfully', homes);
  });
}
