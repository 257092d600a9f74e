/*
 * Registers the adverts route, which reads adverts and their pictures with two queries, both in id
 * order, and nests the pictures in memory under each advert's `medias`, their stored paths made
 * absolute for the request.
 */
import type { FastifyInstance } from 'fastify';
import { absoluteUrl, baseUrl, type AppContext } from '../context.ts';
import { ok } from '../http/envelope.ts';

export function registerAdvertRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/adverts', async (request) => {
    const base = baseUrl(ctx, request);
    const adverts = ctx.db.prepare('SELECT id, uuid, description FROM adverts ORDER BY id').all() as Array<{
      id: number;
      uuid: string;
      description: string | null;
    }>;
    // Filtering this one list below leaves an advert without pictures an empty `medias` array,
    // never a missing key.
    const medias = ctx.db.prepare('SELECT advert_id, path, platform FROM advert_medias ORDER BY id').all() as Array<{
      advert_id: number;
      path: string;
      platform: string;
    }>;
    return ok(
      'Adverts retrieved successfully',
      adverts.map((a) => ({
        id: a.id,
        uuid: a.uuid,
        description: a.description,
        medias: medias
          .filter((m) => m.advert_id === a.id)
          .map((m) => ({ filename: absoluteUrl(base, m.path), platform: m.platform })),
      })),
    );
  });
}
