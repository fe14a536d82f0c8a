// @vitest-environment node
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { device, deviceId, startServer, type Answer, type CallOptions, type TestServer } from './helpers.ts';

const DEMO = { email: 'demo@zorvilashes.ro', password: 'zorvi-demo-2026' };
const UNAVAILABLE = 'Serviciul este indisponibil momentan. Te rugăm să încerci din nou peste câteva minute.';
const BAD_DEVICE = 'Nu am putut identifica dispozitivul. Redeschide aplicația și încearcă din nou.';
const BAD_TEXT = 'Textul conține caractere care nu sunt permise.';

/** Every table with every row: a refused request must leave all of it as it was. */
function snapshot(server: TestServer): string {
  const tables = server.sql<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  return JSON.stringify(
    tables.map(({ name }) => [name, server.sql(`SELECT * FROM "${name}" ORDER BY rowid`)]),
  );
}

const lastCode = async (server: TestServer, email: string) =>
  (await server.call('GET', '/dev/mailbox', { query: { email } })).body.messages[0]?.code as string;

const register = (body: object = {}) => ({
  first_name: 'Ana',
  last_name: 'Pop',
  email: 'ana.pop@exemplu.ro',
  password: 'parola-buna-1',
  promocode: null,
  code: null,
  ...body,
});

describe('a database that cannot take writes', () => {
  let server: TestServer;
  let token: string;
  let lineId: number;
  let variantId: number;
  const mine = device('d-readonly-user');
  const visitor = device('d-readonly-visitor');
  const pending = 'in.asteptare@exemplu.ro';
  const readOnly = (on: boolean) => server.sql(`PRAGMA query_only = ${on ? 'ON' : 'OFF'}`);

  beforeAll(async () => {
    server = await startServer();
    token = server.sessionFor(DEMO.email);
    variantId = server.sql('SELECT id FROM variants WHERE stock > 3 ORDER BY id LIMIT 1')[0].id;
    lineId = (
      await server.call('POST', '/api/cart/items', {
        token,
        query: mine,
        body: { id: variantId, type: 'product', qty: 1 },
      })
    ).body.items[0].id;
    await server.call('POST', '/api/cart/items', {
      query: visitor,
      body: { id: variantId, type: 'product', qty: 2 },
    });
    expect((await server.call('POST', '/api/register', { body: register({ email: pending }) })).status).toBe(
      201,
    );
    expect(
      (await server.call('POST', '/api/user/reset-password', { body: { email: DEMO.email } })).status,
    ).toBe(200);
  });
  afterAll(() => server.close());

  it('still answers what only reads, for visitors and signed-in users alike; the session keeps its old expiry', async () => {
    const expiry = () => server.sql('SELECT expires_at FROM sessions ORDER BY id');
    const before = expiry();
    readOnly(true);
    try {
      for (const path of [
        '/api/app-version',
        '/api/my-account/user',
        '/api/cart',
        '/api/products',
        '/api/products/sampon-gene-zorvi',
      ]) {
        for (const caller of [{ token }, {}]) {
          const answer = await server.call('GET', path, { ...caller, query: mine });
          expect([path, answer.status]).toEqual([
            path,
            path === '/api/my-account/user' && !caller.token ? 401 : 200,
          ]);
        }
      }
    } finally {
      readOnly(false);
    }
    expect(expiry()).toEqual(before);
  });

  const writes: [
    label: string,
    method: string,
    path: string,
    options: () => Promise<CallOptions> | CallOptions,
  ][] = [
    [
      'adding to a user cart',
      'POST',
      '/api/cart/items',
      () => ({ token, query: mine, body: { id: variantId, type: 'product', qty: 1 } }),
    ],
    [
      'adding to a visitor cart',
      'POST',
      '/api/cart/items',
      () => ({ query: device('d-readonly-new'), body: { id: variantId, type: 'product', qty: 1 } }),
    ],
    [
      'a quantity step',
      'PUT',
      '/api/cart/items/LINE',
      () => ({ token, query: mine, body: { direction: 'increment' } }),
    ],
    ['removing a line', 'DELETE', '/api/cart/items/LINE', () => ({ token, query: mine })],
    ['a favourite', 'POST', '/api/product/favourite', () => ({ token, body: { id: variantId } })],
    [
      'a sign-in that takes over the visitor cart',
      'POST',
      '/api/login',
      () => ({ query: visitor, body: DEMO }),
    ],
    ['a registration', 'POST', '/api/register', () => ({ body: register({ email: 'nou.cont@exemplu.ro' }) })],
    [
      'a registration code step',
      'POST',
      '/api/register',
      async () => ({
        query: visitor,
        body: register({ email: pending, code: await lastCode(server, pending) }),
      }),
    ],
    [
      'a new password',
      'POST',
      '/api/user/set-password',
      async () => ({
        query: visitor,
        body: { email: DEMO.email, password: 'parola-noua-1', code: await lastCode(server, DEMO.email) },
      }),
    ],
    [
      'a push token',
      'POST',
      '/api/me/token',
      () => ({ token, body: { token: 'push-token', uuid: 'phone' } }),
    ],
    ['a logout', 'GET', '/api/logout', () => ({ token })],
    ['an account deletion', 'DELETE', '/api/my-account/user', () => ({ token })],
  ];

  it.each(writes)('%s answers 503 in Romanian and writes nothing', async (_label, method, path, options) => {
    const request = await options();
    const before = snapshot(server);
    readOnly(true);
    let answer: Answer;
    try {
      answer = await server.call(method, path.replace('LINE', String(lineId)), request);
    } finally {
      readOnly(false);
    }
    expect([answer.status, answer.body]).toEqual([503, { message: UNAVAILABLE }]);
    expect(snapshot(server)).toBe(before);
  });
});

