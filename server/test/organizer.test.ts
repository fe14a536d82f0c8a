// @vitest-environment node
import { existsSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../src/demo/organizerPictures.ts';
import { startServer, type TestServer } from './helpers.ts';

const VIP_REQUIRED = 'Este necesar să ai un abonamentul VIP activ!';
const NOT_IMAGE = 'Fișierul ales nu este o imagine. Te rugăm să alegi o fotografie JPEG, PNG, WebP sau HEIC.';
const TOO_LARGE = 'Fotografia este prea mare. Mărimea maximă este de 1 MB.';
const MAX = 1024 * 1024;

/** A JPEG as far as its first bytes go, of the given size. */
const jpeg = (size = 64, fill = 1) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, fill)]);
const png = encodePng(2, 2, new Uint8Array(12).fill(200));
const dataUrl = (bytes: Buffer, type = 'image/jpeg') => `data:${type};base64,${bytes.toString('base64')}`;

let server: TestServer;
let ana: string;
let bianca: string;
let demo: string;
let club: string;

function addUser(email: string, membership: string): string {
  const now = new Date().toISOString();
  server.sql(
    `INSERT INTO users (first_name, last_name, email, password_hash, membership, email_verified_at, created_at, updated_at)
     VALUES ('Test', 'Membru', ?, 'x', ?, ?, ?, ?)`,
    email,
    membership,
    now,
    now,
    now,
  );
  return server.sessionFor(email);
}

const photoFiles = () => readdirSync(server.config.photosDir).sort();
const count = (table: string) => server.sql<{ n: number }>(`SELECT COUNT(*) n FROM ${table}`)[0].n;

const newClient = async (token: string, body: object) => {
  const answer = await server.call('POST', '/api/clients', {
    token,
    body: { first_name: 'Ioana', last_name: 'Pop', phone: '0700 000 000', eyelash_quality: [], ...body },
  });
  expect(answer.status).toBe(201);
  return answer.body.id as number;
};
const newAppointment = async (token: string, clientId: number, body: object = {}) => {
  const answer = await server.call('POST', `/api/clients/${clientId}/appointments`, {
    token,
    body: { date: '2026-03-14T10:30+02:00', eyelashes_quality: [], client_id: String(clientId), ...body },
  });
  expect(answer.status).toBe(201);
  return answer.body.id as number;
};
const appointment = async (token: string, id: number) =>
  (await server.call('GET', `/api/appointments/${id}`, { token })).body;

beforeAll(async () => {
  server = await startServer({ ZRV_PHOTO_MAX_MB: '1' });
  ana = addUser('ana.vip@exemplu.ro', 'zorvi-club-vip');
  bianca = addUser('bianca.vip@exemplu.ro', 'zorvi-club-vip');
  club = addUser('carmen.club@exemplu.ro', 'zorvi-club');
  demo = server.sessionFor(server.config.demoEmail);
});
afterAll(() => server.close());

describe('who may use the organizer', () => {
  const routes: [string, string][] = [
    ['GET', '/api/clients'],
    ['POST', '/api/clients'],
    ['GET', '/api/clients/1'],
    ['PUT', '/api/clients/1'],
    ['POST', '/api/clients/1/appointments'],
    ['PUT', '/api/clients/1/appointments/1'],
    ['GET', '/api/appointments'],
    ['GET', '/api/appointments/1'],
  ];

  it.each(routes)('%s %s: 401 without a session, 403 without the VIP membership', async (method, path) => {
    const body = method === 'GET' ? undefined : {};
    const visitor = await server.call(method, path, { body });
    expect(visitor.status).toBe(401);
    for (const token of [demo, club]) {
      const refused = await server.call(method, path, { token, body });
      expect(refused.status).toBe(403);
      expect(refused.body).toEqual({ message: VIP_REQUIRED });
    }
  });

  it('refuses a member without VIP before reading a large body, storing nothing', async () => {
    const big = { date: '2026-03-14T10:30', reference: dataUrl(jpeg(3 * MAX)) };
    const refused = await server.call('POST', '/api/clients/1/appointments', { token: club, body: big });
    expect(refused.status).toBe(403);
    expect(photoFiles()).toEqual([]);
  });
});

