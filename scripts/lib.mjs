// Shared by the start, test and bench commands: plain Node, so they run before anything is installed.
/* global fetch */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const fresh = existsSync(marker) && existsSync(lock) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh) return;
  console.log('Se instalează dependențele (npm ci)...');
  // With a compiler at hand the SQLite driver is built here and the install downloads nothing; a machine
  // with Node and npm alone lets the driver's own install fetch its prebuilt binary instead. The switch goes
  // to prebuild-install's own settings (its `prebuild-install_` environment prefix), not to npm, which
  // warns about settings it does not know.
  const canCompile = Boolean(
    findOnPath(['g++', 'c++', 'clang++']) && findOnPath(['make']) && findOnPath(['python3']),
  );
  const env = canCompile ? { ...process.env, 'prebuild-install_buildFromSource': 'true' } : process.env;
  const args = existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  const status = run('npm', args, { env });
  if (status !== 0) {
    console.error('Instalarea dependențelor a eșuat.');
    process.exit(status);
  }
}

export function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Finds Chromium (setting ZRV_CHROMIUM, else PATH); installs Debian's package when it can. */
export function ensureChromium() {
  if (process.env.ZRV_CHROMIUM && existsSync(process.env.ZRV_CHROMIUM)) return process.env.ZRV_CHROMIUM;
  let found = findOnPath(CHROMIUM_NAMES);
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && findOnPath(['apt-get'])) {
    console.log('Chromium lipsește: se instalează pachetul Debian chromium...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], { env });
    found = findOnPath(CHROMIUM_NAMES);
  }
  return found;
}

/** A port nobody listens on right now, on the loopback address. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * The stand-in backend in production mode (no demo account: what a visitor sees) on a free port, with a
 * fresh database in a temporary folder, serving the build in `dist`. `stop()` ends it and removes the data.
 */
export async function startStandIn(dist) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zrv-bench-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const inherited = { ...process.env };
  delete inherited.ZRV_DEMO_PASSWORD;
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...inherited,
      ZRV_MODE: 'production',
      ZRV_HOST: '127.0.0.1',
      ZRV_PORT: String(port),
      ZRV_DB_FILE: join(dataDir, 'zorvi.sqlite'),
      ZRV_STATIC_DIR: dist,
      ZRV_LOG_LEVEL: 'warn',
    },
  });
  const stop = () => {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    for (let attempt = 0; ; attempt += 1) {
      if (server.exitCode !== null) throw new Error('the stand-in backend stopped');
      if (attempt === 200) throw new Error('the stand-in backend did not answer');
      const answer = await fetch(`${origin}/api/app-version?platform=web`).catch(() => null);
      if (answer?.ok) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } catch (error) {
    stop();
    throw error;
  }
  return { origin, stop };
}

/**
 * What the benches share before they measure: the app built into `dist` (kept as it is with
 * `--no-build`, when it is there) and the browser to measure with; exits when either is missing.
 */
export function prepareBench(dist, args) {
  if (!args.includes('--no-build') || !existsSync(dist)) {
    const vite = join(root, 'node_modules', '.bin', 'vite');
    if (run(vite, ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn']) !== 0) process.exit(1);
  }
  const chromePath = process.env.CHROME_PATH || ensureChromium();
  if (!chromePath) {
    console.error('Chromium nu a fost găsit: instalează pachetul "chromium" sau setează CHROME_PATH.');
    process.exit(1);
  }
  return chromePath;
}