describe('a database file damaged while the server runs', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Trying again would meet the same damage: a 500 to look into, not a 503 that asks to wait.
  it('answers 500 without asking to try again later', async () => {
    const size = server.sql('PRAGMA page_size')[0].page_size as number;
    const root = server.sql("SELECT rootpage FROM sqlite_master WHERE name = 'articles'")[0]
      .rootpage as number;
    server.sql('PRAGMA wal_checkpoint(TRUNCATE)');
    const fd = openSync(server.config.dbFile, 'r+');
    writeSync(fd, Buffer.alloc(size, 0xab), 0, size, (root - 1) * size);
    closeSync(fd);
    // The connection forgets the pages it holds, so the next read meets the file as it is now.
    server.sql('PRAGMA shrink_memory');

    const answer = await server.call('GET', '/api/articles');
    expect([answer.status, answer.body, answer.headers.get('retry-after')]).toEqual([
      500,
      { message: 'A intervenit o eroare. Te rugăm să încerci din nou.' },
      null,
    ]);
  });
});

describe('a sign-in whose last write fails', () => {
  let server: TestServer;
  const phone = device('d-atomic-phone');
  const email = 'atomic@exemplu.ro';

  beforeAll(async () => {
    server = await startServer();
    const variantId = server.sql('SELECT id FROM variants WHERE stock > 3 ORDER BY id LIMIT 1')[0].id;
    await server.call('POST', '/api/cart/items', {
      query: phone,
      body: { id: variantId, type: 'product', qty: 1 },
    });
    await server.call('POST', '/api/register', { body: register({ email }) });
    await server.call('POST', '/api/user/reset-password', { body: { email: DEMO.email } });
  });
  afterAll(() => server.close());

  // The session is the last thing a sign-in writes; when it cannot be made, the steps before it go too.
  it.each([
    ['a login', async () => ({ path: '/api/login', body: DEMO })],
    [
      'the registration code step',
      async () => ({ path: '/api/register', body: register({ email, code: await lastCode(server, email) }) }),
    ],
    [
      'a new password',
      async () => ({
        path: '/api/user/set-password',
        body: { email: DEMO.email, password: 'parola-noua-1', code: await lastCode(server, DEMO.email) },
      }),
    ],
  ])(
    '%s leaves the code, the address, the password and the visitor cart as they were',
    async (_label, make) => {
      const { path, body } = await make();
      const before = snapshot(server);
      server.sql(
        "CREATE TEMP TRIGGER no_session BEFORE INSERT ON sessions BEGIN SELECT RAISE(ABORT, 'no room'); END",
      );
      let answer: Answer;
      try {
        answer = await server.call('POST', path, { query: phone, body });
      } finally {
        server.sql('DROP TRIGGER no_session');
      }
      expect(answer.status).toBeGreaterThanOrEqual(500);
      expect(answer.body).toEqual({ message: expect.stringMatching(/încerc/) });
      expect(snapshot(server)).toBe(before);
    },
  );
});

