import type { FastifyInstance } from 'fastify';
import { fail, MSG } from '../http/errors.ts';
import type { AppContext } from '../http/context.ts';
import { serve } from '../http/schemas.ts';
import { PICTURE_WIDTHS, PictureVariants } from '../services/pictures.ts';

// A picture changes only when the catalogue is drawn again; the tag says so when it has.
const VARIANT_CACHE = 'public, max-age=604800';

/**
 * The media pictures in the widths the app's cards and galleries show: /media/w400/products/x.jpg is
 * /media/products/x.jpg at most 400 pixels wide (a drawing, /media/w400/products/x.svg, is the drawing
 * itself). One route per allowed width, so any other width is no address (the plain /media/ files
 * answer it with a 404); the original addresses stay with the static files.
 */
export function mediaRoutes(app: FastifyInstance, { config }: AppContext): void {
  const variants = new PictureVariants(config.mediaDir, config.mediaCacheDir);
  for (const width of PICTURE_WIDTHS) {
    serve(app, `GET /media/w${width}/*`, {}, async (request, reply) => {
      const picture = await variants.variant(request.params['*'], width);
      if (!picture) throw fail(404, MSG.notFound);
      reply.header('cache-control', VARIANT_CACHE).header('etag', picture.etag);
      if (request.headers['if-none-match'] === picture.etag) return reply.status(304).send();
      return reply.type(picture.type).send(picture.bytes);
    });
  }
}
