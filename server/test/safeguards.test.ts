/* eslint-disable @typescript-eslint/no-explicit-any -- answers are checked field by field */
// @vitest-environment node
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressForm, makeUser } from './checkoutFixtures.ts';
import { device, startServer, type CallOptions, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
const q = device('d-safeguards');
/**
 * The zeros are replaced in `beforeAll`. Test tables are built before that, so they must name a
 * key or a marker word and look the id up inside the test.
 */
const ids = { address: 0, county: 0, line: 0, order: 0, card: 0, client: 0, appointment: 0 };

/** Every table with every row: a refused request must leave all of it as it was. */
function snapshot(): string {
  // Tables are sorted by name and rows by rowid, so equal contents give equal strings and two
  // snapshots can be compared with `toBe`.
  const tables = server.sql<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  return JSON.stringify(
    tables.map(({ name }) => [name, server.sql(`SELECT * FROM "${name}" ORDER BY rowid`)]),
  );
}

/**
 * Sends a set-up request as the test user and stops at the first refusal, with the method and path
 * in the failure. `options` is spread last, so a caller can replace the token or the device.
 */
async function ok(method: string, path: string, options: CallOptions = {}) {
  const answer = await server.call(method, path, { token, query: q, ...options });
  expect(answer.status, `${method} ${path}`).toBeLessThan(300);
  return answer.body;
}

beforeAll(async () => {
  server = await startServer();
  token = makeUser(server, 'paza@exemplu.ro');
  server.sql("UPDATE users SET membership = 'zorvi-club-vip' WHERE email = 'paza@exemplu.ro'");
  // More than 5 in stock covers both uses below: 1 piece ordered, then 2 put in the cart.
  const variant = server.sql<{ id: number }>('SELECT id FROM variants WHERE stock > 5 ORDER BY id LIMIT 1')[0]
    .id;
  const courier = server.sql<{ id: number }>("SELECT id FROM shipping_methods WHERE slug = 'curier'")[0].id;

  // The address has to exist before the order, which uses its id for both shipping and billing.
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
  // Added after the order is placed, so this is a line of the current cart and not one that went
  // into the order.
  ids.line = (
    await ok('POST', '/api/cart/items', { body: { id: variant, type: 'product', qty: 2 } })
  ).items[0].id;
  // A card is saved in three steps, each needing the one before: the intent gives a client secret,
  // confirming it gives a payment method, and posting that gives the saved card's id.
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
  // Comes after the client, whose id is part of the path.
  ids.appointment = (
    await ok('POST', `/api/clients/${ids.client}/appointments`, {
      body: { date: '2026-03-14T10:30', eyelashes_quality: [] },
    })
  ).id;
});
afterAll(() => server.close());

describe('answers made for one session or one device', () => {
  // 'TOKEN' and 'ORDER' are marker words. The real token and order id do not exist yet when this
  // table is built, so the test swaps them in.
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
    // The spread lets a row bring its own device. `token` is set after it, so the marker becomes
    // the real token, a made-up token passes through, and visitor rows send none.
    const answer = await server.call(method, path.replace('ORDER', String(ids.order)), {
      query: q,
      ...options,
      token: options.token === 'TOKEN' ? token : options.token,
    });
    // Some rows are meant to be refused, such as the unknown session, so only server errors are
    // ruled out. The header has to be there on refusals too.
    expect(answer.status).toBeLessThan(500);
    expect(answer.headers.get('cache-control')).toBe('private, no-store');
  });

  // `null` means the header is absent, which is what `headers.get` returns then. The media value
  // of 604800 seconds is 7 days.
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

  // Sent without a token. `/api/products` and `/api/dashboard` are in the table above as well, so
  // the same path must answer differently with and without a session.
  it.each(shared)('a visitor keeps the public caching of %s', async (path, caching) => {
    const answer = await server.call('GET', path, { query: q });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(caching);
  });

  // The two routes pull in opposite directions: the invoice stays private, while a picture stays
  // public for a week even when the request carries a token.
  it('keeps the caching a route sets itself, for its owner too', async () => {
    const invoice = await server.call('GET', `/api/orders/${ids.order}/invoice`, { token });
    expect(invoice.headers.get('cache-control')).toBe('private, no-store');
    const media = await server.call('GET', '/media/w400/articles/alergie-sau-iritatie.svg', { token });
    expect(media.headers.get('cache-control')).toBe('public, max-age=604800');
  });
});

