import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { counties, paymentMethods, promoCodes, shippingMethods } from './checkoutData.ts';

const collator = new Intl.Collator('ro');

/**
 * The checkout's choices of a new database, after those its migration wrote. Keyed by name, slug or
 * code and ignored when present.
 */
export function seedCheckoutData(db: Database, now: string): void {
  const addCounty = db.prepare('INSERT OR IGNORE INTO counties (id, name, position) VALUES (?, ?, ?)');
  const addCity = db.prepare('INSERT OR IGNORE INTO cities (county_id, name, position) VALUES (?, ?, ?)');
  counties.forEach((county, i) => {
    addCounty.run(i + 1, county.name, i);
    [...county.cities].sort(collator.compare).forEach((city, j) => addCity.run(i + 1, city, j));
  });

  const addShipping = db.prepare(
    'INSERT OR IGNORE INTO shipping_methods (slug, name, price_bani, description, position) VALUES (?, ?, ?, ?, ?)',
  );
  shippingMethods.forEach((m, i) => addShipping.run(m.slug, m.name, m.price, m.description, i));

  const addPayment = db.prepare(
    'INSERT OR IGNORE INTO payment_methods (id, slug, name, price_bani, description, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  paymentMethods.forEach((m, i) => addPayment.run(m.id, m.slug, m.name, m.price, m.description, i));

  const addCode = db.prepare(
    `INSERT OR IGNORE INTO promo_codes (code, kind, amount, min_subtotal_bani, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const c of promoCodes) addCode.run(c.code, c.kind, c.amount, c.minSubtotal, c.expiresAt, now);

  // Signs the invoice links; made once per database, so links outlive a restart.
  db.prepare("INSERT OR IGNORE INTO signing_keys (name, secret) VALUES ('invoice', ?)").run(randomBytes(32));
}
