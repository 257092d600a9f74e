// The wallet and its transactions, card payment references and the gateway's checkout page,
// VIP enrolment.
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../context.ts';
import { registerGatewayRoutes } from './gateway.ts';
import { registerPaymentRoutes } from './payments.ts';
import { registerWalletRoutes } from './wallets.ts';

export const walletPlugin: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  registerWalletRoutes(app, ctx);
  registerPaymentRoutes(app, ctx);
  registerGatewayRoutes(app, ctx);
};
