import type { Database } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import type { CardHolder, PaymentOption, SavedCard } from '../../../contract/index.ts';
import { Conflict, fieldError, NotFound, PaymentDeclined } from '../lib/errors.ts';
import { formatBani } from '../lib/money.ts';

export const PAYMENT_MSG = {
  cardNotFound: 'Cardul nu a fost găsit.',
  cardDeleted: 'Cardul a fost șters.',
  cardSaved: 'Cardul a fost salvat.',
  cardAlreadySaved: 'Cardul a fost deja salvat.',
  setupNotFound: 'Salvarea cardului a expirat sau nu există. Te rugăm să încerci din nou.',
  setupSpent: 'Această salvare de card a fost deja confirmată.',
  declined: 'Cardul a fost refuzat de bancă. Te rugăm să folosești alt card.',
  chargeDeclined: 'Plata a fost refuzată de bancă: fonduri insuficiente. Te rugăm să folosești alt card.',
  expired: 'Cardul a expirat.',
  fullname: 'Completează numele și prenumele de pe card.',
} as const;

/** The test number that the card provider emulation always declines: 4000 0000 0000 0002. */
export const DECLINED_LAST4 = '0002';

/**
 * The test number that the emulation saves but whose charges it declines: 4000 0000 0000 0341, as the
 * provider's own test card of that kind.
 */
export const CHARGE_DECLINED_LAST4 = '0341';

/** How long a set-up secret can be confirmed. */
const SETUP_MINUTES = 60;

const BRAND_NAMES: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  amex: 'American Express',
  discover: 'Discover',
  diners: 'Diners Club',
  jcb: 'JCB',
  unionpay: 'UnionPay',
};

/** "Visa", or "Card" when the provider could not tell. */
export const brandName = (brand: string) => BRAND_NAMES[brand] ?? 'Card';

export interface CardDetails {
  last4: string;
  brand: string;
  exp_month: number;
  exp_year: number;
}

export type SavedCardRecord = SavedCard & {
  id: number;
  fullname: string;
  card: CardDetails;
};

interface SavedCardRow extends CardDetails {
  id: number;
  user_id: number;
  provider_ref: string;
  fullname: string;
  created_at: string;
}

interface SetupRow {
  id: number;
  user_id: number;
  public_id: string;
  fullname: string;
  expires_at: number;
  confirmed_at: number | null;
  payment_method_ref: string | null;
  attached_at: number | null;
}

export interface PaymentMethodRow {
  id: number;
  slug: string;
  name: string;
  price_bani: number | null;
  description: string;
}

const hashSecret = (secret: string) => createHash('sha256').update(secret, 'utf8').digest('hex');
const token = (bytes: number) => randomBytes(bytes).toString('hex');

/** A card is good until the last day of its expiry month. */
export const cardExpired = (card: Pick<CardDetails, 'exp_month' | 'exp_year'>, now: number) =>
  Date.UTC(card.exp_year, card.exp_month, 1) <= now;

export function paymentOption(row: PaymentMethodRow): PaymentOption {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    price: row.price_bani === null ? null : formatBani(row.price_bani),
    description: row.description,
  };
}

export function paymentMethodRows(db: Database): PaymentMethodRow[] {
  return db.prepare('SELECT * FROM payment_methods ORDER BY position, id').all() as PaymentMethodRow[];
}

export function findPaymentMethod(db: Database, id: number): PaymentMethodRow | undefined {
  return db.prepare('SELECT * FROM payment_methods WHERE id = ?').get(id) as PaymentMethodRow | undefined;
}

const cardRecord = (row: SavedCardRow): SavedCardRecord => ({
  id: row.id,
  type: 'card',
  fullname: row.fullname,
  card: { last4: row.last4, brand: row.brand, exp_month: row.exp_month, exp_year: row.exp_year },
});

/** What tells one card from another here: all of its number the stand-in sees, and its expiry. */
const sameCardKey = (card: CardDetails) => `${card.last4}|${card.brand}|${card.exp_month}|${card.exp_year}`;

/**
 * The user's saved cards, oldest first, each card once (a card saved twice before the rule shows as
 * its first entry); `usableAt` leaves out those expired by then.
 */
export function savedCards(db: Database, userId: number, usableAt?: number): SavedCardRecord[] {
  const rows = db
    .prepare('SELECT * FROM saved_cards WHERE user_id = ? ORDER BY id')
    .all(userId) as SavedCardRow[];
  const seen = new Set<string>();
  return rows
    .filter((row) => {
      const key = sameCardKey(row);
      if (seen.has(key)) return false;
      seen.add(key);
      return usableAt === undefined || !cardExpired(row, usableAt);
    })
    .map(cardRecord);
}

/**
 * The card provider's charge of a saved card, emulated: it goes through at once, except for the test
 * card whose charges are declined. A refusal names the card field and carries the bank's reason.
 */
export function chargeSavedCard(card: SavedCardRecord): void {
  if (card.card.last4 === CHARGE_DECLINED_LAST4) {
    throw new PaymentDeclined(PAYMENT_MSG.chargeDeclined, { card_id: [PAYMENT_MSG.chargeDeclined] });
  }
}

/** The user's own card; another user's id is answered as if it did not exist. */
export function findSavedCard(db: Database, userId: number, id: number): SavedCardRecord | null {
  const row = db.prepare('SELECT * FROM saved_cards WHERE id = ? AND user_id = ?').get(id, userId) as
    SavedCardRow | undefined;
  return row ? cardRecord(row) : null;
}

