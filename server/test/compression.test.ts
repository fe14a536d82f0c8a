// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressForm, makeUser, stockedVariant } from './checkoutFixtures.ts';
import { device, startServer, type TestServer } from './helpers.ts';

/**
 * Filled once in beforeAll and shared by the tests below, which only read from the server.
 */
let server: TestServer;
let token: string;
let invoice: string;

/** The answer's bytes as they came over the wire (fetch would decode them). */
function wire(path: string, headers: Record<string, string> = {}) {
  const { port } = new URL(server.base);
  return new Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }>(
    (resolve, reject) => {
      // Node's plain request adds no accept-encoding and decodes nothing, so a test controls the
      // header fully and the byte counts are the transferred sizes.
      const req = httpRequest({ host: '127.0.0.1', port: Number(port), path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }),
        );
      });
      req.on('error', reject);
      // The request isn't sent until it is ended; without this the promise would stay pending.
      req.end();
    },
  );
}

/**
 * Anything other than br or gzip passes through unchanged, so the identity rows can use the same
 * comparison.
 */
const decode = (bytes: Buffer, encoding: unknown) =>
  encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;

// Builds a real order through the API, because the invoice path needs its id. The steps depend on
// one another: the order takes the ids of the address and the cart created before it.
beforeAll(async () => {
  server = await startServer();
  token = makeUser(server, 'arhiva@exemplu.ro');
  const q = device('d-compression');
  const call = async (path: string, body: object) =>
    (await server.call('POST', path, { token, query: q, body })).body;
  const variant = stockedVariant(server, 5);
  const address = (await call('/api/my-account/addresses', addressForm(server))).id;
  const cart = await call('/api/cart/items', { id: variant.id, type: 'product', qty: 1 });
  const courier = server.sql<{ id: number }>("SELECT id FROM shipping_methods WHERE slug = 'curier'")[0].id;
  const order = await call('/api/cart/order', {
    cart_id: cart.id,
    shipping_address_id: address,
    billing_address_id: address,
    shipping_method_id: courier,
    payment_method_id: 1,
    card_id: null,
  });
  invoice = `/api/orders/${order.id}/invoice`;
});
afterAll(() => server.close());

describe('compressed answers', () => {
  // The third row lists br last and still expects br, so the order of names in the header doesn't
  // decide. Deflate alone gets an uncompressed answer.
  it.each([
    ['/api/products', 'br, gzip', 'br'],
    ['/api/products', 'gzip', 'gzip'],
    ['/api/dashboard', 'gzip, deflate, br', 'br'],
    ['/api/dashboard', 'deflate', 'identity'],
    ['/api/products', 'identity', 'identity'],
    ['/api/products', '', 'identity'],
  ])('sends %s asked with "%s" as %s, the same JSON', async (path, accepted, encoding) => {
    const plain = await wire(path);
    // The empty string in the table stands for sending no accept-encoding header at all.
    const answer = await wire(path, accepted ? { 'accept-encoding': accepted } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
    if (encoding !== 'identity') {
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 2);
    }
    // Comparing parsed JSON with the uncompressed answer shows that the content survives the
    // encoding.
    expect(JSON.parse(decode(answer.bytes, encoding).toString('utf8'))).toEqual(
      JSON.parse(plain.bytes.toString()),
    );
  });

  // The bearer token is what makes this answer personal. Vary is matched by pattern, so other
  // names may stand beside accept-encoding.
  it('keeps the caching of a personal answer and adds to its Vary', async () => {
    const answer = await wire('/api/products', {
      'accept-encoding': 'gzip',
      authorization: `Bearer ${token}`,
    });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers['cache-control']).toBe('private, no-store');
    expect(answer.headers['content-security-policy']).toBeDefined();
  });

  // The paths are functions because the table is built while tests are being collected, before
  // beforeAll has set `invoice`; a bare value would be undefined.
  it.each([
    ['a small answer', () => '/api/app-version?platform=web', /^\{/],
    ['an invoice', () => invoice, /^%PDF-/],
    ['a picture', () => '/media/w400/articles/alergie-sau-iritatie.svg', /^<svg/],
  ])('sends %s as it is', async (_name, path, start) => {
    // Accepts both encodings, so a missing content-encoding is the server's choice. The body is
    // read as latin1, one character per byte, which lets the pattern check the start of a binary
    // PDF.
    const answer = await wire(path(), { 'accept-encoding': 'br, gzip', authorization: `Bearer ${token}` });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.bytes.toString('latin1')).toMatch(start);
  });
});
