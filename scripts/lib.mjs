// Shared by the start, test and bench commands: plain Node, so they run before anything is installed.
/* global fetch */
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/**
 * Whether node_modules holds the install the lock file describes: npm's record of it is not older than the
 * lock, and every workspace package is linked (an install of the app alone, `npm ci --workspaces=false`,
 * leaves the stand-in's out).
 */
export function installIsFresh(dir = root) {
  const marker = join(dir, 'node_modules', '.package-lock.json');
  const lock = join(dir, 'package-lock.json');
  if (!existsSync(marker) || !existsSync(lock) || statSync(marker).mtimeMs < statSync(lock).mtimeMs)
    return false;
  const workspaces = readJson(join(dir, 'package.json')).workspaces ?? [];
  return workspaces.every((folder) => {
    const { name } = readJson(join(dir, folder, 'package.json'));
    return existsSync(join(dir, 'node_modules', name, 'package.json'));
  });
}

/** Installs the npm packages of the app and of the stand-in (one workspace) when they are not fresh. */
export function ensureDependencies() {
  if (installIsFresh()) return;
  const lock = join(root, 'package-lock.json');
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

/**
 * Node's arguments that run the stand-in backend: its entry, through the TypeScript loader its own package
 * installs (found from `server/`, wherever npm placed it).
 */
export function standInArgs() {
  const loader = createRequire(join(root, 'server', 'package.json')).resolve('tsx');
  return ['--import', pathToFileURL(loader).href, join(root, 'server', 'src', 'main.ts')];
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
 * With `demo` it runs in demo mode instead, whose demo account starts with courses, orders, an address, a
 * card and the organizer's clients, for the screens a member sees; `account` is its sign-in then.
 */
export async function startStandIn(dist, { demo = false } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zrv-bench-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const inherited = { ...process.env };
  delete inherited.ZRV_DEMO_PASSWORD;
  const account = demo ? { email: 'demo@zorvilashes.ro', password: randomBytes(12).toString('hex') } : null;
  const server = spawn(process.execPath, standInArgs(), {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...inherited,
      ZRV_MODE: demo ? 'demo' : 'production',
      ZRV_HOST: '127.0.0.1',
      ZRV_PORT: String(port),
      ZRV_DB_FILE: join(dataDir, 'zorvi.sqlite'),
      ZRV_STATIC_DIR: dist,
      ZRV_LOG_LEVEL: 'warn',
      ...(account ? { ZRV_DEMO_EMAIL: account.email, ZRV_DEMO_PASSWORD: account.password } : {}),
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
  return { origin, stop, account };
}

/** Builds with Vite into `outDir` (the app, or the project at the path `more` names); exits when it fails. */
export function viteBuild(outDir, more = []) {
  const vite = join(root, 'node_modules', '.bin', 'vite');
  if (run(vite, ['build', ...more, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']) !== 0)
    process.exit(1);
}

/**
 * What the benches share before they measure: the app built into `dist` (kept as it is with
 * `--no-build`, when it is there) and the browser to measure with; exits when either is missing.
 */
export function prepareBench(dist, args) {
  if (!args.includes('--no-build') || !existsSync(dist)) viteBuild(dist);
  const chromePath = process.env.CHROME_PATH || ensureChromium();
  if (!chromePath) {
    console.error('Chromium nu a fost găsit: instalează pachetul "chromium" sau setează CHROME_PATH.');
    process.exit(1);
  }
  return chromePath;
}

/** One JSON request to a stand-in, as the app sends it. */
export async function api(origin, path, { token, identifier, body } = {}) {
  const url = new URL(path, origin);
  url.searchParams.set('is_mobile', 'true');
  if (identifier) url.searchParams.set('identifier', identifier);
  const headers = { accept: 'application/json' };
  if (body) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(url, { method: body ? 'POST' : 'GET', headers, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return answer.json();
}
