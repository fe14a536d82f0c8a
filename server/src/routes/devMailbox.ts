import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../http/context.ts';
import { fail } from '../http/errors.ts';
import { serve } from '../http/schemas.ts';
import { normaliseEmail } from '../services/users.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The socket's own address: a forwarded-for header must not open the mailbox. */
export const fromLoopback = (request: FastifyRequest) => LOOPBACK.has(request.socket.remoteAddress ?? '');

/** Demo and test mode only: the codes the stand-in "sent", newest first. */
export function devMailboxRoutes(app: FastifyInstance, { mailer }: AppContext): void {
  serve(app, 'GET /dev/mailbox', {}, async (request) => {
    if (!fromLoopback(request))
      throw fail(403, 'Căsuța de test poate fi citită doar de pe acest calculator.');
    const email = request.query.email ? normaliseEmail(request.query.email) : undefined;
    return { messages: mailer.messages(email) };
  });
}
