// What visitors browse: products and their search, categories, adverts, the homes and their
// areas; and the customer's wishlist of products.
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../context.ts';
import { registerAdvertRoutes } from './adverts.ts';
import { registerCatalogueRoutes } from './catalogue.ts';
import { registerHomeRoutes } from './homes.ts';
import { registerWishlistRoutes } from './wishlist.ts';

export const cataloguePlugin: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  registerCatalogueRoutes(app, ctx);
  registerWishlistRoutes(app, ctx);
  registerAdvertRoutes(app, ctx);
  registerHomeRoutes(app, ctx);
};
