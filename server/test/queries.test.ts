// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { device, startServer, type Answer, type TestServer } from './helpers.ts';

// Lists read their rows in a fixed number of queries: one row and fifty cost the same.
const LONG = 50;

/**
 * These three are empty until `beforeAll` fills them. `cases` is built earlier, while the tests
 * are being collected, so its entries may read them only inside `make` and `ask`, never while the
 * table itself is written out.
 */
let server: TestServer;
let token: string;
let userId: number;
const q = device('d-queries');

/**
 * Callers take `[0]`, which is undefined when no row matches.
 */
const ids = (sql: string, ...params: unknown[]) =>
  server.sql<{ id: number }>(sql, ...params).map((row) => row.id);

/** Products of one variant each, with a picture and an option value, and articles with two pictures. */
function makeRows(): void {
  const now = new Date().toISOString();
  // One option value serves all the variants, so a product's value comes from a shared row. The
  // seeded catalogue must hold at least one.
  const value = ids('SELECT id FROM option_values ORDER BY id LIMIT 1')[0];
  for (let i = 0; i < LONG; i += 1) {
    server.sql(
      `INSERT INTO products (slug, name, type, position, created_at, name_folded)
       VALUES (?, ?, 'simple', ?, ?, ?)`,
      `lista-${i}`,
      `Lista ${i}`,
      1000 + i,
      now,
      `lista ${i}`,
    );
    const product = ids('SELECT id FROM products WHERE slug = ?', `lista-${i}`)[0];
    server.sql(
      'INSERT INTO variants (product_id, sku, price_bani, stock) VALUES (?, ?, 1000, 5)',
      product,
      `LISTA-${i}`,
    );
    const variant = ids('SELECT id FROM variants WHERE sku = ?', `LISTA-${i}`)[0];
    server.sql('INSERT INTO variant_values (variant_id, option_value_id) VALUES (?, ?)', variant, value);
    server.sql(
      'INSERT INTO product_media (product_id, path) VALUES (?, ?)',
      product,
      `/media/lista-${i}.svg`,
    );

    // Articles start unpublished, with `position` running from 0 to 49. Both article cases cut
    // their lists by that position.
    server.sql(
      'INSERT INTO articles (slug, name, is_on, position, created_at) VALUES (?, ?, 0, ?, ?)',
      `lista-${i}`,
      `Lista ${i}`,
      i,
      now,
    );
    const article = ids('SELECT id FROM articles WHERE slug = ?', `lista-${i}`)[0];
    // The 'articles' case counts only articles that come back with exactly these two pictures, so
    // pictures lost in the read lower its count.
    for (const n of [1, 2])
      server.sql(
        'INSERT INTO article_media (article_id, path, position) VALUES (?, ?, ?)',
        article,
        `/media/lista-${i}-${n}.svg`,
        n,
      );
  }
  // Only the test's articles are published, so the list holds exactly the ones a case turns on.
  server.sql("UPDATE articles SET is_on = 0 WHERE slug NOT LIKE 'lista-%'");
}

const variants = (n: number) =>
  ids("SELECT id FROM variants WHERE sku LIKE 'LISTA-%' ORDER BY id LIMIT ?", n);

/**
 * Replaces the user's cart with a new one of `n` lines, one piece each, and returns the cart id,
 * which the totals request has to send.
 */
function fillCart(n: number): number {
  server.sql('DELETE FROM carts WHERE user_id = ?', userId);
  const now = new Date().toISOString();
  server.sql(
    "INSERT INTO carts (user_id, type, created_at, updated_at) VALUES (?, 'products', ?, ?)",
    userId,
    now,
    now,
  );
  const cart = ids('SELECT id FROM carts WHERE user_id = ?', userId)[0];
  for (const variant of variants(n))
    server.sql(
      "INSERT INTO cart_lines (cart_id, purchasable_type, purchasable_id, qty, created_at) VALUES (?, 'product', ?, 1, ?)",
      cart,
      variant,
      now,
    );
  return cart;
}

function publishArticles(n: number): void {
  // The comparison yields 1 or 0, so one statement both publishes and hides: with n = 1 only
  // position 0 is on, with n = 50 positions 0 to 49 are.
  server.sql("UPDATE articles SET is_on = (position < ?) WHERE slug LIKE 'lista-%'", n);
}

interface ListCase {
  list: string;
  /** Makes the list `n` long; what it answers goes to `ask`. */
  make(n: number): number;
  /**
   * Receives what `make` returned. Lists that need no id return 0 from `make` and ignore it here.
   */
  ask(made: number): Promise<Answer>;
  rows(body: any): number; // eslint-disable-line @typescript-eslint/no-explicit-any
}

