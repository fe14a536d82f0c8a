import type { Database } from 'better-sqlite3';
import type { MembershipBody, MembershipType } from '../../../contract/index.ts';
import { fieldError, Invalid, MSG, NotFound, Unauthorized } from '../lib/errors.ts';
import { formatBani } from '../lib/money.ts';
import { cardExpired, chargeSavedCard, findSavedCard } from './payments.ts';
import { findUserById, userRecord, type UserRecord } from './users.ts';

export const MEMBERSHIP_MSG = {
  notFound: 'Abonamentul căutat nu există.',
  unknownType: 'Abonamentul ales nu există.',
  unknownCard: 'Cardul ales nu este salvat în contul tău.',
  expiredCard: 'Cardul ales a expirat. Te rugăm să alegi alt card.',
  alreadyHeld: 'Ai deja acest abonament activ.',
  otherHeld: (name: string) => `Ai deja abonamentul ${name}. Anulează-l înainte de a activa altul.`,
  notHeld: 'Nu ai un abonament activ de acest tip.',
  cancelled: 'Abonamentul a fost anulat.',
} as const;

interface TypeRow {
  id: number;
  slug: string;
  name: string;
  description: string;
  price_monthly_bani: number;
  price_yearly_bani: number;
}

interface HeldRow {
  period: 'monthly' | 'yearly';
  started_at: string;
  slug: string;
}

/** Whose memberships a request sees: a visitor holds none. */
export interface Holder {
  id: number;
  membership: string;
}

const MONTHS = { monthly: 1, yearly: 12 } as const;

/** The same day `months` later; a day the month lacks becomes its last day (31 Jan + 1 month = 28 Feb). */
export function addMonths(iso: string, months: number): Date {
  const start = new Date(iso);
  const target = new Date(start);
  target.setUTCDate(1);
  target.setUTCMonth(start.getUTCMonth() + months);
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(start.getUTCDate(), lastDay));
  return target;
}

/**
 * The end of the paid period running at `now`. A membership renews itself at each period's end until
 * it is cancelled, so this is the first period boundary after `now`.
 */
export function periodEnd(startedAt: string, period: HeldRow['period'], now: number): string {
  let count = 1;
  while (addMonths(startedAt, count * MONTHS[period]).getTime() <= now) count += 1;
  return addMonths(startedAt, count * MONTHS[period]).toISOString();
}

/**
 * `users.membership` says which type the user holds; the running membership row gives its period.
 * A type held without one (granted by the salon, say) has no end.
 */
function purchasedOf(
  db: Database,
  holder: Holder | null,
  slug: string,
  now: number,
): MembershipType['purchased'] {
  if (!holder || !holder.membership || holder.membership !== slug) return null;
  const held = db
    .prepare(
      `SELECT m.period, m.started_at, t.slug FROM memberships m JOIN membership_types t ON t.id = m.membership_type_id
       WHERE m.user_id = ? AND m.cancelled_at IS NULL`,
    )
    .get(holder.id) as HeldRow | undefined;
  return { ends_at: held && held.slug === slug ? periodEnd(held.started_at, held.period, now) : null };
}

/** The benefits of these types, in their order, read in one query. */
function benefitsOf(db: Database, typeIds: number[]): Map<number, { benefit: string }[]> {
  const rows = db
    .prepare(
      `SELECT membership_type_id, benefit FROM membership_benefits
       WHERE membership_type_id IN (SELECT value FROM json_each(?)) ORDER BY membership_type_id, position, id`,
    )
    .all(JSON.stringify(typeIds)) as { membership_type_id: number; benefit: string }[];
  const benefits = new Map<number, { benefit: string }[]>();
  for (const { membership_type_id: id, benefit } of rows) {
    const list = benefits.get(id);
    if (list) list.push({ benefit });
    else benefits.set(id, [{ benefit }]);
  }
  return benefits;
}

function typeRecords(db: Database, rows: TypeRow[], holder: Holder | null, now: number): MembershipType[] {
  const benefits = benefitsOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    id: row.id,
    slug: row.slug,
    name: row.name,
    description: row.description,
    benefits: benefits.get(row.id) ?? [],
    price_monthly: formatBani(row.price_monthly_bani),
    price_yearly: formatBani(row.price_yearly_bani),
    // Only the type the holder holds reads its period, so this is one query at most.
    purchased: purchasedOf(db, holder, row.slug, now),
  }));
}

