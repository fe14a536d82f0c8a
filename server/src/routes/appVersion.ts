import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context.ts';
import { querySchema } from '../http/schemas.ts';

export function appVersionRoutes(app: FastifyInstance, { config }: AppContext): void {
  app.get(
    '/api/app-version',
    { schema: { querystring: querySchema({ platform: { type: 'string', maxLength: 40 } }) } },
    async () => ({
      version: config.appVersion,
      required: config.appVersionRequired,
      link: config.appVersionLink,
      dis_rev: config.disRev,
    }),
  );
}
