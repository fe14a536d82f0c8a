import type { Database } from 'better-sqlite3';
import type {
  Category,
  Product,
  ProductOption,
  ProductPage as ProductPageAnswer,
  ProductSort,
  Variant,
} from '../../../contract/index.ts';
import { Invalid, NotFound, type FieldErrors } from '../lib/errors.ts';
import { formatBani } from '../lib/money.ts';
import { foldText, searchWords } from '../lib/text.ts';
import { productArticles, type ArticleRecord } from './articles.ts';
import { variantOptionsText } from './catalog.ts';

export const PRODUCT_MSG = {
  notFound: 'Produsul căutat nu există.',
  chooseAll: 'Te rugăm să selectezi toate opțiunile dorite.',
  unknownValue: 'Opțiunea aleasă nu este disponibilă pentru acest produs.',
  oneValue: 'Alege o singură valoare.',
  noCombination: 'Combinația aleasă nu este disponibilă. Te rugăm să alegi alte opțiuni.',
  chooseValue: (option: string) => `Selectează o valoare pentru ${option}.`,
  noSuchValue: (option: string) => `Valoarea aleasă pentru ${option} nu există.`,
} as const;

export interface ProductRow {
  id: number;
  slug: string;
  name: string;
  type: 'simple' | 'variable';
  category_id: number | null;
  description: string;
  position: number;
  created_at: string;
}

interface VariantRow {
  id: number;
  price_bani: number;
  stock: number;
}

// The wire contract's records, narrowed to what this stand-in always sends.
export type ListVariant = Variant & { stock: number };

/** `favourite`: whether the signed-in user has marked this variant; false for a visitor. */
export type VariantRecord = ListVariant & Required<Variant>;

/** `price`: the price of the variant shown first. */
export type ProductCard = Product & { id: number; type: 'simple' | 'variable'; variants: ListVariant[] };

export type CategoryEntry = Category & { slug: string };

export type OptionRecord = ProductOption & { id: number };

export type ProductPage = ProductPageAnswer & {
  product: ProductCard & { category: CategoryEntry | null; articles: { article: ArticleRecord }[] };
  variant: VariantRecord | null;
  options: OptionRecord[];
};

/** The variant a product shows first: the first one in stock, else simply the first. */
const DEFAULT_VARIANT_ORDER = '(v.stock > 0) DESC, v.position, v.id';

// Fixed texts only: the sort key picks one of these, it never reaches the SQL itself.
const ORDER_BY: Record<ProductSort | 'default', string> = {
  default: 'p.position, p.id',
  price_asc: 'price_bani ASC, p.position, p.id',
  price_desc: 'price_bani DESC, p.position, p.id',
  newest: 'p.created_at DESC, p.id DESC',
};

const listSql = (order: string) => `
  SELECT p.*, (SELECT v.price_bani FROM variants v WHERE v.product_id = p.id
               ORDER BY ${DEFAULT_VARIANT_ORDER} LIMIT 1) AS price_bani
  FROM products p LEFT JOIN categories c ON c.id = p.category_id
  WHERE EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)
    AND (@filter = 0
         OR p.category_id IN (SELECT value FROM json_each(@ids))
         OR c.slug IN (SELECT value FROM json_each(@slugs)))
    AND NOT EXISTS (SELECT 1 FROM json_each(@words) w WHERE instr(p.name_folded, w.value) = 0)
  ORDER BY ${order}`;

function variantsOf(db: Database, productId: number): VariantRow[] {
  return db
    .prepare('SELECT id, price_bani, stock FROM variants WHERE product_id = ? ORDER BY position, id')
    .all(productId) as VariantRow[];
}

const pickDefault = (variants: VariantRow[]) => variants.find((v) => v.stock > 0) ?? variants[0];

const listVariant = (v: VariantRow): ListVariant => ({
  id: v.id,
  final_price: formatBani(v.price_bani),
  stock: v.stock,
});

export function isFavourite(db: Database, userId: number | null, variantId: number): boolean {
  if (userId === null) return false;
  return !!db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND variant_id = ?').get(userId, variantId);
}

function variantRecord(db: Database, v: VariantRow, userId: number | null): VariantRecord {
  return {
    ...listVariant(v),
    selected_options: variantOptionsText(db, v.id),
    favourite: isFavourite(db, userId, v.id),
  };
}

/**
 * Cards for a list of products: the variants and the pictures of all of them come in one query each,
 * so a longer list costs no more queries.
 */