describe('clients', () => {
  let stefania: number;

  beforeAll(async () => {
    stefania = await newClient(ana, {
      first_name: 'Ștefania',
      last_name: 'Bălan',
      phone: '0722 111 222',
      allergies: 'Latex',
      sensitive_eyes: true,
    });
    await newClient(ana, { first_name: 'Ion', last_name: 'Țurcanu', phone: '0744 333 444' });
    await newClient(ana, { first_name: 'Mirela', last_name: 'Dobre', phone: 'sună după 18 / 0755' });
  });

  it('lists the member’s own clients by name, each as a full card without appointments', async () => {
    const { status, body } = await server.call('GET', '/api/clients', { token: ana });
    expect(status).toBe(200);
    expect(body.map((c: { last_name: string }) => c.last_name)).toEqual(['Bălan', 'Dobre', 'Țurcanu']);
    expect(body[0]).toEqual({
      id: stefania,
      first_name: 'Ștefania',
      last_name: 'Bălan',
      phone: '0722 111 222',
      allergies: 'Latex',
      eye_type: null,
      sensitive_eyes: true,
      half_open_eyes: false,
      eyelash_quality: [],
    });
    expect((await server.call('GET', '/api/clients', { token: bianca })).body).toEqual([]);
  });

  it.each([
    ['stefania', ['Bălan']],
    ['BĂLAN ștef', ['Bălan']],
    ['turcanu', ['Țurcanu']],
    ['0722', ['Bălan']],
    ['', ['Bălan', 'Dobre', 'Țurcanu']],
    ['   ', ['Bălan', 'Dobre', 'Țurcanu']],
    ['ion popescu', []],
    ['%', []],
  ])('search %j finds %j', async (q, names) => {
    const { body } = await server.call('GET', '/api/clients', { token: ana, query: { q } });
    expect(body.map((c: { last_name: string }) => c.last_name)).toEqual(names);
  });

  it.each([
    [{ first_name: '   ' }, 'first_name'],
    [{ last_name: '' }, 'last_name'],
    [{ phone: undefined }, 'phone'],
    [{ phone: 722111222 }, 'phone'],
    [{ allergies: 'a\u0007b' }, 'allergies'],
  ])('refuses %j with 422 on %s', async (change, field) => {
    const before = count('clients');
    const answer = await server.call('POST', '/api/clients', {
      token: ana,
      body: { first_name: 'Ana', last_name: 'Pop', phone: '07', ...change },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors[field]).toBeDefined();
    expect(count('clients')).toBe(before);
  });

  it('updates a card sent back whole, keeping eyelash_quality and what is left out', async () => {
    server.sql(`UPDATE clients SET eyelash_quality = '["Fragile","Alt nume"]' WHERE id = ?`, stefania);
    const loaded = (await server.call('GET', `/api/clients/${stefania}`, { token: ana })).body;
    expect(loaded.appointments).toEqual([]);
    const saved = await server.call('PUT', `/api/clients/${stefania}`, {
      token: ana,
      body: { ...loaded, phone: '0722 999 000', half_open_eyes: true },
    });
    expect(saved).toMatchObject({ status: 200, body: { message: 'Clientul a fost salvat.' } });
    const { first_name, last_name, phone } = loaded;
    await server.call('PUT', `/api/clients/${stefania}`, {
      token: ana,
      body: { first_name, last_name, phone: `${phone} `, eye_type: 'Migdală' },
    });
    expect((await server.call('GET', `/api/clients/${stefania}`, { token: ana })).body).toEqual({
      ...loaded,
      phone: '0722 111 222 ',
      eye_type: 'Migdală',
      half_open_eyes: true,
      eyelash_quality: ['Fragile', 'Alt nume'],
    });
    const found = (await server.call('GET', '/api/clients', { token: ana, query: { q: '0722 111' } })).body;
    expect(found.map((c: { id: number }) => c.id)).toEqual([stefania]);
  });
});

describe('another member’s clients, appointments and photos', () => {
  let client: number;
  let other: number;
  let visit: number;
  let photoUrl: string;

  beforeAll(async () => {
    client = await newClient(ana, { last_name: 'Anei' });
    other = await newClient(ana, { last_name: 'Alta' });
    visit = await newAppointment(ana, client, { before: dataUrl(png, 'image/png') });
    photoUrl = (await appointment(ana, visit)).before.original_url;
  });

  it.each([
    ['GET', () => `/api/clients/${client}`, undefined],
    ['PUT', () => `/api/clients/${client}`, { first_name: 'X', last_name: 'Y', phone: '1' }],
    [
      'POST',
      () => `/api/clients/${client}/appointments`,
      { date: '2026-03-14T10:30', before: dataUrl(jpeg()) },
    ],
    [
      'PUT',
      () => `/api/clients/${client}/appointments/${visit}`,
      { date: '2026-03-14T10:30', before: dataUrl(jpeg()) },
    ],
    ['GET', () => `/api/appointments/${visit}`, undefined],
  ])('%s %s answers 404 to another member and changes nothing', async (method, path, body) => {
    const files = photoFiles();
    const rows = [count('clients'), count('appointments'), count('appointment_photos')];
    const answer = await server.call(method, path(), { token: bianca, body });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toMatch(/nu există/);
    expect(photoFiles()).toEqual(files);
    expect([count('clients'), count('appointments'), count('appointment_photos')]).toEqual(rows);
    expect((await appointment(ana, visit)).before.original_url).toBe(photoUrl);
  });

  it('keeps an appointment under its own client: another client of the same member answers 404', async () => {
    const moved = await server.call('PUT', `/api/clients/${other}/appointments/${visit}`, {
      token: ana,
      body: { date: '2026-03-14T10:30' },
    });
    expect(moved.status).toBe(404);
    expect((await appointment(ana, visit)).client_id).toBe(client);
  });

  it('lists only the member’s own appointments', async () => {
    const mine = (await server.call('GET', '/api/appointments', { token: ana })).body;
    const theirs = (await server.call('GET', '/api/appointments', { token: bianca })).body;
    expect(mine.map((a: { id: number }) => a.id)).toContain(visit);
    expect(theirs).toEqual([]);
  });

  it.each([
    ['an address never given', () => `/api/photos/${'A'.repeat(43)}.png`],
    ['a path out of the folder', () => '/api/photos/..%2Fzorvi.sqlite'],
    ['the right name with another extension', () => photoUrl.replace(/\.png$/, '.jpg')],
  ])('answers 404 for %s', async (_name, path) => {
    const answer = await server.call('GET', path());
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Fotografia căutată nu există.' });
  });
});

describe('appointments with photos', () => {
  let client: number;

  beforeAll(async () => {
    client = await newClient(ana, { first_name: 'Raluca', last_name: 'Foto' });
  });

  it('answers the whole record with its client, and serves each photo to whoever holds its address', async () => {
    const id = await newAppointment(ana, client, {
      date: '2026-03-14T10:30',
      before: dataUrl(png, 'image/png'),
      after: dataUrl(jpeg()),
      natural: null,
      lash_effect: 'Volum 2D',
      lash_curvature: 'CC',
      eyelashes_quality: ['Fragile', 'Crețe', 'Nume nou'],
      procedure: 'restoration',
      observations: 'Rândul unu\nRândul doi',
    });
    const record = await appointment(ana, id);
    expect(record).toEqual({
      id,
      client_id: client,
      client: expect.objectContaining({ id: client, first_name: 'Raluca', last_name: 'Foto' }),
      date: '2026-03-14 10:30:00',
      reference: null,
      before: { original_url: expect.stringMatching(/^\/api\/photos\/[\w-]{43}\.png$/) },
      after: { original_url: expect.stringMatching(/^\/api\/photos\/[\w-]{43}\.jpg$/) },
      natural: null,
      lash_effect: 'Volum 2D',
      lash_length: null,
      lash_curvature: 'CC',
      lash_thickness: null,
      eyelashes_quality: ['Fragile', 'Crețe', 'Nume nou'],
      procedure: 'restoration',
      observations: 'Rândul unu\nRândul doi',
    });
    expect(record.client.appointments).toBeUndefined();

    const served = await fetch(new URL(record.before.original_url, server.base));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);

    const card = (await server.call('GET', `/api/clients/${client}`, { token: ana })).body;
    expect(card.appointments).toEqual([record]);
  });

  it.each([
    ['text declared as text', `data:text/plain;base64,${Buffer.from('hello world!').toString('base64')}`],
    [
      'an SVG picture',
      `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}`,
    ],
    [
      'text declared as JPEG',
      `data:image/jpeg;base64,${Buffer.from('<html>not a photo</html>').toString('base64')}`,
    ],
    ['a GIF', dataUrl(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'image/gif')],
    ['JPEG bytes declared as text', dataUrl(jpeg(), 'text/plain')],
    ['a data URL without base64', 'data:image/jpeg,%FF%D8%FF%E0'],
    ['broken base64', 'data:image/jpeg;base64,/9j/4A@@'],
    ['a web address', 'https://exemplu.ro/poza.jpg'],
  ])('refuses %s with 422 on its slot and stores nothing', async (_name, value) => {
    const files = photoFiles();
    const rows = count('appointments');
    const answer = await server.call('POST', `/api/clients/${client}/appointments`, {
      token: ana,
      body: { date: '2026-03-14T10:30', before: dataUrl(jpeg()), reference: value },
    });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ message: NOT_IMAGE, errors: { reference: [NOT_IMAGE] } });
    expect(count('appointments')).toBe(rows);
    expect(photoFiles()).toEqual(files);
  });

  it('refuses a photo over the size limit, storing nothing of the change, and takes four at the limit', async () => {
    const files = photoFiles();
    const rows = count('appointments');
    const over = await server.call('POST', `/api/clients/${client}/appointments`, {
      token: ana,
      body: { date: '2026-03-14T10:30', before: dataUrl(jpeg()), after: dataUrl(jpeg(MAX + 1)) },
    });
    expect(over.status).toBe(422);
    expect(over.body).toEqual({ message: TOO_LARGE, errors: { after: [TOO_LARGE] } });
    expect(count('appointments')).toBe(rows);
    expect(photoFiles()).toEqual(files);

    const full = Object.fromEntries(
      ['reference', 'before', 'after', 'natural'].map((slot, i) => [slot, dataUrl(jpeg(MAX, i))]),
    );
    const id = await newAppointment(ana, client, full);
    expect(photoFiles()).toHaveLength(files.length + 4);
    const record = await appointment(ana, id);
    const served = await fetch(new URL(record.natural.original_url, server.base));
    expect((await served.arrayBuffer()).byteLength).toBe(MAX);
  });

  it('keeps a photo sent back as its record or left out, and replaces it only for a new data URL', async () => {
    const id = await newAppointment(ana, client, {
      before: dataUrl(jpeg(64, 1)),
      after: dataUrl(png, 'image/png'),
    });
    const loaded = await appointment(ana, id);
    const [beforeFile, afterFile] = [loaded.before, loaded.after].map((p) => p.original_url.split('/').pop());

    // The whole record as loaded; with the slot empty or left out; with some other record in it.
    const { natural, ...withoutNatural } = loaded;
    void natural;
    for (const [body, note] of [
      [{ ...loaded, observations: 'trimis înapoi' }, 'trimis înapoi'],
      [{ ...withoutNatural, before: null, after: undefined }, null],
      [{ ...loaded, before: { original_url: '/api/photos/altceva.jpg' } }, null],
    ] as const) {
      const kept = await server.call('PUT', `/api/clients/${client}/appointments/${id}`, {
        token: ana,
        body,
      });
      expect(kept.status).toBe(200);
      const now = await appointment(ana, id);
      expect([now.before, now.after, now.natural, now.observations]).toEqual([
        loaded.before,
        loaded.after,
        null,
        note,
      ]);
    }
    expect(photoFiles()).toEqual(expect.arrayContaining([beforeFile, afterFile]));

    const replaced = await server.call('PUT', `/api/clients/${client}/appointments/${id}`, {
      token: ana,
      body: { ...loaded, before: dataUrl(jpeg(80, 9)) },
    });
    expect(replaced.status).toBe(200);
    const after = await appointment(ana, id);
    expect(after.before.original_url).not.toBe(loaded.before.original_url);
    expect(after.after).toEqual(loaded.after);
    expect(photoFiles()).not.toContain(beforeFile);
    expect(photoFiles()).toContain(afterFile);
    expect((await fetch(new URL(loaded.before.original_url, server.base))).status).toBe(404);
    const fresh = await fetch(new URL(after.before.original_url, server.base));
    expect(Buffer.from(await fresh.arrayBuffer()).equals(jpeg(80, 9))).toBe(true);
  });

  it('removes a new file again when the change cannot be saved, and keeps the old photo', async () => {
    const id = await newAppointment(ana, client, { before: dataUrl(jpeg(64, 3)) });
    const loaded = await appointment(ana, id);
    const files = photoFiles();
    server.sql(
      `CREATE TRIGGER refuse_photos BEFORE UPDATE ON appointment_photos BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    try {
      const failed = await server.call('PUT', `/api/clients/${client}/appointments/${id}`, {
        token: ana,
        body: { ...loaded, before: dataUrl(jpeg(64, 4)), observations: 'nu se salvează' },
      });
      expect(failed.status).toBeGreaterThanOrEqual(500);
    } finally {
      server.sql('DROP TRIGGER refuse_photos');
    }
    expect(photoFiles()).toEqual(files);
    expect(await appointment(ana, id)).toEqual(loaded);
    expect((await fetch(new URL(loaded.before.original_url, server.base))).status).toBe(200);
  });

  it.each([
    ['2026-03-14T10:30', '2026-03-14 10:30:00'],
    ['2026-03-14 10:30:15', '2026-03-14 10:30:15'],
    ['2026-03-14T10:30+02:00', '2026-03-14 10:30:00'],
    ['2026-01-14T08:30:00.000Z', '2026-01-14 10:30:00'],
    ['2026-07-14T07:30:00.000Z', '2026-07-14 10:30:00'],
    ['2026-07-14T10:30:00+03:00', '2026-07-14 10:30:00'],
  ])('stores the date %s as the Romanian wall-clock time %s', async (sent, stored) => {
    const id = await newAppointment(ana, client, { date: sent });
    expect((await appointment(ana, id)).date).toBe(stored);
  });

  it.each([['2026-02-30T10:00'], ['2026-03-14T24:00'], ['mâine la 10'], ['']])(
    'refuses the date %j',
    async (date) => {
      const answer = await server.call('POST', `/api/clients/${client}/appointments`, {
        token: ana,
        body: { date },
      });
      expect(answer.status).toBe(422);
      expect(answer.body.errors.date).toEqual(['Data programării nu este validă.']);
    },
  );

  it('lists all appointments newest first, each with its client', async () => {
    const later = await newAppointment(ana, client, { date: '2031-01-01T09:00' });
    const list = (await server.call('GET', '/api/appointments', { token: ana })).body;
    expect(list[0].id).toBe(later);
    const dates = list.map((a: { date: string }) => a.date);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(
      list.every((a: { client: { id: number }; client_id: number }) => a.client.id === a.client_id),
    ).toBe(true);
  });
});

describe('the demo account and the photo folder', () => {
  it('seeds the demo account in demo mode as a VIP member whose organizer shows clients and photos', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zrv-organizer-'));
    try {
      let demoServer = await startServer({ ZRV_MODE: 'demo' }, dir);
      let token = demoServer.sessionFor(demoServer.config.demoEmail);
      expect((await demoServer.call('GET', '/api/my-account/user', { token })).body.membership).toBe(
        'zorvi-club-vip',
      );
      const clients = (await demoServer.call('GET', '/api/clients', { token })).body;
      expect(clients.length).toBeGreaterThanOrEqual(3);
      const list = (await demoServer.call('GET', '/api/appointments', { token })).body;
      const photo = list.flatMap((a: Record<string, { original_url: string } | null>) =>
        ['reference', 'before', 'after', 'natural'].map((slot) => a[slot]).filter(Boolean),
      )[0];
      expect(list.some((a: { procedure: string | null }) => a.procedure)).toBe(true);
      expect((await fetch(new URL(photo.original_url, demoServer.base))).headers.get('content-type')).toBe(
        'image/png',
      );
      const kept = readdirSync(demoServer.config.photosDir);
      await demoServer.app.close();

      // A file no photo names (a deleted account's, a change that never committed) goes at the next start.
      const stray = join(demoServer.config.photosDir, `${'s'.repeat(43)}.jpg`);
      writeFileSync(stray, jpeg());
      utimesSync(stray, new Date(Date.now() - 3600_000), new Date(Date.now() - 3600_000));
      const notOurs = join(demoServer.config.photosDir, 'citeste.txt');
      writeFileSync(notOurs, 'x');
      demoServer = await startServer({ ZRV_MODE: 'demo' }, dir);
      token = demoServer.sessionFor(demoServer.config.demoEmail);
      expect(existsSync(stray)).toBe(false);
      expect(existsSync(notOurs)).toBe(true);
      expect(readdirSync(demoServer.config.photosDir).sort()).toEqual([...kept, 'citeste.txt'].sort());
      expect((await fetch(new URL(photo.original_url, demoServer.base))).status).toBe(200);
      await demoServer.app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
