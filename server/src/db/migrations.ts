import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { foldText } from '../lib/text.ts';
import * as v5 from './migrationData/v5.ts';
import * as v6 from './migrationData/v6.ts';

export interface Migration {
  version: number;
  name: string;
  up: (db: Database) => void;
}

/**
 * Append only: a migration that has shipped is never edited, a change is a new version.
 * Tables that hold a user's data reference users(id) ON DELETE CASCADE, so deleting the
 * account removes them too.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'users, sessions, catalogue, carts',
    up: (db) =>
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          first_name TEXT NOT NULL,
          last_name TEXT NOT NULL,
          email TEXT NOT NULL UNIQUE COLLATE NOCASE,
          phone TEXT NOT NULL DEFAULT '',
          avatar_path TEXT NOT NULL DEFAULT '',
          membership TEXT NOT NULL DEFAULT '',
          password_hash TEXT NOT NULL,
          email_verified_at TEXT,
          promocode TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );

        CREATE TABLE sessions (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          token_hash TEXT NOT NULL UNIQUE,
          created_at TEXT NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions(user_id);

        CREATE TABLE categories (
          id INTEGER PRIMARY KEY,
          slug TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          position INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE products (
          id INTEGER PRIMARY KEY,
          slug TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          type TEXT NOT NULL CHECK (type IN ('simple', 'variable')),
          category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
          description TEXT NOT NULL DEFAULT '',
          position INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );

        CREATE TABLE product_media (
          id INTEGER PRIMARY KEY,
          product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
          path TEXT NOT NULL,
          position INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX product_media_product ON product_media(product_id, position);

        -- Attributes that select a variant (curbură, grosime) and their values.
        CREATE TABLE options (
          id INTEGER PRIMARY KEY,
          slug TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          position INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE option_values (
          id INTEGER PRIMARY KEY,
          option_id INTEGER NOT NULL REFERENCES options(id) ON DELETE CASCADE,
          slug TEXT NOT NULL,
          name TEXT NOT NULL,
          position INTEGER NOT NULL DEFAULT 0,
          UNIQUE (option_id, slug)
        );

        -- The purchasable forms of a product; a simple product has exactly one.
        CREATE TABLE variants (
          id INTEGER PRIMARY KEY,
          product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
          sku TEXT NOT NULL UNIQUE,
          price_bani INTEGER NOT NULL CHECK (price_bani >= 0),
          stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
          position INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX variants_product ON variants(product_id, position);

        CREATE TABLE variant_values (
          variant_id INTEGER NOT NULL REFERENCES variants(id) ON DELETE CASCADE,
          option_value_id INTEGER NOT NULL REFERENCES option_values(id) ON DELETE CASCADE,
          PRIMARY KEY (variant_id, option_value_id)
        );

        CREATE TABLE courses (
          id INTEGER PRIMARY KEY,
          slug TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          category TEXT NOT NULL DEFAULT '',
          description TEXT NOT NULL DEFAULT '',
          image_path TEXT NOT NULL DEFAULT '',
          total_time TEXT NOT NULL DEFAULT '',
          is_on INTEGER NOT NULL DEFAULT 1,
          position INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );

        CREATE TABLE course_variants (
          id INTEGER PRIMARY KEY,
          course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          price_bani INTEGER NOT NULL CHECK (price_bani >= 0),
          position INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX course_variants_course ON course_variants(course_id, position);

        -- A visitor's cart is keyed by the device identifier, a user's by the user.
        CREATE TABLE carts (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
          identifier TEXT,
          type TEXT NOT NULL DEFAULT 'products' CHECK (type IN ('products', 'course')),
          promocode TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL,
          CHECK ((user_id IS NULL) <> (identifier IS NULL))
        );
        CREATE UNIQUE INDEX carts_user ON carts(user_id) WHERE user_id IS NOT NULL;
        CREATE UNIQUE INDEX carts_identifier ON carts(identifier) WHERE user_id IS NULL;

        CREATE TABLE cart_lines (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
          purchasable_type TEXT NOT NULL CHECK (purchasable_type IN ('product', 'course')),
          purchasable_id INTEGER NOT NULL,
          qty INTEGER NOT NULL CHECK (qty BETWEEN 1 AND 10),
          created_at TEXT NOT NULL,
          UNIQUE (cart_id, purchasable_type, purchasable_id)
        );
      `),
  },
  {
    version: 2,
    name: 'e-mail codes, push tokens',
    up: (db) =>
      db.exec(`
        -- Codes sent by e-mail; only a salted hash is kept, the code itself lives in the mail.
        CREATE TABLE auth_codes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
          salt TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          attempts INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          spent_at INTEGER
        );
        CREATE INDEX auth_codes_user ON auth_codes(user_id, purpose);

        CREATE TABLE push_tokens (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          token TEXT NOT NULL,
          uuid TEXT NOT NULL DEFAULT '',
          device_name TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL,
          UNIQUE (user_id, uuid)
        );
        CREATE INDEX push_tokens_token ON push_tokens(token);
      `),
  },
  {
    version: 3,
    name: 'product search names, favourites, articles',
    up: (db) => {
      db.exec(`
        -- The name folded for search (no diacritics, lower case); written with the name.
        ALTER TABLE products ADD COLUMN name_folded TEXT NOT NULL DEFAULT '';

        -- A favourite marks one variant for one user.
        CREATE TABLE favourites (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          variant_id INTEGER NOT NULL REFERENCES variants(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          UNIQUE (user_id, variant_id)
        );

        CREATE TABLE articles (
          id INTEGER PRIMARY KEY,
          slug TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          excerpt TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          is_on INTEGER NOT NULL DEFAULT 1,
          position INTEGER NOT NULL DEFAULT 0,
          created_at TEXT
        );

        CREATE TABLE article_media (
          id INTEGER PRIMARY KEY,
          article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
          path TEXT NOT NULL,
          position INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX article_media_article ON article_media(article_id, position);

        -- Articles recommended on a product's page (and, read the other way, products of an article).
        CREATE TABLE product_articles (
          product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
          article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
          position INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (product_id, article_id)
        );
        CREATE INDEX product_articles_article ON product_articles(article_id);
      `);
      const named = db.prepare('SELECT id, name FROM products').all() as { id: number; name: string }[];
      const setFolded = db.prepare('UPDATE products SET name_folded = ? WHERE id = ?');
      for (const row of named) setFolded.run(foldText(row.name), row.id);
    },
  },
  {
    version: 4,
    name: 'recommended courses, text pages',
    up: (db) =>
      db.exec(`
        -- Courses the home screen recommends, in their catalogue order.
        ALTER TABLE courses ADD COLUMN recommended INTEGER NOT NULL DEFAULT 0;

        -- Terms, privacy, delivery: pages the app opens by slug. content is markup or plain text.
        CREATE TABLE text_pages (
          id INTEGER PRIMARY KEY,
          slug TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          updated_at TEXT NOT NULL
        );
      `),
  },
  {
    version: 5,
    name: 'addresses, saved cards, checkout choices, orders',
    up: (db) => {
      db.exec(`
        CREATE TABLE counties (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          position INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE cities (
          id INTEGER PRIMARY KEY,
          county_id INTEGER NOT NULL REFERENCES counties(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          position INTEGER NOT NULL DEFAULT 0,
          UNIQUE (county_id, name)
        );

        CREATE TABLE addresses (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          type TEXT NOT NULL CHECK (type IN ('pf', 'pj')),
          -- Kept when the address turns private, so that turning it back restores them.
          company_name TEXT NOT NULL DEFAULT '',
          vat_no TEXT NOT NULL DEFAULT '',
          last_name TEXT NOT NULL,
          first_name TEXT NOT NULL,
          email TEXT NOT NULL DEFAULT '',
          phone TEXT NOT NULL,
          address TEXT NOT NULL,
          county_id INTEGER NOT NULL REFERENCES counties(id),
          city_id INTEGER NOT NULL REFERENCES cities(id),
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX addresses_user ON addresses(user_id, id);

        CREATE TABLE shipping_methods (
          id INTEGER PRIMARY KEY,
          slug TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          price_bani INTEGER NOT NULL CHECK (price_bani >= 0),
          description TEXT NOT NULL DEFAULT '',
          position INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE payment_methods (
          id INTEGER PRIMARY KEY,
          slug TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          price_bani INTEGER CHECK (price_bani >= 0),
          description TEXT NOT NULL DEFAULT '',
          position INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE promo_codes (
          id INTEGER PRIMARY KEY,
          code TEXT NOT NULL UNIQUE COLLATE NOCASE,
          kind TEXT NOT NULL CHECK (kind IN ('percent', 'fixed')),
          -- Percent for 'percent', bani for 'fixed'.
          amount INTEGER NOT NULL CHECK (amount > 0),
          min_subtotal_bani INTEGER NOT NULL DEFAULT 0,
          expires_at TEXT,
          created_at TEXT NOT NULL
        );

        -- A card set-up started by a user. Only a hash of its secret is kept; the card provider
        -- fills in the card once the set-up is confirmed.
        CREATE TABLE card_setups (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          public_id TEXT NOT NULL UNIQUE,
          secret_hash TEXT NOT NULL UNIQUE,
          fullname TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          confirmed_at INTEGER,
          payment_method_ref TEXT UNIQUE,
          last4 TEXT,
          brand TEXT,
          exp_month INTEGER,
          exp_year INTEGER,
          attached_at INTEGER
        );
        CREATE INDEX card_setups_user ON card_setups(user_id);

        CREATE TABLE saved_cards (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          provider_ref TEXT NOT NULL UNIQUE,
          fullname TEXT NOT NULL,
          last4 TEXT NOT NULL,
          brand TEXT NOT NULL,
          exp_month INTEGER NOT NULL,
          exp_year INTEGER NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX saved_cards_user ON saved_cards(user_id);

        -- An order of a user, or of a visitor's device. What it was bought as (lines, methods,
        -- addresses) is copied in, so later changes to the catalogue or the account leave it alone.
        -- cart_id is unique: one cart never becomes two orders.
        CREATE TABLE orders (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
          identifier TEXT,
          cart_id INTEGER NOT NULL UNIQUE,
          cart_type TEXT NOT NULL CHECK (cart_type IN ('products', 'course')),
          status TEXT NOT NULL
            CHECK (status IN ('new', 'waiting-payment', 'processing', 'shipped', 'returned')),
          payment_method_id INTEGER NOT NULL REFERENCES payment_methods(id),
          payment_json TEXT NOT NULL,
          card_id INTEGER REFERENCES saved_cards(id) ON DELETE SET NULL,
          shipping_method_id INTEGER REFERENCES shipping_methods(id),
          shipping_json TEXT,
          shipping_address_json TEXT,
          billing_address_json TEXT NOT NULL,
          promocode TEXT NOT NULL DEFAULT '',
          subtotal_bani INTEGER NOT NULL,
          shipping_bani INTEGER NOT NULL,
          payment_bani INTEGER NOT NULL,
          discount_bani INTEGER NOT NULL,
          total_bani INTEGER NOT NULL CHECK (total_bani >= 0),
          created_at TEXT NOT NULL,
          CHECK ((user_id IS NULL) <> (identifier IS NULL))
        );
        CREATE INDEX orders_user ON orders(user_id, id);
        CREATE INDEX orders_identifier ON orders(identifier) WHERE identifier IS NOT NULL;
        -- Order numbers start at 1001.
        INSERT INTO sqlite_sequence (name, seq) VALUES ('orders', 1000);

        CREATE TABLE order_lines (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
          purchasable_type TEXT NOT NULL CHECK (purchasable_type IN ('product', 'course')),
          purchasable_id INTEGER NOT NULL,
          name TEXT NOT NULL,
          slug TEXT NOT NULL,
          image TEXT,
          selected_options TEXT NOT NULL DEFAULT '',
          unit_price_bani INTEGER NOT NULL,
          qty INTEGER NOT NULL CHECK (qty >= 1)
        );
        CREATE INDEX order_lines_order ON order_lines(order_id, id);

        -- The course variants an order bought, per user: what course access is granted from.
        CREATE TABLE course_purchases (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
          course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
          course_variant_id INTEGER NOT NULL REFERENCES course_variants(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL,
          UNIQUE (order_id, course_variant_id)
        );
        CREATE INDEX course_purchases_user ON course_purchases(user_id, course_id);

        CREATE TABLE signing_keys (
          name TEXT PRIMARY KEY,
          secret BLOB NOT NULL
        );
      `);
      writeCheckoutChoices(db, new Date().toISOString());
    },
  },
  {
    version: 6,
    name: 'course search names, lessons and their marks, membership types, memberships',
    up: (db) => {
      db.exec(`
        ALTER TABLE courses ADD COLUMN name_folded TEXT NOT NULL DEFAULT '';

        -- The videos of a course, in course order; a lesson without wistia_id is text only.
        CREATE TABLE lessons (
          id INTEGER PRIMARY KEY,
          course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
          slug TEXT NOT NULL,
          name TEXT NOT NULL,
          subtitle TEXT NOT NULL DEFAULT '',
          minutes INTEGER NOT NULL DEFAULT 0 CHECK (minutes >= 0),
          wistia_id TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          position INTEGER NOT NULL DEFAULT 0,
          UNIQUE (course_id, slug)
        );
        CREATE INDEX lessons_course ON lessons(course_id, position);
        CREATE INDEX lessons_video ON lessons(wistia_id) WHERE wistia_id <> '';

        -- A lesson the user has completed.
        CREATE TABLE lesson_marks (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          lesson_id INTEGER NOT NULL REFERENCES lessons(id) ON DELETE CASCADE,
          done_at TEXT NOT NULL,
          PRIMARY KEY (user_id, lesson_id)
        );

        CREATE TABLE membership_types (
          id INTEGER PRIMARY KEY,
          slug TEXT NOT NULL UNIQUE,
          name TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          price_monthly_bani INTEGER NOT NULL CHECK (price_monthly_bani >= 0),
          price_yearly_bani INTEGER NOT NULL CHECK (price_yearly_bani >= 0),
          position INTEGER NOT NULL DEFAULT 0
        );

        CREATE TABLE membership_benefits (
          id INTEGER PRIMARY KEY,
          membership_type_id INTEGER NOT NULL REFERENCES membership_types(id) ON DELETE CASCADE,
          benefit TEXT NOT NULL,
          position INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX membership_benefits_type ON membership_benefits(membership_type_id, position);

        -- A membership bought with a saved card. Held while not cancelled, renewing at the end of
        -- each period from started_at; users.membership carries the held type's slug. One at a time.
        CREATE TABLE memberships (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          membership_type_id INTEGER NOT NULL REFERENCES membership_types(id),
          period TEXT NOT NULL CHECK (period IN ('monthly', 'yearly')),
          card_id INTEGER REFERENCES saved_cards(id) ON DELETE SET NULL,
          price_bani INTEGER NOT NULL CHECK (price_bani >= 0),
          started_at TEXT NOT NULL,
          cancelled_at TEXT
        );
        CREATE UNIQUE INDEX memberships_held ON memberships(user_id) WHERE cancelled_at IS NULL;
      `);
      const named = db.prepare('SELECT id, name FROM courses').all() as { id: number; name: string }[];
      const setFolded = db.prepare('UPDATE courses SET name_folded = ? WHERE id = ?');
      for (const row of named) setFolded.run(foldText(row.name), row.id);
      writeLessons(db);
      writeMembershipTypes(db);
    },
  },
  {
    version: 7,
    name: 'client organizer: clients, appointments and their photos',
    up: (db) =>
      db.exec(`
        -- A member's own clients. search_folded holds the folded names and phone the search matches.
        CREATE TABLE clients (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          first_name TEXT NOT NULL,
          last_name TEXT NOT NULL,
          phone TEXT NOT NULL,
          allergies TEXT,
          eye_type TEXT,
          sensitive_eyes INTEGER CHECK (sensitive_eyes IN (0, 1)),
          half_open_eyes INTEGER CHECK (half_open_eyes IN (0, 1)),
          eyelash_quality TEXT NOT NULL DEFAULT '[]',
          search_folded TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL,
          UNIQUE (id, user_id)
        );
        CREATE INDEX clients_user ON clients(user_id, search_folded);

        -- date is the wall-clock time in Romania, 'YYYY-MM-DD HH:MM:SS'. The pair key keeps an
        -- appointment with a client of the same member.
        CREATE TABLE appointments (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          client_id INTEGER NOT NULL,
          date TEXT NOT NULL,
          lash_effect TEXT,
          lash_length TEXT,
          lash_curvature TEXT,
          lash_thickness TEXT,
          eyelashes_quality TEXT NOT NULL DEFAULT '[]',
          procedure TEXT CHECK (procedure IN ('maintenance', 'restoration')),
          observations TEXT,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL,
          FOREIGN KEY (client_id, user_id) REFERENCES clients(id, user_id) ON DELETE CASCADE
        );
        CREATE INDEX appointments_user ON appointments(user_id, date);
        CREATE INDEX appointments_client ON appointments(client_id, date);

        -- One stored photo per appointment and slot, as a file in the photo folder. token is the
        -- photo's unguessable address; file is the name on disk, never one a client chose.
        CREATE TABLE appointment_photos (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          appointment_id INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
          slot TEXT NOT NULL CHECK (slot IN ('reference', 'before', 'after', 'natural')),
          token TEXT NOT NULL UNIQUE,
          file TEXT NOT NULL UNIQUE,
          media_type TEXT NOT NULL,
          bytes INTEGER NOT NULL CHECK (bytes > 0),
          created_at TEXT NOT NULL,
          UNIQUE (appointment_id, slot)
        );
      `),
  },
];

// The rows a migration writes come from its own frozen data in migrationData/, never from the demo
// data that seeds a new database, so a migration does on a new database what it did when released.

/** Counties with their towns, shipping and payment methods, promo codes and the invoice signing key. */
function writeCheckoutChoices(db: Database, now: string): void {
  const addCounty = db.prepare('INSERT OR IGNORE INTO counties (id, name, position) VALUES (?, ?, ?)');
  const addCity = db.prepare('INSERT OR IGNORE INTO cities (county_id, name, position) VALUES (?, ?, ?)');
  v5.counties.forEach((county, i) => {
    addCounty.run(i + 1, county.name, i);
    county.cities.forEach((city, j) => addCity.run(i + 1, city, j));
  });

  const addShipping = db.prepare(
    'INSERT OR IGNORE INTO shipping_methods (slug, name, price_bani, description, position) VALUES (?, ?, ?, ?, ?)',
  );
  v5.shippingMethods.forEach((m, i) => addShipping.run(m.slug, m.name, m.price, m.description, i));

  const addPayment = db.prepare(
    'INSERT OR IGNORE INTO payment_methods (id, slug, name, price_bani, description, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  v5.paymentMethods.forEach((m, i) => addPayment.run(m.id, m.slug, m.name, m.price, m.description, i));

  const addCode = db.prepare(
    `INSERT OR IGNORE INTO promo_codes (code, kind, amount, min_subtotal_bani, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const c of v5.promoCodes) addCode.run(c.code, c.kind, c.amount, c.minSubtotal, c.expiresAt, now);

  // Signs the invoice links; made once per database, so links outlive a restart.
  db.prepare("INSERT OR IGNORE INTO signing_keys (name, secret) VALUES ('invoice', ?)").run(randomBytes(32));
}

/** The lessons of the courses the database already holds; a new database gets its own with its courses. */
function writeLessons(db: Database): void {
  const add = db.prepare(
    `INSERT OR IGNORE INTO lessons (course_id, slug, name, subtitle, minutes, wistia_id, content, position)
     SELECT id, ?, ?, ?, ?, ?, ?, ? FROM courses WHERE slug = ?`,
  );
  for (const [courseSlug, list] of Object.entries(v6.lessons)) {
    list.forEach((l, i) =>
      add.run(l.slug, l.name, l.subtitle, l.minutes, l.wistia_id, l.content, i, courseSlug),
    );
  }
}

function writeMembershipTypes(db: Database): void {
  const add = db.prepare(
    `INSERT OR IGNORE INTO membership_types (slug, name, description, price_monthly_bani, price_yearly_bani, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addBenefit = db.prepare(
    'INSERT INTO membership_benefits (membership_type_id, benefit, position) VALUES (?, ?, ?)',
  );
  v6.membershipTypes.forEach((m, i) => {
    const inserted = add.run(m.slug, m.name, m.description, m.priceMonthly, m.priceYearly, i);
    if (inserted.changes) m.benefits.forEach((b, j) => addBenefit.run(inserted.lastInsertRowid, b, j));
  });
}
