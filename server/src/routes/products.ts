import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context.ts';
import { serve } from '../http/schemas.ts';
import { findVariation, listProducts, productPage } from '../services/products.ts';

export function productRoutes(app: FastifyInstance, { db }: AppContext): void {
  // One value or several: the schema turns a single `categories[]=…` into a list too.
  serve(app, 'GET /api/products', {}, async (request) => {
    const { sort, q } = request.query;
    const categories = [...(request.query['categories[]'] ?? []), ...(request.query.categories ?? [])];
    return listProducts(db, { categories, sort, q });
  });

  // A static path: the router prefers it to the slug route below whatever the order. The chosen options
  // arrive as `options[slug][field]` keys of the query.
  serve(app, 'GET /api/products/variation', {}, async (request) =>
    findVariation(db, request.query.id.trim(), request.query, request.user?.id ?? null),
  );

  serve(app, 'GET /api/products/{slug}', {}, async (request) =>
    productPage(db, request.params.slug, request.user?.id ?? null),
  );
}
