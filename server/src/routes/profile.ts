import type { FastifyInstance } from 'fastify';
import { hashPassword, MIN_PASSWORD_LENGTH, PASSWORD_TOO_SHORT } from '../auth/passwords.ts';
import { requireUser, userOnly, type AppContext } from '../http/context.ts';
import { fieldError } from '../http/errors.ts';
import { serve } from '../http/schemas.ts';
import { checkProfile, updateProfile } from '../services/profile.ts';

export function profileRoutes(app: FastifyInstance, { db, now }: AppContext): void {
  // The whole User record comes back; only the names, the phone and a new password are taken from it.
  serve(app, 'PUT /api/my-account/user', userOnly, async (request) => {
    const user = requireUser(request);
    const body = request.body;
    checkProfile(body);
    // Left out, null or empty: the password stays as it is.
    let passwordHash: string | null = null;
    if (body.password) {
      if ([...body.password].length < MIN_PASSWORD_LENGTH) throw fieldError('password', PASSWORD_TOO_SHORT);
      passwordHash = await hashPassword(body.password);
    }
    return updateProfile(db, user.id, request.sessionId, body, passwordHash, now());
  });
}