describe('ids in paths', () => {
  // `param` is the name under which the error must be reported, which differs between routes, and
  // `id` is the key to look up in `ids` when the test runs.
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

  // Rows without a fifth entry leave `body` undefined.
  it.each(routes)('%s %s takes decimal digits only', async (method, path, param, key, body) => {
    // Taken once for all the forms: if any of them changed a row, the comparison after the loop
    // fails.
    const before = snapshot();
    for (const [form, write] of forms) {
      // With id 12 the paths end in 0xc, 0b1100, 0o14, 12e0, 12.0, %2B12, %2012 and 12%20.
      // `Number` would read each of them, once decoded, as 12, so a route converting that way
      // would find the real row. CLIENT is replaced with a plain id, which leaves one wrong
      // parameter per request.
      const answer = await server.call(
        method,
        path.replace('CLIENT', String(ids.client)).replace('ID', write(ids[key])),
        {
          token,
          query: q,
          body,
        },
      );
      // The form's name is in both arrays so that a failure tells which spelling got through.
      expect([form, answer.status]).toEqual([form, 422]);
      // `toEqual` allows no second key, so the refusal must blame this parameter alone.
      expect(answer.body.errors).toEqual({ [param]: [expect.any(String)] });
    }
    expect(snapshot()).toBe(before);
  });

  it.each([
    ['DELETE', '/api/product/favourite'],
    ['GET', '/api/account/payment-method'],
  ])('%s %s takes a decimal id in the query only', async (method, path) => {
    const before = snapshot();
    // The id is the saved card's in hexadecimal, so the payment-method route would have a real row
    // to find if it converted the text.
    const answer = await server.call(method, path, {
      token,
      query: { ...q, id: `0x${ids.card.toString(16)}` },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ id: [expect.any(String)] });
    expect(snapshot()).toBe(before);
  });

  // Leading zeros are still decimal digits: for id 7 the path ends in 007 and must reach client 7.
  // The rule concerns the characters, not one exact spelling.
  it('still reads an id written with leading zeros', async () => {
    const answer = await server.call('GET', `/api/clients/00${ids.client}`, { token });
    expect(answer.status).toBe(200);
    expect(answer.body.id).toBe(ids.client);
  });
});

