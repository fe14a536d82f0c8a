import type { Database } from 'better-sqlite3';
import { MSG, type FieldErrors } from '../lib/errors.ts';
import { refuseFields } from './addresses.ts';
import { findUserById, userRecord, type UserRecord } from './users.ts';

export const PROFILE_MSG = {
  phone: 'Numărul de telefon nu este valid. Scrie-l cu prefixul țării, de exemplu +40722123456.',
} as const;

const E164 = /^\+[1-9]\d{7,14}$/;

export interface ProfileChange {
  first_name: string;
  last_name: string;
  phone?: string | null;
}

/** Checks the names and the phone of the profile form; the e-mail address is not the form's to change. */
export function checkProfile(change: ProfileChange): ProfileChange & { phone: string } {
  const fields = {
    first_name: change.first_name.trim(),
    last_name: change.last_name.trim(),
    phone: (change.phone ?? '').trim().replace(/[\s.-]/g, ''),
  };
  const errors: FieldErrors = {};
  if (!fields.first_name) errors.first_name = [MSG.required];
  if (!fields.last_name) errors.last_name = [MSG.required];
  if (fields.phone && !E164.test(fields.phone)) errors.phone = [PROFILE_MSG.phone];
  refuseFields(errors);
  return fields;
}

/**
 * Saves the names and the phone and, when one is given, the new password's hash. A new password
 * ends the user's other sessions, as a recovered one does; this one stays signed in.
 */
export function updateProfile(
  db: Database,
  userId: number,
  sessionId: number | null,
  change: ProfileChange,
  passwordHash: string | null,
  now: number,
): UserRecord {
  return db.transaction(() => {
    const fields = checkProfile(change);
    const stamp = new Date(now).toISOString();
    db.prepare('UPDATE users SET first_name = ?, last_name = ?, phone = ?, updated_at = ? WHERE id = ?').run(
      fields.first_name,
      fields.last_name,
      fields.phone,
      stamp,
      userId,
    );
    if (passwordHash !== null) {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND id IS NOT ?').run(userId, sessionId);
    }
    return userRecord(findUserById(db, userId)!);
  })();
}
