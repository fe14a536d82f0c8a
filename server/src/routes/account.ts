import type { FastifyInstance } from 'fastify';
import { requireUser, userOnly, type AppContext } from '../http/context.ts';
import { serve } from '../http/schemas.ts';
import { deleteAccount } from '../services/accounts.ts';
import { userRecord } from '../services/users.ts';

export function accountRoutes(app: FastifyInstance, { db, mailer }: AppContext): void {
  serve(app, 'GET /api/my-account/user', userOnly, async (request) => userRecord(requireUser(request)));

  serve(app, 'DELETE /api/my-account/user', userOnly, async (request) => {
    const user = requireUser(request);
    deleteAccount(db, user.id);
    mailer.forget(user.email);
    return { message: 'Contul a fost șters.' };
  });
}
