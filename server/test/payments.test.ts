// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  addToCart,
  cardSummary,
  confirmCard,
  makeUser,
  saveAddress,
  saveCard,
  SECRET_FORM,
  startSetup,
  stockedVariant,
} from './checkoutFixtures.ts';
import { device, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
let otherToken: string;

beforeAll(async () => {
  server = await startServer();
  token = makeUser(server, 'carduri@exemplu.ro');
  otherToken = makeUser(server, 'alt-card@exemplu.ro');
});
afterAll(() => server.close());

const cardsOf = async (who: string) =>
  (await server.call('GET', '/api/my-account/payment-methods', { token: who })).body;

describe('saving a card through the card provider emulation', () => {
  it('sets up, confirms and saves a card, which then pays at the checkout', async () => {
    const secret = await startSetup(server, token, 'Maria Ionescu');
    expect(secret).toMatch(SECRET_FORM);
    expect(JSON.stringify(server.sql('SELECT * FROM card_setups'))).not.toContain(secret);

    const confirmed = await confirmCard(server, secret, cardSummary('4242'));
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.setupIntent).toEqual({
      id: expect.stringMatching(/^seti_/),
      status: 'succeeded',
      payment_method: expect.stringMatching(/^pm_[a-f0-9]{24}$/),
    });

    const saved = await server.call('POST', '/api/my-account/payment-methods', {
      token,
      body: { payment_method_id: confirmed.body.setupIntent.payment_method },
    });
    expect(saved.status).toBe(201);
    const card = {
      id: saved.body.id,
      type: 'card',
      fullname: 'Maria Ionescu',
      card: { last4: '4242', brand: 'visa', exp_month: 12, exp_year: expect.any(Number) },
    };
    expect(await cardsOf(token)).toEqual([card]);
    expect((await server.call('GET', '/api/cart/payment-methods', { token })).body.cards).toEqual([card]);
    expect(
      (await server.call('GET', '/api/account/payment-method', { token, query: { id: String(card.id) } }))
        .body,
    ).toEqual({ id: card.id, fullname: 'Maria Ionescu' });
  });

  it('declines the test card ending in 0002 and saves nothing; the set-up can try another card', async () => {
    const before = (await cardsOf(token)).length;
    const secret = await startSetup(server, token);
    const declined = await confirmCard(server, secret, cardSummary('0002'));
    expect(declined.status).toBe(402);
    expect(declined.body).toEqual({
      message: 'Cardul a fost refuzat de bancă. Te rugăm să folosești alt card.',
      error: expect.objectContaining({ type: 'card_error', code: 'card_declined' }),
    });
    expect(declined.body.setupIntent).toBeUndefined();
    expect(await cardsOf(token)).toHaveLength(before);
    expect((await confirmCard(server, secret, cardSummary('4444', { brand: 'mastercard' }))).status).toBe(
      200,
    );
  });

  it('spends a secret once', async () => {
    const secret = await startSetup(server, token);
    expect((await confirmCard(server, secret, cardSummary('1881'))).status).toBe(200);
    const again = await confirmCard(server, secret, cardSummary('1881'));
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('Această salvare de card a fost deja confirmată.');
  });

  it.each([
    ['the full number', { number: '4242424242424242' }, 'number'],
    ['the CVC', { cvc: '123' }, 'cvc'],
  ])('refuses a confirmation that carries %s', async (_case, extra, field) => {
    const secret = await startSetup(server, token);
    const answer = await confirmCard(server, secret, { ...cardSummary('4242'), ...extra });
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toEqual([expect.stringContaining('niciodată numărul întreg')]);
    // Refused before it counted: the same secret still confirms.
    expect((await confirmCard(server, secret, cardSummary('4242'))).status).toBe(200);
  });

  it.each([
    ['an unknown secret', () => `seti_${'a'.repeat(24)}_secret_${'b'.repeat(48)}`, {}, undefined, 404],
    ["another signed-in user's secret", () => startSetup(server, token), {}, () => otherToken, 404],
    ['an expired card', () => startSetup(server, token), { exp_year: 2020 }, undefined, 402],
  ])('refuses %s', async (_case, secretOf, change, tokenOf, status) => {
    const answer = await confirmCard(server, await secretOf(), cardSummary('4242', change), tokenOf?.());
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(/\S/);
    expect(answer.body.setupIntent).toBeUndefined();
  });

  it('keeps a set-up secret usable for an hour only', async () => {
    const secret = await startSetup(server, token);
    server.clock.advance(61 * 60_000);
    expect((await confirmCard(server, secret, cardSummary('4242'))).status).toBe(404);
  });

  it("saves only the user's own confirmed card, once", async () => {
    const secret = await startSetup(server, token);
    const ref = (await confirmCard(server, secret, cardSummary('5556'))).body.setupIntent.payment_method;
    const foreign = await server.call('POST', '/api/my-account/payment-methods', {
      token: otherToken,
      body: { payment_method_id: ref },
    });
    expect(foreign.status).toBe(422);
    expect(foreign.body.errors.payment_method_id).toEqual(['Cardul nu a fost găsit.']);

    const body = { payment_method_id: ref };
    expect((await server.call('POST', '/api/my-account/payment-methods', { token, body })).status).toBe(201);
    const twice = await server.call('POST', '/api/my-account/payment-methods', { token, body });
    expect(twice.status).toBe(409);
    expect((await cardsOf(otherToken)).length).toBe(0);
  });

  it("answers another user's card as missing, and deletes one's own", async () => {
    const id = await saveCard(server, otherToken, '9995');
    const foreign = [
      await server.call('DELETE', `/api/my-account/payment-methods/${id}`, { token }),
      await server.call('GET', '/api/account/payment-method', { token, query: { id: String(id) } }),
    ];
    expect(foreign.map((a) => [a.status, a.body.message])).toEqual([
      [404, 'Cardul nu a fost găsit.'],
      [404, 'Cardul nu a fost găsit.'],
    ]);
    const own = await server.call('DELETE', `/api/my-account/payment-methods/${id}`, { token: otherToken });
    expect(own.body.message).toBe('Cardul a fost șters.');
    expect(await cardsOf(otherToken)).toEqual([]);
  });

  it('needs a signed-in user to start a set-up or list cards', async () => {
    for (const answer of [
      await server.call('POST', '/api/my-account/payment-methods/intent', { body: { fullname: 'Ana Pop' } }),
      await server.call('GET', '/api/my-account/payment-methods'),
    ]) {
      expect(answer.status).toBe(401);
    }
    expect((await server.call('GET', '/api/cart/payment-methods')).body.cards).toEqual([]);
  });
});

