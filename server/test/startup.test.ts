// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../src/config.ts';
import { migrate } from '../src/db/database.ts';

const DEFAULT_PASSWORD = 'zorvi-demo-2026';

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs the server's own entry as `npm run server` does. With `until`, the server is stopped once
 * its output holds that text; without, it is expected to stop by itself.
 */
function runServer(env: Record<string, string>, until?: string): Promise<Run> {
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: PROJECT_ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      ZRV_PORT: '0',
      ZRV_LOG_LEVEL: 'silent',
      ZRV_STATIC_DIR: join(dir, 'no-dist'),
      ...env,
    },
  });
  const run: Run = { code: null, stdout: '', stderr: '' };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server neither started nor stopped: ${run.stdout}${run.stderr}`));
    }, 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      run.stdout += chunk.toString('utf8');
      if (until && run.stdout.includes(until)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (run.stderr += chunk.toString('utf8')));
    // After the output has been read to its end, unlike 'exit'.
    child.on('close', (code) => {
      clearTimeout(timer);
      run.code = code;
      resolve(run);
    });
  });
}

/** A database whose first pages are sound, so it opens and migrates, with one table's page overwritten. */
function damageInside(file: string): void {
  const db = new BetterSqlite3(file);
  migrate(db);
  const size = db.pragma('page_size', { simple: true }) as number;
  const root = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'cities'").pluck().get() as number;
  db.close();
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(size, 0xab), 0, size, (root - 1) * size);
  closeSync(fd);
}

let dir: string;
let busy: Server;
let busyPort: number;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zrv-startup-'));
  writeFileSync(join(dir, 'damaged.sqlite'), 'SQLite format 3\0'.padEnd(4096, 'x'));
  writeFileSync(join(dir, 'a-file'), 'not a folder');
  writeFileSync(join(dir, 'blocked-photos'), 'not a folder');
  damageInside(join(dir, 'damaged-inside.sqlite'));
  busy = createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  busyPort = (busy.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise((resolve) => busy.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

// Each case boots the server in its own process, which a loaded machine can hold up for seconds.
describe('start-up failures', { timeout: 25_000 }, () => {
  it.each([
    [
      'a port in use',
      () => ({ ZRV_PORT: String(busyPort), ZRV_DB_FILE: join(dir, 'ok.sqlite') }),
      () => [`port ${busyPort}`, 'ZRV_PORT'],
    ],
    [
      'a damaged database file',
      () => ({ ZRV_DB_FILE: join(dir, 'damaged.sqlite') }),
      () => [join(dir, 'damaged.sqlite'), 'ZRV_DB_FILE'],
    ],
    [
      'a database file damaged inside',
      () => ({ ZRV_DB_FILE: join(dir, 'damaged-inside.sqlite') }),
      () => [join(dir, 'damaged-inside.sqlite'), 'is damaged', 'ZRV_DB_FILE'],
    ],
    [
      'a data folder that cannot be made',
      () => ({ ZRV_DB_FILE: join(dir, 'a-file', 'data', 'zorvi.sqlite') }),
      () => [join(dir, 'a-file', 'data'), 'ZRV_DB_FILE'],
    ],
    ['a database path that is a folder', () => ({ ZRV_DB_FILE: dir }), () => [dir, 'ZRV_DB_FILE']],
    [
      'a photo folder that cannot be made',
      () => ({ ZRV_DB_FILE: join(dir, 'blocked.sqlite') }),
      () => ['photo folder', join(dir, 'blocked-photos'), 'ZRV_DB_FILE'],
    ],
    [
      'a bad setting',
      () => ({ ZRV_SESSION_DAYS: 'soon', ZRV_DB_FILE: join(dir, 'ok.sqlite') }),
      () => ['ZRV_SESSION_DAYS', '"soon"'],
    ],
    [
      'an unknown mode',
      () => ({ ZRV_MODE: 'staging', ZRV_DB_FILE: join(dir, 'ok.sqlite') }),
      () => ['ZRV_MODE', 'staging'],
    ],
  ])('%s ends the start with one line naming it and a failure code', async (_label, env, names) => {
    const run = await runServer(env());
    expect(run.code).not.toBe(0);
    expect(run.code).not.toBeNull();
    expect(run.stdout).toBe('');
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Zorvi Lashes App cannot start: /);
    for (const name of names()) expect(lines[0]).toContain(name);
  });
});

describe('the demo account', { timeout: 25_000 }, () => {
  const users = (file: string) => {
    const db = new BetterSqlite3(file, { readonly: true });
    try {
      return db.prepare('SELECT email FROM users').pluck().all();
    } finally {
      db.close();
    }
  };

  it.each([
    ['production', {}, [], null],
    ['production', { ZRV_DEMO_PASSWORD: 'parola-aleasa-77' }, ['demo@zorvilashes.ro'], 'password not shown'],
    ['test', {}, ['demo@zorvilashes.ro'], 'password not shown'],
    ['demo', {}, ['demo@zorvilashes.ro'], `password ${DEFAULT_PASSWORD}`],
  ])('in %s mode with %j is seeded as %j and announced with %j', async (mode, env, seeded, banner) => {
    const file = join(dir, `demo-${mode}-${Object.keys(env).length}.sqlite`);
    const run = await runServer(
      { ZRV_MODE: mode, ZRV_DB_FILE: file, ...env },
      'Zorvi Lashes App: http://127.0.0.1:',
    );
    expect(run.stderr).toBe('');
    expect(users(file)).toEqual(seeded);
    if (banner) expect(run.stdout).toContain(`Demo sign-in: demo@zorvilashes.ro, ${banner}`);
    else expect(run.stdout).not.toContain('Demo sign-in');
    if (mode !== 'demo') {
      expect(run.stdout).not.toContain(DEFAULT_PASSWORD);
      expect(run.stdout).not.toContain('parola-aleasa-77');
    }
  });
});
