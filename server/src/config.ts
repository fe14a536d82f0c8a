import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type ServerMode = 'production' | 'demo' | 'test';
export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface RateLimitConfig {
  /** Length of one fixed window, in seconds. */
  windowSeconds: number;
  /**
   * Sign-in attempts (login, code pass, new password) per e-mail address and client address together,
   * so that guessing from one connection never locks the owner out of another.
   */
  signinPerEmail: number;
  /**
   * Wrong passwords per account from every client address together, per window; past them the
   * account is signed into only with a code sent to its e-mail, so the owner is never locked out.
   */
  signinFailuresPerAccount: number;
  /** Code requests (registration, resend, recovery) per e-mail address and window. */
  codePerEmail: number;
  /** Sign-in attempts and code requests, each counted apart, per client address and window. */
  perIp: number;
}

export interface ServerConfig {
  projectRoot: string;
  host: string;
  port: number;
  dbFile: string;
  mode: ServerMode;
  /** The built app; served only when the folder exists. */
  staticDir: string;
  /** The pictures served under /media/. */
  mediaDir: string;
  /** Where the narrower copies of the media pictures are kept once drawn: a folder beside the database. */
  mediaCacheDir: string;
  /** Where the organizer's photos are kept: a folder beside the database, named after it. */
  photosDir: string;
  /** Largest photo accepted, in bytes once decoded. */
  photoMaxBytes: number;
  demoEmail: string;
  /** The demo account's password; null (no demo account) in production mode unless it is set. */
  demoPassword: string | null;
  /** Announced build number: a number when the setting is all digits, else the text as given. */
  appVersion: number | string;
  appVersionRequired: boolean;
  appVersionLink: string;
  disRev: boolean;
  logLevel: LogLevel;
  sessionDays: number;
  /** Longest time a client may take to send one whole request, headers and body. */
  requestTimeoutSeconds: number;
  /** Longest silence on a connection before it is closed. */
  connectionTimeoutSeconds: number;
  rateLimits: RateLimitConfig;
}

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DEFAULT_DEMO_PASSWORD = 'zorvi-demo-2026';

const LOG_LEVELS: LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const MODES: ServerMode[] = ['production', 'demo', 'test'];

type Env = Record<string, string | undefined>;

/** Why the server cannot start, naming the setting, file or port to look at. */
export class StartupError extends Error {}

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined ? fallback : value.trim();
}

function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new StartupError(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max)
    throw new StartupError(`${key} must lie between ${min} and ${max}, got ${value}`);
  return value;
}

function bool(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new StartupError(`${key} must be true or false, got "${raw}"`);
}

function oneOf<T extends string>(env: Env, key: string, allowed: readonly T[], fallback: T): T {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = raw.trim().toLowerCase() as T;
  if (!allowed.includes(value))
    throw new StartupError(`${key} must be one of ${allowed.join(', ')}, got "${raw}"`);
  return value;
}

function fromRoot(value: string): string {
  return path.isAbsolute(value) ? value : path.resolve(PROJECT_ROOT, value);
}

/** A folder beside the database named after it (`data/zorvi-photos/` for `data/zorvi.sqlite`). */
function besideDatabase(dbFile: string, kind: string): string {
  if (dbFile === ':memory:') return path.join(tmpdir(), `zrv-${kind}-${process.pid}`);
  return path.join(path.dirname(dbFile), `${path.basename(dbFile, path.extname(dbFile))}-${kind}`);
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const dbSetting = text(env, 'ZRV_DB_FILE', '') || 'data/zorvi.sqlite';
  const dbFile = dbSetting === ':memory:' ? dbSetting : fromRoot(dbSetting);

  const version = text(env, 'ZRV_APP_VERSION', '23');
  const mode = oneOf(env, 'ZRV_MODE', MODES, 'production');

  return {
    projectRoot: PROJECT_ROOT,
    host: text(env, 'ZRV_HOST', '') || '127.0.0.1',
    port: int(env, 'ZRV_PORT', 8100, 0, 65535),
    dbFile,
    mode,
    staticDir: fromRoot(text(env, 'ZRV_STATIC_DIR', '') || 'dist'),
    mediaDir: fromRoot(text(env, 'ZRV_MEDIA_DIR', '') || 'server/media'),
    mediaCacheDir: besideDatabase(dbFile, 'media'),
    photosDir: besideDatabase(dbFile, 'photos'),
    photoMaxBytes: int(env, 'ZRV_PHOTO_MAX_MB', 8, 1, 64) * 1024 * 1024,
    demoEmail: (text(env, 'ZRV_DEMO_EMAIL', '') || 'demo@zorvilashes.ro').toLowerCase(),
    // A well-known password is for demo and test machines only.
    demoPassword: env.ZRV_DEMO_PASSWORD || (mode === 'production' ? null : DEFAULT_DEMO_PASSWORD),
    appVersion: /^\d+$/.test(version) ? Number(version) : version,
    appVersionRequired: bool(env, 'ZRV_APP_VERSION_REQUIRED', false),
    appVersionLink: text(env, 'ZRV_APP_VERSION_LINK', ''),
    disRev: bool(env, 'ZRV_DIS_REV', true),
    logLevel: oneOf(env, 'ZRV_LOG_LEVEL', LOG_LEVELS, mode === 'test' ? 'warn' : 'info'),
    sessionDays: int(env, 'ZRV_SESSION_DAYS', 90, 1, 3650),
    requestTimeoutSeconds: int(env, 'ZRV_REQUEST_TIMEOUT_SECONDS', 30, 1, 3600),
    connectionTimeoutSeconds: int(env, 'ZRV_CONNECTION_TIMEOUT_SECONDS', 75, 1, 3600),
    rateLimits: {
      windowSeconds: int(env, 'ZRV_RATE_WINDOW_SECONDS', 900, 1, 86400),
      signinPerEmail: int(env, 'ZRV_RATE_SIGNIN_PER_EMAIL', 10, 1, 100000),
      signinFailuresPerAccount: int(env, 'ZRV_RATE_SIGNIN_FAILURES', 20, 1, 100000),
      codePerEmail: int(env, 'ZRV_RATE_CODE_PER_EMAIL', 6, 1, 100000),
      perIp: int(env, 'ZRV_RATE_PER_IP', 100, 1, 1000000),
    },
  };
}

/** The dev mailbox and the code lines in the log exist only outside production. */
export function hasDevMailbox(config: ServerConfig): boolean {
  return config.mode === 'demo' || config.mode === 'test';
}
