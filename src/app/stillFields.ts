/**
 * What of a first answer the still pictures draw (`src/app/still/`), for the build that draws them from
 * the app's own screens and for the page's script that fills them in (`./stillFill`). No imports: the
 * page's script carries it.
 *
 * A shape names the fields a screen reads: `text` is shown as it comes or through a formatter of the app
 * (a pipe, `./stillFill`), `picture` is a picture's address, `lines` markup whose first line of text is shown;
 * a `?` marks a field whose presence changes the drawing (the build draws each case), and a one-entry
 * array a list the drawing reads its first entry of (`['?', …]` when it may be empty); `['*', …]` is a list
 * of texts the drawing shows each entry of, the blank ones left out (of a card, up to its first eight).
 */
import type { StillKind } from './screens';

export type FieldShape =
  | 'text'
  | 'text?'
  | 'picture'
  | 'picture?'
  | 'flag?'
  | 'lines?'
  | ['?', FieldShape]
  | ['*', FieldShape]
  | [FieldShape]
  | { [field: string]: FieldShape };

export interface StillFields {
  /** The field of the answer without which the screen shows nothing of it (`''`: the answer itself). */
  needs?: string;
  /** Where the answer holds the screen's cards (`''`: the answer is the list) and the shape of one. */
  cards?: { at: string; shape: FieldShape };
  /**
   * The answer's field whose drawing tells that the app's own screen has come (by default its first card,
   * else its first picture).
   */
  shows?: string;
  /** The rest of the answer the screen reads. */
  answer?: FieldShape;
  /** What the screen reads of the signed-in user's record. */
  user?: FieldShape;
}

const COURSE: FieldShape = {
  slug: 'text',
  name: 'text',
  category: 'text?',
  primary_image: 'picture?',
  total_time: 'text?',
  on: 'flag?',
};

export const STILL_FIELDS = {
  home: { cards: { at: 'courses', shape: COURSE }, user: { first_name: 'text?' } },
  products: {
    cards: {
      at: 'products',
      shape: { slug: 'text', name: 'text', price: 'text?', primary_image: 'picture?', media: ['?', {}] },
    },
  },
  courses: { cards: { at: '', shape: COURSE } },
  blog: {
    cards: {
      at: '',
      shape: {
        slug: 'text',
        name: 'text',
        media: [{ original_url: 'picture?' }],
        content: 'lines?',
        created_at: 'text?',
      },
    },
  },
  memberships: {
    cards: { at: '', shape: { slug: 'text', name: 'text', benefits: ['*', { benefit: 'text' }] } },
  },
  article: {
    needs: '',
    shows: 'name',
    answer: { name: 'text', created_at: 'text?', media: [{ original_url: 'picture?' }] },
  },
  // Its top block: the body under it begins with the description, rich text the picture leaves out.
  course: {
    needs: '',
    shows: 'name',
    answer: {
      name: 'text',
      category: 'text?',
      media: [{ original_url: 'picture?' }],
      total_time: 'text?',
      on: 'flag?',
    },
  },
  product: {
    needs: 'product',
    answer: {
      product: {
        slug: 'text',
        name: 'text',
        media: ['?', { original_url: 'picture' }],
        category: { name: 'text?' },
      },
      variant: { final_price: 'text?' },
    },
  },
} as const satisfies Record<StillKind, StillFields>;

/**
 * A marker the build draws in place of a field's value: `scope` is a card's place, `a` the answer, `u` the
 * user; `pipe` names the formatter the value is shown through.
 */
export const marker = (scope: string, path: string, pipe?: string): string =>
  `~zrv${scope}.${path}${pipe ? `|${pipe}` : ''}~`;

export const MARKER = /~zrv(\w+)\.([\w.]*)(?:\|(\w+))?~/g;

/** The marker `value` is, shown through `pipe`; null when `value` is no marker. */
export function piped(value: unknown, pipe: string): string | null {
  const whole = typeof value === 'string' ? /^~zrv(\w+)\.([\w.]*)~$/.exec(value) : null;
  return whole ? marker(whole[1], whole[2], pipe) : null;
}

type Fields = { [key: string]: unknown };
const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null;

/** Whether a field holds something a screen shows: a non-blank text or a number. */
export function hasValue(value: unknown): boolean {
  return (
    (typeof value === 'string' && value.trim() !== '') ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/**
 * Whether each field of `shape` marked with `?` is there in `value`, in the shape's order; `hasLines` tells
 * whether markup has a line of text to show.
 */
export function presence(
  shape: FieldShape,
  value: unknown,
  hasLines: (markup: unknown) => boolean = hasValue,
): boolean[] {
  if (shape === 'text?' || shape === 'picture?') return [hasValue(value)];
  if (shape === 'lines?') return [hasLines(value)];
  if (shape === 'flag?') return [value === true];
  if (typeof shape === 'string') return [];
  if (Array.isArray(shape)) {
    if (shape[0] === '*') return [];
    const entry = Array.isArray(value) ? value[0] : undefined;
    const inner = presence(shape[shape.length - 1] as FieldShape, entry, hasLines);
    return shape.length === 2 ? [Array.isArray(value) && value.length > 0, ...inner] : inner;
  }
  const record = isRecord(value) ? value : {};
  return Object.entries(shape).flatMap(([key, inner]) => presence(inner, record[key], hasLines));
}

/** The value at a dotted path (`a.0.b`), or undefined. */
export function valueAt(value: unknown, path: string): unknown {
  if (path === '') return value;
  let at: unknown = value;
  for (const key of path.split('.')) at = isRecord(at) ? at[key] : undefined;
  return at;
}
