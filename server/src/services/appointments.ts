import type { Database } from 'better-sqlite3';
import type { Appointment, BodyOf, Client, ImageRecord, Procedure } from '../../../contract/index.ts';
import { Invalid, MSG, NotFound, type FieldErrors } from '../lib/errors.ts';
import { clientRecord, ownClientRow, textList, type ClientRow } from './clients.ts';
import {
  decodePhoto,
  PHOTO_SLOTS,
  PhotoRefusal,
  photosOf,
  type DecodedPhoto,
  type PhotoSlot,
  type PhotoStore,
} from './photos.ts';

/** An appointment as the organizer's form sends it. */
export type AppointmentInput = BodyOf<'POST /api/clients/{clientId}/appointments'>;

export const APPOINTMENT_MSG = {
  notFound: 'Programarea căutată nu există.',
  badDate: 'Data programării nu este validă.',
  saved: 'Programarea a fost salvată.',
} as const;

/** The salons are in Romania: a date sent with an offset is kept as the wall-clock time there. */
export const APPOINTMENT_TIME_ZONE = 'Europe/Bucharest';

interface AppointmentRow {
  id: number;
  user_id: number;
  client_id: number;
  date: string;
  lash_effect: string | null;
  lash_length: string | null;
  lash_curvature: string | null;
  lash_thickness: string | null;
  eyelashes_quality: string;
  procedure: Procedure | null;
  observations: string | null;
}

export type AppointmentRecord = Appointment & { id: number; client: Client };

const DATE_FORM =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const pad = (n: number) => String(n).padStart(2, '0');

const wallClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: APPOINTMENT_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * An ISO 8601 date-time (with or without seconds and offset, or the stored "YYYY-MM-DD HH:mm:ss"
 * form) as the stored form, Romanian wall-clock time. Without an offset the time is already Romanian.
 */
