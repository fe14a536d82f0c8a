import type { FastifyInstance } from 'fastify';
import { requireUser, userOnly, type AppContext } from '../http/context.ts';
import { querySchema } from '../http/schemas.ts';
import { userRecord } from '../services/users.ts';

export function accountRoutes(app: FastifyInstance, _ctx: AppContext): void {
  app.get('/api/my-account/user', { ...userOnly, schema: { querystring: querySchema() } }, async (request) =>
    userRecord(requireUser(request)),
  );
}
