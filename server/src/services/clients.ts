import type { Database } from 'better-sqlite3';
import type { BodyOf, Client } from '../../../contract/index.ts';
import { Invalid, MSG, NotFound, type FieldErrors } from '../lib/errors.ts';
import { foldText, searchWords } from '../lib/text.ts';

/** A client card as the organizer sends it. */
export type ClientInput = BodyOf<'POST /api/clients'>;

export const VIP_MEMBERSHIP = 'zorvi-club-vip';

export const CLIENT_MSG = {
  vipRequired: 'Este necesar să ai un abonamentul VIP activ!',
  notFound: 'Clientul căutat nu există.',
  saved: 'Clientul a fost salvat.',
} as const;

/** The organizer belongs to the VIP club; `users.membership` names the type the user holds. */
export const holdsVipMembership = (user: { membership: string }) => user.membership === VIP_MEMBERSHIP;

export interface ClientRow {
  id: number;
  user_id: number;
  first_name: string;
  last_name: string;
  phone: string;
  allergies: string | null;
  eye_type: string | null;
  sensitive_eyes: 0 | 1 | null;
  half_open_eyes: 0 | 1 | null;
  eyelash_quality: string;
}

/** A stored list of texts; anything else reads as an empty list. */
export function textList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The card without its appointments, as lists and appointments carry it. */
export function clientRecord(row: ClientRow): Client & { id: number } {
  return {
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    phone: row.phone,
    allergies: row.allergies,
    eye_type: row.eye_type,
    sensitive_eyes: row.sensitive_eyes === 1,
    half_open_eyes: row.half_open_eyes === 1,
    eyelash_quality: textList(row.eyelash_quality),
  };
}

export function findClientRow(db: Database, userId: number, id: number): ClientRow | undefined {
  return db.prepare('SELECT * FROM clients WHERE id = ? AND user_id = ?').get(id, userId) as
    ClientRow | undefined;
}

/** Another member's client is answered like one that does not exist. */
export function ownClientRow(db: Database, userId: number, id: number): ClientRow {
  const row = findClientRow(db, userId, id);
  if (!row) throw new NotFound(CLIENT_MSG.notFound);
  return row;
}

/** Every word of `q` must appear in the names or the phone; case and diacritics do not matter. */
export function listClients(db: Database, userId: number, q: string | null | undefined): Client[] {
  const rows = db
    .prepare(
      `SELECT * FROM clients c WHERE user_id = ?
         AND NOT EXISTS (SELECT 1 FROM json_each(?) w WHERE instr(c.search_folded, w.value) = 0)
       ORDER BY search_folded, id`,
    )
    .all(userId, JSON.stringify(searchWords(q ?? ''))) as ClientRow[];
  return rows.map(clientRecord);
}

const REQUIRED = ['first_name', 'last_name', 'phone'] as const;

/** The three texts every card needs; spaces alone count as empty. The phone is kept as typed. */
function checkRequired(body: Partial<ClientInput>): void {
  const errors: FieldErrors = {};
  for (const field of REQUIRED) {
    const value = body[field];
    if (typeof value !== 'string' || value.trim() === '') errors[field] = [MSG.required];
  }
  if (Object.keys(errors).length) throw new Invalid(MSG.invalid, errors);
}

const flag = (value: boolean | null | undefined) => (typeof value === 'boolean' ? Number(value) : null);

const searchText = (c: Pick<Client, 'first_name' | 'last_name' | 'phone'>) =>
  foldText(`${c.last_name} ${c.first_name} ${c.phone}`);

export function createClient(db: Database, userId: number, body: ClientInput, now: number): number {
  checkRequired(body);
  const stamp = new Date(now).toISOString();
  const result = db
    .prepare(
      `INSERT INTO clients (user_id, first_name, last_name, phone, allergies, eye_type, sensitive_eyes,
         half_open_eyes, eyelash_quality, search_folded, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      body.first_name,
      body.last_name,
      body.phone,
      body.allergies ?? null,
      body.eye_type ?? null,
      flag(body.sensitive_eyes),
      flag(body.half_open_eyes),
      JSON.stringify(body.eyelash_quality ?? []),
      searchText(body),
      stamp,
      stamp,
    );
  return Number(result.lastInsertRowid);
}

/**
 * The card sends its whole record back; a field it leaves out keeps its stored value, so a
 * client that knows fewer fields loses nothing. `appointments` changes only through its own calls.
 */
export function updateClient(db: Database, userId: number, id: number, body: ClientInput, now: number): void {
  db.transaction(() => {
    const row = ownClientRow(db, userId, id);
    checkRequired(body);
    const has = (key: keyof ClientInput) => Object.prototype.hasOwnProperty.call(body, key);
    db.prepare(
      `UPDATE clients SET first_name = ?, last_name = ?, phone = ?, allergies = ?, eye_type = ?,
         sensitive_eyes = ?, half_open_eyes = ?, eyelash_quality = ?, search_folded = ?, updated_at = ?
       WHERE id = ? AND user_id = ?`,
    ).run(
      body.first_name,
      body.last_name,
      body.phone,
      has('allergies') ? (body.allergies ?? null) : row.allergies,
      has('eye_type') ? (body.eye_type ?? null) : row.eye_type,
      has('sensitive_eyes') ? flag(body.sensitive_eyes) : row.sensitive_eyes,
      has('half_open_eyes') ? flag(body.half_open_eyes) : row.half_open_eyes,
      has('eyelash_quality') && body.eyelash_quality
        ? JSON.stringify(body.eyelash_quality)
        : row.eyelash_quality,
      searchText(body),
      new Date(now).toISOString(),
      id,
      userId,
    );
  })();
}
