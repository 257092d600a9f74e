// What the profile and the support centre offer besides the shop: notifications, dispenser
// servicing and repair, the support chat, the FAQ and the terms page.
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../context.ts';
import { registerChatRoutes } from './chat.ts';
import { registerDevNotificationRoutes } from './devNotifications.ts';
import { registerDispenserRoutes } from './dispensers.ts';
import { registerFaqRoutes } from './faqs.ts';
import { registerNotificationRoutes } from './notifications.ts';
import { registerTermsRoutes } from './terms.ts';

export const servicesPlugin: FastifyPluginAsync<DomainOptions> = async (app, { ctx, devRoutes }) => {
  registerNotificationRoutes(app, ctx);
  registerFaqRoutes(app, ctx);
  registerDispenserRoutes(app, ctx);
  registerTermsRoutes(app);
  registerChatRoutes(app, ctx);
  if (devRoutes) registerDevNotificationRoutes(app, ctx);
};
