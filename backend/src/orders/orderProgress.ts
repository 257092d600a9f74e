// Order progress for local testing, on where the one-time code route is (DEV_CODES=1):
//
// POST /dev/orders/{id}/status {"status": "ACCEPTED" | "OUT" | "DELIVERED"}
//   moves the order forward; every step it passes gets its time stamp (PENDING → DELIVERED
//   fills accepted, out and delivered), a driver is assigned on acceptance. A step back, or
//   a card order that is not paid yet, is a 422.
//
// Besides this, orders placed while ORDER_AUTO_ADVANCE=1 move on their own (see
// advanceDueOrders): accepted ~20 s, out ~40 s and delivered ~60 s after they were placed.
import type { FastifyInstance } from 'fastify';
import { pathId } from '../commerce/input.ts';
import { advanceDueOrders, advanceOrder, ORDER_MOVES, ORDER_STATUSES, orderViews, type OrderMove, type OrderRow } from './orderRecords.ts';
import { baseUrl, type AppContext } from '../context.ts';
import { HttpError, ok, ValidationError } from '../http/envelope.ts';
import { bodySchema, refuseSchemaMisfit } from '../http/schemas.ts';
import { asObject } from '../http/validation.ts';

const MOVES_TEXT = `${ORDER_MOVES.slice(0, -1).join(', ')} or ${ORDER_MOVES[ORDER_MOVES.length - 1]}`;

export function registerOrderProgressRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Params: { id: string } }>('/dev/orders/:id/status', bodySchema({ status: { enum: ORDER_MOVES } }, ['status']), async (request) => {
    const id = pathId(request.params.id);
    advanceDueOrders(ctx);
    const order = id === undefined ? undefined : (ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined);
    if (!order) throw new HttpError(404, 'Order not found');
    const status = asObject(request.body).status;
    if (!(ORDER_MOVES as readonly unknown[]).includes(status)) {
      throw new ValidationError({ status: [`The status must be ${MOVES_TEXT}.`] });
    }
    const target = status as OrderMove;
    if (order.payment_mode === 'CARD' && order.payment_status !== 'PAID') {
      throw new ValidationError({ status: ['A card order moves only once it is paid.'] });
    }
    if (ORDER_STATUSES.indexOf(target) < ORDER_STATUSES.indexOf(order.status)) {
      throw new ValidationError({ status: [`The order is already ${order.status}.`] });
    }
    refuseSchemaMisfit(request);
    const now = ctx.clock();
    ctx.db.transaction(() => advanceOrder(ctx.db, order, target, () => now))();
    const moved = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow;
    return ok(`Order is now ${target}`, orderViews(ctx, baseUrl(ctx, request), [moved])[0]);
  });
}
