/**
 * What of a first answer the still pictures draw (`src/app/still/`), for the build that draws them from
 * the app's own screens and for the page's script that fills them in (`./stillFill`). No imports: the
 * page's script carries it.
 *
 * A shape names the fields a screen reads: `text` is shown as it comes, `picture` is a picture's address;
 * a `?` marks a field whose presence changes the drawing (the build draws each case), and a one-entry
 * array a list the drawing reads its first entry of (`['?', …]` when it may be empty).
 */
import type { StillKind } from './screens';

export type FieldShape =
  | 'text'
  | 'text?'
  | 'picture'
  | 'picture?'
  | 'flag?'
  | ['?', FieldShape]
  | [FieldShape]
  | { [field: string]: FieldShape };

export interface StillFields {
  /** The field of the answer without which the screen shows nothing of it. */
  needs?: string;
  /** Where the answer holds the screen's cards (`''`: the answer is the list) and the shape of one. */
  cards?: { at: string; shape: FieldShape };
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

/** A marker the build draws in place of a field's value: `scope` is a card's place, `a` the answer, `u` the user. */
export const marker = (scope: string, path: string): string => `~zrv${scope}.${path}~`;

export const MARKER = /~zrv(\w+)\.([\w.]*)~/g;

type Fields = { [key: string]: unknown };
const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null;

/** Whether a field holds something a screen shows: a non-blank text or a number. */
export function hasValue(value: unknown): boolean {
  return (
    (typeof value === 'string' && value.trim() !== '') ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** Whether each field of `shape` marked with `?` is there in `value`, in the shape's order. */
export function presence(shape: FieldShape, value: unknown): boolean[] {
  if (shape === 'text?' || shape === 'picture?') return [hasValue(value)];
  if (shape === 'flag?') return [value === true];
  if (typeof shape === 'string') return [];
  if (Array.isArray(shape)) {
    const entry = Array.isArray(value) ? value[0] : undefined;
    const inner = presence(shape[shape.length - 1] as FieldShape, entry);
    return shape.length === 2 ? [Array.isArray(value) && value.length > 0, ...inner] : inner;
  }
  const record = isRecord(value) ? value : {};
  return Object.entries(shape).flatMap(([key, inner]) => presence(inner, record[key]));
}

/** The value at a dotted path (`a.0.b`), or undefined. */
export function valueAt(value: unknown, path: string): unknown {
  if (path === '') return value;
  let at: unknown = value;
  for (const key of path.split('.')) at = isRecord(at) ? at[key] : undefined;
  return at;
}