export function productCards(db: Database, rows: ProductRow[]): ProductCard[] {
  const ids = JSON.stringify(rows.map((row) => row.id));
  const variants = groupBy(
    db
      .prepare(
        `SELECT product_id, id, price_bani, stock FROM variants
         WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position, id`,
      )
      .all(ids) as (VariantRow & { product_id: number })[],
  );
  const pictures = groupBy(
    db
      .prepare(
        `SELECT product_id, path FROM product_media
         WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position, id`,
      )
      .all(ids) as { product_id: number; path: string }[],
  );
  return rows.map((row) => {
    const own = (variants.get(row.id) ?? []).map(({ id, price_bani, stock }) => ({ id, price_bani, stock }));
    const media = (pictures.get(row.id) ?? []).map(({ path }) => ({ original_url: path }));
    const main = pickDefault(own);
    return {
      id: row.id,
      slug: row.slug,
      name: row.name,
      type: row.type,
      media,
      primary_image: media[0]?.original_url ?? null,
      price: formatBani(main?.price_bani ?? 0),
      variants: own.map(listVariant),
    };
  });
}

export const productCard = (db: Database, row: ProductRow): ProductCard => productCards(db, [row])[0];

function groupBy<T extends { product_id: number }>(list: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const item of list) {
    const group = groups.get(item.product_id);
    if (group) group.push(item);
    else groups.set(item.product_id, [item]);
  }
  return groups;
}

export interface ProductListQuery {
  /** Category ids (as digits) or slugs; a product of any of them matches. */
  categories: string[];
  sort?: ProductSort | '';
  q?: string;
}

export function listProducts(
  db: Database,
  query: ProductListQuery,
): { products: ProductCard[]; filters: { categories: CategoryEntry[] } } {
  const ids: number[] = [];
  const slugs: string[] = [];
  for (const raw of query.categories) {
    const value = raw.trim();
    if (/^\d{1,9}$/.test(value)) ids.push(Number(value));
    else if (value) slugs.push(value);
  }
  const order = query.sort ? ORDER_BY[query.sort] : ORDER_BY.default;
  const rows = db.prepare(listSql(order)).all({
    filter: ids.length + slugs.length > 0 ? 1 : 0,
    ids: JSON.stringify(ids),
    slugs: JSON.stringify(slugs),
    words: JSON.stringify(searchWords(query.q ?? '')),
  }) as ProductRow[];
  return { products: productCards(db, rows), filters: { categories: categoryEntries(db) } };
}

/** The categories that hold at least one product, for the filter sheet. */
export function categoryEntries(db: Database): CategoryEntry[] {
  return db
    .prepare(
      `SELECT c.id, c.name, c.slug FROM categories c
       WHERE EXISTS (SELECT 1 FROM products p WHERE p.category_id = c.id) ORDER BY c.position, c.id`,
    )
    .all() as CategoryEntry[];
}

/** A product by its slug, or by its number when the key is all digits. */
function findProduct(db: Database, key: string): ProductRow | undefined {
  const bySlug = db.prepare('SELECT * FROM products WHERE slug = ?').get(key) as ProductRow | undefined;
  if (bySlug || !/^\d{1,9}$/.test(key)) return bySlug;
  return db.prepare('SELECT * FROM products WHERE id = ?').get(Number(key)) as ProductRow | undefined;
}

/** The options that tell this product's variants apart, each with the values its variants use. */
export function productOptions(db: Database, productId: number): OptionRecord[] {
  const rows = db
    .prepare(
      `SELECT o.id AS option_id, o.name AS option_name, o.slug AS option_slug, ov.id, ov.name
       FROM option_values ov JOIN options o ON o.id = ov.option_id
       WHERE ov.id IN (SELECT vv.option_value_id FROM variant_values vv JOIN variants v ON v.id = vv.variant_id
                       WHERE v.product_id = ?)
       ORDER BY o.position, o.id, ov.position, ov.id`,
    )
    .all(productId) as {
    option_id: number;
    option_name: string;
    option_slug: string;
    id: number;
    name: string;
  }[];
  const list: OptionRecord[] = [];
  for (const row of rows) {
    let option = list.at(-1);
    if (option?.id !== row.option_id) {
      option = { id: row.option_id, name: row.option_name, slug: row.option_slug, values: [] };
      list.push(option);
    }
    option.values.push({ id: row.id, name: row.name });
  }
  return list;
}

