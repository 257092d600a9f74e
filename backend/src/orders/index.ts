// Orders: placing, listing, notes, ratings, coupons, the driver's picture, and their progress.
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../context.ts';
import { registerCouponRoutes } from './coupons.ts';
import { registerOrderProgressRoutes } from './orderProgress.ts';
import { registerOrderRoutes } from './orders.ts';

export const ordersPlugin: FastifyPluginAsync<DomainOptions> = async (app, { ctx, devRoutes }) => {
  registerCouponRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  if (devRoutes) registerOrderProgressRoutes(app, ctx);
};