export function cardHolder(db: Database, userId: number, id: number): CardHolder {
  const card = findSavedCard(db, userId, id);
  if (!card) throw new NotFound(PAYMENT_MSG.cardNotFound);
  return { id: card.id, fullname: card.fullname };
}

/** Removes the card with every other entry of the same card, so none shows up in its place. */
export function deleteSavedCard(db: Database, userId: number, id: number): void {
  db.transaction(() => {
    const card = findSavedCard(db, userId, id);
    if (!card) throw new NotFound(PAYMENT_MSG.cardNotFound);
    const { last4, brand, exp_month: month, exp_year: year } = card.card;
    db.prepare(
      `DELETE FROM saved_cards
       WHERE user_id = ? AND (id = ? OR (last4 = ? AND brand = ? AND exp_month = ? AND exp_year = ?))`,
    ).run(userId, id, last4, brand, month, year);
  })();
}

/**
 * Starts a card set-up for the user and hands out its secret, which only the card form gets:
 * the database keeps a hash of it.
 */
export function createSetup(db: Database, userId: number, fullname: string, now: number): string {
  const name = fullname.trim();
  if (!name) throw fieldError('fullname', PAYMENT_MSG.fullname);
  const publicId = `seti_${token(12)}`;
  const secret = `${publicId}_secret_${token(24)}`;
  db.prepare(
    `INSERT INTO card_setups (user_id, public_id, secret_hash, fullname, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, publicId, hashSecret(secret), name, now, now + SETUP_MINUTES * 60000);
  return secret;
}

export type SetupConfirmation =
  | { ok: true; setupIntent: { id: string; status: 'succeeded'; payment_method: string } }
  | { ok: false; status: number; code: string; message: string };

/**
 * The card provider's confirmation of a set-up: it sees the card itself, this stand-in only its
 * last digits, brand and expiry. A confirmation spends the secret; a declined card does not, so
 * the same set-up can be tried with another card.
 */
export function confirmSetup(
  db: Database,
  secret: string,
  card: CardDetails,
  callerId: number | null,
  now: number,
): SetupConfirmation {
  return db.transaction((): SetupConfirmation => {
    const setup = db.prepare('SELECT * FROM card_setups WHERE secret_hash = ?').get(hashSecret(secret)) as
      SetupRow | undefined;
    // A signed-in caller confirms only a set-up of their own.
    if (!setup || setup.expires_at <= now || (callerId !== null && callerId !== setup.user_id)) {
      return { ok: false, status: 404, code: 'resource_missing', message: PAYMENT_MSG.setupNotFound };
    }
    if (setup.confirmed_at !== null) {
      return {
        ok: false,
        status: 409,
        code: 'setup_intent_unexpected_state',
        message: PAYMENT_MSG.setupSpent,
      };
    }
    if (card.last4 === DECLINED_LAST4) {
      return { ok: false, status: 402, code: 'card_declined', message: PAYMENT_MSG.declined };
    }
    if (cardExpired(card, now)) {
      return { ok: false, status: 402, code: 'expired_card', message: PAYMENT_MSG.expired };
    }
    const ref = `pm_${token(12)}`;
    db.prepare(
      `UPDATE card_setups SET confirmed_at = ?, payment_method_ref = ?, last4 = ?, brand = ?, exp_month = ?,
         exp_year = ? WHERE id = ?`,
    ).run(now, ref, card.last4, card.brand, card.exp_month, card.exp_year, setup.id);
    return { ok: true, setupIntent: { id: setup.public_id, status: 'succeeded', payment_method: ref } };
  })();
}

/**
 * Keeps a card that the provider confirmed for this user; another user's card is not found. The same
 * card set up again (the same last digits and brand, all of the number the stand-in sees, and the same
 * expiry) is kept once: the answer then names the card already saved.
 */
export function attachCard(
  db: Database,
  userId: number,
  ref: string,
  now: number,
): { id: number; created: boolean } {
  return db.transaction(() => {
    const setup = db
      .prepare('SELECT * FROM card_setups WHERE payment_method_ref = ? AND user_id = ?')
      .get(ref, userId) as (SetupRow & CardDetails) | undefined;
    if (!setup) throw fieldError('payment_method_id', PAYMENT_MSG.cardNotFound);
    if (setup.attached_at !== null) throw new Conflict(PAYMENT_MSG.cardAlreadySaved);
    db.prepare('UPDATE card_setups SET attached_at = ? WHERE id = ?').run(now, setup.id);
    const same = db
      .prepare(
        `SELECT id FROM saved_cards
         WHERE user_id = ? AND last4 = ? AND brand = ? AND exp_month = ? AND exp_year = ?
         ORDER BY id LIMIT 1`,
      )
      .get(userId, setup.last4, setup.brand, setup.exp_month, setup.exp_year) as { id: number } | undefined;
    if (same) return { id: same.id, created: false };
    const info = db
      .prepare(
        `INSERT INTO saved_cards (user_id, provider_ref, fullname, last4, brand, exp_month, exp_year, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        ref,
        setup.fullname,
        setup.last4,
        setup.brand,
        setup.exp_month,
        setup.exp_year,
        new Date(now).toISOString(),
      );
    return { id: Number(info.lastInsertRowid), created: true };
  })();
}