export function productPage(db: Database, key: string, userId: number | null): ProductPage {
  const row = findProduct(db, key);
  if (!row) throw new NotFound(PRODUCT_MSG.notFound);
  const card = productCard(db, row);
  const main = pickDefault(variantsOf(db, row.id));
  const variant = main ? variantRecord(db, main, userId) : null;
  const category = row.category_id
    ? ((db.prepare('SELECT id, name, slug FROM categories WHERE id = ?').get(row.category_id) as
        CategoryEntry | undefined) ?? null)
    : null;
  return {
    product: {
      ...card,
      category,
      description: row.description,
      articles: productArticles(db, row.id),
      favourite: variant?.favourite ?? false,
      final_price: variant?.final_price ?? null,
    },
    variant,
    options: productOptions(db, row.id),
  };
}

type Pick = { kind: 'none' } | { kind: 'many' } | { kind: 'id' | 'name' | 'plain'; value: string };

/**
 * The value chosen for one option, from `options[slug]=value` (the value's name, or its id) or
 * from the record form `options[slug][id]=…` / `options[slug][name]=…`. Only keys built from the
 * product's own option slugs are read; every other key of the query is ignored.
 */
function pickFor(query: Record<string, unknown>, slug: string): Pick {
  const read = (key: string) => (Object.prototype.hasOwnProperty.call(query, key) ? query[key] : undefined);
  const forms = [
    ['id', read(`options[${slug}][id]`)],
    ['name', read(`options[${slug}][name]`)],
    ['plain', read(`options[${slug}]`)],
  ] as const;
  for (const [kind, raw] of forms) {
    if (raw === undefined) continue;
    if (Array.isArray(raw)) return { kind: 'many' };
    const value = String(raw).trim();
    if (value) return { kind, value };
  }
  return { kind: 'none' };
}

function matchValue(option: OptionRecord, pick: Extract<Pick, { value: string }>) {
  const byId = () =>
    /^\d{1,9}$/.test(pick.value) ? option.values.find((v) => v.id === Number(pick.value)) : undefined;
  const byName = () =>
    option.values.find((v) => v.name === pick.value) ??
    option.values.find((v) => foldText(v.name) === foldText(pick.value));
  if (pick.kind === 'id') return byId();
  if (pick.kind === 'name') return byName();
  return byName() ?? byId();
}

/** The variant of a product that carries exactly the chosen option values. */
export function findVariation(
  db: Database,
  key: string,
  query: Record<string, unknown>,
  userId: number | null,
): VariantRecord {
  const product = findProduct(db, key);
  if (!product) throw new NotFound(PRODUCT_MSG.notFound);
  const variants = variantsOf(db, product.id);
  const options = productOptions(db, product.id);
  if (options.length === 0) {
    const main = pickDefault(variants);
    if (!main) throw new NotFound(PRODUCT_MSG.noCombination);
    return variantRecord(db, main, userId);
  }

  const errors: FieldErrors = {};
  let missing = false;
  const chosen: number[] = [];
  for (const option of options) {
    const field = `options.${option.slug}`;
    const pick = pickFor(query, option.slug);
    if (pick.kind === 'none') {
      missing = true;
      errors[field] = [PRODUCT_MSG.chooseValue(option.name)];
    } else if (pick.kind === 'many') {
      errors[field] = [PRODUCT_MSG.oneValue];
    } else {
      const value = matchValue(option, pick);
      if (value) chosen.push(value.id);
      else errors[field] = [PRODUCT_MSG.noSuchValue(option.name)];
    }
  }
  if (Object.keys(errors).length > 0) {
    throw new Invalid(missing ? PRODUCT_MSG.chooseAll : PRODUCT_MSG.unknownValue, errors);
  }

  const wanted = chosen.sort((a, b) => a - b).join(',');
  const links = db
    .prepare(
      `SELECT vv.variant_id, vv.option_value_id FROM variant_values vv JOIN variants v ON v.id = vv.variant_id
       WHERE v.product_id = ? ORDER BY vv.variant_id, vv.option_value_id`,
    )
    .all(product.id) as { variant_id: number; option_value_id: number }[];
  const valuesOf = new Map<number, number[]>();
  for (const link of links)
    valuesOf.set(link.variant_id, [...(valuesOf.get(link.variant_id) ?? []), link.option_value_id]);
  const match = variants.find((v) => (valuesOf.get(v.id) ?? []).join(',') === wanted);
  if (!match) throw new NotFound(PRODUCT_MSG.noCombination);
  return variantRecord(db, match, userId);
}
