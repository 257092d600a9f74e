import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { HttpError, ok } from '../envelope.ts';
import { FAULTS_PATH, parseFaultRule, type FaultStore } from '../faults.ts';

/** GET /dev/codes/{phone}: the newest live one-time code of a phone, for local testing only. */
export function registerDevCodeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { phone: string } }>('/dev/codes/:phone', async (request) => {
    const code = ctx.codes.newestPlainCode(request.params.phone);
    if (code === undefined) throw new HttpError(404, 'No live code for this phone');
    return ok('Latest code', { code });
  });
}

/** Fault injection: POST adds a rule, DELETE clears them all, GET lists them. */
export function registerFaultRoutes(app: FastifyInstance, faults: FaultStore): void {
  app.post(FAULTS_PATH, async (request, reply) => {
    const rule = parseFaultRule(request.body);
    faults.add(rule);
    reply.code(201);
    return ok('Fault added', rule);
  });
  app.get(FAULTS_PATH, async () => ok('Faults', faults.list()));
  app.delete(FAULTS_PATH, async () => {
    faults.clear();
    return ok('Faults cleared', null);
  });
}
