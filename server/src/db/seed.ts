import type { Database } from 'better-sqlite3';
import type { ServerConfig } from '../config.ts';
import { hashPasswordSync } from '../auth/passwords.ts';

/**
 * Demo data for a new database. Runs once, right after the first migration; every insert is
 * keyed by a unique slug or e-mail and ignored when present, so running it twice changes nothing.
 */

interface SeedOption {
  slug: string;
  name: string;
  values: string[];
}

interface SeedVariant {
  sku: string;
  price: number; // bani
  stock: number;
  values?: Record<string, string>; // option slug -> value name
}

interface SeedProduct {
  slug: string;
  name: string;
  category: string;
  type: 'simple' | 'variable';
  description: string;
  variants: SeedVariant[];
}

const categories = [
  { slug: 'gene-fir-cu-fir', name: 'Gene fir cu fir' },
  { slug: 'gene-volum', name: 'Gene volum' },
  { slug: 'adezivi', name: 'Adezivi' },
  { slug: 'pensete', name: 'Pensete' },
  { slug: 'ingrijire', name: 'Îngrijire' },
];

const options: SeedOption[] = [
  { slug: 'curbura', name: 'Curbură', values: ['C', 'D'] },
  { slug: 'grosime', name: 'Grosime', values: ['0.05', '0.07', '0.10', '0.15'] },
];

function grid(prefix: string, prices: number, thickness: string[], stock: (c: string, g: string) => number) {
  const list: SeedVariant[] = [];
  for (const curl of ['C', 'D']) {
    for (const g of thickness) {
      list.push({
        sku: `${prefix}-${curl}-${g.replace('.', '')}`,
        price: prices,
        stock: stock(curl, g),
        values: { curbura: curl, grosime: g },
      });
    }
  }
  return list;
}

const products: SeedProduct[] = [
  {
    slug: 'gene-fir-cu-fir-silk-mix',
    name: 'Gene fir cu fir Silk Mix',
    category: 'gene-fir-cu-fir',
    type: 'variable',
    description:
      '<p>Gene sintetice cu aspect de mătase, în tăviță mix de lungimi 8–14 mm.</p><ul><li>16 rânduri</li><li>finisaj mat</li><li>se desprind ușor de pe bandă</li></ul>',
    variants: grid('SILK', 6500, ['0.10', '0.15'], (c, g) => (c === 'D' && g === '0.15' ? 4 : 30)),
  },
  {
    slug: 'gene-volum-easy-fan',
    name: 'Gene volum Easy Fan',
    category: 'gene-volum',
    type: 'variable',
    description:
      '<p>Gene pentru volum rusesc care formează evantaiul dintr-o singură atingere.</p><p>Ideale pentru tehnicienele la început de drum în volum.</p>',
    variants: grid('EASY', 7900, ['0.05', '0.07'], (c, g) => (c === 'D' && g === '0.05' ? 0 : 25)),
  },
  {
    slug: 'gene-volum-mega-black',
    name: 'Gene volum Mega Black',
    category: 'gene-volum',
    type: 'variable',
    description: '<p>Negru intens pentru seturi mega volum, fire ultrafine și ușoare.</p>',
    variants: grid('MEGA', 8900, ['0.05', '0.07'], () => 20),
  },
  {
    slug: 'adeziv-zorvi-strong',
    name: 'Adeziv Zorvi Strong 5 ml',
    category: 'adezivi',
    type: 'simple',
    description:
      '<p>Adeziv cu uscare în 1–2 secunde și retenție de până la 7 săptămâni.</p><p>Se păstrează la 18–24 °C, ferit de lumină.</p>',
    variants: [{ sku: 'ADZ-STRONG-5', price: 8900, stock: 25 }],
  },
  {
    slug: 'adeziv-zorvi-sensitive',
    name: 'Adeziv Zorvi Sensitive 5 ml',
    category: 'adezivi',
    type: 'simple',
    description: '<p>Formulă cu emanații reduse, potrivită clientelor cu ochi sensibili.</p>',
    variants: [{ sku: 'ADZ-SENS-5', price: 9500, stock: 3 }],
  },
  {
    slug: 'penseta-izolare-zorvi',
    name: 'Pensetă de izolare Zorvi',
    category: 'pensete',
    type: 'simple',
    description: '<p>Pensetă dreaptă din oțel inoxidabil, vârf fin pentru izolarea genei naturale.</p>',
    variants: [{ sku: 'PNS-IZO', price: 5900, stock: 40 }],
  },
  {
    slug: 'penseta-volum-l',
    name: 'Pensetă volum în L',
    category: 'pensete',
    type: 'simple',
    description: '<p>Pensetă în unghi de 90° pentru prinderea și formarea evantaielor.</p>',
    variants: [{ sku: 'PNS-VOL-L', price: 6900, stock: 15 }],
  },
  {
    slug: 'sampon-gene-zorvi',
    name: 'Șampon pentru gene 50 ml',
    category: 'ingrijire',
    type: 'simple',
    description:
      '<p>Spumă delicată pentru curățarea zilnică a extensiilor, fără uleiuri.</p><p>Se aplică cu pensula inclusă și se clătește cu apă.</p>',
    variants: [{ sku: 'ING-SAMPON-50', price: 4500, stock: 30 }],
  },
];

