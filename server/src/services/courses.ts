import type { Database } from 'better-sqlite3';
import type {
  Course as WireCourse,
  CourseCard as WireCourseCard,
  CourseVariant,
  ImageRecord,
  Lesson,
  LessonSummary,
} from '../../../contract/index.ts';
import { Forbidden, NotFound } from '../lib/errors.ts';
import { formatBani } from '../lib/money.ts';
import { searchWords } from '../lib/text.ts';

export const COURSE_MSG = {
  notFound: 'Cursul căutat nu există.',
  lessonNotFound: 'Lecția căutată nu există.',
  notBought: 'Lecțiile acestui curs sunt disponibile după ce cumperi cursul.',
  awaitingPayment: 'Lecțiile vor fi disponibile după confirmarea plății comenzii.',
} as const;

export interface CourseRow {
  id: number;
  slug: string;
  name: string;
  category: string;
  description: string;
  image_path: string;
  total_time: string;
  is_on: number;
  recommended: number;
  position: number;
  created_at: string;
}

interface LessonRow {
  id: number;
  course_id: number;
  slug: string;
  name: string;
  subtitle: string;
  minutes: number;
  wistia_id: string;
  content: string;
}

/** `price`: a decimal text in lei, as every amount. */
export type CourseVariantRecord = CourseVariant & { price: string };

/** A course as lists show it; `purchased`: the signed-in user owns it (false for a visitor). */
export type CourseCard = WireCourseCard & {
  id: number;
  media: ImageRecord[];
  variants: CourseVariantRecord[];
  purchased: boolean;
};

/** The course page: the card with its description and lessons, `done` per signed-in user. */
export type CoursePage = WireCourse & CourseCard;

export type LessonRecord = Lesson & Pick<LessonSummary, 'subtitle' | 'minutes'> & { slug: string };

// Orders that have not been paid yet, or were sent back, give no access.
const GRANTING_ORDER = "o.status NOT IN ('waiting-payment', 'returned')";

function groupBy<T extends { course_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) groups.set(row.course_id, [...(groups.get(row.course_id) ?? []), row]);
  return groups;
}

/** Of these courses, the ones the user has bought through a paid order. */
function ownedCourses(db: Database, userId: number | null, courseIds: number[]): Set<number> {
  if (userId === null || courseIds.length === 0) return new Set();
  const rows = db
    .prepare(
      `SELECT DISTINCT cp.course_id FROM course_purchases cp JOIN orders o ON o.id = cp.order_id
       WHERE cp.user_id = ? AND ${GRANTING_ORDER} AND cp.course_id IN (SELECT value FROM json_each(?))`,
    )
    .pluck()
    .all(userId, JSON.stringify(courseIds)) as number[];
  return new Set(rows);
}

/** Cards for a list of courses, with the variants of all of them read in one query. */
export function courseCards(db: Database, rows: CourseRow[], userId: number | null): CourseCard[] {
  const ids = rows.map((row) => row.id);
  const variants = groupBy(
    db
      .prepare(
        `SELECT course_id, id, name, price_bani FROM course_variants
         WHERE course_id IN (SELECT value FROM json_each(?)) ORDER BY course_id, position, id`,
      )
      .all(JSON.stringify(ids)) as { course_id: number; id: number; name: string; price_bani: number }[],
  );
  const owned = ownedCourses(db, userId, ids);
  return rows.map((row) => {
    const picture = row.image_path || null;
    return {
      id: row.id,
      slug: row.slug,
      name: row.name,
      category: row.category,
      primary_image: picture,
      media: picture ? [{ original_url: picture }] : [],
      total_time: row.total_time,
      on: row.is_on === 1,
      variants: (variants.get(row.id) ?? []).map((v) => ({
        id: v.id,
        name: v.name,
        price: formatBani(v.price_bani),
      })),
      purchased: owned.has(row.id),
    };
  });
}

/** The courses the home screen recommends, in catalogue order. */
export function recommendedCourses(db: Database, limit: number, userId: number | null = null): CourseCard[] {
  const rows = db
    .prepare('SELECT * FROM courses WHERE recommended = 1 ORDER BY position, id LIMIT ?')
    .all(limit) as CourseRow[];
  return courseCards(db, rows, userId);
}

