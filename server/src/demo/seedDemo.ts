import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { createAddress } from '../services/addresses.ts';
import { addItem, type CartOwner } from '../services/cart.ts';
import { placeOrder } from '../services/checkout.ts';

/** What the demo account has bought, and how many of the first lessons it has watched. */
const DEMO_COURSES: { slug: string; watched: number }[] = [
  { slug: 'curs-fir-cu-fir-incepatori', watched: 2 },
  { slug: 'curs-practic-fir-cu-fir-salon', watched: 0 },
];

/**
 * In demo mode the demo account starts as a learner: a billing address, a saved test card and
 * two courses ordered with it through the checkout, so the lessons show at once. No membership.
 */
export function seedDemoLearner(db: Database, userId: number, now: number): void {
  const owner: CartOwner = { userId, identifier: null };
  const city = db
    .prepare(
      `SELECT ci.id, ci.county_id FROM cities ci JOIN counties co ON co.id = ci.county_id
       WHERE co.name = 'București' AND ci.name = 'Sectorul 3'`,
    )
    .get() as { id: number; county_id: number } | undefined;
  if (!city) return;
  const address = createAddress(
    db,
    userId,
    {
      name: 'Acasă',
      type: 'pf',
      last_name: 'Marinescu',
      first_name: 'Ioana',
      phone: '+40722123456',
      address: 'Str. Matei Basarab 12, ap. 3',
      county_id: city.county_id,
      city_id: city.id,
    },
    now,
  );
  const card = db
    .prepare(
      `INSERT INTO saved_cards (user_id, provider_ref, fullname, last4, brand, exp_month, exp_year, created_at)
       VALUES (?, ?, 'Ioana Marinescu', '4242', 'visa', 12, ?, ?)`,
    )
    .run(
      userId,
      `pm_${randomBytes(12).toString('hex')}`,
      new Date(now).getUTCFullYear() + 3,
      new Date(now).toISOString(),
    );

  const firstVariant = db
    .prepare(
      `SELECT cv.id FROM course_variants cv JOIN courses c ON c.id = cv.course_id
       WHERE c.slug = ? ORDER BY cv.position, cv.id LIMIT 1`,
    )
    .pluck();
  const watch = db.prepare(
    `INSERT OR IGNORE INTO lesson_marks (user_id, lesson_id, done_at)
     SELECT ?, l.id, ? FROM lessons l JOIN courses c ON c.id = l.course_id
     WHERE c.slug = ? ORDER BY l.position, l.id LIMIT ?`,
  );
  for (const course of DEMO_COURSES) {
    const variant = firstVariant.get(course.slug) as number | undefined;
    if (variant === undefined) continue;
    const cart = addItem(db, owner, { id: variant, type: 'course', qty: 1 }, now);
    placeOrder(
      db,
      owner,
      {
        cart_id: cart.id,
        billing_address_id: address,
        payment_method_id: 2,
        card_id: Number(card.lastInsertRowid),
        shipping: null,
        billing: null,
      },
      now,
    );
    watch.run(userId, new Date(now).toISOString(), course.slug, course.watched);
  }
}
