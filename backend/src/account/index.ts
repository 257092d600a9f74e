// The customer's account: sign-up, sign-in and codes, the profile, the saved addresses.
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../context.ts';
import { registerAddressRoutes } from './addresses.ts';
import { registerAuthRoutes } from './auth.ts';
import { registerDevCodeRoutes } from './devCodes.ts';
import { registerUserRoutes } from './users.ts';

export const accountPlugin: FastifyPluginAsync<DomainOptions> = async (app, { ctx, devRoutes }) => {
  registerAuthRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerAddressRoutes(app, ctx);
  if (devRoutes) registerDevCodeRoutes(app, ctx);
};
