import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AnswerOf, BodyOf, MessageAnswer, QueryOf } from '../../../contract/index.ts';
import { requireUser, type AppContext } from '../http/context.ts';
import { fail } from '../http/errors.ts';
import {
  bodySchema,
  idParam,
  optionalPlainText,
  paramsSchema,
  plainText,
  querySchema,
} from '../http/schemas.ts';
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

const textList = { type: ['array', 'null'], maxItems: 20, items: plainText(100) };
const flag = { type: ['boolean', 'null'] };

const clientBody = bodySchema(
  {
    first_name: plainText(100),
    last_name: plainText(100),
    phone: plainText(40),
    allergies: optionalPlainText(500),
    eye_type: optionalPlainText(100),
    sensitive_eyes: flag,
    half_open_eyes: flag,
    eyelash_quality: textList,
  },
  ['first_name', 'last_name', 'phone'],
);

/** A stored photo comes back as its record; a newly chosen one is a data URL (checked by the service). */
const photo = {
  type: ['string', 'object', 'null'],
  properties: { original_url: { type: 'string', maxLength: 2048 } },
  required: ['original_url'],
};

const appointmentBody = bodySchema(
  {
    date: { type: 'string', maxLength: 40 },
    reference: photo,
    before: photo,
    after: photo,
    natural: photo,
    lash_effect: optionalPlainText(100),
    lash_length: optionalPlainText(100),
    lash_curvature: optionalPlainText(100),
    lash_thickness: optionalPlainText(100),
    eyelashes_quality: textList,
    procedure: { type: ['string', 'null'], enum: ['maintenance', 'restoration', null] },
    observations: { type: ['string', 'null'], maxLength: 5000 },
  },
  ['date'],
);

const idParams = paramsSchema({ id: idParam });
const clientParams = paramsSchema({ clientId: idParam });
const appointmentParams = paramsSchema({ clientId: idParam, id: idParam });
const PHOTO_NAME = new RegExp(PHOTO_NAME_PATTERN);

type Saved = MessageAnswer & { id: number };

export function organizerRoutes(app: FastifyInstance, { db, now, config, photos: store }: AppContext): void {
  // Only the appointment bodies carry photos; every other route keeps the default limit.
  const photoBodies = { bodyLimit: photoBodyLimit(config.photoMaxBytes) };

  app.get<{ Querystring: QueryOf<'GET /api/clients'> }>(
    '/api/clients',
    { ...organizerOnly, schema: { querystring: querySchema({ q: { type: 'string', maxLength: 200 } }) } },
    async (request): Promise<AnswerOf<'GET /api/clients'>> =>
      listClients(db, request.user!.id, request.query.q),
  );

  app.post<{ Body: BodyOf<'POST /api/clients'> }>(
    '/api/clients',
    { ...organizerOnly, schema: { querystring: querySchema(), body: clientBody } },
    async (request, reply) => {
      const id = createClient(db, request.user!.id, request.body, now());
      return reply.status(201).send({ message: CLIENT_MSG.saved, id } satisfies Saved);
    },
  );

  app.get<{ Params: { id: number } }>(
    '/api/clients/:id',
    { ...organizerOnly, schema: { querystring: querySchema(), params: idParams } },
    async (request): Promise<AnswerOf<'GET /api/clients/{id}'>> =>
      clientCard(db, request.user!.id, request.params.id),
  );

  app.put<{ Params: { id: number }; Body: BodyOf<'PUT /api/clients/{id}'> }>(
    '/api/clients/:id',
    { ...organizerOnly, schema: { querystring: querySchema(), params: idParams, body: clientBody } },
    async (request): Promise<AnswerOf<'PUT /api/clients/{id}'>> => {
      updateClient(db, request.user!.id, request.params.id, request.body, now());
      return { message: CLIENT_MSG.saved };
    },
  );

  app.post<{ Params: { clientId: number }; Body: BodyOf<'POST /api/clients/{clientId}/appointments'> }>(
    '/api/clients/:clientId/appointments',
    {
      ...organizerOnly,
      ...photoBodies,
      schema: { querystring: querySchema(), params: clientParams, body: appointmentBody },
    },
    async (request, reply) => {
      const id = saveAppointment(db, store, config.photoMaxBytes, {
        userId: request.user!.id,
        clientId: request.params.clientId,
        body: request.body,
        now: now(),
      });
      return reply.status(201).send({ message: APPOINTMENT_MSG.saved, id } satisfies Saved);
    },
  );

  app.put<{
    Params: { clientId: number; id: number };
    Body: BodyOf<'PUT /api/clients/{clientId}/appointments/{id}'>;
  }>(
    '/api/clients/:clientId/appointments/:id',
    {
      ...organizerOnly,
      ...photoBodies,
      schema: { querystring: querySchema(), params: appointmentParams, body: appointmentBody },
    },
    async (request): Promise<AnswerOf<'PUT /api/clients/{clientId}/appointments/{id}'>> => {
      saveAppointment(db, store, config.photoMaxBytes, {
        userId: request.user!.id,
        clientId: request.params.clientId,
        id: request.params.id,
        body: request.body,
        now: now(),
      });
      return { message: APPOINTMENT_MSG.saved };
    },
  );

  app.get(
    '/api/appointments',
    { ...organizerOnly, schema: { querystring: querySchema() } },
    async (request): Promise<AnswerOf<'GET /api/appointments'>> => listAppointments(db, request.user!.id),
  );

  app.get<{ Params: { id: number } }>(
    '/api/appointments/:id',
    { ...organizerOnly, schema: { querystring: querySchema(), params: idParams } },
    async (request): Promise<AnswerOf<'GET /api/appointments/{id}'>> =>
      getAppointment(db, request.user!.id, request.params.id),
  );

  /**
   * A photo file. Pictures load in <img>, which sends no bearer token: the address itself is the
   * owner's key (256 random bits, given only in the owner's own answers, new with every replaced photo).
   */
  app.get<{ Params: { name: string } }>(
    '/api/photos/:name',
    {
      schema: {
        querystring: querySchema(),
        params: paramsSchema({ name: { type: 'string', maxLength: 100 } }),
      },
    },
    async (request, reply) => {
      const stored = PHOTO_NAME.test(request.params.name) ? findPhoto(db, request.params.name) : undefined;
      const bytes = stored ? await store.read(stored.file) : null;
      if (!stored || !bytes) throw fail(404, PHOTO_MSG.notFound);
      return reply
        .header('cache-control', 'private, max-age=31536000, immutable')
        .type(stored.media_type)
        .send(bytes);
    },
  );
}
