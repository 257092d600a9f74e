import type { FastifyInstance } from 'fastify';

const ALLOWED_HEADERS = 'Accept, Content-Type, Authorization, Idempotency-Key';
const ALLOWED_METHODS = 'GET,POST,PUT,DELETE,OPTIONS';

/** The web build of the app runs on another origin: echo its Origin and answer preflights. */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
    }
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
    return undefined;
  });
}
