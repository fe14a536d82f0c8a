import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context.ts';
import { serve } from '../http/schemas.ts';
import { listArticles } from '../services/articles.ts';
import { articlePage, dashboard, textPage } from '../services/content.ts';

/** The home screen, the blog and the text pages: public; a signed-in user also sees the courses they own. */
export function contentRoutes(app: FastifyInstance, { db }: AppContext): void {
  serve(app, 'GET /api/dashboard', {}, async (request) => dashboard(db, request.user?.id ?? null));

  serve(app, 'GET /api/articles', {}, async () => listArticles(db));

  serve(app, 'GET /api/articles/{slug}', {}, async (request) => articlePage(db, request.params.slug));

  serve(app, 'GET /api/text/{slug}', {}, async (request) => textPage(db, request.params.slug));
}
