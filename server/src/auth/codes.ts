import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { CodePurpose } from '../../../contract/index.ts';

export type { CodePurpose };

export const CODE_TTL_MS = 15 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
/** How long after a recovery code a resend still counts as part of that recovery. */
export const RECOVERY_WINDOW_MS = 24 * 60 * 60 * 1000;

export const CODE_MSG = {
  wrong: 'Codul introdus nu este corect.',
  used: 'Ai introdus greșit codul de prea multe ori. Cere un cod nou.',
  expired: 'Codul a expirat sau nu mai este valabil. Cere un cod nou.',
} as const;

interface CodeRow {
  id: number;
  purpose: CodePurpose;
  salt: string;
  code_hash: string;
  attempts: number;
  created_at: number;
  expires_at: number;
}

const digest = (salt: string, code: string) =>
  createHash('sha256').update(`${salt}:${code}`, 'utf8').digest();

/** A number field drops leading zeros, so codes never start with one. */
export function normaliseCode(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(Math.trunc(value));
  return typeof value === 'string' ? value.trim() : '';
}

/** Issues a new 6-digit code; any earlier code of the same purpose is void from now on. */
export function issueCode(db: Database, userId: number, purpose: CodePurpose, now: number): string {
  const code = String(randomInt(100000, 1000000));
  const salt = randomBytes(16).toString('hex');
  db.transaction(() => {
    db.prepare('DELETE FROM auth_codes WHERE user_id = ? AND purpose = ?').run(userId, purpose);
    db.prepare(
      'INSERT INTO auth_codes (user_id, purpose, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, purpose, salt, digest(salt, code).toString('hex'), now, now + CODE_TTL_MS);
  })();
  return code;
}

export type CodeCheck = { ok: true } | { ok: false; message: string };

/** Spends the code when it matches; a wrong guess uses up one of the tries. */
export function checkCode(
  db: Database,
  userId: number,
  purpose: CodePurpose,
  input: string,
  now: number,
): CodeCheck {
  const row = db
    .prepare(
      'SELECT * FROM auth_codes WHERE user_id = ? AND purpose = ? AND spent_at IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(userId, purpose) as CodeRow | undefined;
  if (!row || row.expires_at <= now) return { ok: false, message: CODE_MSG.expired };
  if (row.attempts >= CODE_MAX_TRIES) return { ok: false, message: CODE_MSG.used };

  const expected = Buffer.from(row.code_hash, 'hex');
  const given = digest(row.salt, input);
  if (!/^\d{6}$/.test(input) || !timingSafeEqual(expected, given)) {
    const attempts = row.attempts + 1;
    db.prepare('UPDATE auth_codes SET attempts = ? WHERE id = ?').run(attempts, row.id);
    return { ok: false, message: attempts >= CODE_MAX_TRIES ? CODE_MSG.used : CODE_MSG.wrong };
  }
  // Spent only if still unspent: two requests racing with the same code cannot both pass.
  const spent = db
    .prepare('UPDATE auth_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL')
    .run(now, row.id);
  return spent.changes === 1 ? { ok: true } : { ok: false, message: CODE_MSG.expired };
}

/** The purpose of the newest code still open for the user, if it was issued recently. */
export function pendingPurpose(db: Database, userId: number, now: number): CodePurpose | null {
  const purpose = db
    .prepare(
      'SELECT purpose FROM auth_codes WHERE user_id = ? AND spent_at IS NULL AND created_at > ? ORDER BY id DESC LIMIT 1',
    )
    .pluck()
    .get(userId, now - RECOVERY_WINDOW_MS) as CodePurpose | undefined;
  return purpose ?? null;
}
