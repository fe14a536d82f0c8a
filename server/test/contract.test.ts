// @vitest-environment node
import type { RouteOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { contractKeys, routeOf, schemaOf, type ContractKey } from '../src/http/schemas.ts';

/**
 * Remembers each temporary folder so that afterAll can remove it, even when a test fails midway.
 */
const dirs: string[] = [];

type Mode = 'production' | 'test' | 'demo';

/** Every route the stand-in registers in `mode`, by method and Fastify path. */
async function routesIn(mode: Mode): Promise<Map<string, RouteOptions>> {
  // A new folder for each call gives each server its own database file, so modes don't affect one
  // another.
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
      // Fastify allows `method` to be a string or an array, and flat() makes a list of either.
      // HEAD is skipped because Fastify can add such routes by itself beside GET ones.
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') routes.set(`${method} ${route.url}`, route);
      }
    },
  });
  await app.close();
  return routes;
}

// The /media/ folder's files answer any path under it: no endpoint. (The tests build no app to serve.)
const STATIC_FOLDERS = new Set(['GET /media/*']);

// Addresses that are not every mode's: the test mailbox never reaches production.
const ONLY_IN: Partial<Record<ContractKey, Mode[]>> = {
  'GET /dev/mailbox': ['test', 'demo'],
  'GET /demo-video/{id}': ['demo'],
};

const asRoute = (key: ContractKey) => `${routeOf(key).method} ${routeOf(key).url}`;

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('the wire contract and the routes', () => {
  it.each(['production', 'test', 'demo'] as const)('name the same endpoints in %s mode', async (mode) => {
    const routes = [...(await routesIn(mode)).keys()].filter((route) => !STATIC_FOLDERS.has(route));
    // A key absent from ONLY_IN yields undefined and so counts as expected in every mode. `GET
    // /dev/mailbox` yields false for production and is dropped there.
    const expected = contractKeys.filter((key) => ONLY_IN[key]?.includes(mode) ?? true).map(asRoute);
    expect(routes.sort()).toEqual(expected.sort());
  });

  it("validates every route with the contract's own schemas", async () => {
    // Demo mode is used because both entries of ONLY_IN include it, so every contract key should
    // have a route.
    const routes = await routesIn('demo');
    for (const key of contractKeys) {
      const schema = routes.get(asRoute(key))?.schema;
      const own = schemaOf(key);
      for (const part of ['querystring', 'params', 'body'] as const) {
        // toBe asks for the very same object, so an equal copy of a schema fails. Where the
        // contract has no schema for a part, the route must have none either.
        expect(schema?.[part], `${key} ${part}`).toBe(own[part]);
      }
    }
  });
});
