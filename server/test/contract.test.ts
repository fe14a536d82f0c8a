// @vitest-environment node
import type { RouteOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { contractKeys, routeOf, schemaOf } from '../src/http/schemas.ts';

const dirs: string[] = [];

/** Every route the stand-in registers in `mode`, by method and Fastify path. */
async function routesIn(mode: 'test' | 'demo'): Promise<Map<string, RouteOptions>> {
  const dir = mkdtempSync(join(tmpdir(), 'zrv-contract-'));
  dirs.push(dir);
  const config = loadConfig({
    ZRV_MODE: mode,
    ZRV_PORT: '0',
    ZRV_DB_FILE: join(dir, 'zorvi.sqlite'),
    ZRV_STATIC_DIR: join(dir, 'no-dist'),
    ZRV_LOG_LEVEL: 'silent',
  });
  const routes = new Map<string, RouteOptions>();
  const app = await buildServer(config, {
    onRoute: (route) => {
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') routes.set(`${method} ${route.url}`, route);
      }
    },
  });
  await app.close();
  return routes;
}

// The app's addresses: everything under /api/ and the card provider emulation it calls.
const isWire = (route: string) => / \/(api|test-card-provider)\//.test(route);
const contract = new Map(contractKeys.map((key) => [`${routeOf(key).method} ${routeOf(key).url}`, key]));

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('the wire contract and the routes', () => {
  it.each(['test', 'demo'] as const)('name the same endpoints in %s mode', async (mode) => {
    const wire = [...(await routesIn(mode)).keys()].filter(isWire).sort();
    expect(wire).toEqual([...contract.keys()].sort());
  });

  it("validates every endpoint with the contract's own schemas", async () => {
    const routes = await routesIn('test');
    for (const [route, key] of contract) {
      const schema = routes.get(route)?.schema;
      const own = schemaOf(key);
      for (const part of ['querystring', 'params', 'body'] as const) {
        expect(schema?.[part], `${route} ${part}`).toBe(own[part]);
      }
    }
  });
});
