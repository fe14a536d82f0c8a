import type { Database } from 'better-sqlite3';
import { checkCode, issueCode, pendingPurpose, type CodePurpose } from '../auth/codes.ts';
import { createSession, endSession } from '../auth/sessions.ts';
import { adoptDeviceCart } from './cart.ts';
import { findUserByEmail, findUserById, userRecord, type UserRecord, type UserRow } from './users.ts';

/** What a sign-in needs besides the user: the device whose visitor cart joins, and the clock. */
export interface SignInOptions {
  identifier: string | null;
  now: number;
  sessionDays: number;
}

export interface SignIn {
  token: string;
  user: UserRecord;
}

/** A code step: signed in, or the code's refusal (its spent try is kept). */
export type CodeStep = { ok: true; signIn: SignIn } | { ok: false; message: string };

const iso = (now: number) => new Date(now).toISOString();

/** Inside the caller's transaction: the device's visitor cart joins, then the session is made. */
function openSession(db: Database, userId: number, options: SignInOptions): SignIn {
  adoptDeviceCart(db, userId, options.identifier, options.now);
  return {
    token: createSession(db, userId, options.now, options.sessionDays),
    user: userRecord(findUserById(db, userId)!),
  };
}

export function signIn(db: Database, user: UserRow, options: SignInOptions): SignIn {
  return db.transaction(() => openSession(db, user.id, options))();
}

export interface NewAccount {
  first_name: string;
  last_name: string;
  email: string;
  passwordHash: string;
  promocode: string;
}

/** A new unverified account and its first verification code; null when the address is taken. */
export function createAccount(
  db: Database,
  account: NewAccount,
  now: number,
): { user: UserRow; code: string } | null {
  return db.transaction(() => {
    // Checked in the same step as the insert: the password hashing before it is a pause.
    if (findUserByEmail(db, account.email)) return null;
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (first_name, last_name, email, password_hash, promocode, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          account.first_name,
          account.last_name,
          account.email,
          account.passwordHash,
          account.promocode,
          iso(now),
          iso(now),
        ).lastInsertRowid,
    );
    return { user: findUserById(db, id)!, code: issueCode(db, id, 'verify', now) };
  })();
}

/**
 * The registration code step, and the sign-in of an address that needs its code: the code is
 * spent, the address verified (a verified one keeps its date), the cart merged and the session
 * made together.
 */
export function verifyAddress(db: Database, user: UserRow, code: string, options: SignInOptions): CodeStep {
  return db.transaction((): CodeStep => {
    const check = checkCode(db, user.id, 'verify', code, options.now);
    if (!check.ok) return check;
    db.prepare(
      'UPDATE users SET email_verified_at = ?, updated_at = ? WHERE id = ? AND email_verified_at IS NULL',
    ).run(iso(options.now), iso(options.now), user.id);
    return { ok: true, signIn: openSession(db, user.id, options) };
  })();
}

/** Recovery: the code is spent and the new password set, ending every other session and open code, in one step. */
export function resetPassword(
  db: Database,
  user: UserRow,
  code: string,
  passwordHash: string,
  options: SignInOptions,
): CodeStep {
  return db.transaction((): CodeStep => {
    const check = checkCode(db, user.id, 'reset', code, options.now);
    if (!check.ok) return check;
    const stamp = iso(options.now);
    db.prepare(
      'UPDATE users SET password_hash = ?, email_verified_at = COALESCE(email_verified_at, ?), updated_at = ? WHERE id = ?',
    ).run(passwordHash, stamp, stamp, user.id);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
    db.prepare('DELETE FROM auth_codes WHERE user_id = ?').run(user.id);
    return { ok: true, signIn: openSession(db, user.id, options) };
  })();
}

/** A new code of the purpose; the earlier one of that purpose is void. */
export const newCode = (db: Database, user: UserRow, purpose: CodePurpose, now: number): string =>
  issueCode(db, user.id, purpose, now);

/** What a resend should send: whatever is under way (a recovery), else the verification of a new account. */
export function resendPurpose(db: Database, user: UserRow, now: number): CodePurpose | null {
  return pendingPurpose(db, user.id, now) ?? (user.email_verified_at ? null : 'verify');
}

export interface PushDevice {
  token: string;
  uuid: string;
  deviceName: string;
}

/** A push token addresses one device, and a device belongs to whoever signed in last. */
export function savePushToken(db: Database, userId: number, device: PushDevice, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id <> ?').run(device.token, userId);
    db.prepare(
      `INSERT INTO push_tokens (user_id, token, uuid, device_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, uuid) DO UPDATE SET token = excluded.token, device_name = excluded.device_name,
         updated_at = excluded.updated_at`,
    ).run(userId, device.token, device.uuid, device.deviceName, iso(now), iso(now));
  })();
}

/** Ends the session and forgets the push token the device names. */
export function logOut(
  db: Database,
  userId: number,
  sessionId: number | null,
  pushToken: string | undefined,
): void {
  db.transaction(() => {
    if (sessionId !== null) endSession(db, sessionId);
    if (pushToken)
      db.prepare('DELETE FROM push_tokens WHERE user_id = ? AND token = ?').run(userId, pushToken);
  })();
}

/** Sessions, push tokens, codes, the cart and every other table of the user's go along (ON DELETE CASCADE). */
export function deleteAccount(db: Database, userId: number): void {
  db.prepare('DELETE FROM users WHERE id = ?').run(userId);
}
