import type { FastifyInstance } from 'fastify';
import { requireUser, userOnly, type AppContext } from '../http/context.ts';
import { fail } from '../http/errors.ts';
import { serve } from '../http/schemas.ts';
import { coursePage, demoVideo, listCourses, openLesson } from '../services/courses.ts';

const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// The demo player page: framed by the app only, it runs no script and loads nothing but its picture.
const DEMO_PAGE_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

function demoPage(name: string, picture: string): string {
  const still = picture ? `<img src="${escapeHtml(picture)}" alt="">` : '';
  return `<!doctype html>
<html lang="ro"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(name)}</title>
<style>
html,body{margin:0;height:100%;background:#1d1a1c;color:#fff;font-family:system-ui,sans-serif}
main{position:relative;height:100%;overflow:hidden;display:flex;align-items:flex-end}
img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
main::after{content:"";position:absolute;inset:0;background:linear-gradient(transparent 25%,rgba(0,0,0,.75))}
i{position:absolute;z-index:1;left:50%;top:40%;width:3.4em;height:3.4em;margin:-1.7em 0 0 -1.7em;border-radius:50%;background:rgba(0,0,0,.55)}
i::after{content:"";position:absolute;left:1.3em;top:1em;border-style:solid;border-width:.7em 0 .7em 1.1em;border-color:transparent transparent transparent #fff}
div{position:relative;z-index:1;padding:4% 5%}
p{margin:0 0 .3em;font-size:.75em;letter-spacing:.08em;text-transform:uppercase}
h1{margin:0;font-size:1.1em}
</style></head>
<body><main>${still}<i></i><div><p>Video demonstrativ</p><h1>${escapeHtml(name)}</h1></div></main></body></html>
`;
}

/** The catalogue, the course pages and the lessons of bought courses. */
export function courseRoutes(app: FastifyInstance, { db, now, config }: AppContext): void {
  serve(app, 'GET /api/courses', {}, async (request) =>
    listCourses(db, request.query.q, request.user?.id ?? null),
  );

  serve(app, 'GET /api/courses/{id}', {}, async (request) =>
    coursePage(db, request.params.id, request.user?.id ?? null),
  );

  serve(app, 'GET /api/courses/{courseId}/videos/{id}', userOnly, async (request) =>
    openLesson(db, request.params.courseId, request.params.id, requireUser(request).id, now()),
  );

  // Offline demos play no video: the lesson frame shows this page of the stand-in instead.
  if (config.mode === 'demo') {
    serve(app, 'GET /demo-video/{id}', {}, async (request, reply) => {
      const video = demoVideo(db, request.params.id);
      if (!video) throw fail(404, 'Videoclipul căutat nu există.');
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', DEMO_PAGE_POLICY)
        .send(demoPage(video.name, video.picture));
    });
  }
}