describe('photos of many pixels', () => {
  // Compared whole, so a change of either limit or of the wording has to be made here too.
  const TOO_MANY =
    'Fotografia are prea mulți pixeli. Mărimea maximă este de 40 de megapixeli, cu laturi de cel mult 10000 de pixeli.';
  // PNG and HEIC store sizes as big-endian 32-bit numbers.
  const u32 = (value: number) => {
    const bytes = Buffer.alloc(4);
    bytes.writeUInt32BE(value);
    return bytes;
  };
  // Big-endian, high byte first, as JPEG wants it: 12000 becomes 0x2e, 0xe0. Values must stay
  // within 65535.
  const u16 = (value: number) => Buffer.from([value >> 8, value & 0xff]);
  // WebP numbers are little-endian and of varying width. `writeUIntLE` throws when the value does
  // not fit in `length` bytes.
  const le = (value: number, length: number) => {
    const bytes = Buffer.alloc(length);
    bytes.writeUIntLE(value, 0, length);
    return bytes;
  };
  // Only the headers: what the size is read from, followed by a few bytes of "pixels".
  const body = Buffer.alloc(256, 7);
  // The header chunk's length of 13 is width and height (8 bytes) plus the five bytes after them.
  // The checksum is left at zero, so the accepted PNG below depends on the size being read without
  // checking it.
  const png = (width: number, height: number) =>
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      u32(13),
      Buffer.from('IHDR', 'latin1'),
      u32(width),
      u32(height),
      Buffer.from([8, 2, 0, 0, 0]),
      u32(0),
      body,
    ]);
  // The frame stores height before width, the reverse of the arguments. `frame` is the second
  // marker byte: 0xc0 for a baseline picture, 0xc2 for a progressive one. The segment lengths
  // count themselves, so the first is 2 + 5 + 9 = 16 and the frame's is 2 + 1 + 2 + 2 + 10 = 17.
  const jpeg = (width: number, height: number, frame = 0xc0) =>
    Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
      Buffer.from('JFIF\0', 'latin1'),
      Buffer.from([1, 1, 0, 0, 1, 0, 1, 0, 0]),
      Buffer.from([0xff, frame, 0x00, 0x11, 8]),
      u16(height),
      u16(width),
      Buffer.from([3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
      Buffer.from([0xff, 0xda]),
      body,
    ]);
  // The outer size covers the four letters WEBP, the chunk's 8-byte header and its data. `chunk`
  // must be exactly four characters, which is why 'VP8 ' ends in a space.
  const riff = (chunk: string, data: Buffer) =>
    Buffer.concat([
      Buffer.from('RIFF', 'latin1'),
      le(4 + 8 + data.length, 4),
      Buffer.from(`WEBP${chunk}`, 'latin1'),
      le(data.length, 4),
      data,
    ]);
  // This form stores each side minus one in 3 bytes, so 20000 is written as 19999.
  const webpExtended = (width: number, height: number) =>
    riff('VP8X', Buffer.concat([Buffer.alloc(4), le(width - 1, 3), le(height - 1, 3), body]));
  // Both sides, minus one, are packed into 14 bits each. 16384 is the largest side that fits:
  // 16383 fills its 14 bits, and the packed value stays below 2^28, so the bit operations cannot
  // turn it negative.
  const webpLossless = (width: number, height: number) =>
    riff('VP8L', Buffer.concat([Buffer.from([0x2f]), le((width - 1) | ((height - 1) << 14), 4), body]));
  // Here the sides are stored as they are, after a three-byte frame tag and the start code. Only
  // 14 bits of each field hold the size, so 16383 is the largest.
  const webpLossy = (width: number, height: number) =>
    riff(
      'VP8 ',
      Buffer.concat([Buffer.from([0, 0, 0, 0x9d, 0x01, 0x2a]), le(width, 2), le(height, 2), body]),
    );
  // The small 320 × 240 extent would pass both limits on its own. The refusal of 20000 × 20000
  // therefore shows that reading does not stop at the first extent.
  const heic = (width: number, height: number) =>
    Buffer.concat([
      u32(24),
      Buffer.from('ftypheic', 'latin1'),
      u32(0),
      Buffer.from('mif1heic', 'latin1'),
      // A thumbnail's extent first, then the picture's own.
      ...[
        [320, 240],
        [width, height],
      ].map(([w, h]) => Buffer.concat([u32(20), Buffer.from('ispe', 'latin1'), u32(0), u32(w), u32(h)])),
      body,
    ]);
  // `type` is only what the sender claims and need not match the bytes; one refused case sends a
  // PNG as unknown bytes.
  const dataUrl = (bytes: Buffer, type: string) => `data:${type};base64,${bytes.toString('base64')}`;

  // Sorted because the order in which a folder is listed is not promised.
  const photoFiles = () => readdirSync(server.config.photosDir).sort();
  // The photo goes into the `before` slot, so a refusal must be reported under that name.
  const save = (photo: string) =>
    server.call('POST', `/api/clients/${ids.client}/appointments`, {
      token,
      body: { date: '2026-03-16T10:00', eyelashes_quality: [], before: photo },
    });

  // Several rows break one limit only. 10001 × 10 is about 0.1 MP but too wide, and 800 × 12000 is
  // 9.6 MP but too tall; 7000 × 7000 has allowed sides but 49 MP, and 8000 × 6000 has 48 MP.
  it.each([
    ['a PNG of 20000 × 20000', png(20000, 20000), 'image/png'],
    ['a PNG 10001 pixels wide', png(10001, 10), 'image/png'],
    ['a PNG of 7000 × 7000 (49 MP)', png(7000, 7000), 'image/png'],
    ['a JPEG 12000 pixels tall', jpeg(800, 12000), 'image/jpeg'],
    ['a JPEG of 8000 × 6000 (48 MP)', jpeg(8000, 6000), 'image/jpeg'],
    ['a progressive JPEG of 20000 × 20000', jpeg(20000, 20000, 0xc2), 'image/jpeg'],
    ['an extended WebP of 20000 × 20000', webpExtended(20000, 20000), 'image/webp'],
    ['a lossless WebP of 16384 × 16384', webpLossless(16384, 16384), 'image/webp'],
    ['a lossy WebP of 16383 × 16383', webpLossy(16383, 16383), 'image/webp'],
    ['a HEIC of 20000 × 20000', heic(20000, 20000), 'image/heic'],
    ['a PNG of 20000 × 20000 sent as unknown bytes', png(20000, 20000), 'application/octet-stream'],
  ])('refuses %s with 422 on its slot, before decoding it, and stores nothing', async (_l, bytes, type) => {
    const before = snapshot();
    // Photos are files outside the database, so the snapshot alone would not show one left behind.
    const files = photoFiles();
    const answer = await save(dataUrl(bytes, type));
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ message: TOO_MANY, errors: { before: [TOO_MANY] } });
    expect(snapshot()).toBe(before);
    expect(photoFiles()).toEqual(files);
  });

  // 10000 × 4000 is exactly 40,000,000 pixels with a side of exactly 10000, so both limits include
  // their own value.
  it.each([
    ['a PNG of 4000 × 3000', png(4000, 3000), 'image/png'],
    ['a JPEG of 1600 × 1200', jpeg(1600, 1200), 'image/jpeg'],
    ['a WebP of 10000 × 4000, at both limits', webpExtended(10000, 4000), 'image/webp'],
    ['a lossless WebP of 1600 × 900', webpLossless(1600, 900), 'image/webp'],
    ['a lossy WebP of 1600 × 900', webpLossy(1600, 900), 'image/webp'],
    ['a HEIC of 4032 × 3024', heic(4032, 3024), 'image/heic'],
  ])('keeps %s as it was sent', async (_l, bytes, type) => {
    const answer = await save(dataUrl(bytes, type));
    expect(answer.status).toBe(201);
    // `before` is the appointment's photo slot here, not a snapshot as in the test above.
    const { before } = (await server.call('GET', `/api/appointments/${answer.body.id}`, { token })).body;
    const served = await fetch(new URL(before.original_url, server.base));
    // Compares the bytes themselves, so an original that was re-encoded or trimmed would fail.
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });
});

