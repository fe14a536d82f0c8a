/**
 * Every request may carry the device keys `identifier` and `is_mobile` and any other query key
 * the app adds later; schemas therefore never refuse unknown query keys.
 */
type Schema = Record<string, unknown>;

const deviceKeys: Schema = { identifier: {}, is_mobile: {} };

/**
 * Query and path values are text that their schemas read as numbers, and the reading alone would
 * also take `0x10`, `1e1`, `+16` or ` 16`: a whole number there is written in decimal digits only.
 */
function digitsOnly(properties: Schema): Schema {
  return Object.fromEntries(
    Object.entries(properties).map(([name, schema]) => [
      name,
      (schema as Schema).type === 'integer'
        ? { allOf: [{ type: 'string', pattern: '^[0-9]+$' }, schema] }
        : schema,
    ]),
  );
}

export function querySchema(properties: Schema = {}, required: string[] = []): Schema {
  return {
    type: 'object',
    properties: { ...deviceKeys, ...digitsOnly(properties) },
    required,
    additionalProperties: true,
  };
}

export function bodySchema(properties: Schema, required: string[] = []): Schema {
  return { type: 'object', properties, required, additionalProperties: true };
}

export function paramsSchema(properties: Schema): Schema {
  return {
    type: 'object',
    properties: digitsOnly(properties),
    required: Object.keys(properties),
    additionalProperties: false,
  };
}

export const idParam: Schema = { type: 'integer', minimum: 1, maximum: 2147483647 };

/** Text, or none: the app sends a field it did not fill as null. */
export const optionalText = (maxLength: number): Schema => ({ type: ['string', 'null'], maxLength });
export const text = (maxLength: number, minLength = 0): Schema => ({ type: 'string', minLength, maxLength });
/** Text a person types (names, addresses, passwords): no control characters, no broken characters. */
export const plainText = (maxLength: number, minLength = 0): Schema => ({
  ...text(maxLength, minLength),
  format: 'plain-text',
});
export const optionalPlainText = (maxLength: number): Schema => ({
  ...optionalText(maxLength),
  format: 'plain-text',
});
export const email: Schema = { type: 'string', format: 'email', maxLength: 254 };
/** The e-mail code comes from a number field, so it may arrive as a number or as text. */
export const code: Schema = {
  type: ['string', 'integer', 'null'],
  maxLength: 12,
  minimum: 0,
  maximum: 999999999999,
};