describe('slow clients', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ ZRV_REQUEST_TIMEOUT_SECONDS: '1', ZRV_CONNECTION_TIMEOUT_SECONDS: '1' });
  });
  afterAll(() => server.close());

  /** Sends the start of a request, then `drip` (if any) every 200 ms; answers what came back once the server closed. */
  function slowRequest(head: string, drip: string | null): Promise<{ text: string; ms: number }> {
    const { port } = new URL(server.base);
    const started = Date.now();
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1');
      let text = '';
      let timer: NodeJS.Timeout | undefined;
      const giveUp = setTimeout(() => {
        socket.destroy();
        reject(new Error(`still open after 8 s: ${text}`));
      }, 8000);
      socket.on('connect', () => {
        socket.write(head);
        if (drip !== null) timer = setInterval(() => socket.writable && socket.write(drip), 200);
      });
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        clearTimeout(giveUp);
        resolve({ text, ms: Date.now() - started });
      });
    });
  }

  const head = (length: number) =>
    `POST /api/cart/items?identifier=${deviceId('d-slow')} HTTP/1.1\r\nHost: localhost\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n{"id":`;

  it.each([
    ['trickles its body, never finishing it', head(100000), ' '],
    ['sends its headers and then nothing', head(100), null],
  ])('a client that %s is cut off', async (_label, start, drip) => {
    const { text, ms } = await slowRequest(start, drip);
    expect(ms).toBeGreaterThanOrEqual(900);
    expect(ms).toBeLessThan(6000);
    if (text) {
      expect(text).toMatch(/^HTTP\/1\.1 408/);
      expect(text).toContain('Cererea a durat prea mult.');
    }
  });

  it('still serves a client that sends in time', async () => {
    expect((await server.call('GET', '/api/app-version')).status).toBe(200);
  });
});

describe('sign-in limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ ZRV_RATE_SIGNIN_PER_EMAIL: '3', ZRV_RATE_PER_IP: '6' });
  });
  afterAll(() => server.close());

  /** A login from a loopback address of its own, as from another connection. */
  function loginFrom(localAddress: string, email: string, password: string): Promise<number> {
    const { port } = new URL(server.base);
    const body = JSON.stringify({ email, password });
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: Number(port),
          localAddress,
          method: 'POST',
          path: '/api/login',
          headers: { 'content-type': 'application/json' },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  it('wrong passwords from one client lock that client out of the account, not the owner on another', async () => {
    for (let i = 0; i < 3; i += 1) expect(await loginFrom('127.0.0.2', DEMO.email, `gresita-${i}`)).toBe(422);
    expect(await loginFrom('127.0.0.2', DEMO.email, DEMO.password)).toBe(429);
    expect(await loginFrom('127.0.0.3', DEMO.email, DEMO.password)).toBe(200);
  });

  it('still limits one client across many addresses', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 7; i += 1)
      statuses.push(await loginFrom('127.0.0.4', `cineva${i}@exemplu.ro`, 'gresita'));
    expect(statuses).toEqual([422, 422, 422, 422, 422, 422, 429]);
  });
});

describe('text that is not valid text', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each([
    ['a NUL in a first name', '/api/register', register({ first_name: '\u0000' }), 'first_name'],
    ['a NUL inside a last name', '/api/register', register({ last_name: 'Pop\u0000escu' }), 'last_name'],
    ['an escape in a name', '/api/register', register({ first_name: 'Ana\u001b[31m' }), 'first_name'],
    ['a line break in a name', '/api/register', register({ last_name: 'Pop\nAdmin' }), 'last_name'],
    [
      'a lone high surrogate in a password',
      '/api/register',
      register({ password: 'parola-\ud800-lunga' }),
      'password',
    ],
    [
      'a lone low surrogate in a password',
      '/api/register',
      register({ password: 'parola-\udc00-lunga' }),
      'password',
    ],
    ['a C1 control in a promo code', '/api/register', register({ promocode: 'VIP\u009b' }), 'promocode'],
    [
      'a lone surrogate at login',
      '/api/login',
      { email: DEMO.email, password: 'zorvi-demo-2026\ud83d' },
      'password',
    ],
    [
      'a NUL in a new password',
      '/api/user/set-password',
      { email: DEMO.email, code: '123456', password: 'parola\u0000noua' },
      'password',
    ],
  ])('%s is refused with 422 in Romanian and creates nothing', async (_label, path, body, field) => {
    const before = snapshot(server);
    const answer = await server.call('POST', path, { body });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('Datele trimise nu sunt valide.');
    expect(answer.body.errors[field]).toEqual([BAD_TEXT]);
    expect(snapshot(server)).toBe(before);
  });

  it('takes Romanian letters and emoji in names and passwords', async () => {
    const answer = await server.call('POST', '/api/register', {
      body: register({
        first_name: 'Ștefania 🌸',
        last_name: 'Țăranu-Îonescu',
        email: 'stefania@exemplu.ro',
        password: 'parolă-ăîșț-🔒',
      }),
    });
    expect(answer.status).toBe(201);
    expect(answer.body.user).toMatchObject({ first_name: 'Ștefania 🌸', last_name: 'Țăranu-Îonescu' });
  });
});