/** A type by its slug, or by its id in digits. */
function findType(db: Database, key: string | number): TypeRow | undefined {
  const text = String(key);
  const byId = /^\d{1,10}$/.test(text) ? Number(text) : -1;
  return db
    .prepare('SELECT * FROM membership_types WHERE slug = ? OR id = ? ORDER BY slug = ? DESC LIMIT 1')
    .get(text, byId, text) as TypeRow | undefined;
}

export function listMembershipTypes(db: Database, holder: Holder | null, now: number): MembershipType[] {
  const rows = db.prepare('SELECT * FROM membership_types ORDER BY position, id').all() as TypeRow[];
  return typeRecords(db, rows, holder, now);
}

export function membershipType(
  db: Database,
  key: string,
  holder: Holder | null,
  now: number,
): MembershipType {
  const row = findType(db, key);
  if (!row) throw new NotFound(MEMBERSHIP_MSG.notFound);
  return typeRecords(db, [row], holder, now)[0];
}

/**
 * Charges one period to a saved card of the user (the card provider emulation charges a saved card
 * at once) and makes the type the user's membership, in one step; answers the updated user.
 */
export function buyMembership(db: Database, userId: number, body: MembershipBody, now: number): UserRecord {
  return db.transaction(() => {
    const user = findUserById(db, userId);
    if (!user) throw new Unauthorized(MSG.sessionExpired);
    const type = db.prepare('SELECT * FROM membership_types WHERE id = ?').get(body.membership_type_id) as
      TypeRow | undefined;
    if (!type) throw fieldError('membership_type_id', MEMBERSHIP_MSG.unknownType);
    if (user.membership === type.slug) throw new Invalid(MEMBERSHIP_MSG.alreadyHeld);
    if (user.membership) {
      const held = findType(db, user.membership);
      throw new Invalid(
        MEMBERSHIP_MSG.otherHeld(held?.slug === user.membership ? held.name : user.membership),
      );
    }
    const cardId = String(body.card_id);
    // Another user's card is answered exactly like a card that does not exist.
    const card = /^\d{1,10}$/.test(cardId) ? findSavedCard(db, userId, Number(cardId)) : null;
    if (!card) throw fieldError('card_id', MEMBERSHIP_MSG.unknownCard);
    if (cardExpired(card.card, now)) throw fieldError('card_id', MEMBERSHIP_MSG.expiredCard);
    // A refused charge leaves the user without the membership.
    chargeSavedCard(card);

    const stamp = new Date(now).toISOString();
    // A period left running without the user's membership (cleared elsewhere) ends here.
    db.prepare('UPDATE memberships SET cancelled_at = ? WHERE user_id = ? AND cancelled_at IS NULL').run(
      stamp,
      userId,
    );
    db.prepare(
      `INSERT INTO memberships (user_id, membership_type_id, period, card_id, price_bani, started_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      type.id,
      body.period,
      card.id,
      body.period === 'yearly' ? type.price_yearly_bani : type.price_monthly_bani,
      stamp,
    );
    db.prepare('UPDATE users SET membership = ?, updated_at = ? WHERE id = ?').run(type.slug, stamp, userId);
    return userRecord(findUserById(db, userId)!);
  })();
}

/** Ends the user's membership of this type at once; nothing of the running period is refunded. */
export function cancelMembership(
  db: Database,
  userId: number,
  key: string,
  now: number,
): { message: string } {
  return db.transaction(() => {
    const type = findType(db, key);
    if (!type) throw new NotFound(MEMBERSHIP_MSG.notFound);
    const user = findUserById(db, userId);
    if (!user || user.membership !== type.slug) throw new NotFound(MEMBERSHIP_MSG.notHeld);
    const stamp = new Date(now).toISOString();
    db.prepare('UPDATE memberships SET cancelled_at = ? WHERE user_id = ? AND cancelled_at IS NULL').run(
      stamp,
      userId,
    );
    db.prepare("UPDATE users SET membership = '', updated_at = ? WHERE id = ?").run(stamp, userId);
    return { message: MEMBERSHIP_MSG.cancelled };
  })();
}
