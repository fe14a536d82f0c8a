import type { FastifyInstance, FastifyRequest } from 'fastify';
import { deviceRoute, type AppContext } from '../http/context.ts';
import { serve } from '../http/schemas.ts';
import type { CartOwner } from '../services/cart.ts';
import { calculate, listShippingMethods, placeOrder } from '../services/checkout.ts';
import { paymentMethodRows, paymentOption, savedCards } from '../services/payments.ts';

const owner = (request: FastifyRequest): CartOwner => ({
  userId: request.user?.id ?? null,
  identifier: request.identifier,
});

export function checkoutRoutes(app: FastifyInstance, { db, now }: AppContext): void {
  serve(app, 'GET /api/cart/shipping-methods', {}, async () => listShippingMethods(db));

  // The cards are the signed-in user's, those not expired: what an order or a membership can be paid with.
  serve(app, 'GET /api/cart/payment-methods', {}, async (request) => ({
    methods: paymentMethodRows(db).map(paymentOption),
    cards: request.user ? savedCards(db, request.user.id, now()) : [],
  }));

  serve(app, 'POST /api/cart/calculate', deviceRoute, async (request) =>
    calculate(db, owner(request), request.body, now()),
  );

  serve(app, 'POST /api/cart/order', deviceRoute, async (request, reply) => {
    const id = placeOrder(db, owner(request), request.body, now());
    reply.code(201);
    return { id };
  });
}
