import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BodyOf } from '../../../contract/index.ts';
import { requireUser, userOnly, type AppContext } from '../http/context.ts';
import { fail } from '../http/errors.ts';
import { bodySchema, idParam, paramsSchema, plainText, querySchema } from '../http/schemas.ts';
import {
  attachCard,
  CARD_BRANDS,
  cardHolder,
  confirmSetup,
  createSetup,
  deleteSavedCard,
  PAYMENT_MSG,
  savedCards,
} from '../services/payments.ts';

/** What the card provider emulation takes: the set-up's secret and what a receipt may show of a card. */
const CONFIRM_FIELDS = {
  client_secret: { type: 'string', pattern: '^seti_[a-f0-9]{24}_secret_[a-f0-9]{48}$', maxLength: 120 },
  last4: { type: 'string', pattern: '^[0-9]{4}$' },
  brand: { type: 'string', enum: CARD_BRANDS },
  exp_month: { type: 'integer', minimum: 1, maximum: 12 },
  exp_year: { type: 'integer', minimum: 2000, maximum: 2100 },
};

const CARD_DATA_REFUSED =
  'Se trimit doar ultimele patru cifre ale cardului, tipul cardului și data expirării, niciodată numărul întreg sau codul CVC.';

/** The full number and the CVC never reach this server, whatever else a body gets wrong. */
async function onlyCardSummary(request: FastifyRequest): Promise<void> {
  const body = request.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return;
  const extra = Object.keys(body).filter((key) => !(key in CONFIRM_FIELDS));
  if (extra.length > 0) {
    throw fail(422, CARD_DATA_REFUSED, Object.fromEntries(extra.map((key) => [key, [CARD_DATA_REFUSED]])));
  }
}

export function paymentRoutes(app: FastifyInstance, { db, now }: AppContext): void {
  const idParams = paramsSchema({ id: idParam });

  app.get(
    '/api/my-account/payment-methods',
    { ...userOnly, schema: { querystring: querySchema() } },
    async (request) => savedCards(db, requireUser(request).id),
  );

  app.delete<{ Params: { id: number } }>(
    '/api/my-account/payment-methods/:id',
    { ...userOnly, schema: { querystring: querySchema(), params: idParams } },
    async (request) => {
      deleteSavedCard(db, requireUser(request).id, request.params.id);
      return { message: PAYMENT_MSG.cardDeleted };
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/api/account/payment-method',
    { ...userOnly, schema: { querystring: querySchema({ id: idParam }, ['id']) } },
    async (request) => cardHolder(db, requireUser(request).id, request.query.id),
  );

  app.post<{ Body: BodyOf<'POST /api/my-account/payment-methods/intent'> }>(
    '/api/my-account/payment-methods/intent',
    {
      ...userOnly,
      schema: { querystring: querySchema(), body: bodySchema({ fullname: plainText(150) }, ['fullname']) },
    },
    async (request) => ({
      client_secret: createSetup(db, requireUser(request).id, request.body.fullname, now()),
    }),
  );

  app.post<{ Body: BodyOf<'POST /api/my-account/payment-methods'> }>(
    '/api/my-account/payment-methods',
    {
      ...userOnly,
      schema: {
        querystring: querySchema(),
        body: bodySchema({ payment_method_id: { type: 'string', pattern: '^pm_[a-f0-9]{24}$' } }, [
          'payment_method_id',
        ]),
      },
    },
    async (request, reply) => {
      const { id, created } = attachCard(db, requireUser(request).id, request.body.payment_method_id, now());
      if (!created) return { message: PAYMENT_MSG.cardAlreadySaved, id };
      return reply.status(201).send({ message: PAYMENT_MSG.cardSaved, id });
    },
  );

  // The card provider's side, for the app's local test card form; outside /api/ as the provider is.
  // The set-up's secret travels in the body only, never in an address.
  app.post<{ Body: BodyOf<'POST /test-card-provider/setup-intents/confirm'> }>(
    '/test-card-provider/setup-intents/confirm',
    {
      preValidation: onlyCardSummary,
      schema: { querystring: querySchema(), body: bodySchema(CONFIRM_FIELDS, Object.keys(CONFIRM_FIELDS)) },
    },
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
