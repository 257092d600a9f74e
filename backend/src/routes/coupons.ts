import type { FastifyInstance } from 'fastify';
import { requireAuth, type AppContext } from '../context.ts';
import { HttpError, ok } from '../envelope.ts';

export function registerCouponRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The code is only ever a value to look up (bound as a parameter), never part of a path or query.
  app.get<{ Params: { code: string } }>('/api/v1/coupons/:code', { preHandler: requireAuth(ctx) }, async (request) => {
    const coupon = ctx.db.prepare('SELECT price, is_percentage FROM coupons WHERE code = ?').get(request.params.code.trim()) as
      | { price: number; is_percentage: number }
      | undefined;
    if (!coupon) throw new HttpError(404, 'Invalid coupon code');
    return ok('Coupon is valid', { price: coupon.price, is_percentage: coupon.is_percentage ? 1 : 0 });
  });
}
