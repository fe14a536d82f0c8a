import type { FastifyInstance, FastifyRequest } from 'fastify';
import { deviceRoute, type AppContext } from '../http/context.ts';
import { serve } from '../http/schemas.ts';
import { addItem, changeQty, getCart, removeLine, type CartOwner } from '../services/cart.ts';

const owner = (request: FastifyRequest): CartOwner => ({
  userId: request.user?.id ?? null,
  identifier: request.identifier,
});

export function cartRoutes(app: FastifyInstance, { db, now }: AppContext): void {
  serve(app, 'GET /api/cart', deviceRoute, async (request) => getCart(db, owner(request), now()));

  serve(app, 'POST /api/cart/items', deviceRoute, async (request) =>
    addItem(db, owner(request), request.body, now()),
  );

  serve(app, 'PUT /api/cart/items/{lineId}', deviceRoute, async (request) =>
    changeQty(db, owner(request), request.params.lineId, request.body.direction, now()),
  );

  serve(app, 'DELETE /api/cart/items/{lineId}', deviceRoute, async (request) =>
    removeLine(db, owner(request), request.params.lineId, now()),
  );
}
