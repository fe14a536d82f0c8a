import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import type { Mailer } from '../auth/mailbox.ts';
import type { AuthLimiter } from '../auth/rateLimit.ts';
import { bearerToken, findSession } from '../auth/sessions.ts';
import type { UserRow } from '../services/users.ts';
import { fail, MSG } from './errors.ts';

/** What every route module gets: settings, the database, the clock (tests move it), mail and limits. */
export interface AppContext {
  config: ServerConfig;
  db: Database;
  now: () => number;
  mailer: Mailer;
  limiter: AuthLimiter;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, or null for a visitor (also when the token is bad). */
    user: UserRow | null;
    sessionId: number | null;
    /** The device identifier of the query, when it is usable. */
    identifier: string | null;
  }
}

const IDENTIFIER_FORM = /^[\x21-\x7e]{1,200}$/;

export function installRequestContext(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('user', null);
  app.decorateRequest('sessionId', null);
  app.decorateRequest('identifier', null);

  app.addHook('onRequest', async (request) => {
    const query = request.query as Record<string, unknown> | undefined;
    const identifier = query?.identifier;
    request.identifier = typeof identifier === 'string' && IDENTIFIER_FORM.test(identifier) ? identifier : null;

    const token = bearerToken(request.headers.authorization);
    if (!token) return;
    const match = findSession(ctx.db, token, ctx.now(), ctx.config.sessionDays);
    if (match) {
      request.user = match.user;
      request.sessionId = match.sessionId;
    }
  });
}

/** The signed-in user of a request that needs one; a missing or bad token gets a 401. */
export function requireUser(request: FastifyRequest): UserRow {
  if (!request.user) throw fail(401, MSG.sessionExpired);
  return request.user;
}

/** Route option: refuse before the body is even read, so a visitor learns nothing about its rules. */
export const userOnly = {
  onRequest: async (request: FastifyRequest) => {
    requireUser(request);
  },
};
