import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError, ok } from '../http/envelope.ts';

/** GET /dev/codes/{phone}: the newest live one-time code of a phone, for local testing only. */
export function registerDevCodeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { phone: string } }>('/dev/codes/:phone', async (request) => {
    const code = ctx.codes.newestPlainCode(request.params.phone);
    if (code === undefined) throw new HttpError(404, 'No live code for this phone');
    return ok('Latest code', { code });
  });
}
