import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

describe('built app files', () => {
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  const inline = 'window.started = Date.now();';
  let dir: string;
  let server: TestServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zrv-files-'));
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><script>${inline}</script><script type="module" src="/assets/app-1a2b3c.js"></script><div id="app"></div>`,
    );
    writeFileSync(join(dist, 'sw.js'), 'self.x = 1;');
    for (const file of [join(dist, 'assets', 'app-1a2b3c.js')]) {
      writeFileSync(file, script);
      writeFileSync(`${file}.br`, brotliCompressSync(script));
      writeFileSync(`${file}.gz`, gzipSync(script));
    }
    server = await startServer({ ZRV_STATIC_DIR: dist }, dir);
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // fetch decodes the body itself, so the answer reads as the original whatever was sent.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends a built script asked with %s as %s', async (accepted, encoding) => {
    const answer = await server.raw('GET', '/assets/app-1a2b3c.js', {
      headers: { 'accept-encoding': accepted },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(answer.headers.get('content-type')).toMatch(/javascript/);
    expect(answer.headers.get('vary')).toMatch(/accept-encoding/i);
    if (encoding === null) expect(answer.body).toBe(script);
  });

  it('sends a small file the build left uncompressed as it is', async () => {
    const answer = await server.raw('GET', '/sw.js', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-encoding')).toBeNull();
    expect(answer.body).toBe('self.x = 1;');
  });

  it.each([
    ['/assets/app-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/shop/products', 'no-cache'],
  ])('lets browsers keep %s as "%s"', async (path, cacheControl) => {
    const answer = await server.call('GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
  });

  it('lets the page run its own inline script and no other', async () => {
    const answer = await server.call('GET', '/shop/products');
    const scripts = (answer.headers.get('content-security-policy') ?? '')
      .split('; ')
      .find((directive) => directive.startsWith('script-src '))
      ?.split(' ');
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(scripts).toContain(`'sha256-${hash}'`);
    expect(scripts?.filter((source) => source.startsWith("'sha256-"))).toHaveLength(1);
    expect(scripts).not.toContain("'unsafe-inline'");
  });
});