export function localDateTime(text: string): string | null {
  const match = DATE_FORM.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second = 0] = match.slice(1, 7).map((v) => Number(v ?? 0));
  const instant = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(instant);
  // 31 February or 25:00 do not survive the round trip.
  if (
    year < 1900 ||
    year > 2199 ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    check.getUTCHours() !== hour ||
    check.getUTCMinutes() !== minute ||
    check.getUTCSeconds() !== second
  )
    return null;
  const offset = match[7];
  if (!offset) return `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
  let offsetMinutes = 0;
  if (offset.toUpperCase() !== 'Z') {
    const digits = offset.slice(1).replace(':', '');
    offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    if (offsetMinutes > 18 * 60) return null;
    if (offset[0] === '-') offsetMinutes = -offsetMinutes;
  }
  const parts = Object.fromEntries(
    wallClock.formatToParts(new Date(instant - offsetMinutes * 60000)).map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** Notes may run over several lines; other control characters and broken characters are refused. */
const isNoteText = (value: string) => !/\p{Cs}|(?![\t\n\r])\p{Cc}/u.test(value);

function appointmentRecords(db: Database, rows: AppointmentRow[], clients: ClientRow[]): AppointmentRecord[] {
  const cards = new Map(clients.map((c) => [c.id, clientRecord(c)]));
  const photos = photosOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => {
    const slots = photos.get(row.id);
    const photo = (slot: PhotoSlot): ImageRecord | null => slots?.get(slot) ?? null;
    return {
      id: row.id,
      client_id: row.client_id,
      client: cards.get(row.client_id)!,
      date: row.date,
      reference: photo('reference'),
      before: photo('before'),
      after: photo('after'),
      natural: photo('natural'),
      lash_effect: row.lash_effect,
      lash_length: row.lash_length,
      lash_curvature: row.lash_curvature,
      lash_thickness: row.lash_thickness,
      eyelashes_quality: textList(row.eyelashes_quality),
      procedure: row.procedure,
      observations: row.observations,
    };
  });
}

const ORDER = 'ORDER BY date DESC, id DESC';

/** All of the member's appointments, newest first, each with its client. */
export function listAppointments(db: Database, userId: number): AppointmentRecord[] {
  const rows = db
    .prepare(`SELECT * FROM appointments WHERE user_id = ? ${ORDER}`)
    .all(userId) as AppointmentRow[];
  const clients = db
    .prepare(
      'SELECT * FROM clients WHERE user_id = ? AND id IN (SELECT client_id FROM appointments WHERE user_id = ?)',
    )
    .all(userId, userId) as ClientRow[];
  return appointmentRecords(db, rows, clients);
}

/** One client's card with its appointments, newest first. */
export function clientCard(db: Database, userId: number, clientId: number): Client {
  const client = ownClientRow(db, userId, clientId);
  const rows = db
    .prepare(`SELECT * FROM appointments WHERE client_id = ? AND user_id = ? ${ORDER}`)
    .all(clientId, userId) as AppointmentRow[];
  return { ...clientRecord(client), appointments: appointmentRecords(db, rows, [client]) };
}

function ownAppointmentRow(db: Database, userId: number, id: number, clientId?: number): AppointmentRow {
  const row = db.prepare('SELECT * FROM appointments WHERE id = ? AND user_id = ?').get(id, userId) as
    AppointmentRow | undefined;
  if (!row || (clientId !== undefined && row.client_id !== clientId))
    throw new NotFound(APPOINTMENT_MSG.notFound);
  return row;
}

export function getAppointment(db: Database, userId: number, id: number): AppointmentRecord {
  const row = ownAppointmentRow(db, userId, id);
  return appointmentRecords(db, [row], [ownClientRow(db, userId, row.client_id)])[0];
}

type Fields = Omit<AppointmentRow, 'id' | 'user_id' | 'client_id'>;
type TextField = 'lash_effect' | 'lash_length' | 'lash_curvature' | 'lash_thickness' | 'observations';

/**
 * What the form sends, checked; a field left out keeps the stored value (or none for a new
 * appointment). New photos are decoded here, before anything is written.
 */
function readBody(
  body: AppointmentInput,
  existing: AppointmentRow | undefined,
  maxBytes: number,
): { fields: Fields; photos: [PhotoSlot, DecodedPhoto][] } {
  const errors: FieldErrors = {};
  const has = (key: keyof AppointmentInput) => Object.prototype.hasOwnProperty.call(body, key);

  const date = localDateTime(body.date);
  if (!date) errors.date = [APPOINTMENT_MSG.badDate];
  if (typeof body.observations === 'string' && !isNoteText(body.observations))
    errors.observations = [MSG.plainText];

  const photos: [PhotoSlot, DecodedPhoto][] = [];
  for (const slot of PHOTO_SLOTS) {
    const value = body[slot];
    // A stored photo comes back as its record, and a slot left empty sends nothing: both keep it.
    if (typeof value !== 'string') continue;
    try {
      photos.push([slot, decodePhoto(value, maxBytes)]);
    } catch (error) {
      if (!(error instanceof PhotoRefusal)) throw error;
      errors[slot] = [error.message];
    }
  }
  const messages = Object.values(errors).flat();
  if (messages.length) throw new Invalid(messages.length === 1 ? messages[0] : MSG.invalid, errors);

  const text = (key: TextField) => (has(key) ? (body[key] ?? null) : (existing?.[key] ?? null));
  const fields: Fields = {
    date: date!,
    lash_effect: text('lash_effect'),
    lash_length: text('lash_length'),
    lash_curvature: text('lash_curvature'),
    lash_thickness: text('lash_thickness'),
    observations: text('observations'),
    eyelashes_quality:
      has('eyelashes_quality') && body.eyelashes_quality
        ? JSON.stringify(body.eyelashes_quality)
        : (existing?.eyelashes_quality ?? '[]'),
    procedure: has('procedure') ? (body.procedure ?? null) : (existing?.procedure ?? null),
  };
  return { fields, photos };
}

export interface SaveAppointment {
  userId: number;
  clientId: number;
  /** Absent for a new appointment. */
  id?: number;
  body: AppointmentInput;
  now: number;
}

/**
 * Creates or changes an appointment under its client, in one transaction with its new photos. A
 * photo is replaced only by a new data URL for its slot: the new file is written before the
 * commit and removed again when the change fails; the old one goes once the change has committed.
 */
export function saveAppointment(
  db: Database,
  store: PhotoStore,
  maxBytes: number,
  { userId, clientId, id, body, now }: SaveAppointment,
): number {
  ownClientRow(db, userId, clientId);
  const existing = id === undefined ? undefined : ownAppointmentRow(db, userId, id, clientId);
  const { fields, photos } = readBody(body, existing, maxBytes);
  const stamp = new Date(now).toISOString();
  const written: string[] = [];
  const replaced: string[] = [];

  const change = db.transaction((): number => {
    let appointmentId: number;
    const values = [
      fields.date,
      fields.lash_effect,
      fields.lash_length,
      fields.lash_curvature,
      fields.lash_thickness,
      fields.eyelashes_quality,
      fields.procedure,
      fields.observations,
    ];
    if (existing) {
      appointmentId = existing.id;
      db.prepare(
        `UPDATE appointments SET date = ?, lash_effect = ?, lash_length = ?, lash_curvature = ?,
           lash_thickness = ?, eyelashes_quality = ?, procedure = ?, observations = ?, updated_at = ?
         WHERE id = ? AND user_id = ?`,
      ).run(...values, stamp, appointmentId, userId);
    } else {
      const result = db
        .prepare(
          `INSERT INTO appointments (user_id, client_id, date, lash_effect, lash_length, lash_curvature,
             lash_thickness, eyelashes_quality, procedure, observations, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, clientId, ...values, stamp, stamp);
      appointmentId = Number(result.lastInsertRowid);
    }
    const oldFile = db
      .prepare('SELECT file FROM appointment_photos WHERE appointment_id = ? AND slot = ?')
      .pluck();
    const putPhoto = db.prepare(
      `INSERT INTO appointment_photos (appointment_id, slot, token, file, media_type, bytes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (appointment_id, slot) DO UPDATE SET token = excluded.token, file = excluded.file,
         media_type = excluded.media_type, bytes = excluded.bytes, created_at = excluded.created_at`,
    );
    for (const [slot, photo] of photos) {
      const old = oldFile.get(appointmentId, slot) as string | undefined;
      const file = store.write(photo);
      written.push(file);
      putPhoto.run(appointmentId, slot, file.split('.')[0], file, photo.mediaType, photo.bytes.length, stamp);
      if (old) replaced.push(old);
    }
    return appointmentId;
  });

  let appointmentId: number;
  try {
    appointmentId = change();
  } catch (error) {
    for (const file of written) store.remove(file);
    throw error;
  }
  for (const file of replaced) store.remove(file);
  return appointmentId;
}
