import type { Database } from 'better-sqlite3';
import type { Address, BodyOf, City, County } from '../../../contract/index.ts';
import { Invalid, MSG, NotFound, type FieldErrors } from '../lib/errors.ts';

export const ADDRESS_MSG = {
  notFound: 'Adresa nu a fost găsită.',
  countyNotFound: 'Județul căutat nu există.',
  unknownCounty: 'Județul ales nu există.',
  cityOutsideCounty: 'Orașul ales nu se află în județul ales.',
  phone: 'Numărul de telefon nu este valid. Scrie-l cu prefixul țării, de exemplu +40722123456.',
  email: 'Adresa de email nu este validă.',
  vatNo: 'CUI-ul nu este valid.',
  saved: 'Adresa a fost salvată.',
  deleted: 'Adresa a fost ștearsă.',
} as const;

/** An Address record as this backend sends it: always with its id and every field filled. */
export type AddressRecord = Address & {
  id: number;
  company_name: string;
  vat_no: string;
  email: string;
  city_id: number;
};

/** The fields of an address once checked, ready to be stored or copied into an order. */
export type AddressFields = Omit<AddressRecord, 'id'>;

interface AddressRow extends AddressFields {
  id: number;
  user_id: number;
  created_at: string;
  updated_at: string;
}

const E164 = /^\+[1-9]\d{7,14}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** A Romanian tax code: up to ten digits, "RO" in front for a VAT payer. */
const VAT_NO = /^(RO)?\d{2,10}$/i;

const iso = (now: number) => new Date(now).toISOString();
const clean = (value: string | null | undefined) => (typeof value === 'string' ? value.trim() : '');

/** Refuses with every failing field at once; the message names the first, so a toast can say it. */
export function refuseFields(errors: FieldErrors): void {
  const first = Object.values(errors)[0];
  if (first) throw new Invalid(first[0] === MSG.required ? MSG.invalid : first[0], errors);
}

export interface CheckOptions {
  /** A visitor's address must say where to write: the form asks for the e-mail then. */
  requireEmail?: boolean;
  /** Field names in the refusal start with this, e.g. "shipping." for an address inside an order. */
  prefix?: string;
}

/** An address as the form sends it, inside an order too. */
export type AddressInput = BodyOf<'POST /api/my-account/addresses'>;

/** Checks an address as the form sends it and gives back its stored form. */
export function checkAddress(db: Database, input: AddressInput, options: CheckOptions = {}): AddressFields {
  const prefix = options.prefix ?? '';
  const errors: FieldErrors = {};
  const refuse = (field: string, message: string) => {
    (errors[prefix + field] ??= []).push(message);
  };
  const required = (field: keyof Address, value: string) => {
    if (!value) refuse(field, MSG.required);
  };

  const type = input.type === 'pj' ? 'pj' : 'pf';
  const fields: AddressFields = {
    name: clean(input.name),
    type,
    company_name: clean(input.company_name),
    vat_no: clean(input.vat_no).replace(/\s+/g, '').toUpperCase(),
    last_name: clean(input.last_name),
    first_name: clean(input.first_name),
    email: clean(input.email).toLowerCase(),
    phone: clean(input.phone).replace(/[\s.-]/g, ''),
    address: clean(input.address),
    county_id: input.county_id,
    city_id: input.city_id ?? 0,
  };

  required('name', fields.name);
  if (type === 'pj') {
    required('company_name', fields.company_name);
    required('vat_no', fields.vat_no);
    if (fields.vat_no && !VAT_NO.test(fields.vat_no)) refuse('vat_no', ADDRESS_MSG.vatNo);
  }
  required('last_name', fields.last_name);
  required('first_name', fields.first_name);
  if (options.requireEmail) required('email', fields.email);
  if (fields.email && !EMAIL.test(fields.email)) refuse('email', ADDRESS_MSG.email);
  required('phone', fields.phone);
  if (fields.phone && !E164.test(fields.phone)) refuse('phone', ADDRESS_MSG.phone);
  required('address', fields.address);

  const county = db.prepare('SELECT id FROM counties WHERE id = ?').get(fields.county_id);
  if (!county) refuse('county_id', ADDRESS_MSG.unknownCounty);
  if (!input.city_id) {
    refuse('city_id', MSG.required);
  } else if (county) {
    const inCounty = db
      .prepare('SELECT 1 FROM cities WHERE id = ? AND county_id = ?')
      .get(input.city_id, fields.county_id);
    if (!inCounty) refuse('city_id', ADDRESS_MSG.cityOutsideCounty);
  }

  refuseFields(errors);
  return fields;
}

