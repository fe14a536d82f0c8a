import type { Database } from 'better-sqlite3';
import type { ServerConfig } from '../config.ts';
import { hashPasswordSync } from '../auth/passwords.ts';
import { foldText, slugify } from '../lib/text.ts';
import { articlePictures, articles, categories, options, productPictures, products } from './catalogue.ts';
import { courses, posts, textPages } from './content.ts';
import { seedCheckoutData } from './seedCheckout.ts';
import { seedContent, seedMembershipTypes } from './seedContent.ts';

/**
 * Demo data for a new database. Runs once, right after the migrations; every insert is keyed by a
 * unique slug or e-mail and ignored when present, so running it twice changes nothing. Answers the
 * demo account's id when it was made now (what the demo account does comes from `demo/`, which
 * goes through the services).
 */
export function seed(db: Database, config: ServerConfig): { demoUserId: number | null } {
  const stamp = (daysAgo: number) => new Date(Date.now() - daysAgo * 86400000).toISOString();

  return db.transaction(() => {
    const addCategory = db.prepare(
      'INSERT OR IGNORE INTO categories (slug, name, position) VALUES (?, ?, ?)',
    );
    for (const c of categories) addCategory.run(c.slug, c.name, c.position);

    const addOption = db.prepare('INSERT OR IGNORE INTO options (slug, name, position) VALUES (?, ?, ?)');
    const addValue = db.prepare(
      'INSERT OR IGNORE INTO option_values (option_id, slug, name, position) VALUES ((SELECT id FROM options WHERE slug = ?), ?, ?, ?)',
    );
    options.forEach((o, i) => {
      addOption.run(o.slug, o.name, i);
      o.values.forEach((v, j) => addValue.run(o.slug, slugify(v), v, j));
    });

    const addProduct = db.prepare(
      `INSERT OR IGNORE INTO products (slug, name, name_folded, type, category_id, description, position, created_at)
       VALUES (?, ?, ?, ?, (SELECT id FROM categories WHERE slug = ?), ?, ?, ?)`,
    );
    const productId = db.prepare('SELECT id FROM products WHERE slug = ?').pluck();
    const addMedia = db.prepare('INSERT INTO product_media (product_id, path, position) VALUES (?, ?, ?)');
    const addVariant = db.prepare(
      'INSERT OR IGNORE INTO variants (product_id, sku, price_bani, stock, position) VALUES (?, ?, ?, ?, ?)',
    );
    const variantId = db.prepare('SELECT id FROM variants WHERE sku = ?').pluck();
    const addVariantValue = db.prepare(
      `INSERT OR IGNORE INTO variant_values (variant_id, option_value_id)
       SELECT ?, ov.id FROM option_values ov JOIN options o ON o.id = ov.option_id WHERE o.slug = ? AND ov.name = ?`,
    );
    products.forEach((p, i) => {
      // One day apart, the last one newest, so that "newest" has a clear order.
      const inserted = addProduct.run(
        p.slug,
        p.name,
        foldText(p.name),
        p.type,
        p.category,
        p.description,
        i,
        stamp(products.length - i),
      );
      const id = productId.get(p.slug) as number;
      if (inserted.changes) productPictures(p).forEach((path, j) => addMedia.run(id, path, j));
      p.variants.forEach((v, j) => {
        addVariant.run(id, v.sku, v.price, v.stock, j);
        const vid = variantId.get(v.sku) as number;
        for (const [option, value] of Object.entries(v.values ?? {})) addVariantValue.run(vid, option, value);
      });
    });

    const addArticle = db.prepare(
      `INSERT OR IGNORE INTO articles (slug, name, excerpt, content, is_on, position, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?)`,
    );
    const articleId = db.prepare('SELECT id FROM articles WHERE slug = ?').pluck();
    const addArticleMedia = db.prepare(
      'INSERT INTO article_media (article_id, path, position) VALUES (?, ?, ?)',
    );
    const linkArticle = db.prepare(
      `INSERT OR IGNORE INTO product_articles (product_id, article_id, position)
       SELECT id, ?, ? FROM products WHERE slug = ?`,
    );
    articles.forEach((a, i) => {
      const inserted = addArticle.run(a.slug, a.name, a.excerpt, a.content, i, stamp(a.daysAgo));
      const id = articleId.get(a.slug) as number;
      if (inserted.changes) articlePictures(a).forEach((path, j) => addArticleMedia.run(id, path, j));
      for (const slug of a.products) linkArticle.run(id, i, slug);
    });

    seedContent(db, stamp, articles.length);
    // The migrations wrote these as they were released; what the demo data gained since comes here.
    seedCheckoutData(db, stamp(0));
    seedMembershipTypes(db);

    // No demo account without a password for it (production mode leaves it out unless one is set).
    if (config.demoPassword) {
      const now = new Date().toISOString();
      const demo = db
        .prepare(
          `INSERT OR IGNORE INTO users (first_name, last_name, email, password_hash, email_verified_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run('Ioana', 'Marinescu', config.demoEmail, hashPasswordSync(config.demoPassword), now, now, now);
      if (demo.changes) return { demoUserId: Number(demo.lastInsertRowid) };
    }
    return { demoUserId: null };
  })();
}

export const seedCatalogue = {
  categories,
  options,
  products,
  courses,
  articles: [...articles, ...posts],
  textPages,
};