const courses = [
  {
    slug: 'curs-fir-cu-fir-incepatori',
    name: 'Curs online Fir cu fir pentru începătoare',
    category: 'Curs online',
    total_time: '6h 30min',
    description:
      '<p>Tot ce îți trebuie pentru primele seturi clasice: igienă, izolare, aplicare și îndepărtare.</p><ul><li>12 lecții video</li><li>acces 12 luni</li></ul>',
    variant: { name: 'Acces 12 luni', price: 99000 },
  },
  {
    slug: 'curs-volum-rusesc',
    name: 'Curs online Volum rusesc',
    category: 'Curs online avansat',
    total_time: '8h 15min',
    description:
      '<p>Formarea evantaielor 2D–6D, hărți de volum și corectarea greșelilor frecvente.</p><p>Pentru tehniciene care lucrează deja fir cu fir.</p>',
    variant: { name: 'Acces 12 luni', price: 129000 },
  },
];

export function seed(db: Database, config: ServerConfig): void {
  const stamp = (daysAgo: number) => new Date(Date.now() - daysAgo * 86400000).toISOString();

  db.transaction(() => {
    const addCategory = db.prepare('INSERT OR IGNORE INTO categories (slug, name, position) VALUES (?, ?, ?)');
    categories.forEach((c, i) => addCategory.run(c.slug, c.name, i));

    const addOption = db.prepare('INSERT OR IGNORE INTO options (slug, name, position) VALUES (?, ?, ?)');
    const addValue = db.prepare(
      'INSERT OR IGNORE INTO option_values (option_id, slug, name, position) VALUES ((SELECT id FROM options WHERE slug = ?), ?, ?, ?)',
    );
    options.forEach((o, i) => {
      addOption.run(o.slug, o.name, i);
      o.values.forEach((v, j) => addValue.run(o.slug, v.replace('.', '-'), v, j));
    });

    const addProduct = db.prepare(
      `INSERT OR IGNORE INTO products (slug, name, type, category_id, description, position, created_at)
       VALUES (?, ?, ?, (SELECT id FROM categories WHERE slug = ?), ?, ?, ?)`,
    );
    const productId = db.prepare('SELECT id FROM products WHERE slug = ?').pluck();
    const addMedia = db.prepare('INSERT INTO product_media (product_id, path, position) VALUES (?, ?, 0)');
    const addVariant = db.prepare(
      'INSERT OR IGNORE INTO variants (product_id, sku, price_bani, stock, position) VALUES (?, ?, ?, ?, ?)',
    );
    const variantId = db.prepare('SELECT id FROM variants WHERE sku = ?').pluck();
    const addVariantValue = db.prepare(
      `INSERT OR IGNORE INTO variant_values (variant_id, option_value_id)
       SELECT ?, ov.id FROM option_values ov JOIN options o ON o.id = ov.option_id WHERE o.slug = ? AND ov.name = ?`,
    );
    products.forEach((p, i) => {
      const inserted = addProduct.run(p.slug, p.name, p.type, p.category, p.description, i, stamp(products.length - i));
      const id = productId.get(p.slug) as number;
      if (inserted.changes) addMedia.run(id, `/media/products/${p.slug}.svg`);
      p.variants.forEach((v, j) => {
        addVariant.run(id, v.sku, v.price, v.stock, j);
        const vid = variantId.get(v.sku) as number;
        for (const [option, value] of Object.entries(v.values ?? {})) addVariantValue.run(vid, option, value);
      });
    });

    const addCourse = db.prepare(
      `INSERT OR IGNORE INTO courses (slug, name, category, description, image_path, total_time, is_on, position, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    );
    const addCourseVariant = db.prepare(
      'INSERT INTO course_variants (course_id, name, price_bani, position) VALUES (?, ?, ?, 0)',
    );
    courses.forEach((c, i) => {
      const inserted = addCourse.run(
        c.slug, c.name, c.category, c.description, `/media/courses/${c.slug}.svg`, c.total_time, i, stamp(30 - i),
      );
      if (inserted.changes) addCourseVariant.run(inserted.lastInsertRowid, c.variant.name, c.variant.price);
    });

    const now = new Date().toISOString();
    db.prepare(
      `INSERT OR IGNORE INTO users (first_name, last_name, email, password_hash, email_verified_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run('Ioana', 'Marinescu', config.demoEmail, hashPasswordSync(config.demoPassword), now, now, now);
  })();
}

export const seedCatalogue = { categories, options, products, courses };