/** The catalogue in its order; every word of `q` must appear in the name, folded like the products. */
export function listCourses(db: Database, q: string | undefined, userId: number | null): CourseCard[] {
  const rows = db
    .prepare(
      `SELECT * FROM courses c
       WHERE NOT EXISTS (SELECT 1 FROM json_each(?) w WHERE instr(c.name_folded, w.value) = 0)
       ORDER BY c.position, c.id`,
    )
    .all(JSON.stringify(searchWords(q ?? ''))) as CourseRow[];
  return courseCards(db, rows, userId);
}

/** A course by its slug, or by its id in digits. */
function findCourse(db: Database, key: string): CourseRow | undefined {
  const byId = /^\d{1,10}$/.test(key) ? Number(key) : -1;
  return db
    .prepare('SELECT * FROM courses WHERE slug = ? OR id = ? ORDER BY slug = ? DESC LIMIT 1')
    .get(key, byId, key) as CourseRow | undefined;
}

export function coursePage(db: Database, key: string, userId: number | null): CoursePage {
  const row = findCourse(db, key);
  if (!row) throw new NotFound(COURSE_MSG.notFound);
  const [card] = courseCards(db, [row], userId);
  const lessons = db
    .prepare(
      `SELECT l.slug, l.name, l.subtitle, l.minutes,
              EXISTS (SELECT 1 FROM lesson_marks m WHERE m.lesson_id = l.id AND m.user_id = ?) AS done
       FROM lessons l WHERE l.course_id = ? ORDER BY l.position, l.id`,
    )
    .all(userId ?? 0, row.id) as (Omit<LessonSummary, 'done'> & { done: number })[];
  return {
    ...card,
    description: row.description,
    videos: lessons.map((l) => ({ ...l, done: l.done === 1 })),
  };
}

/**
 * A lesson of a course the user owns. Opening it is what marks it done: the app reports no
 * progress of its own. Course and ownership are checked before the lesson is looked up, so a
 * visitor of a course cannot learn which lessons exist.
 */
export function openLesson(
  db: Database,
  courseKey: string,
  lessonSlug: string,
  userId: number,
  now: number,
): LessonRecord {
  return db.transaction(() => {
    const course = findCourse(db, courseKey);
    if (!course) throw new NotFound(COURSE_MSG.notFound);
    if (!ownedCourses(db, userId, [course.id]).has(course.id)) {
      const unpaid = db
        .prepare(
          `SELECT 1 FROM course_purchases cp JOIN orders o ON o.id = cp.order_id
           WHERE cp.user_id = ? AND cp.course_id = ? AND o.status = 'waiting-payment'`,
        )
        .get(userId, course.id);
      throw new Forbidden(unpaid ? COURSE_MSG.awaitingPayment : COURSE_MSG.notBought);
    }
    const lesson = db
      .prepare('SELECT * FROM lessons WHERE course_id = ? AND slug = ?')
      .get(course.id, lessonSlug) as LessonRow | undefined;
    if (!lesson) throw new NotFound(COURSE_MSG.lessonNotFound);
    db.prepare('INSERT OR IGNORE INTO lesson_marks (user_id, lesson_id, done_at) VALUES (?, ?, ?)').run(
      userId,
      lesson.id,
      new Date(now).toISOString(),
    );
    return {
      slug: lesson.slug,
      name: lesson.name,
      subtitle: lesson.subtitle,
      minutes: lesson.minutes,
      wistia_id: lesson.wistia_id,
      content: lesson.content,
    };
  })();
}

/** What the demo player page shows for a video: its lesson's name and its course's picture. */
export function demoVideo(db: Database, wistiaId: string): { name: string; picture: string } | null {
  const row = db
    .prepare(
      `SELECT l.name, c.image_path FROM lessons l JOIN courses c ON c.id = l.course_id
       WHERE l.wistia_id = ? ORDER BY l.id LIMIT 1`,
    )
    .get(wistiaId) as { name: string; image_path: string } | undefined;
  return row ? { name: row.name, picture: row.image_path } : null;
}
