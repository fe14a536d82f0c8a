import type { FastifyInstance } from 'fastify';
import { requireUser, userOnly, type AppContext } from '../http/context.ts';
import { serve } from '../http/schemas.ts';
import {
  buyMembership,
  cancelMembership,
  listMembershipTypes,
  membershipType,
} from '../services/memberships.ts';

/** The membership types (public, `purchased` for the signed-in holder) and the user's membership. */
export function membershipRoutes(app: FastifyInstance, { db, now }: AppContext): void {
  serve(app, 'GET /api/membership-types', {}, async (request) =>
    listMembershipTypes(db, request.user, now()),
  );

  serve(app, 'GET /api/membership-types/{id}', {}, async (request) =>
    membershipType(db, request.params.id, request.user, now()),
  );

  serve(app, 'POST /api/my-account/membership', userOnly, async (request) =>
    buyMembership(db, requireUser(request).id, request.body, now()),
  );

  serve(app, 'DELETE /api/my-account/membership/{id}', userOnly, async (request) =>
    cancelMembership(db, requireUser(request).id, request.params.id, now()),
  );
}
