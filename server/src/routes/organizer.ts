import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type AppContext } from '../http/context.ts';
import { fail } from '../http/errors.ts';
import { serve } from '../http/schemas.ts';
import {
  APPOINTMENT_MSG,
  clientCard,
  getAppointment,
  listAppointments,
  saveAppointment,
} from '../services/appointments.ts';
import {
  CLIENT_MSG,
  createClient,
  holdsVipMembership,
  listClients,
  updateClient,
} from '../services/clients.ts';
import { findPhoto, PHOTO_MSG, PHOTO_NAME_PATTERN, photoBodyLimit } from '../services/photos.ts';

/** Signed in and holding the VIP membership; checked before the body is read. */
const organizerOnly = {
  onRequest: async (request: FastifyRequest) => {
    if (!holdsVipMembership(requireUser(request))) throw fail(403, CLIENT_MSG.vipRequired);
  },
};

const PHOTO_NAME = new RegExp(PHOTO_NAME_PATTERN);

export function organizerRoutes(app: FastifyInstance, { db, now, config, photos: store }: AppContext): void {
  // Only the appointment bodies carry photos; every other route keeps the default limit.
  const photoBodies = { ...organizerOnly, bodyLimit: photoBodyLimit(config.photoMaxBytes) };

  serve(app, 'GET /api/clients', organizerOnly, async (request) =>
    listClients(db, request.user!.id, request.query.q),
  );

  serve(app, 'POST /api/clients', organizerOnly, async (request, reply) => {
    const id = createClient(db, request.user!.id, request.body, now());
    reply.code(201);
    return { message: CLIENT_MSG.saved, id };
  });

  serve(app, 'GET /api/clients/{id}', organizerOnly, async (request) =>
    clientCard(db, request.user!.id, request.params.id),
  );

  serve(app, 'PUT /api/clients/{id}', organizerOnly, async (request) => {
    updateClient(db, request.user!.id, request.params.id, request.body, now());
    return { message: CLIENT_MSG.saved };
  });

  serve(app, 'POST /api/clients/{clientId}/appointments', photoBodies, async (request, reply) => {
    const id = saveAppointment(db, store, config.photoMaxBytes, {
      userId: request.user!.id,
      clientId: request.params.clientId,
      body: request.body,
      now: now(),
    });
    reply.code(201);
    return { message: APPOINTMENT_MSG.saved, id };
  });

  serve(app, 'PUT /api/clients/{clientId}/appointments/{id}', photoBodies, async (request) => {
    saveAppointment(db, store, config.photoMaxBytes, {
      userId: request.user!.id,
      clientId: request.params.clientId,
      id: request.params.id,
      body: request.body,
      now: now(),
    });
    return { message: APPOINTMENT_MSG.saved };
  });

  serve(app, 'GET /api/appointments', organizerOnly, async (request) =>
    listAppointments(db, request.user!.id),
  );

  serve(app, 'GET /api/appointments/{id}', organizerOnly, async (request) =>
    getAppointment(db, request.user!.id, request.params.id),
  );

  /**
   * A photo file. Pictures load in <img>, which sends no bearer token: the address itself is the
   * owner's key (256 random bits, given only in the owner's own answers, new with every replaced photo).
   */
  serve(app, 'GET /api/photos/{name}', {}, async (request, reply) => {
    const stored = PHOTO_NAME.test(request.params.name) ? findPhoto(db, request.params.name) : undefined;
    const bytes = stored ? await store.read(stored.file) : null;
    if (!stored || !bytes) throw fail(404, PHOTO_MSG.notFound);
    return reply
      .header('cache-control', 'private, max-age=31536000, immutable')
      .type(stored.media_type)
      .send(bytes);
  });
}
