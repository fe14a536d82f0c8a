import type { Database } from 'better-sqlite3';
import type {
  ArticleDetail,
  Dashboard as WireDashboard,
  TextPage as WireTextPage,
} from '../../../contract/index.ts';
import { MSG, NotFound } from '../lib/errors.ts';
import { articleRecord, findArticle, listArticles, type ArticleRecord } from './articles.ts';
import { recommendedCourses, type CourseCard } from './courses.ts';
import { productCards, type ProductCard, type ProductRow } from './products.ts';

// The records these endpoints send, for one import of the whole answer shape.
export type { ArticleRecord, CourseCard, ProductCard };

export const CONTENT_MSG = {
  articleNotFound: 'Articolul căutat nu există.',
  pageNotFound: MSG.notFound,
} as const;

/** How many items each home section shows. */
export const DASHBOARD_SIZES = { courses: 4, products: 8, articles: 4 } as const;

export type Dashboard = WireDashboard & {
  courses: CourseCard[];
  products: ProductCard[];
  articles: ArticleRecord[];
};

export type ArticlePage = ArticleDetail & ArticleRecord & { products: { product: ProductCard }[] };

/** `content`: markup, or plain text whose line breaks count. */
export type TextPage = WireTextPage & { slug: string };

/** The newest products that can be shown off: a showcase without a picture would look broken. */
function newestProducts(db: Database, limit: number): ProductCard[] {
  const rows = db
    .prepare(
      `SELECT * FROM products p
       WHERE EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)
         AND EXISTS (SELECT 1 FROM product_media m WHERE m.product_id = p.id)
       ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
    )
    .all(limit) as ProductRow[];
  return productCards(db, rows);
}

/** `purchased` on the courses is the signed-in user's; everything else is the same for everyone. */
export function dashboard(db: Database, userId: number | null = null): Dashboard {
  return {
    courses: recommendedCourses(db, DASHBOARD_SIZES.courses, userId),
    products: newestProducts(db, DASHBOARD_SIZES.products),
    articles: listArticles(db, DASHBOARD_SIZES.articles),
  };
}

/** One published article with the products it recommends, in the order they were linked. */
export function articlePage(db: Database, slug: string): ArticlePage {
  const row = findArticle(db, slug);
  if (!row) throw new NotFound(CONTENT_MSG.articleNotFound);
  const products = db
    .prepare(
      `SELECT p.* FROM product_articles pa JOIN products p ON p.id = pa.product_id
       WHERE pa.article_id = ? AND EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)
       ORDER BY pa.rowid`,
    )
    .all(row.id) as ProductRow[];
  return { ...articleRecord(db, row), products: productCards(db, products).map((product) => ({ product })) };
}

export function textPage(db: Database, slug: string): TextPage {
  const page = db.prepare('SELECT slug, name, content FROM text_pages WHERE slug = ?').get(slug) as
    TextPage | undefined;
  if (!page) throw new NotFound(CONTENT_MSG.pageNotFound);
  return page;
}