describe('the set-up secret', () => {
  it('never reaches the log, confirmed, declined or refused', async () => {
    const printed: string[] = [];
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      printed.push(String(chunk));
      return true;
    });
    const logged = await startServer({ ZRV_LOG_LEVEL: 'info' });
    try {
      const who = makeUser(logged, 'jurnal@exemplu.ro');
      const secrets = [await startSetup(logged, who), await startSetup(logged, who)];
      await confirmCard(logged, secrets[0], cardSummary('0002'));
      await confirmCard(logged, secrets[0], cardSummary('4242', { cvc: '123' }));
      await confirmCard(logged, secrets[1], cardSummary('4242'));
      await confirmCard(logged, secrets[1], cardSummary('4242'));
    } finally {
      spy.mockRestore();
      await logged.close();
    }
    const log = printed.join('');
    expect(log).toContain('/api/my-account/payment-methods/intent');
    expect(log).not.toMatch(/seti_[a-f0-9]{24}/);
  });
});

/** The card form's whole chain for one card summary; the answer of the last step. */
async function saveSummary(who: string, summary: Record<string, unknown>) {
  const secret = await startSetup(server, who);
  const confirmed = await confirmCard(server, secret, summary);
  expect(confirmed.status).toBe(200);
  return server.call('POST', '/api/my-account/payment-methods', {
    token: who,
    body: { payment_method_id: confirmed.body.setupIntent.payment_method },
  });
}

