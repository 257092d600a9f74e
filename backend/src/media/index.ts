// Pictures: our drawings of products, categories and adverts, and the image host's stand-in
// that takes the profile pictures.
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../context.ts';
import { IMAGE_FILE, IMAGES_PREFIX, refuse, registerImageHostingRoutes, type ImageHostingOptions } from './imageHosting.ts';
import { registerVariantRoute } from './imageVariants.ts';
import { registerMediaRoutes } from './pictures.ts';

export const mediaPlugin: FastifyPluginAsync<DomainOptions & { imageHosting: ImageHostingOptions }> = async (app, { ctx, imageHosting }) => {
  registerMediaRoutes(app, ctx);
  registerImageHostingRoutes(app, ctx, imageHosting);
  registerVariantRoute(app, ctx, imageHosting, { prefix: IMAGES_PREFIX, file: IMAGE_FILE, refuse });
};
