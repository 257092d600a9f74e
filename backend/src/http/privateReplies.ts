import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The account routes: their replies hand out sessions (the sign-in's token) or speak of an account. */
export const ACCOUNT_PREFIX = '/api/v1/auth/';

/** A reply meant for one customer: the request was signed in, or it is an account route. */
export function isPrivateReply(request: FastifyRequest): boolean {
  return request.authUserId !== 0 || request.url.startsWith(ACCOUNT_PREFIX);
}

/**
 * Every reply meant for one customer says "Cache-Control: no-store", so no
 * browser, proxy or shared cache keeps a copy of a profile, a wallet, an
 * order or a token on disk, whatever the route itself set. Runs for the
 * replies of the error handler too (a 422 of a signed-in request).
 */
export function registerPrivateReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (isPrivateReply(request)) reply.header('cache-control', 'no-store');
    return payload;
  });
}