describe('one entry per card', () => {
  it('keeps a card saved again once, and another expiry or brand of the same digits apart', async () => {
    const who = makeUser(server, 'de-doua-ori@exemplu.ro');
    const first = await saveSummary(who, cardSummary('4242'));
    expect(first.status).toBe(201);
    const again = await saveSummary(who, cardSummary('4242'));
    expect(again.status).toBe(200);
    expect(again.body).toEqual({ message: 'Cardul a fost deja salvat.', id: first.body.id });
    const later = await saveSummary(who, cardSummary('4242', { exp_month: 11 }));
    const other = await saveSummary(who, cardSummary('4242', { brand: 'mastercard' }));
    expect([later.status, other.status]).toEqual([201, 201]);

    const listed = (await cardsOf(who)).map((c: { id: number; card: object }) => [c.id, c.card]);
    const year = new Date().getUTCFullYear() + 3;
    expect(listed).toEqual([
      [first.body.id, { last4: '4242', brand: 'visa', exp_month: 12, exp_year: year }],
      [later.body.id, { last4: '4242', brand: 'visa', exp_month: 11, exp_year: year }],
      [other.body.id, { last4: '4242', brand: 'mastercard', exp_month: 12, exp_year: year }],
    ]);
    expect((await server.call('GET', '/api/cart/payment-methods', { token: who })).body.cards).toHaveLength(
      3,
    );
  });

  it('lists a card stored twice before once, and removes it whole', async () => {
    const who = makeUser(server, 'dubluri-vechi@exemplu.ro');
    const id = await saveCard(server, who, '5100');
    const [{ user_id: userId }] = server.sql<{ user_id: number }>(
      'SELECT user_id FROM saved_cards WHERE id = ?',
      id,
    );
    server.sql(
      `INSERT INTO saved_cards (user_id, provider_ref, fullname, last4, brand, exp_month, exp_year, created_at)
       SELECT user_id, 'pm_' || hex(randomblob(12)), fullname, last4, brand, exp_month, exp_year, created_at
       FROM saved_cards WHERE id = ?`,
      id,
    );
    expect(server.sql('SELECT id FROM saved_cards WHERE user_id = ?', userId)).toHaveLength(2);
    expect((await cardsOf(who)).map((c: { id: number }) => c.id)).toEqual([id]);

    expect(
      (await server.call('DELETE', `/api/my-account/payment-methods/${id}`, { token: who })).status,
    ).toBe(200);
    expect(await cardsOf(who)).toEqual([]);
    expect(server.sql('SELECT id FROM saved_cards WHERE user_id = ?', userId)).toEqual([]);
  });
});

describe('a saved card whose charge the bank declines', () => {
  const declined = 'Plata a fost refuzată de bancă: fonduri insuficiente. Te rugăm să folosești alt card.';
  const CARD_ONLINE = 2;

  it.each([
    [
      'an order',
      async (who: string, card: number) => {
        const name = `refuz-comanda-${card}`;
        const cart = await addToCart(
          server,
          { token: who, device: name },
          { id: stockedVariant(server, 5).id },
        );
        const address = await saveAddress(server, who);
        const shipping = server.sql<{ id: number }>(
          "SELECT id FROM shipping_methods WHERE slug = 'curier'",
        )[0];
        const answer = await server.call('POST', '/api/cart/order', {
          token: who,
          query: device(name),
          body: {
            cart_id: cart.id,
            shipping_address_id: address,
            billing_address_id: address,
            shipping_method_id: shipping.id,
            payment_method_id: CARD_ONLINE,
            card_id: card,
            shipping: null,
            billing: null,
          },
        });
        return { answer, left: server.sql('SELECT id FROM orders WHERE cart_id = ?', cart.id) };
      },
    ],
    [
      'a membership',
      async (who: string, card: number) => {
        const type = server.sql<{ id: number }>(
          "SELECT id FROM membership_types WHERE slug = 'zorvi-club'",
        )[0];
        const answer = await server.call('POST', '/api/my-account/membership', {
          token: who,
          body: { membership_type_id: type.id, card_id: card, period: 'monthly' },
        });
        return { answer, left: server.sql('SELECT id FROM memberships WHERE card_id = ?', card) };
      },
    ],
  ])('refuses %s with the reason, and keeps nothing of it', async (kind, pay) => {
    const who = makeUser(server, `refuz-${kind.replace(/\W/g, '-')}@exemplu.ro`);
    const card = await saveCard(server, who, '0341');
    const { answer, left } = await pay(who, card);
    expect(answer.status).toBe(402);
    expect(answer.body).toEqual({ message: declined, errors: { card_id: [declined] } });
    expect(left).toEqual([]);
  });
});
