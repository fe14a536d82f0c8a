import type { Database } from 'better-sqlite3';

export interface ProductVariantInfo {
  id: number;
  price_bani: number;
  stock: number;
  product: { id: number; name: string; slug: string; type: string; media: string[] };
  /** The chosen option values as one text, e.g. "Curbură: C, Grosime: 0.07"; empty for a simple product. */
  selected_options: string;
}

export interface CourseVariantInfo {
  id: number;
  name: string;
  price_bani: number;
  course: { id: number; name: string; slug: string; image_path: string };
}

/** The display fields of a Line record for a product variant, shared by cart lines and favourites. */
export function productLineFields(variant: ProductVariantInfo, price: string) {
  return {
    image: variant.product.media[0] ?? null,
    title: variant.product.name,
    slug: variant.product.slug,
    price,
    selected_options: variant.selected_options,
    purchasable_id: variant.id,
    purchasable: {
      id: variant.id,
      final_price: price,
      product: {
        name: variant.product.name,
        slug: variant.product.slug,
        media: variant.product.media.map((original_url) => ({ original_url })),
      },
    },
  };
}

/** Bound as one JSON list, so a list of any length is one placeholder and one query. */
const idList = (ids: Iterable<number>) => JSON.stringify([...new Set(ids)]);

function grouped<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(key(row));
    if (group) group.push(row);
    else groups.set(key(row), [row]);
  }
  return groups;
}

/** The pictures of these products, in their order. */
export function productMediaOf(db: Database, productIds: Iterable<number>): Map<number, string[]> {
  const rows = db
    .prepare(
      `SELECT product_id, path FROM product_media
       WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position, id`,
    )
    .all(idList(productIds)) as { product_id: number; path: string }[];
  const media = new Map<number, string[]>();
  for (const [id, group] of grouped(rows, (r) => r.product_id))
    media.set(
      id,
      group.map((r) => r.path),
    );
  return media;
}

/** Each variant's chosen option values as one text, e.g. "Curbură: C, Grosime: 0.07". */
export function variantOptionTexts(db: Database, variantIds: Iterable<number>): Map<number, string> {
  const rows = db
    .prepare(
      `SELECT vv.variant_id, o.name AS option, ov.name AS value FROM variant_values vv
       JOIN option_values ov ON ov.id = vv.option_value_id
       JOIN options o ON o.id = ov.option_id
       WHERE vv.variant_id IN (SELECT value FROM json_each(?)) ORDER BY vv.variant_id, o.position, o.id`,
    )
    .all(idList(variantIds)) as { variant_id: number; option: string; value: string }[];
  const texts = new Map<number, string>();
  for (const [id, group] of grouped(rows, (r) => r.variant_id))
    texts.set(id, group.map((r) => `${r.option}: ${r.value}`).join(', '));
  return texts;
}

export const variantOptionsText = (db: Database, variantId: number): string =>
  variantOptionTexts(db, [variantId]).get(variantId) ?? '';

/** The product variants among these ids, with their products; three queries for any number of them. */
export function findProductVariants(
  db: Database,
  variantIds: Iterable<number>,
): Map<number, ProductVariantInfo> {
  const rows = db
    .prepare(
      `SELECT v.id, v.price_bani, v.stock, p.id AS product_id, p.name, p.slug, p.type
       FROM variants v JOIN products p ON p.id = v.product_id
       WHERE v.id IN (SELECT value FROM json_each(?))`,
    )
    .all(idList(variantIds)) as {
    id: number;
    price_bani: number;
    stock: number;
    product_id: number;
    name: string;
    slug: string;
    type: string;
  }[];
  const media = productMediaOf(
    db,
    rows.map((r) => r.product_id),
  );
  const options = variantOptionTexts(
    db,
    rows.map((r) => r.id),
  );
  const found = new Map<number, ProductVariantInfo>();
  for (const row of rows) {
    found.set(row.id, {
      id: row.id,
      price_bani: row.price_bani,
      stock: row.stock,
      product: {
        id: row.product_id,
        name: row.name,
        slug: row.slug,
        type: row.type,
        media: media.get(row.product_id) ?? [],
      },
      selected_options: options.get(row.id) ?? '',
    });
  }
  return found;
}

export const findProductVariant = (db: Database, variantId: number): ProductVariantInfo | null =>
  findProductVariants(db, [variantId]).get(variantId) ?? null;

/** The course variants among these ids, with their courses, in one query. */
export function findCourseVariants(
  db: Database,
  variantIds: Iterable<number>,
): Map<number, CourseVariantInfo> {
  const rows = db
    .prepare(
      `SELECT cv.id, cv.name AS variant_name, cv.price_bani, c.id AS course_id, c.name, c.slug, c.image_path
       FROM course_variants cv JOIN courses c ON c.id = cv.course_id
       WHERE cv.id IN (SELECT value FROM json_each(?))`,
    )
    .all(idList(variantIds)) as {
    id: number;
    variant_name: string;
    price_bani: number;
    course_id: number;
    name: string;
    slug: string;
    image_path: string;
  }[];
  return new Map(
    rows.map((row) => [
      row.id,
      {
        id: row.id,
        name: row.variant_name,
        price_bani: row.price_bani,
        course: { id: row.course_id, name: row.name, slug: row.slug, image_path: row.image_path },
      },
    ]),
  );
}

export const findCourseVariant = (db: Database, variantId: number): CourseVariantInfo | null =>
  findCourseVariants(db, [variantId]).get(variantId) ?? null;
