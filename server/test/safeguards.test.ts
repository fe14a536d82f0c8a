// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressForm, makeUser } from './checkoutFixtures.ts';
import { device, startServer, type CallOptions, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
const q = device('d-safeguards');
const ids = { address: 0, county: 0, line: 0, order: 0, card: 0, client: 0, appointment: 0 };

/** Every table with every row: a refused request must leave all of it as it was. */
function snapshot(): string {
  const tables = server.sql<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  return JSON.stringify(
    tables.map(({ name }) => [name, server.sql(`SELECT * FROM "${name}" ORDER BY rowid`)]),
  );
}

async function ok(method: string, path: string, options: CallOptions = {}) {
  const answer = await server.call(method, path, { token, query: q, ...options });
  expect(answer.status, `${method} ${path}`).toBeLessThan(300);
  return answer.body;
}

beforeAll(async () => {
  server = await startServer();
  token = makeUser(server, 'paza@exemplu.ro');
  server.sql("UPDATE users SET membership = 'zorvi-club-vip' WHERE email = 'paza@exemplu.ro'");
  const variant = server.sql<{ id: number }>('SELECT id FROM variants WHERE stock > 5 ORDER BY id LIMIT 1')[0]
    .id;
  const courier = server.sql<{ id: number }>("SELECT id FROM shipping_methods WHERE slug = 'curier'")[0].id;

  ids.address = (await ok('POST', '/api/my-account/addresses', { body: addressForm(server) })).id;
  ids.county = addressForm(server).county_id;
  const first = await ok('POST', '/api/cart/items', { body: { id: variant, type: 'product', qty: 1 } });
  ids.order = (
    await ok('POST', '/api/cart/order', {
      body: {
        cart_id: first.id,
        shipping_address_id: ids.address,
        billing_address_id: ids.address,
        shipping_method_id: courier,
        payment_method_id: 1,
        card_id: null,
      },
    })
  ).id;
  ids.line = (
    await ok('POST', '/api/cart/items', { body: { id: variant, type: 'product', qty: 2 } })
  ).items[0].id;
  const { client_secret } = await ok('POST', '/api/my-account/payment-methods/intent', {
    body: { fullname: 'Maria Ionescu' },
  });
  const card = { client_secret, last4: '4242', brand: 'visa', exp_month: 12, exp_year: 2030 };
  const { setupIntent } = await ok('POST', '/test-card-provider/setup-intents/confirm', { body: card });
  ids.card = (
    await ok('POST', '/api/my-account/payment-methods', {
      body: { payment_method_id: setupIntent.payment_method },
    })
  ).id;
  ids.client = (
    await ok('POST', '/api/clients', {
      body: { first_name: 'Ioana', last_name: 'Pop', phone: '0700 000 000', eyelash_quality: [] },
    })
  ).id;
  ids.appointment = (
    await ok('POST', `/api/clients/${ids.client}/appointments`, {
      body: { date: '2026-03-14T10:30', eyelashes_quality: [] },
    })
  ).id;
});
afterAll(() => server.close());

describe('answers made for one session or one device', () => {
  const personal: [label: string, method: string, path: string, options: CallOptions][] = [
    ['the account', 'GET', '/api/my-account/user', { token: 'TOKEN' }],
    ['the addresses', 'GET', '/api/my-account/addresses', { token: 'TOKEN' }],
    ['the favourites', 'GET', '/api/my-account/favourite-products', { token: 'TOKEN' }],
    ['the order list', 'GET', '/api/my-account/orders', { token: 'TOKEN' }],
    ['an order', 'GET', '/api/orders/ORDER', { token: 'TOKEN' }],
    ['the saved cards', 'GET', '/api/my-account/payment-methods', { token: 'TOKEN' }],
    ['the payment options with the cards', 'GET', '/api/cart/payment-methods', { token: 'TOKEN' }],
    ['the user cart', 'GET', '/api/cart', { token: 'TOKEN' }],
    ['a visitor cart', 'GET', '/api/cart', { query: device('d-visitor-cache') }],
    [
      'a visitor adding to the cart',
      'POST',
      '/api/cart/items',
      { query: device('d-visitor-cache'), body: { id: 1, type: 'product', qty: 1 } },
    ],
    ['a visitor order of another device', 'GET', '/api/orders/ORDER', { query: device('d-other-cache') }],
    ['the product list of a user', 'GET', '/api/products', { token: 'TOKEN' }],
    ['the home screen of a user', 'GET', '/api/dashboard', { token: 'TOKEN' }],
    ['the clients', 'GET', '/api/clients', { token: 'TOKEN' }],
    ['a refused session', 'GET', '/api/my-account/user', { token: 'A'.repeat(43) }],
    [
      'a sign-in, which carries a token',
      'POST',
      '/api/login',
      { query: device('d-visitor-cache'), body: { email: 'paza@exemplu.ro', password: 'parola-veche-1' } },
    ],
  ];

  it.each(personal)('%s (%s %s) is kept by no cache', async (_label, method, path, options) => {
    const answer = await server.call(method, path.replace('ORDER', String(ids.order)), {
      query: q,
      ...options,
      token: options.token === 'TOKEN' ? token : options.token,
    });
    expect(answer.status).toBeLessThan(500);
    expect(answer.headers.get('cache-control')).toBe('private, no-store');
  });

  const shared: [path: string, caching: string | null][] = [
    ['/api/products', null],
    ['/api/products/gene-volum-easy-fan', null],
    ['/api/dashboard', null],
    ['/api/articles', null],
    ['/api/counties', null],
    ['/api/cart/shipping-methods', null],
    ['/api/app-version?platform=web', null],
    ['/media/w400/articles/alergie-sau-iritatie.svg', 'public, max-age=604800'],
  ];

  it.each(shared)('a visitor keeps the public caching of %s', async (path, caching) => {
    const answer = await server.call('GET', path, { query: q });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(caching);
  });

  it('keeps the caching a route sets itself, for its owner too', async () => {
    const invoice = await server.call('GET', `/api/orders/${ids.order}/invoice`, { token });
    expect(invoice.headers.get('cache-control')).toBe('private, no-store');
    const media = await server.call('GET', '/media/w400/articles/alergie-sau-iritatie.svg', { token });
    expect(media.headers.get('cache-control')).toBe('public, max-age=604800');
  });
});

describe('ids in paths', () => {
  type Route = [method: string, path: string, param: string, id: keyof typeof ids, body?: object];
  const routes: Route[] = [
    ['GET', '/api/my-account/addresses/ID', 'id', 'address'],
    ['DELETE', '/api/my-account/addresses/ID', 'id', 'address'],
    ['GET', '/api/counties/ID/cities', 'countyId', 'county'],
    ['PUT', '/api/cart/items/ID', 'lineId', 'line', { direction: 'increment' }],
    ['DELETE', '/api/cart/items/ID', 'lineId', 'line'],
    ['GET', '/api/orders/ID', 'id', 'order'],
    ['GET', '/api/orders/ID/invoice', 'id', 'order'],
    ['DELETE', '/api/my-account/payment-methods/ID', 'id', 'card'],
    ['GET', '/api/clients/ID', 'id', 'client'],
    ['PUT', '/api/clients/ID', 'id', 'client', { first_name: 'Alta', last_name: 'Pop', phone: '1' }],
    ['POST', '/api/clients/ID/appointments', 'clientId', 'client', { date: '2026-03-15T10:00' }],
    ['PUT', '/api/clients/CLIENT/appointments/ID', 'id', 'appointment', { date: '2026-03-15T10:00' }],
    ['GET', '/api/appointments/ID', 'id', 'appointment'],
  ];
  // Each names the same number as its decimal digits would, to a reader of numbers.
  const forms: [name: string, write: (id: number) => string][] = [
    ['hexadecimal', (id) => `0x${id.toString(16)}`],
    ['binary', (id) => `0b${id.toString(2)}`],
    ['octal', (id) => `0o${id.toString(8)}`],
    ['an exponent', (id) => `${id}e0`],
    ['a decimal point', (id) => `${id}.0`],
    ['a plus sign', (id) => `%2B${id}`],
    ['a leading space', (id) => `%20${id}`],
    ['a trailing space', (id) => `${id}%20`],
  ];

  it.each(routes)('%s %s takes decimal digits only', async (method, path, param, key, body) => {
    const before = snapshot();
    for (const [form, write] of forms) {
      const answer = await server.call(
        method,
        path.replace('CLIENT', String(ids.client)).replace('ID', write(ids[key])),
        {
          token,
          query: q,
          body,
        },
      );
      expect([form, answer.status]).toEqual([form, 422]);
      expect(answer.body.errors).toEqual({ [param]: [expect.any(String)] });
    }
    expect(snapshot()).toBe(before);
  });

  it.each([
    ['DELETE', '/api/product/favourite'],
    ['GET', '/api/account/payment-method'],
  ])('%s %s takes a decimal id in the query only', async (method, path) => {
    const before = snapshot();
    const answer = await server.call(method, path, {
      token,
      query: { ...q, id: `0x${ids.card.toString(16)}` },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ id: [expect.any(String)] });
    expect(snapshot()).toBe(before);
  });

  it('still reads an id written with leading zeros', async () => {
    const answer = await server.call('GET', `/api/clients/00${ids.client}`, { token });
    expect(answer.status).toBe(200);
    expect(answer.body.id).toBe(ids.client);
  });
});
