import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context.ts';
import { serve } from '../http/schemas.ts';

export function appVersionRoutes(app: FastifyInstance, { config }: AppContext): void {
  serve(app, 'GET /api/app-version', {}, async () => ({
    version: config.appVersion,
    required: config.appVersionRequired,
    link: config.appVersionLink,
    dis_rev: config.disRev,
  }));
}
