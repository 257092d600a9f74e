import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { isoLagos } from '../dates.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { bodySchema, refuseSchemaMisfit, TEXT } from '../http/schemas.ts';
import { asObject, Checker } from '../http/validation.ts';

/**
 * POST /dev/notifications {"phone", "message"}: adds an unread notification for the customer with
 * that phone number, as the business would; for local testing only (on where /dev/codes is).
 *   201 {message, data: {"id", "uuid", "data": {"message"}, "read_at": null, "created_at"}}
 *   404 no customer has that phone; 422 a field missing or blank
 */
export function registerDevNotificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/dev/notifications', bodySchema({ phone: TEXT, message: TEXT }, ['phone', 'message']), async (request, reply) => {
    const check = new Checker(asObject(request.body));
    const phone = check.text('phone', { required: true, max: 20 });
    const message = check.text('message', { required: true, max: 500 });
    check.done();
    refuseSchemaMisfit(request);
    const user = ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined;
    if (!user) throw new HttpError(404, 'No customer has this phone number');
    const uuid = randomUUID();
    const now = ctx.clock();
    const data = { message };
    const info = ctx.db
      .prepare('INSERT INTO notifications (uuid, user_id, data, read_at, created_at) VALUES (?, ?, ?, NULL, ?)')
      .run(uuid, user.id, JSON.stringify(data), now);
    reply.code(201);
    return ok('Notification added', { id: Number(info.lastInsertRowid), uuid, data, read_at: null, created_at: isoLagos(now) });
  });
}