const toRecord = (row: AddressRow): AddressRecord => ({
  id: row.id,
  name: row.name,
  type: row.type,
  company_name: row.company_name,
  vat_no: row.vat_no,
  last_name: row.last_name,
  first_name: row.first_name,
  email: row.email,
  phone: row.phone,
  address: row.address,
  county_id: row.county_id,
  city_id: row.city_id,
});

export function listAddresses(db: Database, userId: number): AddressRecord[] {
  const rows = db
    .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id')
    .all(userId) as AddressRow[];
  return rows.map(toRecord);
}

/** The user's own address; anyone else's id is answered as if it did not exist. */
export function findAddress(db: Database, userId: number, id: number): AddressRecord | null {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as
    AddressRow | undefined;
  return row ? toRecord(row) : null;
}

export function getAddress(db: Database, userId: number, id: number): AddressRecord {
  const found = findAddress(db, userId, id);
  if (!found) throw new NotFound(ADDRESS_MSG.notFound);
  return found;
}

export function createAddress(db: Database, userId: number, input: AddressInput, now: number): number {
  return db.transaction(() => {
    const a = checkAddress(db, input);
    const info = db
      .prepare(
        `INSERT INTO addresses (user_id, name, type, company_name, vat_no, last_name, first_name, email, phone,
           address, county_id, city_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        a.name,
        a.type,
        a.company_name,
        a.vat_no,
        a.last_name,
        a.first_name,
        a.email,
        a.phone,
        a.address,
        a.county_id,
        a.city_id,
        iso(now),
        iso(now),
      );
    return Number(info.lastInsertRowid);
  })();
}

export function updateAddress(
  db: Database,
  userId: number,
  id: number,
  input: AddressInput,
  now: number,
): void {
  db.transaction(() => {
    if (!findAddress(db, userId, id)) throw new NotFound(ADDRESS_MSG.notFound);
    const a = checkAddress(db, input);
    db.prepare(
      `UPDATE addresses SET name = ?, type = ?, company_name = ?, vat_no = ?, last_name = ?, first_name = ?,
         email = ?, phone = ?, address = ?, county_id = ?, city_id = ?, updated_at = ?
       WHERE id = ? AND user_id = ?`,
    ).run(
      a.name,
      a.type,
      a.company_name,
      a.vat_no,
      a.last_name,
      a.first_name,
      a.email,
      a.phone,
      a.address,
      a.county_id,
      a.city_id,
      iso(now),
      id,
      userId,
    );
  })();
}

export function deleteAddress(db: Database, userId: number, id: number): void {
  const info = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId);
  if (info.changes === 0) throw new NotFound(ADDRESS_MSG.notFound);
}

export function listCounties(db: Database): County[] {
  return db.prepare('SELECT id, name FROM counties ORDER BY position, id').all() as County[];
}

export function listCities(db: Database, countyId: number): City[] {
  if (!db.prepare('SELECT 1 FROM counties WHERE id = ?').get(countyId)) {
    throw new NotFound(ADDRESS_MSG.countyNotFound);
  }
  return db
    .prepare('SELECT id, name FROM cities WHERE county_id = ? ORDER BY position, id')
    .all(countyId) as City[];
}

/** Where an address lies, for the invoice: the town and the county by name. */
export function placeNames(db: Database, cityId: number): { city: string; county: string } | null {
  return (
    (db
      .prepare(
        'SELECT ci.name AS city, co.name AS county FROM cities ci JOIN counties co ON co.id = ci.county_id WHERE ci.id = ?',
      )
      .get(cityId) as { city: string; county: string } | undefined) ?? null
  );
}
