import type { Database } from 'better-sqlite3';
import type { Line } from '../../../contract/index.ts';
import { fieldError } from '../lib/errors.ts';
import { formatBani } from '../lib/money.ts';
import { findProductVariant, findProductVariants, productLineFields } from './catalog.ts';

export const FAVOURITE_MSG = {
  unknownVariant: 'Produsul ales nu există.',
  added: 'Produsul a fost adăugat la favorite.',
  removed: 'Produsul a fost scos de la favorite.',
} as const;

/** A favourite as a Line record without `qty`: the favourites list shows the price alone. */
export type FavouriteLine = Omit<Line, 'qty'>;

function existingVariant(db: Database, variantId: number) {
  const variant = findProductVariant(db, variantId);
  if (!variant) throw fieldError('id', FAVOURITE_MSG.unknownVariant);
  return variant;
}

/** Marking twice keeps one mark. */
export function addFavourite(db: Database, userId: number, variantId: number, now: number): void {
  existingVariant(db, variantId);
  db.prepare('INSERT OR IGNORE INTO favourites (user_id, variant_id, created_at) VALUES (?, ?, ?)').run(
    userId,
    variantId,
    new Date(now).toISOString(),
  );
}

/** Removing a mark that is not there leaves the same result, so it is no failure. */
export function removeFavourite(db: Database, userId: number, variantId: number): void {
  existingVariant(db, variantId);
  db.prepare('DELETE FROM favourites WHERE user_id = ? AND variant_id = ?').run(userId, variantId);
}

export function listFavourites(db: Database, userId: number): FavouriteLine[] {
  const rows = db
    .prepare('SELECT id, variant_id FROM favourites WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as { id: number; variant_id: number }[];
  const variants = findProductVariants(
    db,
    rows.map((row) => row.variant_id),
  );
  const lines: FavouriteLine[] = [];
  for (const row of rows) {
    const variant = variants.get(row.variant_id);
    if (!variant) continue;
    const price = formatBani(variant.price_bani);
    lines.push({
      id: row.id,
      ...productLineFields(variant, price),
    });
  }
  return lines;
}
