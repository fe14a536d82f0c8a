// @vitest-environment node
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const BANNER = 'Zorvi Lashes App: http://';

let dir: string;
let started: { child: ChildProcess; tree: number[] } | null = null;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The live processes (zombies count as gone) by parent. */
function processTable(): { pid: number; ppid: number }[] {
  return execFileSync('ps', ['-e', '-o', 'pid=,ppid=,stat='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([, , stat]) => !stat.startsWith('Z'))
    .map(([pid, ppid]) => ({ pid: Number(pid), ppid: Number(ppid) }));
}

function descendants(pid: number): number[] {
  const table = processTable();
  const found = [pid];
  for (let i = 0; i < found.length; i += 1) {
    for (const row of table) if (row.ppid === found[i]) found.push(row.pid);
  }
  return found;
}

const alive = (pids: number[]) => {
  const live = new Set(processTable().map((row) => row.pid));
  return pids.filter((pid) => live.has(pid));
};

/**
 * Runs the start command on a free port until the server prints its banner; it neither builds nor
 * installs, so node_modules and dist/ stay as they are under the running suite.
 */
async function start(command: 'node' | 'npm', port: number) {
  const flags = ['--no-build', '--no-install'];
  const args =
    command === 'node' ? [join('scripts', 'start.mjs'), ...flags] : ['start', '--silent', '--', ...flags];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ZRV_MODE: 'test',
    ZRV_HOST: '127.0.0.1',
    ZRV_PORT: String(port),
    ZRV_DB_FILE: join(dir, `${port}.sqlite`),
    ZRV_STATIC_DIR: join(dir, 'dist'),
    ZRV_LOG_LEVEL: 'silent',
  };
  // A process group of its own, as a terminal gives a command, for Ctrl-C to reach the whole of it.
  const child = spawn(command === 'node' ? process.execPath : 'npm', args, {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes(BANNER)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', () => reject(new Error(`the start command ended: ${output}`)));
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  started = { child, tree: descendants(child.pid!) };
  return { ...started, exited };
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zrv-start-'));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><div id="app"></div>');
});
afterEach(() => {
  // Whatever a failed case left behind.
  for (const pid of started ? alive(started.tree) : []) process.kill(pid, 'SIGKILL');
  started = null;
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('npm start', () => {
  it.each([
    ['node scripts/start.mjs', 'SIGINT'],
    ['node scripts/start.mjs', 'SIGTERM'],
    ['node scripts/start.mjs', 'SIGHUP'],
    ['node scripts/start.mjs', 'SIGKILL'],
    ['npm start', 'SIGINT'],
    ['npm start', 'SIGTERM'],
    ['npm start', 'SIGKILL'],
    // What a terminal sends: SIGINT to every process of the group.
    ['npm start', 'Ctrl-C'],
  ] as const)(
    '%s given %s takes the server with it',
    async (name, signal) => {
      const port = await freePort();
      const { child, tree, exited } = await start(name === 'npm start' ? 'npm' : 'node', port);
      // The command, the server and whatever these run.
      expect(tree.length).toBeGreaterThan(1);
      expect(await listening(port)).toBe(true);

      if (signal === 'Ctrl-C') process.kill(-child.pid!, 'SIGINT');
      else child.kill(signal);

      await expect.poll(() => alive(tree), { timeout: 15_000, interval: 100 }).toEqual([]);
      expect(await listening(port)).toBe(false);
      // Asked, the server closed by itself and the command ended as it did.
      if (signal !== 'SIGKILL') expect(await exited).toBe(0);
    },
    60_000,
  );
});
