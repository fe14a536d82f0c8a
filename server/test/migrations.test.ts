// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { counties, paymentMethods, promoCodes, shippingMethods } from '../src/db/checkoutData.ts';
import { courses } from '../src/db/content.ts';
import { lessons, membershipTypes } from '../src/db/courseData.ts';
import { migrate } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';

// What the migrations write besides the schema, as it was when they were released.
const WRITTEN = {
  counties: 'SELECT id, name, position FROM counties ORDER BY id',
  cities: 'SELECT id, county_id, name, position FROM cities ORDER BY id',
  shipping_methods: 'SELECT * FROM shipping_methods ORDER BY id',
  payment_methods: 'SELECT * FROM payment_methods ORDER BY id',
  promo_codes: 'SELECT id, code, kind, amount, min_subtotal_bani, expires_at FROM promo_codes ORDER BY id',
  membership_types: 'SELECT * FROM membership_types ORDER BY id',
  membership_benefits: 'SELECT * FROM membership_benefits ORDER BY id',
  lessons: 'SELECT * FROM lessons ORDER BY id',
};
const RELEASED = {
  counties: 42,
  cities: 233,
  shipping_methods: 2,
  payment_methods: 3,
  promo_codes: 3,
  membership_types: 2,
  membership_benefits: 6,
  lessons: 45,
};
const RELEASED_DIGEST = '9a790efbdbd1ac8315be073fbb34d0f74e726e6630ba261deb29c286724f00a8';

/** A database from before the lessons, holding the demo courses, brought up to date. */
function migrated(): Record<keyof typeof WRITTEN, unknown[]> {
  const db = new BetterSqlite3(':memory:');
  try {
    migrate(
      db,
      migrations.filter((m) => m.version <= 5),
    );
    const add = db.prepare('INSERT INTO courses (slug, name, position, created_at) VALUES (?, ?, ?, ?)');
    courses.forEach((c, i) => add.run(c.slug, c.name, i, '2026-01-01T00:00:00.000Z'));
    migrate(db);
    return Object.fromEntries(
      Object.entries(WRITTEN).map(([table, sql]) => [table, db.prepare(sql).all()]),
    ) as Record<keyof typeof WRITTEN, unknown[]>;
  } finally {
    db.close();
  }
}

const digest = (rows: unknown) => createHash('sha256').update(JSON.stringify(rows)).digest('hex');
const counts = (rows: Record<string, unknown[]>) =>
  Object.fromEntries(Object.entries(rows).map(([table, list]) => [table, list.length]));

describe('migrations', () => {
  it('write the rows they were released with', () => {
    const rows = migrated();
    expect(counts(rows)).toEqual(RELEASED);
    expect(digest(rows)).toBe(RELEASED_DIGEST);
  });

  it('write the same rows after the demo data changes', () => {
    const undo = [
      counties.push({ name: 'Județ nou', cities: ['Oraș nou'] }),
      promoCodes.push({ code: 'NOU', kind: 'percent', amount: 5, minSubtotal: 0, expiresAt: null }),
      shippingMethods.push({ ...shippingMethods[0], slug: 'nou', name: 'Nou' }),
      paymentMethods.push({ ...paymentMethods[0], id: 9, slug: 'nou', name: 'Nou' }),
      membershipTypes.push({ ...membershipTypes[0], slug: 'nou', name: 'Nou' }),
      lessons[courses[0].slug].push({ ...lessons[courses[0].slug][0], slug: 'noua' }),
    ];
    const renamed = membershipTypes[0].name;
    membershipTypes[0].name = 'Alt nume';
    try {
      const rows = migrated();
      expect(counts(rows)).toEqual(RELEASED);
      expect(digest(rows)).toBe(RELEASED_DIGEST);
    } finally {
      membershipTypes[0].name = renamed;
      for (const list of [counties, promoCodes, shippingMethods, paymentMethods, membershipTypes])
        (list as unknown[]).pop();
      lessons[courses[0].slug].pop();
      expect(undo).toHaveLength(6);
    }
  });
});
