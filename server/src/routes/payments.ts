import type { FastifyInstance, FastifyRequest } from 'fastify';
import { confirmFields } from '../../../contract/endpoints.ts';
import { requireUser, userOnly, type AppContext } from '../http/context.ts';
import { fail } from '../http/errors.ts';
import { serve } from '../http/schemas.ts';
import {
  attachCard,
  cardHolder,
  confirmSetup,
  createSetup,
  deleteSavedCard,
  PAYMENT_MSG,
  savedCards,
} from '../services/payments.ts';

const CARD_DATA_REFUSED =
  'Se trimit doar ultimele patru cifre ale cardului, tipul cardului și data expirării, niciodată numărul întreg sau codul CVC.';

/** The full number and the CVC never reach this server, whatever else a body gets wrong. */
async function onlyCardSummary(request: FastifyRequest): Promise<void> {
  const body = request.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return;
  const extra = Object.keys(body).filter((key) => !(key in confirmFields));
  if (extra.length > 0) {
    throw fail(422, CARD_DATA_REFUSED, Object.fromEntries(extra.map((key) => [key, [CARD_DATA_REFUSED]])));
  }
}

export function paymentRoutes(app: FastifyInstance, { db, now }: AppContext): void {
  serve(app, 'GET /api/my-account/payment-methods', userOnly, async (request) =>
    savedCards(db, requireUser(request).id),
  );

  serve(app, 'DELETE /api/my-account/payment-methods/{id}', userOnly, async (request) => {
    deleteSavedCard(db, requireUser(request).id, request.params.id);
    return { message: PAYMENT_MSG.cardDeleted };
  });

  serve(app, 'GET /api/account/payment-method', userOnly, async (request) =>
    cardHolder(db, requireUser(request).id, request.query.id),
  );

  serve(app, 'POST /api/my-account/payment-methods/intent', userOnly, async (request) => ({
    client_secret: createSetup(db, requireUser(request).id, request.body.fullname, now()),
  }));

  serve(app, 'POST /api/my-account/payment-methods', userOnly, async (request, reply) => {
    const { id, created } = attachCard(db, requireUser(request).id, request.body.payment_method_id, now());
    if (!created) return { message: PAYMENT_MSG.cardAlreadySaved, id };
    reply.code(201);
    return { message: PAYMENT_MSG.cardSaved, id };
  });

  // The card provider's side, for the app's local test card form; outside /api/ as the provider is.
  // The set-up's secret travels in the body only, never in an address.
  serve(
    app,
    'POST /test-card-provider/setup-intents/confirm',
    { preValidation: onlyCardSummary },
    async (request, reply) => {
      const { client_secret: secret, ...card } = request.body;
      const result = confirmSetup(db, secret, card, request.user?.id ?? null, now());
      if (result.ok) return { setupIntent: result.setupIntent };
      const type = result.status === 402 ? 'card_error' : 'invalid_request_error';
      return reply
        .status(result.status)
        .send({ message: result.message, error: { type, code: result.code, message: result.message } });
    },
  );
}