describe('wrong passwords for one account from many clients', () => {
  const CODE_REQUIRED =
    'Pentru siguranța contului, intrarea se face acum cu un cod trimis pe email. Dacă adresa și parola sunt corecte, ți-am trimis codul.';
  const WRONG_CODE = 'Codul introdus nu este corect.';
  const PASSWORD = 'parola-veche-1';
  // A server of its own, because the low limits set below would get in the way of the other tests.
  let limits: TestServer;
  // The last part of the sender's loopback address. The default argument of `from` is worked out
  // on each call, so the first request comes from 11, the next from 12, and no client repeats
  // until the numbers run out at 254. The system must let a program bind such addresses, as Linux
  // does.
  let client = 10;

  /** A request from a loopback address of its own, as from another client on the internet. */
  function from(path: string, body: object, localAddress = `127.0.0.${(client += 1)}`) {
    const { port } = new URL(limits.base);
    // Resolves for any HTTP status, since refusals are what the tests look at; only a failed
    // connection rejects.
    return new Promise<{ status: number; body: any }>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: Number(port),
          localAddress,
          method: 'POST',
          path,
          headers: { 'content-type': 'application/json' },
        },
        (res) => {
          // Joined before decoding, so a Romanian letter split between two chunks stays whole.
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString()) }),
          );
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  }
  const login = (email: string, password: string) => from('/api/login', { email, password, code: null });
  // The e-mail code is handed in through the register route, together with the password.
  const codePass = (email: string, password: string, code: string) =>
    from('/api/register', { email, password, code });
  const mail = async (email: string) =>
    (await limits.call('GET', '/dev/mailbox', { query: { email } })).body.messages as { code: string }[];
  /** Five wrong passwords, each from a client of its own: none of them is over its own limit. */
  async function guessFromMany(email: string) {
    // Five equals the failure cap set in `beforeAll`. All five still get the ordinary 422; the
    // next sign-in is the first one past the cap.
    for (let i = 0; i < 5; i += 1) expect((await login(email, `gresita-${i}`)).status).toBe(422);
  }
  // The user is blank apart from the address that was typed in, so the answer looks the same
  // whether or not an account exists. `toEqual` against it also fails if a token comes along.
  const codeStep = (email: string) => ({
    message: CODE_REQUIRED,
    user: {
      id: 0,
      first_name: '',
      last_name: '',
      email,
      phone: null,
      avatar_path: null,
      membership: null,
      email_verified_at: null,
    },
  });

  beforeAll(async () => {
    // Three tries per client and address, five failures per account from all clients together. The
    // per-address cap is set high so that it does not answer first.
    limits = await startServer({
      ZRV_RATE_SIGNIN_PER_EMAIL: '3',
      ZRV_RATE_SIGNIN_FAILURES: '5',
      ZRV_RATE_PER_IP: '1000',
    });
    // Each test that guesses uses an address of its own, because the failure counts live on in the
    // shared server and would carry over.
    for (const name of ['ioana', 'irina', 'iulia', 'elena', 'maria', 'ana', 'dana'])
      makeUser(limits, `${name}@exemplu.ro`);
  });
  afterAll(() => limits.close());

  // The last column is how many e-mails must arrive: one for the right password, none for the
  // others, while the answers stay identical.
  it.each([
    ['the right password', 'ioana@exemplu.ro', PASSWORD, 1],
    ['a wrong password', 'irina@exemplu.ro', 'inca-una-gresita', 0],
    ['a password one letter off', 'iulia@exemplu.ro', 'parola-veche-2', 0],
  ])(
    'past the cap, %s gets the same answer, without a token; only the owner gets a code',
    async (_l, email, password, codes) => {
      await guessFromMany(email);
      expect(await login(email, password)).toEqual({ status: 200, body: codeStep(email) });
      expect(await mail(email)).toHaveLength(codes);
    },
  );

  // The failures must be counted for unknown addresses too; otherwise the sixth answer would
  // differ and show that no account exists.
  it('answers an address without an account past the cap the same way, sending nothing', async () => {
    await guessFromMany('nimeni@exemplu.ro');
    expect(await login('nimeni@exemplu.ro', PASSWORD)).toEqual({
      status: 200,
      body: codeStep('nimeni@exemplu.ro'),
    });
    expect(await mail('nimeni@exemplu.ro')).toEqual([]);
  });

  it('signs the owner in with the e-mail code, keeping the address verified as it was', async () => {
    const email = 'elena@exemplu.ro';
    // Read before signing in, so that the code step can be shown to leave the earlier verification
    // time in place.
    const [{ email_verified_at: verified }] = limits.sql(
      'SELECT email_verified_at FROM users WHERE email = ?',
      email,
    );
    await guessFromMany(email);
    // This sign-in, with the right password, is the one that sends the code read on the next line.
    await login(email, PASSWORD);
    const [{ code }] = await mail(email);
    const signedIn = await codePass(email, PASSWORD, code);
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.token).toEqual(expect.any(String));
    expect(signedIn.body.user).toMatchObject({ email, email_verified_at: verified });
    // Having a token is not enough; it must also open the account.
    expect((await limits.call('GET', '/api/my-account/user', { token: signedIn.body.token })).status).toBe(
      200,
    );
    // The code is spent.
    expect(await codePass(email, PASSWORD, code)).toEqual({
      status: 422,
      body: { message: WRONG_CODE, errors: { code: [WRONG_CODE] } },
    });
  });

  it('refuses a wrong password with the right code like a wrong code, and spends none of its tries', async () => {
    const email = 'maria@exemplu.ro';
    await guessFromMany(email);
    await login(email, PASSWORD);
    const [{ code }] = await mail(email);
    // One expected answer for both mistakes, so the reply does not tell whether the password or
    // the code was wrong.
    const refused = { status: 422, body: { message: WRONG_CODE, errors: { code: [WRONG_CODE] } } };
    for (let i = 0; i < 6; i += 1) expect(await codePass(email, `gresita-${i}`, code)).toEqual(refused);
    expect(await codePass(email, PASSWORD, '123456')).toEqual(refused);
    // The code still works after six wrong passwords and one wrong code, so those passwords did
    // not use it up.
    expect((await codePass(email, PASSWORD, code)).body.token).toEqual(expect.any(String));
  });

  it('leaves the other accounts alone, and takes the password alone again after the window', async () => {
    const email = 'ana@exemplu.ro';
    await guessFromMany(email);
    // Another account still signs in with its password alone, so failures are counted per account
    // and not across the server.
    expect((await login('dana@exemplu.ro', PASSWORD)).body.token).toEqual(expect.any(String));
    expect((await login(email, PASSWORD)).body.token).toBeUndefined();
    // Moves the server's test clock one second past the window, in milliseconds, so nothing has to
    // wait.
    limits.clock.advance(limits.config.rateLimits.windowSeconds * 1000 + 1000);
    expect((await login(email, PASSWORD)).body.token).toEqual(expect.any(String));
  });
});
