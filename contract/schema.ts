// The building blocks of the endpoint schemas. Each yields the JSON schema the stand-in validates with and,
// through TypeBox's `Static`, the TypeScript type both sides compile against.
import {
  Kind,
  OptionalKind,
  Type,
  type Static,
  type TObject,
  type TProperties,
  type TSchema,
  type TUnsafe,
} from '@sinclair/typebox';

export type { Static, TSchema };
export const Optional = Type.Optional;

/** A JSON schema written out as the stand-in checks it, typed as `T`. */
const exact = <T>(schema: Record<string, unknown>): TUnsafe<T> => Type.Unsafe<T>(schema);

/** The answer's type: the stand-in sends the record, nothing checks it on the way out. */
export const answer = <T>(): TUnsafe<T> => Type.Unsafe<T>({});

/**
 * Every request may carry the device keys `identifier` and `is_mobile` and any other query key the app
 * adds later; query schemas therefore never refuse unknown keys. The device keys are the client's own,
 * so they stay out of the caller's type.
 */
const deviceKeys = { identifier: Type.Optional(Type.Unknown()), is_mobile: Type.Optional(Type.Unknown()) };

const DIGITS = { type: 'string', pattern: '^[0-9]+$' };

/**
 * Query and path values are text that their schemas read as numbers, and the reading alone would also
 * take `0x10`, `1e1`, `+16` or ` 16`: a whole number there is written in decimal digits only.
 */
function digitsOnly<P extends TProperties>(properties: P): P {
  return Object.fromEntries(
    Object.entries(properties).map(([name, schema]) => {
      if (schema.type !== 'integer') return [name, schema];
      const marks = { [Kind]: schema[Kind], [OptionalKind]: schema[OptionalKind] };
      return [name, { ...marks, allOf: [DIGITS, schema] }];
    }),
  ) as P;
}

/** An object schema; `required` restates the order in which missing fields are reported, where it matters. */
function object<P extends TProperties>(
  properties: P,
  additionalProperties: boolean,
  required?: (keyof P & string)[],
): TObject<P> {
  const schema = Type.Object(properties, { additionalProperties });
  return required ? { ...schema, required } : schema;
}

/** The caller's query keys; the device keys and any other key are let through. */
export const query = <P extends TProperties>(properties: P = {} as P): TObject<P> =>
  object({ ...deviceKeys, ...digitsOnly(properties) }, true) as unknown as TObject<P>;

/** A JSON body: further fields travel along and are ignored. */
export const body = <P extends TProperties>(properties: P, required?: (keyof P & string)[]): TObject<P> =>
  object(properties, true, required);

/** Path parameters: all of them required, nothing else. */
export const params = <P extends TProperties>(properties: P): TObject<P> =>
  object(digitsOnly(properties), false);

export const idParam = Type.Integer({ minimum: 1, maximum: 2147483647 });

export const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
/** Text of at most `maxLength` characters, empty included. */
export const upTo = (maxLength: number) => exact<string>({ type: 'string', maxLength });
/** Text, or none: the app sends a field it did not fill as null. */
export const optionalText = (maxLength: number) =>
  exact<string | null>({ type: ['string', 'null'], maxLength });
/** Text a person types (names, addresses, passwords): no control characters, no broken characters. */
export const plainText = (maxLength: number, minLength = 0) =>
  Type.String({ minLength, maxLength, format: 'plain-text' });
export const optionalPlainText = (maxLength: number) =>
  exact<string | null>({ type: ['string', 'null'], maxLength, format: 'plain-text' });
export const email = Type.String({ format: 'email', maxLength: 254 });
/** The e-mail code comes from a number field, so it may arrive as a number or as text. */
export const code = exact<string | number | null>({
  type: ['string', 'integer', 'null'],
  maxLength: 12,
  minimum: 0,
  maximum: 999999999999,
});
/** One of `values`. */
export const oneOf = <const V extends string>(values: readonly V[]) =>
  exact<V>({ type: 'string', enum: [...values] });
/** A schema exactly as written, for the few shapes the helpers above do not make (nullable ids, unions). */
export const written = exact;