describe('device identifiers', () => {
  let server: TestServer;
  let variantId: number;
  beforeAll(async () => {
    server = await startServer();
    variantId = server.sql('SELECT id FROM variants WHERE stock > 3 ORDER BY id LIMIT 1')[0].id;
  });
  afterAll(() => server.close());

  const requests: [method: string, path: string, body: () => unknown][] = [
    ['GET', '/api/cart', () => undefined],
    ['POST', '/api/cart/items', () => ({ id: variantId, type: 'product', qty: 1 })],
    ['POST', '/api/login', () => DEMO],
  ];
  const shapes: [string, string | string[]][] = [
    ['a short name', 'telefon'],
    ['15 characters', 'a'.repeat(15)],
    ['65 characters', 'a'.repeat(65)],
    ['an empty one', ''],
    ['spaces', 'device identifier 1'],
    ['an underscore', 'device_identifier_1'],
    ['letters outside ASCII', 'dispozitiv-ă-123456'],
    ['a path', '../../etc/passwd-0000'],
    ['a NUL', 'device-identifier\u0000'],
    ['two of them', [deviceId('d-one'), deviceId('d-two')]],
  ];
  const cases = requests.flatMap(([method, path, body]) =>
    shapes.map(([label, id]) => [`${method} ${path} with ${label}`, method, path, body, id] as const),
  );

  it.each(cases)(
    '%s is refused with 422 in Romanian and changes nothing',
    async (_label, method, path, body, id) => {
      const ids = Array.isArray(id) ? id : [id];
      const url = `${path}?${ids.map((v) => `identifier=${encodeURIComponent(v)}`).join('&')}`;
      const before = snapshot(server);
      const answer = await server.call(method, url, { body: body() });
      expect([answer.status, answer.body.message]).toEqual([422, BAD_DEVICE]);
      expect(answer.body.errors).toEqual({ identifier: [BAD_DEVICE] });
      expect(snapshot(server)).toBe(before);
    },
  );

  it.each([
    ['a UUID', '0b9c5f1e-3c7a-4d2b-9e8f-1a2b3c4d5e6f'],
    ['an Android id', '9774d56d682e549c'],
    ['64 characters', 'A1-'.repeat(21) + 'z'],
  ])('%s finds its visitor cart', async (_label, id) => {
    const added = await server.call('POST', '/api/cart/items', {
      query: { identifier: id },
      body: { id: variantId, type: 'product', qty: 1 },
    });
    expect(added.status).toBe(200);
    expect((await server.call('GET', '/api/cart', { query: { identifier: id } })).body.items).toHaveLength(1);
  });
});

describe('the served app', () => {
  let server: TestServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zrv-served-'));
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><div id="app"></div>');
    writeFileSync(join(dir, 'dist', 'assets', 'app.js'), 'console.log(1)');
    server = await startServer({ ZRV_STATIC_DIR: join(dir, 'dist') }, dir);
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    '/assets/gone-1a2b3c.js',
    '/assets/gone.css',
    '/assets/',
    '/assets',
    '/assets/fonts/gone',
    '/favicon.png',
    '/shop/logo.svg',
    '/robots.txt',
  ])('answers the missing file %s with 404, not the app', async (path) => {
    const answer = await server.call('GET', path);
    expect([answer.status, answer.body]).toEqual([404, { message: 'Pagina căutată nu există.' }]);
  });

  it.each(['/', '/home', '/shop/products', '/shop/product/gene-volum-easy-fan', '/account/favourites'])(
    'answers the screen %s with the app',
    async (path) => {
      const answer = await server.call('GET', path);
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('id="app"');
    },
  );

  it.each(['/shop/products', '/assets/app.js', '/api/app-version', '/api/nowhere'])(
    '%s carries the security policy',
    async (path) => {
      const { headers } = await server.call('GET', path);
      const policy = Object.fromEntries(
        (headers.get('content-security-policy') ?? '').split(';').map((part) => {
          const [name, ...sources] = part.trim().split(/\s+/);
          return [name, sources];
        }),
      );
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(policy['base-uri']).toEqual(["'self'"]);
      for (const directive of ['script-src', 'connect-src', 'frame-src']) {
        expect(policy[directive]).toBeDefined();
        // Only named hosts over https (and the app itself): no inline code, no wildcard host, no other scheme.
        for (const source of policy[directive])
          expect(source).toMatch(/^('self'|https:\/\/(\*\.)?[a-z0-9.-]+\.(com|net|io))$/);
      }
      expect(policy['script-src']).toContain("'self'");
      expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    },
  );
});