const cases: ListCase[] = [
  {
    list: 'favourites',
    make(n) {
      server.sql('DELETE FROM favourites WHERE user_id = ?', userId);
      for (const variant of variants(n))
        server.sql(
          'INSERT INTO favourites (user_id, variant_id, created_at) VALUES (?, ?, ?)',
          userId,
          variant,
          new Date().toISOString(),
        );
      return 0;
    },
    ask: () => server.call('GET', '/api/my-account/favourite-products', { token, query: q }),
    rows: (body) => body.length,
  },
  {
    list: 'cart lines',
    make(n) {
      return fillCart(n);
    },
    ask: () => server.call('GET', '/api/cart', { token, query: q }),
    rows: (body) => body.items.length,
  },
  {
    list: 'cart totals',
    make(n) {
      return fillCart(n);
    },
    ask: (cart_id) => server.call('POST', '/api/cart/calculate', { token, query: q, body: { cart_id } }),
    // Each line is one piece at 1000 bani and adds 10 to the subtotal, so 50 lines give 500, and
    // 500 / 10 = 50 rows.
    rows: (body) => Number(body.totals.subtotal) / 10,
  },
  {
    list: 'articles',
    make(n) {
      publishArticles(n);
      return 0;
    },
    ask: () => server.call('GET', '/api/articles', { query: q }),
    rows: (body) => body.filter((a: { media: unknown[] }) => a.media.length === 2).length,
  },
  {
    list: "a product page's articles",
    make(n) {
      // All fifty are published for both lengths, so the links made below, not publication, decide
      // how long the list is.
      publishArticles(LONG);
      const product = ids("SELECT id FROM products WHERE slug = 'lista-0'")[0];
      server.sql('DELETE FROM product_articles WHERE product_id = ?', product);
      server.sql(
        `INSERT INTO product_articles (product_id, article_id, position)
         SELECT ?, id, position FROM articles WHERE slug LIKE 'lista-%' AND position < ?`,
        product,
        n,
      );
      return 0;
    },
    ask: () => server.call('GET', '/api/products/lista-0', { query: q }),
    rows: (body) => body.product.articles.length,
  },
  {
    list: 'membership types',
    make(n) {
      // Clears the seeded types as well as those of the shorter run; otherwise the count would not
      // be exactly `n`.
      server.sql('DELETE FROM membership_types');
      for (let i = 0; i < n; i += 1) {
        server.sql(
          `INSERT INTO membership_types (slug, name, price_monthly_bani, price_yearly_bani, position)
           VALUES (?, ?, 100, 1000, ?)`,
          `lista-${i}`,
          `Lista ${i}`,
          i,
        );
        const type = ids('SELECT id FROM membership_types WHERE slug = ?', `lista-${i}`)[0];
        for (const benefit of ['Unu', 'Doi'])
          server.sql(
            'INSERT INTO membership_benefits (membership_type_id, benefit) VALUES (?, ?)',
            type,
            benefit,
          );
      }
      return 0;
    },
    ask: () => server.call('GET', '/api/membership-types', { token, query: q }),
    rows: (body) => body.filter((t: { benefits: unknown[] }) => t.benefits.length === 2).length,
  },
];

beforeAll(async () => {
  server = await startServer();
  // The token and `userId` belong to the same account, so rows written straight into the tables
  // are the ones the requests read.
  token = server.sessionFor(server.config.demoEmail);
  userId = ids('SELECT id FROM users WHERE email = ?', server.config.demoEmail)[0];
  makeRows();
});

afterAll(() => server.close());

describe('lists', () => {
  // The functions are taken off their case object, so none of them may use `this`.
  it.each(cases)('read $list of one row and of fifty in as many queries', async ({ make, ask, rows }) => {
    const measured = async (n: number) => {
      const made = make(n);
      // Read after `make`, so the inserts that build the list are not counted as part of the
      // request.
      const before = server.statements();
      const answer = await ask(made);
      expect(answer.status).toBe(200);
      return { rows: rows(answer.body), queries: server.statements() - before };
    };
    const one = await measured(1);
    const long = await measured(LONG);
    // Checked before the query counts, because two empty lists would also cost the same and prove
    // nothing.
    expect([one.rows, long.rows]).toEqual([1, LONG]);
    // One extra query per row would show here as 49 more for the long list.
    expect(long.queries).toBe(one.queries);
  });
});
