import type { Database } from 'better-sqlite3';
import type { Article, ImageRecord } from '../../../contract/index.ts';

export interface ArticleRow {
  id: number;
  slug: string;
  name: string;
  excerpt: string;
  content: string;
  is_on: number;
  position: number;
  created_at: string | null;
}

/** The Article record, with the `id` and `excerpt` this stand-in always sends; `media` is always a list. */
export type ArticleRecord = Article & Required<Pick<Article, 'id' | 'excerpt'>>;

/** The pictures of these articles, in their order. */
function articleMediaOf(db: Database, articleIds: number[]): Map<number, ImageRecord[]> {
  const rows = db
    .prepare(
      `SELECT article_id, path FROM article_media
       WHERE article_id IN (SELECT value FROM json_each(?)) ORDER BY article_id, position, id`,
    )
    .all(JSON.stringify(articleIds)) as { article_id: number; path: string }[];
  const media = new Map<number, ImageRecord[]>();
  for (const row of rows) {
    const list = media.get(row.article_id);
    if (list) list.push({ original_url: row.path });
    else media.set(row.article_id, [{ original_url: row.path }]);
  }
  return media;
}

/** Records for a list of articles, with the pictures of all of them read in one query. */
export function articleRecords(db: Database, rows: ArticleRow[]): ArticleRecord[] {
  const media = articleMediaOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    id: row.id,
    slug: row.slug,
    name: row.name,
    excerpt: row.excerpt,
    content: row.content,
    created_at: row.created_at ?? '',
    media: media.get(row.id) ?? [],
  }));
}

export const articleRecord = (db: Database, row: ArticleRow): ArticleRecord => articleRecords(db, [row])[0];

/** Published articles recommended on a product's page, each under `article`. */
export function productArticles(db: Database, productId: number): { article: ArticleRecord }[] {
  const rows = db
    .prepare(
      `SELECT a.* FROM product_articles pa JOIN articles a ON a.id = pa.article_id
       WHERE pa.product_id = ? AND a.is_on = 1 ORDER BY pa.position, a.id`,
    )
    .all(productId) as ArticleRow[];
  return articleRecords(db, rows).map((article) => ({ article }));
}

// Newest first; an undated article is a standing guide and goes last.
const PUBLISHED =
  'SELECT * FROM articles WHERE is_on = 1 ORDER BY created_at IS NULL, created_at DESC, position, id';

/** Published articles, newest first; `limit` keeps the first ones only. */
export function listArticles(db: Database, limit = -1): ArticleRecord[] {
  const rows = db.prepare(`${PUBLISHED} LIMIT ?`).all(limit) as ArticleRow[];
  return articleRecords(db, rows);
}

export function findArticle(db: Database, slug: string): ArticleRow | null {
  const row = db.prepare('SELECT * FROM articles WHERE slug = ? AND is_on = 1').get(slug);
  return (row as ArticleRow | undefined) ?? null;
}
