import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, userOnly, type AppContext } from '../http/context.ts';
import { serve } from '../http/schemas.ts';
import { addFavourite, FAVOURITE_MSG, listFavourites, removeFavourite } from '../services/favourites.ts';

/** A POST without a body should still name the missing `id`, like an empty one. */
async function emptyBody(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {};
}

export function favouriteRoutes(app: FastifyInstance, { db, now }: AppContext): void {
  serve(app, 'POST /api/product/favourite', { ...userOnly, preValidation: emptyBody }, async (request) => {
    addFavourite(db, requireUser(request).id, request.body.id, now());
    return { message: FAVOURITE_MSG.added };
  });

  serve(app, 'DELETE /api/product/favourite', userOnly, async (request) => {
    removeFavourite(db, requireUser(request).id, request.query.id);
    return { message: FAVOURITE_MSG.removed };
  });

  serve(app, 'GET /api/my-account/favourite-products', userOnly, async (request) =>
    listFavourites(db, requireUser(request).id),
  );
}
