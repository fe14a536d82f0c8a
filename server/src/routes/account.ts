import type { FastifyInstance } from 'fastify';
import { requireUser, userOnly, type AppContext } from '../http/context.ts';
import { querySchema } from '../http/schemas.ts';
import { userRecord } from '../services/users.ts';

export function accountRoutes(app: FastifyInstance, { db, mailer }: AppContext): void {
  app.get('/api/my-account/user', { ...userOnly, schema: { querystring: querySchema() } }, async (request) =>
    userRecord(requireUser(request)),
  );

  app.delete('/api/my-account/user', { ...userOnly, schema: { querystring: querySchema() } }, async (request) => {
    const user = requireUser(request);
    // Sessions, push tokens, codes, the cart and every other table of the user's go along (ON DELETE CASCADE).
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    mailer.forget(user.email);
    return { message: 'Contul a fost șters.' };
  });
}
