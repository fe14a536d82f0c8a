import type { FastifyInstance } from 'fastify';
import { requireUser, userOnly, type AppContext } from '../http/context.ts';
import { serve } from '../http/schemas.ts';
import {
  ADDRESS_MSG,
  createAddress,
  deleteAddress,
  getAddress,
  listAddresses,
  listCities,
  listCounties,
  updateAddress,
} from '../services/addresses.ts';

export function addressRoutes(app: FastifyInstance, { db, now }: AppContext): void {
  serve(app, 'GET /api/my-account/addresses', userOnly, async (request) =>
    listAddresses(db, requireUser(request).id),
  );

  serve(app, 'GET /api/my-account/addresses/{id}', userOnly, async (request) =>
    getAddress(db, requireUser(request).id, request.params.id),
  );

  serve(app, 'POST /api/my-account/addresses', userOnly, async (request, reply) => {
    const id = createAddress(db, requireUser(request).id, request.body, now());
    reply.code(201);
    return { message: ADDRESS_MSG.saved, id };
  });

  serve(app, 'PUT /api/my-account/addresses', userOnly, async (request) => {
    updateAddress(db, requireUser(request).id, request.body.id, request.body, now());
    return { message: ADDRESS_MSG.saved };
  });

  serve(app, 'DELETE /api/my-account/addresses/{id}', userOnly, async (request) => {
    deleteAddress(db, requireUser(request).id, request.params.id);
    return { message: ADDRESS_MSG.deleted };
  });

  serve(app, 'GET /api/counties', {}, async () => listCounties(db));

  serve(app, 'GET /api/counties/{countyId}/cities', {}, async (request) =>
    listCities(db, request.params.countyId),
  );
}
