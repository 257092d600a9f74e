// What the app tells about itself: its crash and error reports.
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../context.ts';
import { registerAppReportRoutes, type AppReportOptions } from './appReports.ts';

export const reportsPlugin: FastifyPluginAsync<DomainOptions & { appReports: AppReportOptions }> = async (app, { ctx, appReports }) => {
  registerAppReportRoutes(app, ctx, appReports);
};
