import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.ts';
import type { Mailer } from '../auth/mailbox.ts';
import type { AuthLimiter } from '../auth/rateLimit.ts';
import { bearerToken, endSession, findSession, refreshSession } from '../auth/sessions.ts';
import type { PhotoStore } from '../services/photos.ts';
import type { UserRow } from '../services/users.ts';
import { fail, fieldError, MSG } from './errors.ts';

/** What every route module gets: settings, the database, the clock (tests move it), mail and limits. */
export interface AppContext {
  config: ServerConfig;
  db: Database;
  now: () => number;
  /** The organizer's photo folder, made and swept by the start. */
  photos: PhotoStore;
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
    /** The query named an identifier of another shape. */
    identifierRefused: boolean;
  }
  interface FastifyContextConfig {
    /** The route finds its records by the device identifier (a visitor's cart, orders). */
    byDevice?: boolean;
  }
}

/** What device identifiers and UUIDs look like: a visitor cart cannot be found by guessing a short name. */
const IDENTIFIER_FORM = /^[A-Za-z0-9-]{16,64}$/;

export function installRequestContext(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('user', null);
  app.decorateRequest('sessionId', null);
  app.decorateRequest('identifier', null);
  app.decorateRequest('identifierRefused', false);

  app.addHook('onRequest', async (request) => {
    const query = request.query as Record<string, unknown> | undefined;
    const identifier = query?.identifier;
    const usable = typeof identifier === 'string' && IDENTIFIER_FORM.test(identifier);
    request.identifier = usable ? identifier : null;
    request.identifierRefused = !usable && identifier !== undefined;

    const token = bearerToken(request.headers.authorization);
    if (!token) return;
    const match = findSession(ctx.db, token);
    if (!match) return;
    const now = ctx.now();
    if (match.expiresAt <= now) {
      bestEffort(request, () => endSession(ctx.db, match.sessionId));
      return;
    }
    request.user = match.user;
    request.sessionId = match.sessionId;
    bestEffort(request, () => refreshSession(ctx.db, match.sessionId, now, ctx.config.sessionDays));
  });
}

/**
 * Housekeeping writes that no request depends on: when the disk is full or read-only the request
 * still gets its answer, and the session simply keeps its old expiry.
 */
function bestEffort(request: FastifyRequest, write: () => void): void {
  try {
    write();
  } catch (error) {
    request.log.warn({ code: (error as { code?: unknown }).code }, 'session housekeeping skipped');
  }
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

/** Route option for endpoints that find a visitor cart by the device: a malformed identifier changes nothing. */
export const deviceRoute = {
  onRequest: async (request: FastifyRequest) => {
    if (request.identifierRefused) throw fieldError('identifier', MSG.device);
  },
  config: { byDevice: true },
};

const PERSONAL = 'private, no-store';

/**
 * An answer made for one session or one device (the account, the cart, the orders, and any answer
 * to a signed-in request, which may carry the user's favourites or courses) is kept by no cache,
 * shared or the browser's own. A route that sets its own caching (photos, invoices) keeps it, and
 * so do the public answers a visitor gets.
 */
export function installPersonalCaching(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (reply.hasHeader('cache-control') || !request.url.startsWith('/api/')) return;
    const signedIn = request.headers.authorization !== undefined;
    if (signedIn || request.routeOptions.config.byDevice) reply.header('cache-control', PERSONAL);
  });
}
