// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installErrorHandling } from '../src/http/errors.ts';
import {
  Conflict,
  fieldError,
  Forbidden,
  Invalid,
  NotFound,
  PaymentDeclined,
  Unauthorized,
  Unavailable,
  type DomainError,
} from '../src/lib/errors.ts';

// The one place that turns the rules' refusals into answers: each kind keeps its status and body.
const refusals: [string, DomainError, number, object][] = [
  ['NotFound', new NotFound('Produsul căutat nu există.'), 404, { message: 'Produsul căutat nu există.' }],
  ['Invalid', new Invalid('Coșul este gol.'), 422, { message: 'Coșul este gol.' }],
  [
    'Invalid with fields',
    new Invalid('Datele trimise nu sunt valide.', { phone: ['Acest câmp este obligatoriu.'] }),
    422,
    { message: 'Datele trimise nu sunt valide.', errors: { phone: ['Acest câmp este obligatoriu.'] } },
  ],
  [
    'fieldError',
    fieldError('code', 'Acest câmp este obligatoriu.', 'Alege …'),
    422,
    { message: 'Alege …', errors: { code: ['Acest câmp este obligatoriu.'] } },
  ],
  ['Conflict', new Conflict('Stoc insuficient.'), 409, { message: 'Stoc insuficient.' }],
  ['Forbidden', new Forbidden('Nu ai acces.'), 403, { message: 'Nu ai acces.' }],
  ['Unauthorized', new Unauthorized('Sesiunea a expirat.'), 401, { message: 'Sesiunea a expirat.' }],
  [
    'PaymentDeclined',
    new PaymentDeclined('Plata a fost refuzată.', { card_id: ['Plata a fost refuzată.'] }),
    402,
    { message: 'Plata a fost refuzată.', errors: { card_id: ['Plata a fost refuzată.'] } },
  ],
  [
    'Unavailable',
    new Unavailable('Serviciul este indisponibil.'),
    503,
    { message: 'Serviciul este indisponibil.' },
  ],
];

/**
 * One bare Fastify instance serves all the cases, with just the error handling under test and one
 * route.
 */
let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify({ logger: false });
  installErrorHandling(app, null);
  // Throws the refusal at the given index of the table, so each error passes through the installed
  // handler just as one thrown by a real route would.
  app.get<{ Params: { index: string } }>('/refusal/:index', async (request) => {
    throw refusals[Number(request.params.index)][1];
  });
  await app.ready();
});

afterAll(() => app.close());

describe('domain refusals', () => {
  // The index is added to each row because the URL can carry a number but not an error object; it
  // must be the row's position in `refusals`.
  it.each(refusals.map((row, index) => [...row, index] as const))(
    '%s answers %i',
    async (_kind, _error, status, body, index) => {
      // inject runs the request inside the process, without opening a port.
      const answer = await app.inject({ method: 'GET', url: `/refusal/${index}` });
      // Comparing the three parts together shows status, body and header in one failure. The
      // undefined at the end demands that no refusal here sends Retry-After, the 503 included.
      expect([answer.statusCode, answer.json(), answer.headers['retry-after']]).toEqual([
        status,
        body,
        undefined,
      ]);
    },
  );
});
