// GET /api/v1/coupons/{code}: {"price", "is_percentage": 1|0}; price is the percentage, or the
// naira taken off. Unknown: 404 "Invalid coupon code"; expired: 422 "The coupon code has expired."
import type { FastifyInstance } from 'fastify';
import { toNaira } from '../commerce/money.ts';
import { requireAuth, type AppContext } from '../context.ts';
import { HttpError, ok } from '../http/envelope.ts';

export function registerCouponRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The code is only ever a value to look up (bound as a parameter), never part of a path or query.
  app.get<{ Params: { code: string } }>('/api/v1/coupons/:code', { preHandler: requireAuth(ctx) }, async (request) => {
    const coupon = ctx.db.prepare('SELECT price, is_percentage, expires_at FROM coupons WHERE code = ?').get(request.params.code.trim()) as
      | { price: number; is_percentage: number; expires_at: number | null }
      | undefined;
    if (!coupon) throw new HttpError(404, 'Invalid coupon code');
    if (coupon.expires_at !== null && coupon.expires_at <= ctx.clock()) throw new HttpError(422, 'The coupon code has expired.');
    const percentage = coupon.is_percentage === 1;
    return ok('Coupon is valid', { price: percentage ? coupon.price : toNaira(coupon.price), is_percentage: percentage ? 1 : 0 });
  });
}
