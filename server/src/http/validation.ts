import AjvCompiler from '@fastify/ajv-compiler';
import { isPlainText } from '../lib/text.ts';

type BuildValidator = ReturnType<typeof AjvCompiler>;

const fromPool = AjvCompiler();

/**
 * Query and path values arrive as text and are read as numbers by their schemas. A JSON body
 * already has its types: there `true`, `"5"` or `[5]` is not the number 5 and gets refused.
 */
export const buildValidator: BuildValidator = (externalSchemas, options = {}) => {
  // `format: 'plain-text'` (the contract's plainText helpers): see isPlainText.
  const customOptions = { ...options.customOptions, formats: { 'plain-text': isPlainText } };
  const textParts = fromPool(externalSchemas, { ...options, customOptions } as typeof options);
  const jsonBody = fromPool(externalSchemas, {
    ...options,
    customOptions: { ...customOptions, coerceTypes: false },
  } as typeof options);
  return (route) => (route.httpPart === 'body' ? jsonBody : textParts)(route);
};
